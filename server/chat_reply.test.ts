// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { buildReplyFrames, CODE_NO_BOT, MALFORMED_TEXT, type ChatRequestFrame } from './chat_reply';
import { chatStore, type ChatStore } from './chat_store';
import { ServerState } from './state';
import { TestControl } from './test_control';

/**
 * The payload is optional because error frames carry a header alone.
 */
interface Piece { header: { sid: string; buddyId: string; status: number; type: string; code: number }; payload?: { choices: { text: Array<{ content: string }>; status: number } } }

let state: ServerState;
let store: ChatStore;
const USER = 7;

/**
 * The payload defaults to null, as "active" and "reanswer" take their text from the stored
 * conversation or the bot.
 */
const frame = (type: string, buddyId: string | null, payload: string | null = null): ChatRequestFrame =>
  ({ header: { accountId: 'acc', sid: '', type }, parameter: { chat: { buddyId } }, payload });
/**
 * Calls the frame builder directly, without a socket, so what comes back is the exact list that
 * would be sent.
 */
const ask = (f: ChatRequestFrame) => buildReplyFrames(f, { sid: 'sid-1', userId: USER, state }) as Piece[];
const textOf = (pieces: Piece[]) => pieces.map((p) => p.payload?.choices.text[0]?.content ?? '').join('');
const history = (buddyId: string) => store.messages(USER, buddyId).map((m) => [m.role, m.content]);

// The wording depends on the number of stored messages, so history left from another test could
// change the replies. The control is attached because the knob tests write through it.
beforeEach(() => {
  state = new ServerState('http://127.0.0.1:1');
  store = chatStore(state);
  store.control = new TestControl(true, state);
});

describe('the bots\' replies', () => {
  it('stream as pieces for the bot, the last with status 2, and are stored with the message', () => {
    const pieces = ask(frame('chat', 'b1002', '这道题我不会做'));
    expect(pieces.length).toBeGreaterThan(2);
    // Four pieces must give [1, 1, 1, 2]: the client can tell the end of a reply only from the
    // final 2.
    expect(pieces.map((p) => p.payload!.choices.status)).toEqual([...pieces.slice(1).map(() => 1), 2]);
    expect(pieces.every((p) => p.header.sid === 'sid-1' && p.header.buddyId === 'b1002' && p.header.type === 'chat')).toBe(true);
    const text = textOf(pieces);
    // The message has 7 characters, below the 12 at which a Chinese quote is cut, so it appears
    // whole.
    expect(text).toContain('这道题我不会做');
    expect(history('b1002')).toEqual([['user', '这道题我不会做'], ['assistant', text]]);
    const times = store.messages(USER, 'b1002').map((m) => m.at);
    // Both messages are stored within one call, yet their times must differ, because history pages
    // are cut by time.
    expect(times[1]).toBeGreaterThan(times[0]!);
  });

  it('speak Chinese to Chinese and English otherwise, each bot in its own voice', () => {
    const zh = textOf(ask(frame('chat', 'b1006', '舰长，那个信号是什么？')));
    const en = textOf(ask(frame('chat', 'b1006', 'Captain, what is that signal?')));
    const other = textOf(ask(frame('chat', 'b1007', 'Captain, what is that signal?')));
    expect(zh).toMatch(/[\u4e00-\u9fff]/);
    expect(en).not.toMatch(/[\u4e00-\u9fff]/);
    // Five words stay under the limit of 8, so the quote is whole; its closing question mark is
    // missing here because the quote drops outer punctuation.
    expect(en).toContain('Captain, what is that signal');
    expect(other).not.toBe(en);
  });

  it('"active" adds a reply of the bot\'s own; "reanswer" replaces the last reply with another', () => {
    ask(frame('chat', 'b1001', '今天下雨了'));
    const first = history('b1001')[1]![1];
    const again = textOf(ask(frame('reanswer', 'b1001')));
    // With two messages stored, the rewording starts at variant 3 and moves on while the text
    // equals the old reply, up to variant 14.
    expect(again).not.toBe(first);
    // Still two entries: the new reply takes the place of the old one and the user's message isn't
    // stored again.
    expect(history('b1001')).toEqual([['user', '今天下雨了'], ['assistant', again]]);
    const active = textOf(ask(frame('active', 'b1001')));
    expect(history('b1001')).toHaveLength(3);
    expect(history('b1001')[2]).toEqual(['assistant', active]);
  });

  it('answer an unknown or missing bot and an empty message with an error header and no piece', () => {
    // The last case is only spaces, which trim to nothing, so a known bot refuses it as well.
    for (const f of [frame('chat', 'nope', 'hi'), frame('chat', null, 'hi'), frame('chat', 'b1001', '  ')]) {
      const [only, ...rest] = ask(f);
      expect(rest).toEqual([]);
      expect(only!.payload).toBeUndefined();
      expect(only!.header.code).not.toBe(0);
    }
    expect(ask(frame('active', 'nope'))[0]!.header.code).toBe(CODE_NO_BOT);
  });
});

describe('test knobs', () => {
  it.each([
    ['silent', (p: Piece[]) => expect(p).toEqual([])],
    ['stall', (p: Piece[]) => { expect(p).toHaveLength(1); expect(p[0]!.payload!.choices.status).toBe(1); }],
  ])('"%s" changes what is sent', (mode, check) => {
    store.control!.knobs.chatReplyMode = mode;
    check(ask(frame('chat', 'b1004', 'hello')));
    // Holds in both modes, since the user's message is stored before the knob is looked at.
    expect(history('b1004')[0]).toEqual(['user', 'hello']);
  });

  it('"malformed" sends broken frames first, then the real reply', () => {
    store.control!.knobs.chatReplyMode = 'malformed';
    const frames = buildReplyFrames(frame('chat', 'b1004', 'hello'), { sid: 's', userId: USER, state });
    const good = frames.filter((f) => JSON.stringify(f).includes(MALFORMED_TEXT) === false) as Piece[];
    expect(frames.length).toBeGreaterThan(good.length);
    // The stored reply equals the good pieces alone, so the broken frames left no trace in the
    // history.
    expect(textOf(good)).toBe(history('b1004')[1]![1]);
  });
});

describe('history pages', () => {
  it('page by end time without splitting a second, or by page number from the newest', () => {
    const now = new Date(2024, 5, 1, 12, 0, 0).getTime();
    // The same clock value goes in five times, so the order expected below depends on the store
    // keeping the messages apart.
    for (let i = 0; i < 5; i++) store.append(USER, 'b1003', i % 2 ? 'assistant' : 'user', `m${i}`, '', now);
    const all = store.historyPage(USER, 'b1003', 20, 1, undefined).map((m) => m.content);
    expect(all).toEqual(['m4', 'm3', 'm2', 'm1', 'm0']);
    const end = store.messages(USER, 'b1003')[2]!.at;
    // The end time is that of m2, which is itself left out. Page 2 of 20 would be empty for five
    // messages, so the result shows that the page number doesn't count when an end is given.
    expect(store.historyPage(USER, 'b1003', 20, 2, end).map((m) => m.content)).toEqual(['m1', 'm0']);
    // Pages of two from the newest are [m4, m3], [m2, m1] and [m0]; this asks for the second.
    expect(store.historyPage(USER, 'b1003', 2, 2, undefined).map((m) => m.content)).toEqual(['m2', 'm1']);
  });
});
