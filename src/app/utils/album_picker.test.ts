/*
 * Exercises the gallery flow from permission check to picked file, and the check of a file's first
 * bytes. A flow test sets the permission's answer on window where it needs one and arms the
 * picker's answer before starting the flow, since the picker's promise settles only on a change or
 * cancel event. It then compares the result, the recorded channel calls or the page, which
 * afterEach resets because the tests share them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeStandIn } from '../../platform/method_channel';
import { openOverlayCount, resetOverlays } from '../design/dialog_host';
import { ThemeOne } from '../design/theme/theme_one';
import { galleryPermissionFor, isPicture, pickImageWithPermission } from './album_picker';
import { PERMISSION_CHANNEL } from './permission_utils';

const TEXTS = { albumPermissionsTip: '用于壁纸设置', albumAccessTip: '相册权限被禁用', goSetting: '去设置' };
const theme = new ThemeOne();

/** Answers the gallery picker as soon as it opens. */
function pickOnOpen(file: File | undefined) {
  // The picker is appended straight to the body with its listeners already attached, so watching
  // the body's own children is enough.
  const observer = new MutationObserver(() => {
    const input = document.querySelector<HTMLInputElement>('[data-testid=gallery-picker]');
    if (!input) return;
    observer.disconnect();
    if (!file) {
      input.dispatchEvent(new Event('cancel'));
      return;
    }
    // The browser's `files` does not accept a plain array, so an own property shadows it; the
    // picker reads only the first entry.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
  });
  observer.observe(document.body, { childList: true });
}

const permissionCalls = () => nativeStandIn().callsOf(PERMISSION_CHANNEL).map((c) => [c.method, c.args]);

afterEach(() => {
  delete window.__photoPermissionStandIn;
  nativeStandIn().clear();
  resetOverlays();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the gallery permission', () => {
  it.each([[34, 'photos'], [33, 'photos'], [32, 'storage'], [21, 'storage']])('at SDK level %i guards the gallery with %s', (level, permission) => {
    expect(galleryPermissionFor(level)).toBe(permission);
  });

  it.each(['granted', 'limited', 'restricted'] as const)('when %s, picks at once without asking', async (status) => {
    window.__photoPermissionStandIn = status;
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    pickOnOpen(file);
    expect(await pickImageWithPermission(TEXTS, theme)).toBe(file);
    // The browser's level 34 is at least 33, hence photos; a lone status check shows that no
    // request was made.
    expect(permissionCalls()).toEqual([['checkPermissionStatus', { permission: 'photos' }]]);
    expect(document.querySelector('[data-testid=top-notice]')).toBeNull();
  });

  it('when not granted, explains at the top while it asks, then picks on a grant', async () => {
    window.__photoPermissionStandIn = { status: 'denied', answer: 'granted' };
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    pickOnOpen(file);
    expect(await pickImageWithPermission(TEXTS, theme)).toBe(file);
    // The notice outlives the pick because its own timers remove it, not the end of the flow.
    expect(document.querySelector('[data-testid=top-notice]')?.textContent).toBe('用于壁纸设置');
    expect(permissionCalls()).toEqual([
      ['checkPermissionStatus', { permission: 'photos' }],
      ['requestPermissions', { permissions: ['photos'] }],
    ]);
  });

  it('a refusal leads to the settings dialog and picks nothing', async () => {
    // No picker answer is armed: the flow must return before opening one, or the await below would
    // never settle.
    window.__photoPermissionStandIn = 'permanentlyDenied';
    expect(await pickImageWithPermission(TEXTS, theme)).toBeUndefined();
    // The notice is on the page too, but as a plain element, so the dialog alone is counted.
    expect(openOverlayCount()).toBe(1);
    expect(document.querySelector('[data-testid=gallery-picker]')).toBeNull();
  });

  it('a closed picker gives nothing', async () => {
    pickOnOpen(undefined);
    expect(await pickImageWithPermission(TEXTS, theme)).toBeUndefined();
    expect(document.querySelector('[data-testid=gallery-picker]')).toBeNull();
  });

  it('the notice leaves after three seconds', async () => {
    // The clock is faked first so that the notice's timers are set on it.
    vi.useFakeTimers();
    window.__photoPermissionStandIn = 'denied';
    await pickImageWithPermission(TEXTS, theme);
    expect(document.querySelector('[data-testid=top-notice]')).not.toBeNull();
    // Fading out starts at 3000 - 350 = 2650 ms and a second timer removes the box 350 ms later,
    // so it is still there at 2999.
    await vi.advanceTimersByTimeAsync(2999);
    expect(document.querySelector('[data-testid=top-notice]')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.querySelector('[data-testid=top-notice]')).toBeNull();
  });
});

describe('what counts as a picture', () => {
  // Numbers go in as raw bytes, since 0x89 in a string would be encoded as two.
  const bytes = (...parts: Array<string | number[]>) => new Blob(parts.map((p) => (typeof p === 'string' ? p : new Uint8Array(p))));
  const files: Record<string, () => Blob> = {
    'a PNG': () => bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'rest'),
    'a JPEG': () => bytes([0xff, 0xd8, 0xff, 0xe0], 'rest'),
    'a GIF': () => bytes('GIF89a', 'rest'),
    'a WebP': () => bytes('RIFF', [0x10, 0, 0, 0], 'WEBPVP8 '),
    'a WAVE file, also RIFF': () => bytes('RIFF', [0x10, 0, 0, 0], 'WAVEfmt '),
    'a drawing named like a PNG': () => new Blob(['<svg/>'], { type: 'image/png' }),
    'an empty file': () => new Blob([]),
  };
  it.each([
    ['a PNG', true], ['a JPEG', true], ['a GIF', true], ['a WebP', true],
    ['a WAVE file, also RIFF', false], ['a drawing named like a PNG', false], ['an empty file', false],
  ])('%s: %s', async (what, picture) => {
    expect(await isPicture(files[what]!())).toBe(picture);
  });
});
