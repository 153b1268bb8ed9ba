import { useCallback, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

/** Rows are kept in the document this far beyond either edge of the screen. */
export const OVERSCAN_PX = 400;
/** ...and taken out only once they are this far away, so a short scroll back mounts nothing. */
export const KEEP_PX = 1200;
/** The height of a row never measured, until some row was. */
const FIRST_ESTIMATE_PX = 80;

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
interface Anchor {
  index: number;
  key: string;
  top: number;
}

interface Range {
  /** Lasting indexes, `end` excluded. */
  start: number;
  end: number;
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
  /**
   * Measured heights by lasting index (NaN or missing: never measured): `after[j]` for the index
   * `origin + j`, `before[j]` for `origin - 1 - j`, so rows put in front or added at the end
   * only grow an array. Arrays rather than a map by key: the spacers add up the rows on one side
   * of the screen on each change. `sum` and `count` cover every measured row.
   */
  const heights = useRef({ origin: firstIndex, after: [] as number[], before: [] as number[], sum: 0, count: 0 });
  const elements = useRef(new Map<string, HTMLElement>());
  const indexOf = useRef(new WeakMap<Element, number>());
  const refs = useRef(new Map<string, (el: HTMLElement | null) => void>());
  const range = useRef<Range | null>(null);
  const pending = useRef<Anchor | null>(null);
  const seen = useRef({ first: firstIndex, last: firstIndex + count });
  const observer = useRef<ResizeObserver | null>(null);

  const latest = useRef({ count, rowAt, firstIndex, rowKey, pinned, onResize });
  latest.current = { count, rowAt, firstIndex, rowKey, pinned, onResize };

  const estimate = () => (heights.current.count > 0 ? heights.current.sum / heights.current.count : FIRST_ESTIMATE_PX);
  /** The measured height of the row at a lasting index, or NaN. */
  const measuredAt = (index: number): number => {
    const { origin, after, before } = heights.current;
    const h = index >= origin ? after[index - origin] : before[origin - 1 - index];
    return h ?? NaN;
  };
  const setMeasured = (index: number, h: number): void => {
    const store = heights.current;
    const old = measuredAt(index);
    if (Number.isNaN(old)) {
      if (Number.isNaN(h)) return;
      store.count++;
    } else {
      store.sum -= old;
      if (Number.isNaN(h)) store.count--;
    }
    if (!Number.isNaN(h)) store.sum += h;
    const [list, at] = index >= store.origin ? [store.after, index - store.origin] : [store.before, store.origin - 1 - index];
    while (list.length < at) list.push(NaN);
    list[at] = h;
  };
  const heightAt = (index: number): number => {
    const h = measuredAt(index);
    return Number.isNaN(h) ? estimate() : h;
  };
  /** Sum of the heights of the rows from `from` to `to` (excluded). */
  const heightOf = (from: number, to: number): number => {
    const guess = estimate();
    let sum = 0;
    for (let i = from; i < to; i++) {
      const h = measuredAt(i);
      sum += Number.isNaN(h) ? guess : h;
    }
    return sum;
  };

  /** The first row in the document on screen (its bottom edge below the screen's top edge), read from the layout. */
  const anchorFromLayout = (): Anchor | null => {
    const el = scrollerOf();
    const r = range.current;
    if (!el || !r) return null;
    const view = el.getBoundingClientRect();
    const top = view.top;
    const { rowAt: at, firstIndex: f, rowKey: k } = latest.current;
    for (let i = r.start; i < r.end; i++) {
      const key = k(at(i - f));
      const row = elements.current.get(key);
      if (!row) continue;
      const box = row.getBoundingClientRect();
      if (box.bottom > top) return box.top < view.bottom ? { index: i, key, top: box.top - top } : null;
    }
    return null;
  };

  /**
   * Where the screen's top edge falls when no row in the document reaches it (a jump far away):
   * the row there by the heights known, and where that row begins.
   */
  const anchorFromModel = (): Anchor | null => {
    const el = scrollerOf();
    const { count: n, rowAt: at, firstIndex: f, rowKey: k } = latest.current;
    if (!el || !box.current || n === 0) return null;
    const viewTop = el.getBoundingClientRect().top;
    const rowsTop = box.current.getBoundingClientRect().top;
    let y = rowsTop - viewTop;
    for (let i = 0; i < n; i++) {
      const h = heightAt(f + i);
      if (y + h > 0 || i === n - 1) return { index: f + i, key: k(at(i)), top: y };
      y += h;
    }
    return null;
  };

  /**
   * The rows to keep in the document around an anchor, for a screen `view` pixels tall, with at
   * least `above` pixels of rows over the screen.
   */
  const plan = (anchor: Anchor, view: number, current: Range | null, above = OVERSCAN_PX): Range => {
    const { count: n, firstIndex: f } = latest.current;
    const first = f;
    const last = f + n;
    // Walk up from the anchor to the first row reaching `above` pixels over the screen's top edge.
    const upTo = (above: number) => {
      let i = anchor.index;
      let y = anchor.top;
      while (i > first && y > -above) {
        i--;
        y -= heightAt(i);
      }
      return i;
    };
    // And down to the row past `below` pixels under its bottom edge.
    const downTo = (below: number) => {
      let i = anchor.index;
      let y = anchor.top;
      while (i < last && y < view + below) {
        y += heightAt(i);
        i++;
      }
      return i;
    };
    const want = { start: upTo(above), end: downTo(OVERSCAN_PX) };
    if (!current || current.end <= want.start || current.start >= want.end) return want;
    const keep = { start: upTo(KEEP_PX), end: downTo(KEEP_PX) };
    // What is already in the document stays while it is near enough; what is missing comes in.
    const start = current.start <= want.start && current.start >= keep.start ? current.start : want.start;
    const end = current.end >= want.end && current.end <= keep.end ? current.end : want.end;
    return { start: Math.max(first, start), end: Math.min(last, end) };
  };

  /** Looks at where the screen is and mounts or drops rows around it. */
  const update = useCallback(() => {
    const el = scrollerOf();
    // A covered screen lays nothing out: there is nothing to learn from it.
    if (!el || el.clientHeight === 0 || !range.current) return;
    const anchor = anchorFromLayout() ?? anchorFromModel();
    if (!anchor) return;
    const next = plan(anchor, el.clientHeight, range.current);
    if (next.start === range.current.start && next.end === range.current.end) return;
    range.current = next;
    // At the top edge the top edge holds, as the browser's own anchoring does.
    pending.current = el.scrollTop > 0 ? anchor : null;
    flushSync(redraw);
    // The helpers read only refs: one callback serves the scroller's listener for good.
  }, []);

  // The range for this render. Rows added at the newest end are taken in while the range reaches
  // it; older rows put in front are taken in as far as they come near the screen.
  const first = firstIndex;
  const last = firstIndex + count;
  const previous = seen.current;
  // Rows gone from the newest end take their heights with them.
  for (let i = last; i < previous.last; i++) setMeasured(i, NaN);
  if (!range.current) {
    let start = last;
    let h = 0;
    const fill = (typeof window !== 'undefined' ? window.innerHeight : 800) + OVERSCAN_PX;
    while (start > first && h < fill) h += heightAt(--start);
    range.current = { start, end: last };
  } else {
    let { start, end } = range.current;
    if (end >= previous.last) end = last;
    if (first < previous.first && !pinned()) {
      const anchor = anchorFromLayout();
      const el = scrollerOf();
      if (anchor && el && el.clientHeight > 0) {
        pending.current = anchor;
        // Older rows arrive because the user is heading there: the rows they will scroll into go
        // in now, with this change, rather than in a change of their own on the way.
        ({ start, end } = plan(anchor, el.clientHeight, { start, end }, KEEP_PX));
      }
    }
    start = Math.min(Math.max(start, first), last);
    end = Math.min(Math.max(end, start), last);
    if (start === end && count > 0) start = Math.max(first, end - 1);
    range.current = { start, end };
  }
  seen.current = { first, last };
  const { start, end } = range.current;

  // Each spacer from the side nearer to it; the other from the total of all rows.
  const total = heights.current.sum + (count - heights.current.count) * estimate();
  const mounted = heightOf(start, end);
  let topPad: number;
  let bottomPad: number;
  if (start - first <= last - end) {
    topPad = heightOf(first, start);
    bottomPad = Math.max(0, total - topPad - mounted);
  } else {
    bottomPad = heightOf(end, last);
    topPad = Math.max(0, total - bottomPad - mounted);
  }

  // After the change is laid out, move the scroller by what the noted row moved.
  useLayoutEffect(() => {
    const anchor = pending.current;
    pending.current = null;
    const el = scrollerOf();
    if (!anchor || !el || latest.current.pinned()) return;
    const row = elements.current.get(anchor.key);
    if (!row) return;
    const moved = row.getBoundingClientRect().top - el.getBoundingClientRect().top - anchor.top;
    if (Math.abs(moved) >= 0.5) el.scrollTop += moved;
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
        if (measuredAt(index) === h) continue;
        setMeasured(index, h);
        changed = true;
      }
      if (changed) latest.current.onResize?.();
      update();
    });
    observer.current = ro;
    for (const row of elements.current.values()) ro.observe(row);
    ro.observe(el);
    el.addEventListener('scroll', update, { passive: true });
    return () => {
      el.removeEventListener('scroll', update);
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
      <div style={{ height: topPad }} />
      {out}
      <div style={{ height: bottomPad }} />
    </div>
  );
}
