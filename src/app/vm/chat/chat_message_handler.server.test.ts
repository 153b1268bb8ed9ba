// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withSocketServer } from '../../../test_support/socket_server';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { UserInfoEntity } from '../../model/user_info_entity';
import { GroupChatMessageHandler, SingleChatMessageHandler, type ChatReplyCallback } from './chat_message_handler';
import type { SendChatResultChoices } from './send_chat_result_entity';

const local = withSocketServer({ language: 'zh-CN' });

/** Collects one conversation's pieces until a piece with status 2 (or none) ends the reply. */
function collector() {
  const pieces: SendChatResultChoices[] = [];
  const callback: ChatReplyCallback = (c) => { pieces.push(c); };
  const text = () => pieces.map((p) => p.text?.[0]?.content ?? '').join('');
  // A missing status counts as 0, as does having no piece yet, so the wait goes on until the
  // newest piece has status 2 or 5 seconds have passed.
  const done = () => vi.waitFor(() => expect(pieces.at(-1)?.status ?? 0).toBe(2), { timeout: 5000 });
  return { pieces, callback, text, done };
}

async function framesIn(): Promise<Array<Record<string, unknown>>> {
  // The log also holds entries that are not frames from the client, so only the incoming socket
  // frames are kept, in order of arrival.
  return (await local.server.log('/kithra/chat')).filter((e) => e.method === 'WS-IN').map((e) => e.json as Record<string, unknown>);
}

const singles: SingleChatMessageHandler[] = [];

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await local.server.post('/__test/reset');
  await local.server.post('/__test/knobs', { socketPieceDelayMs: 5 });
  const { token, player } = await local.server.session();
  // The handlers read the signed-in user from this helper for their frames, so it must be filled
  // before a test sends anything.
  UserInfoHelper.token = token;
  UserInfoHelper.userInfo = UserInfoEntity.fromJson({ token, player });
});
afterEach(() => {
  // `dispose` comes before the close so that the handler does not take the closing for a lost
  // connection and reconnect. `splice(0)` also empties the list, so no handler is cleaned up
  // twice.
  for (const h of singles.splice(0)) { h.dispose(); h.socket?.closeSocket(); }
  // The feed's handler is one shared instance and would carry its callbacks and sid into the next
  // test.
  GroupChatMessageHandler._resetForTest();
  vi.restoreAllMocks();
});

describe('chat frames against the local server', () => {
  it('the server receives the frame keys in order, streams the reply, and the next frame echoes its sid', async () => {
    const h = new SingleChatMessageHandler();
    singles.push(h);
    const c = collector();
    h.onMessage = c.callback;
    h.sendChat('chat', 'b1001', '今天有点累');
    await c.done();
    expect(c.pieces.length).toBeGreaterThan(1);
    // Every piece but the last has status 1, and the last has status 2, which is what `done` waits
    // for.
    expect(c.pieces.slice(0, -1).every((p) => p.status === 1)).toBe(true);
    expect(c.text()).toMatch(/今天有点累/);
    const sid = h.sid;
    expect(sid).not.toBe('');

    // A new collector is needed: the first already ends with a status 2 piece, so its `done` would
    // return at once.
    const again = collector();
    h.onMessage = again.callback;
    h.sendChat('reanswer', 'b1001', null);
    await again.done();
    expect(again.text()).not.toBe(c.text());

    const [first, second] = await framesIn();
    // The JSON texts are compared because `toEqual` ignores the order of keys, and the order is
    // what matters here. The first sid is empty, as no reply has come yet.
    expect(JSON.stringify(first)).toBe(JSON.stringify({
      header: { accountId: UserInfoHelper.userInfo?.player?.accountId, sid: '', type: 'chat' },
      parameter: { chat: { buddyId: 'b1001' } },
      payload: '今天有点累',
    }));
    expect(second).toMatchObject({ header: { sid, type: 'reanswer' }, payload: null });
  });

  it('the discover feed shares one connection and each bot gets only its own reply', async () => {
    const g = GroupChatMessageHandler.instance;
    const [zh, en] = [collector(), collector()];
    g.addCallback('b1004', zh.callback);
    g.addCallback('b1006', en.callback);
    g.init();
    g.sendChat('chat', 'b1004', '你好呀', zh.callback);
    // Both requests are out before either reply is complete. One is in Chinese and one in English,
    // so a piece given to the wrong bot would show in the text.
    g.sendChat('chat', 'b1006', 'Hello captain, what is that signal?', en.callback);
    await Promise.all([zh.done(), en.done()]);
    expect(zh.text()).toMatch(/[\u4e00-\u9fff]/);
    // The pattern allows printable ASCII and a few typographic signs, so a single Chinese
    // character from the other reply fails it.
    expect(en.text()).toMatch(/^[\x20-\x7e…“”‘’—]+$/);
    expect(en.text()).toContain('Hello captain');
    const clients = (await (await fetch(`${local.server.url}/__test/socket/clients`)).json()) as { open: number };
    // Two conversations are served, yet the server counts one open socket.
    expect(clients.open).toBe(1);
  });

  it('malformed reply frames reach no conversation, the good reply still does', async () => {
    await local.server.post('/__test/knobs', { chatReplyMode: 'malformed' });
    const h = new SingleChatMessageHandler();
    singles.push(h);
    const c = collector();
    h.onMessage = c.callback;
    h.sendChat('chat', 'b1008', 'Someone took my letters.');
    await c.done();
    // The word marks text from the bad frames. Its absence, with the good reply complete, shows
    // that they were dropped without ending the conversation.
    expect(c.text()).not.toContain('MALFORMED');
    expect(c.text()).toContain('Someone took my letters');
  });
});
