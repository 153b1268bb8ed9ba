import { Logger } from '../loggerkit/logger';
import type { NativeStandIn } from '../platform/native_stand_in';
import { MessageCodecError } from '../platform/standard_message_codec';
import {
  SpeechApiCodec,
  SpeechHostApi,
  SpeechTtsParams,
  SpeechTtsResultEvent,
  speechEventChannelName,
} from './speech_api';

export interface TtsStandInOptions {
  /**
   * Speak through the browser's speechSynthesis where it has voices (off: playback is simulated).
   * A browser without any voice reports one playback failure and is simulated from then on.
   */
  browserSynthesis?: boolean;
  /** How long to wait for the browser's voices to load before deciding it has none (default 1500 ms). */
  voicesWaitMs?: number;
  /** Simulate playback with timed Play and End events (default true); off, events come only from `emit`. */
  autoPlay?: boolean;
  /** Simulated time from a text to its Play event (default 300 ms). */
  playDelayMs?: number;
  /** Simulated speaking time per UTF-16 unit (default 120 ms, at least 500 ms in all). */
  msPerChar?: number;
}

const codec = SpeechApiCodec.instance;

function reply(value: unknown[]): Uint8Array | null {
  return codec.encodeMessage(value);
}

function errorReply(message: string): Uint8Array | null {
  return reply(['error', message, null]);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * The native synthesis engine, played in the browser over the speech message channels: it
 * decodes the app's start / textToSpeech / stop messages, answers with the reply envelopes, and
 * reports Play, End and Error back on the event channel as encoded messages, as the device does.
 */
export class TtsStandIn {
  /** The parameters of the latest start (never logged: they hold a signed address). */
  params: SpeechTtsParams | undefined;
  /** Every text handed over for speaking, in order. */
  readonly spoken: string[] = [];
  /** A text is being spoken (after Play, before End or Error). */
  speaking = false;
  private generation = 0;
  private timers: ReturnType<typeof setTimeout>[] = [];
  /** The browser's voices, once known (they load after the page starts). */
  private voices: Promise<SpeechSynthesisVoice[]> | undefined;
  /** The browser turned out to have no voice, and that was reported once. */
  private voiceless = false;
  /** The utterance being spoken: held, so the browser cannot drop it and its events with it. */
  private utterance: SpeechSynthesisUtterance | undefined;
  private readonly host = new SpeechHostApi('');

  constructor(private readonly standIn: NativeStandIn, private readonly options: TtsStandInOptions = {}) {
    standIn.mockMessages(this.host.channelName('start'), (m) => this.onStart(m));
    standIn.mockMessages(this.host.channelName('textToSpeech'), (m) => this.onTextToSpeech(m));
    standIn.mockMessages(this.host.channelName('stop'), () => {
      this.halt();
      return reply([]);
    });
  }

  /** Sends a playback event to the app as the engine would; resolves with the app's decoded reply. */
  async emit(event: SpeechTtsResultEvent): Promise<unknown> {
    if (event === SpeechTtsResultEvent.Play) this.speaking = true;
    else this.speaking = false;
    try {
      const answer = await this.standIn.messageApp(speechEventChannelName(), codec.encodeMessage([event]));
      return answer === null || answer === undefined ? null : codec.decodeMessage(answer);
    } catch (error) {
      Logger.instance.d(`tts stand-in: event not delivered: ${String(error)}`);
      return undefined;
    }
  }

  private decode(message: unknown): unknown[] {
    const value = codec.decodeMessage(message);
    if (!Array.isArray(value)) throw new MessageCodecError('expected a list of arguments');
    return value;
  }

  private onStart(message: unknown): Uint8Array | null {
    try {
      const [params] = this.decode(message);
      if (!(params instanceof SpeechTtsParams)) return errorReply('start expects SpeechTtsParams');
      this.halt();
      this.params = params;
      return reply([]);
    } catch (error) {
      return errorReply(String(error));
    }
  }

  private onTextToSpeech(message: unknown): Uint8Array | null {
    let text: unknown;
    try {
      [text] = this.decode(message);
    } catch (error) {
      return errorReply(String(error));
    }
    if (typeof text !== 'string') return errorReply('textToSpeech expects a text');
    this.halt();
    this.spoken.push(text);
    const gen = this.generation;
    if (!this.params) {
      // An engine without voice parameters cannot speak: report it as playback failure.
      this.later(gen, 0, SpeechTtsResultEvent.Error);
    } else if (this.options.browserSynthesis && !this.voiceless && hasBrowserSynthesis()) {
      this.speakInBrowser(text, this.params, gen).catch((error: unknown) => {
        Logger.instance.d(`tts stand-in: the browser did not speak: ${String(error)}`);
        if (gen === this.generation) void this.emit(SpeechTtsResultEvent.Error);
      });
    } else {
      this.simulate(text, gen);
    }
    return reply([]);
  }

  /** Timed Play and End events, as the device's engine sends them. */
  private simulate(text: string, gen: number): void {
    if (!(this.options.autoPlay ?? true)) return;
    const play = this.options.playDelayMs ?? 300;
    const duration = Math.max(500, text.length * (this.options.msPerChar ?? 120));
    this.later(gen, play, SpeechTtsResultEvent.Play);
    this.later(gen, play + duration, SpeechTtsResultEvent.End);
  }

  private later(gen: number, ms: number, event: SpeechTtsResultEvent): void {
    this.timers.push(setTimeout(() => {
      if (gen === this.generation) void this.emit(event);
    }, ms));
  }

  /**
   * The browser's voices. They often arrive a moment after the page starts (Chrome loads them on
   * first use and tells by "voiceschanged"), so an empty list is waited on for a while.
   */
  private browserVoices(): Promise<SpeechSynthesisVoice[]> {
    return (this.voices ??= new Promise((resolve) => {
      const synth = window.speechSynthesis;
      const now = synth.getVoices();
      if (now.length) { resolve(now); return; }
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener('voiceschanged', changed);
        const voices = synth.getVoices();
        // Still none: asked again next time, in case they come later after all.
        if (!voices.length) this.voices = undefined;
        resolve(voices);
      };
      const changed = () => { if (synth.getVoices().length) done(); };
      const timer = setTimeout(done, this.options.voicesWaitMs ?? 1500);
      synth.addEventListener('voiceschanged', changed);
    }));
  }

  private async speakInBrowser(text: string, params: SpeechTtsParams, gen: number): Promise<void> {
    const voices = await this.browserVoices();
    if (gen !== this.generation) return;
    if (!voices.length) {
      // Without any voice every utterance fails ("synthesis-failed"): say so once, then play on
      // as the simulated engine does, so reading aloud stays usable without sound.
      this.voiceless = true;
      Logger.instance.d('tts stand-in: the browser has no speech voices; playback is simulated from now on');
      void this.emit(SpeechTtsResultEvent.Error);
      return;
    }
    const u = new SpeechSynthesisUtterance(text);
    u.lang = /[\u3400-\u9fff]/.test(text) ? 'zh-CN' : 'en-US';
    const language = u.lang.slice(0, 2);
    const voice = voices.find((v) => v.lang.replace('_', '-') === u.lang) ?? voices.find((v) => v.lang.toLowerCase().startsWith(language));
    if (voice) u.voice = voice;
    // The engine's scale puts normal speed and pitch at 50.
    u.rate = clamp(params.speed / 50, 0.1, 10);
    u.pitch = clamp(params.pitch / 50, 0, 2);
    u.onstart = () => { if (gen === this.generation) void this.emit(SpeechTtsResultEvent.Play); };
    u.onend = () => {
      if (gen !== this.generation) return;
      this.utterance = undefined;
      void this.emit(SpeechTtsResultEvent.End);
    };
    u.onerror = (e) => {
      if (gen !== this.generation) return;
      this.utterance = undefined;
      // Our own cancel interrupts the utterance; that is not a playback failure.
      void this.emit(e.error === 'interrupted' || e.error === 'canceled' ? SpeechTtsResultEvent.End : SpeechTtsResultEvent.Error);
    };
    this.utterance = u;
    window.speechSynthesis.speak(u);
  }

  /** Ends any speech in progress without reporting an event. */
  private halt(): void {
    this.generation++;
    this.speaking = false;
    this.timers.splice(0).forEach(clearTimeout);
    this.utterance = undefined;
    if (this.options.browserSynthesis && hasBrowserSynthesis()) window.speechSynthesis.cancel();
  }
}

function hasBrowserSynthesis(): boolean {
  return typeof window !== 'undefined' && !!window.speechSynthesis && typeof SpeechSynthesisUtterance !== 'undefined';
}
