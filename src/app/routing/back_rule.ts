import { closeModalLayersOf, setModalLayerOwner, topModalLayer } from '../common/modal_layers';
import { listenSystemBack, screenBackHandler } from '../common/system_back';
import type { AppRouter, StackEntry } from './app_router';
import { GoRouterExt } from './go_router_ext';

/**
 * The system back, for every screen: an open sheet, menu or dialog closes first; otherwise the
 * shown screen's own handler runs when it has one; otherwise a screen with a back control goes
 * back as that control does, and the first screen of a stack without one (a tab, the splash,
 * the sign-in page) stays.
 */
export function onSystemBack(router: AppRouter): void {
  const layer = topModalLayer();
  if (layer) {
    layer.onBack();
    return;
  }
  const top = router.top();
  if (!top) return;
  const own = screenBackHandler(top.id);
  if (own) {
    own();
    return;
  }
  if (top.def.noBackButton && !router.canPop()) return;
  GoRouterExt.back();
}

/** The sheets, menus and dialogs of screens that have gone go with them. */
export function closeLayersOfRemoved(entries: readonly StackEntry[]): void {
  closeModalLayersOf(new Set(entries.map((e) => e.id)));
}

/** Installs the rule for the app's router: new layers belong to the screen shown; returns the removal. */
export function installBackRule(router: AppRouter): () => void {
  setModalLayerOwner(() => router.top()?.id);
  const stop = listenSystemBack(() => onSystemBack(router));
  return () => {
    stop();
    setModalLayerOwner(() => undefined);
  };
}
