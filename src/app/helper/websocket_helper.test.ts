// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { LoggedEntry } from '../../test_support/local_server';
import { withSocketServer } from '../../test_support/socket_server';
import { MemoryPreferenceBackend, PreferenceStore } from '../../db/preference_store';
import { setSecureStore } from '../../platform/secure_store';
import { BrowserSocketTransport, type BrowserSocketCtor, type SocketEvents, type SocketTransport } from '../../platform/socket_transport';
import { QvHost } from '../../qv_config/qv_host';
import { UserInfoEntity } from '../model/user_info_entity';
import { UserInfoHelper } from './user_info_helper';
import { SocketStatus, WebsocketHelper } from './websocket_helper';

// Vitest hoists this call above the imports, so modules loaded by this file that import the toast
// service get these stubs. The tests run in a node environment, where there is no page to show a
// toast on.
vi.mock('../design/toast_service', () => ({ showTextToast: vi.fn(async () => {}), closeAllLoading: vi.fn() }));

/**
 * The language here and the "en-US" expected in the handshake below agree: `headerLanguage` looks
 * at the language subtag alone, so en-GB becomes en and then en-US.
 */
const local = withSocketServer({ language: 'en-GB' });
let token = '';
/**
 * Helpers that `afterEach` must shut down. A test on the real server that builds its helper
 * without `helper()` has to push it here itself, or its socket and timers outlive the test.
 */
const helpers: WebsocketHelper[] = [];
/**
 * Milliseconds, used both as heartbeat period and as reconnection delay. Five reconnections
 * therefore wait about 200 ms in total, well inside the 3000 ms timeouts below.
 */
const INTERVAL = 40;

const knobs = (k: Record<string, unknown>) => local.server.post('/__test/knobs', k);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The tests read "WS" entries as handshakes, accepted or refused, and "WS-IN" entries as frames
 * the server received.
 */
async function socketLog(method: string): Promise<LoggedEntry[]> {
  return (await local.server.log('/kithra/chat')).filter((e) => e.method === method);
}

function helper(): WebsocketHelper {
  const h = new WebsocketHelper({ interval: INTERVAL });
  helpers.push(h);
  return h;
}

/** Records what a helper's streams deliver, and reconnects after errors as the chat handlers do. */
function watch(h: WebsocketHelper, reconnectOnError = false) {
  const seen = { connected: 0, disconnected: [] as (Error | undefined)[], messages: [] as string[], order: [] as string[] };
  h.onConnected.listen(() => { seen.connected++; seen.order.push('connected'); });
  h.onMessage.listen((m) => { seen.messages.push(m); });
  h.onDisconnected.listen((e) => {
    seen.disconnected.push(e);
    seen.order.push(e ? 'error' : 'closed');
    // A normal close delivers undefined, so it never leads to a reconnection here. By the time
    // this runs the helper has already set its status, because streams deliver in a microtask.
    if (e && reconnectOnError) h.reconnect();
  });
  return seen;
}

const chatFrame = (payload: string) => JSON.stringify({ header: { accountId: 'acc', sid: '', type: 'chat' }, parameter: { chat: { buddyId: 'b1001' } }, payload });

beforeAll(() => {
  PreferenceStore.replace(new MemoryPreferenceBackend());
  setSecureStore({ read: async () => undefined, write: async () => {}, delete: async () => {} });
});
// The order matters: the reset empties the log that tests count from zero, the session then
// supplies a token, and the user info must hold that token before a test calls `connect`, which
// reads it at that moment. This also signs the user in again after the sign-out test.
beforeEach(async () => {
  await local.server.post('/__test/reset');
  token = (await local.server.session()).token;
  UserInfoHelper.updateUserInfo(UserInfoEntity.fromJson({ token, player: { uid: 1, accountId: 'acc' } }));
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents. The heartbeat is stopped
  // separately because `closeSocket` returns early, leaving the heartbeat alone, when the helper
  // never had a connection.
  for (const h of helpers.splice(0)) { h.destroyHeartBeat(); h.closeSocket(); }
  vi.restoreAllMocks();
  await sleep(20);
});

describe('WebsocketHelper against the local server', () => {
  it('connects with every common header and the token, and never logs the token', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const h = helper();
    await h.connect();
    // `connect` completes without waiting for the handshake, so the log has to be polled.
    await vi.waitFor(async () => expect(await socketLog('WS')).toHaveLength(1));
    const [hs] = await socketLog('WS');
    expect(hs!.json).toMatchObject({ accepted: true });
    expect(hs!.headers).toMatchObject({
      versionname: '2.3.0', versioncode: '230', clienttype: '1', channel: 'qv', os: '0',
      ua: 'Mozilla/5.0 (Linux; Android 14; Xiaomi) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/85.0.4183.127 Mobile Safari/537.36',
      devidtype: 'androidid', devid: 'a1b2c3', 'accept-language': 'en-US', appleasatoken: '', token,
    });
    const lines = debug.mock.calls.map((c) => c.join(' '));
    // The log line keeps the header map's own spelling, "devId", while the server sees the
    // lower-case names that Node gives to incoming headers.
    expect(lines.some((l) => l.includes('WSS消息：headers: ') && l.includes('"devId":"a1b2c3"'))).toBe(true);
    expect(lines.join('\n')).not.toContain(token);
  });

  it('holds a frame written before the handshake, sends it once open, and streams the reply', async () => {
    const h = helper();
    const seen = watch(h);
    await h.connect();
    // Connected is set as soon as `connect` finishes, before the handshake completes. `send`
    // checks this status and not `isOpen`, so it hands the frame over at once and the transport
    // has to hold it.
    expect(h.status).toBe(SocketStatus.SocketStatusConnected);
    h.send(chatFrame('你好'));
    // Until a message arrives, '{}' stands in and the status reads undefined, so the poll simply
    // tries again.
    await vi.waitFor(() => expect((JSON.parse(seen.messages.at(-1) ?? '{}') as { payload?: { choices?: { status?: number } } }).payload?.choices?.status).toBe(2));
    const inbound = await socketLog('WS-IN');
    expect(inbound.map((e) => e.json)).toEqual([JSON.parse(chatFrame('你好'))]);
    const frames = seen.messages.map((m) => JSON.parse(m) as { header: { sid: string; buddyId: string }; payload: { choices: { status: number } } });
    expect(frames.every((f) => f.header.buddyId === 'b1001' && f.header.sid !== '')).toBe(true);
    expect(frames.at(-1)!.payload.choices.status).toBe(2);
    expect(seen.connected).toBe(1);
  });

  it('passes every text frame on as it came, JSON or not: scripted replies and pushed lines', async () => {
    // The string goes out as it is and the object as its JSON text, as the expected messages show.
    await knobs({ socketReplyLines: ['not json', { header: { sid: 's1' } }] });
    const h = helper();
    const seen = watch(h);
    await h.connect();
    h.send(chatFrame('x'));
    await vi.waitFor(() => expect(seen.messages).toEqual(['not json', '{"header":{"sid":"s1"}}']));
    await local.server.post('/__test/socket/send', { lines: ['<html>'] });
    await vi.waitFor(() => expect(seen.messages.at(-1)).toBe('<html>'));
  });

  it('a silent server takes frames and answers nothing', async () => {
    await knobs({ socketSilent: true });
    const h = helper();
    const seen = watch(h);
    await h.connect();
    h.send(chatFrame('x'));
    await vi.waitFor(async () => expect(await socketLog('WS-IN')).toHaveLength(1));
    // The frame has reached the server by now; the pause leaves time for a reply that must not
    // come.
    await sleep(100);
    expect(seen.messages).toEqual([]);
  });

  it('a new instance sends nothing and logs nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Without a `connect` the status is undefined, and `send` then does nothing at all. After a
    // connection has ended it would log the dropped message instead.
    helper().send(chatFrame('x'));
    await sleep(50);
    expect(debug).not.toHaveBeenCalled();
    expect(await local.server.log('/kithra/chat')).toHaveLength(0);
  });

  it('a refused handshake: connected, then the error and Failed; five more attempts, then none', async () => {
    await knobs({ socketRefuse: true });
    const h = helper();
    const seen = watch(h, true);
    await h.connect();
    // One first attempt plus the default limit of five reconnections makes six handshakes.
    await vi.waitFor(async () => expect(await socketLog('WS')).toHaveLength(6), { timeout: 3000 });
    await sleep(INTERVAL * 5);
    expect(await socketLog('WS')).toHaveLength(6);
    // `onConnected` reports that a connection was started, not that it opened, so it comes before
    // the error even when the handshake is refused.
    expect(seen.order.slice(0, 2)).toEqual(['connected', 'error']);
    expect(seen.disconnected.every((e) => e instanceof Error)).toBe(true);
    expect(h.status).toBe(SocketStatus.SocketStatusFailed);
  });

  it('a connection that opens after three failures gets five attempts again when it fails later', async () => {
    await knobs({ socketRefuse: 3 });
    const h = helper();
    watch(h, true);
    await h.connect();
    await vi.waitFor(async () => expect((await socketLog('WS')).filter((e) => (e.json as { accepted: boolean }).accepted)).toHaveLength(1), { timeout: 3000 });
    expect(await socketLog('WS')).toHaveLength(4);
    // Refusal is switched on before the drop, so that every reconnection that follows fails.
    await knobs({ socketRefuse: true });
    await local.server.post('/__test/socket/drop');
    // Four earlier handshakes plus five new ones make nine. The open resets the attempt count,
    // which stood at 3; without that reset only two attempts would remain and the log would stop
    // at six.
    await vi.waitFor(async () => expect(await socketLog('WS')).toHaveLength(9), { timeout: 3000 });
    await sleep(INTERVAL * 5);
    expect(await socketLog('WS')).toHaveLength(9);
  });

  it('the server closing normally: a disconnection without error, Closed, and no reconnection', async () => {
    const h = helper();
    const seen = watch(h, true);
    await h.connect();
    // Waits until the server holds the open socket, since a close sent earlier would find nothing
    // to end.
    await vi.waitFor(async () => expect(await fetch(`${local.server.url}/__test/socket/clients`).then((r) => r.json())).toEqual({ open: 1 }));
    await local.server.post('/__test/socket/close');
    await vi.waitFor(() => expect(seen.disconnected).toEqual([undefined]));
    expect(h.status).toBe(SocketStatus.SocketStatusClosed);
    await sleep(INTERVAL * 3);
    expect(await socketLog('WS')).toHaveLength(1);
  });

  it('closeSocket while a reconnection is scheduled: no connection is made afterwards', async () => {
    await knobs({ socketRefuse: true });
    const h = helper();
    // `watch` must subscribe first: listeners run in the order they were added, so the
    // reconnection timer already exists when the next listener closes the socket and clears it.
    const seen = watch(h, true);
    // Runs right after the watcher has scheduled the reconnection.
    h.onDisconnected.listen(() => h.closeSocket());
    await h.connect();
    await vi.waitFor(() => expect(seen.disconnected).toHaveLength(1));
    await sleep(INTERVAL * 4);
    expect(await socketLog('WS')).toHaveLength(1);
    expect(h.status).toBe(SocketStatus.SocketStatusClosed);
  });

  it('a second initHeartBeat replaces the first: only its text is repeated', async () => {
    const ping = (accountId: string) => JSON.stringify({ header: { accountId, sid: '', type: 'ping' }, parameter: null, payload: null });
    const h = helper();
    await h.connect();
    // The first beat is due one interval after the start, so the replaced timer is cleared before
    // it can send anything.
    h.initHeartBeat(ping('first'));
    h.initHeartBeat(ping('second'));
    await vi.waitFor(async () => expect((await socketLog('WS-IN')).length).toBeGreaterThanOrEqual(3));
    const accounts = (await socketLog('WS-IN')).map((e) => (e.json as { header: { accountId: string } }).header.accountId);
    expect(new Set(accounts)).toEqual(new Set(['second']));
  });

  it('after sign-out a new connect offers the empty token, which the server refuses', async () => {
    UserInfoHelper.logout();
    const h = helper();
    const seen = watch(h);
    await h.connect();
    await vi.waitFor(() => expect(seen.disconnected).toHaveLength(1));
    const [hs] = await socketLog('WS');
    expect(hs!.headers.token).toBe('');
    expect(hs!.json).toMatchObject({ accepted: false });
    expect(h.status).toBe(SocketStatus.SocketStatusFailed);
  });

  it('the browser transport carries headers and token in the protocol offer, not the URL', async () => {
    const urls: string[] = [];
    const ctor = class extends WebSocket {
      constructor(url: string, protocols: string[]) {
        urls.push(url);
        super(url, protocols);
      }
    } as unknown as BrowserSocketCtor;
    // A browser's WebSocket constructor accepts only a URL and protocols, which is why this
    // transport cannot send real headers.
    const h = new WebsocketHelper({ interval: INTERVAL, transport: new BrowserSocketTransport(ctor) });
    helpers.push(h);
    const seen = watch(h);
    await h.connect();
    h.send(chatFrame('hi'));
    await vi.waitFor(() => expect(seen.messages.length).toBeGreaterThanOrEqual(3));
    expect(urls).toEqual([QvHost.getChatSocketUrl()]);
    expect(urls[0]).not.toContain(token);
    const [hs] = await socketLog('WS');
    expect(hs!.headers).toMatchObject({ token, versionname: '2.3.0', 'accept-language': 'en-US', channel: 'qv' });
    expect(hs!.json).toMatchObject({ accepted: true, protocols: ['kithra-chat'] });
  });
});

/** A transport that opens nothing: each connect is recorded, its events are played by the test. */
class FakeTransport implements SocketTransport {
  readonly conns: { events: SocketEvents; sent: string[]; closed: boolean }[] = [];
  connect(_url: string, _headers: Record<string, string>, events: SocketEvents) {
    const c = { events, sent: [] as string[], closed: false };
    this.conns.push(c);
    // The connection is returned before any event fires. The helper ignores events until it has
    // stored this object, so tests play them only after `connect` has finished.
    return { send: (t: string) => { c.sent.push(t); }, close: () => { c.closed = true; } };
  }
}

describe('WebsocketHelper timing (default intervals)', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  // This runs before the file-level `afterEach`, whose `sleep` needs real timers to finish.
  afterEach(() => { vi.useRealTimers(); });

  it('sends the heartbeat every 5 seconds, the first 5 seconds after the start', async () => {
    const t = new FakeTransport();
    const h = new WebsocketHelper({ transport: t });
    await h.connect();
    h.initHeartBeat('ping');
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.conns[0]!.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.conns[0]!.sent).toEqual(['ping']);
    // Beats fall due at 10 and 15 seconds, which brings the total to three.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.conns[0]!.sent).toEqual(['ping', 'ping', 'ping']);
    h.destroyHeartBeat();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.conns[0]!.sent).toHaveLength(3);
  });

  it('reconnects 5 seconds after each error, five times in a row at most', async () => {
    const t = new FakeTransport();
    const h = new WebsocketHelper({ transport: t });
    h.onDisconnected.listen((e) => { if (e) h.reconnect(); });
    await h.connect();
    // No open event is played, so the count is never reset. Error 1 leaves one connection at 4999
    // ms and a second at 5000 ms; error 5 leads to the sixth, and error 6 finds the limit used up
    // and schedules nothing.
    for (let attempt = 1; attempt <= 6; attempt++) {
      t.conns.at(-1)!.events.onError(new Error('refused'));
      await vi.advanceTimersByTimeAsync(4999);
      expect(t.conns).toHaveLength(Math.min(attempt, 6));
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(t.conns).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.conns).toHaveLength(6);
    expect(h.status).toBe(SocketStatus.SocketStatusFailed);
  });

  it('ignores the events of a connection that a newer connect replaced', async () => {
    const t = new FakeTransport();
    const h = new WebsocketHelper({ transport: t });
    const seen = watch(h);
    await h.connect();
    // The second `connect` closes the first connection and stores the new one; each event handler
    // compares its own connection with the stored one before acting.
    await h.connect();
    expect(t.conns[0]!.closed).toBe(true);
    t.conns[0]!.events.onMessage('stale');
    t.conns[0]!.events.onError(new Error('stale'));
    t.conns[0]!.events.onClose();
    t.conns[1]!.events.onMessage('fresh');
    // Advancing by zero lets the queued microtasks run, so that both the fresh message and any
    // wrongly accepted stale event would have been delivered before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.messages).toEqual(['fresh']);
    expect(seen.disconnected).toEqual([]);
    expect(h.status).toBe(SocketStatus.SocketStatusConnected);
  });
});
