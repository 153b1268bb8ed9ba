/*
 * Renders the three button kinds in a simulated DOM and checks what they share and where they
 * differ. The tables run the same steps for each kind: tapping while enabled runs the handler
 * once, tapping while disabled runs nothing. Single cases then cover the images, identified by
 * their `data-asset` attribute.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeOne } from './theme/theme_one';
import { OutlineSecondaryButton } from './outline_secondary_button';
import { OutlineThirdButton } from './outline_third_button';
import { PrimaryButton } from './primary_button';

const theme = new ThemeOne();

// Unmounts after each test; buttons left over from an earlier table row would carry the same name
// and make `getByRole` fail on several matches.
afterEach(cleanup);

describe('buttons', () => {
  it.each([
    ['PrimaryButton', PrimaryButton],
    ['OutlineSecondaryButton', OutlineSecondaryButton],
    ['OutlineThirdButton', OutlineThirdButton],
  ] as const)('%s shows its text and runs onTap on a tap', (_name, Button) => {
    const onTap = vi.fn();
    render(<Button text="下一步" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The third column is whether the `disabled-veil` element is expected, which holds for the
  // primary button alone.
  it.each([
    ['PrimaryButton', PrimaryButton, true],
    ['OutlineSecondaryButton', OutlineSecondaryButton, false],
    ['OutlineThirdButton', OutlineThirdButton, false],
  ] as const)('%s disabled ignores taps (white veil: %s)', (_name, Button, veiled) => {
    const onTap = vi.fn();
    render(<Button text="保存" onTap={onTap} enabled={false} />);
    const button = screen.getByRole('button', { name: '保存' });
    expect(button).toHaveProperty('disabled', true);
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    // `queryByTestId` gives null instead of throwing, so one line covers both presence and
    // absence.
    expect(screen.queryByTestId('disabled-veil') !== null).toBe(veiled);
  });

  // How the buttons look in each theme (size, colours, veil) is checked in the browser: e2e/design_look.spec.ts.
  it('the primary button can show the next arrow', () => {
    render(<PrimaryButton text="下一步" onTap={() => {}} enabled={false} showNextArrow />);
    const button = screen.getByRole('button', { name: '下一步' });
    expect(button.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(theme.createNextBtn.path);
  });

  it('a secondary button without text shows the back arrow and no label', () => {
    // With empty text there is no name to search by, hence the lookup by test id.
    render(<OutlineSecondaryButton text="" onTap={() => {}} />);
    const button = screen.getByTestId('outline-secondary-button');
    expect(button.textContent).toBe('');
    expect(button.querySelector('img')?.getAttribute('data-asset')).toBe('assets/theme_one/createBackBtn.png');
  });
});
