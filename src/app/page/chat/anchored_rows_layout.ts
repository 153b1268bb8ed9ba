/**
 * The arithmetic of `AnchoredRows`: heights by lasting index, the spacers, the rows to keep in
 * the document and the scroll that holds a row in place. Nothing here reads the document; the
 * component brings what it laid out.
 *
 * Positions are in pixels relative to the screen's (the scroller's) top edge.
 */

/** Rows are kept in the document this far beyond either edge of the screen. */
export const OVERSCAN_PX = 400;
/** ...and taken out only once they are this far away, so a short scroll back mounts nothing. */
export const KEEP_PX = 1200;
/** The height of a row never measured, until some row was. */
const FIRST_ESTIMATE_PX = 80;

/** Rows by lasting index, `end` excluded. */
export interface Range {
  start: number;
  end: number;
}

/** A row and where its top edge stands. */
export interface RowAt {
  index: number;
  top: number;
}

/**
 * Measured heights by lasting index (NaN or missing: never measured): `after[j]` for the index
 * `origin + j`, `before[j]` for `origin - 1 - j`, so rows put in front or added at the end only
 * grow an array. Arrays rather than a map by key: the spacers add up the rows on one side of the
 * screen on each change. `sum` and `count` cover every measured row.
 */
export interface RowHeights {
  readonly origin: number;
  readonly after: number[];
  readonly before: number[];
  sum: number;
  count: number;
}

export function newRowHeights(origin: number): RowHeights {
  return { origin, after: [], before: [], sum: 0, count: 0 };
}

/** The height taken for a row never measured: the average of those that were. */
export function estimateOf(h: RowHeights): number {
  return h.count > 0 ? h.sum / h.count : FIRST_ESTIMATE_PX;
}

/** The measured height of the row at a lasting index, or NaN. */
export function measuredAt(h: RowHeights, index: number): number {
  const v = index >= h.origin ? h.after[index - h.origin] : h.before[h.origin - 1 - index];
  return v ?? NaN;
}

/** Notes a row's height; NaN forgets it. */
export function setMeasured(h: RowHeights, index: number, value: number): void {
  const old = measuredAt(h, index);
  if (Number.isNaN(old)) {
    if (Number.isNaN(value)) return;
    h.count++;
  } else {
    h.sum -= old;
    if (Number.isNaN(value)) h.count--;
  }
  if (!Number.isNaN(value)) h.sum += value;
  const [list, at] = index >= h.origin ? [h.after, index - h.origin] : [h.before, h.origin - 1 - index];
  while (list.length < at) list.push(NaN);
  list[at] = value;
}

/** The height of the row at a lasting index, measured or estimated. */
export function heightAt(h: RowHeights, index: number): number {
  const v = measuredAt(h, index);
  return Number.isNaN(v) ? estimateOf(h) : v;
}

/** The heights of the rows from `from` to `to` (excluded), added up. */
export function heightOf(h: RowHeights, from: number, to: number): number {
  const guess = estimateOf(h);
  let sum = 0;
  for (let i = from; i < to; i++) {
    const v = measuredAt(h, i);
    sum += Number.isNaN(v) ? guess : v;
  }
  return sum;
}

/**
 * The spacers above and below the rows `start` to `end` of the list `first` to `last`. The one
 * nearer its end of the list is added up; the other comes from the total of all rows, so a
 * change costs the rows between the screen and the nearer end, never the whole list.
 */
export function spacers(h: RowHeights, first: number, last: number, start: number, end: number): { top: number; bottom: number } {
  const total = h.sum + (last - first - h.count) * estimateOf(h);
  const mounted = heightOf(h, start, end);
  if (start - first <= last - end) {
    const top = heightOf(h, first, start);
    return { top, bottom: Math.max(0, total - top - mounted) };
  }
  const bottom = heightOf(h, end, last);
  return { top: Math.max(0, total - bottom - mounted), bottom };
}

/**
 * The first of the rows `start` to `end` on screen: its bottom edge below the screen's top edge,
 * its top edge above the screen's bottom. `edgesAt` gives a row's laid-out edges (null: not in
 * the document); the first row past the screen's top edge decides, so a row below the screen
 * gives none.
 */
export function firstRowOnScreen(
  start: number,
  end: number,
  edgesAt: (index: number) => { top: number; bottom: number } | null,
  viewTop: number,
  viewBottom: number,
): RowAt | null {
  for (let i = start; i < end; i++) {
    const box = edgesAt(i);
    if (!box) continue;
    if (box.bottom > viewTop) return box.top < viewBottom ? { index: i, top: box.top - viewTop } : null;
  }
  return null;
}

/**
 * The row at the screen's top edge by the heights known, for `count` rows from `first` whose
 * first row begins at `top`: the first reaching below the edge, or the last row.
 */
export function rowAtTopEdge(h: RowHeights, first: number, count: number, top: number): RowAt | null {
  let y = top;
  for (let i = 0; i < count; i++) {
    const v = heightAt(h, first + i);
    if (y + v > 0 || i === count - 1) return { index: first + i, top: y };
    y += v;
  }
  return null;
}

/**
 * The rows to keep in the document around `anchor` for a screen `view` pixels tall, the list
 * running from `first` to `last`: at least `above` pixels of rows over the screen and
 * `OVERSCAN_PX` under it. Rows of `current` stay while they are within `KEEP_PX`.
 */
export function planRange(h: RowHeights, anchor: RowAt, view: number, first: number, last: number, current: Range | null, above = OVERSCAN_PX): Range {
  // Walk up from the anchor to the first row reaching `px` pixels over the screen's top edge.
  const upTo = (px: number) => {
    let i = anchor.index;
    let y = anchor.top;
    while (i > first && y > -px) {
      i--;
      y -= heightAt(h, i);
    }
    return i;
  };
  // And down to the row past `px` pixels under its bottom edge.
  const downTo = (px: number) => {
    let i = anchor.index;
    let y = anchor.top;
    while (i < last && y < view + px) {
      y += heightAt(h, i);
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
}

/** The rows of a list first drawn: from its newest end up, enough to fill `fill` pixels. */
export function firstRange(h: RowHeights, first: number, last: number, fill: number): Range {
  let start = last;
  let sum = 0;
  while (start > first && sum < fill) sum += heightAt(h, --start);
  return { start, end: last };
}

/**
 * The rows to draw once the list ran from `seen` and now runs from `first` to `last`. Rows added
 * at the newest end come in while the range reaches it. When older rows were put in front while
 * `front` held a row on screen, the rows up to `KEEP_PX` over the screen come in with them: the
 * user is heading there. At least one row is drawn while there is any.
 */
export function rangeAfterChange(
  h: RowHeights,
  current: Range,
  seen: { first: number; last: number },
  first: number,
  last: number,
  front?: { anchor: RowAt; view: number },
): Range {
  let { start, end } = current;
  if (end >= seen.last) end = last;
  if (front) ({ start, end } = planRange(h, front.anchor, front.view, first, last, { start, end }, KEEP_PX));
  start = Math.min(Math.max(start, first), last);
  end = Math.min(Math.max(end, start), last);
  if (start === end && last > first) start = Math.max(first, end - 1);
  return { start, end };
}

/**
 * How far to scroll so that a row noted at `noted` stands there again, now that it stands at
 * `now`; 0 under half a pixel (a scroll that small only rounds).
 */
export function scrollCorrection(noted: number, now: number): number {
  const moved = now - noted;
  return Math.abs(moved) >= 0.5 ? moved : 0;
}
