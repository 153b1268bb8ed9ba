import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { appPluginLoaded } from '../../platform/app_plugin';
import { Device } from '@capacitor/device';
import { debugPrint, Logger } from '../../loggerkit/logger';
import { BasicBusiness } from '../../basic_business/basic_business';
import { SpUtils, SpValueType } from '../../db/sp_utils';

/** What the browser reports where only an Android device has an answer (it stands in for one). */
export const ANDROID_STAND_IN = {
  versionRelease: '14',
  manufacturer: 'Google',
  buildId: 'UQ1A.240205.004',
} as const;

const env = import.meta.env as Record<string, string | undefined>;

/** The build's own version when the platform cannot tell it (the browser). */
const BUILD_VERSION = { name: env.VITE_APP_VERSION_NAME ?? '1.0.0', code: env.VITE_APP_VERSION_CODE ?? '1' };

/** The device channel's distribution channel; nothing (or a failed query) counts as the empty text. */
async function appChannel(): Promise<string> {
  try {
    const value = await BasicBusiness.getAppChannel();
    return typeof value === 'string' ? value : '';
  } catch (err) {
    Logger.instance.e('appChannel failed', err);
    return '';
  }
}

/** The installed package's version name and build number (the build as text). */
export async function packageInfo(): Promise<{ version: string; build: string }> {
  if (!Capacitor.isNativePlatform()) return { version: BUILD_VERSION.name, build: BUILD_VERSION.code };
  await appPluginLoaded();
  const info = await App.getInfo();
  return { version: info.version, build: info.build };
}

/** Device and build facts for the common headers; every field is the empty text until `init`. */
export class SharedDevice {
  static osVersion = '';
  static model = '';
  static versionName = '';
  static versionCode = '';
  static devId = '';
  static channel = '';
  static appleASAToken = '';

  private static first: Promise<void> | undefined;
  private static readonly listeners = new Set<() => void>();

  /** Calls `listener` after every gathering of the facts; returns the function that stops it. */
  static listen(listener: () => void): () => void {
    SharedDevice.listeners.add(listener);
    return () => { SharedDevice.listeners.delete(listener); };
  }

  /** Gathers the facts (only once the user has accepted the agreement); a later call gathers them again. */
  static init(): Promise<void> {
    const run = SharedDevice.gather();
    SharedDevice.first ??= run;
    return run;
  }

  /** Settles once the facts have been gathered (the first gathering; it starts one when none has started). */
  static gathered(): Promise<void> {
    return (SharedDevice.first ??= SharedDevice.init());
  }

  private static async gather(): Promise<void> {
    const platform = Capacitor.getPlatform();
    if (platform === 'ios') {
      const info = await Device.getInfo();
      SharedDevice.osVersion = info.osVersion;
      SharedDevice.model = info.model;
      SharedDevice.channel = 'apple';
      let asa: string | undefined;
      try { asa = await new SpUtils().spGetValue('AppleASAToken', SpValueType.SpString); } catch { asa = undefined; }
      SharedDevice.appleASAToken = asa ?? '';
      // The advertising identifier needs a tracking permission this build never asks for.
    } else {
      const info = await Device.getInfo();
      const android = info.operatingSystem === 'android';
      SharedDevice.osVersion = android && info.osVersion ? info.osVersion : ANDROID_STAND_IN.versionRelease;
      SharedDevice.model = platform === 'android' && info.manufacturer ? info.manufacturer : ANDROID_STAND_IN.manufacturer;
      let id: string | undefined;
      try { id = (await Device.getId()).identifier; } catch { id = undefined; }
      SharedDevice.devId = id || (platform === 'web' ? ANDROID_STAND_IN.buildId : '');
      SharedDevice.channel = await appChannel();
    }
    const pkg = await packageInfo();
    SharedDevice.versionName = pkg.version;
    SharedDevice.versionCode = pkg.build;
    debugPrint(`获取设备信息开始=====> ${SharedDevice.devId}`);
    for (const listener of [...SharedDevice.listeners]) listener();
  }

  /** "en-US" when the device's language is English, "zh-CN" for every other language. */
  static getCurrentLanguage(): string {
    const tag = typeof navigator !== 'undefined' && navigator.language ? navigator.language : '';
    const result = tag.split(/[-_]/)[0]?.toLowerCase() === 'en' ? 'en-US' : 'zh-CN';
    debugPrint(`语言=====> ${result}`);
    return result;
  }
}
