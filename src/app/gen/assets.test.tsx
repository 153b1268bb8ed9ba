/*
 * Ties the asset handles to the files on disk and to the themes, then checks how a handle renders.
 * The two-level Assets table is flattened once into a list of handles, which the first three tests
 * walk by path; the rendering tests use single handles.
 */
import { render } from '@testing-library/react';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_THEME_ROLES, type AppThemeRole } from '../design/theme/app_custom_theme';
import { ThemeOne } from '../design/theme/theme_one';
import { ThemeTwo } from '../design/theme/theme_two';
import { AssetGenImage } from './asset_gen_image';
import { Assets } from './assets';

/**
 * Resolved from the working directory, so the tests must run from the folder that holds public/.
 */
const PUBLIC = join(process.cwd(), 'public');
const handles = Object.values(Assets).flatMap((group) => Object.values(group) as AssetGenImage[]);

/** The first bytes each kind of file starts with. */
const MAGIC: Record<string, number[]> = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpg: [0xff, 0xd8, 0xff],
  gif: [...'GIF89a'].map((c) => c.charCodeAt(0)),
  svg: [...'<svg'].map((c) => c.charCodeAt(0)),
};

describe('asset handles', () => {
  it('point at files under public/ whose contents match their extension', () => {
    for (const handle of handles) {
      const file = join(PUBLIC, handle.path);
      expect(existsSync(file), handle.path).toBe(true);
      const ext = handle.path.split('.').pop()!;
      // Reads only as many bytes as the signature has, three for jpg and eight for png. An
      // extension without a MAGIC entry throws here, and an svg must open with its tag, with no
      // XML declaration before it.
      const head = [...readFileSync(file).subarray(0, MAGIC[ext]!.length)];
      expect(head, handle.path).toEqual(MAGIC[ext]);
    }
  });

  it('cover the four asset folders with their file counts', () => {
    const perFolder = (folder: string) => handles.filter((h) => h.path.startsWith(`assets/${folder}/`)).length;
    // Exact counts: adding or removing a handle in one of these folders means changing its number
    // here.
    expect([perFolder('images'), perFolder('svg'), perFolder('theme_one'), perFolder('theme_two')]).toEqual([19, 2, 80, 43]);
  });

  it('include every image that a theme role shows', () => {
    const paths = new Set(handles.map((h) => h.path));
    for (const theme of [new ThemeOne(), new ThemeTwo()]) {
      for (const role of Object.keys(APP_THEME_ROLES) as AppThemeRole[]) {
        // Only roles of kind 'I' hold images. They are matched by path, so a separate handle
        // object for the same file still passes.
        if (APP_THEME_ROLES[role] === 'I') expect(paths.has((theme[role] as AssetGenImage).path), `${theme.themeName}.${role}`).toBe(true);
      }
    }
  });
});

describe('AssetGenImage', () => {
  it('renders a plain image from the bundle address, and a tint as a mask of the image', () => {
    const { container } = render(
      <>
        {Assets.themeOne.backBlack.image({ width: 24, height: 24, fit: 'cover' })}
        {Assets.svg.close.image({ width: 14, height: 14, color: '#ffffff' })}
      </>,
    );
    const img = container.querySelector('img')!;
    // The address is the base "/" followed by the handle's path.
    expect(img.getAttribute('src')).toBe('/assets/theme_one/backBlack.png');
    expect(img.style.objectFit).toBe('cover');
    const tinted = container.querySelector('span')!;
    expect(tinted.style.backgroundColor).toBe('rgb(255, 255, 255)');
    // A tint yields a span, not an img: the file appears only in the mask, and the colour fills
    // the background.
    expect(tinted.getAttribute('style')).toContain('/assets/svg/close.svg');
    expect(Assets.themeTwo.empty.provider()).toBe('/assets/theme_two/empty.png');
  });
});
