import { BasicBusiness } from '../../basic_business/basic_business';
import { PlatformTool } from './platform_tool';

/** Android reports the media volume as a level from 0 to 15. */
const ANDROID_MAX_LEVEL = 15;
const LOW_FRACTION = 0.1;

export class MediaUtils {
  /** Whether the media volume is so low that speech would not be heard; no value or any failure counts as not low. */
  static async isLowVolume(): Promise<boolean> {
    try {
      const level = await BasicBusiness.currentMediaVolume();
      if (typeof level !== 'number' || Number.isNaN(level)) return false;
      // The browser stands in for the Android build, so its device stand-in answers on Android's scale.
      const fraction = PlatformTool.isAndroid ? level / ANDROID_MAX_LEVEL : level;
      return fraction <= LOW_FRACTION;
    } catch {
      return false;
    }
  }
}
