// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalServer } from '../test_support/local_server';
import { SSE_STATUS_TEXT, SSE_TIMEOUT_TEXT, SSEClientManger, SSEFailure, type SSEEvent, type SSEStream } from './sse_client_manger';
import { NetWorkManger } from './network_manager';

let srv: Awaited<ReturnType<typeof startLocalServer>>;
let token = '';
const PATH = '/kithra/chat-message/greeting/7';

/**
 * Talks to the server directly, bypassing the client under test, to set its knobs. It parses the
 * reply as JSON, so it suits just the routes that answer with JSON.
 */
const post = (path: string, body: unknown = {}) =>
  fetch(`${srv.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

interface Seen { events: SSEEvent[]; errors: unknown[]; done: boolean; order: string[] }

/**
 * Collects events and errors in separate lists and their sequence in `order`, because several
 * tests depend on an error coming before an event or before the end. It uses up the stream's
 * single listen call.
 */
function watch(stream: SSEStream): Seen {
  const seen: Seen = { events: [], errors: [], done: false, order: [] };
  stream.listen((e) => { seen.events.push(e); seen.order.push('event'); }, {
    onError: (err) => { seen.errors.push(err); seen.order.push('error'); },
    onDone: () => { seen.done = true; seen.order.push('done'); },
  });
  return seen;
}

/**
 * Suits streams that end: one left open fails after 3 seconds. The default headers are evaluated
 * at each call, so they pick up the token that beforeEach has just fetched.
 */
async function run(path = PATH, body: Record<string, unknown> = {}, headers: Record<string, unknown> = { token }): Promise<Seen> {
  const seen = watch(await SSEClientManger.subscribeToSSE(path, body, headers));
  await vi.waitFor(() => expect(seen.done).toBe(true), { timeout: 3000 });
  return seen;
}

/**
 * Reduces an SSEFailure to its kind and passes texts through, so one expected list can mix
 * 'decode' with a server message.
 */
const kind = (e: unknown) => (e instanceof SSEFailure ? e.kind : e);

beforeAll(async () => {
  srv = await startLocalServer();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(async () => { await srv.close(); });
beforeEach(async () => {
  // The reset comes first, so that the knobs of an earlier test are gone before the piece delay is
  // set to 0 for this one.
  await post('/__test/reset');
  await post('/__test/knobs', { greetingPieceDelayMs: 0 });
  token = (await srv.session()).token;
});

describe('SSEClientManger against the local server', () => {
  it('posts a multipart form with the given headers and the stream headers, and ends at the last event', async () => {
    // The caller passes clientType 3 and a JSON content type on purpose. The expectations below
    // show that both lose: the client sends clientType 1 and a multipart type with its boundary.
    // Header names are compared in lower case, as the server receives them.
    const seen = await run(PATH, { scene: '海边' }, { token, versionName: '2.3.0', clientType: 3, 'Content-Type': 'application/json' });
    expect(seen.errors).toEqual([]);
    expect(seen.events.map((e) => e.sseStatus)).toEqual([1, 1, 1, 2]);
    expect(seen.events.map((e) => e.data).join('')).toContain('7');
    const [req] = await srv.log(PATH);
    expect(req!.method).toBe('POST');
    expect(req!.formFields).toEqual(['scene']);
    expect(req!.headers).toMatchObject({ token, versionname: '2.3.0', clienttype: '1', accept: 'text/event-stream', 'cache-control': 'no-cache' });
    expect(req!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('carries the common headers and the token of the request layer without the caller passing them', async () => {
    const client = NetWorkManger.getSharedInstance();
    const common = { versionName: '2.3.0', devId: 'a1b2c3', 'Accept-Language': 'zh-CN' };
    client.setCommonHeaders(common);
    client.setCookie(token);
    try {
      // With undefined for the headers, whatever arrives must come from the shared manager.
      const seen = watch(await SSEClientManger.subscribeToSSE(PATH, {}, undefined));
      await vi.waitFor(() => expect(seen.done).toBe(true), { timeout: 3000 });
      expect(seen.errors).toEqual([]);
      const [req] = await srv.log(PATH);
      expect(req!.headers).toMatchObject({ token, versionname: '2.3.0', devid: 'a1b2c3', 'accept-language': 'zh-CN', accept: 'text/event-stream' });
    } finally {
      // The manager outlives the test, so its headers and token are overwritten in `finally`, or
      // later requests would carry them.
      client.setCommonHeaders({ versionName: undefined, devId: undefined, 'Accept-Language': undefined });
      client.setCookie('');
    }
  });

  it('leaves only once the common headers are ready, carrying what they then hold', async () => {
    const client = NetWorkManger.getSharedInstance();
    let release!: () => void;
    // `release` gets its value when the client calls the ready function, not here. It sets devId
    // before resolving, so a request that read the headers too early would lack 'gathered'.
    client.setHeadersReady(() => new Promise<void>((r) => { release = () => { client.setCommonHeaders({ devId: 'gathered' }); r(); }; }));
    try {
      const subscribing = SSEClientManger.subscribeToSSE(PATH, {}, { token });
      // Gives a request that fails to wait 50 ms to show up in the log, which must still be empty.
      await new Promise((r) => setTimeout(r, 50));
      expect(await srv.log(PATH)).toEqual([]);
      release();
      const seen = watch(await subscribing);
      await vi.waitFor(() => expect(seen.done).toBe(true), { timeout: 3000 });
      const [req] = await srv.log(PATH);
      expect(req!.headers).toMatchObject({ devid: 'gathered' });
    } finally {
      client.setHeadersReady(async () => {});
      client.setCommonHeaders({ devId: undefined });
    }
  });

  // Each row gives the lines sent, the expected sequence and the expected errors. The first five
  // characters of a line are cut off unchecked, so 'event: greeting' leaves ': greeting', which is
  // not JSON, while 'abc' and 'null' are too short to cut. After "data:" a blank is harmless, as
  // JSON allows leading space. Rows with errors end in an event without sseStatus, which shows
  // that the stream stayed open until then.
  it.each([
    ['skips an empty line and accepts a blank after "data:"',
      ['data:{"code":0,"sseStatus":1,"data":"a"}', '', 'data: {"code":0,"sseStatus":2,"data":"b"}'], ['event', 'event', 'done'], []],
    ['reports "msg" of an event whose code is not 0 and stays open',
      ['data:{"code":5,"msg":"生成失败","sseStatus":1}', 'data:{"code":0,"data":"x"}'], ['error', 'event', 'done'], ['生成失败']],
    ['reports the empty text for a failed event without "msg"',
      ['data:{"code":1}', 'data:{"code":0}'], ['error', 'event', 'done'], ['']],
    ['reports a line that is not a data line as a decoding failure',
      ['event: greeting', 'data:{"code":0}'], ['error', 'event', 'done'], ['decode']],
    ['reports lines that are not JSON objects, and too short, as decoding failures',
      ['data:[1,2]', 'data:oops', 'abc', 'null', 'data:{"code":0}'], ['error', 'error', 'error', 'event', 'done'], ['decode', 'decode', 'decode']],
    ['ends at an event without "sseStatus" and drops what follows',
      ['data:{"code":0,"data":"a"}', 'data:{"code":0,"data":"b"}'], ['event', 'done'], []],
  ])('%s', async (_what, lines, order, errors) => {
    await post('/__test/knobs', { greetingLines: lines });
    const seen = await run();
    expect(seen.order).toEqual(order);
    expect(seen.errors.map(kind)).toEqual(errors);
  });

  it('a 2xx answer other than 200 reports "错误了", then reads its body', async () => {
    await post('/__test/knobs', { greetingStatus: 203 });
    const seen = await run();
    expect(seen.errors).toEqual([SSE_STATUS_TEXT]);
    // The status is reported before the body is read, so the error must lead. All four events
    // still follow, the last of them closing the stream.
    expect(seen.order.slice(0, 2)).toEqual(['error', 'event']);
    expect(seen.events).toHaveLength(4);
  });

  it('an answer outside 2xx is a failure that ends the stream', async () => {
    await post('/__test/knobs', { greetingStatus: 500 });
    const seen = await run();
    // Unlike the 203 above, a 500 is terminal: its body is discarded unread, so no event can
    // appear.
    expect(seen.errors.map(kind)).toEqual(['status']);
    expect(seen.events).toEqual([]);
  });

  it('a body that ends without a final event ends the stream with an error', async () => {
    await post('/__test/knobs', { greetingNoFinal: true });
    const seen = await run();
    expect(seen.events).toHaveLength(3);
    // The three events leave the stream open, so the end of the body is what produces
    // 'incomplete', followed by the closing.
    expect(seen.order.slice(-2)).toEqual(['error', 'done']);
    expect(seen.errors.map(kind)).toEqual(['incomplete']);
  });

  it('unsubscribing with another key does nothing; with none it cancels the shared request', async () => {
    await post('/__test/knobs', { greetingSilent: true });
    const seen = watch(await SSEClientManger.subscribeToSSE(PATH, {}, { token }));
    // No token is stored under '7', so this returns without touching the request, which is held
    // under ''.
    SSEClientManger.unsubscribeFromSSE('7');
    await new Promise((r) => setTimeout(r, 30));
    expect(seen.order).toEqual([]);
    expect(SSEClientManger.tokenMap.has('')).toBe(true);
    SSEClientManger.unsubscribeFromSSE(undefined);
    await vi.waitFor(() => expect(seen.done).toBe(true));
    expect(seen.errors.map(kind)).toEqual(['cancel']);
    // The cancelled token has to leave the map, or the next subscription would take it and be
    // cancelled at once.
    expect(SSEClientManger.tokenMap.size).toBe(0);
    SSEClientManger.cancelTimer();
  });
});

/** A fetch whose answer arrives when the test says, with a body the test writes. */
function scriptedFetch(headersAfterMs: number) {
  let push!: (bytes: Uint8Array | null) => void;
  const body = new ReadableStream<Uint8Array>({
    // `start` runs inside the constructor, so `push` is already assigned when the helper returns.
    // A null closes the body.
    start(c) { push = (b) => (b ? c.enqueue(b) : c.close()); },
  });
  // The stub ignores the abort signal, so time-outs of the client do not break the body here.
  vi.stubGlobal('fetch', () => new Promise((resolve) => setTimeout(() => resolve(new Response(body, { status: 200 })), headersAfterMs)));
  return { line: (text: string) => push(new TextEncoder().encode(`${text}\n`)), bytes: (b: number[]) => push(new Uint8Array(b)), end: () => push(null) };
}

describe('SSEClientManger watchdog', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); vi.unstubAllGlobals(); SSEClientManger.cancelTimer(); });

  it('gives up on the sixtieth silent second, once, and still handles a later line', async () => {
    const answer = scriptedFetch(30_000);
    const pending = SSEClientManger.subscribeToSSE(PATH, {}, {});
    await vi.advanceTimersByTimeAsync(30_000);
    const seen = watch(await pending);
    // The watchdog has been counting since before the fetch: 30 seconds for the headers plus
    // 29,999 ms make 59 full ticks. One more millisecond brings the sixtieth.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(seen.errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.errors).toEqual([SSE_TIMEOUT_TEXT]);
    await vi.advanceTimersByTimeAsync(5_000);
    // The late event has no sseStatus, so it closes the stream as well. That is why `done` is true
    // although the time-out alone had left it open.
    answer.line('data:{"code":0,"data":"late"}');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(seen.events.map((e) => e.data)).toEqual(['late']);
    expect(seen.errors).toEqual([SSE_TIMEOUT_TEXT]);
    expect(seen.done).toBe(true);
  });

  it('the first line ends the watchdog', async () => {
    const answer = scriptedFetch(0);
    const pending = SSEClientManger.subscribeToSSE(PATH, {}, {});
    await vi.advanceTimersByTimeAsync(0);
    const seen = watch(await pending);
    await vi.advanceTimersByTimeAsync(10_000);
    answer.line('data:{"code":0,"sseStatus":1}');
    // 10 plus 55 seconds go past the sixtieth tick, yet stay below the 60 seconds allowed between
    // chunks, which would run out at 70.
    await vi.advanceTimersByTimeAsync(55_000);
    expect(seen.errors).toEqual([]);
    expect(seen.events).toHaveLength(1);
  });

  it('text that is not UTF-8 is a failure that ends the stream', async () => {
    const answer = scriptedFetch(0);
    const pending = SSEClientManger.subscribeToSSE(PATH, {}, {});
    await vi.advanceTimersByTimeAsync(0);
    const seen = watch(await pending);
    // 0xff cannot occur in UTF-8. It sits before the line break, so decoding fails before any line
    // is formed.
    answer.bytes([0x64, 0x61, 0xff, 0x0a]);
    await vi.advanceTimersByTimeAsync(10);
    expect(seen.errors.map(kind)).toEqual(['decode']);
    expect(seen.done).toBe(true);
  });
});
