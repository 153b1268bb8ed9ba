/*
 * Sends a multipart POST and turns the lines of its answer into a stream of JSON events and
 * errors. subscribeToSSE prepares headers and form, starts the watchdog and returns the stream
 * once the answer's headers are in or the request has failed; readBody then continues in the
 * background and passes each line to handleLine. Errors about a single line leave the stream open,
 * while those that end the request go through `fail`, which reports them and closes. The token map
 * and the watchdog timer are static and so shared: a new subscription replaces the timer of the
 * one before.
 */
import { ConfigHost } from '../qv_config/config_host';
import { debugPrint, Logger } from '../loggerkit/logger';
import { isStrEmpty } from '../foundationkit/string_extension';
import { QVNetworkHostType, isJsonMap } from './qv_network_types';
import { SSELineSplitter } from './sse_line_splitter';
import { encodeHeaderValues } from './header_value';
import { NetWorkManger } from './network_manager';

export type SSEEvent = Record<string, unknown>;

/** The texts the stream reports as errors. */
export const SSE_TIMEOUT_TEXT = '请求超时,请重试';
export const SSE_STATUS_TEXT = '错误了';

/** How a greeting stream failed, when the failure is not one of the texts. */
export type SSEFailureKind = 'cancel' | 'timeout' | 'status' | 'connection' | 'decode' | 'incomplete';

/**
 * Listeners can tell a failure of the request or of a line by `kind`, while the fixed texts and a
 * server's "msg" arrive as they are, without this class.
 */
export class SSEFailure extends Error {
  constructor(readonly kind: SSEFailureKind, message: string) {
    super(message);
    this.name = 'SSEFailure';
  }
}

/** Cancels every request that holds it. */
export class CancelToken {
  /**
   * An AbortController cannot be reset, so a token serves for one cancellation and further
   * requests need a new one.
   */
  private readonly controller = new AbortController();
  get signal(): AbortSignal { return this.controller.signal; }
  get isCancelled(): boolean { return this.controller.signal.aborted; }
  cancel(): void { this.controller.abort(new SSEFailure('cancel', 'request cancelled')); }
}

/**
 * onError may be called several times and does not mean the end; onDone does, and it also follows
 * a terminal error.
 */
export interface SSEListener {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/**
 * Events, errors and the end share one queue type, so their relative order survives buffering.
 */
type Item = { kind: 'data'; value: SSEEvent } | { kind: 'error'; value: unknown } | { kind: 'done' };

/** A single-listener stream of event objects and errors; it keeps what arrives until someone listens. */
export class SSEStream {
  private buffer: Item[] = [];
  private onData: ((e: SSEEvent) => void) | undefined;
  private listener: SSEListener = {};
  private listened = false;
  private cancelled = false;
  private _closed = false;

  /**
   * True from the moment close() is called, even if onDone has not been delivered yet. readBody
   * relies on this to tell whether a final event was seen.
   */
  get isClosed(): boolean { return this._closed; }

  listen(onData: (event: SSEEvent) => void, listener: SSEListener = {}): { cancel(): void } {
    if (this.listened) throw new Error('SSEStream has already been listened to');
    this.listened = true;
    this.onData = onData;
    this.listener = listener;
    const pending = this.buffer;
    this.buffer = [];
    // Delivery waits for a microtask so that the caller holds the returned cancel() before the
    // first callback. Items pushed later queue their own microtasks behind this one, which keeps
    // the order.
    queueMicrotask(() => { for (const item of pending) this.deliver(item); });
    // Stops the callbacks; the request itself is ended through its CancelToken.
    return { cancel: () => { this.cancelled = true; this.buffer = []; } };
  }

  /** @internal */
  add(event: SSEEvent): void { this.push({ kind: 'data', value: event }); }
  /** @internal */
  addError(error: unknown): void { this.push({ kind: 'error', value: error }); }
  /** @internal */
  close(): void {
    if (this._closed) return;
    // The end must be pushed before the flag is set, because push() drops whatever comes once the
    // stream is closed.
    this.push({ kind: 'done' });
    this._closed = true;
  }

  private push(item: Item): void {
    // Whatever arrives after the end is dropped.
    if (this._closed || this.cancelled) return;
    if (!this.listened) { this.buffer.push(item); return; }
    queueMicrotask(() => this.deliver(item));
  }

  private deliver(item: Item): void {
    if (this.cancelled) return;
    // An exception in a callback is logged here, so the remaining buffered items are still
    // delivered.
    try {
      if (item.kind === 'data') this.onData?.(item.value);
      else if (item.kind === 'error') this.listener.onError?.(item.value);
      else this.listener.onDone?.();
    } catch (err) {
      Logger.instance.e('SSE listener failed', err);
    }
  }
}

/** Sets `name`, replacing any entry that differs only in case. */
function put(target: Record<string, string>, name: string, value: string | undefined): void {
  const lower = name.toLowerCase();
  // Two spellings of one name, such as token and Token, would be joined by fetch into a single
  // value with a comma. An undefined value just removes the header.
  for (const k of Object.keys(target)) if (k.toLowerCase() === lower) delete target[k];
  if (value !== undefined) target[name] = value;
}

function show(value: unknown): string {
  try { return JSON.stringify(value); } catch { return String(value); }
}

/**
 * Applies twice: to the wait for the answer's headers and to each pause between two chunks of the
 * body, not to the whole transfer.
 */
const TIMEOUT_MS = 60_000;
const WATCHDOG_TICKS = 60;

/** The greeting's server-sent-event client: a multipart POST read as one JSON object per "data:" line. */
export class SSEClientManger {
  static tokenMap = new Map<string, CancelToken>();
  private static timer: ReturnType<typeof setInterval> | undefined;

  /**
   * Callers without a token of their own get the same one until it is unsubscribed, so cancelling
   * it ends all requests that use it.
   */
  static getCancelToken(): CancelToken {
    let token = SSEClientManger.tokenMap.get('');
    if (!token) {
      token = new CancelToken();
      SSEClientManger.tokenMap.set('', token);
    }
    return token;
  }

  static unsubscribeFromSSE(key?: string | null): void {
    const k = key ?? '';
    const token = SSEClientManger.tokenMap.get(k);
    if (!token) return;
    token.cancel();
    // Removed because a cancelled token stays cancelled: the next getCancelToken call has to
    // create a fresh one.
    SSEClientManger.tokenMap.delete(k);
  }

  static cancelTimer(): void {
    if (SSEClientManger.timer !== undefined) clearInterval(SSEClientManger.timer);
    SSEClientManger.timer = undefined;
  }

  /**
   * Completes once the answer's headers have arrived or the request failed; never fails itself.
   * The request carries the request layer's common headers and token, as every REST request
   * does; `headers` are added on top of them. `cancelToken`: a token of the caller's own, so
   * that one stream can be cancelled without the others; by default the shared token under "".
   */
  static async subscribeToSSE(
    path: string,
    body: Record<string, unknown> | null | undefined,
    headers: Record<string, unknown> | null | undefined,
    cancelToken?: CancelToken,
  ): Promise<SSEStream> {
    const stream = new SSEStream();
    const token = cancelToken ?? SSEClientManger.getCancelToken();

    // A terminal failure: nothing can follow it, so the stream ends with it.
    const fail = (error: unknown) => {
      SSEClientManger.cancelTimer();
      // The error goes in before close(), which would otherwise cause it to be dropped. On a
      // stream already closed both calls do nothing.
      stream.addError(error);
      stream.close();
    };

    // One controller per request gathers its three ways to stop: the token, the send time-out and
    // the receive time-out. The first reason is kept and becomes the reported error.
    const controller = new AbortController();
    const abortWith = (reason: SSEFailure) => { if (!controller.signal.aborted) controller.abort(reason); };
    const onCancel = () => abortWith(new SSEFailure('cancel', 'request cancelled'));
    let sendTimer: ReturnType<typeof setTimeout> | undefined;

    try {
      const url = ConfigHost.getHost(QVNetworkHostType.AppServer) + path;
      const manager = NetWorkManger.getSharedInstance();
      // Like every REST request, the stream leaves only once the common headers hold the device facts.
      await manager.headersSettled();
      const requestHeaders: Record<string, string> = {};
      // Later puts win: common headers first, then the caller's, then the fixed ones below. A
      // caller's clientType of 3 therefore leaves as 1. Null values of the caller are skipped and
      // do not remove a common header.
      for (const [k, v] of Object.entries(manager.baseHeadersFor(url))) put(requestHeaders, k, v);
      if (headers && Object.keys(headers).length > 0) {
        for (const [k, v] of Object.entries(headers)) if (v !== undefined && v !== null) put(requestHeaders, k, String(v));
      }
      put(requestHeaders, 'Accept', 'text/event-stream');
      put(requestHeaders, 'Cache-Control', 'no-cache');
      put(requestHeaders, 'clientType', '1');
      // Multipart: the platform writes the content type itself, with the form's boundary.
      put(requestHeaders, 'Content-Type', undefined);

      debugPrint(`===========body debug====${show(body ?? {})}`);
      // Started before the fetch, so the time spent waiting for the headers counts as silence too.
      SSEClientManger.startWatchdog(stream);
      debugPrint(`SSE请求FormData：${show(body ?? {})}`);

      const form = new FormData();
      for (const [k, v] of Object.entries(body ?? {})) {
        // FormData would store null as the text "null", so such fields are left out. A Blob is
        // sent as a file, an object like {b: 1} as the text {"b":1}.
        if (v === undefined || v === null) continue;
        if (v instanceof Blob) form.append(k, v);
        else form.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
      }

      // A signal that has already fired does not notify listeners added later, so an earlier
      // cancellation needs this check.
      if (token.isCancelled) onCancel();
      else token.signal.addEventListener('abort', onCancel, { once: true });
      sendTimer = setTimeout(() => abortWith(new SSEFailure('timeout', 'send time-out')), TIMEOUT_MS);

      let response: Response;
      try {
        response = await fetch(url, { method: 'POST', headers: encodeHeaderValues(requestHeaders), body: form, signal: controller.signal });
      } catch (err) {
        // When the request was aborted, the stored reason says whether it was a cancellation or a
        // time-out; other rejections count as connection failures.
        throw controller.signal.aborted ? controller.signal.reason : new SSEFailure('connection', err instanceof Error ? err.message : 'request failed');
      } finally {
        // fetch resolves when the headers arrive. A timer left running would abort a body that is
        // still being received.
        clearTimeout(sendTimer);
      }
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => {});
        throw new SSEFailure('status', `status ${response.status}`);
      }
      if (response.status !== 200) stream.addError(SSE_STATUS_TEXT);

      // Not awaited, so the caller can listen while the body is still arriving. readBody catches
      // its own errors and reports them through `fail`.
      void SSEClientManger.readBody(response, stream, controller, fail);
    } catch (err) {
      token.signal.removeEventListener('abort', onCancel);
      fail(err);
    }
    // Also reached after a failure: the stream then holds the error and the end until someone
    // listens.
    return stream;
  }

  private static startWatchdog(stream: SSEStream): void {
    let ticks = 0;
    SSEClientManger.cancelTimer();
    const timer = setInterval(() => {
      ticks++;
      if (ticks >= WATCHDOG_TICKS) {
        // Adds the error without closing, so an answer that starts late is still handled.
        stream.addError(SSE_TIMEOUT_TEXT);
        clearInterval(timer);
        // The field may already belong to a newer subscription, whose timer must not be forgotten.
        if (SSEClientManger.timer === timer) SSEClientManger.timer = undefined;
      }
    }, 1000);
    SSEClientManger.timer = timer;
  }

  private static async readBody(response: Response, stream: SSEStream, controller: AbortController, fail: (e: unknown) => void): Promise<void> {
    const splitter = new SSELineSplitter();
    // With `fatal`, invalid bytes throw instead of turning into replacement characters inside an
    // event.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let receiveTimer: ReturnType<typeof setTimeout> | undefined;
    const armReceive = () => {
      clearTimeout(receiveTimer);
      receiveTimer = setTimeout(() => {
        if (!controller.signal.aborted) controller.abort(new SSEFailure('timeout', 'receive time-out'));
      }, TIMEOUT_MS);
    };
    const reader = response.body?.getReader();
    try {
      if (reader) {
        armReceive();
        for (;;) {
          let chunk: ReadableStreamReadResult<Uint8Array>;
          try {
            chunk = await reader.read();
          } catch (err) {
            throw controller.signal.aborted ? controller.signal.reason : new SSEFailure('connection', err instanceof Error ? err.message : 'connection lost');
          }
          if (chunk.done) break;
          armReceive();
          // Streaming mode keeps the bytes of an unfinished character for the next chunk, for
          // example when the three bytes of 海 are split.
          for (const line of splitter.push(SSEClientManger.decode(decoder, chunk.value, true))) SSEClientManger.handleLine(line, stream);
        }
      }
      clearTimeout(receiveTimer);
      // The final call without streaming makes the decoder throw if the body broke off inside a
      // character.
      for (const line of splitter.push(SSEClientManger.decode(decoder, undefined, false))) SSEClientManger.handleLine(line, stream);
      for (const line of splitter.end()) SSEClientManger.handleLine(line, stream);
      // An answer that ends before its last event must not leave the caller waiting forever.
      if (!stream.isClosed) fail(new SSEFailure('incomplete', 'the stream ended without a final event'));
    } catch (err) {
      clearTimeout(receiveTimer);
      // Releases the connection, since nobody will read the rest; a rejection of this cancel is of
      // no interest.
      void reader?.cancel().catch(() => {});
      fail(err);
    }
  }

  private static decode(decoder: TextDecoder, bytes: Uint8Array | undefined, more: boolean): string {
    try {
      return decoder.decode(bytes, { stream: more });
    } catch {
      throw new SSEFailure('decode', 'the answer is not valid UTF-8');
    }
  }

  private static handleLine(line: string, stream: SSEStream): void {
    // The first line of any answer ends the time-out; the watchdog is never restarted.
    SSEClientManger.cancelTimer();
    debugPrint(`SSE请求FormData1 event：${line}}`);
    // Checked after the watchdog is stopped, so even an empty line counts as a sign of life.
    if (isStrEmpty(line)) return;
    try {
      if (line.length < 5) throw new SSEFailure('decode', 'not a data line');
      let event: unknown;
      try {
        // Drops five characters, the length of "data:", without comparing them; another prefix
        // usually shows up as invalid JSON. A bare "data:" leaves an empty text, which fails to
        // parse as well.
        event = JSON.parse(line.slice(5));
      } catch {
        throw new SSEFailure('decode', 'a line that is not JSON');
      }
      if (!isJsonMap(event)) throw new SSEFailure('decode', 'a line that is not a JSON object');
      // The number 0 is required: a code of "0" as text goes to the error branch.
      if (event.code === 0) {
        stream.add(event);
        // The event is added first, as a closed stream takes nothing more. Status 2 or a missing
        // status ends the stream, while 1 keeps it open.
        if (event.sseStatus === 2 || event.sseStatus === undefined || event.sseStatus === null) stream.close();
      } else {
        SSEClientManger.cancelTimer();
        stream.addError(event.msg ?? '');
      }
    } catch (err) {
      SSEClientManger.cancelTimer();
      Logger.instance.d(`SSE: dropped a line that is not an event: ${line}`);
      // Reports the bad line and returns normally, so readBody goes on with the next one.
      stream.addError(err);
    }
  }
}
