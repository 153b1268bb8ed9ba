import { MethodChannel } from '../platform/method_channel';

export const BASIC_BUSINESS_CHANNEL = 'basic_business';

/** What the device channel can do; replaceable so a platform (or a test) can bring its own. */
export interface BasicBusinessPlatform {
  currentMediaVolume(): Promise<number | null>;
  getAppChannel(): Promise<string | null>;
  shakeItBaby(): Promise<void>;
  loadAsoUpload(): Promise<void>;
  loadAsaUpload(): Promise<void>;
}

/** The default implementation: the method channel "basic_business". */
export class MethodChannelBasicBusiness implements BasicBusinessPlatform {
  private readonly channel = new MethodChannel(BASIC_BUSINESS_CHANNEL);

  async currentMediaVolume(): Promise<number | null> {
    return ofType<number>(await this.channel.invokeMethod('mediaVolume'), 'number', 'mediaVolume');
  }

  async getAppChannel(): Promise<string | null> {
    return ofType<string>(await this.channel.invokeMethod('appChannel'), 'string', 'appChannel');
  }

  async shakeItBaby(): Promise<void> {
    await this.channel.invokeMethod('shakeItBaby');
  }

  async loadAsoUpload(): Promise<void> {
    await this.channel.invokeMethod('ASOUpload');
  }

  async loadAsaUpload(): Promise<void> {
    await this.channel.invokeMethod('ASAUpload');
  }
}

// An answer of the wrong type is a failure of the call, not a value.
function ofType<T>(value: unknown, type: 'number' | 'string', method: string): T | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== type) throw new TypeError(`${method}: expected a ${type}, got ${typeof value}`);
  return value as T;
}

/** The device channel: media volume, distribution channel, vibration and the two report calls. Stateless. */
export class BasicBusiness {
  static platform: BasicBusinessPlatform = new MethodChannelBasicBusiness();

  /** The media volume as the platform reports it (Android: a level from 0 to 15). */
  static currentMediaVolume(): Promise<number | null> {
    return BasicBusiness.platform.currentMediaVolume();
  }

  /** The app's distribution channel, or null when it has none. */
  static getAppChannel(): Promise<string | null> {
    return BasicBusiness.platform.getAppChannel();
  }

  /** One vibration. */
  static shakeItBaby(): Promise<void> {
    return BasicBusiness.platform.shakeItBaby();
  }

  static loadAsoUpload(): Promise<void> {
    return BasicBusiness.platform.loadAsoUpload();
  }

  static loadAsaUpload(): Promise<void> {
    return BasicBusiness.platform.loadAsaUpload();
  }
}
