/*
 * Checks the ripple's drawing arithmetic and the moment at which each chat guide reports its end.
 * The painter is called directly on a fake context that records discs, with no component involved.
 * The guides are rendered under fake timers, so seconds pass instantly and the millisecond before
 * the end can be tested. Each guide is also unmounted early, after which `onFinish` must stay
 * silent.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatDoubleClickAnimateWidget, ChatLRScrollAnimateWidget, WaterRipplePainter, type RippleCanvas } from './chat_guide';

beforeEach(() => {
  // Must come before any render, because the guides start their timers on mount.
  vi.useFakeTimers();
  // jsdom has no canvas; the painter is tested on a recording context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  // Unmounting comes first, so the guides clear their timers while the fake clock that issued them
  // is still installed.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function recordingCanvas() {
  const discs: Array<{ radius: number; fill: string }> = [];
  let fill = '';
  let radius = 0;
  const ctx: RippleCanvas = {
    get fillStyle() { return fill; },
    set fillStyle(v) { fill = String(v); },
    beginPath: () => {},
    arc: (_x: number, _y: number, r: number) => { radius = r; },
    // A disc is recorded when filled, pairing the last `arc` radius with the current colour, so
    // the list keeps the paint order.
    fill: () => { discs.push({ radius, fill }); },
  };
  return { ctx, discs };
}

describe('WaterRipplePainter', () => {
  it.each([
    // value, radii largest first, alphas (0..255)
    [0, [45, 30, 15, 0], [64, 128, 191, 255]],
    [0.5, [52.5, 37.5, 22.5, 7.5], [32, 96, 159, 223]],
  ])('at %s paints four discs from the largest, each fainter than the next smaller', (value, radii, alphas) => {
    const { ctx, discs } = recordingCanvas();
    new WaterRipplePainter(value).paint(ctx, 120, 60);
    // The table assumes a base radius of 60, but a 120 by 60 area gives 30, hence the halving. At
    // 0.5 the largest disc has fraction 3.5 / 4 = 0.875, so radius 26.25 and alpha round(255 ×
    // 0.125) = 32.
    expect(discs.map((d) => d.radius)).toEqual(radii.map((r) => r / 2));
    expect(discs.map((d) => d.fill)).toEqual(alphas.map((a) => `rgba(255, 255, 255, ${a / 255})`));
  });
});

describe('ChatDoubleClickAnimateWidget', () => {
  it('shows its text and reports its end after four pulses of 1.5 s', () => {
    const onFinish = vi.fn();
    render(<ChatDoubleClickAnimateWidget onFinish={onFinish} text="试试双击再来一条对话" />);
    expect(screen.getByText('试试双击再来一条对话')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1500));
    expect(document.querySelector('[data-pulse]')!.getAttribute('data-pulse')).toBe('1');
    // 1500 + 4499 = 5999 ms, one short of four pulses.
    act(() => vi.advanceTimersByTime(4499));
    expect(onFinish).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onFinish).toHaveBeenCalledTimes(1);
    // The fourth pulse schedules no further timer, so the end is reported only once.
    act(() => vi.advanceTimersByTime(10_000));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('going away during the animation reports nothing', () => {
    const onFinish = vi.fn();
    const view = render(<ChatDoubleClickAnimateWidget onFinish={onFinish} text="t" />);
    // Two pulses are over and the third timer is pending; unmounting has to clear it.
    act(() => vi.advanceTimersByTime(3000));
    view.unmount();
    act(() => vi.advanceTimersByTime(10_000));
    expect(onFinish).not.toHaveBeenCalled();
  });
});

describe('ChatLRScrollAnimateWidget', () => {
  it('reports its end after 4 seconds', () => {
    const onFinish = vi.fn();
    render(<ChatLRScrollAnimateWidget onFinish={onFinish} text="试试左滑切换人物" />);
    expect(screen.getByText('试试左滑切换人物')).toBeTruthy();
    act(() => vi.advanceTimersByTime(3999));
    expect(onFinish).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('going away before then reports nothing', () => {
    const onFinish = vi.fn();
    const view = render(<ChatLRScrollAnimateWidget onFinish={onFinish} text="t" />);
    view.unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(onFinish).not.toHaveBeenCalled();
  });
});
