import type { i18n as I18n } from 'i18next';
import { useTranslation } from 'react-i18next';
import type { A11yKey } from './a11y_names';
import type { ScreenTextKey } from './screen_texts';
import { AppLocalizations, AppLocalizationsZh } from './app_localizations';
import { TEXT_KEYS, type TextKey } from './app_texts';

/**
 * The interface texts, one read-only accessor per key. Each read asks for the loaded
 * localisation: none gives "", Chinese gives the Chinese text, anything else the English one.
 */
export class LocalizationExtension {
  constructor(private readonly i18n: I18n | null | undefined) {}

  /** The text of `key` in the loaded language ("" while no localisation is loaded). */
  textOf(key: TextKey): string {
    return this.lookup('translation', key);
  }

  /**
   * The name a screen reader gives a control or layer that shows no text of its own, in the
   * loaded language ("" while no localisation is loaded).
   */
  a11yName(key: A11yKey): string {
    return this.lookup('a11y', key);
  }

  /** A text a screen shows beyond the interface table, in the loaded language ("" while none is loaded). */
  screenText(key: ScreenTextKey): string {
    return this.lookup('screen', key);
  }

  private lookup(namespace: 'translation' | 'a11y' | 'screen', key: string): string {
    const localization = AppLocalizations.of(this.i18n);
    if (localization === undefined) return '';
    const language = localization instanceof AppLocalizationsZh ? 'zh' : 'en';
    const text: unknown = this.i18n!.getResource(language, namespace, key);
    return typeof text === 'string' ? text : '';
  }
}
export interface LocalizationExtension extends Readonly<Record<TextKey, string>> {}

for (const key of TEXT_KEYS) {
  Object.defineProperty(LocalizationExtension.prototype, key, {
    get(this: LocalizationExtension) {
      return this.textOf(key);
    },
    enumerable: true,
  });
}

/** The texts for a component; it re-renders when the language changes. */
export function useLocalization(): LocalizationExtension {
  const { i18n } = useTranslation();
  return new LocalizationExtension(i18n);
}
