import { expect, type Locator, type Page } from '@playwright/test';
import { appLocation, SERVER } from './support';

type AppPlugin = { hasListeners(e: string): Promise<boolean>; notifyListeners(e: string, d: unknown): Promise<unknown> };

/**
 * Records, in every page load, how long the window's history was when the app opened: the
 * entries the page can go back through are the ones added after that (a web page's own links).
 */
export async function watchHistory(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    (window as unknown as { __historyAtStart: number }).__historyAtStart = history.length;
  });
}

/**
 * The system back key as the Android shell delivers it: to the app's listeners when it has any,
 * and otherwise, as the platform's web view does, back through the window's history when there
 * is any to go back through (an app without either does nothing here).
 */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as { Capacitor: { Plugins: { App: AppPlugin } }; __historyAtStart?: number };
    // The plugin's methods answer through promises.
    const app = w.Capacitor.Plugins.App;
    const canGoBack = history.length > (w.__historyAtStart ?? history.length);
    if (await app.hasListeners('backButton')) await app.notifyListeners('backButton', { canGoBack });
    else if (canGoBack) history.back();
  });
}

/** Waits until the app listens for the system back key (the platform registers its listener asynchronously). */
export async function untilBackIsHeard(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { Capacitor: { Plugins: { App: AppPlugin } } }).Capacitor.Plugins.App.hasListeners('backButton'))).toBe(true);
}

/** Pushes a screen over the current one, as the app's own links do. */
export async function push(page: Page, location: string): Promise<void> {
  await page.waitForFunction(() => '__qvDialogs' in window);
  await page.evaluate((l) => (window as unknown as { __qvDialogs: { push(l: string): void } }).__qvDialogs.push(l), location);
}

/** The screen at `route` that is shown (not covered, not leaving). */
export const screenAt = (page: Page, route: string): Locator =>
  page.locator(`.route-layer[data-route="${route}"]:not(.covered):not([class*="leave-"])`);

/** The sheets, menus and dialogs that are open (not leaving). */
export const openLayers = (page: Page): Locator => page.locator('.qv-overlay:not(.is-leaving), [data-testid="create-sheet"]');

/**
 * Waits until the app shows `path` (with any query), its screen has been built (its code has
 * come in) and no screen is on its way in or out.
 */
export async function expectAt(page: Page, path: string): Promise<void> {
  await expect.poll(() => appLocation(page).then((l) => l.split('?')[0])).toBe(path);
  // A screen without a transition keeps its "enter-none" mark; it never moves.
  await expect(page.locator('.route-layer[class*="leave-"], .route-layer.enter-default, .route-layer.enter-fade-scale')).toHaveCount(0);
  await expect(screenAt(page, path).getByTestId('route-loading')).toHaveCount(0);
}

/** The detail page's argument for one of the seeded bots, as the app writes it. */
export function detailLocation(buddyId: string, nickname: string): string {
  const chatInfo = encodeURIComponent(JSON.stringify({ buddyId, nickname, avatar: `${SERVER}/static/avatars/${buddyId}.svg` }));
  return `/detail?chatInfo=${encodeURIComponent(chatInfo)}&isCreatHistoryPage=true`;
}

/** Describes what has the keyboard focus: where it lies and whether a person could see it there. */
export async function focusedElement(page: Page): Promise<{ what: string; screen: string; shown: boolean; inLayer: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { what: 'nothing', screen: '', shown: false, inLayer: false };
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    const onScreen = r.width > 0 && r.height > 0 && x >= 0 && y >= 0 && x <= innerWidth && y <= innerHeight;
    const shown = onScreen && !el.closest('[aria-hidden="true"], [inert]') && !!hit && (hit === el || el.contains(hit) || hit.contains(el));
    const id = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 12) ?? '';
    return {
      what: `${el.tagName.toLowerCase()} "${id}"`,
      screen: el.closest('[data-route]')?.getAttribute('data-route') ?? '',
      shown,
      inLayer: !!el.closest('[role="dialog"]'),
    };
  });
}

/** Presses Tab (or Shift+Tab) `count` times and describes each stop. */
export async function tabStops(page: Page, count: number, { backwards = false } = {}): Promise<Array<Awaited<ReturnType<typeof focusedElement>>>> {
  const stops = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    stops.push(await focusedElement(page));
  }
  return stops;
}

/** Presses Tab until `target` has the focus (at most `limit` times). */
export async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}
