import { Logger } from '../loggerkit/logger';
import { MethodChannel } from '../platform/method_channel';
import { OneLoginConfig } from './one_login_config';

/** The channel of the native one-tap service. */
export const ONE_LOGIN_CHANNEL = 'com.geetest.one_login_plugin';

/** A method's name on the channel. */
export function olMethod(name: string): string {
  return `${ONE_LOGIN_CHANNEL}/methodNames/${name}`;
}

/** An argument key on the channel. */
export function olParam(name: string): string {
  return `${ONE_LOGIN_CHANNEL}/methodParameters/${name}`;
}

/** The carriers, in the native side's order. */
export enum OLCarrierType {
  unknow = 0,
  cm = 1,
  cu = 2,
  ct = 3,
}

export enum OLIOSUserInterfaceStyle {
  unspecified = 0,
  light = 1,
  dark = 2,
}

export enum OLStatusBarStyle {
  defaultStyle = 0,
  lightContent = 1,
  darkContent = 2,
}

export enum ProtocolShakeStyle {
  none = 0,
  shakeHorizontal = 1,
  shakeVertical = 2,
}

/** "OLCarrierType.cm" and the like, for log lines. */
export function enumText(enumName: string, enumObject: Record<number, string>, value: number): string {
  return `${enumName}.${enumObject[value] ?? String(value)}`;
}

/** What the token request sends: the authorisation view's configuration as its channel map (an `OLUIConfiguration`). */
export interface OLViewConfiguration {
  toMap(): Record<string, unknown>;
}

export type OneLoginCallback = () => unknown | Promise<unknown>;
export type TermCheckBoxCallback = (checked: boolean) => unknown | Promise<unknown>;

/** The native one-tap service called back with an argument of the wrong kind. */
export class OneLoginArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OneLoginArgumentError';
  }
}

/** The bridge to the native one-tap service; making one initialises the service. */
export class GtOneloginPlugin {
  private onBackButtonClick: OneLoginCallback | undefined;
  private onAuthButtonClick: OneLoginCallback | undefined;
  private onSwitchButtonClick: OneLoginCallback | undefined;
  private onTermCheckBoxClick: TermCheckBoxCallback | undefined;
  private onAuthDialogDisagreeBtnClick: OneLoginCallback | undefined;

  constructor(private readonly channel: MethodChannel = new MethodChannel(ONE_LOGIN_CHANNEL), appId: string = OneLoginConfig.appId) {
    try {
      void channel.invokeMethod(olMethod('init'), { [olParam('appId')]: appId }).catch(() => {});
    } catch (err) {
      Logger.instance.d(`one-tap init failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  /** The SIM's carrier. */
  async getCurrentCarrier(): Promise<OLCarrierType> {
    const answer = await this.channel.invokeMethod<unknown>(olMethod('carrier'));
    if (typeof answer !== 'number' || !Number.isInteger(answer) || answer < 0 || answer > 3) {
      throw new OneLoginArgumentError(`carrier answer out of range: ${String(answer)}`);
    }
    return answer as OLCarrierType;
  }

  /** Shows the authorisation view; answers once the token request has ended. */
  async requestToken(config: OLViewConfiguration): Promise<Record<string, unknown>> {
    const answer = await this.channel.invokeMethod<unknown>(olMethod('requestToken'), config.toMap());
    if (answer instanceof Map) return Object.fromEntries([...answer].map(([k, v]) => [String(k), v]));
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw new OneLoginArgumentError('token answer is not a map');
    return { ...(answer as Record<string, unknown>) };
  }

  dismissAuthView(): Promise<void> {
    return this.fireAndForget('dismissAuthView');
  }

  destroy(): Promise<void> {
    return this.fireAndForget('destroy');
  }

  setLogEnable(): Promise<void> {
    return this.fireAndForget('setLogEnable', true);
  }

  /** Installs the five callbacks and this bridge's handler on the channel, replacing earlier ones. */
  addEventListener(
    onBackButtonClick?: OneLoginCallback,
    onAuthButtonClick?: OneLoginCallback,
    onSwitchButtonClick?: OneLoginCallback,
    onTermCheckBoxClick?: TermCheckBoxCallback,
    onAuthDialogDisagreeBtnClick?: OneLoginCallback,
  ): void {
    Logger.instance.d('GtOneloginPlugin addEventListener');
    this.onBackButtonClick = onBackButtonClick;
    this.onAuthButtonClick = onAuthButtonClick;
    this.onSwitchButtonClick = onSwitchButtonClick;
    this.onTermCheckBoxClick = onTermCheckBoxClick;
    this.onAuthDialogDisagreeBtnClick = onAuthDialogDisagreeBtnClick;
    this.channel.setMethodCallHandler((method, args) => this._handler(method, args));
  }

  async _handler(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case olMethod('onBackButtonClick'): return this.onBackButtonClick?.();
      case olMethod('onAuthButtonClick'): return this.onAuthButtonClick?.();
      case olMethod('onSwitchButtonClick'): return this.onSwitchButtonClick?.();
      case olMethod('onTermCheckBoxClick'):
        if (typeof args !== 'boolean') throw new OneLoginArgumentError('onTermCheckBoxClick expects a boolean');
        return this.onTermCheckBoxClick?.(args);
      case olMethod('onAuthDialogDisagreeBtnClick'): return this.onAuthDialogDisagreeBtnClick?.();
      default: return undefined;
    }
  }

  // The answers of these calls carry nothing the app needs.
  private async fireAndForget(name: string, args?: unknown): Promise<void> {
    try {
      await this.channel.invokeMethod(olMethod(name), args);
    } catch {
      // Not checked.
    }
  }
}
