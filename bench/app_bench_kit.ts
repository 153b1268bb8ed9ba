/**
 * What the long-history and start-up benchmarks share: free ports, the app built for a server,
 * the local server and a preview of a build started as child processes, headless Chromium, and
 * small statistics.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

export const VIEWPORT = { width: 390, height: 844 };

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitFor(url: string, child: ChildProcess, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${url}: process ended (${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await sleep(150);
  }
  throw new Error(`${url} did not come up`);
}

/**
 * A production build of the app that talks to `server`, with a manifest of its chunks; `root` is
 * another copy of the project's sources to build instead (for comparing two versions in one run).
 */
export function buildApp(outDir: string, server: string, root?: string): void {
  const minify = process.env.BENCH_NO_MINIFY ? ['--minify', 'false'] : [];
  const out = root ? resolve(outDir) : outDir;
  const r = spawnSync('node', ['node_modules/vite/bin/vite.js', 'build', '--outDir', out, '--emptyOutDir', '--manifest', '--logLevel', 'warn', ...minify], {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, VITE_APP_SERVER_HOST: server, VITE_E2E: '' },
  });
  if (r.status !== 0) throw new Error(`build of ${outDir} failed`);
}

/** Child processes to stop when the benchmark ends. */
export class Processes {
  private readonly children: ChildProcess[] = [];

  constructor() {
    // However the benchmark ends, its server and previews end with it.
    process.once('exit', () => this.stop());
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(1));
  }

  /** The local server in test mode on `port`. */
  async server(port: number): Promise<string> {
    const child = spawn('node', ['node_modules/tsx/dist/cli.mjs', 'server/main.ts', '--test'], {
      env: { ...process.env, TIDE_SERVER_PORT: String(port) },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    this.children.push(child);
    const url = `http://127.0.0.1:${port}`;
    await waitFor(`${url}/__test/log`, child);
    return url;
  }

  /** Serves the build in `outDir` on `port` (every unknown path gets its index.html). */
  async preview(outDir: string, port: number): Promise<string> {
    const child = spawn('node', ['node_modules/vite/bin/vite.js', 'preview', '--port', String(port), '--strictPort', '--bypass-lock', '--outDir', outDir], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    this.children.push(child);
    const url = `http://127.0.0.1:${port}`;
    await waitFor(`${url}/`, child);
    return url;
  }

  stop(): void {
    for (const c of this.children) if (c.exitCode === null) c.kill('SIGTERM');
  }
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-timer-throttling', '--disable-renderer-backgrounding', '--disable-backgrounding-occluded-windows'],
  });
}

/** A phone-sized context; scripts handed to the page may call tsx's naming helper. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, locale: 'zh-CN', hasTouch: true });
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  return context;
}

export interface Session { token: string; player: unknown }

export async function postJson<T>(url: string, body: unknown): Promise<T> {
  const r = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!r.ok) throw new Error(`${url}: ${r.status}`);
  return (await r.json()) as T;
}

/** A fresh signed-in user of the local server. */
export function newSession(server: string, mobile: string): Promise<Session> {
  return postJson<Session>(`${server}/__test/session`, { mobile });
}

/** Seeds the app's preferences before its first script: signed in, agreement accepted, guides seen. */
export async function seedSignedIn(context: BrowserContext, session: Session): Promise<void> {
  await context.addInitScript(({ player, token }) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    const put = (k: string, v: unknown) => localStorage.setItem(`CapacitorStorage.${k}`, JSON.stringify(v));
    localStorage.setItem('CapacitorStorage.user_info', JSON.stringify(JSON.stringify({ player, token: null, newProperty: null })));
    localStorage.setItem('CapacitorStorage.user_token', token);
    put('firstLoadKey', false);
    put('chatDoubleGuide', false);
    put('isFirstMoveGuide', false);
  }, session);
}

/** Main-thread task time so far, in milliseconds (Chromium's own count). */
export async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

export const median = (values: number[]) => quantile(values, 0.5);
export const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '-');
export const f2 = (n: number) => (Number.isFinite(n) ? n.toFixed(2) : '-');

/** Prints the figures and the targets; true when every target was met. */
export function report(lines: string[], checks: Array<[string, boolean]>): boolean {
  console.log(lines.join('\n'));
  console.log('');
  for (const [name, ok] of checks) console.log(`  ${ok ? 'met ' : 'MISSED'}  ${name}`);
  console.log('');
  return checks.every(([, ok]) => ok);
}

/** Runs a benchmark's main and ends the process with its verdict. */
export function main(run: () => Promise<boolean>): void {
  run().then(
    (ok) => process.exit(ok ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
