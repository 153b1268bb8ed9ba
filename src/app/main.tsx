import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app.css';
import { ProviderContainer } from './common/provider';
import { ProviderScope } from './common/provider_scope';
import { goRouterProvider } from './router_provider';
import { MyApp } from './my_app';
import { afterFirstScreen, startUp } from './start_up';
import { AppTheme } from './design/theme/app_theme';
import { spThemeStorage } from './design/theme/sp_theme_storage';
import { UserInfoHelper } from './helper/user_info_helper';
import { askScreenDataAhead, preloadScreen } from './routing/route_table';

setupIonicReact({ mode: 'ios' });

/** How long the first render waits for the chunk of the screen the app opened on. */
const SCREEN_WAIT_MS = 1000;

/** Where the app opens: the platform's location, except that a first run always meets the splash. */
function initialLocation(accepted: boolean): string {
  const here = window.location.pathname + window.location.search;
  if (!accepted || here === '/' || here === '') return '/splash';
  return here;
}

async function main(): Promise<void> {
  // A screen opened straight from its address loads its chunk while start-up runs.
  const opened = window.location.pathname;
  const chunk = preloadScreen(opened);
  const { accepted } = await startUp();
  AppTheme.init(spThemeStorage());
  // The first navigation waits for the stored user, so a deep link is not sent to the sign-in page
  // (which signs out) just because the record was still being read. It is made before the root's
  // first render, so that render already builds the first screen.
  await UserInfoHelper.restored.then(() => {}, () => {});
  const location = initialLocation(accepted);
  // The root's first render builds that screen itself rather than its loading stand-in, unless
  // its chunk is slow to come.
  if (location.split('?')[0] === opened) {
    // The screen's first request goes now rather than once the screen is built (the sign-in
    // redirect sends a user who is not signed in elsewhere).
    if (UserInfoHelper.isLogin) askScreenDataAhead(location);
    await Promise.race([chunk, new Promise((r) => setTimeout(r, SCREEN_WAIT_MS))]);
  }
  const container = new ProviderContainer();
  container.read(goRouterProvider).go(location);
  createRoot(document.getElementById('root')!).render(
    <ProviderScope container={container}>
      <MyApp />
    </ProviderScope>,
  );
  requestAnimationFrame(() => setTimeout(afterFirstScreen, 0));
}

if (import.meta.env.VITE_E2E === '1') void import('./e2e_hooks');
void main();
