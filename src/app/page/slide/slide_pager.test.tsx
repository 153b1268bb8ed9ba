/*
 * Drives the pager with hand-made pointer events on a fake clock and checks which pages are built,
 * which turns are reported and what happens to clicks. Small test pages write their mounting and
 * dropping to a shared log, while the pager's callbacks fill the arrays returned by mount. A test
 * drags, lets the turn settle, then compares. Event times are set by hand, so a drag's speed does
 * not depend on the clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTLE_MS, SlidePager } from './slide_pager';

const WIDTH = 390;
let life: string[];

/** A page that records when it is built and dropped. */
function Page({ index }: { index: number }) {
  useEffect(() => {
    // "+2" stands for page 2 being built and "-2" for its being dropped, so the log keeps their
    // order across pages.
    life.push(`+${index}`);
    return () => { life.push(`-${index}`); };
  }, [index]);
  return <button type="button" data-testid={`content-${index}`}>page {index}</button>;
}

/** One pointer event at a given time (ms), as a finger or the mouse would send it. */
function pointer(type: 'pointerDown' | 'pointerMove' | 'pointerUp' | 'pointerCancel', x: number, y: number, t: number) {
  const el = screen.getByTestId('slide-pager');
  const event = new MouseEvent(type.toLowerCase(), { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });
  Object.defineProperties(event, { pointerId: { value: 1 }, pointerType: { value: 'touch' }, timeStamp: { value: t } });
  act(() => { el.dispatchEvent(event); });
}

/** A drag from x0 to x1 (and y0 to y1) over `ms`, in a few moves. */
function drag(x0: number, x1: number, ms: number, { y0 = 400, y1 = 400, cancel = false } = {}) {
  pointer('pointerDown', x0, y0, 0);
  // Four even steps: drag(300, 60, 400) passes 240, 180, 120 and 60, one every 100 ms.
  for (let i = 1; i <= 4; i++) pointer('pointerMove', x0 + ((x1 - x0) * i) / 4, y0 + ((y1 - y0) * i) / 4, (ms * i) / 4);
  pointer(cancel ? 'pointerCancel' : 'pointerUp', x1, y1, ms);
}

const settle = () => act(() => { vi.advanceTimersByTime(SETTLE_MS + 100); });
/**
 * Reads the pager's page slots, not their content: the slot of page 1 is there from the start,
 * while its content may still be waiting.
 */
const builtPages = () => screen.getAllByTestId('slide-page').map((p) => Number(p.dataset.pageIndex));

function mount() {
  const changed: number[] = [];
  const hidden: number[] = [];
  render(<SlidePager itemBuilder={(i) => <Page index={i} />} onPageChanged={(i) => changed.push(i)} onPageHidden={(i) => hidden.push(i)} />);
  // The page is a function, so each call reads the current attribute instead of the value at
  // mounting.
  return { changed, hidden, page: () => Number(screen.getByTestId('slide-pager').dataset.page) };
}

beforeEach(() => {
  vi.useFakeTimers();
  life = [];
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SlidePager', () => {
  it('keeps the page on each side of the current one built, drops those beyond and builds them anew on the way back', () => {
    const { changed, page } = mount();
    expect(builtPages()).toEqual([0, 1]);
    for (let i = 0; i < 3; i++) {
      drag(300, 60, 400);
      settle();
    }
    expect(page()).toBe(3);
    expect(changed).toEqual([1, 2, 3]);
    // At page 3 its neighbours 2 and 4 remain; page 1 was dropped when the last turn settled.
    expect(builtPages()).toEqual([2, 3, 4]);
    drag(60, 300, 400);
    settle();
    drag(60, 300, 400);
    settle();
    expect(changed).toEqual([1, 2, 3, 2, 1]);
    expect(builtPages()).toEqual([0, 1, 2]);
    // Page 2 was built once; pages 0 and 1 left the range and came back.
    expect(life).toEqual(['+0', '+1', '+2', '-0', '+3', '-1', '+4', '-4', '+1', '-3', '+0']);
  });

  // A fifth of 390 is 78 pixels. The slow drag covers 100 and turns; the other two cover 40, which
  // turns at 1 pixel per ms but not at 0.05. The cancelled drag covers 240 and still springs back.
  it.each([
    ['a slow drag past a fifth of the width turns the page', [300, 200, 800], 1],
    ['a short fast flick turns the page', [300, 260, 40], 1],
    ['a short slow drag springs back', [300, 260, 800], 0],
    ['a drag cancelled by the browser springs back', [300, 60, 400, true], 0],
    ['nothing comes before the first page', [60, 300, 400], 0],
  ] as const)('%s', (_name, [x0, x1, ms, cancel], expected) => {
    const { changed, page } = mount();
    drag(x0, x1, ms, { cancel: cancel === true });
    settle();
    expect(page()).toBe(expected);
    // A drag that ends on the same page reports nothing, and a turn is reported once.
    expect(changed).toEqual(expected === 0 ? [] : [expected]);
  });

  it('leaves a vertical drag to the page: no turn, and the tap that ends it is not swallowed', () => {
    const { changed } = mount();
    // Moves 80 pixels sideways, more than a fifth of the width, but 300 down: the main direction
    // decides, not the sideways distance.
    drag(200, 120, 300, { y0: 300, y1: 600 });
    settle();
    expect(changed).toEqual([]);
    const tapped = vi.fn();
    screen.getByTestId('content-0').addEventListener('click', tapped);
    fireEvent.click(screen.getByTestId('content-0'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('swallows the click that ends a horizontal drag', () => {
    mount();
    const tapped = vi.fn();
    screen.getByTestId('content-0').addEventListener('click', tapped);
    // 20 pixels are too few to turn the page, yet enough to count as a drag, so the click after it
    // is dropped.
    drag(300, 280, 800);
    fireEvent.click(screen.getByTestId('content-0'));
    expect(tapped).not.toHaveBeenCalled();
    // One click is swallowed per drag; the next reaches the page again.
    fireEvent.click(screen.getByTestId('content-0'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('tells when a page is out of sight: the page left once the turn has settled, and none for a drag that springs back', () => {
    const { hidden } = mount();
    drag(300, 60, 400);
    // Lifting the finger is not enough: page 0 is still sliding out.
    expect(hidden).toEqual([]);
    settle();
    expect(hidden).toEqual([0]);
    // From page 1, 30 slow pixels show the edge of page 2 without turning to it.
    drag(300, 270, 800);
    settle();
    // The next page peeked in and went away again; the current one never left.
    expect(hidden).toEqual([0, 2]);
  });

  it('draws the first page before building the one beside it, which follows after that frame or at the first touch', () => {
    mount();
    expect(screen.queryByTestId('content-1')).toBeNull();
    // Time alone, without a touch, brings in the neighbour.
    act(() => { vi.advanceTimersByTime(50); });
    expect(screen.getByTestId('content-1')).toBeTruthy();
    cleanup();

    mount();
    expect(screen.queryByTestId('content-1')).toBeNull();
    // The clock has not moved since this second mount, so the touch itself must build the
    // neighbour, ready to be dragged into view.
    pointer('pointerDown', 300, 400, 0);
    expect(screen.getByTestId('content-1')).toBeTruthy();
  });
});
