/**
 * A megabyte pasted into a text field, in headless Chromium: the chat's text field (which keeps
 * 500 characters) and the wizard's name field (50 code units). Each paste puts 1 MB of mixed text
 * (Chinese, Latin letters, emoji with skin tones, no line breaks) on the clipboard and pastes it
 * into the focused, empty field with the paste key.
 *
 * The page's work for one paste is Chromium's `TaskDuration` from the paste key to two frames
 * after the insertion, net of the same round pasting one character; the target is one frame
 * (median and 95th percentile, after one unrecorded round). For comparison, the same on a bare
 * page whose field refuses the insertion: what receiving a pasted megabyte costs any page.
 *
 * Run: `npm run bench` (builds the app into .tmp/, starts its own server and preview).
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { buildApp, f1, f2, freePort, launchChromium, main, median, newSession, phoneContext, Processes, quantile, report, seedSignedIn, sleep, taskMs } from './app_bench_kit';

const APP_DIR = '.tmp/bench-paste-app';
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const FRAME_MS = 1000 / 60;
const BOT = 'b1004';

/** About a megabyte of UTF-16 text as people paste it: words, emoji, punctuation, no line breaks. */
const MEGABYTE = (() => {
  const piece = '海边的书店只在雨天开门 The shop opens on rainy days 👍🏽🌊，';
  return piece.repeat(Math.ceil((1 << 20) / piece.length)).slice(0, 1 << 20);
})();

const twoFrames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

/** From each page's first script: a count of the insertions the browser announced. */
function countInsertions() {
  const w = window as unknown as { __insertions: number };
  w.__insertions = 0;
  document.addEventListener('beforeinput', () => { w.__insertions++; }, { capture: true });
}

interface FieldCase {
  name: string;
  /** Opens the page and returns the field's selector. */
  open: (page: Page, app: string, server: string) => Promise<string>;
}

/**
 * The least a page pays for being handed a pasted megabyte: a bare page (no framework, no app
 * code) with one field of each kind that refuses every insertion before the browser makes it.
 */
const BARE: FieldCase[] = ['textarea', 'input'].map((tag) => ({
  name: `a bare page's ${tag}, refusing it`,
  open: async (page, app) => {
    // Served on the app's origin, where the clipboard may be used.
    const url = `${app}/__bare-${tag}`;
    await page.route(url, (route) => route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta name="viewport" content="width=device-width"><${tag} id="field" style="width: 300px"></${tag}>`
        + `<script>document.getElementById('field').addEventListener('beforeinput', (e) => e.preventDefault());</script>`,
    }));
    await page.goto(url);
    return '#field';
  },
}));

const CASES: FieldCase[] = [
  {
    name: 'the chat\'s text field',
    open: async (page, app, server) => {
      const avatar = `${server}/static/avatars/${BOT}.svg`;
      await page.goto(`${app}/history_chat?buddyId=${BOT}&avatarUrl=${encodeURIComponent(avatar)}`);
      await page.waitForSelector('[data-testid="chat-input"]', { state: 'visible', timeout: 30_000 });
      return '[data-testid="chat-input"]';
    },
  },
  {
    name: 'the wizard\'s name field',
    open: async (page, app) => {
      await page.goto(`${app}/create`);
      await page.waitForSelector('[data-testid="create-name-input"]', { state: 'visible', timeout: 30_000 });
      return '[data-testid="create-name-input"]';
    },
  },
];

/**
 * One round: `text` on the clipboard, the field emptied and focused, then pasted with the paste
 * key; the task time from the key to two frames after the browser announced the insertion.
 */
async function pasteRound(page: Page, cdp: CDPSession, selector: string, text: string): Promise<{ ms: number; kept: number }> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.focus(selector);
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.evaluate(twoFrames);
  await sleep(100);
  const before = await page.evaluate(() => (window as unknown as { __insertions: number }).__insertions);
  const t0 = await taskMs(cdp);
  await page.keyboard.press('Control+V');
  await page.waitForFunction((n) => (window as unknown as { __insertions: number }).__insertions > n, before, { polling: 5 });
  await page.evaluate(twoFrames);
  const ms = (await taskMs(cdp)) - t0;
  const kept = await page.$eval(selector, (el) => (el as HTMLInputElement | HTMLTextAreaElement).value.length);
  return { ms, kept };
}

interface Figures { name: string; paste: number[]; control: number; kept: number }

async function measure(context: BrowserContext, c: FieldCase, app: string, server: string): Promise<Figures> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const selector = await c.open(page, app, server);
  await sleep(500);
  const paste: number[] = [];
  const singles: number[] = [];
  let kept = 0;
  // One round unrecorded first: the first paste of a page also pays for compiling its handlers.
  await pasteRound(page, cdp, selector, 'x');
  await pasteRound(page, cdp, selector, MEGABYTE);
  for (let i = 0; i < ROUNDS; i++) {
    singles.push((await pasteRound(page, cdp, selector, 'x')).ms);
    const round = await pasteRound(page, cdp, selector, MEGABYTE);
    paste.push(round.ms);
    kept = round.kept;
  }
  await page.close();
  return { name: c.name, paste, control: median(singles), kept };
}

async function run(): Promise<boolean> {
  const processes = new Processes();
  const browser = await launchChromium();
  try {
    const server = await processes.server(await freePort());
    console.log(`building the app for ${server} ...`);
    buildApp(APP_DIR, server);
    const app = await processes.preview(APP_DIR, await freePort());
    const context = await phoneContext(browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await context.addInitScript(countInsertions);
    await seedSignedIn(context, await newSession(server, '13700000041'));

    const bare = [];
    for (const c of BARE) bare.push(await measure(context, c, app, server));
    const fields = [];
    for (const c of CASES) fields.push(await measure(context, c, app, server));

    const net = (f: Figures, q: number) => Math.max(0, quantile(f.paste, q) - f.control);
    const row = (f: Figures, floor?: Figures) =>
      `  ${f.name.padEnd(34)} ${f1(f.control).padStart(8)} ${f1(net(f, 0.5)).padStart(8)} ${f1(net(f, 0.95)).padStart(8)} ${f2(net(f, 0.5) / FRAME_MS).padStart(9)}`
      + `${floor ? f1(net(f, 0.5) - net(floor, 0.5)).padStart(10) : ''.padStart(10)}   kept ${f.kept} code units`;
    const lines = [
      `paste benchmark (Chromium ${browser.version()}, ${MEGABYTE.length} UTF-16 code units pasted with the paste key, ${ROUNDS} rounds per field)`,
      '',
      '  task time (ms)                      one char   median      p95   frames  over bare   (a megabyte, net of one character)',
      // The chat's field is a text area, the name field a one-line input: each against its kind.
      row(fields[0]!, bare[0]),
      row(fields[1]!, bare[1]),
      ...bare.map((b) => row(b)),
    ];
    return report(lines, fields.flatMap((f) => [
      [`a 1 MB paste into ${f.name} costs under one frame (${f1(FRAME_MS)} ms) at the median (${f1(net(f, 0.5))} ms)`, net(f, 0.5) < FRAME_MS],
      [`... and at the 95th percentile (${f1(net(f, 0.95))} ms)`, net(f, 0.95) < FRAME_MS],
    ] as Array<[string, boolean]>));
  } finally {
    await browser.close();
    processes.stop();
  }
}

main(run);
