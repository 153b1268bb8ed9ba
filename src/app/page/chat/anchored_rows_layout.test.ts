// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { property } from '../../../test_support/properties';
import {
  estimateOf,
  firstRange,
  firstRowOnScreen,
  heightAt,
  heightOf,
  KEEP_PX,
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
  type RowHeights,
} from './anchored_rows_layout';

/** Heights in half pixels, so sums are exact; zero-height rows included. */
const rowHeight = fc.integer({ min: 0, max: 800 }).map((n) => n / 2);

/** A store with the rows `first + i` measured where `heights[i]` is a number. */
function storeOf(origin: number, first: number, heights: ReadonlyArray<number | null>): RowHeights {
  // The origin is the index the store is built around. It is given apart from `first`, so a test
  // can put rows on both sides of it.
  const h = newRowHeights(origin);
  heights.forEach((v, i) => {
    if (v !== null) setMeasured(h, first + i, v);
  });
  // A null leaves its row unmeasured, so `heightAt` answers with the average there. Heights [100,
  // null, 50] give the middle row 75.
  return h;
}

/** Every row's edges from `first` to `last`, laid out from `anchor` by the heights known. */
function edgesFrom(h: RowHeights, anchor: RowAt, first: number, last: number): Map<number, { top: number; bottom: number }> {
  // The anchor's top is the one position given; everything else is added up from it, without
  // `spacers` or `planRange`, so the result can check them independently. With 100 px rows and row
  // 5 at -20, row 6 starts at 80 and row 4 at -120.
  const out = new Map<number, { top: number; bottom: number }>();
  let y = anchor.top;
  for (let i = anchor.index; i < last; i++) {
    out.set(i, { top: y, bottom: y + heightAt(h, i) });
    y += heightAt(h, i);
  }
  // The second walk starts again from the anchor's top and goes up, subtracting a row's height
  // before noting it, because y holds the top of the row below.
  y = anchor.top;
  for (let i = anchor.index - 1; i >= first; i--) {
    y -= heightAt(h, i);
    out.set(i, { top: y, bottom: y + heightAt(h, i) });
  }
  return out;
}

/** The rows reaching into the band from `lo` to `hi` (screen pixels). */
function rowsWithin(edges: Map<number, { top: number; bottom: number }>, lo: number, hi: number): number[] {
  // Both comparisons are strict: a row that only touches the band's edge is outside. A zero-height
  // row strictly inside the band still counts.
  return [...edges].filter(([, e]) => e.bottom > lo && e.top < hi).map(([i]) => i);
}

describe('row heights', () => {
  // Offsets run from -40 to 40 on both sides of the origin, and up to 60 notes fall on these 81
  // indexes, so overwritten and cleared rows come up often.
  const notes = fc.array(fc.record({ index: fc.integer({ min: -40, max: 40 }), value: fc.oneof(rowHeight, fc.constant(NaN)) }), { maxLength: 60 });

  property('read back what was noted last at every index, the average standing for the rest', fc.tuple(fc.integer({ min: -1000, max: 1000 }), notes), ([origin, ops]) => {
    const h = newRowHeights(origin);
    const model = new Map<number, number>();
    for (const { index, value } of ops) {
      setMeasured(h, origin + index, value);
      // NaN takes a measurement back, so the row must also leave the average, not count as zero in
      // it.
      if (Number.isNaN(value)) model.delete(origin + index);
      else model.set(origin + index, value);
    }
    const values = [...model.values()];
    // With nothing measured the guess is 80 px, the same height the first drawing of a list relies
    // on below.
    const average = values.length > 0 ? values.reduce((a, b) => a + b, 0) / values.length : 80;
    // Exact equality works because sums of half pixels carry no rounding, whatever order the store
    // added or removed them in.
    expect(estimateOf(h)).toBe(average);
    // The window goes five rows past the noted offsets at each end, so indexes the store was never
    // told about are read too.
    for (let i = origin - 45; i < origin + 45; i++) {
      // `toBe` compares with Object.is, under which NaN equals NaN; a plain === would fail for
      // each unmeasured row.
      expect(measuredAt(h, i)).toBe(model.get(i) ?? NaN);
      expect(heightAt(h, i)).toBe(model.get(i) ?? average);
    }
    let plain = 0;
    for (let i = origin - 45; i < origin + 45; i++) plain += model.get(i) ?? average;
    // The average may be a fraction such as 100/3, so adding it row by row and computing the total
    // another way can differ in the last digits.
    expect(heightOf(h, origin - 45, origin + 45)).toBeCloseTo(plain, 6);
  });

  const paging = fc.record({
    opening: fc.array(fc.option(rowHeight), { minLength: 1, maxLength: 30 }),
    pages: fc.array(fc.array(fc.option(rowHeight), { minLength: 1, maxLength: 25 }), { minLength: 1, maxLength: 6 }),
  });

  // Rows at and above the origin are held in `after`, those in front of it in `before`. Paging
  // must grow `before` in place, so that loading an older page costs only that page.
  property('a page put in front copies nothing and moves no height already held', paging, ({ opening, pages }) => {
    const origin = 1_000_000;
    const h = storeOf(origin, origin, opening);
    let first = origin;
    for (const page of pages) {
      const held = new Map<number, number>();
      for (let i = first; i < origin + opening.length; i++) held.set(i, measuredAt(h, i));
      // These are the store's own arrays, kept to compare identity later; the copies below keep
      // their contents as they were before the page.
      const { after, before } = h;
      const afterWas = [...after];
      const beforeWas = [...before];

      // The lasting index drops before the page is noted, so page[0] becomes the oldest row. A
      // page of 3 on top of 1,000,000 gives rows 999,997 to 999,999.
      first -= page.length;
      page.forEach((v, i) => {
        if (v !== null) setMeasured(h, first + i, v);
      });

      // The same arrays: the rows at the newest end untouched, those in front only appended to.
      expect(h.after).toBe(after);
      expect(h.after).toEqual(afterWas);
      expect(h.before).toBe(before);
      // The former entries must still be the beginning of the array. Had the page been inserted at
      // the start, each height already held would have moved to another place.
      expect(h.before.slice(0, beforeWas.length)).toEqual(beforeWas);
      // At most one entry for each row in front of the origin. It may be fewer, as a page's
      // unmeasured rows are never set.
      expect(h.before.length).toBeLessThanOrEqual(origin - first);
      for (const [i, v] of held) expect(measuredAt(h, i)).toBe(v);
      page.forEach((v, i) => expect(measuredAt(h, first + i)).toBe(v ?? NaN));
    }
  });
});

describe('spacers', () => {
  /** A list from `first` to `last`, some rows measured, and the rows in the document. */
  const layout = fc
    .record({
      first: fc.integer({ min: -500, max: 500 }),
      rows: fc.array(fc.option(rowHeight, { freq: 3 }), { minLength: 1, maxLength: 80 }),
      originAt: fc.nat(),
      a: fc.nat(),
      b: fc.nat(),
    })
    .map(({ first, rows, originAt, a, b }) => {
      // Taking the remainder by n + 1 allows the position past the last row, so empty ranges and
      // ranges touching either end occur. The explicit comparison is needed because a plain sort
      // orders numbers as text, 10 before 9.
      const n = rows.length;
      const [start, end] = [a % (n + 1), b % (n + 1)].sort((x, y) => x - y) as [number, number];
      // The origin may fall anywhere from the first row to just past the last, so the rows can lie
      // wholly on one side of it or be split by it.
      return { first, last: first + n, rows, origin: first + (originAt % (n + 1)), start: first + start, end: first + end };
    });

  property('each equals the plain sum of the heights on its side, the mounted rows between', layout, ({ first, last, rows, origin, start, end }) => {
    const h = storeOf(origin, first, rows);
    const pad = spacers(h, first, last, start, end);
    let above = 0;
    let below = 0;
    for (let i = first; i < start; i++) above += heightAt(h, i);
    for (let i = end; i < last; i++) below += heightAt(h, i);
    expect(pad.top).toBeCloseTo(above, 6);
    expect(pad.bottom).toBeCloseTo(below, 6);
  });

  /** The heights a computation reads, counted. */
  function counted(h: RowHeights): { heights: RowHeights; reads: () => number } {
    // Speed is judged by counting array reads, not by a clock, so the result is the same on any
    // machine.
    let reads = 0;
    const count = (list: number[]) =>
      new Proxy(list, {
        // Only keys made of digits are element reads; `length` and method lookups are not counted.
        // Array methods called on the proxy read their elements through it and do count.
        get(target, key, receiver) {
          if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
          return Reflect.get(target, key, receiver) as unknown;
        },
      });
    // The wrapped lists replace the two arrays in a shallow copy; the store's other fields are
    // taken over as they are.
    return { heights: { ...h, after: count(h.after), before: count(h.before) }, reads: () => reads };
  }

  it.each([
    ['near the oldest end', (first: number) => ({ start: first + 30, end: first + 45 })],
    ['near the newest end', (_first: number, last: number) => ({ start: last - 45, end: last - 30 })],
  ])('read as many heights with 100,000 rows as with 1,000, the screen %s', (_where, rangeOf) => {
    const readsFor = (n: number) => {
      // Rows put in front of the first page, as paging builds the list; every other one measured.
      const origin = 0;
      // Twenty rows stand at or after the origin and the rest in front. With n = 1,000 the rows
      // run from -980 to 19.
      const first = origin - n + 20;
      const h = newRowHeights(origin);
      // The remainder keeps the sign of i in JavaScript, so the heights vary from 54 to 66 and
      // stay positive.
      for (let i = first; i < first + n; i += 2) setMeasured(h, i, 60 + (i % 7));
      // Wrapped after the store is filled, so the reads of the filling itself are not counted.
      const { heights, reads } = counted(h);
      const { start, end } = rangeOf(first, first + n);
      spacers(heights, first, first + n, start, end);
      return reads();
    };
    expect(readsFor(100_000)).toBe(readsFor(1_000));
    // 45 is the 30 rows between the range and the nearer end plus the 15 rows in the range.
    expect(readsFor(100_000)).toBeLessThanOrEqual(45);
  });
});

describe('the row at the screen top edge', () => {
  const edges = (list: Array<[number, number] | null>) => (i: number) => {
    const e = list[i];
    return e ? { top: e[0], bottom: e[1] } : null;
  };

  it.each([
    ['the first row reaching below the top edge, where its top stands', [[-300, -120], [-120, 40], [40, 200]], { index: 1, top: -120 }],
    ['a row ending exactly at the top edge is above the screen', [[-100, 0], [0, 80]], { index: 1, top: 0 }],
    ['rows not in the document are passed over', [null, [-10, 90]], { index: 1, top: -10 }],
    ['the first row under the top edge begins below the screen: none on screen', [[-200, -50], [820, 900]], null],
    ['no row reaches the screen', [[-300, -200], [-200, -100]], null],
  ] as const)('%s', (_name, list, expected) => {
    // The table gives edges relative to the screen's top, while the function takes page positions.
    // [-120, 40] goes in as [-20, 140], and with the screen's top at 100 the answer must be -120
    // again.
    const rows = list.map((e) => (e ? ([e[0] + 100, e[1] + 100] as [number, number]) : null));
    // The screen stands from 100 to 900 on the page.
    expect(firstRowOnScreen(0, rows.length, edges(rows), 100, 900)).toEqual(expected);
  });

  it.each([
    ['the rows begin 250 px above the screen: the third of 100 px rows', -250, { index: 12, top: -50 }],
    ['the rows begin below the top edge: the first', 30, { index: 10, top: 30 }],
    ['every row above the screen: the last', -5000, { index: 19, top: -5000 + 900 }],
  ])('by the heights known, with no row in the document: %s', (_name, top, expected) => {
    // Rows 10 to 19 at 100 px each. With the first top at -250, row 11 ends at -50 and row 12
    // reaches from -50 to 50, so it is the one crossing the top edge.
    const h = storeOf(0, 10, Array<number>(10).fill(100));
    expect(rowAtTopEdge(h, 10, 10, top)).toEqual(expected);
  });

  it('by the heights known, in an empty list: none', () => {
    expect(rowAtTopEdge(newRowHeights(0), 0, 0, 0)).toBeNull();
  });

  // A row that moved down gives a positive number, which the component adds to scrollTop. A shift
  // of 0.4 px is left alone, so rounding in the layout does not set off a scroll.
  it.each([
    [120, 120, 0],
    [120, 120.4, 0],
    [120, 180, 60],
    [-40, -100, -60],
  ])('a row noted at %s now at %s is brought back by scrolling %s', (noted, now, by) => {
    expect(scrollCorrection(noted, now)).toBe(by);
  });
});

describe('rows kept in the document', () => {
  // 100 rows of 100 px, lasting indexes 0 to 99, on a screen 800 px tall.
  const h = storeOf(0, 0, Array<number>(100).fill(100));
  const at = (index: number, top = 0): RowAt => ({ index, top });

  // On 800 px the rows 50 to 57 are visible, and 400 px either way adds four rows: 46 up to 62,
  // the end being exclusive. The two distances differ on purpose: rows come in at 400 px but leave
  // only past 1,200 px, so small scrolls back and forth change nothing. At row 60, row 46 starts
  // 1,400 px above, so that side shrinks back to 56.
  it.each([
    ['with none in the document: the screen and 400 px on either side', at(50), null, OVERSCAN_PX, { start: 46, end: 62 }],
    ['scrolled 300 px down: rows come in below, those above stay', at(53), { start: 46, end: 62 }, OVERSCAN_PX, { start: 46, end: 65 }],
    ['and back: nothing goes', at(50), { start: 46, end: 65 }, OVERSCAN_PX, { start: 46, end: 65 }],
    ['rows drift past 1,200 px away: back to 400 px on that side', at(60), { start: 46, end: 65 }, OVERSCAN_PX, { start: 56, end: 72 }],
    ['far from what is in the document: the screen and 400 px on either side', at(80), { start: 46, end: 65 }, OVERSCAN_PX, { start: 76, end: 92 }],
    ['asked for 1,200 px above the screen', at(50), { start: 50, end: 62 }, KEEP_PX, { start: 38, end: 62 }],
    ['at the oldest end, half a row above the screen', at(0, -50), null, OVERSCAN_PX, { start: 0, end: 13 }],
    ['at the newest end', at(95), null, OVERSCAN_PX, { start: 91, end: 100 }],
  ] as const)('%s', (_name, anchor, current, above, expected) => {
    expect(planRange(h, anchor, 800, 0, 100, current, above)).toEqual(expected);
  });

  const plans = fc
    .record({
      first: fc.integer({ min: -300, max: 300 }),
      rows: fc.array(fc.option(rowHeight, { freq: 4 }), { minLength: 1, maxLength: 120 }),
      anchorAt: fc.nat(),
      into: fc.double({ min: 0, max: 1, noNaN: true, maxExcluded: true }),
      view: fc.integer({ min: 100, max: 1000 }),
      current: fc.option(fc.tuple(fc.nat(), fc.nat())),
      above: fc.constantFrom(OVERSCAN_PX, KEEP_PX),
    })
    .map(({ first, rows, anchorAt, into, view, current, above }) => {
      const n = rows.length;
      const h = storeOf(first, first, rows);
      const index = first + (anchorAt % n);
      const height = heightAt(h, index);
      // A row on screen: its bottom below the top edge, its top above the bottom edge.
      const top = height > 0 ? -height + into * (height + view) : into * view + (into === 0 ? 0.5 : 0);
      // Null stands for no rows in the document yet. Otherwise the range may be empty or lie far
      // from the anchor, as after a jump.
      const range = current && ([first + (current[0] % (n + 1)), first + (current[1] % (n + 1))].sort((x, y) => x - y) as [number, number]);
      return { h, first, last: first + n, anchor: { index, top }, view, current: range && { start: range[0], end: range[1] }, above };
    });

  property('always hold the rows on screen and the margins asked, and only rows within 1,200 px', plans, ({ h, first, last, anchor, view, current, above }) => {
    const got = planRange(h, anchor, view, first, last, current, above);
    const edges = edgesFrom(h, anchor, first, last);
    expect(got.start).toBeGreaterThanOrEqual(first);
    expect(got.end).toBeLessThanOrEqual(last);
    // The lower bound on what must be mounted: the screen, the margin asked above it and 400 px
    // below.
    for (const i of rowsWithin(edges, -above, view + OVERSCAN_PX)) {
      expect(i).toBeGreaterThanOrEqual(got.start);
      expect(i).toBeLessThan(got.end);
    }
    // The upper bound: a mounted row must reach into the band of 1,200 px around the screen,
    // otherwise rows would pile up as the user scrolls.
    for (let i = got.start; i < got.end; i++) expect(rowsWithin(edges, -KEEP_PX, view + KEEP_PX)).toContain(i);
    // Rows already in the document that cover what is needed and lie near enough all stay.
    const wanted = planRange(h, anchor, view, first, last, null, above);
    const near = rowsWithin(edges, -KEEP_PX, view + KEEP_PX);
    // An empty current range is left out, since `current.end - 1` would then name a row outside
    // it.
    const sure = current && current.start <= wanted.start && current.end >= wanted.end && current.start < current.end;
    // Rows follow one another without gaps, so if the first and last mounted rows are near, those
    // between are too. The range must then come back unchanged, which lets `update` return without
    // a render.
    if (sure && near.includes(current.start) && near.includes(current.end - 1)) expect(got).toEqual(current);
  });

  it.each([
    ['fill the screen and 400 px from the newest end', 0, 100, 800 + OVERSCAN_PX, { start: 85, end: 100 }],
    ['or take every row of a short list', 0, 5, 800 + OVERSCAN_PX, { start: 0, end: 5 }],
  ])('when the list is first drawn %s', (_name, first, last, fill, expected) => {
    // Never measured: 80 px each, 15 rows for 1,200 px.
    expect(firstRange(newRowHeights(first), first, last, fill)).toEqual(expected);
  });

  // The range follows the newest end only while it touches it: {90, 100} grows to 101, {40, 60}
  // does not. If the cut removes the whole range, one row is kept so that something is drawn,
  // unless the list is empty.
  it.each([
    ['a row added at the newest end while the range reaches it comes in', { start: 90, end: 100 }, 101, { start: 90, end: 101 }],
    ['a row added at the newest end far below the screen stays out', { start: 40, end: 60 }, 101, { start: 40, end: 60 }],
    ['rows gone from the newest end go from the range', { start: 90, end: 100 }, 95, { start: 90, end: 95 }],
    ['the rows in the document all gone: the newest left is drawn', { start: 96, end: 100 }, 95, { start: 94, end: 95 }],
    ['every row gone: none', { start: 96, end: 100 }, 0, { start: 0, end: 0 }],
  ])('after a change at the newest end: %s', (_name, current, last, expected) => {
    expect(rangeAfterChange(h, current, { first: 0, last: 100 }, 0, last)).toEqual(expected);
  });

  it('an older page put in front brings in the rows up to 1,200 px above the screen with it', () => {
    // At the oldest end of 100 px rows, 20 older rows arrive, never measured (100 px by the average).
    const got = rangeAfterChange(h, { start: 0, end: 12 }, { first: 0, last: 100 }, -20, 100, { anchor: at(0), view: 800 });
    // 1,200 px at the 100 px average is 12 rows, so -12 to -1 are mounted and -20 to -13 stay in
    // the top spacer. The end stays at 12, as the screen and its 400 px margin already reach that
    // far.
    expect(got).toEqual({ start: -12, end: 12 });
  });
});

describe('an older page put in front', () => {
  const scene = fc
    .record({
      first: fc.integer({ min: -2000, max: 2000 }),
      old: fc.array(rowHeight, { minLength: 1, maxLength: 60 }),
      page: fc.array(rowHeight, { minLength: 1, maxLength: 30 }),
      originAt: fc.nat(),
      range: fc.tuple(fc.nat(), fc.nat()),
      pick: fc.nat(),
      into: fc.double({ min: 0, max: 1, noNaN: true, maxExcluded: true }),
      view: fc.integer({ min: 200, max: 900 }),
      footer: fc.integer({ min: 0, max: 300 }),
    })
    .map((s) => {
      const n = s.old.length;
      // Remainders by n, with the end moved one further on the next line, give a range of at least
      // one row; `top` then picks one of its rows for the screen's edge.
      const [a, b] = [s.range[0] % n, s.range[1] % n].sort((x, y) => x - y) as [number, number];
      return { ...s, origin: s.first + (s.originAt % n), start: s.first + a, end: s.first + b + 1, top: s.first + a + (s.pick % (b - a + 1)) };
    });

  /**
   * The scroller as laid out: the spacers and the rows in the document at their real heights, a
   * footer below, and above them the room that takes what is left of a screen they do not fill.
   * Positions from the scroller's content top.
   */
  function laidOut(h: RowHeights, real: (i: number) => number, first: number, last: number, range: Range, view: number, footer: number) {
    // The spacers use the heights the store knows, the mounted rows their real ones. This
    // difference is what makes the noted row move when unseen rows are mounted.
    const pad = spacers(h, first, last, range.start, range.end);
    let rows = 0;
    for (let i = range.start; i < range.end; i++) rows += real(i);
    // Content shorter than the screen is pushed down: 300 px in a 500 px view leaves 200 px of
    // room on top. That room shrinks when a page arrives, which moves the rows as well.
    const room = Math.max(0, view - (pad.top + rows + pad.bottom + footer));
    const tops = new Map<number, number>();
    let y = room + pad.top;
    for (let i = range.start; i < range.end; i++) {
      tops.set(i, y);
      y += real(i);
    }
    return { tops, height: y + pad.bottom + footer };
  }

  property('leaves the row at the screen top edge where it stood, with the rows 1,200 px above it drawn', scene, (s) => {
    // The rows below the page were passed on the way up, so they are measured.
    const h = storeOf(s.origin, s.first, s.old);
    const oldLast = s.first + s.old.length;
    const newFirst = s.first - s.page.length;
    // The page's real heights are never noted in the store, so planning works with the average for
    // them, as it does for rows not yet rendered.
    const real = (i: number) => (i < s.first ? s.page[i - newFirst]! : s.old[i - s.first]!);
    const before = laidOut(h, real, s.first, oldLast, { start: s.start, end: s.end }, s.view, s.footer);
    // Aims part way into the chosen row but stops at the furthest position the scroller can reach,
    // which is 0 when the content fits the screen.
    const scrollTop = Math.min(Math.max(0, before.height - s.view), before.tops.get(s.top)! + s.into * real(s.top));
    const onScreen = (tops: Map<number, number>, at: number) => (i: number) => {
      const t = tops.get(i);
      return t === undefined ? null : { top: t - at, bottom: t - at + real(i) };
    };
    const anchor = firstRowOnScreen(s.start, s.end, onScreen(before.tops, scrollTop), 0, s.view);
    // With no row on screen there is no position to hold; the component notes no anchor in that
    // case either.
    if (!anchor) return;

    const range = rangeAfterChange(h, { start: s.start, end: s.end }, { first: s.first, last: oldLast }, newFirst, oldLast, { anchor, view: s.view });
    const after = laidOut(h, real, newFirst, oldLast, range, s.view, s.footer);
    const now = after.tops.get(anchor.index);
    expect(now).toBeDefined();
    // The scroll position has not changed yet, so `now - scrollTop` is where the row stands on
    // screen after the new layout and before the correction.
    const moved = scrollCorrection(anchor.top, now! - scrollTop);
    const scrolled = scrollTop + moved;
    // Half a pixel is allowed because `scrollCorrection` leaves tiny shifts uncorrected.
    expect(Math.abs(now! - scrolled - anchor.top)).toBeLessThan(0.5);
    // A scroll the scroller can make.
    expect(scrolled).toBeGreaterThanOrEqual(-1e-6);
    // A target outside the scrollable length would be clamped by the browser, and the row would
    // then not return to its place.
    expect(scrolled).toBeLessThanOrEqual(Math.max(0, after.height - s.view) + 1e-6);
    // The rows the user scrolls into next are in the document already.
    for (const i of rowsWithin(edgesFrom(h, anchor, newFirst, oldLast), -KEEP_PX, s.view + OVERSCAN_PX)) {
      expect(i).toBeGreaterThanOrEqual(range.start);
      expect(i).toBeLessThan(range.end);
    }
  }, 500);
});
