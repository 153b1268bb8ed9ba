/** The languages the interface has texts for, in order of preference: English first. */
export const SUPPORTED_LOCALES = Object.freeze(['en', 'zh'] as const);

export type UiLanguage = (typeof SUPPORTED_LOCALES)[number];

/** The language subtag of a locale: "zh-Hant-TW" / "zh_CN" → "zh", "EN-gb" → "en". */
export function languageOf(locale: string): string {
  return locale.trim().split(/[-_]/)[0]!.toLowerCase();
}

export function isSupportedLanguage(language: string): language is UiLanguage {
  return (SUPPORTED_LOCALES as readonly string[]).includes(language);
}

/**
 * The language of the interface texts: the stored "locale" preference when it is set, else the
 * device locale; either is matched by its language, and anything unsupported gets English.
 */
export function resolveUiLocale(deviceLocale: string | undefined, storedLocale?: string | null): UiLanguage {
  const wanted = storedLocale ?? deviceLocale;
  if (wanted === undefined) return SUPPORTED_LOCALES[0];
  const language = languageOf(wanted);
  return isSupportedLanguage(language) ? language : SUPPORTED_LOCALES[0];
}

/**
 * The "Accept-Language" header and the texts that notifiers build follow the device language
 * directly: "en-US" for English devices and "zh-CN" for every other language (so a Japanese
 * device shows English screens but asks the server for Chinese).
 */
export function headerLanguage(deviceLocale: string | undefined): 'en-US' | 'zh-CN' {
  return deviceLocale !== undefined && languageOf(deviceLocale) === 'en' ? 'en-US' : 'zh-CN';
}
