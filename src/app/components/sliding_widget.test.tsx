/*
 * Drives the panel only through its ref, as a screen does, and compares the DOM with the handle's
 * isVisible after a toggle.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { SlidingWidget, type SlidingWidgetState } from './sliding_widget';

afterEach(cleanup);

describe('SlidingWidget', () => {
  it('starts hidden, slides in on a toggle and disappears at once on the next', () => {
    const ref = createRef<SlidingWidgetState>();
    render(<SlidingWidget ref={ref} duration={300} curve="ease-in-out" child={<p>按住说话</p>} />);
    expect(screen.queryByText('按住说话')).toBeNull();
    expect(ref.current!.isVisible).toBe(false);

    act(() => ref.current!.toggleVisibility());
    // The child's parent is the inner keyed div, which carries the animation class and timing; the
    // outer div has neither.
    const slide = screen.getByText('按住说话').parentElement!;
    expect(slide.className).toBe('qv-slide-in');
    expect(slide.style.animationDuration).toBe('300ms');
    expect(slide.style.animationTimingFunction).toBe('ease-in-out');
    expect(ref.current!.isVisible).toBe(true);

    act(() => ref.current!.toggleVisibility());
    expect(screen.queryByText('按住说话')).toBeNull();
    expect(ref.current!.isVisible).toBe(false);
  });

  it('two toggles in one event leave it hidden', () => {
    const ref = createRef<SlidingWidgetState>();
    render(<SlidingWidget ref={ref} child={<p>panel</p>} />);
    // Both calls run before React renders again, so visibleRef goes false, true, false. Negating
    // the rendered state instead would set true twice and leave the panel shown.
    act(() => {
      ref.current!.toggleVisibility();
      ref.current!.toggleVisibility();
    });
    expect(screen.queryByText('panel')).toBeNull();
  });
});
