/*
 * Builds and starts the HTTP server: one call opens the store, builds the state and test controls
 * around it, registers the route modules on a router, listens, then attaches the socket handlers.
 * A request passes in turn through CORS headers, body reading, context building, a scripted test
 * reply, route lookup and the login check to its handler, and several of these steps can end it
 * early. The base URL is known only once the port is bound, so it is filled in after listening.
 * Closing leaves the store until last.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Router, decodeClientHeaders, fail, CODE_LOGIN_EXPIRED, type Ctx, type Reply } from './http_kit';
import { ServerState } from './state';
import { openStore } from './store/store';
import { TestControl } from './test_control';
import { routeModules } from './routes/index';
import { attachSockets } from './sockets';

export interface ServerOptions {
  port: number;
  host?: string;
  testMode?: boolean;
  /** Quiet keeps the console free of request lines (unit tests). */
  quiet?: boolean;
  /**
   * The folder the store's file lives in, kept across restarts. Without one, and always in test
   * mode, the store is in memory and starts empty.
   */
  dataDir?: string;
}

export interface RunningServer {
  server: Server;
  state: ServerState;
  control: TestControl;
  router: Router;
  url: string;
  close(): Promise<void>;
}

/** Path prefix of the update service; the client's update host carries it. */
export const UPDATE_PREFIX = '/app-update';

/**
 * 26,214,400 bytes; a body of exactly this size still passes, one byte more does not.
 */
const MAX_BODY = 25 * 1024 * 1024;
const BAD_REQUEST: Reply = { status: 400, raw: 'bad request' };

/**
 * The request's body, or undefined when it is larger than the server takes. The rest of a body
 * too large is read and dropped, so the client, still sending, gets its answer rather than a
 * connection reset.
 */
function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] | undefined = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Dropping the array frees what was kept and marks the body as too large. An empty body
      // still resolves to a zero-length Buffer, which is truthy, so the caller's `!rawBody` means
      // too large and nothing else.
      if (size > MAX_BODY) chunks = undefined;
      chunks?.push(c);
    });
    req.on('end', () => resolve(chunks && Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Runs before anything else in `handle`, so error replies carry these headers too; without them a
 * browser hides the reply from a page of another origin.
 */
function cors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,PATCH,HEAD,OPTIONS');
  // Echo whatever headers the client asks for: the common headers are custom and many.
  const asked = req.headers['access-control-request-headers'];
  res.setHeader('Access-Control-Allow-Headers', asked ?? '*');
  res.setHeader('Access-Control-Expose-Headers', '*');
  res.setHeader('Access-Control-Max-Age', '600');
}

function send(res: ServerResponse, reply: Reply): void {
  if (reply.handled) return;
  const status = reply.status ?? 200;
  // Set before `writeHead`, whose Content-Type wins over one given here; a reply picks its type
  // through `contentType`.
  for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
  if (reply.raw !== undefined) {
    res.writeHead(status, { 'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8' });
    res.end(reply.raw);
    return;
  }
  res.writeHead(status, { 'Content-Type': reply.contentType ?? 'application/json; charset=utf-8' });
  res.end(reply.json === undefined ? '' : JSON.stringify(reply.json));
}



export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const router = new Router();
  let baseUrl = '';
  const testMode = opts.testMode ?? false;
  const state = new ServerState('', openStore(testMode ? undefined : opts.dataDir));
  const control = new TestControl(testMode, state);
  if (opts.quiet) state.reportError = () => {};

  for (const mod of routeModules) mod(router, state, control);
  if (control.enabled) control.register(router);

  const server = createServer((req, res) => {
    void handle(req, res).catch((err: unknown) => {
      state.reportError(`${req.method ?? 'GET'} request failed`, err);
      if (!res.headersSent) send(res, { status: 500, raw: 'internal error' });
      else res.end();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    cors(req, res);
    const method = (req.method ?? 'GET').toUpperCase();
    // A preflight ends here, before logging and scripts, so it never uses up a scripted reply
    // meant for the real request.
    if (method === 'OPTIONS') { res.writeHead(204); res.end(); return; }
    const rawBody = await readBody(req);
    if (!rawBody) { send(res, { status: 413, raw: 'too large' }); return; }
    let url: URL;
    try { url = new URL(req.url ?? '/', baseUrl); } catch { send(res, BAD_REQUEST); return; }
    const headers = decodeClientHeaders(req.headers);
    const tokenHeader = headers['token'];
    const token = Array.isArray(tokenHeader) ? tokenHeader[0] : tokenHeader;
    const ctx: Ctx = {
      req, res, method, url, path: url.pathname, params: {}, query: url.searchParams, headers,
      token: token || undefined, userId: state.userForToken(token), json: null, rawBody,
    };
    const ctype = String(req.headers['content-type'] ?? '');
    if (rawBody.length && ctype.includes('application/json')) {
      try { ctx.json = JSON.parse(rawBody.toString('utf8')); } catch { ctx.json = null; }
    } else if (rawBody.length && (ctype.includes('multipart/form-data') || ctype.includes('application/x-www-form-urlencoded'))) {
      try {
        // `Request` is used only for its form parser. It refuses a body on GET, so the method is
        // fixed at POST whatever the client sent; the original content type must go along because
        // it holds the multipart boundary.
        ctx.form = await new Request(url, { method: 'POST', headers: { 'content-type': ctype }, body: new Uint8Array(rawBody) }).formData();
      } catch { ctx.form = undefined; }
    }

    const isControl = url.pathname.startsWith('/__test/');
    if (!isControl) control.log(ctx, opts.quiet ?? false);

    if (!isControl) {
      // Comes before routing and the login check, so a script can answer for a path that has no
      // route. A script with a delay but no reply only slows the request, which then goes on to
      // its real route.
      const scripted = control.takeScript(method, url.pathname);
      if (scripted) {
        if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
        if (scripted.reply) { send(res, scripted.reply); return; }
      }
    }

    let found: ReturnType<Router['match']>;
    try {
      found = router.match(method, url.pathname);
    } catch (err) {
      // A path segment whose percent-encoding does not decode.
      if (err instanceof URIError) { send(res, BAD_REQUEST); return; }
      throw err;
    }
    // Without a valid login, an unknown path under this prefix reads as an expired login; the same
    // path gives a signed-in user the 404 below.
    if (!found && url.pathname.startsWith('/kithra/') && ctx.userId === undefined) {
      send(res, fail(CODE_LOGIN_EXPIRED, '登录已过期，请重新登录'));
      return;
    }
    if (!found) { send(res, { status: 404, raw: '<html><body><h1>404 Not Found</h1></body></html>', contentType: 'text/html' }); return; }
    ctx.params = found.params;
    if (found.route.auth && ctx.userId === undefined) {
      send(res, fail(CODE_LOGIN_EXPIRED, '登录已过期，请重新登录'));
      return;
    }
    // Awaited here so that a handler's rejection reaches the catch in `createServer` and becomes a
    // 500.
    send(res, await found.route.handler(ctx));
  }

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port, host, () => resolve());
    });
  } catch (err) {
    // The caller gets no `RunningServer` to close when listening fails, for instance on a port in
    // use, so the store opened above is released here.
    state.store.close();
    throw err;
  }
  const sockets = attachSockets(server, state, control);
  const addr = server.address();
  // With `opts.port` 0 the system picks a free port, and only the bound address tells which.
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  baseUrl = `http://${host}:${port}`;
  (state as { baseUrl: string }).baseUrl = baseUrl;

  return {
    server, state, control, router, url: baseUrl,
    close: () => new Promise<void>((resolve) => {
      // Upgraded sockets go first: `closeAllConnections` does not touch them, and `server.close`
      // calls back only when every connection has ended.
      sockets.close();
      server.closeAllConnections();
      server.close(() => { state.store.close(); resolve(); });
    }),
  };
}
