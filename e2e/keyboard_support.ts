import { expect, type Locator, type Page } from '@playwright/test';

/** Helpers of the keyboard and language tests: a hardware keyboard, or a switch of the device language. */

/** What has the focus: its test id, else its tag and name. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'nothing';
    return el.getAttribute('data-testid') ?? `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''}"`;
  });
}

/**
 * One press of Tab from the top of the document, as a keyboard user meets a screen that has just
 * opened: a mark is put first in the body and focused, Tab moves on from it, and it is removed.
 */
export async function tabFromTop(page: Page): Promise<void> {
  await page.evaluate(() => {
    const mark = document.createElement('div');
    mark.tabIndex = -1;
    mark.id = 'e2e-focus-start';
    document.body.prepend(mark);
    mark.focus();
  });
  await page.keyboard.press('Tab');
  await page.evaluate(() => document.getElementById('e2e-focus-start')?.remove());
}

/** Presses Tab until `target` has the focus, at most `max` times; fails when it is never reached. */
export async function tabTo(page: Page, target: Locator, max = 30): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`${String(target)} was not reached in ${max} presses of Tab (last: ${await focused(page)})`);
}

/**
 * The user switches the device's language: the browser then reports the new language and
 * tells the page with a "languagechange" event (which the DevTools override alone does not send).
 */
export async function switchDeviceLanguage(page: Page, locale: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setUserAgentOverride', { userAgent: await page.evaluate(() => navigator.userAgent), acceptLanguage: locale });
  await expect.poll(() => page.evaluate(() => navigator.language)).toBe(locale);
  await page.evaluate(() => window.dispatchEvent(new Event('languagechange')));
}
