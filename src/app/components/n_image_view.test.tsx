/*
 * Renders `NImageView` into a test DOM and checks which of its forms appears: SVG asset, raster
 * asset, network picture or empty box. The forms are told apart by test id, or by the `img`
 * element for a network picture. The component's real stylesheet is in the document throughout,
 * because the hidden-until-loaded check reads computed style rather than inline style.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NImageView } from './n_image_view';

// Queries such as `getByTestId` throw on more than one match, so no view may outlive its test.
afterEach(cleanup);

// The view's own stylesheet, so the computed style is what the browser would show.
const sheet = document.createElement('style');
beforeAll(() => {
  sheet.textContent = readFileSync(join(__dirname, 'n_image_view.css'), 'utf8');
  document.head.append(sheet);
});
afterAll(() => sheet.remove());
/**
 * Computed visibility is inherited, so this also reflects a hidden ancestor, which `el.style`
 * would not.
 */
const visibility = (el: Element) => getComputedStyle(el).visibility;

describe('NImageView', () => {
  // The first two rows share one path and differ only in `isSvg`, which shows that the flag
  // decides the form, not the extension.
  it.each([
    ['an SVG asset with isSvg', 'assets/svg/close.svg', true, 'n-image-svg'],
    ['an SVG asset path without isSvg, as a raster asset', 'assets/svg/close.svg', false, 'n-image-asset'],
    ['a raster asset', 'assets/theme_one/backBlack.png', false, 'n-image-asset'],
  ])('draws %s', (_name, url, isSvg, kind) => {
    render(<NImageView url={url} width={24} height={20} isSvg={isSvg} />);
    const el = screen.getByTestId(kind).querySelector('[data-asset]')!;
    expect(el.getAttribute('data-asset')).toBe(url);
    expect(el.getAttribute('width')).toBe('24');
  });

  it('tints an asset with the given colour', () => {
    render(<NImageView url="assets/svg/voice_input.svg" width={20} height={20} isSvg color="#ff0000" />);
    const el = screen.getByTestId('n-image-svg').querySelector('[data-asset]') as HTMLElement;
    expect(el.tagName).toBe('SPAN');
    expect(el.style.backgroundColor).toBe('rgb(255, 0, 0)');
  });

  // `%j` prints the url as JSON, so the empty string stays visible in the test title.
  it.each(['not a url', '', '/relative/path.png'])('shows an empty box of its size for %j', (url) => {
    render(<NImageView url={url} width={30} height={40} />);
    const empty = screen.getByTestId('n-image-empty');
    expect([empty.style.width, empty.style.height]).toEqual(['30px', '40px']);
    expect(document.querySelector('img')).toBeNull();
  });

  it('loads a network picture lazily, hidden until loaded, and shows the empty box on failure', () => {
    render(<NImageView url="https://cdn.example.org/a.png" width={50} height={50} fit="cover" />);
    const img = document.querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(visibility(img)).toBe('hidden');
    fireEvent.load(img);
    expect(visibility(img)).toBe('visible');
    // Loaded, it sets no visibility of its own: a hidden view around it hides it too.
    expect(img.style.visibility).toBe('');
    document.body.style.visibility = 'hidden';
    expect(visibility(img)).toBe('hidden');
    // `cleanup` does not undo styles on the body, so it is restored by hand.
    document.body.style.visibility = '';
    expect(img.style.objectFit).toBe('cover');
    // Without this, `querySelector('img')` below would find the first picture instead of the
    // failing one.
    cleanup();

    render(<NImageView url="https://cdn.example.org/missing.png" width={50} height={50} />);
    fireEvent.error(document.querySelector('img')!);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByTestId('n-image-empty').style.width).toBe('50px');
  });
});
