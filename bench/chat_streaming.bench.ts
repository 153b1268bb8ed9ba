/**
 * The streaming road of a chat reply, measured in headless Chromium against the local server:
 * a conversation with 1,000 bubbles (seeded, then paged in the way a user scrolls up), and a
 * reply of 2,000 pieces streamed at about 200 pieces a second into one bubble. A blank page in
 * the same browser process runs the same instrumentation first, so the figures read as ratios.
 *
 * Run: `npm run bench` (builds the app into .tmp/bench-dist, starts its own server and preview).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { createServer as createHttpServer } from 'node:http';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { WebSocketServer } from 'ws';
import { findChromium } from '../scripts/chromium.mjs';

const PIECES = 2000;
/** Pieces a second, sent by the server's socket test route on a fixed schedule. */
const RATE = 200;
const HISTORY = 1000;
const BOT = 'b1001';
const VIEWPORT = { width: 390, height: 844 };
const BASELINE_MS = 6000;
const OUT_DIR = '.tmp/bench-dist';

// Targets.
const MAX_LONG_TASK_MS = 50;
/** The app's main-thread work per piece against the bare page's (`bareReader`), same run. */
const MAX_BARE_RATIO = 1.25;
// Printed beside the bare page's own figures; not pass lines (the bare page itself is above them here).
const MS_PER_PIECE_LINE = 0.3;
const BLANK_RATIO_LINE = 2;
/** Frames the socket floor is measured with (see `socketFloor`). */
const FLOOR_FRAMES = 1000;
/** What a timeline trace (`BENCH_TRACE`) records. */
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, child: ChildProcess, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${url}: process ended (${child.exitCode})`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${url} did not come up`);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function post(url: string, body: unknown): Promise<Response> {
  return fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

/** Whether the server has seen this user's "chat" frame. */
async function chatFrameSeen(server: string, player: unknown): Promise<boolean> {
  const accountId = (player as { accountId?: string }).accountId;
  const log = (await (await fetch(`${server}/__test/log?path=${encodeURIComponent('/kithra/chat')}`)).json()) as Array<{ method: string; json: { header?: { type?: string; accountId?: string } } }>;
  return log.some((e) => e.method === 'WS-IN' && e.json?.header?.type === 'chat' && e.json.header.accountId === accountId);
}

/** The piece texts: a Chinese reply cut into pieces of 6 to 9 characters, as the server cuts them. */
function replyPieces(): string[] {
  const text = '雨一直下着，图书馆里只剩下我们两个人。我把还回来的旧书一本本放回书架，听见你翻书的声音，就觉得这个傍晚也没有那么冷了。';
  const chars = [...text];
  const out: string[] = [];
  let at = 0;
  for (let i = 0; i < PIECES; i++) {
    const len = 6 + (i % 4);
    let piece = '';
    for (let k = 0; k < len; k++) piece += chars[(at + k) % chars.length];
    at = (at + len) % chars.length;
    out.push(piece);
  }
  return out;
}

function replyFrames(pieces: string[]): string[] {
  return pieces.map((content, seq) => {
    const status = seq === pieces.length - 1 ? 2 : 1;
    return JSON.stringify({
      header: { code: 0, message: 'success', type: 'chat', sid: 'sid_bench', status, buddyId: BOT },
      payload: { choices: { text: [{ role: 'assistant', content }], seq, status } },
    });
  });
}

/**
 * What every page runs from its first script: a frame loop, a sample of the newest bot text at
 * the end of each frame's layout (a resize observer fires after all frame callbacks, so what it
 * reads is what that frame paints), long tasks, and the arrival of every reply piece.
 */
function instrument() {
  type Sample = { frame: number; len: number };
  const b = {
    recording: false,
    frame: 0,
    frameTimes: [] as number[],
    samples: [] as Sample[],
    longTasks: [] as number[],
    arrivals: [] as Array<{ nextFrame: number; t: number }>,
    nodesMax: 0,
  };
  (window as unknown as { __bench: typeof b }).__bench = b;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;top:0;height:1px;width:1px;pointer-events:none;opacity:0;';
  let wide = false;
  // The length of the newest bot text, from its text nodes' lengths (no copy of the text).
  const newestLength = () => {
    const all = document.querySelectorAll('[data-testid="chat-bot-text"]');
    const el = all[all.length - 1];
    if (!el) return 0;
    let n = 0;
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let t = walk.nextNode(); t; t = walk.nextNode()) n += (t as Text).length;
    return n;
  };
  new ResizeObserver(() => {
    if (!b.recording) return;
    b.samples.push({ frame: b.frame, len: newestLength() });
    if (b.frame % 60 === 0) b.nodesMax = Math.max(b.nodesMax, document.getElementsByTagName('*').length);
  }).observe(probe);
  const loop = (t: number) => {
    b.frame++;
    if (b.recording) b.frameTimes.push(t);
    if (!probe.isConnected && document.body) document.body.appendChild(probe);
    wide = !wide;
    probe.style.width = wide ? '2px' : '1px';
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  new PerformanceObserver((list) => {
    if (b.recording) for (const e of list.getEntries()) b.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  const Native = window.WebSocket;
  class Tracked extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Registered before the app's own listener, so it sees each frame first.
      this.addEventListener('message', () => {
        // Only reply pieces arrive while recording (the pings go the other way). A task runs
        // between two frames' rendering: the next frame is the one after the current.
        if (b.recording) b.arrivals.push({ nextFrame: b.frame + 1, t: performance.now() });
      });
    }
  }
  window.WebSocket = Tracked as typeof WebSocket;
}

interface BenchData {
  frameTimes: number[];
  samples: Array<{ frame: number; len: number }>;
  longTasks: number[];
  arrivals: Array<{ nextFrame: number; t: number }>;
  nodesMax: number;
}

const METRICS = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'ThreadTime'] as const;
type Metrics = Record<(typeof METRICS)[number], number>;

/** Main-thread seconds so far: all tasks, and the script, layout and style parts of them. */
async function mainThread(cdp: CDPSession): Promise<Metrics> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  const out = {} as Metrics;
  for (const k of METRICS) out[k] = metrics.find((m) => m.name === k)?.value ?? 0;
  return out;
}

function minus(a: Metrics, b: Metrics): Metrics {
  const out = {} as Metrics;
  for (const k of METRICS) out[k] = a[k] - b[k];
  return out;
}

const setRecording = (page: Page, on: boolean) => page.evaluate((v) => { (window as unknown as { __bench: { recording: boolean } }).__bench.recording = v; }, on);
const benchData = (page: Page) => page.evaluate(() => {
  const b = (window as unknown as { __bench: BenchData }).__bench;
  return { frameTimes: b.frameTimes, samples: b.samples, longTasks: b.longTasks, arrivals: b.arrivals, nodesMax: b.nodesMax };
});
const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

function quantile(sorted: number[], q: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

function frameStats(times: number[]) {
  const deltas = times.slice(1).map((t, i) => t - times[i]!).sort((a, b) => a - b);
  return {
    frames: deltas.length,
    p50: quantile(deltas, 0.5),
    p95: quantile(deltas, 0.95),
    p99: quantile(deltas, 0.99),
    max: deltas[deltas.length - 1] ?? NaN,
    // A frame that took longer than one and a half refreshes left at least one refresh unpainted.
    late: deltas.filter((d) => d > 25).length,
  };
}

const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '-');
const f2 = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '-');
const f3 = (n: number) => (Number.isFinite(n) ? n.toFixed(3) : '-');

/**
 * A page of the phone's width that only shows the reply: text blocks in a scroller, each piece
 * appended to the last block's text node as its frame arrives, a new block every
 * 40 pieces (so no paragraph grows long), the end kept in view by the browser's
 * scroll anchoring. No framework, no app code: about what drawing the pieces costs at the least.
 */
function bareReader(): void {
  const style = document.createElement('style');
  style.textContent = '#s{position:fixed;inset:0;overflow-y:auto;font:15px/1.5 sans-serif}#t{white-space:pre-wrap;overflow-wrap:anywhere;margin:16px;overflow-anchor:none}#t>div{contain:layout paint}';
  document.head.appendChild(style);
  const scroller = document.createElement('div');
  scroller.id = 's';
  const block = document.createElement('div');
  block.id = 't';
  let text = document.createTextNode('');
  let part = document.createElement('div');
  part.appendChild(text);
  block.appendChild(part);
  const end = document.createElement('div');
  end.style.height = '40px';
  scroller.append(block, end);
  document.body.appendChild(scroller);
  let pieces = 0;
  const socket = (window as unknown as { __floor: WebSocket }).__floor;
  socket.addEventListener('message', (e) => {
    const frame = JSON.parse(String(e.data)) as { payload: { choices: { text: Array<{ content: string }> } } };
    if (++pieces % 40 === 0) {
      part = document.createElement('div');
      text = document.createTextNode('');
      part.appendChild(text);
      block.appendChild(part);
    }
    text.appendData(frame.payload.choices.text[0]!.content);
  });
  // Once the text overflows, to its end; from then on the spacer below it is the anchor. Read
  // after layout, so nothing is laid out twice.
  new ResizeObserver(() => {
    if (scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight > 1) scroller.scrollTop = scroller.scrollHeight;
  }).observe(block);
}

/**
 * What the browser itself spends on receiving the reply's socket frames, before any app code:
 * a blank page (same instrumentation) with one socket to a server of this process that sends
 * `FLOOR_FRAMES` of the reply's frames on the same schedule. Main-thread time per frame, net of
 * the blank page at rest. With `show`, the page also draws each piece (`bareReader`).
 */
async function socketFloor(context: BrowserContext, frames: string[], blank: { task: number; cpu: number }, show = false, trace?: { browser: Browser; path: string }): Promise<{ task: number; cpu: number }> {
  const http = createHttpServer((_req, res) => {
    res.setHeader('content-type', 'text/html');
    res.end('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', () => resolve()));
  const port = (http.address() as { port: number }).port;
  const wss = new WebSocketServer({ server: http });
  const page = await context.newPage();
  try {
    const connected = new Promise<import('ws').WebSocket>((resolve) => wss.once('connection', resolve));
    await page.goto(`http://127.0.0.1:${port}/`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.evaluate((p) => { (window as unknown as { __floor: WebSocket }).__floor = new WebSocket(`ws://127.0.0.1:${p}/`); }, port);
    if (show) await page.evaluate(bareReader);
    const socket = await connected;
    await sleep(300);
    if (trace) await trace.browser.startTracing(page, { path: trace.path, categories: TRACE_CATEGORIES });
    const t0 = await mainThread(cdp);
    const started = performance.now();
    for (let i = 0; i < FLOOR_FRAMES; i++) {
      const wait = started + (i * 1000) / RATE - performance.now();
      if (wait > 1) await sleep(wait);
      socket.send(frames[i % frames.length]!);
    }
    await sleep(200);
    const seconds = (performance.now() - started) / 1000;
    const used = minus(await mainThread(cdp), t0);
    if (trace) await trace.browser.stopTracing();
    return {
      task: ((used.TaskDuration - blank.task * seconds) * 1000) / FLOOR_FRAMES,
      cpu: ((used.ThreadTime - blank.cpu * seconds) * 1000) / FLOOR_FRAMES,
    };
  } finally {
    await page.close();
    wss.close();
    http.close();
  }
}

async function run(): Promise<boolean> {
  // For comparing builds (interleaved runs): BENCH_APP_DIR is a build made for the server at
  // BENCH_SERVER_PORT, previewed as it is.
  const serverPort = Number(process.env.BENCH_SERVER_PORT) || (await freePort());
  const appPort = await freePort();
  const server = `http://127.0.0.1:${serverPort}`;
  const outDir = process.env.BENCH_APP_DIR ?? OUT_DIR;

  if (process.env.BENCH_APP_DIR) {
    console.log(`the build in ${outDir}, for ${server}`);
  } else {
    console.log(`building the app for ${server} ...`);
    const minify = process.env.BENCH_NO_MINIFY ? ['--minify', 'false'] : [];
    const build = spawnSync('node', ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...minify], {
      stdio: 'inherit',
      env: { ...process.env, VITE_APP_SERVER_HOST: server },
    });
    if (build.status !== 0) throw new Error('build failed');
  }

  const children: ChildProcess[] = [];
  let browser: Browser | undefined;
  try {
    const api = spawn('node', ['node_modules/tsx/dist/cli.mjs', 'server/main.ts', '--test'], {
      env: { ...process.env, TIDE_SERVER_PORT: String(serverPort) },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    children.push(api);
    const preview = spawn('node', ['node_modules/vite/bin/vite.js', 'preview', '--port', String(appPort), '--strictPort', '--outDir', outDir], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    children.push(preview);
    await waitFor(`${server}/__test/log`, api);
    await waitFor(`http://127.0.0.1:${appPort}/`, preview);

    const executablePath = findChromium();
    if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-timer-throttling', '--disable-renderer-backgrounding', '--disable-backgrounding-occluded-windows'],
    });
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'zh-CN', hasTouch: true });
    // The scripts below are this file's functions as tsx compiled them, which may call its naming helper.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript(instrument);

    // Baseline: a blank page with the same instrumentation, in the same browser process.
    const blank = await context.newPage();
    await blank.route('http://blank.bench/', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>' }));
    await blank.goto('http://blank.bench/');
    const blankCdp = await context.newCDPSession(blank);
    await blankCdp.send('Performance.enable');
    await sleep(500);
    const blankTask0 = await mainThread(blankCdp);
    await setRecording(blank, true);
    await sleep(BASELINE_MS);
    await setRecording(blank, false);
    const blankUsed = minus(await mainThread(blankCdp), blankTask0);
    const blankTaskPerSecond = blankUsed.TaskDuration / (BASELINE_MS / 1000);
    const blankPerSecond = { task: blankTaskPerSecond, cpu: blankUsed.ThreadTime / (BASELINE_MS / 1000) };
    const base = await benchData(blank);
    const blankNodes = await domNodes(blank);
    await blank.close();
    const floor = (await socketFloor(context, replyFrames(replyPieces()), blankPerSecond)).task;
    const bareTrace = process.env.BENCH_TRACE ? { browser, path: process.env.BENCH_TRACE.replace(/(\.json)?$/, '.bare.json') } : undefined;
    // The bare page runs before the app and again after it (the machine's load drifts over a run).
    const bareBefore = await socketFloor(context, replyFrames(replyPieces()), blankPerSecond, true, bareTrace);

    // The conversation: 1,000 stored messages for a user of its own.
    const session = (await (await post(`${server}/__test/session`, { mobile: '13700000001' })).json()) as { token: string; player: unknown };
    const seeded = await post(`${server}/__test/chat/seed-history`, { token: session.token, buddyId: BOT, count: HISTORY });
    if (!seeded.ok) throw new Error(`seeding failed: ${seeded.status}`);

    const page = await context.newPage();
    await page.addInitScript(({ player, token }) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      const put = (k: string, v: unknown) => localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
      localStorage.setItem('CapacitorStorage.user_info', JSON.stringify(JSON.stringify({ player, token: null, newProperty: null })));
      localStorage.setItem('CapacitorStorage.user_token', token);
      put('firstLoadKey', false);
      put('chatDoubleGuide', false);
    }, session);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const avatar = `${server}/static/avatars/${BOT}.svg`;
    await page.goto(`http://127.0.0.1:${appPort}/history_chat?buddyId=${BOT}&avatarUrl=${encodeURIComponent(avatar)}`);
    await page.getByTestId('chat-header-name').waitFor();
    const count = () => page.getByTestId('chat-list').evaluate((el) => Number(el.getAttribute('data-count')));
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="chat-list"]')?.getAttribute('data-count')) > 0);
    await sleep(500);
    const firstPage = await count();
    const nodesFirstPage = await domNodes(page);

    // Page in the whole history the way a user does: scroll to the oldest end, again and again.
    const scroller = page.locator('[data-testid="chat-list-scroller"]');
    const pagingStart = Date.now();
    let pages = 0;
    for (let stale = 0; stale < 20 && (await count()) < HISTORY;) {
      const before = await count();
      await scroller.evaluate((el) => { el.scrollTop = 0; });
      await sleep(60);
      if ((await count()) > before) {
        pages++;
        stale = 0;
      } else {
        stale++;
      }
    }
    const pagingMs = Date.now() - pagingStart;
    const bubbles = await count();
    await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight; });
    await sleep(500);
    const nodesFullHistory = await domNodes(page);

    // The reply: 2,000 pieces, one every 5 ms. The server stays silent on the chat frame itself;
    // its socket test route sends each piece on schedule.
    const pieces = replyPieces();
    const frames = replyFrames(pieces);
    await post(`${server}/__test/knobs`, { socketSilent: true });
    await sleep(300);
    const task0 = await mainThread(cdp);
    await setRecording(page, true);
    const started = Date.now();
    // For looking into a run: a CPU profile of the page (BENCH_PROFILE=file.cpuprofile, with
    // BENCH_NO_MINIFY=1 for readable names) or a timeline trace (BENCH_TRACE=file.json).
    if (process.env.BENCH_PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    if (process.env.BENCH_TRACE) await browser.startTracing(page, { path: process.env.BENCH_TRACE, categories: TRACE_CATEGORIES });
    const input = page.getByTestId('chat-input');
    await input.fill('给我讲讲今天图书馆里的事');
    await input.press('Enter');
    const sentAt = Date.now();
    while (!(await chatFrameSeen(server, session.player))) {
      if (Date.now() - sentAt > 5000) throw new Error('the chat frame did not reach the server');
      await sleep(20);
    }
    const t0 = performance.now();
    for (let i = 0; i < frames.length; i++) {
      const wait = t0 + (i * 1000) / RATE - performance.now();
      if (wait > 1) await sleep(wait);
      await post(`${server}/__test/socket/send`, { lines: [frames[i]] });
    }
    await page.waitForFunction(
      (n) => {
        const b = (window as unknown as { __bench: { arrivals: unknown[] } }).__bench;
        const all = document.querySelectorAll('[data-testid="chat-bot-bubble"]');
        return b.arrivals.length >= n && all[all.length - 1]?.getAttribute('data-status') === 'DONE';
      },
      PIECES,
      { timeout: 120_000, polling: 250 },
    );
    await sleep(200);
    if (process.env.BENCH_TRACE) await browser.stopTracing();
    if (process.env.BENCH_PROFILE) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      writeFileSync(process.env.BENCH_PROFILE, JSON.stringify(profile));
    }
    await setRecording(page, false);
    const streamMs = Date.now() - started;
    const chatMetrics = minus(await mainThread(cdp), task0);
    const chatTask = chatMetrics.TaskDuration;
    const data = await benchData(page);
    const finalText = await page.getByTestId('chat-bot-text').last().evaluate((el) => el.textContent ?? '');
    await page.close();
    const bareAfter = await socketFloor(context, replyFrames(replyPieces()), blankPerSecond, true);
    const bareUsed = { task: (bareBefore.task + bareAfter.task) / 2, cpu: (bareBefore.cpu + bareAfter.cpu) / 2 };
    const bare = bareUsed.task;

    // Each piece against the first frame whose layout held its text.
    let cumulative = 0;
    let s = 0;
    const lags: number[] = [];
    for (const [k, a] of data.arrivals.entries()) {
      cumulative += pieces[k]?.length ?? 0;
      while (s < data.samples.length && data.samples[s]!.len < cumulative) s++;
      const painted = data.samples[s];
      lags.push(painted ? painted.frame - a.nextFrame : Infinity);
    }
    const onTime = lags.filter((l) => l <= 0).length;
    const maxLag = Math.max(...lags);
    const firstArrival = data.frameTimes[0] ?? 0;
    const streamSeconds = data.frameTimes.length > 1 ? ((data.frameTimes[data.frameTimes.length - 1]! - firstArrival) / 1000) : streamMs / 1000;
    const span = (data.arrivals[data.arrivals.length - 1]?.t ?? 0) - (data.arrivals[0]?.t ?? 0);
    const rate = span > 0 ? (data.arrivals.length - 1) / (span / 1000) : NaN;

    const chatFrames = frameStats(data.frameTimes);
    const baseFrames = frameStats(base.frameTimes);
    const netTask = chatTask - blankTaskPerSecond * streamSeconds;
    const msPerPiece = (netTask * 1000) / PIECES;
    const longest = Math.max(0, ...data.longTasks);
    const bareRatio = msPerPiece / bare;
    const cpuPerPiece = ((chatMetrics.ThreadTime - blankPerSecond.cpu * streamSeconds) * 1000) / PIECES;
    const blankRatio = chatTask / streamSeconds / blankTaskPerSecond;
    const bareBlankRatio = (blankTaskPerSecond * 1000 + RATE * bare) / (blankTaskPerSecond * 1000);

    const expected = pieces.join('');
    const lines = [
      `chat streaming benchmark (Chromium ${browser.version()}, ${VIEWPORT.width}x${VIEWPORT.height})`,
      `  history: ${bubbles} bubbles (${firstPage} on opening, ${pages} older pages in ${(pagingMs / 1000).toFixed(1)} s)`,
      `  reply: ${data.arrivals.length} pieces in ${(span / 1000).toFixed(1)} s (${rate.toFixed(0)} pieces/s as they arrived), ${finalText.length} characters in one bubble${finalText === expected ? '' : ' (TEXT MISMATCH)'}`,
      '',
      '                          blank page     chat     ratio',
      `  frame time p50 (ms)     ${f1(baseFrames.p50).padStart(10)} ${f1(chatFrames.p50).padStart(8)} ${f1(chatFrames.p50 / baseFrames.p50).padStart(9)}`,
      `  frame time p95 (ms)     ${f1(baseFrames.p95).padStart(10)} ${f1(chatFrames.p95).padStart(8)} ${f1(chatFrames.p95 / baseFrames.p95).padStart(9)}`,
      `  frame time p99 (ms)     ${f1(baseFrames.p99).padStart(10)} ${f1(chatFrames.p99).padStart(8)} ${f1(chatFrames.p99 / baseFrames.p99).padStart(9)}`,
      `  frame time max (ms)     ${f1(baseFrames.max).padStart(10)} ${f1(chatFrames.max).padStart(8)} ${f1(chatFrames.max / baseFrames.max).padStart(9)}`,
      `  late frames (>25 ms)    ${`${baseFrames.late}/${baseFrames.frames}`.padStart(10)} ${`${chatFrames.late}/${chatFrames.frames}`.padStart(8)}`,
      `  main thread (ms/s)      ${f1(blankTaskPerSecond * 1000).padStart(10)} ${f1((chatTask * 1000) / streamSeconds).padStart(8)} ${f1(blankRatio).padStart(9)}`,
      `  long tasks (>50 ms)     ${String(base.longTasks.length).padStart(10)} ${String(data.longTasks.length).padStart(8)}`,
      `  DOM nodes               ${String(blankNodes).padStart(10)} ${String(Math.max(data.nodesMax, nodesFullHistory)).padStart(8)}`,
      '',
      `  main-thread work per piece: ${f3(msPerPiece)} ms (net of the blank page; ${f3((chatTask * 1000) / PIECES)} ms gross:`
        + ` script ${f3((chatMetrics.ScriptDuration * 1000) / PIECES)}, layout ${f3((chatMetrics.LayoutDuration * 1000) / PIECES)}, style ${f3((chatMetrics.RecalcStyleDuration * 1000) / PIECES)})`,
      `  pieces painted by the next frame: ${onTime}/${lags.length} (${((onTime / lags.length) * 100).toFixed(1)} %), worst ${maxLag === Infinity ? 'never' : `${maxLag} frame(s) late`}`,
      `  DOM nodes: ${nodesFirstPage} with ${firstPage} bubbles, ${nodesFullHistory} with ${bubbles}, at most ${data.nodesMax} while streaming`,
      `  longest task: ${f1(longest)} ms`,
      `  the browser's own cost of a socket frame (a blank page receiving ${FLOOR_FRAMES} of these frames at ${RATE}/s): ${f3(floor)} ms per frame, net of the blank page`,
      `  a bare page drawing the same ${FLOOR_FRAMES} pieces at ${RATE}/s (no framework, no app code; text blocks, a new one every 40 pieces): ${f3(bare)} ms per piece, net of the blank page (${f3(bareBefore.task)} before the chat, ${f3(bareAfter.task)} after it); main thread ${f1(bareBlankRatio)}x the blank page's`,
      `  the chat against the bare page: ${f2(bareRatio)}x its work per piece (main-thread CPU time, less moved by the machine's load: ${f3(cpuPerPiece)} ms against ${f3(bareUsed.cpu)} ms per piece, ${f2(cpuPerPiece / bareUsed.cpu)}x)`,
      `  info: ${f3(msPerPiece)} ms per piece against the line of ${MS_PER_PIECE_LINE} ms (the bare page: ${f3(bare)} ms); main thread ${f1(blankRatio)}x the blank page's against the line of ${BLANK_RATIO_LINE}x (the bare page: ${f1(bareBlankRatio)}x)`,
    ];
    const checks: Array<[string, boolean]> = [
      [`no long task over ${MAX_LONG_TASK_MS} ms`, data.longTasks.every((d) => d <= MAX_LONG_TASK_MS)],
      ['each piece painted by the next frame', onTime === lags.length],
      [`main-thread work per piece within ${MAX_BARE_RATIO}x the bare page's (${f2(bareRatio)}x)`, bareRatio <= MAX_BARE_RATIO],
      // Fifty times the history must not mean more nodes; a long reply adds only its text parts.
      ['DOM nodes bounded by the screen, not the history', nodesFullHistory <= nodesFirstPage * 1.1 && data.nodesMax < nodesFirstPage * 1.5],
      ['the whole reply in one bubble', finalText === expected],
    ];
    console.log(lines.join('\n'));
    console.log('');
    for (const [name, ok] of checks) console.log(`  ${ok ? 'met ' : 'MISSED'}  ${name}`);
    return checks.every(([, ok]) => ok);
  } finally {
    await browser?.close();
    for (const c of children) c.kill('SIGTERM');
  }
}

run().then(
  (ok) => process.exit(ok ? 0 : 1),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
