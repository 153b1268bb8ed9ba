import { Capacitor } from '@capacitor/core';

/**
 * The raw platform tests, without dependencies: the native shell reports "android" or "ios",
 * the browser "web" (which is not Android here).
 */
export class PlatformTool {
  static get isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }

  static get isIOS(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  static get isWeb(): boolean {
    return Capacitor.getPlatform() === 'web';
  }
}
