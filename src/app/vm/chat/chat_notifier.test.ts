// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BotChatModel, ChatMessageStatus, MyChatModel } from '../../model/chat/chat_model';
import { ChatViewState } from './chat_state';
import { REPLY_FAILED_TEXT } from './chat_request';
import { recordFeedback } from '../../../test_support/record_feedback';
import { chatDoubleGuideState } from './chat_providers';
import { askChatInfoAhead } from './chat_info_request';
import { QVDataLoader } from '../../../network/qv_data_loader';
import {
  beginTest, endTest, pieceFrame, settle, startChatFixture, stopChatFixture, until, type ChatFixture,
} from './chat_notifier.fixture';

/**
 * Several tests compare the whole list of toasts, for example with exactly one REPLY_FAILED_TEXT,
 * so records left over from an earlier test would break them.
 */
const told = recordFeedback();

/**
 * One fixture serves the whole file, while tests leave knobs, scripts and seeded messages set on
 * it. Keeping them apart rests on the beginTest and endTest pair around every test.
 */
let fx: ChatFixture;
beforeAll(async () => { fx = await startChatFixture(); });
afterAll(async () => { await stopChatFixture(fx); });
beforeEach(async () => { await beginTest(fx); });
afterEach(async () => { await endTest(fx); });

const HISTORY = { buddyId: 'b1001', key: 0, groupChat: false };
/**
 * A conversation that has not loaded has an undefined list; it becomes [] here, so a comparison
 * fails with a readable difference instead of a thrown error.
 */
const texts = (list: readonly { content?: string }[] | undefined) => (list ?? []).map((b) => b.content);

describe('loading a conversation', () => {
  // The two counts sit on either side of the boundary: 19 stored messages give 21 entries, because
  // greeting and scene are added, while 20 stay 20.
  it.each([
    [19, true],
    [20, false],
  ])('a history of %i messages (greeting and scene: %s)', async (count, opening) => {
    await fx.seed('b1001', count);
    const { n } = await fx.opened(HISTORY);
    const list = n.state.messageList!;
    expect(n.state.viewState).toBe(ChatViewState.done);
    // The list runs newest first, so index 0 is the last seeded message. Odd numbers are the
    // user's and even ones the bot's: 19 gives 第19条消息 as a MyChatModel, 20 gives 回复第20条 as a
    // BotChatModel.
    expect(list[0]!.content).toBe(count % 2 === 0 ? `回复第${count}条` : `第${count}条消息`);
    expect(list[0]).toBeInstanceOf(count % 2 === 0 ? BotChatModel : MyChatModel);
    // The greeting and then the scene sit above the oldest message, only when no older page remains.
    expect(list).toHaveLength(opening ? count + 2 : count);
    if (opening) {
      // In a newest-first list the last element is the topmost on screen, so the scene comes after
      // the greeting here although it is shown above it.
      expect(list.slice(-2).map((b) => b.entity?.role)).toEqual(['assistant', 'scene']);
      expect(list.at(-2)!.content).toMatch(/泡杯热茶/);
      expect(list.at(-1)!.entity?.createTime).toBe('');
    }
    expect(n.state.chatInfo?.nickname).toBe('林晚晴');
  });

  // The last column is the expected toast. The server's own desc is passed on to the user, while
  // malformed data fails without a toast, hence null and an empty list.
  it.each([
    ['an error envelope', { code: 5001, desc: '服务繁忙' }, '服务繁忙'],
    ['data that is not an object', { code: 0, data: [1, 2] }, null],
    ['a history element of the wrong kind', { code: 0, data: { buddyId: 'b1001', chatHistory: [7] } }, null],
  ])('%s ends in the failure view, and input is ignored', async (_what, script, toast) => {
    await fx.srv.script({ path: '/kithra/chat-message/dialog-info/b1001', ...script });
    const { n } = await fx.opened(HISTORY);
    expect(n.state.viewState).toBe(ChatViewState.error);
    expect(told.texts('text')).toEqual(toast ? [toast] : []);
    // Both calls must leave the send state alone as well as the list: had either one locked
    // sending, no reply could come to open it again.
    n.sendMessage('还在吗');
    n.keepTalking();
    expect(n.state.messageList).toBeUndefined();
    expect(fx.sending()).toBe(true);
  });

  it('a conversation asked ahead that has come is in the first state; the server saw one request', async () => {
    await fx.seed('b1001', 3);
    // The spy still calls the real loader; it is there to get hold of the promise of the request
    // that askChatInfoAhead starts, so the test can wait for precisely that load.
    const loads = vi.spyOn(QVDataLoader._getSharedInstance(), 'loadData');
    askChatInfoAhead('b1001', undefined, false);
    await loads.mock.results[0]!.value;
    loads.mockRestore();
    // This uses open and not opened, with no await before the check: the done state has to be
    // there at once, not after a further load.
    const { n } = fx.open(HISTORY);
    expect(n.state.viewState).toBe(ChatViewState.done);
    // With three seeded messages the greeting and the scene follow them in the list, so the
    // comparison stops after the first three.
    expect(texts(n.state.messageList).slice(0, 3)).toEqual(['第3条消息', '回复第2条', '第1条消息']);
    // A second request, if opening had started one, needs time to reach the server before its log
    // is counted.
    await settle();
    expect(await fx.srv.log('/kithra/chat-message/dialog-info/b1001')).toHaveLength(1);
  });

  it('takes no input before the conversation has loaded', async () => {
    // Opening without waiting leaves the load still under way, so the send on the next line
    // arrives before any message list exists.
    const { n } = fx.open(HISTORY);
    n.sendMessage('太早了');
    await until(() => n.state.viewState === ChatViewState.done);
    await settle();
    expect(texts(n.state.messageList)).not.toContain('太早了');
    // Ping frames may be in the log without any input, so they are filtered out; a frame of
    // another type would mean the early text had been sent after all.
    expect((await fx.framesIn()).filter((f) => (f.header as { type: string }).type !== 'ping')).toEqual([]);
  });
});

describe('sending', () => {
  it('puts the awaited bubble and the user bubble at the head, streams the reply into it and enables sending at the end', async () => {
    const { n } = await fx.opened(HISTORY);
    const before = n.state.messageList!.length;
    n.sendMessage('今天有点累');
    // The newest entry comes first, so the awaited reply is at 0 and the user's message at 1. The
    // reference to the awaited bubble is kept, because later checks require the same object to be
    // filled and to stay at the head.
    const [awaited, mine] = n.state.messageList!;
    expect(awaited).toBeInstanceOf(BotChatModel);
    expect([awaited!.status, awaited!.content, awaited!.entity?.role, awaited!.entity?.nickname]).toEqual([ChatMessageStatus.LOADING, '', 'assistant', '林晚晴']);
    expect(mine).toBeInstanceOf(MyChatModel);
    expect([mine!.content, mine!.entity?.role, mine!.entity?.nickname]).toEqual(['今天有点累', 'user', '']);
    expect(n.state.messageList).toHaveLength(before + 2);
    expect(n.state.resetListOffset).toBe(true);
    expect(fx.sending()).toBe(false);

    // Subscribing after sendMessage keeps the publishes caused by the send itself out of the
    // count; what is counted belongs to the reply.
    let published = 0;
    n.store.subscribe(() => { published++; });
    await until(() => awaited!.status === ChatMessageStatus.DONE, 'the reply');
    // Many pieces, one bubble changed in place, the pieces' publishes held for the next frame;
    // the last piece publishes once, at once (the send state opens with it), and nothing after.
    expect(awaited!.revision).toBeGreaterThan(3);
    expect(published).toBe(1);
    // One frame's time passes here, so a publish still held from an earlier piece would fire now
    // and raise the count to 2.
    await vi.advanceTimersByTimeAsync(16);
    expect(published).toBe(1);
    expect(n.state.messageList![0]).toBe(awaited);
    expect(fx.sending()).toBe(true);

    // The newest stored message comes first here too. Comparing with it shows that the joined
    // pieces equal the full reply kept by the server, with nothing lost or doubled.
    const stored = await fx.stored('b1001');
    expect(awaited!.content).toBe(stored[0]!.content);
    expect(awaited!.content).toMatch(/今天有点累/);
    const chat = (await fx.framesIn()).find((f) => (f.header as { type: string }).type === 'chat');
    expect(chat).toMatchObject({ parameter: { chat: { buddyId: 'b1001' } }, payload: '今天有点累' });

    // The reply timer was cancelled by the first piece: nothing is given up later.
    await vi.advanceTimersByTimeAsync(15_000);
    // The 15 seconds just passed exceed the 11-second limit, so a timer still running would have
    // left one error here and altered the head of the list.
    expect(told.texts('error')).toEqual([]);
    expect(n.state.messageList![0]).toBe(awaited);
  });

  it.each([
    ['spaces', '   '],
    ['tabs and spaces', ' \t  \t'],
    ['line breaks', '\n\r\n'],
    ['full-width spaces', '\u3000\u3000'],
  ])('a message of only %s is not a message: nothing is sent and the text is not taken', async (_what, text) => {
    const { n } = await fx.opened(HISTORY);
    const before = n.state.messageList!.length;
    // The return value tells the caller whether the text was taken; on false the input can be
    // kept.
    expect(n.sendMessage(text)).toBe(false);
    await settle();
    expect([n.state.messageList!.length, fx.sending()]).toEqual([before, true]);
    expect((await fx.framesIn()).filter((f) => (f.header as { type: string }).type !== 'ping')).toEqual([]);
    // Words with blanks around them are sent as they are.
    expect(n.sendMessage(` 好${text}`)).toBe(true);
    expect(n.state.messageList![1]!.content).toBe(` 好${text}`);
  });

  it('offers the double-tap guide after the first completed reply only', async () => {
    const { n } = await fx.opened(HISTORY);
    n.sendMessage('你好');
    // sendMessage turns the send state off before it returns, so waiting for it to be on again
    // means waiting for the end of this reply, not seeing the state from before it.
    await until(() => fx.sending(), 'the first reply');
    expect(fx.guide()).toBe(true);
    // The guide is switched off by hand, so a second offer would show as true again after the next
    // reply.
    fx.container.read(chatDoubleGuideState).state = false;
    n.sendMessage('再聊聊');
    await until(() => fx.sending(), 'the second reply');
    expect(fx.guide()).toBe(false);
  });

  it('gives up a reply that does not start within 11 seconds, and drops its late pieces', async () => {
    await fx.knobs({ chatReplyMode: 'silent' });
    const { n } = await fx.opened(HISTORY);
    n.sendMessage('在吗');
    await settle();
    // The two advances add up to exactly 11,000 ms: at 10,999 the bubble is still loading, and one
    // more millisecond gives it up.
    await vi.advanceTimersByTimeAsync(10_999);
    expect(n.state.messageList![0]!.status).toBe(ChatMessageStatus.LOADING);
    expect(fx.sending()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(told.texts('error')).toEqual([REPLY_FAILED_TEXT]);
    expect(fx.sending()).toBe(true);
    // Giving up removes the empty awaited bubble, which moves the user's own message back to the
    // head of the list.
    const mine = n.state.messageList![0]!;
    expect(mine).toBeInstanceOf(MyChatModel);

    // The next request streams into its own bubble, numbered as the server likes; nothing after its end lands anywhere.
    await fx.knobs({ chatReplyMode: null, socketReplyLines: [pieceFrame('b1001', '新的', 3, 1), pieceFrame('b1001', '回复', 4, 2)] });
    n.sendMessage('还在吗');
    const next = n.state.messageList![0]!;
    await until(() => next.status === ChatMessageStatus.DONE, 'the next reply');
    // This frame comes after a piece with status 2 has closed the reply. The 20 ms that follow
    // cover more than one frame, so a held publish would have shown it.
    await fx.post('/__test/socket/send', { lines: [pieceFrame('b1001', '迟到', 5, 2)] });
    await settle();
    await vi.advanceTimersByTimeAsync(20);
    expect(next.content).toBe('新的回复');
    expect(texts(n.state.messageList).join('')).not.toMatch(/迟到/);
    expect(mine.content).toBe('在吗');
  });

  // Unlike a reply that never starts, one that has begun keeps its bubble and the text received so
  // far. The wait is 10 + 1 seconds from the first piece: still open after 10, closed and reported
  // at 11.
  it('finishes a reply that stalls after its first piece, and tells the user', async () => {
    await fx.knobs({ chatReplyMode: 'stall' });
    const { n } = await fx.opened(HISTORY);
    n.sendMessage('讲个故事吧');
    const awaited = n.state.messageList![0]!;
    await until(() => awaited.status === ChatMessageStatus.OUT_PUTING, 'the first piece');
    const first = awaited.content;
    await vi.advanceTimersByTimeAsync(10_000);
    expect([awaited.status, fx.sending(), told.texts('error')]).toEqual([ChatMessageStatus.OUT_PUTING, false, []]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([awaited.status, awaited.content, fx.sending()]).toEqual([ChatMessageStatus.DONE, first, true]);
    expect(told.texts('error')).toEqual([REPLY_FAILED_TEXT]);
    expect(n.state.messageList![0]).toBe(awaited);
  });

  // Columns: the frames, then the expected text, bubble status and send state. Pieces are joined
  // in order of arrival whatever their number, so 5, 3, 1 gives 一二三; a repeated number with new
  // text is still appended, and an exact copy of a frame is dropped. Status 1 leaves the reply
  // open; status 2 or none ends it.
  it.each([
    ['a piece with status 1, then one with status 2', [pieceFrame('b1001', '你好', 0, 1), pieceFrame('b1001', '呀', 1, 2)], '你好呀', ChatMessageStatus.DONE, true],
    ['a piece without status ends the reply at once', [pieceFrame('b1001', '好', undefined, undefined), pieceFrame('b1001', '多', undefined, 1)], '好', ChatMessageStatus.DONE, true],
    ['a piece without text changes only the state', [pieceFrame('b1001', undefined, 0, 1)], '', ChatMessageStatus.OUT_PUTING, false],
    ['pieces numbered from 1', [pieceFrame('b1001', '一', 1, 1), pieceFrame('b1001', '二', 2, 2)], '一二', ChatMessageStatus.DONE, true],
    ['a number repeated', [pieceFrame('b1001', '一', 0, 1), pieceFrame('b1001', '二', 0, 1), pieceFrame('b1001', '三', 1, 2)], '一二三', ChatMessageStatus.DONE, true],
    ['a number skipped: the final piece ends the reply', [pieceFrame('b1001', '一', 0, 1), pieceFrame('b1001', '三', 2, 2)], '一三', ChatMessageStatus.DONE, true],
    ['pieces numbered backwards', [pieceFrame('b1001', '一', 5, 1), pieceFrame('b1001', '二', 3, 1), pieceFrame('b1001', '三', 1, 2)], '一二三', ChatMessageStatus.DONE, true],
    ['a frame that repeats an applied piece exactly is dropped', [pieceFrame('b1001', '一', 0, 1), pieceFrame('b1001', '一', 0, 1), pieceFrame('b1001', '二', 1, 2)], '一二', ChatMessageStatus.DONE, true],
    ['a reply numbered from another seq', [pieceFrame('b1001', '七', 7, 1), pieceFrame('b1001', '八', 8, 2)], '七八', ChatMessageStatus.DONE, true],
    ['pieces after the end are dropped', [pieceFrame('b1001', '完', 0, 2), pieceFrame('b1001', '又', 1, 1)], '完', ChatMessageStatus.DONE, true],
  ])('%s', async (_what, lines, content, status, enabled) => {
    await fx.knobs({ socketReplyLines: lines });
    const { n } = await fx.opened(HISTORY);
    n.sendMessage('嗨');
    const awaited = n.state.messageList![0]!;
    await until(() => awaited.status !== ChatMessageStatus.LOADING, 'a piece');
    // The wait above ends with the first piece; the remaining frames, including those that must be
    // dropped, need this time to arrive before the result is read.
    await settle();
    expect([awaited.content, awaited.status, fx.sending()]).toEqual([content, status, enabled]);
  });

  it('keepTalking asks the bot to go on in a new bubble', async () => {
    await fx.seed('b1001', 2);
    const { n } = await fx.opened(HISTORY);
    n.keepTalking();
    const awaited = n.state.messageList![0]!;
    // Five entries: two seeded messages, greeting, scene and the new bot bubble. No user bubble is
    // added, since the user said nothing.
    expect([awaited.status, n.state.messageList!.length, fx.sending()]).toEqual([ChatMessageStatus.LOADING, 5, false]);
    await until(() => fx.sending(), 'the reply');
    expect(awaited.content).toBe((await fx.stored('b1001'))[0]!.content);
    const active = (await fx.framesIn()).find((f) => (f.header as { type: string }).type === 'active');
    expect(active).toMatchObject({ parameter: { chat: { buddyId: 'b1001' } }, payload: null });
  });

  it('changeMessage regenerates the newest reply in place, keeping the old text until the first new piece', async () => {
    await fx.seed('b1001', 2);
    // A slow first piece leaves a span in which the old text can be seen beside the loading
    // status.
    await fx.knobs({ socketPieceDelayMs: 1000 });
    const { n } = await fx.opened(HISTORY);
    const newest = n.state.messageList![0]!;
    n.changeMessage();
    expect([newest.status, newest.content, n.state.messageList!.length, fx.sending()]).toEqual([ChatMessageStatus.LOADING, '回复第2条', 4, false]);
    await until(() => newest.status !== ChatMessageStatus.LOADING, 'the first new piece');
    expect(newest.content).not.toContain('回复第2条');
    // Pieces come a second apart on the fake clock, so each round moves it on and then lets the
    // socket deliver. After 40 rounds the loop stops, and an unfinished reply fails the next check
    // instead of hanging.
    for (let i = 0; i < 40 && !fx.sending(); i++) { await vi.advanceTimersByTimeAsync(1000); await settle(5); }
    expect(newest.status).toBe(ChatMessageStatus.DONE);
    expect(n.state.messageList![0]).toBe(newest);
    expect(newest.content).toBe((await fx.stored('b1001'))[0]!.content);
    expect((await fx.framesIn()).find((f) => (f.header as { type: string }).type === 'reanswer')).toMatchObject({ payload: null });
  });

  // The timeout must not remove the bubble as it does for a new message: this one held a real
  // reply before, so its text and DONE status come back.
  it('a regenerate that gets no answer gives the old reply back', async () => {
    await fx.seed('b1001', 2);
    await fx.knobs({ chatReplyMode: 'silent' });
    const { n } = await fx.opened(HISTORY);
    const newest = n.state.messageList![0]!;
    n.changeMessage();
    await settle();
    await vi.advanceTimersByTimeAsync(11_000);
    expect([newest.status, newest.content, n.state.messageList![0], fx.sending()]).toEqual([ChatMessageStatus.DONE, '回复第2条', newest, true]);
    expect(told.texts('error')).toEqual([REPLY_FAILED_TEXT]);
  });

  it.each([
    ['5 minutes 59 seconds', 5 * 60_000 + 59_000, false],
    ['6 minutes', 6 * 60_000, true],
  ])('a time label after a bot reply %s old: %s', async (_what, age, shown) => {
    await fx.seed('b1001', 2);
    const { n } = await fx.opened(HISTORY);
    const newest = n.state.messageList![0]!;
    // The stored time is a date and a time parted by a space. Joined with T it can be parsed, and
    // the clock is then set to exactly the given age after the reply.
    const [d, t] = newest.entity!.createTime!.split(' ');
    vi.setSystemTime(new Date(`${d}T${t}`).getTime() + age);
    n.sendMessage('我回来了');
    // The label belongs to the user's new bubble at index 1, below the awaited one, and depends on
    // the gap to the previous bot reply: 5:59 gives none, 6:00 gives one.
    expect(n.state.messageList![1]!.entity?.isShowTime).toBe(shown);
  });

  it('no time label after the greeting', async () => {
    const { n } = await fx.opened(HISTORY);
    // An hour is far beyond the six-minute limit, so the missing label comes from the greeting
    // being the previous entry, not from too short a gap.
    vi.setSystemTime(Date.now() + 3_600_000);
    n.sendMessage('你好');
    expect(n.state.messageList![1]!.entity?.isShowTime).toBe(false);
  });
});

describe('favourites and outside changes', () => {
  it('marks and unmarks the bot through the bot repository', async () => {
    const { n, bundle } = await fx.opened(HISTORY);
    bundle.buddyId = n.state.buddyId;
    // Collects what the callbacks report, in order: the mark, the unmark and the refused mark give
    // true, true, false.
    const seen: boolean[] = [];
    await n.addFavorite((ok) => seen.push(ok));
    expect([n.state.isMarked, n.state.days]).toEqual([true, 1]);
    expect(told.records.filter((r) => r.kind === 'loading')).toHaveLength(1);
    // Asks the server directly, so the flag is shown to be stored there and not merely changed in
    // the local state.
    const marked = await (await fetch(`${fx.srv.url}/kithra/bot/get-buddy/b1001`, { method: 'POST', headers: { token: fx.token } })).json() as { data: { isMarked: boolean } };
    expect(marked.data.isMarked).toBe(true);
    await n.delFavorite((ok) => seen.push(ok));
    expect([n.state.isMarked, n.state.days]).toEqual([false, 0]);

    await fx.srv.script({ path: '/kithra/bot/add-favorite/b1001', code: 5001, desc: '收藏失败了' });
    await n.addFavorite((ok) => seen.push(ok));
    expect(seen).toEqual([true, true, false]);
    // A refused mark leaves the flag as it was before the call, and the server's desc reaches the
    // user as a toast.
    expect(n.state.isMarked).toBe(false);
    expect(told.texts('text')).toEqual(['收藏失败了']);
  });

  // A missing id counts as this bot, and another bot's id leaves the state untouched. When the
  // change is taken, days moves to 1 along with the flag.
  it.each([
    ['without a bot id', true, undefined, true],
    ['for this bot', true, 'b1001', true],
    ['for another bot', true, 'b1002', false],
  ])('a favourite flag changed elsewhere, %s', async (_what, marked, buddyId, taken) => {
    const { n } = await fx.opened(HISTORY);
    n.updateCollection(marked, buddyId);
    expect([n.state.isMarked, n.state.days]).toEqual(taken ? [true, 1] : [false, 0]);
  });

  it('takes a new wallpaper, and the default one back', async () => {
    const { n } = await fx.opened(HISTORY);
    n.updateWallpaper('http://h/w.png');
    expect(n.state.chatInfo?.wallpaperUrl).toBe('http://h/w.png');
    // Changing the wallpaper must keep the other loaded chat information, here the nickname.
    expect(n.state.chatInfo?.nickname).toBe('林晚晴');
    n.updateWallpaper(undefined);
    expect(n.state.chatInfo?.wallpaperUrl).toBeUndefined();
  });
});

describe('the end of a conversation', () => {
  const openClients = async () => ((await (await fetch(`${fx.srv.url}/__test/socket/clients`)).json()) as { open: number }).open;

  it('a history chat closes its own connection; a discover conversation leaves the shared one open', async () => {
    const history = await fx.opened(HISTORY);
    const feed = await fx.opened({ buddyId: 'b1006', key: 0, groupChat: true, groupChatHistoryPage: true });
    const other = await fx.opened({ buddyId: 'b1007', key: 1, groupChat: true, groupChatHistoryPage: true });
    feed.n.sendMessage('Hello there');
    await until(() => feed.n.state.sendEnabled, 'the feed reply');
    // Three conversations but two connections: one for the history chat and one shared by both
    // discover conversations.
    expect(await openClients()).toBe(2);
    await history.close();
    await feed.close();
    // The server notices a closed socket with some delay, so the count is polled up to 50 times
    // before it is checked.
    for (let i = 0; i < 50 && (await openClients()) !== 1; i++) await settle(5);
    expect(await openClients()).toBe(1);
    other.n.sendMessage('Still here?');
    // Waiting for the bubble's own DONE as well makes sure the content is read from a finished
    // reply, which proves the shared connection still carries messages after its other user has
    // closed.
    await until(() => fx.sending() && other.n.state.messageList![0]!.status === ChatMessageStatus.DONE, 'the other reply');
    expect(other.n.state.messageList![0]!.content).toContain('Still here');
  });
});
