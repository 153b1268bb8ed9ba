/**
 * Cold start and start-up JavaScript, against a blank Ionic React page built the same way (same
 * Vite, React plugin, Ionic set-up and stylesheets) and measured in the same run:
 * - the time from navigation to the first painted home screen ("/main_page") and feed screen
 *   ("/slide_chat") of a signed-in user, each in a fresh browser context (nothing cached),
 *   against the blank page's first painted screen (Chromium's first contentful paint, taken only
 *   when the screen was already in the document);
 * - the JavaScript the start-up needs (the entry chunk and what it imports statically), gzip,
 *   against the blank page's; screens beyond the first are chunks of their own.
 *
 * Run: `npm run bench` (builds both into .tmp/, starts its own server and previews).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import {
  buildApp, f1, f2, freePort, launchChromium, main, median, newSession, phoneContext, Processes, quantile, report, seedSignedIn, type Session,
} from './app_bench_kit';

const APP_DIR = '.tmp/bench-start-app';
const BLANK_SRC = '.tmp/bench-start-blank-src';
const BLANK_DIR = '.tmp/bench-start-blank';
/** The blank page once more, built with the app's own build options (for comparison only). */
const BLANK_APP_OPTIONS_DIR = '.tmp/bench-start-blank-app-options';
const SAMPLES = 9;

// Targets.
const MAX_START_RATIO = 1.3;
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

/**
 * Records when the first element matching the selector is in the document (a mutation observer)
 * and, as a fallback, the end of the frame after it (a task queued from that frame's callback).
 */
function watchFirstScreen(selector: string) {
  const w = window as unknown as { __found?: number; __afterFrame?: number };
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    w.__found = performance.now();
    requestAnimationFrame(() => setTimeout(() => { w.__afterFrame = performance.now(); }, 0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * When the screen was first painted: Chromium's first contentful paint when the screen was in
 * the document by then (nothing else was painted before it), else the end of the frame after it.
 */
function firstScreenPaint(): number | undefined {
  const w = window as unknown as { __found?: number; __afterFrame?: number };
  if (w.__found === undefined || w.__afterFrame === undefined) return undefined;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  if (fcp === undefined) return undefined;
  return fcp >= w.__found ? fcp : w.__afterFrame;
}

/** Milliseconds from navigation to the first painted screen, in a context of its own (cold). */
async function coldStart(browser: Browser, url: string, selector: string, session?: Session): Promise<number> {
  const context = await phoneContext(browser);
  try {
    if (session) await seedSignedIn(context, session);
    await context.addInitScript(watchFirstScreen, selector);
    const page = await context.newPage();
    if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text().slice(0, 300)));
    if (process.env.BENCH_DEBUG) page.on('pageerror', (e) => console.log('page error:', e.message));
    await page.goto(url);
    const painted = await page.waitForFunction(firstScreenPaint, undefined, { timeout: 30_000, polling: 50 });
    return (await painted.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function run(): Promise<boolean> {
  const processes = new Processes();
  let browser: Browser | undefined;
  try {
    const server = await processes.server(await freePort());
    console.log(`building the app for ${server} and the blank Ionic page ...`);
    buildApp(APP_DIR, server);
    buildBlank();
    const app = await processes.preview(APP_DIR, await freePort());
    const blank = await processes.preview(BLANK_DIR, await freePort());
    browser = await launchChromium();
    const session = await newSession(server, '13700000021');

    const variants = [
      { name: 'blank Ionic page', url: `${blank}/`, selector: '[data-testid="first-screen"]', session: undefined },
      { name: 'home "/main_page"', url: `${app}/main_page`, selector: '[data-testid="main-page"]', session },
      { name: 'feed "/slide_chat"', url: `${app}/slide_chat?buddyId=b1001&avatarUrl=`, selector: '[data-testid="slide-chat-page"]', session },
    ];
    const times = variants.map(() => [] as number[]);
    // One unrecorded round warms the browser process; then the variants take turns.
    for (const v of variants) await coldStart(browser, v.url, v.selector, v.session);
    for (let i = 0; i < SAMPLES; i++) {
      for (const [k, v] of variants.entries()) times[k]!.push(await coldStart(browser, v.url, v.selector, v.session));
    }

    const blankJs = startUpJs(BLANK_DIR);
    const blankAppOptionsJs = startUpJs(BLANK_APP_OPTIONS_DIR);
    const appJs = startUpJs(APP_DIR);
    const feedJs = screenChunkJs(APP_DIR, 'src/app/page/slide/slide_home_page.tsx');
    const base = median(times[0]!);
    const home = median(times[1]!);
    const feed = median(times[2]!);
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

    const lines = [
      `start-up benchmark (Chromium ${browser.version()}, ${SAMPLES} cold starts each, medians)`,
      '',
      '                                   median    p90      ratio to blank',
      ...variants.map((v, k) => `  ${v.name.padEnd(30)} ${`${f1(median(times[k]!))} ms`.padStart(9)} ${`${f1(quantile(times[k]!, 0.9))} ms`.padStart(9)}   ${f2(median(times[k]!) / base)}`),
      '',
      `  start-up JavaScript, gzip: app ${kb(appJs.bytes)} in ${appJs.files} chunk(s), blank Ionic page ${kb(blankJs.bytes)}: ratio ${f2(appJs.bytes / blankJs.bytes)}`,
      `  (for comparison: the blank page built with the app's build options ${kb(blankAppOptionsJs.bytes)}, the app ${f2(appJs.bytes / blankAppOptionsJs.bytes)}x that)`,
      `  the feed's own chunks, loaded when it is first opened: ${kb(feedJs)} gzip`,
    ];
    return report(lines, [
      [`home screen painted within ${MAX_START_RATIO}x the blank page`, home / base <= MAX_START_RATIO],
      [`feed screen painted within ${MAX_START_RATIO}x the blank page`, feed / base <= MAX_START_RATIO],
      [`start-up JavaScript within ${MAX_JS_RATIO}x the blank page`, appJs.bytes / blankJs.bytes <= MAX_JS_RATIO],
    ]);
  } finally {
    await browser?.close();
    processes.stop();
  }
}

main(run);
