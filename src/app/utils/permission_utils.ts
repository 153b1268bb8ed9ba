import { Capacitor } from '@capacitor/core';
import { debugPrint } from '../../loggerkit/logger';
import { MethodChannel, nativeStandIn } from '../../platform/method_channel';
import type { AppCustomTheme } from '../design/theme/app_custom_theme';
import type { LocalizationExtension } from '../l10n/localization_extension';
import { openConfirmDialog, popCommonDialog } from '../design/dialog_utils';

/** A runtime permission's state as the platform reports it. */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied';

/** The answer of one system request for the microphone and bluetooth together. */
export interface MicAndBluetoothResult {
  microphone: PermissionState;
  bluetooth: PermissionState;
}

/**
 * Plays the system's side of the microphone permission in the browser, for tests and for the
 * developer: `window.__micPermissionStandIn = 'denied'` or `{ status, answer, bluetooth }`.
 * `status` is what a status query answers, `answer` what the system prompt answers (the
 * status itself when not given), `bluetooth` the bluetooth answer ("granted" when not given).
 * A granted answer stays granted.
 */
export type MicPermissionStandIn = PermissionState | { status: PermissionState; answer?: PermissionState; bluetooth?: PermissionState };

/** The states of the photos and storage permissions; limited and restricted still let a picture be picked. */
export type MediaPermissionState = 'granted' | 'limited' | 'restricted' | 'denied' | 'permanentlyDenied';

/** The permission that guards the picture gallery: photos from Android 13 on, storage before. */
export type MediaPermission = 'photos' | 'storage';

/**
 * Plays the system's side of the photos and storage permissions in the browser, whose file
 * picker needs none (granted when unset): `window.__photoPermissionStandIn = 'denied'` or
 * `{ status, answer }` (what a status query and what the system prompt answer).
 */
export type PhotoPermissionStandIn = MediaPermissionState | { status: MediaPermissionState; answer?: MediaPermissionState };

declare global {
  interface Window {
    __micPermissionStandIn?: MicPermissionStandIn;
    __photoPermissionStandIn?: PhotoPermissionStandIn;
  }
}

/** The runtime-permission channel; in the browser its calls are recorded by the native stand-in. */
export const PERMISSION_CHANNEL = 'app_permissions';
const channel = new MethodChannel(PERMISSION_CHANNEL);

/** Sets or clears the browser's stand-in of the system permission side. */
export function setMicPermissionStandIn(standIn: MicPermissionStandIn | undefined): void {
  if (typeof window === 'undefined') return;
  if (standIn === undefined) delete window.__micPermissionStandIn;
  else window.__micPermissionStandIn = standIn;
}

function standInOf(): { status: PermissionState; answer: PermissionState; bluetooth: PermissionState } | undefined {
  const s = typeof window === 'undefined' ? undefined : window.__micPermissionStandIn;
  if (s === undefined) return undefined;
  if (typeof s === 'string') return { status: s, answer: s, bluetooth: 'granted' };
  return { status: s.status, answer: s.answer ?? s.status, bluetooth: s.bluetooth ?? 'granted' };
}

function rememberGrant(): void {
  const s = window.__micPermissionStandIn;
  window.__micPermissionStandIn = typeof s === 'object' ? { ...s, status: 'granted', answer: 'granted' } : 'granted';
}

/** The browser's own answer: the Permissions API, where there is one. */
async function browserMicStatus(): Promise<PermissionState> {
  try {
    const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
    if (status?.state === 'granted') return 'granted';
    // A blocked site is never asked again: only the browser's settings can change it.
    if (status?.state === 'denied') return 'permanentlyDenied';
  } catch {
    // No Permissions API or no "microphone" name: not known to be granted.
  }
  return 'denied';
}

/** The browser's prompt is the microphone capture itself; the stream is closed at once. */
async function browserMicRequest(): Promise<PermissionState> {
  if (!navigator.mediaDevices?.getUserMedia) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return (await browserMicStatus()) === 'permanentlyDenied' ? 'permanentlyDenied' : 'denied';
  }
}

function photoStandIn(): { status: MediaPermissionState; answer: MediaPermissionState } {
  const s = typeof window === 'undefined' ? undefined : window.__photoPermissionStandIn;
  if (s === undefined) return { status: 'granted', answer: 'granted' };
  if (typeof s === 'string') return { status: s, answer: s };
  return { status: s.status, answer: s.answer ?? s.status };
}

const isMediaPermission = (name: unknown): name is MediaPermission => name === 'photos' || name === 'storage';

let browserSideInstalled = false;

/** In the browser the stand-in answers the channel from the stand-in mode or the browser's own APIs. */
function ensureBrowserSide(): void {
  if (browserSideInstalled || Capacitor.isNativePlatform()) return;
  browserSideInstalled = true;
  const side = nativeStandIn();
  side.mock(PERMISSION_CHANNEL, 'checkPermissionStatus', (args) => {
    if (isMediaPermission((args as { permission?: unknown } | null)?.permission)) return photoStandIn().status;
    return standInOf()?.status ?? browserMicStatus();
  });
  side.mock(PERMISSION_CHANNEL, 'requestPermissions', async (args): Promise<Record<string, string>> => {
    const asked = (args as { permissions?: unknown[] } | null)?.permissions ?? [];
    const media = asked.find(isMediaPermission);
    if (media) {
      const answer = photoStandIn().answer;
      if (answer !== 'denied' && answer !== 'permanentlyDenied') window.__photoPermissionStandIn = answer;
      return { [media]: answer };
    }
    const s = standInOf();
    if (s) {
      if (s.answer === 'granted') rememberGrant();
      return { microphone: s.answer, bluetooth: s.bluetooth };
    }
    // Browsers have no bluetooth runtime permission.
    return { microphone: await browserMicRequest(), bluetooth: 'granted' } satisfies MicAndBluetoothResult;
  });
  // Opening the app's settings has nothing to show in the browser: the stand-in records the call.
  side.mock(PERMISSION_CHANNEL, 'openAppSettings', () => true);
}

function asMediaState(v: unknown): MediaPermissionState {
  return v === 'granted' || v === 'limited' || v === 'restricted' || v === 'permanentlyDenied' ? v : 'denied';
}

function asState(v: unknown): PermissionState {
  return v === 'granted' || v === 'permanentlyDenied' ? v : 'denied';
}

/** The platform's runtime-permission service, as far as the app uses it. */
export const PermissionService = {
  async microphoneStatus(): Promise<PermissionState> {
    ensureBrowserSide();
    return asState(await channel.invokeMethod('checkPermissionStatus', { permission: 'microphone' }));
  },

  /** One system request for both permissions. */
  async requestMicrophoneAndBluetooth(): Promise<MicAndBluetoothResult> {
    ensureBrowserSide();
    const r = (await channel.invokeMethod<Partial<Record<'microphone' | 'bluetooth', unknown>> | null>('requestPermissions', {
      permissions: ['microphone', 'bluetooth'],
    })) ?? {};
    return { microphone: asState(r.microphone), bluetooth: asState(r.bluetooth) };
  },

  async mediaStatus(permission: MediaPermission): Promise<MediaPermissionState> {
    ensureBrowserSide();
    return asMediaState(await channel.invokeMethod('checkPermissionStatus', { permission }));
  },

  /** Asks the system for the photos or the storage permission. */
  async requestMedia(permission: MediaPermission): Promise<MediaPermissionState> {
    ensureBrowserSide();
    const r = (await channel.invokeMethod<Partial<Record<MediaPermission, unknown>> | null>('requestPermissions', { permissions: [permission] })) ?? {};
    return asMediaState(r[permission]);
  },
};

/** Opens the system's settings page for this app. */
export async function openAppSettings(): Promise<void> {
  ensureBrowserSide();
  await channel.invokeMethod('openAppSettings');
}

function printError(error: unknown): void {
  debugPrint(`Error in _getMicrophonePermission: ${String(error)}`);
}

/**
 * Makes sure the microphone may be used before the hold-to-talk panel opens: explains why it
 * is needed, asks the system, and leads to the app's settings when it stays denied. A new
 * object serves one check.
 */
export class MicPermissionhelper {
  /**
   * Runs `action` once the microphone may be used. `texts` and `theme` are the calling
   * screen's. Settles once the action has run or the explanation is shown; the rest of the
   * flow follows the user's taps.
   */
  async checkoutMicroPermission(texts: LocalizationExtension, theme: AppCustomTheme, action: () => void | Promise<void>): Promise<void> {
    try {
      if ((await PermissionService.microphoneStatus()) === 'granted') {
        await action();
        return;
      }
      popCommonDialog(theme, texts.micPermissionDetail, texts.confirm, () => void this._getMicrophonePermission(theme, action), {
        title: texts.micPermissionTitle,
        cancelText: texts.nextTime,
        textAlign: 'left',
      });
    } catch (error) {
      printError(error);
    }
  }

  private async _getMicrophonePermission(theme: AppCustomTheme, action: () => void | Promise<void>): Promise<void> {
    try {
      // Only the microphone decides; the bluetooth answer is not looked at.
      const { microphone } = await PermissionService.requestMicrophoneAndBluetooth();
      if (microphone === 'granted') {
        await action();
        return;
      }
      openConfirmDialog(theme, () => {
        openAppSettings().catch(printError);
      });
    } catch (error) {
      printError(error);
    }
  }
}
