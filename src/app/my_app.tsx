import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { IonApp } from '@ionic/react';
import { I18nextProvider } from 'react-i18next';
import type { i18n as I18n } from 'i18next';
import { useProvider } from './common/provider_scope';
import { goRouterProvider } from './router_provider';
import { RouterView } from './routing/router_view';
import { Prefs } from './helper/prefs';
import { useAppTheme } from './design/theme/app_theme';
import { initLocalization } from './l10n/app_i18n';
import { setScreenWidth } from './screen_width';
import { DialogHost } from './design/dialog_host';

function useWindowWidth(): number {
  const [w, setW] = useState(() => window.innerWidth);
  useEffect(() => {
    const on = () => setW(window.innerWidth);
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return w;
}

/** The device's language, followed while the app runs (the user may switch it in the system settings). */
function useDeviceLocale(): string {
  const [locale, setLocale] = useState(() => navigator.language);
  useEffect(() => {
    const on = () => setLocale(navigator.language);
    window.addEventListener('languagechange', on);
    return () => window.removeEventListener('languagechange', on);
  }, []);
  return locale;
}

/** The root: router, theme, texts in the active locale, and the overlay layers. */
export function MyApp() {
  const router = useProvider(goRouterProvider);
  const width = useWindowWidth();
  setScreenWidth(width);
  const prefsRevision = useSyncExternalStore(Prefs.instance.subscribe, Prefs.instance.getSnapshot);
  const theme = useAppTheme();
  const deviceLocale = useDeviceLocale();
  const [i18n, setI18n] = useState<I18n>(() => initLocalization({ deviceLocale, storedLocale: Prefs.instance.locale }));
  // The texts are made again when the preferences or the device language change, not once more right after the first build.
  const textsMadeFor = useRef({ prefsRevision, deviceLocale });
  useEffect(() => {
    const made = textsMadeFor.current;
    if (made.prefsRevision === prefsRevision && made.deviceLocale === deviceLocale) return;
    textsMadeFor.current = { prefsRevision, deviceLocale };
    setI18n(initLocalization({ deviceLocale, storedLocale: Prefs.instance.locale }));
  }, [prefsRevision, deviceLocale]);
  // Screen readers pick their voice from the document's language; dialogs and toasts sit outside the app's tree.
  useLayoutEffect(() => {
    document.documentElement.lang = i18n.language;
  }, [i18n]);
  useLayoutEffect(() => {
    document.documentElement.style.setProperty('--qv-theme-transition', '200ms');
  }, [theme]);
  return (
    <I18nextProvider i18n={i18n}>
      <IonApp>
        <div className="qv-app">
          <RouterView router={router} />
        </div>
        <DialogHost />
      </IonApp>
    </I18nextProvider>
  );
}
