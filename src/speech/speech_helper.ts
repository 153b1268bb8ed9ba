import { Logger } from '../loggerkit/logger';
import {
  SpeechHostApi,
  SpeechTtsStatus,
  setUpSpeechEventApi,
  type SpeechEventApi,
  type SpeechTtsParams,
  type SpeechTtsResultEvent,
} from './speech_api';

export type SpeechResultCallback = (event: SpeechTtsResultEvent) => void;

/**
 * The app's one speech synthesis bridge. Every conversation shares it, so only the most
 * recently installed `resultCallback` hears the engine's events. Calls return at once: a
 * failed native reply is only logged, and playback trouble reaches the caller as the Error event.
 */
export class SpeechHelper implements SpeechEventApi {
  private static _instance: SpeechHelper | undefined;

  static get instance(): SpeechHelper {
    return (SpeechHelper._instance ??= new SpeechHelper());
  }

  readonly hostApi = new SpeechHostApi('');
  resultCallback: SpeechResultCallback | undefined;

  /** Use `SpeechHelper.instance`; a second object would take over the event channel. */
  constructor() {
    setUpSpeechEventApi(this);
  }

  start(params: SpeechTtsParams): void {
    this.fireAndLog('start', this.hostApi.start(params));
  }

  textToSpeech(text: string): void {
    this.fireAndLog('textToSpeech', this.hostApi.textToSpeech(text, SpeechTtsStatus.End));
  }

  stop(): void {
    // Cleared first, so a late event of the stopped speech reaches nobody.
    this.resultCallback = undefined;
    this.fireAndLog('stop', this.hostApi.stop());
  }

  onSpeechResult(event: SpeechTtsResultEvent): void {
    this.resultCallback?.(event);
  }

  private fireAndLog(what: string, call: Promise<void>): void {
    call.catch((error: unknown) => Logger.instance.d(`speech ${what} failed: ${String(error)}`));
  }
}
