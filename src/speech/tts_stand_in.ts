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
  /** Speak through the browser's speechSynthesis where there is one (off: playback is simulated). */
  browserSynthesis?: boolean;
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
    } else if (this.options.browserSynthesis && this.speakInBrowser(text, this.params, gen)) {
      // Events come from the browser's utterance.
    } else if (this.options.autoPlay ?? true) {
      const play = this.options.playDelayMs ?? 300;
      const duration = Math.max(500, text.length * (this.options.msPerChar ?? 120));
      this.later(gen, play, SpeechTtsResultEvent.Play);
      this.later(gen, play + duration, SpeechTtsResultEvent.End);
    }
    return reply([]);
  }

  private later(gen: number, ms: number, event: SpeechTtsResultEvent): void {
    this.timers.push(setTimeout(() => {
      if (gen === this.generation) void this.emit(event);
    }, ms));
  }

  private speakInBrowser(text: string, params: SpeechTtsParams, gen: number): boolean {
    if (typeof window === 'undefined' || !window.speechSynthesis || typeof SpeechSynthesisUtterance === 'undefined') return false;
    const u = new SpeechSynthesisUtterance(text);
    u.lang = /[\u3400-\u9fff]/.test(text) ? 'zh-CN' : 'en-US';
    // The engine's scale puts normal speed and pitch at 50.
    u.rate = clamp(params.speed / 50, 0.1, 10);
    u.pitch = clamp(params.pitch / 50, 0, 2);
    u.onstart = () => { if (gen === this.generation) void this.emit(SpeechTtsResultEvent.Play); };
    u.onend = () => { if (gen === this.generation) void this.emit(SpeechTtsResultEvent.End); };
    u.onerror = (e) => {
      // Our own cancel interrupts the utterance; that is not a playback failure.
      if (gen === this.generation && e.error !== 'interrupted' && e.error !== 'canceled') void this.emit(SpeechTtsResultEvent.Error);
    };
    window.speechSynthesis.speak(u);
    return true;
  }

  /** Ends any speech in progress without reporting an event. */
  private halt(): void {
    this.generation++;
    this.speaking = false;
    this.timers.splice(0).forEach(clearTimeout);
    if (this.options.browserSynthesis && typeof window !== 'undefined' && window.speechSynthesis) window.speechSynthesis.cancel();
  }
}
