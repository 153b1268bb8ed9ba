import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

/** Headers the browser or the platform writes itself; the client's own headers are all others. */
const PLATFORM_HEADERS = new Set(['host', 'origin', 'referer', 'cookie', 'content-type', 'content-length', 'connection', 'upgrade']);

/**
 * The client sends a header value that holds "%" or a character outside printable ASCII
 * percent-encoded as UTF-8; a value that does not decode is kept as it came.
 */
export function decodeHeaderValue(value: string): string {
  if (!value.includes('%')) return value;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** The request's headers with the client's own values decoded. */
export function decodeClientHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const out: IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || PLATFORM_HEADERS.has(name) || name.startsWith('sec-')) out[name] = value;
    else out[name] = Array.isArray(value) ? value.map(decodeHeaderValue) : decodeHeaderValue(value);
  }
  return out;
}

/** One parsed request as the route handlers see it. */
export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  url: URL;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The user id behind the request's "token" header, when the token is valid. */
  userId?: number;
  token?: string;
  /** Parsed JSON body (null when absent or not JSON). */
  json: unknown;
  /** Multipart or urlencoded body fields, when the request carried a form. */
  form?: FormData;
  rawBody: Buffer;
}

/** What a handler answers: an envelope, a raw body, or a stream it wrote itself. */
export interface Reply {
  status?: number;
  json?: unknown;
  raw?: string | Buffer;
  contentType?: string;
  headers?: Record<string, string>;
  /** The handler has written (or is writing) the response itself. */
  handled?: boolean;
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export function ok(data: unknown = null, desc = 'success'): Reply {
  return { json: { code: 0, desc, data } };
}

export function fail(code: number, desc: string, data: unknown = null): Reply {
  return { json: { code, desc, data } };
}

export const CODE_LOGIN_EXPIRED = 100011;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
  auth: boolean;
}

/** A small path router: ":name" matches one segment, "*name" the rest of the path. */
export class Router {
  private routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, opts: { auth?: boolean } = {}): void {
    this.routes.push({ method: method.toUpperCase(), parts: pattern.split('/').filter(Boolean), handler, auth: opts.auth ?? true });
  }

  get(pattern: string, handler: Handler, opts?: { auth?: boolean }): void { this.add('GET', pattern, handler, opts); }
  post(pattern: string, handler: Handler, opts?: { auth?: boolean }): void { this.add('POST', pattern, handler, opts); }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | undefined {
    const segs = path.split('/').filter(Boolean);
    for (const route of this.routes) {
      if (route.method !== method && !(method === 'HEAD' && route.method === 'GET')) continue;
      const params: Record<string, string> = {};
      let okMatch = true;
      let i = 0;
      for (; i < route.parts.length; i++) {
        const p = route.parts[i]!;
        if (p.startsWith('*')) {
          params[p.slice(1)] = segs.slice(i).map(decodeURIComponent).join('/');
          i = segs.length;
          break;
        }
        const s = segs[i];
        if (s === undefined) { okMatch = false; break; }
        if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(s);
        else if (p !== s) { okMatch = false; break; }
      }
      if (okMatch && i === segs.length) return { route, params };
    }
    return undefined;
  }
}
