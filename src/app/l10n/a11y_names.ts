import { textColumn } from './app_texts';

/**
 * Names that only assistive technology reads: controls drawn as a picture alone, and layers
 * without a title of their own. Each has a Chinese and an English name, chosen by the same
 * language as the interface texts. Where an interface text already names a control, the
 * control uses that text instead.
 */
export const A11Y_NAMES = Object.freeze({
  actionSheet: ["选项", "Options"],
  avatar: ["头像", "Avatar"],
  back: ["返回", "Back"],
  changeAvatar: ["更换头像", "Change profile picture"],
  clearPhone: ["清空手机号", "Clear phone number"],
  close: ["关闭", "Close"],
  exit: ["退出", "Exit"],
  favorite: ["收藏", "Favorite"],
  messageMenu: ["消息操作", "Message actions"],
  micSettings: ["麦克风权限", "Microphone permission"],
  more: ["更多", "More"],
  regenerate: ["重新生成", "Regenerate"],
  voiceInput: ["语音输入", "Voice input"],
} as const satisfies Record<string, readonly [zh: string, en: string]>);

export type A11yKey = keyof typeof A11Y_NAMES;

export const A11Y_KEYS = Object.freeze(Object.keys(A11Y_NAMES) as A11yKey[]);

/** The Chinese names. */
export const zhA11yNames = textColumn(A11Y_NAMES, 0);
/** The English names. */
export const enA11yNames = textColumn(A11Y_NAMES, 1);
