// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageStatus } from '../../model/chat/chat_model';
import { ScriptedChat, flush, piece, type SentFrame } from './chat_scripted.fixture';
import { REPLY_FAILED_TEXT } from './chat_request';
import { recordFeedback } from '../../../test_support/record_feedback';

/**
 * Plays conversations against a scripted chat in fake time, with the server's pieces written by
 * hand, and checks which bubble takes which text and when input is open. A test opens a
 * conversation, sends, picks the resulting request from `chat.server` and passes it to `say`,
 * which writes on the connection that request came on. That lets pieces of an abandoned reply and
 * of its successor arrive in a chosen order. Traffic to or from the server needs a `flush` before
 * its effects are read. The chat is new for each test, while the toast recorder is shared by the
 * file.
 */
let chat: ScriptedChat;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Built after the clock is replaced, so that timers it starts run on fake time.
  chat = new ScriptedChat();
});
afterEach(async () => {
  // Ended and flushed before real timers return, so that whatever the closing sets off still runs
  // on the fake clock.
  chat.end();
  await flush();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const HISTORY = { buddyId: 'b1', key: 0, groupChat: false };
const REVISIT = (buddyId: string, key: number) => ({ buddyId, key, groupChat: true, groupChatHistoryPage: true });
/**
 * Without the history flag the page streams a greeting, and its input stays closed until that
 * greeting ends. A revisit takes messages as soon as it has loaded.
 */
const FIRST_VISIT = (buddyId: string, key: number) => ({ buddyId, key, groupChat: true });

const told = recordFeedback();
/** The error toasts shown so far. */
const toasts = () => told.texts('error');

/** The server writes `pieces` as [request, text, seq, status], in this order, each on the connection its request came on. */
async function say(pieces: Array<[SentFrame, string, number, number]>): Promise<void> {
  // The pieces are all written before the single flush, so the conversation gets no pause between
  // them in which to settle.
  for (const [to, text, seq, status] of pieces) to.socket.say(piece(to, text, seq, status));
  await flush();
}

describe('a request given up by a newer one takes none of its old reply', () => {
  // The piece texts name their reply, 旧 for the old and 新 for the new. Numbers alone cannot sort
  // them: in the first script 旧2 arrives before 新0 and would fill place 2 of the new reply, in the
  // second both replies run 0, 1, 2, and in the third the old one even starts first from 0.
  it.each([
    ['the old reply goes on with its own numbers', (old: SentFrame, re: SentFrame) => [
      [old, '旧2', 2, 1], [re, '新0', 0, 1], [old, '旧3', 3, 1], [re, '新1', 1, 1], [old, '旧4', 4, 2], [re, '新2', 2, 2],
    ]],
    ['the old reply is numbered like the new one', (old: SentFrame, re: SentFrame) => [
      [re, '新0', 0, 1], [old, '旧0', 0, 1], [old, '旧1', 1, 1], [re, '新1', 1, 1], [old, '旧2', 2, 2], [re, '新2', 2, 2],
    ]],
    ['the old tail comes first, starting from 0', (old: SentFrame, re: SentFrame) => [
      [old, '旧0', 0, 1], [old, '旧1', 1, 1], [re, '新0', 0, 1], [re, '新1', 1, 1], [re, '新2', 2, 2], [old, '旧2', 2, 2],
    ]],
  ] as const)('regenerating while a reply streams: %s', async (_what, script) => {
    await flush();
    const c = chat.open(HISTORY, 0);
    await flush();
    c.n.sendMessage('讲个故事');
    await flush();
    const asked = chat.server.last('chat');
    // Status 1 means more pieces follow and 2 marks the last one, so after these two the reply is
    // still streaming.
    await say([[asked, '开头', 0, 1], [asked, '接着', 1, 1]]);
    const bubble = c.n.state.messageList![0]!;
    expect([bubble.content, bubble.status]).toEqual(['开头接着', ChatMessageStatus.OUT_PUTING]);

    // The action row shows while the reply streams: the user asks again.
    c.n.changeMessage();
    await flush();
    // A regenerate reaches the server as `reanswer`, not `chat`, so `asked` and `again` are two
    // separate requests.
    const again = chat.server.last('reanswer');
    await say(script(asked, again) as Array<[SentFrame, string, number, number]>);
    // `bubble` was picked before the regenerate: the new reply goes into that same bubble, and
    // 开头接着 is replaced, not added to.
    expect([bubble.content, bubble.status]).toEqual(['新0新1新2', ChatMessageStatus.DONE]);
    expect(c.n.state.messageList!.map((b) => b.content).join('')).not.toContain('旧');
    expect([c.n.state.sendEnabled, chat.sending()]).toEqual([true, true]);
    // The new request left on a connection of its own; the one that carried the old reply is closed.
    expect(again.socket).not.toBe(asked.socket);
    expect(asked.socket.closedByApp).toBe(true);
  });

  it('a send on a feed page while its reply streams: each bubble holds its own reply, and the other page\'s reply goes on', async () => {
    await flush();
    const a = chat.open(REVISIT('b1', 0), 0);
    // The `false` opens this page as a neighbour: page 0 stays the one shown, and the run-wide
    // flag keeps following it.
    const b = chat.open(REVISIT('b2', 1), 1, false);
    await flush();
    a.n.sendMessage('第一句');
    b.n.sendMessage('to the other page');
    await flush();
    const first = chat.server.last('chat');
    const other = chat.server.requests.find((r) => r.buddyId === 'b2')!;
    // Both sends left in one step, so this makes sure the lookup found page 0's request; the
    // script below depends on it.
    expect(first.buddyId).toBe('b1');
    await say([[first, '一0', 0, 1], [first, '一1', 1, 1], [other, 'B0', 0, 1]]);
    const firstBubble = a.n.state.messageList![0]!;

    // The voice panel sends whatever the input field shows.
    a.n.sendMessage('第二句');
    await flush();
    const second = chat.server.last('chat');
    // 一2, 一3 and 一4 belong to the reply given up by the second send and must vanish, while B1 and
    // B2 still count although they come on the same connection as before.
    await say([
      [first, '一2', 2, 1], [second, '二0', 0, 1], [first, '一3', 3, 1], [other, 'B1', 1, 1],
      [second, '二1', 1, 1], [second, '二2', 2, 1], [first, '一4', 4, 2], [second, '二3', 3, 2], [other, 'B2', 2, 2],
    ]);
    const secondBubble = a.n.state.messageList![0]!;
    expect(secondBubble).not.toBe(firstBubble);
    // A newer send ends the older bubble with the text it had, 一0一1. A regenerate differs: it
    // refills the bubble.
    expect([firstBubble.content, firstBubble.status]).toEqual(['一0一1', ChatMessageStatus.DONE]);
    expect([secondBubble.content, secondBubble.status]).toEqual(['二0二1二2二3', ChatMessageStatus.DONE]);
    expect(a.n.state.messageList!.map((x) => x.content)).toContain('第二句');
    // The neighbour's reply kept coming on the connection it was asked on.
    expect(b.n.state.messageList![0]!.content).toBe('B0B1B2');
    expect(second.socket).not.toBe(first.socket);
    expect(a.n.state.sendEnabled && b.n.state.sendEnabled).toBe(true);

    // The replaced connection stays only while something may still come on it.
    expect(first.socket.open).toBe(true);
    // Both replies on the old connection have ended by now, yet it was still open a line ago. It
    // must go within these eleven seconds, and the newer connection must not go with it.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(first.socket.open).toBe(false);
    expect(second.socket.open).toBe(true);
  });

  it('two feed pages of the same bot, each waiting for a reply: each bubble holds its own', async () => {
    await flush();
    const a = chat.open(REVISIT('b1', 0), 0);
    const b = chat.open(REVISIT('b1', 1), 1, false);
    await flush();
    a.n.sendMessage('第一页');
    await flush();
    const first = chat.server.last('chat');
    await say([[first, '一0', 0, 1]]);
    // Swiped on while the first page's reply streams; this page takes input of its own.
    chat.page.show(1);
    b.n.sendMessage('第二页');
    await flush();
    const second = chat.server.last('chat');
    // Both replies come from b1 and both have a piece numbered 1, so neither bot nor number shows
    // which page a piece is for.
    await say([[first, '一1', 1, 1], [second, '二0', 0, 1], [first, '一2', 2, 2], [second, '二1', 1, 2]]);
    // A send gives up only the awaited reply of its own page. Page 0 therefore gets its text to
    // the end, even though page 1 asked the same bot in the meantime.
    expect([a.n.state.messageList![0]!.content, a.n.state.messageList![0]!.status]).toEqual(['一0一1一2', ChatMessageStatus.DONE]);
    expect([b.n.state.messageList![0]!.content, b.n.state.messageList![0]!.status]).toEqual(['二0二1', ChatMessageStatus.DONE]);
    expect([a.n.state.sendEnabled, b.n.state.sendEnabled, chat.sending()]).toEqual([true, true, true]);
    // The second request left on a connection of its own: nothing tells the two replies apart on one.
    expect(second.socket).not.toBe(first.socket);
  });

  it('a feed page left and built again while its reply streams: the new conversation takes none of the old reply', async () => {
    await flush();
    const first = chat.open(REVISIT('b1', 0), 0);
    await flush();
    first.n.sendMessage('第一句');
    await flush();
    const old = chat.server.last('chat');
    await say([[old, '旧0', 0, 1]]);
    first.close();
    await flush();
    const again = chat.open(REVISIT('b1', 0), 0);
    await flush();
    again.n.sendMessage('又来了');
    await flush();
    const asked = chat.server.last('chat');
    expect(asked.socket).not.toBe(old.socket);
    // 旧2 carries the end mark and arrives before 新1. If the new conversation took it, its reply
    // would be over too early.
    await say([[old, '旧1', 1, 1], [asked, '新0', 0, 1], [old, '旧2', 2, 2], [asked, '新1', 1, 2]]);
    expect(again.n.state.messageList![0]!.content).toBe('新0新1');
    expect(again.n.state.messageList!.map((b) => b.content).join('')).not.toContain('旧');
  });

  it('while a clearing rebuilds the conversation it takes no message, so none is swept away with the old list', async () => {
    await flush();
    const c = chat.open(HISTORY, 0);
    await flush();
    chat.holdInfo = true;
    // Not awaited, because the clearing cannot finish before `answerInfo` below lets the held
    // information through.
    void c.n.clearHistory('b1');
    await flush();
    expect([c.n.sendMessage('清空时写的'), c.n.state.sendEnabled, chat.sending()]).toEqual([false, false, false]);
    chat.answerInfo();
    await flush();
    // The array is built from left to right, so the list is read after the send: the awaited
    // bubble is at 0 and the message at 1.
    expect([c.n.sendMessage('清空后写的'), c.n.state.messageList![1]!.content]).toEqual([true, '清空后写的']);
  });

  it('after a reply timed out, its late tail lands nowhere and the next request asks on another connection', async () => {
    await flush();
    const c = chat.open(HISTORY, 0);
    await flush();
    c.n.sendMessage('在吗');
    await flush();
    const late = chat.server.last('chat');
    // Long enough for the reply to time out. The awaited bubble is then removed, which leaves the
    // user's message as the newest.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(c.n.state.messageList![0]!.content).toBe('在吗');
    c.n.sendMessage('还在吗');
    await flush();
    const next = chat.server.last('chat');
    expect(next.socket).not.toBe(late.socket);
    await say([[late, '迟', 0, 1], [next, '新', 0, 1], [late, '到', 1, 2], [next, '的', 1, 2]]);
    // The whole list, newest first: 在吗 stays without an answer, and neither 迟 nor 到 shows up
    // anywhere. The last two entries are what the conversation opened with.
    expect(c.n.state.messageList!.map((b) => b.content)).toEqual(['新的', '还在吗', '在吗', 'G(b1)', 'S(b1)']);
  });
});

describe('after a reply given up before its end, the next one is taken whole, whatever its numbers', () => {
  // Two kinds of conversation times two ways to ask again, all through one body, since the same
  // rule has to hold on a history chat's connection and on the feed's.
  it.each([
    ['a history chat, the next message', HISTORY, 'send'],
    ['a history chat, a regenerate', HISTORY, 'regenerate'],
    ['a feed page, the next message', REVISIT('b1', 0), 'send'],
    ['a feed page, a regenerate', REVISIT('b1', 0), 'regenerate'],
  ] as const)('%s', async (_what, bundle, then) => {
    await flush();
    const c = chat.open(bundle, 0);
    await flush();
    c.n.sendMessage('讲个故事');
    await flush();
    const asked = chat.server.last('chat');
    // This server numbers its pieces from 1.
    await say([[asked, '头', 1, 1]]);
    const ended = c.n.state.messageList![0]!;
    expect([ended.content, ended.status]).toEqual(['头', ChatMessageStatus.OUT_PUTING]);

    if (then === 'send') c.n.sendMessage('然后呢');
    else c.n.changeMessage();
    await flush();
    const next = chat.server.last(then === 'send' ? 'chat' : 'reanswer');
    // 尾 comes first with number 2 and the end mark: taken by mistake, it would fill the place of
    // 新2 and finish the reply. The new reply also starts at 1, so waiting for a piece 0 would
    // leave its bubble empty.
    await say([[asked, '尾', 2, 2], [next, '新1', 1, 1], [next, '新2', 2, 2]]);
    const list = c.n.state.messageList!;
    expect([list[0]!.content, list[0]!.status, chat.sending()]).toEqual(['新1新2', ChatMessageStatus.DONE, true]);
    expect(list.map((b) => b.content).join('')).not.toContain('尾');
    // Checked for a send only: after a regenerate `ended` is the refilled bubble itself, and 头 has
    // given way to the new text.
    if (then === 'send') expect(ended.content).toBe('头');
    // The next request left on a connection where nothing of the old reply can come.
    expect(next.socket).not.toBe(asked.socket);
  });
});

describe('each conversation owns its send state; the run-wide flag is that of the page shown', () => {
  it('a neighbour\'s greeting neither opens nor closes the page shown', async () => {
    await flush();
    const a = chat.open(FIRST_VISIT('b1', 0), 0);
    const b = chat.open(FIRST_VISIT('b2', 1), 1, false);
    await flush();
    const [ga, gb] = chat.greetings;
    // Greeting streams are listed in the order the pages were opened; the steps below rely on that
    // to end the neighbour's first.
    expect([ga!.buddyId, gb!.buddyId]).toEqual(['b1', 'b2']);
    expect([a.n.state.sendEnabled, b.n.state.sendEnabled, chat.sending()]).toEqual([false, false, false]);

    // The neighbour's greeting ends first: the page shown still streams its own.
    gb!.event('你好', true);
    await flush();
    expect([b.n.state.sendEnabled, chat.sending()]).toEqual([true, false]);
    ga!.event('Hi', true);
    await flush();
    expect(chat.sending()).toBe(true);

    // A neighbour whose greeting stalls keeps only itself closed.
    const c = chat.open(FIRST_VISIT('b3', 2), 2, false);
    await flush();
    // Nothing is sent on the third page's greeting for thirty seconds. Its own input is still
    // closed after that, and the flag of page 0 has not moved.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([c.n.state.sendEnabled, chat.sending()]).toEqual([false, true]);
    // The flag changes with the page at once: no flush stands between `show` and the check.
    chat.page.show(2);
    expect(chat.sending()).toBe(false);
    chat.page.show(0);
    expect(chat.sending()).toBe(true);
  });

  it('swiping away from a page whose reply streams and back: closed there, open on the idle page', async () => {
    await flush();
    const a = chat.open(REVISIT('b1', 0), 0);
    chat.open(REVISIT('b2', 1), 1, false);
    await flush();
    a.n.sendMessage('你好');
    await flush();
    const asked = chat.server.last('chat');
    await say([[asked, '一', 0, 1]]);
    chat.page.show(1);
    // Page 1 awaits nothing, so input is open there although page 0 is still in the middle of its
    // reply.
    expect(chat.sending()).toBe(true);
    chat.page.show(0);
    // Closed to typing, yet a message would be taken: it replaces the awaited reply.
    expect([chat.sending(), chat.page.takesMessages()]).toEqual([false, true]);
    await say([[asked, '二', 1, 2]]);
    expect(chat.sending()).toBe(true);
  });

  it('a conversation takes no message while it loads', async () => {
    // Set before the conversation opens; otherwise the flush would let it finish loading.
    chat.holdInfo = true;
    const c = chat.open(HISTORY, 0);
    await flush();
    expect([c.n.state.sendEnabled, chat.sending(), chat.page.takesMessages(), c.n.sendMessage('太早了')]).toEqual([false, false, false, false]);
    chat.answerInfo();
    await flush();
    // The send stands last in the array on purpose: once it is taken a reply is awaited, and the
    // flags read after it would be closed.
    expect([c.n.state.sendEnabled, chat.sending(), chat.page.takesMessages(), c.n.sendMessage('现在好了')]).toEqual([true, true, true, true]);
  });

  it('in the failure view the input stays usable, and a message is refused so that the box keeps it', async () => {
    chat.refuseInfo = true;
    const c = chat.open(HISTORY, 0);
    await flush();
    expect([c.n.state.viewState, chat.sending()]).toEqual(['error', true]);
    expect(c.n.sendMessage('还在吗')).toBe(false);
    // The flag and `takesMessages` are separate answers. Here input is open but a message is
    // refused; on a page whose reply streams it is the other way round.
    expect(chat.page.takesMessages()).toBe(false);
    expect(chat.page.sendMessage(0, '还在吗')).toBe(false);
    // Neither refused attempt, straight to the notifier or through the page, may have sent a
    // request.
    expect(chat.server.requests).toEqual([]);
  });
});

describe('a connection lost while a reply streams', () => {
  // Toasts are compared as whole lists and the recorder outlives a test, so one left by an earlier
  // test would break the count.
  beforeEach(() => { told.clear(); });

  it.each([
    ['a history chat, the server stored the reply', HISTORY, true],
    ['a history chat, the server has none', HISTORY, false],
    ['a feed page on the shared connection, the server stored the reply', REVISIT('b1', 0), true],
    ['a feed page on the shared connection, the server has none', REVISIT('b1', 0), false],
  ] as const)('%s: the reply ends at once, cut, and once connected again the bubble takes the stored reply or goes', async (_what, bundle, stored) => {
    await flush();
    const c = chat.open(bundle, 0);
    await flush();
    c.n.sendMessage('讲个故事');
    await flush();
    const asked = chat.server.last('chat');
    await say([[asked, '从前', 0, 1]]);
    const bubble = c.n.state.messageList![0]!;
    // Decides which ending the test sees. The stored text is longer than the 从前 already shown, so
    // a refill can be told from a bubble left alone.
    if (stored) chat.bots.get('b1')!.history.push({ role: 'user', content: '讲个故事' }, { role: 'assistant', content: '从前有座山。' });

    asked.socket.fail();
    await flush();
    // Checked before the clock is moved on: the reply ends through the failure itself, keeps its
    // partial text, and input opens again.
    expect([bubble.content, bubble.status, bubble.cut, c.n.state.sendEnabled, chat.sending()]).toEqual(['从前', ChatMessageStatus.DONE, true, true, true]);
    expect(toasts()).toEqual([REPLY_FAILED_TEXT]);
    // The regenerate of a cut reply is not offered.
    c.n.changeMessage();
    await flush();
    expect(chat.server.requests.filter((r) => r.type === 'reanswer')).toEqual([]);

    // The reconnection, five seconds later.
    await vi.advanceTimersByTimeAsync(5_000);
    await flush();
    const list = c.n.state.messageList!;
    if (stored) {
      expect([list[0], bubble.content, bubble.cut, bubble.status]).toEqual([bubble, '从前有座山。', false, ChatMessageStatus.DONE]);
    } else {
      // With nothing stored there is no text to complete the reply, so the cut bubble is dropped
      // and the user's message becomes the newest.
      expect(list).not.toContain(bubble);
      expect(list[0]!.content).toBe('讲个故事');
    }
    // Neither ending tells the user again; the one toast from the break is all.
    expect(toasts()).toEqual([REPLY_FAILED_TEXT]);
    expect(chat.sending()).toBe(true);
  });

  it('two feed pages waiting on the shared connection when it goes: both replies end, and the user is told once', async () => {
    await flush();
    const a = chat.open(REVISIT('b1', 0), 0);
    const b = chat.open(REVISIT('b2', 1), 1, false);
    await flush();
    a.n.sendMessage('第一句');
    b.n.sendMessage('to the other page');
    await flush();
    const [ra, rb] = [chat.server.last('chat'), chat.server.requests.find((r) => r.buddyId === 'b2')!];
    // The case rests on this: with a connection for each page, a single failure would not end both
    // replies.
    expect(ra.socket).toBe(rb.socket);
    await say([[ra, '一', 0, 1], [rb, 'B', 0, 1]]);
    ra.socket.fail();
    await flush();
    expect([a.n.state.messageList![0]!.cut, b.n.state.messageList![0]!.cut, a.n.state.sendEnabled, b.n.state.sendEnabled]).toEqual([true, true, true, true]);
    expect(toasts()).toEqual([REPLY_FAILED_TEXT]);
  });

  it('a send whose connection cannot be opened is given up at once, not after the time-out', async () => {
    await flush();
    const c = chat.open(HISTORY, 0);
    await flush();
    // The idle connection goes first and the next handshake is refused, so the send has neither an
    // open connection nor a way to get one.
    chat.server.sockets.at(-1)!.fail();
    chat.server.refuseNext = 1;
    await flush();
    c.n.sendMessage('在吗');
    await flush();
    // Only flushes separate the send from this check, so the time-out cannot be what removed the
    // awaited bubble. The message itself stays.
    expect(c.n.state.messageList!.map((b) => b.content)).toEqual(['在吗', 'G(b1)', 'S(b1)']);
    expect([toasts(), chat.sending()]).toEqual([[REPLY_FAILED_TEXT], true]);
  });
});
