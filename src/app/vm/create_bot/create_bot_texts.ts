import { SharedDevice } from '../../config/shared_device';

/** A text the wizard's notifier shows, in both wordings. */
export interface DeviceText {
  readonly en: string;
  readonly zh: string;
}

/** The wording for the device language at this moment: English on an English device, else Chinese. */
export function deviceText(text: DeviceText): string {
  return SharedDevice.getCurrentLanguage() === 'en-US' ? text.en : text.zh;
}

export const CreateBotTexts = {
  enterName: { en: 'Please enter the bot name', zh: '请输入汐子名称' },
  baseSettingEmpty: { en: 'The base setting cannot be empty!', zh: '基本设定不能为空!' },
  wordLimit: { en: 'Word limit exceeded, please modify', zh: '字数超出限制，请修改' },
  generateFailed: { en: 'Generated Fail', zh: '生成失败' },
  selectImage: { en: 'Please select the image first', zh: '请先选择形象' },
  selectVoice: { en: 'Please select a voice', zh: '请选择声音' },
  selectVisibility: { en: 'Please select visibility', zh: '请选择可见性' },
  selectCategory: { en: 'Please select a listing category', zh: '请选择上架分类' },
  enterSummary: { en: 'Please enter brief introduction', zh: '请输入简介' },
  /** The generation overlay: two lines in one text. */
  generating: { en: 'Being generated \n is expected to take 20s', zh: '正在生成中\n预计需要20s' },
  generated: { en: 'Generated successfully', zh: '生成成功' },
} as const satisfies Record<string, DeviceText>;
