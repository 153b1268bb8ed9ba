/*
 * Creates the app's router and connects it to its surroundings: the shell, the sign-in redirect,
 * the navigation observer, the address bar and the closing of layers that belong to removed
 * screens.
 */
import { provider } from './common/provider';
import { AppRouter } from './routing/app_router';
import { buildRouteTable } from './routing/route_table';
import { signInRedirect } from './routing/sign_in_redirect';
import { AppNavObserver } from './routing/app_nav_observer';
import { closeLayersOfRemoved } from './routing/back_rule';
import { setAppRouter } from './routing/go_router_ext';
import { ScaffoldWithNestedNavigation } from './routing/scaffold_with_nested_navigation';
import { UserInfoHelper } from './helper/user_info_helper';

function syncAddressBar(location: string): void {
  // The router reports an empty location while no screen is on its stack; the address bar then
  // stays as it is.
  if (typeof window === 'undefined' || !location) return;
  // Replacing adds no browser history entry, so the router's own stack remains the only record of
  // screens.
  if (window.location.pathname + window.location.search !== location) window.history.replaceState(null, '', location);
}

/** The app's one router, created on first read and kept for the whole run. */
export const goRouterProvider = provider(() => {
  const router = new AppRouter(buildRouteTable(), {
    shell: () => <ScaffoldWithNestedNavigation />,
    redirect: signInRedirect(() => UserInfoHelper.isLogin),
    observers: [new AppNavObserver()],
    onLocation: syncAddressBar,
    onRemoved: closeLayersOfRemoved,
  });
  // Lets code outside the provider, such as pages calling `appRouter()`, reach this same instance.
  setAppRouter(router);
  return router;
}, { name: 'goRouterProvider' });
