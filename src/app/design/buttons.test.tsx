import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeOne } from './theme/theme_one';
import { OutlineSecondaryButton } from './outline_secondary_button';
import { OutlineThirdButton } from './outline_third_button';
import { PrimaryButton } from './primary_button';

const theme = new ThemeOne();

/** A CSS colour as the DOM writes it back. */
function norm(color: string): string {
  const el = document.createElement('div');
  el.style.color = color;
  return el.style.color;
}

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
    expect(screen.queryByTestId('disabled-veil') !== null).toBe(veiled);
  });

  it('the primary button keeps its gradient under the veil and can show the next arrow', () => {
    render(<PrimaryButton text="下一步" onTap={() => {}} enabled={false} showNextArrow />);
    const button = screen.getByRole('button', { name: '下一步' });
    expect(button.style.background).toContain('linear-gradient');
    expect(screen.getByTestId('disabled-veil').style.background).toBe('rgba(255, 255, 255, 0.5)');
    expect(button.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(theme.createNextBtn.path);
  });

  it('a secondary button without text shows the back arrow and no label', () => {
    render(<OutlineSecondaryButton text="" onTap={() => {}} />);
    const button = screen.getByTestId('outline-secondary-button');
    expect(button.textContent).toBe('');
    expect(button.querySelector('img')?.getAttribute('data-asset')).toBe('assets/theme_one/createBackBtn.png');
  });

  it('a filled third button carries the gradient and the filled text colour; an unfilled one a border', () => {
    render(
      <>
        <OutlineThirdButton text="确定" filled onTap={() => {}} />
        <OutlineThirdButton text="取消" onTap={() => {}} />
      </>,
    );
    const filled = screen.getByRole('button', { name: '确定' });
    const outlined = screen.getByRole('button', { name: '取消' });
    expect(filled.style.background).toContain('linear-gradient');
    expect(filled.style.border).toContain('transparent');
    expect((filled.firstChild as HTMLElement).style.color).toBe(norm(theme.outlineThirdButtonFilledTextColor.css));
    expect(outlined.style.border).toContain(norm(theme.text1Color.withOpacity(0.3).css));
    expect((outlined.firstChild as HTMLElement).style.color).toBe(norm(theme.color_B325272D.withOpacity(0.7).css));
  });
});
