import { App } from '@capacitor/app';

let loaded: Promise<void> | undefined;

/**
 * Resolves once the app plug-in's implementation (the back key, the app's state, its package
 * facts) is in place; use `App` after it. The package makes a new implementation for every call
 * that comes while it is still loading one and keeps only the last, so a listener added through
 * an earlier call would never be told: every use waits for this, and the first loads it alone.
 * (It resolves to nothing: a plug-in object answers every property, `then` too, so a promise
 * can never resolve to one.)
 */
export function appPluginLoaded(): Promise<void> {
  loaded ??= App.getState().then(() => {}, () => {});
  return loaded;
}
