import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Logger } from '../../loggerkit/logger';
import type { AppCustomTheme } from '../design/theme/app_custom_theme';
import { popCommonDialog } from '../design/dialog_utils';
import { openAppSettings, PermissionService, type MediaPermission, type MediaPermissionState } from './permission_utils';

/** The Android SDK level the browser reports: Android 14, as the rest of the browser's device facts. */
export const BROWSER_SDK_LEVEL = 34;
/** From this level on the gallery is guarded by the photos permission, before it by storage. */
const PHOTOS_PERMISSION_LEVEL = 33;

/** How long the permission notice stays, and how long it takes to fade in and out. */
export const NOTICE_MS = 3000;
export const NOTICE_FADE_MS = 350;

/** The device's Android SDK level. */
export async function androidSdkLevel(): Promise<number> {
  if (!Capacitor.isNativePlatform()) return BROWSER_SDK_LEVEL;
  const info = await Device.getInfo();
  return info.androidSDKVersion ?? BROWSER_SDK_LEVEL;
}

export function galleryPermissionFor(sdkLevel: number): MediaPermission {
  return sdkLevel >= PHOTOS_PERMISSION_LEVEL ? 'photos' : 'storage';
}

const usable = (s: MediaPermissionState) => s === 'granted' || s === 'limited' || s === 'restricted';

/**
 * A notice anchored at the top of the screen for three seconds, fading in and out: white 15-point
 * text on a rounded box of the given colour. It takes no taps.
 */
export function showTopNotice(text: string, background: string): void {
  if (typeof document === 'undefined') return;
  const box = document.createElement('div');
  box.setAttribute('role', 'status');
  box.setAttribute('data-testid', 'top-notice');
  box.textContent = text;
  Object.assign(box.style, {
    position: 'fixed', top: 'calc(env(safe-area-inset-top, 0px) + 12px)', left: '16px', right: '16px', zIndex: '20002',
    padding: '12px 16px', borderRadius: '12px', background, color: '#ffffff', fontSize: '15px', lineHeight: '1.4',
    opacity: '0', transition: `opacity ${NOTICE_FADE_MS}ms ease`, pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(box);
  requestAnimationFrame(() => { box.style.opacity = '1'; });
  setTimeout(() => {
    box.style.opacity = '0';
    setTimeout(() => box.remove(), NOTICE_FADE_MS);
  }, NOTICE_MS - NOTICE_FADE_MS);
}

/**
 * The gallery picker for one picture. In the browser (and the shell's web view) it is a file
 * input; nothing picked, or the picker closed, gives undefined.
 */
export function pickImage(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('data-testid', 'gallery-picker');
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The first bytes of each kind of picture the server takes (what a file says it is may be wrong). */
const PICTURE_SIGNATURES: ReadonlyArray<{ at: number; bytes: readonly number[] }> = [
  { at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }, // PNG
  { at: 0, bytes: [0xff, 0xd8, 0xff] }, // JPEG
  { at: 0, bytes: [0x47, 0x49, 0x46, 0x38] }, // GIF ("GIF8", then "7a" or "9a")
  { at: 8, bytes: [0x57, 0x45, 0x42, 0x50] }, // WebP ("WEBP" after "RIFF" and the size)
];

/** Whether the file is a PNG, JPEG, GIF or WebP picture, told by its first bytes. */
export async function isPicture(file: Blob): Promise<boolean> {
  try {
    const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
    const riff = head[0] === 0x52 && head[1] === 0x49 && head[2] === 0x46 && head[3] === 0x46;
    return PICTURE_SIGNATURES.some(({ at, bytes }) => (at === 0 || riff) && bytes.every((b, i) => head[at + i] === b));
  } catch (err) {
    Logger.instance.e('reading the picked file failed', err);
    return false;
  }
}

export interface AlbumTexts {
  albumPermissionsTip: string;
  albumAccessTip: string;
  goSetting: string;
}

/**
 * Picks one picture from the gallery once its permission allows it: when it is not yet granted,
 * the notice explains why while the system asks; a refusal leads to the dialog that opens the
 * app's settings, and the flow ends there. `beforeGallery` runs once the gallery is about to open.
 */
export async function pickImageWithPermission(
  texts: AlbumTexts,
  theme: AppCustomTheme,
  { beforeGallery }: { beforeGallery?: () => void } = {},
): Promise<File | undefined> {
  try {
    const permission = galleryPermissionFor(await androidSdkLevel());
    if (!usable(await PermissionService.mediaStatus(permission))) {
      showTopNotice(texts.albumPermissionsTip, theme.primaryColor.css);
      const asked = galleryPermissionFor(await androidSdkLevel());
      if (!usable(await PermissionService.requestMedia(asked))) {
        // The dialog keeps its own Chinese title and cancel text in every language.
        popCommonDialog(theme, texts.albumAccessTip, texts.goSetting, () => {
          openAppSettings().catch((err: unknown) => Logger.instance.e('opening the app settings failed', err));
        });
        return undefined;
      }
    }
    beforeGallery?.();
    return await pickImage();
  } catch (err) {
    Logger.instance.e('picking a picture failed', err);
    return undefined;
  }
}
