/*
 * Drives the two chat handlers through a socket whose server side the test plays, on a fake clock.
 * `FakeTransport` is installed before each test and records each connection as a `FakeSocket`. A
 * test takes the newest one, opens it, speaks or fails, and reads the frames the handler sent from
 * `sent`. Connections are made asynchronously, so a test settles after `init` or a first
 * `sendChat` before it touches the socket. The feed handler is a shared instance and is reset
 * after each test, together with the transport and the signed-in user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeldConnection, SocketError, setSocketTransport, type SocketConnection, type SocketEvents, type SocketTransport } from '../../../platform/socket_transport';
import { SocketStatus } from '../../helper/websocket_helper';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { Player, UserInfoEntity } from '../../model/user_info_entity';
import { GroupChatMessageHandler, SingleChatMessageHandler } from './chat_message_handler';
import type { SendChatResultChoices } from './send_chat_result_entity';

/** A socket the test plays the server of: it opens, talks, fails and closes on command. */
class FakeSocket {
  readonly sent: string[] = [];
  /**
   * Set only when the handler closes the socket. A connection lost through `fail` leaves it false,
   * so the tests can tell the two apart.
   */
  closed = false;
  readonly conn: HeldConnection;
  constructor(events: SocketEvents) {
    this.conn = new HeldConnection(events);
    this.conn.raw = {
      send: (t: string) => { this.sent.push(t); },
      // The close is reported in a later microtask, so the handler is never called back from
      // inside its own call to `close`.
      close: () => { this.closed = true; queueMicrotask(() => this.conn.closed()); },
    };
  }
  open() { this.conn.opened(); }
  /**
   * A string goes out as it is, which lets a test send text that is not JSON. Other values are
   * serialised first.
   */
  say(frame: unknown) { this.conn.message(typeof frame === 'string' ? frame : JSON.stringify(frame)); }
  fail() { this.conn.failed(new SocketError('connection lost (1006)')); }
}

class FakeTransport implements SocketTransport {
  readonly sockets: FakeSocket[] = [];
  connect(_url: string, _headers: Record<string, string>, events: SocketEvents): SocketConnection {
    const s = new FakeSocket(events);
    this.sockets.push(s);
    return s.conn;
  }
  /**
   * Undefined until a connection has been made, so reading it before settling makes the next call
   * on it throw.
   */
  get last(): FakeSocket { return this.sockets[this.sockets.length - 1]!; }
}

let transport: FakeTransport;
/**
 * Runs pending promises and timers already due without moving the clock, so intervals measured
 * afterwards stay exact to the millisecond.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Leaving `buddyId` out gives 'b1', while null gives undefined, which `JSON.stringify` drops, so
 * the frame then has no bot id at all. `extra.status` sets the status inside the choices; the one
 * in the header stays 1.
 */
const reply = (content: string, extra: { sid?: string; buddyId?: string | null; status?: number; type?: string } = {}) => ({
  header: { code: 0, message: 'success', type: extra.type ?? 'chat', sid: extra.sid ?? 's-1', status: 1, buddyId: extra.buddyId === null ? undefined : (extra.buddyId ?? 'b1') },
  payload: { choices: { text: [{ role: 'assistant', content }], seq: 0, status: extra.status ?? 1 } },
});

/**
 * Reads the text of each piece from the first argument of the callback. The second argument, the
 * connection it came over, is checked separately.
 */
const contents = (spy: ReturnType<typeof vi.fn>) => spy.mock.calls.map((c) => (c[0] as SendChatResultChoices).text?.[0]?.content);

beforeEach(() => {
  // The clock is replaced before a handler exists, so that the ping and reconnection timers are
  // created on the fake one.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  transport = new FakeTransport();
  setSocketTransport(transport);
  UserInfoHelper.token = 'tok';
  UserInfoHelper.userInfo = new UserInfoEntity({ token: 'tok', player: new Player({ accountId: 'acc-1' }) });
});
afterEach(() => {
  // The shared handler is reset first, while the fake transport and clock that its socket and
  // timers belong to are still in place.
  GroupChatMessageHandler._resetForTest();
  setSocketTransport(undefined);
  UserInfoHelper.token = '';
  UserInfoHelper.userInfo = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SingleChatMessageHandler', () => {
  it('sends the ping frame every 5 seconds, the same text each time', async () => {
    const h = new SingleChatMessageHandler();
    h.init();
    await settle();
    transport.last.open();
    await vi.advanceTimersByTimeAsync(4999);
    expect(transport.last.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // 4,999 + 1 + 10,000 ms make 15 seconds, so pings are due at 5, 10 and 15 seconds: three of
    // them.
    await vi.advanceTimersByTimeAsync(10_000);
    const ping = '{"header":{"accountId":"acc-1","sid":"","type":"ping"},"parameter":null,"payload":null}';
    expect(transport.last.sent).toEqual([ping, ping, ping]);
  });

  it('echoes the sid of the last reply and hands each piece to its one callback', async () => {
    const h = new SingleChatMessageHandler();
    const onMessage = vi.fn();
    h.onMessage = onMessage;
    // `init` was not called: sending opens the connection itself, and the frame waits until the
    // socket is open.
    h.sendChat('chat', undefined, '你好');
    await settle();
    transport.last.open();
    transport.last.say(reply('收到，', { sid: 's-42' }));
    await settle();
    h.sendChat('active', 'b1');
    // An undefined bot id and a missing payload are both sent as null, so the keys stay in the
    // frame. The second frame carries 's-42', taken from the reply in between.
    expect(transport.last.sent.map((t) => JSON.parse(t) as unknown)).toEqual([
      { header: { accountId: 'acc-1', sid: '', type: 'chat' }, parameter: { chat: { buddyId: null } }, payload: '你好' },
      { header: { accountId: 'acc-1', sid: 's-42', type: 'active' }, parameter: { chat: { buddyId: 'b1' } }, payload: null },
    ]);
    expect(contents(onMessage)).toEqual(['收到，']);
    // A frame without header empties the sid; one without payload only updates it.
    transport.last.say({ header: { sid: 's-43' } });
    await settle();
    expect(h.sid).toBe('s-43');
    transport.last.say({ payload: null });
    await settle();
    expect(h.sid).toBe('');
    expect(onMessage).toHaveBeenCalledTimes(1);
  });

  it('sends a frame queued while closed exactly once, never again after a reconnection', async () => {
    const h = new SingleChatMessageHandler();
    h.sendChat('chat', 'b1', 'one');
    await settle();
    expect(transport.sockets).toHaveLength(1);
    transport.last.open();
    expect(transport.last.sent.map((t) => (JSON.parse(t) as { payload: string }).payload)).toEqual(['one']);
    transport.last.fail();
    await settle();
    // A lost connection is replaced within 5 seconds.
    await vi.advanceTimersByTimeAsync(5000);
    expect(transport.sockets).toHaveLength(2);
    transport.last.open();
    await vi.advanceTimersByTimeAsync(5000);
    // The frame left the queue when it was first sent. A resent 'one' would be a text without
    // "ping" and fail this check.
    expect(transport.last.sent.every((t) => t.includes('"ping"'))).toBe(true);
  });

  it('does not reconnect while signed out', async () => {
    const h = new SingleChatMessageHandler();
    h.init();
    await settle();
    // The token is cleared after connecting, so it is the reconnection that has to look at it.
    UserInfoHelper.token = '';
    transport.last.fail();
    // Six times the 5 seconds in which a signed-in handler has its new connection.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(transport.sockets).toHaveLength(1);
  });

  // A frame of the wrong shape is dropped whole and not converted: a status of '2' is not read as
  // 2, and a numeric sid loses the piece even though its text is fine.
  it.each([
    ['non-JSON text', 'hello'],
    ['a JSON text', '"hi"'],
    ['an array', [reply('x')]],
    ['choices as an array', { ...reply('x'), payload: { choices: [reply('x').payload.choices] } }],
    ['a status sent as text', { ...reply('x'), payload: { choices: { ...reply('x').payload.choices, status: '2' } } }],
    ['text that is an object', { ...reply('x'), payload: { choices: { text: { content: 'x' } } } }],
    ['a sid that is a number', { ...reply('x'), header: { ...reply('x').header, sid: 7 } }],
  ])('drops %s without a crash and keeps the sid', async (_name, frame) => {
    const h = new SingleChatMessageHandler();
    const onMessage = vi.fn();
    h.onMessage = onMessage;
    h.init();
    await settle();
    transport.last.say(reply('ok', { sid: 's-1' }));
    transport.last.say(frame);
    // A good frame after the bad one shows that the handler is still listening.
    transport.last.say(reply('after', { sid: 's-1' }));
    await settle();
    expect(contents(onMessage)).toEqual(['ok', 'after']);
    expect(h.sid).toBe('s-1');
  });

  it('a piece reaches the conversation whatever its frame type, and the handler survives a failing callback', async () => {
    const h = new SingleChatMessageHandler();
    const seen: string[] = [];
    h.onMessage = (c) => {
      seen.push(c.text?.[0]?.content ?? '');
      // Only the first piece makes the callback throw. The two after it must still arrive, or one
      // error in a screen would silence the conversation.
      if (seen.length === 1) throw new Error('boom');
    };
    h.init();
    await settle();
    transport.last.say(reply('first'));
    transport.last.say(reply('x', { type: 'reply', sid: 's-9' }));
    transport.last.say(reply('second', { sid: 's-9' }));
    await settle();
    expect(seen).toEqual(['first', 'x', 'second']);
    expect(h.sid).toBe('s-9');
  });

  it('after dispose and close never reconnects, even for a failure already under way', async () => {
    const h = new SingleChatMessageHandler();
    h.onMessage = vi.fn();
    h.init();
    await settle();
    transport.last.open();
    transport.last.fail();
    // Called right after the failure, with no settling in between, so a reconnection may already
    // be planned and has to be called off.
    h.dispose();
    h.socket?.closeSocket();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transport.sockets).toHaveLength(1);
    expect(h.sid).toBe('');
  });
});

describe('GroupChatMessageHandler', () => {
  it('routes replies by bot id over its one connection', async () => {
    const g = GroupChatMessageHandler.instance;
    expect(g.connectionState).toBe(SocketStatus.SocketStatusClosed);
    const [a, b, none] = [vi.fn(), vi.fn(), vi.fn()];
    g.addCallback('b1', a);
    g.addCallback('b2', b);
    // A callback added without a bot id gets the replies that name none.
    g.addCallback(undefined, none);
    g.init();
    await settle();
    // Connected is reported although the test has not called `open`: having the connection is
    // enough for this state, and for replies to be delivered.
    expect(g.connectionState).toBe(SocketStatus.SocketStatusConnected);
    transport.last.say(reply('to b1', { buddyId: 'b1' }));
    transport.last.say(reply('to b2', { buddyId: 'b2' }));
    transport.last.say(reply('to nobody', { buddyId: 'b3', sid: 's-3' }));
    transport.last.say(reply('no bot id', { buddyId: null, sid: 's-4' }));
    await settle();
    // The reply for 'b3' has no callback and goes to nobody. It does not fall back to the callback
    // without a bot id.
    expect([contents(a), contents(b), contents(none)]).toEqual([['to b1'], ['to b2'], ['no bot id']]);
    expect(g.sid).toBe('s-4');
    expect(transport.sockets).toHaveLength(1);
  });

  it('gives each of two conversations of the same bot its own replies', async () => {
    const g = GroupChatMessageHandler.instance;
    const [first, second] = [vi.fn(), vi.fn()];
    g.addCallback('b1', first);
    g.addCallback('b1', second);
    // The last argument says which conversation is asking. Replies carry only the bot id, so with
    // two conversations of one bot this decides who gets them.
    g.sendChat('chat', 'b1', 'from first', first);
    await settle();
    transport.last.say(reply('for first'));
    await settle();
    g.sendChat('chat', 'b1', 'from second', second);
    transport.last.say(reply('for second'));
    await settle();
    g.removeCallback('b1', second);
    // The conversation that asked last is gone, so the piece goes to the one that remains.
    transport.last.say(reply('late piece'));
    await settle();
    expect([contents(first), contents(second)]).toEqual([['for first', 'late piece'], ['for second']]);
    g.removeCallback('b1', first);
    // Removing a bot's last callback removes its entry too, so the map does not grow with each bot
    // visited.
    expect(g.callbacks.has('b1')).toBe(false);
  });

  it('dispose forgets its callbacks and sid and closes the socket, which never reconnects', async () => {
    const g = GroupChatMessageHandler.instance;
    const cb = vi.fn();
    g.addCallback('b1', cb);
    g.init();
    await settle();
    transport.last.open();
    transport.last.say(reply('x', { sid: 's-7' }));
    await settle();
    transport.last.fail();
    // As with a single chat, this comes straight after the failure, when a reconnection may
    // already be planned.
    g.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([g.sid, g.callbacks.size, g.connectionState, transport.sockets.length]).toEqual(['', 0, SocketStatus.SocketStatusClosed, 1]);
    expect(transport.last.sent.filter((t) => t.includes('"ping"'))).toEqual([]);
    // The next init makes a new connection with a fresh session.
    g.init();
    await settle();
    expect(transport.sockets).toHaveLength(2);
    // The count stays at the one piece from before `dispose`. The handler can be started again,
    // but conversations have to add their callbacks anew.
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe('a request after a given-up one of the same bot', () => {
  // Pings are left out because they depend on the clock and would blur which chat frames went over
  // which connection.
  const payloads = (s: FakeSocket) => s.sent.map((t) => JSON.parse(t) as { payload: string | null; header: { type: string } }).filter((f) => f.header.type !== 'ping').map((f) => f.payload);

  it('a history chat closes the old connection and sends on a new one', async () => {
    const h = new SingleChatMessageHandler();
    const onMessage = vi.fn();
    h.onMessage = onMessage;
    // `sendChat` returns a value that identifies the connection used. `abandon` needs it to know
    // where late pieces of the given-up reply can still come from.
    const first = h.sendChat('chat', 'b1', 'one');
    await settle();
    const old = transport.last;
    old.open();
    h.abandon('b1', first);
    // Reply frames carry the bot id but nothing that names the request, so on the old connection a
    // late piece of 'one' could pass for the answer to 'two'.
    const second = h.sendChat('chat', 'b1', 'two');
    await settle();
    expect(second).not.toBe(first);
    // A single chat has no other conversation on its connection, so the old one is closed at once.
    expect([old.closed, transport.sockets.length]).toEqual([true, 2]);
    transport.last.open();
    expect([payloads(old), payloads(transport.last)]).toEqual([['one'], ['two']]);
    // Once away from it, frames go out on the current connection.
    expect(h.sendChat('chat', 'b1', 'three')).toBe(second);
    expect(payloads(transport.last)).toEqual(['two', 'three']);
  });

  it('the feed\'s shared connection is replaced; the old one delivers what is on its way, keeps its sid to itself, and closes once silent', async () => {
    const g = GroupChatMessageHandler.instance;
    const [b1, b2] = [vi.fn(), vi.fn()];
    g.addCallback('b1', b1);
    g.addCallback('b2', b2);
    const first = g.sendChat('chat', 'b1', 'one', b1);
    await settle();
    const old = transport.last;
    old.open();
    old.say(reply('s1', { buddyId: 'b1', sid: 's-1' }));
    await settle();
    // A given-up request of another bot leaves this bot's frames where they are.
    g.abandon('b1', first);
    // Only b1 gave up a request, so b2 stays on the old connection and the same value comes back.
    expect(g.sendChat('chat', 'b2', 'for b2', b2)).toBe(first);
    const second = g.sendChat('chat', 'b1', 'two', b1);
    await settle();
    const fresh = transport.last;
    fresh.open();
    // The old connection stays open, because the reply to b2 may still come over it. Only the new
    // frame goes out on the fresh one.
    expect([second === first, old.closed, payloads(fresh)]).toEqual([false, false, ['two']]);

    await vi.advanceTimersByTimeAsync(10_000);
    // Spoken after 10 seconds of draining: the old connection still delivers, and the frame starts
    // its silence anew.
    old.say(reply('for b2', { buddyId: 'b2', sid: 's-old' }));
    fresh.say(reply('new', { buddyId: 'b1', sid: 's-2' }));
    await settle();
    expect(contents(b2)).toEqual(['for b2']);
    // The second argument of the callback is the value `sendChat` returned, so a conversation can
    // tell which of its connections a piece came over.
    expect([b2.mock.calls[0]![1], b1.mock.calls.at(-1)![1]]).toEqual([first, second]);
    expect(g.sid).toBe('s-2');
    // Silent for the drain time since its last frame: closed, and it never reconnects.
    await vi.advanceTimersByTimeAsync(10_999);
    expect(old.closed).toBe(false);
    // Completes 11,000 ms since the old connection's last frame, which is 21 seconds after it was
    // replaced. The drain time counts silence, not total age.
    await vi.advanceTimersByTimeAsync(1);
    expect(old.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transport.sockets).toHaveLength(2);
    // It drained for well over 5 seconds without a ping, so a replaced connection is not kept
    // alive.
    expect(old.sent.filter((t) => t.includes('"ping"'))).toEqual([]);
  });

  it('dispose closes a connection that is still draining', async () => {
    const g = GroupChatMessageHandler.instance;
    // No callback is given here; sending works without one.
    const first = g.sendChat('chat', 'b1', 'one');
    await settle();
    const old = transport.last;
    old.open();
    g.abandon('b1', first);
    g.sendChat('chat', 'b1', 'two');
    await settle();
    g.dispose();
    await settle();
    // `dispose` has to reach the draining connection as well as the current one, or the old socket
    // would stay open until its drain time ran out.
    expect([old.closed, transport.last.closed]).toEqual([true, true]);
  });
});
