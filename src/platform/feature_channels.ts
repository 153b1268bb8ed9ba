/**
 * The channels answered by the stand-ins of `feature_stand_ins.ts`. The names are written out
 * here rather than imported, so that start-up can tell them without loading their modules.
 */
const NAMES = new Set(['asr_helper_v2', 'gt3_captcha', 'com.geetest.one_login_plugin']);
const PREFIXES = ['tideling.api.speech.SpeechHostApi.'];

export function isFeatureChannel(channel: string): boolean {
  return NAMES.has(channel) || PREFIXES.some((p) => channel.startsWith(p));
}
