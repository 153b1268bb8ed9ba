import { App } from '@capacitor/app';
import { useEffect, useRef } from 'react';

/**
 * Runs `onBack` for the platform's back key while `active` (the caller's screen is the one
 * shown); the listener goes when the screen is covered or gone. The latest `onBack` is called.
 */
export function useSystemBack(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!active) return undefined;
    let removed = false;
    let handle: { remove(): Promise<void> } | undefined;
    App.addListener('backButton', () => latest.current()).then(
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
  }, [active]);
}
