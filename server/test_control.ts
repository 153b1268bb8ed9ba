import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { handshakeHeaders } from './socket_handshake';
import { decodeClientHeaders, type Ctx, type Reply, type Router } from './http_kit';
import type { ServerState } from './state';

/** One logged request, as the test routes hand it back. */
export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  json: unknown;
  formFields?: string[];
}

/** A scripted answer for the next request(s) to a path. */
export interface Script {
  method?: string;
  path: string;
  /** How many requests it answers (default 1). */
  times?: number;
  delayMs?: number;
  status?: number;
  /** Envelope fields: any JSON value (text codes, nulls, wrong types included). */
  code?: unknown;
  desc?: unknown;
  data?: unknown;
  /** A whole JSON body of the test's choosing, sent as it stands. */
  body?: unknown;
  /** A raw body, sent as it stands; `repeat` makes it that many times longer. */
  raw?: string;
  repeat?: number;
  contentType?: string;
  /** Only delay, then let the real handler answer. */
  passThrough?: boolean;
}

interface QueuedScript { script: Script; left: number }

/**
 * Test-only control: request log, scripted answers and knobs that features read.
 * Its routes exist only when the server runs in test mode.
 */
export class TestControl {
  private requests: LoggedRequest[] = [];
  private scripts: QueuedScript[] = [];
  private seq = 0;
  /** Free-form switches for features (socket modes, stream modes…), set through /__test/knobs. */
  knobs: Record<string, unknown> = {};
  /**
   * Switches set for one session (a "token" in the knobs' body): tests running side by side
   * against one server change only what their own requests get.
   */
  private sessionKnobs = new Map<string, Record<string, unknown>>();
  private extraRoutes: Array<(router: Router) => void> = [];
  /** Told when a session goes down; each answers how many of that user's connections it cut. */
  private sessionDownListeners: Array<(userId: number) => number> = [];
  /** Sessions the server is down for: token → when it serves them again (Infinity: until told). */
  private outages = new Map<string, number>();
  private readonly outageServers = new WeakSet<Server>();

  constructor(readonly enabled: boolean, readonly state: ServerState) {}

  log(ctx: Ctx, quiet: boolean): void {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(ctx.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
    const query: Record<string, string> = {};
    ctx.query.forEach((v, k) => { query[k] = v; });
    const entry: LoggedRequest = {
      seq: ++this.seq,
      time: new Date().toISOString(),
      method: ctx.method,
      path: ctx.path,
      query,
      headers,
      json: ctx.json,
      formFields: ctx.form ? [...new Set([...ctx.form.keys()])] : undefined,
    };
    if (this.enabled) {
      this.requests.push(entry);
      if (this.requests.length > 2000) this.requests.splice(0, 1000);
    }
    if (!quiet) {
      // The console line never carries the token or the body.
      // Some paths carry a phone number; the console shows it masked.
      const path = entry.path.replace(/(\d{3})\d{4}(\d{4})/g, '$1****$2');
      console.log(JSON.stringify({ t: entry.time, method: entry.method, path, user: ctx.userId ?? null }));
    }
  }

  /** Records a non-HTTP happening (a socket handshake, a frame) in the same log. */
  logEvent(method: string, path: string, headers: Record<string, string>, json: unknown): void {
    if (!this.enabled) return;
    this.requests.push({ seq: ++this.seq, time: new Date().toISOString(), method, path, query: {}, headers, json });
  }

  takeScript(method: string, path: string): { reply?: Reply; delayMs?: number } | undefined {
    if (!this.enabled) return undefined;
    const i = this.scripts.findIndex((q) => q.script.path === path && (!q.script.method || q.script.method.toUpperCase() === method));
    if (i < 0) return undefined;
    const q = this.scripts[i]!;
    q.left -= 1;
    if (q.left <= 0) this.scripts.splice(i, 1);
    const s = q.script;
    if (s.passThrough) return { delayMs: s.delayMs };
    return { reply: scriptReply(s), delayMs: s.delayMs };
  }

  /** Lets a feature add its own test routes. */
  addRoutes(fn: (router: Router) => void): void { this.extraRoutes.push(fn); }

  /** Lets a feature that holds connections cut a user's when their session goes down. */
  onSessionDown(listener: (userId: number) => number): void { this.sessionDownListeners.push(listener); }

  /** The knobs a request of this session sees: the shared ones, overridden by its own. */
  knobsFor(token: string | undefined): Record<string, unknown> {
    const own = token === undefined ? undefined : this.sessionKnobs.get(token);
    return own ? { ...this.knobs, ...own } : this.knobs;
  }

  /** Forgets the log, the scripts, the knobs, the outages and every stored record. */
  reset(): void {
    this.outages.clear();
    this.state.store.clear();
    this.requests = [];
    this.scripts = [];
    this.knobs = {};
    this.sessionKnobs.clear();
  }

  register(router: Router): void {
    const open = { auth: false };
    router.get('/__test/log', (ctx) => {
      const path = ctx.query.get('path');
      const since = Number(ctx.query.get('since') ?? 0);
      const list = this.requests.filter((r) => r.seq > since && (!path || r.path === path));
      return { json: list };
    }, open);
    router.post('/__test/log/clear', () => { this.requests = []; return { json: { ok: true } }; }, open);
    router.post('/__test/script', (ctx) => {
      const list = Array.isArray(ctx.json) ? ctx.json : [ctx.json];
      for (const s of list as Script[]) {
        if (!s || typeof s.path !== 'string') return { status: 400, json: { error: 'path required' } };
        this.scripts.push({ script: s, left: s.times ?? 1 });
      }
      return { json: { ok: true } };
    }, open);
    router.post('/__test/reset', () => { this.reset(); return { json: { ok: true } }; }, open);
    router.post('/__test/knobs', (ctx) => {
      const { token, ...set } = (ctx.json ?? {}) as Record<string, unknown>;
      if (token === undefined) {
        Object.assign(this.knobs, set);
        return { json: this.knobs };
      }
      if (typeof token !== 'string' || token === '') return { status: 400, json: { error: 'token must be a session token' } };
      const own = this.sessionKnobs.get(token) ?? {};
      this.sessionKnobs.set(token, Object.assign(own, set));
      return { json: this.knobsFor(token) };
    }, open);
    router.post('/__test/session', (ctx) => {
      const body = (ctx.json ?? {}) as { mobile?: string };
      const player = this.state.playerForPhone(body.mobile ?? '13800138000');
      const token = this.state.issueToken(player.id);
      return { json: { token, player } };
    }, open);
    // The server stops for one session, as far as that session can tell: its chat sockets are
    // dropped, and its requests and handshakes find no server until `ms` have passed (or until
    // {"on": false}); then it serves again with everything it had. Other sessions go on as before.
    router.post('/__test/outage', (ctx) => {
      const body = (ctx.json ?? {}) as { token?: unknown; ms?: unknown; on?: unknown };
      const token = typeof body.token === 'string' ? body.token : '';
      const userId = this.state.userForToken(token || undefined);
      if (userId === undefined) return { status: 400, json: { error: 'token must be a session token' } };
      const server = (ctx.req.socket as { server?: unknown }).server as Server | undefined;
      if (server) this.stopsFor(server);
      if (body.on === false) {
        this.outages.delete(token);
        return { json: { down: false } };
      }
      this.outages.set(token, typeof body.ms === 'number' && body.ms >= 0 ? Date.now() + body.ms : Infinity);
      let dropped = 0;
      for (const listener of this.sessionDownListeners) dropped += listener(userId);
      return { json: { down: true, dropped } };
    }, open);
    for (const fn of this.extraRoutes) fn(router);
  }

  private isDown(token: string | undefined): boolean {
    const until = token ? this.outages.get(token) : undefined;
    if (until === undefined) return false;
    if (Date.now() < until) return true;
    this.outages.delete(token!);
    return false;
  }

  /** Puts a check before the server's own handlers: a session that is down has its connection cut. */
  private stopsFor(server: Server): void {
    if (this.outageServers.has(server)) return;
    this.outageServers.add(server);
    const tokenOf = (req: IncomingMessage, upgrade: boolean): string | undefined => {
      if (upgrade) return handshakeHeaders(req).token;
      const t = decodeClientHeaders(req.headers).token;
      return Array.isArray(t) ? t[0] : t;
    };
    for (const event of ['request', 'upgrade'] as const) {
      const own = server.listeners(event) as Array<(...args: unknown[]) => void>;
      server.removeAllListeners(event);
      server.on(event, (req: IncomingMessage, socketOrRes: unknown, ...rest: unknown[]) => {
        const control = (req.url ?? '').startsWith('/__test/');
        if (!control && this.isDown(tokenOf(req, event === 'upgrade'))) {
          (event === 'upgrade' ? (socketOrRes as Duplex) : req.socket).destroy();
          return;
        }
        for (const l of own) l.call(server, req, socketOrRes, ...rest);
      });
    }
  }
}

function scriptReply(s: Script): Reply {
  const status = s.status ?? 200;
  if (s.raw !== undefined) {
    const raw = s.repeat && s.repeat > 1 ? s.raw.repeat(s.repeat) : s.raw;
    return { status, raw, contentType: s.contentType ?? 'text/plain; charset=utf-8' };
  }
  if (s.body !== undefined) return { status, json: s.body, contentType: s.contentType };
  const body: Record<string, unknown> = {};
  if ('code' in s) body.code = s.code;
  if ('desc' in s) body.desc = s.desc;
  if ('data' in s) body.data = s.data;
  return { status, json: body, contentType: s.contentType };
}
