/**
 * Scroll listeners for the chat list's scroller that React's root never hears of. React listens
 * to every scroll below its root in the capture phase and, for each event, walks the whole
 * component path from the scroller up (for `onScroll` props the chat page does not use). A
 * streaming reply scrolls the list on every frame, so its scroll events are taken at the window,
 * handed to these listeners and go no further.
 */
const listeners = new Map<EventTarget, Set<(event: Event) => void>>();

function take(event: Event): void {
  const own = event.target ? listeners.get(event.target) : undefined;
  if (!own) return;
  event.stopPropagation();
  if (event.type !== 'scroll') return;
  for (const fn of [...own]) fn(event);
}

/** Calls `fn` on each scroll of `el` (passive); returns the unsubscribe. */
export function listenScroll(el: HTMLElement, fn: (event: Event) => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener('scroll', take, { capture: true, passive: true });
    window.addEventListener('scrollend', take, { capture: true, passive: true });
  }
  let own = listeners.get(el);
  if (!own) listeners.set(el, (own = new Set()));
  own.add(fn);
  return () => {
    own.delete(fn);
    if (own.size > 0 || listeners.get(el) !== own) return;
    listeners.delete(el);
    if (listeners.size > 0) return;
    window.removeEventListener('scroll', take, { capture: true });
    window.removeEventListener('scrollend', take, { capture: true });
  };
}
