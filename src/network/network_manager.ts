import { Logger } from '../loggerkit/logger';
import { ConfigHost } from '../qv_config/config_host';
import { QvHost } from '../qv_config/qv_host';
import { NetworkInterceptors } from './network_interceptors';
import { encodeHeaderValues } from './header_value';
import { QVNetworkError, QVNetworkRequestResult } from './qv_network_result';
import { QVNetWorkMethod, QVNetworkHostType, isJsonMap } from './qv_network_types';

/** The arguments of one request, shared by the requester and the manager. */
export interface NetworkRequestArgs {
  /** A map (sent as JSON) or a multipart form. */
  data?: unknown;
  /** Headers for this request only, merged over the base headers. */
  headers?: Record<string, unknown>;
  hostType?: QVNetworkHostType;
  method?: QVNetWorkMethod;
  /** Query parameters appended to the address. */
  queryParm?: Record<string, unknown>;
}

/** The client's base options. Time-outs are in milliseconds. */
export interface BaseOptions {
  /** Until the answer's headers arrive. */
  connectTimeout: number;
  /** The longest silence while the answer's body is read. */
  receiveTimeout: number;
  /** None: uploads are not limited. */
  sendTimeout?: number;
  headers: Record<string, string>;
}

/** 6,000 seconds: long uploads and generation requests must not be cut off. */
export const DEFAULT_TIMEOUT_MS = 6_000 * 1000;

const TOKEN_HEADER = 'token';

class RequestTimeout extends Error {
  constructor(what: string) {
    super(`${what} time-out`);
    this.name = 'RequestTimeout';
  }
}

function headerText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Sets `name` in `target`, replacing any key that differs only in case. */
function putHeader(target: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(target)) if (key.toLowerCase() === lower) delete target[key];
  target[name] = value;
}

function dropHeader(target: Record<string, string>, name: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(target)) if (key.toLowerCase() === lower) delete target[key];
}

function queryText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function withQuery(address: string, query: Record<string, unknown> | undefined): string {
  if (!query) return address;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) for (const v of value) params.append(key, queryText(v));
    else params.append(key, queryText(value));
  }
  const text = params.toString();
  if (!text) return address;
  return address + (address.includes('?') ? '&' : '?') + text;
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** Whether `address` lies under the base address `base` (same text, or below it). */
function isUnder(address: string, base: string): boolean {
  const root = base.replace(/\/+$/, '');
  if (!root) return false;
  if (!address.startsWith(root)) return false;
  const next = address.charAt(root.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/** Reads the whole body as text, failing when the stream stays silent for `idleMs`. */
async function readBodyText(response: Response, idleMs: number, abort: (reason: unknown) => void): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    for (;;) {
      timer = setTimeout(() => abort(new RequestTimeout('receive')), idleMs);
      const { done, value } = await reader.read();
      clearTimeout(timer);
      if (done) break;
      parts.push(decoder.decode(value, { stream: true }));
    }
    parts.push(decoder.decode());
    return parts.join('');
  } finally {
    clearTimeout(timer);
    reader.releaseLock();
  }
}

function decodeJson(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The HTTP client of the request layer and the transport outcome of each call. */
export class NetWorkManger {
  private static _instance: NetWorkManger | undefined;

  static getSharedInstance(): NetWorkManger {
    return (NetWorkManger._instance ??= new NetWorkManger());
  }

  readonly options: BaseOptions = {
    connectTimeout: DEFAULT_TIMEOUT_MS,
    receiveTimeout: DEFAULT_TIMEOUT_MS,
    headers: {},
  };

  readonly interceptor = new NetworkInterceptors();

  /** Every request carries this token. */
  readonly cancelToken = new AbortController();

  /** A fresh token per path while its call runs. */
  private readonly pathTokens = new Map<string, AbortController>();

  /** What every request waits for before it reads the base headers (see `setHeadersReady`). */
  private headersReady: (() => Promise<void>) | undefined;

  private constructor() {}

  /** Adds every entry to the base headers; a key that exists (in any case) takes the new value. */
  setCommonHeaders(map: Record<string, unknown>): void {
    for (const [name, value] of Object.entries(map)) {
      const text = headerText(value);
      if (text === undefined) dropHeader(this.options.headers, name);
      else putHeader(this.options.headers, name, text);
    }
  }

  /** Sets the "token" base header; the empty text (sign-out) removes it. */
  setCookie(token: string): void {
    if (token) putHeader(this.options.headers, TOKEN_HEADER, token);
    else dropHeader(this.options.headers, TOKEN_HEADER);
  }

  /**
   * Makes every request wait until `ready` resolves before it reads the base headers, so none
   * leaves before they hold what it must carry. A failure of `ready` lets the request go.
   */
  setHeadersReady(ready: () => Promise<void>): void {
    this.headersReady = ready;
  }

  /** Drops a base header, whatever the case of its name. */
  removeHeader(name: string): void {
    dropHeader(this.options.headers, name);
  }

  /** The base headers a request to `address` carries: the common headers, and the token where it belongs. */
  baseHeadersFor(address: string): Record<string, string> {
    const headers: Record<string, string> = { ...this.options.headers };
    if (!this._sendsToken(address)) dropHeader(headers, TOKEN_HEADER);
    return headers;
  }

  /** Sends one request; never fails: every failure is in the result. */
  async request(path: string, args: NetworkRequestArgs = {}): Promise<QVNetworkRequestResult> {
    try {
      return await this._send(path, args);
    } catch (err) {
      this.interceptor.onError(err);
      return new QVNetworkRequestResult();
    }
  }

  /**
   * The base "token" header belongs to the application server alone: the update host and
   * foreign full addresses never see it, even when they share the server's origin.
   */
  private _sendsToken(address: string): boolean {
    const hosts = QvHost.settings();
    const appOrigin = originOf(hosts.appServer);
    if (!appOrigin || originOf(address) !== appOrigin) return false;
    if (hosts.appUpdate && !isUnder(hosts.appServer, hosts.appUpdate) && isUnder(address, hosts.appUpdate)) return false;
    return true;
  }

  /** Resolves once the base headers hold what a request must carry; never fails. */
  async headersSettled(): Promise<void> {
    if (!this.headersReady) return;
    try {
      await this.headersReady();
    } catch (err) {
      Logger.instance.e('the common headers could not be made ready', err);
    }
  }

  private async _send(path: string, args: NetworkRequestArgs): Promise<QVNetworkRequestResult> {
    await this.headersSettled();
    const method = (args.method ?? QVNetWorkMethod.get).toUpperCase();
    this.pathTokens.set(path, new AbortController());

    const base = path.startsWith('http') ? path : ConfigHost.getHost(args.hostType ?? QVNetworkHostType.AppServer) + path;
    const address = withQuery(base, args.queryParm);

    const headers = this.baseHeadersFor(address);
    for (const [name, value] of Object.entries(args.headers ?? {})) {
      const text = headerText(value);
      if (text !== undefined) putHeader(headers, name, text);
    }

    let body: BodyInit | undefined;
    if (typeof FormData !== 'undefined' && args.data instanceof FormData) {
      // The platform writes the multipart boundary into the content type itself.
      dropHeader(headers, 'content-type');
      body = args.data;
    } else if (args.data !== undefined && args.data !== null) {
      if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json';
      body = JSON.stringify(args.data);
    }

    const request = this.interceptor.onRequest({ method, address, headers, body });

    const controller = new AbortController();
    const shared = this.cancelToken.signal;
    const onCancel = () => controller.abort(shared.reason);
    if (shared.aborted) controller.abort(shared.reason);
    else shared.addEventListener('abort', onCancel, { once: true });
    const connectTimer = setTimeout(() => controller.abort(new RequestTimeout('connect')), this.options.connectTimeout);
    try {
      const response = await fetch(request.address, {
        method: request.method,
        headers: encodeHeaderValues(request.headers),
        body: request.body,
        signal: controller.signal,
      });
      clearTimeout(connectTimer);
      this.pathTokens.delete(path);
      const text = await readBodyText(response, this.options.receiveTimeout, (reason) => controller.abort(reason));
      if (response.status < 200 || response.status > 299) throw new Error(`status ${response.status}`);

      const data = this.interceptor.onResponse({ status: response.status, data: decodeJson(text), request }).data;
      if (response.status === 200) {
        if (!isJsonMap(data)) throw new Error('answer is not a JSON object');
        return new QVNetworkRequestResult({ body: data });
      }
      let desc = '';
      if (isJsonMap(data) && 'desc' in data) {
        if (typeof data.desc !== 'string') throw new Error('"desc" is not text');
        desc = data.desc;
      }
      return new QVNetworkRequestResult({ error: new QVNetworkError(response.status, desc) });
    } finally {
      clearTimeout(connectTimer);
      shared.removeEventListener('abort', onCancel);
    }
  }
}
