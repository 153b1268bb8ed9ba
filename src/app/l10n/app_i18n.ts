import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { enA11yNames, zhA11yNames } from './a11y_names';
import { enScreenTexts, zhScreenTexts } from './screen_texts';
import { enTexts, zhTexts } from './app_texts';
import { SUPPORTED_LOCALES, resolveUiLocale, type UiLanguage } from './locale_rules';

/** The two resource tables under i18next's default namespace, the names read by assistive technology under "a11y", screens' own texts under "screen". */
export const resources = Object.freeze({
  en: { translation: enTexts, a11y: enA11yNames, screen: enScreenTexts },
  zh: { translation: zhTexts, a11y: zhA11yNames, screen: zhScreenTexts },
});

/**
 * A texts instance in `language`, loaded synchronously and registered with react-i18next so
 * `useLocalization` finds it without a provider.
 */
export function createAppI18n(language: UiLanguage): I18n {
  const instance = i18next.createInstance();
  void instance.use(initReactI18next).init({
    resources,
    lng: language,
    supportedLngs: [...SUPPORTED_LOCALES],
    fallbackLng: SUPPORTED_LOCALES[0],
    initAsync: false,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
  });
  return instance;
}

/** The start-up's texts: the stored "locale" when set, otherwise the device's language. */
export function initLocalization({ deviceLocale, storedLocale }: { deviceLocale: string | undefined; storedLocale?: string | null }): I18n {
  return createAppI18n(resolveUiLocale(deviceLocale, storedLocale));
}
