import { useTranslation } from 'react-i18next';
import { AppLocalizations, AppLocalizationsZh } from './app_localizations';

/**
 * Names for screen readers of controls that show only an icon and whose name is no interface
 * text; in the language the interface texts are in.
 */
const LABELS = {
  back: ['返回', 'Back'],
  clearSearch: ['清空搜索', 'Clear search'],
  clearSearchHistory: ['清除历史记录', 'Clear search history'],
} as const satisfies Record<string, readonly [zh: string, en: string]>;

export type ControlLabels = { readonly [K in keyof typeof LABELS]: string };

export function useControlLabels(): ControlLabels {
  const { i18n } = useTranslation();
  const column = AppLocalizations.of(i18n) instanceof AppLocalizationsZh ? 0 : 1;
  return Object.fromEntries(Object.entries(LABELS).map(([k, v]) => [k, v[column]])) as ControlLabels;
}
