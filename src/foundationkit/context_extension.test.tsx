/*
 * Checks the width limit as a plain function and through the hook, with a small component that
 * shows which navigation would be chosen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { isDesktop, useIsDesktop } from './context_extension';

function Shell() {
  return <span data-testid="nav">{useIsDesktop() ? 'rail' : 'bar'}</span>;
}

/**
 * Redefining `innerWidth` fires nothing by itself; the hook reads it again on the `resize` event.
 */
function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

describe('ContextExtension', () => {
  afterEach(cleanup);

  // The limit itself is not wide: 600 > 600 is false, 601 > 600 is true.
  it.each([
    [390, false],
    [600, false],
    [601, true],
  ])('isDesktop(%i) is %s', (width, wide) => {
    expect(isDesktop(width)).toBe(wide);
  });

  it('follows the window width across the limit', () => {
    resizeTo(390);
    render(<Shell />);
    expect(screen.getByTestId('nav').textContent).toBe('bar');
    act(() => resizeTo(800));
    expect(screen.getByTestId('nav').textContent).toBe('rail');
    act(() => resizeTo(600));
    expect(screen.getByTestId('nav').textContent).toBe('bar');
  });
});
