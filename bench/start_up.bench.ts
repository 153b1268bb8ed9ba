/**
 * Cold start and start-up JavaScript, against a blank Ionic React page built the same way (same
 * Vite, React plugin, Ionic set-up and stylesheets) and measured in the same run:
 * - the time from navigation to the first frame that shows what a person waits for: the blank
 *   page's line of text, the home grid's first cell (placeholder or card) and the feed's first
 *   bubble, each in a fresh browser context (nothing cached), all by one clock (`probeFirstShown`),
 *   at normal speed and with the CPU slowed 4x (DevTools CPU throttling, a mid-range phone);
 * - the JavaScript the start-up needs (the entry chunk and what it imports statically), gzip,
 *   against the blank page's; screens beyond the first are chunks of their own.
 *
 * Run: `npm run bench` (builds both into .tmp/, starts its own server and previews), or this file
 * alone with `npx tsx bench/start_up.bench.ts`. BENCH_SAMPLES (starts per page and speed),
 * BENCH_RATES (CPU slow-downs, "1,4"), BENCH_ONLY (pages: "home,feed"), BENCH_COMPARE (other
 * copies of the sources, measured in turn), BENCH_PROFILE / BENCH_TRACE (a file prefix: a CPU
 * profile or a timeline trace of one more start; BENCH_TRACE_CATEGORIES), BENCH_NO_MINIFY,
 * BENCH_DEBUG (the page's console).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import {
  buildApp, f1, f2, freePort, launchChromium, main, median, newSession, phoneContext, Processes, quantile, report, seedSignedIn, type Session,
} from './app_bench_kit';

const APP_DIR = '.tmp/bench-start-app';
const BLANK_SRC = '.tmp/bench-start-blank-src';
const BLANK_DIR = '.tmp/bench-start-blank';
/** The blank page once more, built with the app's own build options (for comparison only). */
const BLANK_APP_OPTIONS_DIR = '.tmp/bench-start-blank-app-options';
/** Other versions of the app, built for comparison when asked (BENCH_COMPARE), tagged B, C, ... */
const compareDir = (tag: string) => `.tmp/bench-start-app-${tag.toLowerCase()}`;
/** The home grid's first cell, a placeholder or a card. */
const HOME_CELL = '[data-testid="suggest-placeholder"], [data-testid="suggest-card"]';
/** A bubble of the feed's first conversation (the bot's or the user's). */
const FEED_BUBBLE = '[data-testid="chat-bot-bubble"], [data-testid="chat-my-text"]';
const SAMPLES = Number(process.env.BENCH_SAMPLES) || 15;
/** CPU slow-downs measured: none, and 4x as on a mid-range phone. */
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);

// Targets, against the blank page at the same speed.
const MAX_HOME_RATIO = 1.3;
const MAX_FEED_RATIO = 1.6;
const MAX_JS_RATIO = 1.2;

const BLANK_FILES: Record<string, string> = {
  'index.html': `<!doctype html>
<html lang="zh">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover" />
    <title>Blank</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.tsx"></script>
  </body>
</html>
`,
  'main.tsx': `import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'ios' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent>
        <div data-testid="first-screen">Tideling</div>
      </IonContent>
    </IonPage>
  </IonApp>,
);
`,
  'vite.config.ts': `import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({ plugins: [react()], build: { chunkSizeWarningLimit: 2000 } });
`,
};

/** The blank page, built by the same Vite and plugin from sources inside the project (so its packages resolve). */
function buildBlank(): void {
  rmSync(BLANK_SRC, { recursive: true, force: true });
  mkdirSync(BLANK_SRC, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_FILES)) writeFileSync(join(BLANK_SRC, name), text);
  const r = spawnSync('node', ['node_modules/vite/bin/vite.js', 'build', BLANK_SRC, '--outDir', join(process.cwd(), BLANK_DIR), '--emptyOutDir', '--manifest', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('build of the blank page failed');
  // The same page with the app's build options (what it leaves out of Ionic, for one): the
  // target is measured against the plain page above; this one only shows what the options buy.
  const config = join(BLANK_SRC, 'vite.app-options.config.ts');
  writeFileSync(config, `import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import app from '../../vite.config';

export default defineConfig({ plugins: [react()], build: { ...app.build } });
`);
  const o = spawnSync('node', ['node_modules/vite/bin/vite.js', 'build', BLANK_SRC, '--config', config, '--outDir', join(process.cwd(), BLANK_APP_OPTIONS_DIR), '--emptyOutDir', '--manifest', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (o.status !== 0) throw new Error('build of the blank page with the app\'s options failed');
}

interface ManifestChunk { file: string; isEntry?: boolean; imports?: string[] }
type Manifest = Record<string, ManifestChunk>;

const readManifest = (dir: string) => JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;

/** `key` and every chunk it imports statically, leaving out those in `known`. */
function staticClosure(manifest: Manifest, key: string, known = new Set<string>()): Set<string> {
  const out = new Set<string>();
  const walk = (k: string) => {
    if (out.has(k) || known.has(k)) return;
    out.add(k);
    for (const i of manifest[k]?.imports ?? []) walk(i);
  };
  walk(key);
  return out;
}

const gzipOf = (dir: string, manifest: Manifest, keys: Set<string>) =>
  [...keys].reduce((sum, k) => sum + gzipSync(readFileSync(join(dir, manifest[k]!.file))).length, 0);

/** The chunks that start-up loads: the entry and its static imports. */
function startUpChunks(manifest: Manifest, dir: string): Set<string> {
  const entry = Object.keys(manifest).find((k) => manifest[k]!.isEntry);
  if (!entry) throw new Error(`${dir}: no entry chunk`);
  return staticClosure(manifest, entry);
}

/** The gzip size of the JavaScript that start-up loads. */
function startUpJs(dir: string): { bytes: number; files: number } {
  const manifest = readManifest(dir);
  const chunks = startUpChunks(manifest, dir);
  return { bytes: gzipOf(dir, manifest, chunks), files: chunks.size };
}

/** The gzip size of the chunks a screen's module brings in beyond start-up. */
function screenChunkJs(dir: string, srcSuffix: string): number {
  const manifest = readManifest(dir);
  const root = Object.keys(manifest).find((k) => k.endsWith(srcSuffix));
  if (!root) return NaN;
  return gzipOf(dir, manifest, staticClosure(manifest, root, startUpChunks(manifest, dir)));
}


/** What the probe found in one page (page time, milliseconds from navigation). */
interface Probe {
  /** The end of the first frame that showed the element. */
  shown?: number;
  /** When the element was first put in the document (a mutation observer). */
  inserted?: number;
  /** The same frame's end by a plain timer queued at the same moment (later when other tasks were queued). */
  timer?: number;
  /** The earliest Element Timing entry of the element or its descendants (text and images only). */
  element?: number;
}

/**
 * One clock for every page, installed before the page's first script: the end of the first frame
 * in which an element matching `selector` has a box, lies in the viewport and is visible (no
 * `visibility: hidden`, no zero opacity on it or an ancestor, not in a skipped subtree). The check
 * runs in a resize observer made in each frame's callback: the browser calls it after every frame
 * callback and the frame's layout, before its paint, so it sees what that frame paints; the
 * frame's end is the first task after it (`scheduler.postTask` at the highest priority).
 * For comparison, the element and what it holds are marked for Element Timing, which reports
 * painted text and images only (not a placeholder drawn with backgrounds and borders).
 */
function probeFirstShown({ selector, SHOWN_MESSAGE }: { selector: string; SHOWN_MESSAGE: string }): void {
  if (window !== window.top) return;
  const probe: Probe = {};
  (window as unknown as { __shown: Probe }).__shown = probe;
  const visible = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
  };
  let done = false;
  const onFrame = () => {
    if (done) return;
    requestAnimationFrame(onFrame);
    const root = document.documentElement;
    if (!root) return;
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      if (done || !Array.from(document.querySelectorAll(selector)).some(visible)) return;
      done = true;
      // The frame's end: the first task after it. A task of the highest priority, so that tasks
      // queued before it (network, timers) do not count as the frame's.
      const end = () => {
        probe.shown = performance.now();
        // Told through the console: polling from the benchmark would evaluate script in the page
        // (Playwright's first evaluation installs its own helpers, 7 to 50 ms of main thread).
        console.debug(`${SHOWN_MESSAGE}${probe.shown}`);
      };
      const scheduler = (window as unknown as { scheduler?: { postTask: (f: () => void, o: { priority: string }) => Promise<void> } }).scheduler;
      if (scheduler) void scheduler.postTask(end, { priority: 'user-blocking' });
      else setTimeout(end, 0);
      // For comparison: a plain timer queued at the same moment.
      setTimeout(() => { probe.timer = performance.now(); }, 0);
    });
    observer.observe(root);
  };
  requestAnimationFrame(onFrame);

  const mark = (el: Element) => { if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'bench-first'); };
  new MutationObserver(() => {
    if (probe.element !== undefined) return;
    if (probe.inserted === undefined && document.querySelector(selector)) probe.inserted = performance.now();
    for (const el of document.querySelectorAll(selector)) {
      mark(el);
      el.querySelectorAll('*').forEach(mark);
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Array<PerformanceEntry & { identifier?: string; renderTime?: number; loadTime?: number }>) {
      if (entry.identifier !== 'bench-first') continue;
      const t = entry.renderTime || entry.loadTime || entry.startTime;
      if (probe.element === undefined || t < probe.element) probe.element = t;
    }
  }).observe({ type: 'element', buffered: true });
}

interface Variant {
  key: string;
  name: string;
  url: string;
  selector: string;
  session?: Session;
  /** Whether the element holds text or an image, so that Element Timing reports it. */
  elementTiming: boolean;
}

const SHOWN_MESSAGE = 'bench: first shown at ';

interface Sample { shown: number; inserted?: number; timer?: number; element?: number; fcp?: number }

/** DevTools CPU throttling for the page's renderer (1: none). */
async function slowCpu(cdp: CDPSession, rate: number): Promise<void> {
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** One cold start: a context of its own (nothing cached), straight to the variant's address. */
async function coldStart(browser: Browser, v: Variant, rate: number, look?: (page: Page, cdp: CDPSession) => Promise<() => Promise<void>>): Promise<Sample> {
  const context: BrowserContext = await phoneContext(browser);
  try {
    if (v.session) await seedSignedIn(context, v.session);
    await context.addInitScript(probeFirstShown, { selector: v.selector, SHOWN_MESSAGE });
    const page = await context.newPage();
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text().slice(0, 300)));
    if (process.env.BENCH_DEBUG) page.on('pageerror', (e) => console.log('page error:', e.message));
    const cdp = await context.newCDPSession(page);
    await slowCpu(cdp, rate);
    const stop = look ? await look(page, cdp) : undefined;
    const told = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(SHOWN_MESSAGE), timeout: 30_000 });
    await page.goto(v.url);
    const shown = Number((await told).text().slice(SHOWN_MESSAGE.length));
    if (v.elementTiming) {
      await page.waitForFunction(() => (window as unknown as { __shown: Probe }).__shown.element !== undefined, undefined, { timeout: 5_000, polling: 50 }).catch(() => {});
    }
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 3_000, polling: 50 }).catch(() => {});
    await stop?.();
    const other = await page.evaluate(() => ({
      element: (window as unknown as { __shown: Probe }).__shown.element,
      timer: (window as unknown as { __shown: Probe }).__shown.timer,
      inserted: (window as unknown as { __shown: Probe }).__shown.inserted,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }));
    return { shown, ...other };
  } finally {
    await context.close();
  }
}

/** For looking into a cold start: a CPU profile (BENCH_PROFILE) or a timeline trace (BENCH_TRACE) of one more start. */
function looker(browser: Browser, kind: 'profile' | 'trace', path: string) {
  return async (page: Page, cdp: CDPSession) => {
    if (kind === 'trace') {
      await browser.startTracing(page, { path, categories: process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'disabled-by-default-v8.cpu_profiler'] });
      return async () => { await browser.stopTracing(); };
    }
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    return async () => {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      writeFileSync(path, JSON.stringify(profile));
    };
  };
}

const speedName = (rate: number) => (rate === 1 ? 'normal speed' : `CPU slowed ${rate}x`);

async function run(): Promise<boolean> {
  const processes = new Processes();
  let browser: Browser | undefined;
  try {
    const server = await processes.server(await freePort());
    console.log(`building the app for ${server} and the blank Ionic page ...`);
    buildApp(APP_DIR, server);
    buildBlank();
    // For comparing versions in one run: BENCH_COMPARE names other copies of the sources (comma
    // separated), each built for the same server and measured in turn with this one.
    const compare = (process.env.BENCH_COMPARE ?? '').split(',').filter(Boolean).map((root, k) => ({ root, tag: String.fromCharCode(66 + k) }));
    for (const c of compare) buildApp(compareDir(c.tag), server, c.root);
    const app = await processes.preview(APP_DIR, await freePort());
    const blank = await processes.preview(BLANK_DIR, await freePort());
    const others: Array<{ tag: string; url: string }> = [];
    for (const c of compare) others.push({ tag: c.tag, url: await processes.preview(compareDir(c.tag), await freePort()) });
    browser = await launchChromium();
    const session = await newSession(server, '13700000021');

    const screens = (base: string, tag: string): Variant[] => [
      { key: `home${tag.trim()}`, name: `home "/main_page"${tag ? ` (${tag.trim()})` : ''}: first grid cell`, url: `${base}/main_page`, selector: HOME_CELL, session, elementTiming: false },
      { key: `feed${tag.trim()}`, name: `feed "/slide_chat"${tag ? ` (${tag.trim()})` : ''}: first bubble`, url: `${base}/slide_chat?buddyId=b1001&avatarUrl=`, selector: FEED_BUBBLE, session, elementTiming: true },
    ];
    const variants: Variant[] = [
      { key: 'blank', name: 'blank Ionic page: its text', url: `${blank}/`, selector: '[data-testid="first-screen"]', elementTiming: true },
      ...screens(app, ''),
      ...others.flatMap((o) => screens(o.url, ` ${o.tag}`)),
    ];
    const only = process.env.BENCH_ONLY?.split(',');
    const measured = only ? variants.filter((v) => v.key === 'blank' || only.includes(v.key)) : variants;
    const samples = new Map<string, Sample[]>();
    const at = (v: Variant, rate: number) => {
      const k = `${v.key}@${rate}`;
      if (!samples.has(k)) samples.set(k, []);
      return samples.get(k)!;
    };
    // One unrecorded round warms the browser process; then the pages and speeds take turns.
    for (const rate of RATES) for (const v of measured) await coldStart(browser, v, rate);
    for (let i = 0; i < SAMPLES; i++) {
      for (const rate of RATES) for (const v of measured) at(v, rate).push(await coldStart(browser, v, rate));
    }
    for (const [kind, prefix] of [['profile', process.env.BENCH_PROFILE], ['trace', process.env.BENCH_TRACE]] as const) {
      if (!prefix) continue;
      for (const rate of RATES) {
        for (const v of measured) {
          const path = `${prefix}-${v.key}-x${rate}.${kind === 'profile' ? 'cpuprofile' : 'json'}`;
          const { shown } = await coldStart(browser, v, rate, looker(browser, kind, path));
          console.log(`  wrote ${path} (shown at ${f1(shown)} ms)`);
        }
      }
    }

    const blankJs = startUpJs(BLANK_DIR);
    const blankAppOptionsJs = startUpJs(BLANK_APP_OPTIONS_DIR);
    const appJs = startUpJs(APP_DIR);
    const feedJs = screenChunkJs(APP_DIR, 'src/app/page/slide/slide_home_page.tsx');
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const shown = (v: Variant, rate: number) => at(v, rate).map((s) => s.shown);
    const ratio = (v: Variant, rate: number) => median(shown(v, rate)) / median(shown(measured[0]!, rate));
    const cell = (v: Variant, rate: number) =>
      `${f1(median(shown(v, rate))).padStart(8)} ${f1(quantile(shown(v, rate), 0.9)).padStart(8)} ${f2(ratio(v, rate)).padStart(7)}`;
    const clocks = (v: Variant, rate: number) => {
      const s = at(v, rate);
      const of = (pick: (x: Sample) => number | undefined) => {
        const values = s.map(pick).filter((x): x is number => x !== undefined);
        return values.length ? `${f1(median(values))} (${values.length})` : '-';
      };
      return `${of((x) => x.inserted).padStart(11)} ${of((x) => x.shown).padStart(11)} ${of((x) => x.timer).padStart(11)} ${of((x) => x.element).padStart(13)} ${of((x) => x.fcp).padStart(11)}`;
    };

    const lines = [
      `start-up benchmark (Chromium ${browser.version()}, ${SAMPLES} cold starts per page and speed, medians)`,
      '  clock: the end of the first frame in which the element has a box, lies in the viewport and is visible',
      '',
      `${''.padEnd(44)}${RATES.map((r) => speedName(r).padEnd(26)).join('  ')}`,
      `${''.padEnd(44)}${RATES.map(() => '  median ms   p90 ms   ratio').join('  ')}`,
      ...measured.map((v) => `  ${v.name.padEnd(42)}${RATES.map((r) => cell(v, r)).join('     ')}`),
      '',
      '  the same starts by other clocks (medians, ms; in brackets the starts that had the entry):',
      `${''.padEnd(44)}speed     in the DOM   this clock  plain timer  Element Timing   first paint`,
      ...measured.flatMap((v) => RATES.map((r) => `  ${v.name.padEnd(42)}${`x${r}`.padEnd(6)}${clocks(v, r)}`)),
      '',
      `  start-up JavaScript, gzip: app ${kb(appJs.bytes)} in ${appJs.files} chunk(s), blank Ionic page ${kb(blankJs.bytes)}: ratio ${f2(appJs.bytes / blankJs.bytes)}`,
      `  (for comparison: the blank page built with the app's build options ${kb(blankAppOptionsJs.bytes)}, the app ${f2(appJs.bytes / blankAppOptionsJs.bytes)}x that)`,
      `  the feed's own chunks, loaded when it is first opened: ${kb(feedJs)} gzip`,
    ];
    const checks: Array<[string, boolean]> = [];
    for (const [key, what, max] of [['home', "home grid's first cell", MAX_HOME_RATIO], ['feed', "feed's first bubble", MAX_FEED_RATIO]] as const) {
      const v = measured.find((x) => x.key === key);
      if (!v) continue;
      for (const rate of RATES) checks.push([`${what} within ${max}x the blank page (${speedName(rate)})`, ratio(v, rate) <= max]);
    }
    checks.push([`start-up JavaScript within ${MAX_JS_RATIO}x the blank page`, appJs.bytes / blankJs.bytes <= MAX_JS_RATIO]);
    return report(lines, checks);
  } finally {
    await browser?.close();
    processes.stop();
  }
}

main(run);
