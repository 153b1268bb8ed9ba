import { debugPrint } from '../loggerkit/logger';
import { MethodChannel } from '../platform/method_channel';
import { PlatformException } from '../platform/channel_transport';

/** The channel the native behaviour captcha listens on. */
export const GT3_CAPTCHA_CHANNEL = 'gt3_captcha';

/** Starts every line this bridge prints. */
export const GEETEST_TAG = '[GT3Captcha] ';

export type CaptchaEventMap = Record<string, unknown>;
export type CaptchaEventCallback = (event: CaptchaEventMap) => Promise<unknown> | unknown;

/** The native side called a method this bridge does not know. */
export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}

/** Writes every entry, then drops the absent ones. */
function compact(entries: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(entries)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

/** How the native captcha is set up. */
export class Gt3CaptchaConfig {
  timeout = 8.0;
  language?: string;
  cornerRadius?: number;
  serviceNode = 0;
  bgInteraction = true;

  toMap(): Record<string, unknown> {
    return compact({
      timeout: this.timeout,
      language: this.language,
      cornerRadius: this.cornerRadius,
      serviceNode: this.serviceNode,
      bgInteraction: this.bgInteraction,
    });
  }
}

/** What one captcha starts with: the server's register data. */
export class Gt3RegisterData {
  readonly gt?: string;
  readonly challenge?: string;
  readonly success: boolean;

  constructor(fields: { gt?: string; challenge?: string; success: boolean }) {
    this.gt = fields.gt;
    this.challenge = fields.challenge;
    this.success = fields.success;
  }

  toMap(): Record<string, unknown> {
    return compact({ gt: this.gt, challenge: this.challenge, success: this.success });
  }
}

export interface GeeTestEventHandlers {
  onShow?: CaptchaEventCallback;
  onClose?: CaptchaEventCallback;
  onResult?: CaptchaEventCallback;
  onError?: CaptchaEventCallback;
}

const EVENTS: ReadonlySet<string> = new Set(['onShow', 'onClose', 'onResult', 'onError']);

/** The event's arguments as a text-keyed map (a codec may hand a Map), or nothing when they are not one. */
export function asTextKeyedMap(v: unknown): CaptchaEventMap | undefined {
  if (v instanceof Map) {
    if (![...v.keys()].every((k) => typeof k === 'string')) return undefined;
    return Object.fromEntries(v) as CaptchaEventMap;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined;
  return v as CaptchaEventMap;
}

/** The helper whose handlers the channel currently serves. */
let handlerOwner: GeeTestHelper | undefined;

/**
 * The bridge to the native behaviour captcha: configures it on creation, starts it with
 * register data, and hands its four events to the handlers given last.
 */
export class GeeTestHelper {
  readonly config = new Gt3CaptchaConfig();
  private handlers: GeeTestEventHandlers = {};

  constructor(private readonly channel: MethodChannel = new MethodChannel(GT3_CAPTCHA_CHANNEL)) {
    this.send('initWithConfig', this.config.toMap());
  }

  /** Installs this helper's handlers on the channel, in place of any earlier ones. */
  addEventHandler(handlers: GeeTestEventHandlers): void {
    debugPrint(`${GEETEST_TAG}addEventHandler`);
    this.handlers = { ...handlers };
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the module remembers which helper's handlers the channel holds
    handlerOwner = this;
    this.channel.setMethodCallHandler((method, args) => this._handler(method, args));
  }

  /** Takes this helper's handlers off the channel; handlers another helper installed since stay. */
  removeEventHandler(): void {
    this.handlers = {};
    if (handlerOwner !== this) return;
    handlerOwner = undefined;
    this.channel.setMethodCallHandler(null);
  }

  startCaptcha(data: Gt3RegisterData): void {
    this.send('startCaptcha', data.toMap());
  }

  /** Answers the native side's event calls. */
  async _handler(method: string, args: unknown): Promise<unknown> {
    if (!EVENTS.has(method)) throw new UnsupportedOperationError(`${GEETEST_TAG}Unrecognized Event`);
    const map = asTextKeyedMap(args);
    if (!map) throw new PlatformException('invalid_arguments', `${GEETEST_TAG}${method} arguments are not a map`);
    debugPrint(`${GEETEST_TAG}${method}:`);
    return this.handlers[method as keyof GeeTestEventHandlers]?.(map);
  }

  // Answers are not read; only a call that fails on the spot reaches the error handler.
  private send(method: string, args: Record<string, unknown>): void {
    try {
      void this.channel.invokeMethod(method, args).catch(() => {});
    } catch (err) {
      void this.handlers.onError?.({ code: '-2', description: `${GEETEST_TAG}${err instanceof Error ? err.message : String(err)}` });
    }
  }
}
