import { Logger } from '../loggerkit/logger';
import type { NativeStandIn } from '../platform/native_stand_in';
import { kAsrChannelName } from './asr_helper_v2';

/** The bits of the browser's (usually prefixed) recogniser that the stand-in uses. */
interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type BrowserRecognitionCtor = new () => BrowserRecognition;

function browserRecognitionCtor(): BrowserRecognitionCtor | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as { SpeechRecognition?: BrowserRecognitionCtor; webkitSpeechRecognition?: BrowserRecognitionCtor };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

export interface AsrStandInOptions {
  /** Listen through the browser's own recogniser where there is one (off: results come only from `recognize`). */
  browserRecognition?: boolean;
}

/**
 * The native recogniser of "asr_helper_v2", played in the browser. `listen` starts a recognition,
 * `stop` ends it with a final result holding the last recognised text, `cancel` drops it.
 * Tests and developers feed it with `recognize`, `fail` and `volume`, which call the app back
 * exactly as the native side does.
 */
export class AsrStandIn {
  /** A recognition is running (between listen and stop or cancel). */
  listening = false;
  /** The arguments of the latest listen, as the app sent them. */
  lastListenArgs: unknown = undefined;
  private heard = '';
  private browser: BrowserRecognition | undefined;
  private stopping = false;

  constructor(private readonly standIn: NativeStandIn, private readonly options: AsrStandInOptions = {}) {
    standIn.mock(kAsrChannelName, 'listen', (args) => {
      this.browser?.abort();
      this.browser = undefined;
      this.listening = true;
      this.lastListenArgs = args;
      this.heard = '';
      if (this.options.browserRecognition) this.startBrowser();
      return 0;
    });
    standIn.mock(kAsrChannelName, 'stop', () => {
      if (this.browser) {
        // The browser recogniser delivers its last words before it ends.
        this.stopping = true;
        this.browser.stop();
      } else if (this.listening) {
        this.listening = false;
        void Promise.resolve().then(() => this.deliver({ text: this.heard, isLast: true }));
      }
      return 0;
    });
    standIn.mock(kAsrChannelName, 'cancel', () => {
      this.listening = false;
      this.browser?.abort();
      this.browser = undefined;
      return 0;
    });
  }

  /**
   * Delivers a recognised text as the native recogniser would: a partial result by default
   * (the final one follows when the app stops), or the final one with `{ last: true }`.
   */
  recognize(text: string, options: { last?: boolean } = {}): Promise<unknown> {
    this.heard = text;
    if (options.last) this.listening = false;
    return this.deliver({ text, isLast: options.last ?? false });
  }

  /** Reports a recogniser error. */
  fail(): Promise<unknown> {
    return this.call('onSpeechError', null);
  }

  /** Reports the input volume (the native recogniser's scale, about 0 to 15 and more). */
  volume(volume: number): Promise<unknown> {
    return this.call('onVolumeChanged', { volume });
  }

  private deliver(result: { text: string; isLast: boolean }): Promise<unknown> {
    return this.call('onSpeechResult', result);
  }

  private async call(method: string, args: unknown): Promise<unknown> {
    try {
      return await this.standIn.callApp(kAsrChannelName, method, args);
    } catch (error) {
      Logger.instance.d(`asr stand-in: ${method} refused: ${String(error)}`);
      return undefined;
    }
  }

  private startBrowser(): void {
    const Ctor = browserRecognitionCtor();
    if (!Ctor) return;
    const rec = new Ctor();
    rec.lang = typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'zh-CN';
    rec.continuous = true;
    rec.interimResults = true;
    rec.onresult = (e) => {
      let text = '';
      for (let i = 0; i < e.results.length; i++) text += e.results[i]?.[0]?.transcript ?? '';
      this.heard = text;
      void this.deliver({ text, isLast: false });
    };
    rec.onerror = (e) => {
      if (e.error !== 'aborted') void this.fail();
    };
    rec.onend = () => {
      if (this.browser !== rec) return;
      this.browser = undefined;
      const final = this.stopping;
      this.stopping = false;
      if (final && this.listening) {
        this.listening = false;
        void this.deliver({ text: this.heard, isLast: true });
      }
    };
    this.browser = rec;
    this.stopping = false;
    try {
      rec.start();
    } catch (error) {
      this.browser = undefined;
      Logger.instance.d(`asr stand-in: browser recognition unavailable: ${String(error)}`);
    }
  }
}
