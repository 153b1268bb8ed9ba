import { AsrStandIn } from '../asr_v2/asr_stand_in';
import type { NativeStandIn } from '../platform/native_stand_in';
import { nativeStandIn } from '../platform/method_channel';
import { SpeechTtsResultEvent } from './speech_api';
import { TtsStandIn } from './tts_stand_in';

export interface SpeechStandInOptions {
  /** Use the browser's own speech recognition where it exists (default off, for repeatable runs). */
  browserRecognition?: boolean;
  /** Speak through the browser's speechSynthesis where it exists (default off: simulated playback). */
  browserSynthesis?: boolean;
  /** Simulated playback with timed Play and End events (default on). */
  autoPlay?: boolean;
}

/**
 * The speech stand-ins, also reachable as `window.__speechStandIn` in the browser:
 * - `recognize('你好')` hands the app a recognised text (the final result follows when the app stops
 *   listening); `recognize('你好', { last: true })` delivers it as the final result at once;
 * - `fail()` reports a recogniser error, `volume(7.5)` an input volume;
 * - `emit('End')` (or a `SpeechTtsResultEvent`) sends a playback event; `synthesis.spoken` lists the texts spoken.
 */
export interface SpeechStandIns {
  recognition: AsrStandIn;
  synthesis: TtsStandIn;
  recognize(text: string, options?: { last?: boolean }): Promise<unknown>;
  fail(): Promise<unknown>;
  volume(volume: number): Promise<unknown>;
  emit(event: SpeechTtsResultEvent | 'Play' | 'End' | 'Error'): Promise<unknown>;
}

/**
 * Installs the browser's stand-ins for native recognition and synthesis; the browser build calls
 * it at start-up. Options set in `window.__speechStandInPreset` before the app starts win.
 */
export function installSpeechStandIns(defaults: SpeechStandInOptions = {}, standIn: NativeStandIn = nativeStandIn()): SpeechStandIns {
  const preset = typeof window !== 'undefined' ? (window as unknown as { __speechStandInPreset?: SpeechStandInOptions }).__speechStandInPreset : undefined;
  const options = { ...defaults, ...preset };
  const recognition = new AsrStandIn(standIn, { browserRecognition: options.browserRecognition ?? false });
  const synthesis = new TtsStandIn(standIn, {
    browserSynthesis: options.browserSynthesis ?? false,
    autoPlay: options.autoPlay ?? true,
  });
  const ins: SpeechStandIns = {
    recognition,
    synthesis,
    recognize: (text, o) => recognition.recognize(text, o),
    fail: () => recognition.fail(),
    volume: (v) => recognition.volume(v),
    emit: (event) => synthesis.emit(typeof event === 'string' ? SpeechTtsResultEvent[event] : event),
  };
  if (typeof window !== 'undefined') (window as unknown as { __speechStandIn: SpeechStandIns }).__speechStandIn = ins;
  return ins;
}
