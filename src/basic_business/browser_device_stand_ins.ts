import { nativeStandIn } from '../platform/method_channel';
import { BASIC_BUSINESS_CHANNEL } from './basic_business';

/** A middling Android media level (of 15), so the browser never looks muted. */
export const STAND_IN_MEDIA_VOLUME = 8.0;
const VIBRATION_MS = 50;

/**
 * The device channel's answers in the browser, shaped like an Android device's. Start-up
 * installs them; a test may replace any of them with `nativeStandIn().mock(...)` afterwards.
 */
export function installBrowserDeviceStandIns(): void {
  const standIn = nativeStandIn();
  standIn.mock(BASIC_BUSINESS_CHANNEL, 'mediaVolume', () => STAND_IN_MEDIA_VOLUME);
  standIn.mock(BASIC_BUSINESS_CHANNEL, 'appChannel', () => null);
  standIn.mock(BASIC_BUSINESS_CHANNEL, 'shakeItBaby', () => {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(VIBRATION_MS);
    return null;
  });
  // The reports are the native side's business; the browser has nothing to report.
  standIn.mock(BASIC_BUSINESS_CHANNEL, 'ASOUpload', () => null);
  standIn.mock(BASIC_BUSINESS_CHANNEL, 'ASAUpload', () => null);
}
