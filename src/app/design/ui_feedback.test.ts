/*
 * Checks that uiFeedback passes each call on to one service function with its arguments intact.
 * Both service modules are replaced by mocks, so nothing is drawn; each table row calls the port,
 * then the recorded calls of all mocks are compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FeedbackPort } from '../../foundationkit/feedback';
import * as dialogUtils from './dialog_utils';
import * as toastService from './toast_service';
import { uiFeedback } from './ui_feedback';

const closeHeld = vi.fn();
vi.mock('./toast_service', () => ({
  showErrorMessage: vi.fn(),
  showSuccessMessage: vi.fn(),
  showTextToast: vi.fn(async () => {}),
  closeAllLoading: vi.fn(),
}));
// Vitest hoists this call above the imports, so closeHeld may only be read inside the inner arrow,
// which runs once a test calls it.
vi.mock('./dialog_utils', () => ({
  showLoading: vi.fn(),
  showHeldLoading: vi.fn(() => closeHeld),
}));

const ui = {
  showErrorMessage: vi.mocked(toastService.showErrorMessage),
  showSuccessMessage: vi.mocked(toastService.showSuccessMessage),
  showTextToast: vi.mocked(toastService.showTextToast),
  closeAllLoading: vi.mocked(toastService.closeAllLoading),
  showLoading: vi.mocked(dialogUtils.showLoading),
  showHeldLoading: vi.mocked(dialogUtils.showHeldLoading),
};

// Clearing drops recorded calls but keeps the implementations, so showHeldLoading still returns
// closeHeld in the last test.
afterEach(() => vi.clearAllMocks());

describe('uiFeedback', () => {
  // The last column is the full argument list: showLoading() expects [undefined], not [], because
  // the port hands its options on even when absent.
  it.each<[string, (port: FeedbackPort) => unknown, keyof typeof ui, unknown[]]>([
    ['showError', (p) => p.showError('上传失败'), 'showErrorMessage', ['上传失败']],
    ['showSuccess', (p) => p.showSuccess('删除成功'), 'showSuccessMessage', ['删除成功']],
    ['showText', (p) => p.showText('网络异常，请检查网络'), 'showTextToast', ['网络异常，请检查网络']],
    ['showLoading without a text', (p) => p.showLoading(), 'showLoading', [undefined]],
    ['showLoading with a text', (p) => p.showLoading({ text: '生成中...' }), 'showLoading', [{ text: '生成中...' }]],
    ['showHeldLoading', (p) => p.showHeldLoading({ text: '保存中' }), 'showHeldLoading', [{ text: '保存中' }]],
    ['closeAllLoading', (p) => p.closeAllLoading(), 'closeAllLoading', []],
  ])('%s reaches only its own function of the toast and dialog services', (_name, call, target, args) => {
    call(uiFeedback);
    expect(ui[target].mock.calls).toEqual([args]);
    const others = Object.entries(ui).filter(([name, fn]) => name !== target && fn.mock.calls.length > 0).map(([name]) => name);
    expect(others).toEqual([]);
  });

  it('showHeldLoading hands back the close of the overlay it opened', () => {
    const close = uiFeedback.showHeldLoading();
    close();
    expect(closeHeld).toHaveBeenCalledTimes(1);
  });
});
