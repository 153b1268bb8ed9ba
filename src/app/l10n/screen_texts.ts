import { useAppI18n } from './localization_extension';
import { AppLocalizations, AppLocalizationsZh } from './app_localizations';

/** Texts a screen needs beyond the interface table (names for screen readers, its own notices). */
export type ScreenTextTable = Readonly<Record<string, readonly [zh: string, en: string]>>;

/**
 * A screen's own texts in the loaded language, chosen exactly as the interface texts are:
 * Chinese for the Chinese localisation, English otherwise, "" while none is loaded.
 */
export function useScreenTexts<T extends ScreenTextTable>(table: T): { readonly [K in keyof T]: string } {
  const { i18n } = useAppI18n();
  const localization = AppLocalizations.of(i18n);
  const column = localization === undefined ? undefined : localization instanceof AppLocalizationsZh ? 0 : 1;
  const out = {} as Record<keyof T, string>;
  for (const key of Object.keys(table) as (keyof T)[]) out[key] = column === undefined ? '' : table[key]![column];
  return out;
}

/** The creation wizard's own texts. */
export const CREATE_SCREEN_TEXTS = Object.freeze({
  previousStep: ['上一步', 'Previous step'],
  /** Read with the step number and the count, e.g. "第 2 步，共 4 步". */
  stepOf: ['第 {step} 步，共 {count} 步', 'Step {step} of {count}'],
  recordLoadFailed: ['汐子信息加载失败，是否重试？', 'The bot could not be loaded. Try again?'],
  retry: ['重试', 'Retry'],
  closeSheet: ['关闭', 'Close'],
  playSample: ['试听', 'Play sample'],
  stopSample: ['停止试听', 'Stop sample'],
  selected: ['已选择', 'Selected'],
  chooseImage: ['选择此形象', 'Choose this image'],
  expandOptions: ['展开选项', 'Show options'],
  collapseOptions: ['收起选项', 'Hide options'],
}) satisfies ScreenTextTable;
