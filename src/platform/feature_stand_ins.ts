import { installCaptchaStandIn } from '../captcha/captcha_stand_in';
import { installOneLoginStandIn } from '../one_login/one_login_stand_in';
import { installSpeechStandIns } from '../speech/speech_stand_ins';
import type { NativeStandIn } from './native_stand_in';

/**
 * The browser's stand-ins for the captcha, one-tap sign-in and speech channels. A chunk of their
 * own: the first screen uses none of them (the channels they answer: `feature_channels.ts`).
 */
export function installFeatureStandIns(standIn: NativeStandIn): void {
  installSpeechStandIns({ browserSynthesis: import.meta.env.DEV }, standIn);
  installCaptchaStandIn(standIn);
  installOneLoginStandIn(standIn);
}
