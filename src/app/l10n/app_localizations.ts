import type { i18n as I18n } from 'i18next';
import { isSupportedLanguage, languageOf } from './locale_rules';

/**
 * The loaded localisation: which of the two languages is in force. It carries no texts; the
 * accessors of `LocalizationExtension` hold both texts of every key and choose by this.
 */
export abstract class AppLocalizations {
  /** The localisation of the texts instance, or `undefined` while none is loaded. */
  static of(i18n: I18n | null | undefined): AppLocalizations | undefined {
    if (!i18n?.isInitialized) return undefined;
    const language = i18n.resolvedLanguage;
    if (language === undefined || !isSupportedLanguage(language)) return undefined;
    return language === 'zh' ? ZH : EN;
  }
}

export class AppLocalizationsEn extends AppLocalizations {}
export class AppLocalizationsZh extends AppLocalizations {}

const EN = new AppLocalizationsEn();
const ZH = new AppLocalizationsZh();

/** A new localisation for a supported locale's language; any other language is an error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageOf(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'zh':
      return new AppLocalizationsZh();
    default:
      throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
  }
}

/** Which locales have texts, and how they load: synchronously, never reloaded. */
export const appLocalizationsDelegate = Object.freeze({
  isSupported: (locale: string): boolean => isSupportedLanguage(languageOf(locale)),
  load: (locale: string): AppLocalizations => lookupAppLocalizations(locale),
  shouldReload: (): boolean => false,
});
