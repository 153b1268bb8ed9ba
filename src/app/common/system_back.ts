import { App } from '@capacitor/app';
import { createContext, useContext, useEffect, useInsertionEffect, useRef } from 'react';
import { appPluginLoaded } from '../../platform/app_plugin';

/**
 * The platform's back key. One listener (the router's) answers it: an open layer closes first,
 * then the shown screen's own handler runs if it has one, else the common back rule. Screens
 * add what is theirs through `useSystemBack`.
 */

/** The screen (its stack entry's id) that the components below belong to. */
export const BackOwnerContext = createContext<number | undefined>(undefined);

interface ScreenHandler {
  owner: number | undefined;
  run: () => void;
}

let handlers: ScreenHandler[] = [];

/**
 * Gives the caller's screen its own answer to the back key while `active`; otherwise the common
 * rule applies. The latest `onBack` is called.
 */
export function useSystemBack(active: boolean, onBack: () => void): void {
  const owner = useContext(BackOwnerContext);
  const latest = useRef(onBack);
  useInsertionEffect(() => { latest.current = onBack; });
  useEffect(() => {
    if (!active) return undefined;
    const handler: ScreenHandler = { owner, run: () => latest.current() };
    handlers = [...handlers, handler];
    return () => {
      handlers = handlers.filter((h) => h !== handler);
    };
  }, [active, owner]);
}

/** The back handler of the screen `owner`, the one registered last. */
export function screenBackHandler(owner: number | undefined): (() => void) | undefined {
  for (let i = handlers.length - 1; i >= 0; i--) {
    const h = handlers[i]!;
    if (h.owner === owner || h.owner === undefined) return h.run;
  }
  return undefined;
}

/**
 * Listens to the platform's back key. While the app has a listener the platform no longer walks
 * the web view's own history (a web page's frame adds to it) nor closes the app by itself.
 */
export function listenSystemBack(onBack: () => void): () => void {
  let removed = false;
  let handle: { remove(): Promise<void> } | undefined;
  appPluginLoaded().then(() => App.addListener('backButton', () => onBack())).then(
    (h) => {
      if (removed) void h.remove();
      else handle = h;
    },
    () => {},
  );
  return () => {
    removed = true;
    void handle?.remove();
  };
}
