/**
 * A conversation of 5,000 stored messages, paged in from the local server the way a user scrolls
 * up (pages of 20), then scrolled through, in headless Chromium. Measured against a conversation
 * of one page (20 messages) opened the same way in the same run:
 * - DOM nodes with the whole history loaded;
 * - frame times while scrolling, against the frame interval of the short conversation at rest;
 * - long tasks while paging and scrolling;
 * - main-thread work per prepended page of 20 (scroll to the oldest end, request, prepend,
 *   layout), net of the same round without a page, against the frame interval.
 *
 * Run: `npm run bench` (builds the app into .tmp/, starts its own server and preview).
 */
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import {
  buildApp, f1, f2, freePort, launchChromium, main, median, newSession, phoneContext, postJson, Processes, quantile, report, seedSignedIn, sleep, taskMs,
} from './app_bench_kit';

const APP_DIR = '.tmp/bench-long-app';
const HISTORY = 5000;
const PAGE = 20;
const BOT = 'b1003';
const SHORT_BOT = 'b1004';
const IDLE_MS = 2000;
const SLOW_SCROLL = { px: 40, frames: 600 };
const FAST_SCROLL = { px: 240, frames: 240 };

// Targets.
const MAX_DOM_NODES = 1500;
const MAX_LONG_TASK_MS = 50;
/** 60 fps: the median scrolling frame within 5 % of the refresh, the 95th percentile at most one refresh late. */
const MAX_P50_RATIO = 1.05;
const MAX_P95_RATIO = 1.5;
/**
 * No growth with the list: the work per page with about 4,000 bubbles loaded (the ten pages from
 * there) against the ten pages from 200, at the median, within this ratio.
 */
const EARLY_FROM = 200;
const LATE_FROM = 4000;
const GROWTH_PAGES = 10;
const MAX_GROWTH_RATIO = 1.25;

/** What every page runs from its first script: a frame loop and the long tasks, recorded while asked. */
function instrument() {
  const b = { recording: false, frameTimes: [] as number[], longTasks: [] as number[] };
  (window as unknown as { __bench: typeof b }).__bench = b;
  const loop = (t: number) => {
    if (b.recording) b.frameTimes.push(t);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
}

interface Bench { recording: boolean; frameTimes: number[]; longTasks: number[] }

const frameDeltas = (times: number[]) => times.slice(1).map((t, i) => t - times[i]!);

async function record<T>(page: Page, body: () => Promise<T>): Promise<{ result: T; frames: number[]; longTasks: number[] }> {
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: Bench }).__bench;
    b.frameTimes = [];
    b.longTasks = [];
    b.recording = true;
  });
  const result = await body();
  const data = await page.evaluate(() => {
    const b = (window as unknown as { __bench: Bench }).__bench;
    b.recording = false;
    return { frameTimes: b.frameTimes, longTasks: b.longTasks };
  });
  return { result, frames: frameDeltas(data.frameTimes), longTasks: data.longTasks };
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);
const count = (page: Page) => page.evaluate(() => Number(document.querySelector('[data-testid="chat-list"]')?.getAttribute('data-count') ?? 0));

/** Opens a history chat and waits for its first page and two quiet frames. */
async function openChat(page: Page, app: string, server: string, buddyId: string): Promise<void> {
  const avatar = `${server}/static/avatars/${buddyId}.svg`;
  await page.goto(`${app}/history_chat?buddyId=${buddyId}&avatarUrl=${encodeURIComponent(avatar)}`);
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="chat-list"]')?.getAttribute('data-count')) > 0, undefined, { timeout: 30_000 });
  await sleep(500);
}

/**
 * One round in the page: scroll the list to its oldest end and wait until the bubble count has
 * grown (or `waitMs` has passed), then two more frames. Resolves with the new count.
 */
function scrollToOldest(waitMs: number): Promise<number> {
  const list = document.querySelector('[data-testid="chat-list"]')!;
  const scroller = list.querySelector('[data-testid="chat-list-scroller"]')!;
  const before = Number(list.getAttribute('data-count'));
  const twoFrames = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
  return new Promise<number>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      observer.disconnect();
      void twoFrames().then(() => resolve(Number(list.getAttribute('data-count'))));
    };
    const observer = new MutationObserver(() => {
      if (Number(list.getAttribute('data-count')) > before) finish();
    });
    observer.observe(list, { attributes: true, attributeFilter: ['data-count'] });
    setTimeout(finish, waitMs);
    scroller.scrollTop = 0;
  });
}

/** Scrolls the list down by `px` every frame for `frames` frames (from the oldest end towards the newest). */
function scrollDown({ px, frames }: { px: number; frames: number }): Promise<number> {
  const scroller = document.querySelector('[data-testid="chat-list-scroller"]')!;
  let maxNodes = 0;
  return new Promise<number>((resolve) => {
    let n = 0;
    const step = () => {
      scroller.scrollTop += px;
      if (n % 30 === 0) maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
      if (++n < frames) requestAnimationFrame(step);
      else resolve(maxNodes);
    };
    requestAnimationFrame(step);
  });
}

/** The task time of one round of `body`, in milliseconds. */
async function taskOf(cdp: CDPSession, body: () => Promise<unknown>): Promise<number> {
  const t0 = await taskMs(cdp);
  await body();
  return (await taskMs(cdp)) - t0;
}

async function run(): Promise<boolean> {
  const processes = new Processes();
  const browser = await launchChromium();
  try {
    const server = await processes.server(await freePort());
    console.log(`building the app for ${server} ...`);
    buildApp(APP_DIR, server);
    const app = await processes.preview(APP_DIR, await freePort());

    const session = await newSession(server, '13700000031');
    await postJson(`${server}/__test/chat/seed-history`, { token: session.token, buddyId: BOT, count: HISTORY });
    await postJson(`${server}/__test/chat/seed-history`, { token: session.token, buddyId: SHORT_BOT, count: PAGE });
    const context = await phoneContext(browser);
    await seedSignedIn(context, session);
    await context.addInitScript(instrument);

    // Baseline: the conversation of one page, at rest.
    const short = await context.newPage();
    await openChat(short, app, server, SHORT_BOT);
    const idle = await record(short, () => sleep(IDLE_MS));
    const frame = median(idle.frames);
    const shortNodes = await domNodes(short);
    const shortCount = await count(short);
    await short.close();

    // The long conversation: every page paged in, one round per page.
    const page = await context.newPage();
    if (process.env.BENCH_DEBUG) page.on('pageerror', (e) => console.log('page error:', e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await openChat(page, app, server, BOT);
    const opened = await count(page);
    const works: number[] = [];
    /** The bubbles loaded before each page of `works`. */
    const loadedBefore: number[] = [];
    const pagingStarted = Date.now();
    // For looking into a run: a CPU profile of the paging (BENCH_PROFILE=file.cpuprofile, with
    // BENCH_NO_MINIFY=1 for readable names) or a timeline trace (BENCH_TRACE=file.json).
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    if (process.env.BENCH_TRACE) await browser.startTracing(page, { path: process.env.BENCH_TRACE, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    const paging = await record(page, async () => {
      for (let stale = 0; stale < 3;) {
        const before = await count(page);
        const work = await taskOf(cdp, () => page.evaluate(scrollToOldest, 3000));
        if ((await count(page)) > before) {
          works.push(work);
          loadedBefore.push(before);
          stale = 0;
        } else {
          stale++;
        }
      }
    });
    const pagingSeconds = (Date.now() - pagingStarted) / 1000;
    if (process.env.BENCH_TRACE) await browser.stopTracing();
    if (process.env.BENCH_PROFILE) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
    }
    const bubbles = await count(page);
    // The same round with nothing to fetch: what the round costs without a page.
    const controls: number[] = [];
    for (let i = 0; i < 15; i++) controls.push(await taskOf(cdp, () => page.evaluate(scrollToOldest, 0)));
    const control = median(controls);
    const net = works.map((w) => Math.max(0, w - control));
    const nodesLoaded = await domNodes(page);

    const slow = await record(page, () => page.evaluate(scrollDown, SLOW_SCROLL));
    const fast = await record(page, () => page.evaluate(scrollDown, FAST_SCROLL));
    const scrollFrames = [...slow.frames, ...fast.frames];
    const nodesMax = Math.max(nodesLoaded, slow.result, fast.result);
    const longTasks = [...paging.longTasks, ...slow.longTasks, ...fast.longTasks];

    const p50 = quantile(scrollFrames, 0.5);
    const p95 = quantile(scrollFrames, 0.95);
    const lateOf = (frames: number[]) => frames.filter((d) => d > frame * 1.5).length;
    const lateFrames = lateOf(scrollFrames);
    // Every page's work, sorted, for looking into a run (BENCH_DIST=1).
    if (process.env.BENCH_DIST) console.log('  work per page, sorted (ms):', [...net].sort((a, b) => a - b).map((x) => x.toFixed(1)).join(' '));
    const workMedian = median(net);
    const workP95 = quantile(net, 0.95);
    const workMax = Math.max(...net);
    // The ten pages from a number of bubbles loaded.
    const pagesFrom = (from: number) => {
      const at = loadedBefore.findIndex((n) => n >= from);
      return at < 0 ? [] : net.slice(at, at + GROWTH_PAGES);
    };
    const early = median(pagesFrom(EARLY_FROM));
    const late = median(pagesFrom(LATE_FROM));

    const lines = [
      `long history benchmark (Chromium ${browser.version()}, ${HISTORY} stored messages)`,
      `  paged in: ${bubbles} bubbles (${opened} on opening, ${works.length} older pages of ${PAGE} in ${pagingSeconds.toFixed(1)} s)`,
      `  baseline: a conversation of ${PAGE} messages (${shortCount} bubbles) opened the same way`,
      '',
      '                                     baseline      long     ratio',
      `  DOM nodes                        ${String(shortNodes).padStart(9)} ${String(nodesMax).padStart(9)} ${f2(nodesMax / shortNodes).padStart(9)}`,
      `  frame p50 (ms), scrolling        ${f1(frame).padStart(9)} ${f1(p50).padStart(9)} ${f2(p50 / frame).padStart(9)}`,
      `  frame p95 (ms), scrolling        ${f1(quantile(idle.frames, 0.95)).padStart(9)} ${f1(p95).padStart(9)} ${f2(p95 / frame).padStart(9)}`,
      `  frame max (ms), scrolling        ${f1(Math.max(...idle.frames)).padStart(9)} ${f1(Math.max(...scrollFrames)).padStart(9)} ${f2(Math.max(...scrollFrames) / frame).padStart(9)}`,
      `  late frames (> 1.5 refreshes)    ${`${idle.frames.filter((d) => d > frame * 1.5).length}/${idle.frames.length}`.padStart(9)} ${`${lateFrames}/${scrollFrames.length}`.padStart(9)}`,
      `  work per page of ${PAGE} (ms)        ${f1(frame).padStart(9)} ${f1(workMedian).padStart(9)} ${f2(workMedian / frame).padStart(9)}   (median; p95 ${f1(workP95)}, max ${f1(workMax)}; a round without a page costs ${f1(control)})`,
      `  work per page, ${EARLY_FROM} | ${LATE_FROM} loaded ${f1(early).padStart(9)} ${f1(late).padStart(9)} ${f2(late / early).padStart(9)}   (median of the ${GROWTH_PAGES} pages from ${EARLY_FROM} bubbles, and from ${LATE_FROM})`,
      `  long tasks (> ${MAX_LONG_TASK_MS} ms)             ${String(idle.longTasks.length).padStart(9)} ${String(longTasks.length).padStart(9)}             (longest ${f1(Math.max(0, ...longTasks))} ms)`,
      '',
      `  scrolling: ${slow.frames.length} frames at ${SLOW_SCROLL.px} px per frame (${lateOf(slow.frames)} late), ${fast.frames.length} at ${FAST_SCROLL.px} px (${lateOf(fast.frames)} late); the baseline column's frames are the short conversation at rest`,
    ];
    return report(lines, [
      [`at most ${MAX_DOM_NODES} DOM nodes with the whole history`, nodesMax <= MAX_DOM_NODES],
      [`60 fps while scrolling (median frame within ${MAX_P50_RATIO}x, 95th percentile within ${MAX_P95_RATIO}x the refresh)`, p50 / frame <= MAX_P50_RATIO && p95 / frame <= MAX_P95_RATIO],
      [`no long task over ${MAX_LONG_TASK_MS} ms while paging and scrolling`, longTasks.every((d) => d <= MAX_LONG_TASK_MS)],
      ['work per prepended page under one frame (median and 95th percentile)', workMedian < frame && workP95 < frame],
      [`no growth with the list (work per page with ${LATE_FROM} bubbles loaded within ${MAX_GROWTH_RATIO}x that with ${EARLY_FROM})`, late / early <= MAX_GROWTH_RATIO],
      [`the whole history paged in (${HISTORY} messages)`, bubbles >= HISTORY],
    ]);
  } finally {
    await browser.close();
    processes.stop();
  }
}

main(run);
