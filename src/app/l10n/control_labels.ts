import { useTranslation } from 'react-i18next';
import { AppLocalizations, AppLocalizationsZh } from './app_localizations';

/**
 * Names that screen readers give to icon-only controls. They are not interface texts (nothing
 * shows them), so they live beside the text table instead of in it; each has both wordings.
 */
export const CONTROL_LABELS = Object.freeze({
  search: ['搜索', 'Search'],
  clearSearch: ['清空输入', 'Clear'],
  deleteHistory: ['删除历史记录', 'Delete history'],
  refreshSuggestions: ['换一批', 'Refresh'],
  botTypes: ['汐子类型', 'Bot types'],
  webPageLoading: ['页面加载中', 'Loading the page'],
  webPageRefused: ['无法打开此页面', 'This page cannot be opened'],
  cacheClearFailed: ['缓存清理失败，请稍后再试', 'The cache could not be cleared, please try again later'],
  openOutside: ['在浏览器中打开', 'Opens in the browser'],
} as const satisfies Record<string, readonly [zh: string, en: string]>);

export type ControlLabel = keyof typeof CONTROL_LABELS;

/** The labels in the interface's active language (English while none is loaded). */
export function useControlLabels(): Readonly<Record<ControlLabel, string>> {
  const { i18n } = useTranslation();
  const column = AppLocalizations.of(i18n) instanceof AppLocalizationsZh ? 0 : 1;
  return Object.fromEntries(Object.entries(CONTROL_LABELS).map(([k, v]) => [k, v[column]])) as Record<ControlLabel, string>;
}
