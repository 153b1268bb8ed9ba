import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

/**
 * Touch input for the wizard's browser tests: a finger on the screen, fed to the page through the
 * DevTools protocol, and a hit test before every tap so a tap never reaches a control that
 * something else covers.
 */

export interface Point { x: number; y: number }
export type TouchTarget = Locator | Point;
export interface TargetOptions {
  /** The point inside the element's box, from its top left corner (default its centre). */
  at?: Point;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function touchSession(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

async function touchEvent(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<void> {
  const cdp = await touchSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y), radiusX: 4, radiusY: 4, force: 1, id: 0 })) });
}

function isPoint(t: TouchTarget): t is Point {
  return typeof (t as Point).x === 'number' && typeof (t as Point).y === 'number' && !('boundingBox' in t);
}

/** The screen point of a target; an element is first scrolled into view and must be visible. */
export async function pointOf(target: TouchTarget, at?: Point): Promise<Point> {
  if (isPoint(target)) return target;
  await expect(target).toBeVisible();
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`no box for ${String(target)}`);
  return at ? { x: box.x + at.x, y: box.y + at.y } : { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Asserts that `document.elementFromPoint` at `point` lies inside `target`. */
export async function expectHit(target: Locator, point: Point): Promise<void> {
  await expect.poll(() => target.evaluate((el, p) => {
    const hit = document.elementFromPoint(p.x, p.y);
    if (hit && el.contains(hit)) return 'inside';
    if (!hit) return 'nothing';
    const id = hit.getAttribute('data-testid') ?? hit.className.toString().split(' ')[0] ?? '';
    return `${hit.tagName.toLowerCase()}${id ? ` "${id}"` : ''}`;
  }, point), { message: `what lies under (${Math.round(point.x)}, ${Math.round(point.y)})` }).toBe('inside');
}

/** A tap with one finger on a hit-tested point of the target. */
export async function tap(page: Page, target: TouchTarget, opts: TargetOptions = {}): Promise<void> {
  const p = await pointOf(target, opts.at);
  if (!isPoint(target)) await expectHit(target, p);
  await touchEvent(page, 'touchStart', [p]);
  await touchEvent(page, 'touchEnd', []);
}

/** A finger put down on `from`, moved by `by` in even steps, rested, then lifted. */
export async function drag(page: Page, from: TouchTarget, by: Point, { steps = 12, holdMs = 120, ...opts }: TargetOptions & { steps?: number; holdMs?: number } = {}): Promise<void> {
  const start = await pointOf(from, opts.at);
  if (!isPoint(from)) await expectHit(from, start);
  await touchEvent(page, 'touchStart', [start]);
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(16);
    await touchEvent(page, 'touchMove', [{ x: start.x + (by.x * i) / steps, y: start.y + (by.y * i) / steps }]);
  }
  await page.waitForTimeout(holdMs);
  await touchEvent(page, 'touchEnd', []);
}
