/*
 * Drives the checkbox through real clicks and judges it by what a user and a parent can observe:
 * the asset name of the drawn image, `aria-checked`, and the values passed to `onChanged`. Each
 * test renders its own box.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomCheckbox } from './custom_checkbox';

afterEach(cleanup);

const image = () => screen.getByRole('checkbox').querySelector('img')!.getAttribute('data-asset');

describe('CustomCheckbox', () => {
  it('flips on every tap, redraws, and reports true then false', () => {
    const onChanged = vi.fn();
    render(<CustomCheckbox value={false} onChanged={onChanged} />);
    expect(image()).toBe('assets/theme_one/unchecked.png');
    fireEvent.click(screen.getByRole('checkbox'));
    expect(image()).toBe('assets/theme_one/checked.png');
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    expect(image()).toBe('assets/theme_one/unchecked.png');
  });

  // `rerender` updates the mounted component, and `useState` reads its argument on the first
  // render only, so `true` changes nothing here.
  it('keeps its own flag when the parent later passes another value', () => {
    const { rerender } = render(<CustomCheckbox value={false} onChanged={() => {}} />);
    rerender(<CustomCheckbox value={true} onChanged={() => {}} />);
    expect(image()).toBe('assets/theme_one/unchecked.png');
  });
});
