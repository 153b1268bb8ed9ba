import { useCallback, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import {
  firstRange,
  firstRowOnScreen,
  measuredAt,
  newRowHeights,
  OVERSCAN_PX,
  planRange,
  rangeAfterChange,
  rowAtTopEdge,
  scrollCorrection,
  setMeasured,
  spacers,
  type Range,
  type RowAt,
} from './anchored_rows_layout';
import { listenScroll } from './scroll_events';

export { KEEP_PX, OVERSCAN_PX } from './anchored_rows_layout';

/**
 * A scroll shorter than this since the rows were last planned mounts nothing: the rows reach
 * `OVERSCAN_PX` past both edges of the screen. A streaming reply followed at the newest end
 * scrolls on every frame.
 */
const SCROLL_SLACK_PX = OVERSCAN_PX / 2;

export interface AnchoredRowsProps<T> {
  /** How many rows there are. */
  count: number;
  /** The row at `i`, oldest first (read for the rows near the screen only, so no copy of a long list is needed). */
  rowAt: (i: number) => T;
  /**
   * The lasting index of row 0. It goes down by the number of rows put in front, so a row keeps
   * its index while older ones arrive.
   */
  firstIndex: number;
  rowKey: (row: T) => string;
  renderRow: (row: T, i: number) => ReactNode;
  /** While true the owner holds the newest end in view itself, and nothing is corrected here. */
  pinned: () => boolean;
  /** A row that is in the document changed its height. */
  onResize?: () => void;
}

/** A row on screen and where its top edge stood, relative to the scroller's top edge. */
interface Anchor extends RowAt {
  key: string;
}

/**
 * The rows of a long list that lie near the screen, with spacers for the rest, laid out top to
 * bottom inside the scroller that holds them.
 *
 * What is on screen stays where it is whatever changes above it: older rows put in front, rows
 * mounted above the screen whose height differs from the guess. Every change is one render and
 * one correction: the row at the screen's top edge is noted before the change and the scroller
 * moved by what that row moved once laid out. Heights come from a resize observer (nothing is
 * measured by a second render); rows never seen take the average height. Older rows put in front
 * cost only the rows that come near the screen, not the rows already loaded.
 */
export function AnchoredRows<T>({ count, rowAt, firstIndex, rowKey, renderRow, pinned, onResize }: AnchoredRowsProps<T>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The scroller is the parent; read through the own box, as a parent's ref is set only after
  // this component's effects ran.
  const box = useRef<HTMLDivElement>(null);
  const scrollerOf = () => box.current?.parentElement ?? null;
  const heights = useRef(newRowHeights(firstIndex));
  const elements = useRef(new Map<string, HTMLElement>());
  const indexOf = useRef(new WeakMap<Element, number>());
  const refs = useRef(new Map<string, (el: HTMLElement | null) => void>());
  const range = useRef<Range | null>(null);
  const pending = useRef<Anchor | null>(null);
  const seen = useRef({ first: firstIndex, last: firstIndex + count });
  const observer = useRef<ResizeObserver | null>(null);
  /** Where the scroller stood when the rows were last planned; null after a change of the rows. */
  const plannedAt = useRef<number | null>(null);

  const latest = useRef({ count, rowAt, firstIndex, rowKey, pinned, onResize });
  latest.current = { count, rowAt, firstIndex, rowKey, pinned, onResize };

  /** The first row in the document on screen, read from the layout. */
  const anchorFromLayout = (): Anchor | null => {
    const el = scrollerOf();
    const r = range.current;
    if (!el || !r) return null;
    const view = el.getBoundingClientRect();
    const { rowAt: at, firstIndex: f, rowKey: k } = latest.current;
    const row = firstRowOnScreen(r.start, r.end, (i) => elements.current.get(k(at(i - f)))?.getBoundingClientRect() ?? null, view.top, view.bottom);
    return row && { index: row.index, key: k(at(row.index - f)), top: row.top };
  };

  /** Where the screen's top edge falls when no row in the document reaches it (a jump far away). */
  const anchorFromModel = (): Anchor | null => {
    const el = scrollerOf();
    const { count: n, rowAt: at, firstIndex: f, rowKey: k } = latest.current;
    if (!el || !box.current || n === 0) return null;
    const viewTop = el.getBoundingClientRect().top;
    const rowsTop = box.current.getBoundingClientRect().top;
    const row = rowAtTopEdge(heights.current, f, n, rowsTop - viewTop);
    return row && { index: row.index, key: k(at(row.index - f)), top: row.top };
  };

  /** Looks at where the screen is and mounts or drops rows around it. */
  const update = useCallback(() => {
    const el = scrollerOf();
    // A covered screen lays nothing out: there is nothing to learn from it.
    if (!el || el.clientHeight === 0 || !range.current) return;
    const anchor = anchorFromLayout() ?? anchorFromModel();
    if (!anchor) return;
    const { count: n, firstIndex: f } = latest.current;
    const next = planRange(heights.current, anchor, el.clientHeight, f, f + n, range.current);
    plannedAt.current = el.scrollTop;
    if (next.start === range.current.start && next.end === range.current.end) return;
    range.current = next;
    // At the top edge the top edge holds, as the browser's own anchoring does.
    pending.current = el.scrollTop > 0 ? anchor : null;
    flushSync(redraw);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the helpers read only refs: one callback serves the scroller's listener for good
  }, []);

  // The range for this render. Rows added at the newest end are taken in while the range reaches
  // it; older rows put in front are taken in as far as they come near the screen.
  const first = firstIndex;
  const last = firstIndex + count;
  const previous = seen.current;
  // Rows gone from the newest end take their heights with them.
  for (let i = last; i < previous.last; i++) setMeasured(heights.current, i, NaN);
  if (!range.current) {
    range.current = firstRange(heights.current, first, last, (typeof window !== 'undefined' ? window.innerHeight : 800) + OVERSCAN_PX);
  } else {
    let front: { anchor: Anchor; view: number } | undefined;
    if (first < previous.first && !pinned()) {
      const anchor = anchorFromLayout();
      const el = scrollerOf();
      if (anchor && el && el.clientHeight > 0) {
        pending.current = anchor;
        // Older rows arrive because the user is heading there: the rows they will scroll into go
        // in now, with this change, rather than in a change of their own on the way.
        front = { anchor, view: el.clientHeight };
      }
    }
    range.current = rangeAfterChange(heights.current, range.current, previous, first, last, front);
  }
  seen.current = { first, last };
  const { start, end } = range.current;
  const pad = spacers(heights.current, first, last, start, end);

  // After the change is laid out, move the scroller by what the noted row moved.
  useLayoutEffect(() => {
    plannedAt.current = null;
    const anchor = pending.current;
    pending.current = null;
    const el = scrollerOf();
    if (!anchor || !el || latest.current.pinned()) return;
    const row = elements.current.get(anchor.key);
    if (!row) return;
    const moved = scrollCorrection(anchor.top, row.getBoundingClientRect().top - el.getBoundingClientRect().top);
    if (moved !== 0) el.scrollTop += moved;
  });

  useLayoutEffect(() => {
    const el = scrollerOf();
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const ro = new ResizeObserver((entries) => {
      if (el.clientHeight === 0) return;
      let changed = false;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        const index = indexOf.current.get(target);
        if (index === undefined) continue;
        const h = entry.contentRect.height;
        if (measuredAt(heights.current, index) === h) continue;
        setMeasured(heights.current, index, h);
        changed = true;
      }
      if (changed) latest.current.onResize?.();
      update();
    });
    observer.current = ro;
    for (const row of elements.current.values()) ro.observe(row);
    ro.observe(el);
    const onScroll = () => {
      const at = plannedAt.current;
      if (at === null || Math.abs(el.scrollTop - at) >= SCROLL_SLACK_PX) update();
    };
    const unlisten = listenScroll(el, onScroll);
    return () => {
      unlisten();
      ro.disconnect();
      observer.current = null;
    };
  }, [update]);

  const refFor = (key: string, index: number) => {
    let ref = refs.current.get(key);
    if (!ref) {
      ref = (el: HTMLElement | null) => {
        const old = elements.current.get(key);
        if (old) observer.current?.unobserve(old);
        if (el) {
          elements.current.set(key, el);
          indexOf.current.set(el, index);
          observer.current?.observe(el);
        } else {
          elements.current.delete(key);
          refs.current.delete(key);
        }
      };
      refs.current.set(key, ref);
    }
    return ref;
  };

  const out: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    const row = rowAt(i - first);
    const key = rowKey(row);
    out.push(
      <div key={key} ref={refFor(key, i)} data-row-key={key}>
        {renderRow(row, i - first)}
      </div>,
    );
  }
  return (
    <div ref={box} className="qv-anchored-rows">
      <div style={{ height: pad.top }} />
      {out}
      <div style={{ height: pad.bottom }} />
    </div>
  );
}
