import { expect, type Locator, type Page } from '@playwright/test';
import { type Point } from './support';

export interface Box { x: number; y: number; width: number; height: number }

/** The element's drawn box (its border box on screen). */
export async function boxOf(target: Locator): Promise<Box> {
  await expect(target).toBeVisible();
  const box = await target.boundingBox();
  if (!box) throw new Error(`no box for ${String(target)}`);
  return box;
}

/** The box of the element's own text, as the glyphs are laid out (not the box of the block around them). */
export async function textBoxOf(target: Locator): Promise<Box> {
  await expect(target).toBeVisible();
  return target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  });
}

/**
 * What a finger at `point` lands on, named for a failure message: 'target' when the hit element
 * lies inside `target`, else the hit element's test id or class.
 */
export async function landsOn(target: Locator, point: Point): Promise<string> {
  return target.evaluate((el, p) => {
    let hit: Element | null = document.elementFromPoint(p.x, p.y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(p.x, p.y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    if (!hit) return 'nothing';
    if (el.contains(hit)) return 'target';
    return `${hit.tagName.toLowerCase()} "${hit.getAttribute('data-testid') ?? hit.className.toString().split(' ')[0] ?? ''}"`;
  }, point);
}

/** How far a control's touch area reaches beyond its drawn box on each side. */
export interface Reach { left?: number; right?: number; top?: number; bottom?: number }

/**
 * The points just inside the touch area and outside the drawn box: one at the middle of each
 * side the area reaches out to (a pixel short of its edge), and one at each corner it reaches.
 */
export function edgePoints(box: Box, reach: Reach): Array<{ side: string; point: Point }> {
  const { left = 0, right = 0, top = 0, bottom = 0 } = reach;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const xs = { left: box.x - left + 1, right: box.x + box.width + right - 1 };
  const ys = { top: box.y - top + 1, bottom: box.y + box.height + bottom - 1 };
  const out: Array<{ side: string; point: Point }> = [];
  if (left > 1) out.push({ side: 'left', point: { x: xs.left, y: cy } });
  if (right > 1) out.push({ side: 'right', point: { x: xs.right, y: cy } });
  if (top > 1) out.push({ side: 'top', point: { x: cx, y: ys.top } });
  if (bottom > 1) out.push({ side: 'bottom', point: { x: cx, y: ys.bottom } });
  for (const v of ['top', 'bottom'] as const) {
    for (const h of ['left', 'right'] as const) {
      if ((reach[v] ?? 0) > 1 && (reach[h] ?? 0) > 1) out.push({ side: `${v} ${h}`, point: { x: xs[h], y: ys[v] } });
    }
  }
  return out;
}

/** The pixels of a part of the screen, as the screenshot shows them, read back in the page. */
async function screenPixels(page: Page, clip: Box): Promise<{ width: number; height: number; data: number[] }> {
  const area = { x: Math.floor(clip.x), y: Math.floor(clip.y), width: Math.max(1, Math.ceil(clip.width)), height: Math.max(1, Math.ceil(clip.height)) };
  const png = await page.screenshot({ clip: area, animations: 'disabled', caret: 'hide' });
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return { width: canvas.width, height: canvas.height, data: [...ctx.getImageData(0, 0, canvas.width, canvas.height).data] };
  }, png.toString('base64'));
}

/** Runs `whileHidden` with the elements made invisible (their room kept), then shows them again. */
export async function withHidden<T>(targets: Locator, whileHidden: () => Promise<T>): Promise<T> {
  await targets.evaluateAll((els) => els.forEach((e) => { (e as HTMLElement).style.setProperty('visibility', 'hidden', 'important'); }));
  try {
    return await whileHidden();
  } finally {
    await targets.evaluateAll((els) => els.forEach((e) => { (e as HTMLElement).style.removeProperty('visibility'); }));
  }
}

/**
 * How many pixels of `clip` change when `decoration` is hidden: none when the decoration draws
 * nothing there.
 */
export async function pixelsDrawnBy(page: Page, decoration: Locator, clip: Box): Promise<number> {
  const shown = await screenPixels(page, clip);
  const hidden = await withHidden(decoration, () => screenPixels(page, clip));
  let changed = 0;
  for (let i = 0; i < shown.data.length; i += 4) {
    if ([0, 1, 2].some((c) => Math.abs(shown.data[i + c]! - hidden.data[i + c]!) > 2)) changed++;
  }
  return changed;
}

/**
 * The largest step in colour between two neighbouring pixels of `clip`: a soft background has
 * only small steps, a mark drawn into it has an edge.
 */
export async function sharpestEdge(page: Page, clip: Box): Promise<number> {
  const { width, height, data } = await screenPixels(page, clip);
  let max = 0;
  const at = (x: number, y: number, c: number) => data[(y * width + x) * 4 + c]!;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++) {
        if (x + 1 < width) max = Math.max(max, Math.abs(at(x, y, c) - at(x + 1, y, c)));
        if (y + 1 < height) max = Math.max(max, Math.abs(at(x, y, c) - at(x, y + 1, c)));
      }
    }
  }
  return max;
}

/** The box around the pixels of `clip` that have this colour (within a small tolerance), or null. */
export async function boxOfColour(page: Page, clip: Box, rgb: [number, number, number]): Promise<(Box & { count: number }) | null> {
  const { width, height, data } = await screenPixels(page, clip);
  let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity, count = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (rgb.every((v, c) => Math.abs(data[i + c]! - v) <= 6)) {
        count++;
        x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y);
      }
    }
  }
  if (!count) return null;
  const ox = Math.floor(clip.x);
  const oy = Math.floor(clip.y);
  return { x: ox + x0, y: oy + y0, width: x1 - x0 + 1, height: y1 - y0 + 1, count };
}

/** Whether two boxes share any area. */
export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Waits until the element's box has stood still over two frames (a sheet or page that slides in has come to rest). */
export async function settled(target: Locator): Promise<Box> {
  await expect(target).toBeVisible();
  const box = (): Promise<string> => target.evaluate((el) => new Promise<string>((resolve) => {
    requestAnimationFrame(() => requestAnimationFrame(() => {
      const r = el.getBoundingClientRect();
      resolve(JSON.stringify({ x: r.left, y: r.top, width: r.width, height: r.height }));
    }));
  }));
  let last = await box();
  await expect.poll(async () => {
    const now = await box();
    const still = now === last;
    last = now;
    return still;
  }, { message: `${String(target)} comes to rest` }).toBe(true);
  return JSON.parse(last) as Box;
}
