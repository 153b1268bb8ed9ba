import { expect, type APIRequestContext, type CDPSession, type Locator, type Page } from '@playwright/test';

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

/** Header that marks the requests of one test's page, so a test counts its own among those of tests running beside it. */
const PAGE_TAG = 'x-e2e-page';

/** Marks every request this page sends from now on; returns the mark. */
export async function tagRequests(page: Page): Promise<string> {
  const tag = Math.random().toString(36).slice(2);
  await page.setExtraHTTPHeaders({ [PAGE_TAG]: tag });
  return tag;
}

/** The requests on one path that carry the page's mark. */
export async function serverLogOf(request: APIRequestContext, path: string, tag: string): ReturnType<typeof serverLog> {
  return (await serverLog(request, path)).filter((r) => r.headers[PAGE_TAG] === tag);
}

export async function script(request: APIRequestContext, s: unknown): Promise<void> {
  await request.post(`${SERVER}/__test/script`, { data: s });
}

// ---- Touch: the browser tests use the app as a finger on a phone does ----

export interface Point { x: number; y: number }
/** Where a gesture starts: an element (its centre, or `at` inside its box) or a point on the screen. */
export type TouchTarget = Locator | Point;
export interface TargetOptions {
  /** The point inside the element's box, from its top left corner (default its centre). */
  at?: Point;
  /** Skip the hit test (a gesture that starts beside anything tappable, such as a drag on a list). */
  anywhere?: boolean;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** The DevTools session that feeds the page real touch input (one per page). */
function touchSession(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

async function touchEvent(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: Point[]): Promise<void> {
  const cdp = await touchSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y), radiusX: 4, radiusY: 4, force: 1, id: 0 })) });
}

function isPoint(t: TouchTarget): t is Point {
  return typeof (t as Point).x === 'number' && typeof (t as Point).y === 'number' && !('boundingBox' in t);
}

/**
 * The screen point of a target; an element is first scrolled into view and must be visible. Its
 * point is the centre of its first box on screen, so text that wraps is touched on its words.
 */
export async function pointOf(target: TouchTarget, at?: Point): Promise<Point> {
  if (isPoint(target)) return target;
  await expect(target).toBeVisible();
  await target.scrollIntoViewIfNeeded();
  // A sheet or page still sliding in would be touched where it no longer is: wait until the box
  // stands still over two frames (a finger aims at what has stopped moving).
  await target.evaluate((el) => new Promise<void>((resolve) => {
    let last = '';
    let frames = 0;
    const check = () => {
      const r = el.getBoundingClientRect();
      const now = `${r.left},${r.top},${r.width},${r.height}`;
      if ((now === last && r.width > 0) || ++frames > 120) resolve();
      else {
        last = now;
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  }));
  const box = await target.boundingBox();
  if (!box) throw new Error(`no box for ${String(target)}`);
  if (at) return { x: box.x + at.x, y: box.y + at.y };
  return target.evaluate((el) => {
    const r = [...el.getClientRects()].find((c) => c.width > 0 && c.height > 0) ?? el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
}

/**
 * Asserts that a finger at `point` lands on `target`: `document.elementFromPoint` there (followed
 * into shadow roots) lies inside the element, so neither another screen nor an overlay covers it.
 */
export async function expectHit(target: Locator, point: Point): Promise<void> {
  await expect.poll(() => target.evaluate((el, p) => {
    let hit: Element | null = document.elementFromPoint(p.x, p.y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(p.x, p.y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    for (let n: Node | null = hit; n; n = n.parentNode ?? (n as ShadowRoot).host ?? null) if (n === el) return 'inside';
    if (!hit) return 'nothing';
    const screen = hit.closest('[data-route]')?.getAttribute('data-route') ?? 'no screen';
    const id = hit.getAttribute('data-testid') ?? hit.className.toString().split(' ')[0] ?? '';
    return `${hit.tagName.toLowerCase()}${id ? ` "${id}"` : ''} of ${screen}`;
  }, point), { message: `what lies under (${Math.round(point.x)}, ${Math.round(point.y)})` }).toBe('inside');
}

/** Resolves a target to its point and, for an element, checks that the finger lands on it. */
async function landOn(target: TouchTarget, opts: TargetOptions = {}): Promise<Point> {
  const p = await pointOf(target, opts.at);
  if (!isPoint(target) && !opts.anywhere) await expectHit(target, p);
  return p;
}

/** A tap with one finger. */
export async function tap(page: Page, target: TouchTarget, opts: TargetOptions = {}): Promise<void> {
  const p = await landOn(target, opts);
  await touchEvent(page, 'touchStart', [p]);
  await touchEvent(page, 'touchEnd', []);
}

/** Two taps in quick succession at the same place. */
export async function doubleTap(page: Page, target: TouchTarget, opts: TargetOptions = {}): Promise<void> {
  const p = await landOn(target, opts);
  for (let i = 0; i < 2; i++) {
    await touchEvent(page, 'touchStart', [p]);
    await touchEvent(page, 'touchEnd', []);
    // A double tap is two taps a moment apart: the gap between them is the gesture itself.
    if (i === 0) await page.waitForTimeout(60);
  }
}

/** A finger held still on the target for `ms`, then lifted. */
export async function longPress(page: Page, target: TouchTarget, { ms = 800, ...opts }: TargetOptions & { ms?: number } = {}): Promise<void> {
  const p = await landOn(target, opts);
  await touchEvent(page, 'touchStart', [p]);
  // A long press is a finger held still for a while: its length is the gesture.
  await page.waitForTimeout(ms);
  await touchEvent(page, 'touchEnd', []);
}

export interface DragOptions extends TargetOptions {
  /** Touch moves between the two points (default 12). */
  steps?: number;
  /** Pause between moves (default 16 ms, about one frame). */
  stepMs?: number;
  /** Pause with the finger down at the end before lifting it (a drag that stops, not a fling). */
  holdMs?: number;
  /** Runs halfway, with the finger resting on the screen. */
  midway?: () => Promise<void>;
}

/** A finger put down on `from`, moved by `by` in even steps, then lifted. */
export async function drag(page: Page, from: TouchTarget, by: Point, { steps = 12, stepMs = 16, holdMs = 0, midway, ...opts }: DragOptions = {}): Promise<void> {
  const start = await landOn(from, opts);
  await touchEvent(page, 'touchStart', [start]);
  for (let i = 1; i <= steps; i++) {
    // The finger's pace: a drag's speed, which decides between a drag and a fling, is time.
    await page.waitForTimeout(stepMs);
    await touchEvent(page, 'touchMove', [{ x: start.x + (by.x * i) / steps, y: start.y + (by.y * i) / steps }]);
    if (midway && i === Math.ceil(steps / 2)) await midway();
  }
  // The finger rests before it lifts, so the drag ends as a stop (its speed decays with time).
  if (holdMs) await page.waitForTimeout(holdMs);
  await touchEvent(page, 'touchEnd', []);
}

/** A horizontal swipe across the target: 'left' moves the finger to the left by `distance`. */
export async function swipe(page: Page, from: TouchTarget, direction: 'left' | 'right' | 'up' | 'down', { distance = 240, ...opts }: DragOptions & { distance?: number } = {}): Promise<void> {
  const by = { left: { x: -distance, y: 0 }, right: { x: distance, y: 0 }, up: { x: 0, y: -distance }, down: { x: 0, y: distance } }[direction];
  await drag(page, from, by, opts);
}

/** Pulls a list down from `from` by `distance` and lets go once the finger has rested. */
export async function pullToRefresh(page: Page, from: TouchTarget, { distance = 160, ...opts }: DragOptions & { distance?: number } = {}): Promise<void> {
  await drag(page, from, { x: 0, y: distance }, { steps: 16, holdMs: 100, anywhere: true, ...opts });
}

/**
 * Holds a finger on the target (hold-to-talk): `whileHeld` runs with the finger down, then the
 * finger moves to `releaseAt` (default where it is) and lifts.
 */
export async function hold(page: Page, target: TouchTarget, whileHeld: () => Promise<void>, { releaseAt, steps = 4, ...opts }: TargetOptions & { releaseAt?: Partial<Point>; steps?: number } = {}): Promise<void> {
  const start = await landOn(target, opts);
  await touchEvent(page, 'touchStart', [start]);
  await whileHeld();
  const end = { x: releaseAt?.x ?? start.x, y: releaseAt?.y ?? start.y };
  for (let i = 1; i <= steps; i++) {
    // The finger's pace, about a move a frame, as in `drag`.
    await page.waitForTimeout(16);
    await touchEvent(page, 'touchMove', [{ x: start.x + ((end.x - start.x) * i) / steps, y: start.y + ((end.y - start.y) * i) / steps }]);
  }
  // The finger rests (for a time) before it lifts: a lift while moving is a fling, whose stop swallows the next tap.
  if (steps > 0 && (end.x !== start.x || end.y !== start.y)) await page.waitForTimeout(120);
  await touchEvent(page, 'touchEnd', []);
}

/**
 * Waits until no element of the screen `route` (its data-route) can be seen or reached by a tap:
 * every element inside fails `checkVisibility`, and no point of a grid over the viewport lands inside it.
 */
export async function expectScreenCovered(page: Page, route: string): Promise<void> {
  await expect.poll(() => page.evaluate((r) => {
    const layer = document.querySelector(`.route-layer[data-route="${r}"]`);
    if (!layer) return 'no such screen';
    const seen = [...layer.querySelectorAll('*')].filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && el.getClientRects().length > 0);
    if (seen.length) return `${seen.length} visible, e.g. ${seen[0]!.tagName.toLowerCase()} ${seen[0]!.getAttribute('data-testid') ?? seen[0]!.className}`;
    for (let y = 10; y < innerHeight; y += 40) {
      for (let x = 10; x < innerWidth; x += 40) {
        const hit = document.elementFromPoint(x, y);
        if (hit && layer.contains(hit)) return `tap at (${x}, ${y}) reaches ${hit.tagName.toLowerCase()}`;
      }
    }
    return 'covered';
  }, route), { message: `the screen ${route} is out of sight and reach` }).toBe('covered');
}

/**
 * Saves a screenshot of the step when asked to (TIDE_SHOTS=1), for a person to look at; it waits
 * for sheets, dialogs and screens to finish coming in first.
 */
export async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.TIDE_SHOTS) return;
  await screenAtRest(page);
  await page.screenshot({ path: `.tmp/shots/${name}.png` });
}

// ---- Waiting for the page: for what it has done, never for a length of time ----

/**
 * Resolves once the page has drawn `count` more frames: what it had queued by then (an answer
 * being handled, a render) has run and been drawn.
 */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate((n) => new Promise<void>((resolve) => {
    const step = (left: number) => { if (left <= 0) resolve(); else requestAnimationFrame(() => step(left - 1)); };
    step(n);
  }), count);
}

/**
 * Waits until the running animations (CSS, transitions, Web Animations) that end are over, then
 * two more frames: of the whole page, or of `target` alone (what it holds and what holds it, into
 * shadow roots). Endless ones, such as spinners, are left out.
 */
async function animationsOver(page: Page, target?: Locator): Promise<void> {
  const run = async (el: Element | null) => {
    // One node within another, through shadow roots.
    const within = (inner: Node, outer: Node) => {
      for (let n: Node | null = inner; n; n = n.parentNode ?? (n as ShadowRoot).host ?? null) if (n === outer) return true;
      return false;
    };
    const related = (a: Animation) => {
      if (!el) return true;
      const t = (a.effect as KeyframeEffect | null)?.target;
      return !!t && (within(t, el) || within(el, t));
    };
    // Another animation may start as one ends (a sheet that slides, then its content fades in).
    for (let round = 0; round < 20; round++) {
      const running = document.getAnimations().filter((a) => a.playState === 'running' && related(a) && a.effect?.getComputedTiming().endTime !== Infinity);
      if (!running.length) break;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
    await new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
  };
  if (target) await target.evaluate(run);
  else await page.evaluate(run, null);
}

/** Waits until the element, and what holds it, has finished moving in: its animations have ended. */
export async function animationsDone(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  await animationsOver(target.page(), target);
}

/** Waits until no animation that ends is running on the page any more: the screen has come to rest. */
export async function screenAtRest(page: Page): Promise<void> {
  await animationsOver(page);
}

/**
 * Sends a request of the page's own to the local server and waits for its answer, so the server
 * has logged it: a request the app sent before it was on its way first, and is in the log too.
 * What a test finds missing from the log then was not sent.
 */
export async function serverCaughtUp(page: Page): Promise<void> {
  await page.evaluate((url) => fetch(url, { cache: 'no-store' }).then((r) => r.text()), `${SERVER}/__e2e/mark?n=${Math.random().toString(36).slice(2)}`);
}

/**
 * The texts of the toasts on the page now, whether still coming in or already going: read from
 * the toasts themselves, so a toast counts from the moment it is made, before it is drawn.
 */
export async function toastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((t) => String((t as HTMLIonToastElement).message ?? '')));
}

/**
 * Counts the clicks the browser makes of taps on the target. A click has run the target's own
 * handlers by the time the count shows it, so a tap meant to change nothing has had its chance.
 */
export async function clicksOn(target: Locator): Promise<() => Promise<number>> {
  type Counted = Element & { __e2eClicks?: number };
  await target.evaluate((el: Counted) => {
    if (el.__e2eClicks !== undefined) return;
    el.__e2eClicks = 0;
    el.addEventListener('click', () => { el.__e2eClicks! += 1; }, { capture: true });
  });
  return () => target.evaluate((el: Counted) => el.__e2eClicks ?? 0);
}

/** A tap that waits until the browser has made a click of it on the target (see `clicksOn`). */
export async function tapToClick(page: Page, target: Locator, opts: TargetOptions = {}): Promise<void> {
  const clicks = await clicksOn(target);
  const before = await clicks();
  await tap(page, target, opts);
  await expect.poll(clicks, { message: `${String(target)} takes the tap as a click` }).toBeGreaterThan(before);
}
