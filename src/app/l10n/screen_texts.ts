import { textColumn } from './app_texts';

/**
 * Texts that screens show beyond the interface table: notices of the web page, the settings and
 * the creation wizard. Each has a Chinese and an English wording, chosen by the same language as
 * the interface texts.
 */
export const SCREEN_TEXTS = Object.freeze({
  cacheClearFailed: ["缓存清理失败，请稍后再试", "The cache could not be cleared, please try again later"],
  notAPicture: ["请选择 PNG、JPEG、GIF 或 WebP 格式的图片", "Please choose a PNG, JPEG, GIF or WebP picture"],
  recordLoadFailed: ["汐子信息加载失败，是否重试？", "The bot could not be loaded. Try again?"],
  retry: ["重试", "Retry"],
  webPageLoading: ["页面加载中", "Loading the page"],
  webPageRefused: ["无法打开此页面", "This page cannot be opened"],
} as const satisfies Record<string, readonly [zh: string, en: string]>);

export type ScreenTextKey = keyof typeof SCREEN_TEXTS;

export const SCREEN_TEXT_KEYS = Object.freeze(Object.keys(SCREEN_TEXTS) as ScreenTextKey[]);

/** The Chinese texts. */
export const zhScreenTexts = textColumn(SCREEN_TEXTS, 0);
/** The English texts. */
export const enScreenTexts = textColumn(SCREEN_TEXTS, 1);
