import type { APIRequestContext, Page } from '@playwright/test';

export const SERVER = `http://127.0.0.1:${process.env.TIDE_SERVER_PORT ?? 8788}`;

/** The browser build keeps preferences in localStorage under this prefix. */
const PREF = 'CapacitorStorage.';

export interface Session { token: string; player: Record<string, unknown> }

/** Preferences to seed before the app starts, as the app itself would have stored them. */
export interface SeedPrefs {
  session?: Session;
  /** undefined: first run (agreement not yet accepted). */
  firstLoadKey?: boolean;
  themeMode?: number;
  extra?: Record<string, unknown>;
}

/** Asks the local server for a fresh signed-in user. */
export async function newSession(request: APIRequestContext, mobile = '13800138000'): Promise<Session> {
  const r = await request.post(`${SERVER}/__test/session`, { data: { mobile } });
  return (await r.json()) as Session;
}

/** Seeds the preference store before any page script runs (once per page, not on reloads). */
export async function seedPrefs(page: Page, prefs: SeedPrefs): Promise<void> {
  const entries: Record<string, string> = {};
  if (prefs.session) {
    entries.user_info = JSON.stringify(JSON.stringify({ player: prefs.session.player, token: null, newProperty: null }));
    entries.user_token = prefs.session.token;
  }
  if (prefs.firstLoadKey !== undefined) entries.firstLoadKey = JSON.stringify(prefs.firstLoadKey);
  if (prefs.themeMode !== undefined) entries.theme_mode = JSON.stringify(prefs.themeMode);
  for (const [k, v] of Object.entries(prefs.extra ?? {})) entries[k] = JSON.stringify(v);
  await page.addInitScript(({ entries, prefix }) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(prefix + k, v);
  }, { entries, prefix: PREF });
}

/** Reads one stored preference as the app wrote it (JSON text), or null. */
export async function readPref(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), PREF + key);
  if (raw === null) return null;
  try { return JSON.parse(raw); } catch { return raw; }
}

/** The app's current location (path and query). */
export async function appLocation(page: Page): Promise<string> {
  return page.evaluate(() => window.location.pathname + window.location.search);
}

/** The requests the server has seen on one path. */
export async function serverLog(request: APIRequestContext, path: string): Promise<Array<{ headers: Record<string, string>; query: Record<string, string>; json: unknown; method: string }>> {
  const r = await request.get(`${SERVER}/__test/log?path=${encodeURIComponent(path)}`);
  return r.json();
}

export async function script(request: APIRequestContext, s: unknown): Promise<void> {
  await request.post(`${SERVER}/__test/script`, { data: s });
}
