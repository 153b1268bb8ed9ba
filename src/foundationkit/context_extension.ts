import { useEffect, useState } from 'react';

/** Wider than this (logical pixels), the shell shows a navigation rail instead of the bottom bar. */
export const DESKTOP_MIN_WIDTH = 600;

export function isDesktop(width: number): boolean {
  return width > DESKTOP_MIN_WIDTH;
}

export const ContextExtension = { isDesktop } as const;

function windowWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** Whether the window is wide; re-renders when a resize crosses the limit. */
export function useIsDesktop(): boolean {
  const [wide, setWide] = useState(() => isDesktop(windowWidth()));
  useEffect(() => {
    const update = () => setWide(isDesktop(windowWidth()));
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return wide;
}
