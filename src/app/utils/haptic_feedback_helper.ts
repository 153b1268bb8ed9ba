import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Logger } from '../../loggerkit/logger';

export class HapticFeedbackHelper {
  /**
   * The platform's medium-impact tap (in the browser: navigator.vibrate where present).
   * Callers do not wait for it, so a device without vibration is not a failure.
   */
  static async mediumImpact(): Promise<void> {
    try {
      await Haptics.impact({ style: ImpactStyle.Medium });
    } catch (err) {
      Logger.instance.d(`haptic feedback unavailable: ${String(err)}`);
    }
  }
}
