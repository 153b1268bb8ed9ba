import { Capacitor } from '@capacitor/core';

/**
 * The platform tests and the header values derived from them. The app ships for Android; in the
 * browser it stands in for the Android build, so the browser reports Android too.
 */
export const PlatformTool = {
  get isAndroid(): boolean {
    const p = Capacitor.getPlatform();
    return p === 'android' || p === 'web';
  },
  get isIOS(): boolean { return Capacitor.getPlatform() === 'ios'; },
  /** Running in a plain browser rather than the native shell. */
  get isWeb(): boolean { return Capacitor.getPlatform() === 'web'; },
  // Capacitor runs on phones only: the desktop systems never host the app.
  get isWindows(): boolean { return false; },
  get isLinux(): boolean { return false; },
  get isMacOS(): boolean { return false; },

  get clientType(): number { return PlatformTool.isAndroid ? 1 : 3; },
  get osType(): string { return PlatformTool.isAndroid ? '0' : '2'; },
  get devIdType(): string { return PlatformTool.isAndroid ? 'androidid' : 'idfa'; },
  /** The user agent of the common headers, for the device's system release and maker. */
  uaValue(osVersion: string, model: string): string {
    const word = PlatformTool.isAndroid ? 'Android' : 'iOS';
    return `Mozilla/5.0 (Linux; ${word} ${osVersion}; ${model}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/85.0.4183.127 Mobile Safari/537.36`;
  },
};
