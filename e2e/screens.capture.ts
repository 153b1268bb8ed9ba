/**
 * Captures every screen of the table in both themes and both languages, one PNG each, for
 * comparing the look before and after a change. Run through `npm run screens` (scripts/screens.ts),
 * which builds the app and starts the servers; not part of `npm test`.
 *
 * Each capture signs in a fresh user, as the tests do. A set's captures run in order against a
 * server of their own (see screens.config.ts), so the users come out numbered alike every run.
 * What still differs from one run or minute to the next is pinned to one text (PINNED: the look
 * of those elements still counts) or painted over (MASKED).
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { SCREENS } from './screens';

const OUT = process.env.TIDE_SCREENS_OUT ?? '.tmp/screens/latest';
const THEMES = [[0, 'power-vesk'], [1, 'dream-sky']] as const;
const LOCALES = ['zh-CN', 'en-US'] as const;
/** The sets this run captures ("zh-CN/dream-sky,..."); all of them when unset. */
const ONLY = process.env.TIDE_SCREENS_SETS?.split(',');

/** The file of one capture: "history-chat.dream-sky.en-US.png". */
const captureFile = (screen: string, theme: string, locale: string) => `${screen.replace(/\s+/g, '-')}.${theme}.${locale}.png`;

/** Texts from the user's number (which moves when the table gains a screen) or the clock. */
const PINNED: ReadonlyArray<readonly [selector: string, text: string]> = [
  ['[data-testid="my-nickname"]', '岛民0001'],
  ['[data-testid="my-uid"]', 'ID: 800001'],
  ['[data-testid="profile-nickname"]', '岛民0001'],
  ['[data-testid="profile-uid"]', '800001'],
  ['[data-testid="dialog-row-time"]', '09:41'],
];

/** Pictures the server draws anew for each request (the wizard's generated likeness): painted over. */
const MASKED = ['[data-testid="chosen-image"] img'];

/** What is still on its way: a loading picture, a reply streaming in, a refresh or a page load, a toast. */
const BUSY = [
  '[data-state="loading"]',
  '[data-testid="chat-bot-bubble"]:not([data-status="DONE"])',
  '[data-testid="refresh-header"]:not([data-status="idle"])',
  '[data-testid="load-footer"][data-status="loading"]',
  'ion-toast:not(.overlay-hidden)',
  'ion-loading:not(.overlay-hidden)',
].join(', ');

/** Hides the text caret and holds every CSS animation still (those that end have ended by now). */
const STILL = '*, *::before, *::after { caret-color: transparent !important; animation-play-state: paused !important; }';

/**
 * Waits until the screen stands still: fonts loaded, the pictures in view (elements and CSS
 * backgrounds, shadow roots included) loaded and decoded, every animation that ends finished, every
 * endless one (spinner, shimmer) stopped at its start, and two frames drawn with nothing running.
 */
async function settle(page: Page): Promise<void> {
  await expect(page.locator(BUSY)).toHaveCount(0, { timeout: 15_000 });
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
    const elements = (): Element[] => {
      const out: Element[] = [];
      const walk = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          out.push(el);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      walk(document);
      return out;
    };
    const inView = (el: Element) => [...el.getClientRects()].some((r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth);
    const pictures = async () => {
      const all = elements();
      const imgs = all.filter((el): el is HTMLImageElement => el instanceof HTMLImageElement && inView(el));
      const urls = new Set<string>();
      for (const el of all) {
        if (!inView(el)) continue;
        for (const pseudo of [null, '::before', '::after']) {
          for (const m of getComputedStyle(el, pseudo).backgroundImage.matchAll(/url\("([^"]+)"\)/g)) urls.add(m[1]!);
        }
      }
      const loaded = (img: HTMLImageElement) => img.decode().catch(() => undefined);
      await Promise.race([
        Promise.all([
          ...imgs.map((img) => (img.complete ? loaded(img) : new Promise((r) => { img.addEventListener('load', r, { once: true }); img.addEventListener('error', r, { once: true }); }).then(() => loaded(img)))),
          ...[...urls].map((url) => { const img = new Image(); img.src = url; return loaded(img); }),
        ]),
        pause(10_000),
      ]);
    };
    await document.fonts.ready;
    for (let round = 0; round < 40; round++) {
      await pictures();
      const running = document.getAnimations().filter((a) => a.playState === 'running');
      const endless = running.filter((a) => a.effect?.getComputedTiming().endTime === Infinity);
      for (const a of endless) {
        a.pause();
        a.currentTime = 0;
      }
      const ending = running.filter((a) => !endless.includes(a));
      if (ending.length) {
        await Promise.race([Promise.allSettled(ending.map((a) => a.finished)), pause(5_000)]);
        continue;
      }
      await frame();
      await frame();
      if (!document.getAnimations().some((a) => a.playState === 'running') && document.fonts.status === 'loaded') return;
      await document.fonts.ready;
    }
    throw new Error('the screen never stood still');
  });
}

mkdirSync(OUT, { recursive: true });

for (const locale of LOCALES) {
  for (const [mode, theme] of THEMES) {
    if (ONLY && !ONLY.includes(`${locale}/${theme}`)) continue;
    test.describe(`${theme}, ${locale}`, () => {
      test.use({ locale });
      for (const [screen, arrive] of SCREENS) {
        test(screen, async ({ page, request }) => {
          // Before the app's first script, on every load: the app reads it at start.
          await page.addInitScript((m) => localStorage.setItem('CapacitorStorage.theme_mode', JSON.stringify(m)), mode);
          await arrive(page, request);
          await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--qv-theme-name').trim())).toBe(JSON.stringify(theme));
          await settle(page);
          await page.addStyleTag({ content: STILL });
          await page.evaluate((pins) => {
            for (const [selector, text] of pins) {
              for (const el of document.querySelectorAll(selector)) {
                if (el instanceof HTMLInputElement) el.value = text;
                else el.textContent = text;
              }
            }
          }, PINNED);
          await page.screenshot({
            path: join(OUT, captureFile(screen, theme, locale)),
            animations: 'disabled',
            caret: 'hide',
            mask: MASKED.map((m) => page.locator(m)),
            maskColor: '#ff00ff',
          });
        });
      }
    });
  }
}
