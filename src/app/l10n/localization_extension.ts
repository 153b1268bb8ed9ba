import type { i18n as I18n } from 'i18next';
import { useContext, useMemo, useSyncExternalStore } from 'react';
import { I18nContext, getI18n } from 'react-i18next';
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

/** A count of an instance's language changes, with one listener on the instance for all components. */
interface LanguageRevision {
  count: number;
  subscribe: (listener: () => void) => () => void;
}

const revisions = new WeakMap<I18n, LanguageRevision>();

function languageRevision(i18n: I18n): LanguageRevision {
  let revision = revisions.get(i18n);
  if (!revision) {
    const listeners = new Set<() => void>();
    const made: LanguageRevision = {
      count: 0,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    i18n.on('languageChanged', () => {
      made.count++;
      for (const l of [...listeners]) l();
    });
    revisions.set(i18n, made);
    revision = made;
  }
  return revision;
}

const noRevision: LanguageRevision = { count: 0, subscribe: () => () => {} };

/**
 * The texts instance of the interface; a component re-renders when its language changes or the
 * root provides another instance. (react-i18next's own hook makes a copy of the instance and a
 * listener on it for every component that asks, which a long list pays again for each row.)
 */
export function useAppI18n(): { i18n: I18n | undefined; revision: number } {
  const i18n = useContext(I18nContext)?.i18n ?? getI18n();
  const revision = i18n ? languageRevision(i18n) : noRevision;
  const count = useSyncExternalStore(revision.subscribe, () => revision.count, () => revision.count);
  return { i18n, revision: count };
}

/** The texts for a component; it re-renders when the language changes. */
export function useLocalization(): LocalizationExtension {
  const { i18n, revision } = useAppI18n();
  // A new accessor object for each language, so that memoised children draw the new texts.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the revision is what makes it new
  return useMemo(() => new LocalizationExtension(i18n), [i18n, revision]);
}
