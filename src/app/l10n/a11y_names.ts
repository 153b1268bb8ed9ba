import { textColumn } from './app_texts';

/**
 * Names that only assistive technology reads: controls drawn as a picture alone, and layers
 * without a title of their own. Each has a Chinese and an English name, chosen by the same
 * language as the interface texts. Where an interface text already names a control, the
 * control uses that text instead. "stepOf" is read with its "{step}" and "{count}" filled in.
 */
export const A11Y_NAMES = Object.freeze({
  actionSheet: ["选项", "Options"],
  avatar: ["头像", "Avatar"],
  back: ["返回", "Back"],
  botTypes: ["汐子类型", "Bot types"],
  changeAvatar: ["更换头像", "Change profile picture"],
  chooseImage: ["选择此形象", "Choose this image"],
  clearPhone: ["清空手机号", "Clear phone number"],
  clearSearch: ["清空输入", "Clear"],
  close: ["关闭", "Close"],
  collapseOptions: ["收起选项", "Hide options"],
  deleteHistory: ["删除历史记录", "Delete history"],
  exit: ["退出", "Exit"],
  expandOptions: ["展开选项", "Show options"],
  favorite: ["收藏", "Favorite"],
  messageMenu: ["消息操作", "Message actions"],
  micSettings: ["麦克风权限", "Microphone permission"],
  more: ["更多", "More"],
  openOutside: ["在浏览器中打开", "Opens in the browser"],
  playSample: ["试听", "Play sample"],
  previousStep: ["上一步", "Previous step"],
  refreshSuggestions: ["换一批", "Refresh"],
  regenerate: ["重新生成", "Regenerate"],
  search: ["搜索", "Search"],
  selected: ["已选择", "Selected"],
  stepOf: ["第 {step} 步，共 {count} 步", "Step {step} of {count}"],
  stopSample: ["停止试听", "Stop sample"],
  voiceInput: ["语音输入", "Voice input"],
} as const satisfies Record<string, readonly [zh: string, en: string]>);

export type A11yKey = keyof typeof A11Y_NAMES;

export const A11Y_KEYS = Object.freeze(Object.keys(A11Y_NAMES) as A11yKey[]);

/** The Chinese names. */
export const zhA11yNames = textColumn(A11Y_NAMES, 0);
/** The English names. */
export const enA11yNames = textColumn(A11Y_NAMES, 1);
