/*
 * Checks the toast queue and the loading overlay. Ionic's toast controller is replaced by a fake
 * that records each toast, and a toast counts as gone only once its `dismiss` is called, so the
 * tests step the queue by hand instead of waiting out the 2 seconds. Loading overlays are read
 * from the rendered document. The queue and the loading group outlive a single test, so both are
 * emptied after each one.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../loggerkit/logger';
import { createAppI18n } from '../l10n/app_i18n';
import { showLoading } from './dialog_utils';
import { HapticFeedbackHelper } from '../utils/haptic_feedback_helper';
import { closeAllLoading, openLoadingCount, showErrorMessage, showSuccessMessage } from './toast_service';

/**
 * `vi.mock` factories run before the file's own statements, so the array they fill has to be
 * hoisted with them.
 */
const ionic = vi.hoisted(() => ({
  toasts: [] as { options: Record<string, unknown>; dismiss: () => Promise<boolean> }[],
}));

vi.mock('@ionic/core/components', () => ({
  toastController: {
    create: vi.fn(async (options: Record<string, unknown>) => {
      let gone!: () => void;
      // Settles only through `dismiss`, and every `onDidDismiss` call gets this same promise, so
      // waiting on it after the toast has gone still resolves.
      const dismissed = new Promise<void>((r) => { gone = r; });
      const toast = { options, present: vi.fn(async () => {}), dismiss: vi.fn(async () => { gone(); return true; }), onDidDismiss: () => dismissed };
      ionic.toasts.push(toast);
      return toast;
    }),
  },
  loadingController: { create: vi.fn() },
}));
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => {} }));
vi.mock('@ionic/core/components/ion-loading.js', () => ({ defineCustomElement: () => {} }));

/**
 * Lets pending promises and the React updates they cause run; showing a toast goes through
 * promises, so its record is not there right after the call.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  createAppI18n('zh');
  ionic.toasts.length = 0;
});
afterEach(async () => {
  // Toasts take turns: the ones left on screen go, so the next test's toast shows at once.
  await act(async () => { for (const t of ionic.toasts) await t.dismiss(); });
  // `cleanup` unmounts only what `render` mounted, and no test here calls that, so the overlays
  // have to be closed this way.
  closeAllLoading();
  cleanup();
  vi.restoreAllMocks();
});

describe('toasts', () => {
  it('the error toast taps, logs at error level and shows the text centred for 2 seconds', async () => {
    const haptic = vi.spyOn(HapticFeedbackHelper, 'mediumImpact').mockResolvedValue();
    const log = vi.spyOn(Logger.instance, 'e').mockImplementation(() => {});
    showErrorMessage('网络异常，请稍后再试');
    await flush();
    expect(haptic).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('网络异常，请稍后再试');
    expect(ionic.toasts.map((t) => t.options)).toEqual([expect.objectContaining({ message: '网络异常，请稍后再试', position: 'middle', duration: 2000 })]);
  });

  it('toasts take turns: the next one shows once the one on screen is gone; a text already shown or waiting is not added', async () => {
    const messages = () => ionic.toasts.map((t) => t.options.message);
    showSuccessMessage('获取验证码成功');
    showErrorMessage('验证码错误');
    // This text is on screen and the next one is already waiting, so both calls are dropped; the
    // text alone decides, not whether it came as a success or an error.
    showErrorMessage('获取验证码成功');
    showErrorMessage('验证码错误');
    await flush();
    expect(messages()).toEqual(['获取验证码成功']);
    await act(async () => { await ionic.toasts[0]!.dismiss(); });
    expect(messages()).toEqual(['获取验证码成功', '验证码错误']);
    await act(async () => { await ionic.toasts[1]!.dismiss(); });
    // Nothing follows the second toast, which shows the repeats were left out and not merely
    // delayed.
    expect(messages()).toEqual(['获取验证码成功', '验证码错误']);
    // Once gone, the same text shows again.
    showSuccessMessage('获取验证码成功');
    await flush();
    expect(messages()).toEqual(['获取验证码成功', '验证码错误', '获取验证码成功']);
    await act(async () => { await ionic.toasts[2]!.dismiss(); });
  });

  it('the success toast shows the same toast without tap or log', async () => {
    const haptic = vi.spyOn(HapticFeedbackHelper, 'mediumImpact').mockResolvedValue();
    const log = vi.spyOn(Logger.instance, 'e').mockImplementation(() => {});
    showSuccessMessage('生成成功');
    await flush();
    expect(haptic).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect(ionic.toasts.map((t) => t.options)).toEqual([expect.objectContaining({ message: '生成成功', position: 'middle', duration: 2000 })]);
  });
});

describe('loading overlay', () => {
  it('without text shows only the spinner; with a text the spinner and the text under it', async () => {
    await act(async () => showLoading());
    let overlays = screen.getAllByTestId('loading-overlay');
    expect(within(overlays[0]!).getByRole('progressbar')).toBeDefined();
    expect(within(overlays[0]!).getByTestId('loading-widget').textContent).toBe('');

    await act(async () => showLoading({ text: '刷新中...' }));
    overlays = screen.getAllByTestId('loading-overlay');
    expect(overlays).toHaveLength(2);
    expect(within(overlays[1]!).getByRole('progressbar')).toBeDefined();
    expect(within(overlays[1]!).getByText('刷新中...')).toBeDefined();
  });

  it.each([
    ['zh', undefined, '加载中...'],
    ['en', undefined, 'Loading...'],
    ['zh', '刷新中...', '刷新中...'],
  ] as const)('is a dialog a screen reader names in the interface language (%s, text %s)', async (language, text, name) => {
    // Replaces the `zh` set before each test. The language only matters without a text; a given
    // text is itself the name.
    createAppI18n(language);
    await act(async () => showLoading({ text }));
    expect(screen.getByRole('dialog', { name })).toBe(screen.getByTestId('loading-overlay'));
  });

  // That a two-line text stays on two lines is checked in the browser: e2e/design_look.spec.ts.
  it('stays until the loading group is closed, which closes every overlay and leaves toasts alone', async () => {
    await act(async () => {
      showLoading();
      showLoading({ text: '加载中...' });
    });
    showSuccessMessage('清除成功');
    await flush();
    expect(openLoadingCount()).toBe(2);

    await act(async () => closeAllLoading());
    expect(screen.queryAllByTestId('loading-overlay')).toHaveLength(0);
    expect(openLoadingCount()).toBe(0);
    // `dismiss` is made anew for each toast, so a call counted here could only come from closing
    // the loading group.
    expect(ionic.toasts[0]!.dismiss).not.toHaveBeenCalled();
  });

  it('is modal: a tap on it reaches nothing underneath', async () => {
    const underneath = vi.fn();
    document.body.addEventListener('click', underneath);
    await act(async () => showLoading());
    // A click bubbles, so it would reach the listener on the body if the overlay did not stop it.
    screen.getByTestId('loading-overlay').click();
    // Removed before the checks, so a failing one leaves no listener on the shared body for later
    // tests.
    document.body.removeEventListener('click', underneath);
    expect(underneath).not.toHaveBeenCalled();
    expect(openLoadingCount()).toBe(1);
  });
});
