import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { setModalBackground } from '../common/modal_layers';
import { BackOwnerContext } from '../common/system_back';
import type { AppRouter, StackEntry } from './app_router';
import { installBackRule } from './back_rule';
import './router_view.css';

export interface RouteScope {
  router: AppRouter;
  entry: StackEntry;
}

const RouterContext = createContext<AppRouter | undefined>(undefined);
const RouteScopeContext = createContext<RouteScope | undefined>(undefined);

export function useAppRouter(): AppRouter {
  const r = useContext(RouterContext);
  if (!r) throw new Error('useAppRouter outside the router view');
  return r;
}

/** The stack entry of the screen this component belongs to. */
export function useRouteScope(): RouteScope | undefined {
  return useContext(RouteScopeContext);
}

/**
 * Both functions are passed without their receiver, so they must work unbound, and getSnapshot
 * must return the same object until something changes or React keeps rendering.
 */
export function useRouterSnapshot(router: AppRouter) {
  return useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
}

/** Whether the screen of this component is the one the user sees. */
export function useIsTopRoute(): boolean {
  const scope = useRouteScope();
  const router = useContext(RouterContext);
  // Hooks must run on every render, so without a router this subscribes to constants; the snapshot
  // is then undefined and the component counts as shown.
  const snap = useSyncExternalStore(router?.subscribe ?? noopSubscribe, router?.getSnapshot ?? nullSnapshot, router?.getSnapshot ?? nullSnapshot);
  if (!scope || !snap) return true;
  const top = snap.top;
  if (!top) return false;
  if (top.id === scope.entry.id) return true;
  // The shell counts as shown while one of its branch screens is on top.
  return scope.entry.def.path === '#shell' && snap.root[snap.root.length - 1]?.id === scope.entry.id;
}

/**
 * Kept at module level for a stable identity: a new subscribe function on each render would make
 * React resubscribe.
 */
const noopSubscribe = () => () => {};
const nullSnapshot = () => undefined;

function Layer({ router, entry, covered, leaving, initial }: { router: AppRouter; entry: StackEntry; covered: boolean; leaving: boolean; initial: boolean }) {
  const t = entry.def.transition;
  const [entered, setEntered] = useState(initial);
  useEffect(() => {
    if (leaving && t === 'none') router.dropLeaving(entry.id);
  }, [leaving, t, router, entry.id]);
  const cls = ['route-layer', entered || covered ? '' : `enter-${t}`, leaving ? `leave-${t}` : '', covered && !leaving ? 'covered' : ''].filter(Boolean).join(' ');
  return (
    <div
      className={cls}
      data-route={entry.def.path}
      data-location={entry.location.text}
      aria-hidden={covered || leaving ? true : undefined}
      inert={covered || leaving}
      onAnimationEnd={(e) => {
        if (e.target !== e.currentTarget) return;
        if (leaving) router.dropLeaving(entry.id);
        else if (!entered) setEntered(true);
      }}
    >
      <RouteScopeContext.Provider value={{ router, entry }}>
        <BackOwnerContext.Provider value={entry.id}>{entry.def.build(entry.location, entry)}</BackOwnerContext.Provider>
      </RouteScopeContext.Provider>
    </div>
  );
}

/** Draws one stack: every screen stays mounted; the ones below the top are hidden once covered. */
export function StackView({ router, entries, leaving, rootRef }: { router: AppRouter; entries: StackEntry[]; leaving: StackEntry[]; rootRef?: (el: HTMLDivElement | null) => void }) {
  // Screens present at this stack's first paint appear without an animation; later ones animate
  // in. A layer reads `initial` once, when it mounts (an entry keeps its key, so its layer stays
  // mounted from its first showing to its leaving); a screen that mounts only as it leaves has
  // nothing to animate in.
  const [atFirstPaint] = useState(() => new Set(entries.map((e) => e.id)));
  const nodes: ReactNode[] = [];
  entries.forEach((e, i) => {
    nodes.push(<Layer key={e.key} router={router} entry={e} covered={i < entries.length - 1} leaving={false} initial={atFirstPaint.has(e.id)} />);
  });
  for (const e of leaving) nodes.push(<Layer key={e.key} router={router} entry={e} covered={false} leaving initial />);
  return <div className="route-stack" ref={rootRef}>{nodes}</div>;
}

/** The root of the app's screens. */
export function RouterView({ router }: { router: AppRouter }) {
  const snap = useRouterSnapshot(router);
  const rootLeaving = snap.leaving.filter((e) => e.def.branch === undefined);
  // One answer to the system back for the whole app; the screens lie under every open layer.
  useEffect(() => installBackRule(router), [router]);
  return (
    <RouterContext.Provider value={router}>
      <StackView router={router} entries={snap.root} leaving={rootLeaving} rootRef={setModalBackground} />
    </RouterContext.Provider>
  );
}

/** One shell branch's own stack. */
export function BranchView({ router, index }: { router: AppRouter; index: number }) {
  const snap = useRouterSnapshot(router);
  const entries = snap.branches[index] ?? [];
  const leaving = snap.leaving.filter((e) => e.def.branch === index);
  return <StackView router={router} entries={entries} leaving={leaving} />;
}
