import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeStandIn } from '../../platform/method_channel';
import { DialogHost, resetOverlays } from '../design/dialog_host';
import { ThemeOne } from '../design/theme/theme_one';
import { createAppI18n } from '../l10n/app_i18n';
import { LocalizationExtension } from '../l10n/localization_extension';
import { HapticFeedbackHelper } from './haptic_feedback_helper';
import { MicPermissionhelper, PERMISSION_CHANNEL, setMicPermissionStandIn, type MicPermissionStandIn } from './permission_utils';

const theme = new ThemeOne();
let texts: LocalizationExtension;

const calls = (method: string) => nativeStandIn().callsOf(PERMISSION_CHANNEL, method);
/**
 * The dialog's confirm callback discards its promise, so a test has nothing to await. A zero-delay
 * timer fires after the promise callbacks already queued, which lets the request and the action
 * finish first.
 */
const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));
const tap = async (name: string) => {
  act(() => fireEvent.click(screen.getByRole('button', { name })));
  await settle();
};

/**
 * Resolves as soon as the explanation is shown; whatever follows a tap is awaited by `tap`
 * instead.
 */
async function check(action: () => void | Promise<void>) {
  await act(() => new MicPermissionhelper().checkoutMicroPermission(texts, theme, action));
}

beforeEach(() => {
  // The locale must stay Chinese, because the buttons are looked up by their Chinese labels.
  texts = new LocalizationExtension(createAppI18n('zh'));
  vi.spyOn(HapticFeedbackHelper, 'mediumImpact').mockResolvedValue();
  nativeStandIn().clear();
  render(<DialogHost />);
});
afterEach(() => {
  setMicPermissionStandIn(undefined);
  act(() => resetOverlays());
  cleanup();
  vi.restoreAllMocks();
});

describe('MicPermissionhelper.checkoutMicroPermission', () => {
  it('with the microphone granted shows nothing and runs the action once', async () => {
    setMicPermissionStandIn('granted');
    const action = vi.fn();
    await check(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls('requestPermissions')).toHaveLength(0);
  });

  it('denied once: explains, asks for microphone and bluetooth together, and runs the action once granted', async () => {
    // The status query answers "denied", which brings up the explanation; the request then answers
    // "granted", which becomes the new status and lets the second check below skip the dialog.
    setMicPermissionStandIn({ status: 'denied', answer: 'granted' });
    const action = vi.fn();
    await check(action);
    expect(action).not.toHaveBeenCalled();
    expect(screen.getByText('录音权限使用说明')).toBeDefined();
    expect(screen.getByText(texts.micPermissionDetail).style.textAlign).toBe('left');
    expect(screen.getByRole('button', { name: '下次再说' })).toBeDefined();

    await tap('确定');
    expect(calls('requestPermissions').map((c) => c.args)).toEqual([{ permissions: ['microphone', 'bluetooth'] }]);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();

    // The grant holds: the next check runs at once.
    await check(action);
    expect(action).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Both rows end at the same sheet: a bluetooth grant does not make up for a denied microphone,
  // and a permanent denial is still requested once, since the first check only tests for
  // "granted".
  it.each<[string, MicPermissionStandIn]>([
    ['bluetooth granted but the microphone denied', { status: 'denied', answer: 'denied', bluetooth: 'granted' }],
    ['the microphone permanently denied', 'permanentlyDenied'],
  ])('with %s opens the settings sheet, whose "去设置" opens the app settings', async (_name, standIn) => {
    setMicPermissionStandIn(standIn);
    const action = vi.fn();
    await check(action);
    await tap('确定');
    expect(screen.getByText('麦克风权限被禁用，是否授权该权限？')).toBeDefined();
    expect(calls('openAppSettings')).toHaveLength(0);

    await tap('去设置');
    expect(calls('openAppSettings')).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });

  it('"下次再说" runs nothing and requests nothing', async () => {
    setMicPermissionStandIn('denied');
    const action = vi.fn();
    await check(action);
    await tap('下次再说');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls('requestPermissions')).toHaveLength(0);
    expect(action).not.toHaveBeenCalled();
  });

  it('prints an error of the action and ends the flow', async () => {
    setMicPermissionStandIn({ status: 'denied', answer: 'granted' });
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    // With the status denied, the throw happens after the tap on "确定", not during `check`.
    await check(() => {
      throw new Error('boom');
    });
    await tap('确定');
    expect(print).toHaveBeenCalledWith('Error in _getMicrophonePermission: Error: boom');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('in a browser without the stand-in asks through getUserMedia and closes the capture at once', async () => {
    const stop = vi.fn();
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }] }));
    // The state "prompt" is treated as "denied", so the explanation comes first. `configurable` is
    // what allows the `finally` block to delete these properties, which `restoreAllMocks` would
    // leave in place.
    Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query: vi.fn(async () => ({ state: 'prompt' })) } });
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
    try {
      const action = vi.fn();
      await check(action);
      await tap('确定');
      expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
      expect(stop).toHaveBeenCalledTimes(1);
      expect(action).toHaveBeenCalledTimes(1);
    } finally {
      delete (navigator as { permissions?: unknown }).permissions;
      delete (navigator as { mediaDevices?: unknown }).mediaDevices;
    }
  });
});
