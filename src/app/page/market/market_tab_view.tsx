import { useEffect, useInsertionEffect, useRef, type ReactNode } from 'react';
import './market.css';

/** Scroll events this far apart mean the view has come to rest (where "scrollend" is missing). */
const REST_MS = 150;

export interface MarketTabViewProps {
  count: number;
  /** The settled tab: the only one whose content is built. */
  index: number;
  /** A tab to animate to (a pill tap); a new object every time. */
  target?: { index: number };
  /** The view came to rest on a tab. */
  onSettled: (index: number) => void;
  build: (index: number) => ReactNode;
}

/**
 * The swipeable tab contents: a horizontal scroller that snaps to whole pages. Only the settled
 * tab is built, so a tab that was swiped away is built anew, and loads again, when it comes back.
 */
export function MarketTabView({ count, index, target, onSettled, build }: MarketTabViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(onSettled);
  useInsertionEffect(() => { latest.current = onSettled; });

  useEffect(() => {
    const el = ref.current;
    if (!el || !target) return;
    el.scrollTo({ left: target.index * el.clientWidth, behavior: 'smooth' });
  }, [target]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      const width = el.clientWidth;
      if (width === 0) return;
      const i = Math.round(el.scrollLeft / width);
      // Between two pages (a finger holding the view) is no tab yet.
      if (Math.abs(el.scrollLeft - i * width) > 1) return;
      latest.current(Math.max(0, Math.min(count - 1, i)));
    };
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, REST_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
    };
  }, [count]);

  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    pages.push(
      <div key={i} className="qv-market-tab-page" data-testid="market-tab-page" data-tab-index={i} aria-hidden={i !== index ? true : undefined}>
        {i === index ? build(i) : null}
      </div>,
    );
  }
  return (
    <div ref={ref} className="qv-market-tabs" data-testid="market-tabs" data-index={index}>
      {pages}
    </div>
  );
}
