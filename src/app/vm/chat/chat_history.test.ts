// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageStatus } from '../../model/chat/chat_model';
import { SSE_TIMEOUT_TEXT } from '../../../network/sse_client_manger';
import { GREETING_FAILED_TEXT } from '../../../../server/routes/greeting';
import { BOTS } from '../../../../server/seed/bots';
import { QVDataLoader } from '../../../network/qv_data_loader';
import { ChatViewState } from './chat_state';
import { GREETING_PATH } from './chat_greeting';
import { REPLY_FAILED_TEXT } from './chat_request';
import { recordFeedback } from '../../../test_support/record_feedback';
import { beginTest, endTest, settle, startChatFixture, stopChatFixture, until, type ChatFixture } from './chat_notifier.fixture';


/**
 * Messages told to the user are collected here, so a test can assert the exact list of errors,
 * including that there were none.
 */
const told = recordFeedback();
let fx: ChatFixture;
beforeAll(async () => { fx = await startChatFixture(); });
afterAll(async () => { await stopChatFixture(fx); });
// One fixture serves the whole file. The request counts asserted below are per test, so they hold
// only while each test starts with an empty log.
beforeEach(async () => { await beginTest(fx); });
afterEach(async () => { await endTest(fx); });

const HISTORY = { buddyId: 'b1001', key: 0, groupChat: false };
/**
 * Unlike HISTORY, a feed conversation can stream its greeting. Conversations open at the same time
 * need different keys, as in the watchdog test, which uses 0, 1 and 2.
 */
const FEED = (buddyId: string, more: Partial<{ key: number; groupChatHistoryPage: boolean }> = {}) => ({ buddyId, key: 0, groupChat: true, ...more });
const greetingOf = (buddyId: string) => BOTS.find((b) => b.buddyId === buddyId)!.greeting;
/**
 * These are the bodies of the requests for older pages, in the order sent. The first page is not
 * among them, because it comes with the conversation's information.
 */
const historyRequests = async () => (await fx.srv.log('/kithra/chat-message/date-chat-history')).map((r) => r.json as Record<string, unknown>);
const greetingRequests = async (buddyId: string) => fx.srv.log(GREETING_PATH + buddyId);

describe('paging older history', () => {
  it('asks for the next page by the oldest bubble\'s time, appends it, and ends with the greeting and scene', async () => {
    await fx.seed('b1001', 25);
    const { n } = await fx.opened(HISTORY);
    const first = n.state.messageList!;
    // With 25 stored, the first 20 fill a page and 5 remain on the server, so no greeting or scene
    // is shown yet.
    expect(first).toHaveLength(20);
    // The list runs newest first, so index 19 is the oldest bubble and its time is the paging
    // cursor.
    const oldest = first[19]!.entity!.createTime;

    await n.loadMore();
    const [page] = await historyRequests();
    expect(page).toEqual({ pageSize: 20, pageNum: 2, buddyId: 'b1001', endTime: oldest });
    const list = n.state.messageList!;
    expect(list.slice(0, 20)).toEqual(first);
    // The first page took messages 25 down to 6, which leaves 5 down to 1.
    expect(list.slice(20, 25).map((b) => b.content)).toEqual(['第5条消息', '回复第4条', '第3条消息', '回复第2条', '第1条消息']);
    // A page of 5 is shorter than 20 and therefore the last, so the two opening bubbles follow it
    // at indexes 25 and 26.
    expect(list.slice(25).map((b) => b.entity?.role)).toEqual(['assistant', 'scene']);
    expect(n.state.viewState).toBe(ChatViewState.done);

    await n.loadMore();
    // The short page ended the paging, so the second call sends nothing and the count stays at 1.
    expect(await historyRequests()).toHaveLength(1);
  });

  it('with fewer than 20 bubbles it asks for nothing', async () => {
    await fx.seed('b1001', 17);
    const { n } = await fx.opened(HISTORY);
    // The opening bubbles count too: 17 stored messages, the greeting and the scene make 19.
    expect(n.state.messageList).toHaveLength(19);
    await n.loadMore();
    expect(await historyRequests()).toEqual([]);
  });

  it('runs one load at a time, and drops messages it already shows', async () => {
    await fx.seed('b1001', 40);
    const { n } = await fx.opened(HISTORY);
    const shown = n.state.messageList!;
    // Rows 18 and 19 are the two oldest shown. Turned back into JSON, they play a page that
    // overlaps the list by two messages.
    const repeat = shown.slice(18).map((b) => b.entity!.toJson());
    // The delay keeps the first load under way while the second is called. Of the three messages
    // in this page only the last is new.
    await fx.srv.script({ path: '/kithra/chat-message/date-chat-history', delayMs: 500, code: 0, data: [...repeat, { role: 'user', content: '更早的一条', createTime: '2020-01-01 08:00:00' }] });
    const a = n.loadMore();
    const b = n.loadMore();
    // The request has to reach the server before the clock moves, or the 500 ms would pass before
    // the delay has begun.
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([a, b]);
    expect(await historyRequests()).toHaveLength(1);
    // Two of the three messages are dropped as already shown. A page of three is also the last
    // one, so the greeting and scene come after the new message.
    expect(n.state.messageList!.slice(20).map((x) => x.content)).toEqual(['更早的一条', expect.any(String), expect.any(String)]);
    expect(n.state.messageList!.filter((x) => x.content === shown[19]!.content)).toHaveLength(1);
  });

  it('keeps two equal messages of one page (the same word sent twice in a second), dropping only what overlaps the rows shown', async () => {
    await fx.seed('b1001', 40);
    const { n } = await fx.opened(HISTORY);
    const shown = n.state.messageList!;
    const twice = { role: 'user', content: '好', createTime: '2020-01-01 08:00:00' };
    // The page is compared with the rows shown, not with itself: the first message matches row 19
    // and goes, while both copies of the repeated one stay. Four messages give three new rows, 20
    // to 22.
    await fx.srv.script({ path: '/kithra/chat-message/date-chat-history', code: 0, data: [shown[19]!.entity!.toJson(), twice, twice, { ...twice, content: '在吗' }] });
    await n.loadMore();
    expect(n.state.messageList!.slice(20, 23).map((x) => x.content)).toEqual(['好', '好', '在吗']);
  });

  it('a failed page leaves the list as it was and allows another try', async () => {
    await fx.seed('b1001', 30);
    const { n } = await fx.opened(HISTORY);
    const before = n.state;
    await fx.srv.script({ path: '/kithra/chat-message/date-chat-history', code: 5001, desc: '稍后再试' });
    await n.loadMore();
    // Identity is checked, not equality: after a failure the state is still the very same object.
    expect(n.state).toBe(before);
    await n.loadMore();
    // The retry gets the 10 messages left of 30, and the two opening bubbles make 32. A failed
    // load must therefore neither move the page on nor leave the notifier marked as loading.
    expect(n.state.messageList).toHaveLength(32);
  });
});

describe('clearing', () => {
  it('refetches the conversation, resets paging so the greeting and scene come back, and drops a page still on its way', async () => {
    await fx.seed('b1001', 45);
    const { n } = await fx.opened(HISTORY);
    await n.loadMore();
    // Two full pages of 45 make 40, and 5 messages are still on the server, so there are no
    // opening bubbles yet.
    expect(n.state.messageList).toHaveLength(40);
    // The third page is held back for 500 ms so that the clearing happens while it is on its way.
    await fx.srv.script({ path: '/kithra/chat-message/date-chat-history', delayMs: 500, passThrough: true });
    const late = n.loadMore();
    await settle();
    // The server's store is emptied first, because clearHistory fetches the conversation again and
    // shows whatever it finds there.
    await fx.seed('b1001', 0);
    await n.clearHistory('b1001');
    expect(n.state.messageList!.map((b) => b.entity?.role)).toEqual(['assistant', 'scene']);
    await vi.advanceTimersByTimeAsync(500);
    await late;
    // The late page belongs to the list from before the clearing. Were it appended, old messages
    // would come back under the greeting.
    expect(n.state.messageList).toHaveLength(2);
    // One request is from opening the conversation and one from clearing it.
    expect((await fx.srv.log('/kithra/chat-message/dialog-info/b1001'))).toHaveLength(2);

    // With 21 stored, one message is left for a second page, which shows whether paging works
    // again after a clearing.
    await fx.seed('b1001', 21);
    await n.clearHistory('b1001');
    expect(n.state.messageList).toHaveLength(20);
    await n.loadMore();
    // Two pages were loaded and a third asked for before the clearing, yet the next request is for
    // page 2: the count starts over with the refetched first page.
    expect((await historyRequests()).at(-1)).toMatchObject({ pageNum: 2 });
    expect(n.state.messageList!.slice(-2).map((b) => b.entity?.role)).toEqual(['assistant', 'scene']);
  });
});

describe('the greeting stream', () => {
  it('streams the bot\'s greeting into the greeting bubble on a first visit of the feed, sending disabled meanwhile', async () => {
    // A second between pieces leaves time to observe the waiting and the streaming state
    // separately.
    await fx.knobs({ greetingPieceDelayMs: 1000 });
    const { n } = await fx.opened(FEED('b1004'));
    // This object is kept for the whole test: the stream changes the bubble in place, so its
    // status and text can be read from it later.
    const bubble = n.state.messageList![0]!;
    expect([bubble.status, bubble.content, fx.sending()]).toEqual([ChatMessageStatus.LOADING, '', false]);
    // The streamed bubble stands in for the stored greeting: the greeting shows once.
    expect(n.state.messageList!.slice(1).map((b) => b.entity?.role)).toEqual(['scene']);
    await until(() => bubble.status === ChatMessageStatus.OUT_PUTING, 'the first piece');
    expect(fx.sending()).toBe(false);
    // Each round moves the clock by one piece and lets the server's answer through. The limit of
    // 30 rounds makes a greeting that never ends fail at the assertion below instead of hanging.
    for (let i = 0; i < 30 && bubble.status !== ChatMessageStatus.DONE; i++) { await vi.advanceTimersByTimeAsync(1000); await settle(5); }
    expect([bubble.status, bubble.content, fx.sending()]).toEqual([ChatMessageStatus.DONE, greetingOf('b1004'), true]);
    const [req] = await greetingRequests('b1004');
    expect([req!.method, req!.headers.token, req!.headers.accept]).toEqual(['POST', fx.token, 'text/event-stream']);
  });

  // Each case breaks one condition for streaming: being in the feed, being a first visit, and
  // having no stored messages. The number says how many messages to seed, and 0 seeds none.
  it.each([
    ['a history chat', HISTORY, 0],
    ['a revisited feed page', FEED('b1004', { groupChatHistoryPage: true }), 0],
    ['a feed page with stored messages', FEED('b1004'), 3],
  ])('is not streamed for %s', async (_what, bundle, stored) => {
    if (stored) await fx.seed(bundle.buddyId!, stored);
    const { n } = await fx.opened(bundle);
    // An absence is asserted next, so a greeting request that was wrongly sent needs time to reach
    // the log first.
    await settle();
    expect(await greetingRequests(bundle.buddyId!)).toEqual([]);
    expect(n.state.messageList!.every((b) => b.status === ChatMessageStatus.DONE)).toBe(true);
    expect(fx.sending()).toBe(true);
  });

  // The third value marks the case in which the token goes stale while the conversation loads.
  it.each([
    ['an error event', { greetingMode: 'error' }, false, GREETING_FAILED_TEXT],
    ['an expired sign-in, answered inside the stream', {}, true, '登录已过期，请重新登录'],
  ])('%s is told, its bubble removed and sending enabled', async (_what, knobs, stale, text) => {
    await fx.knobs(knobs);
    const info = '/kithra/chat-message/recommend-chat/b1004';
    // The sign-in expires while the conversation's information is on its way: the greeting asked for next carries it.
    if (stale) await fx.srv.script({ path: info, delayMs: 500, passThrough: true });
    // The test has to act while the conversation is still loading, so it takes the notifier at
    // once and waits for the load itself further down.
    const { n } = fx.open(FEED('b1004'));
    if (stale) {
      // The information request must have arrived with the valid token before the token is
      // replaced. Otherwise that request would fail and no greeting would be asked for.
      for (let i = 0; i < 100 && (await fx.srv.log(info)).length === 0; i++) await settle(5);
      QVDataLoader._getSharedInstance().setCookie('expired');
      await vi.advanceTimersByTimeAsync(500);
    }
    await until(() => n.state.viewState !== ChatViewState.loading, 'the conversation to load');
    await until(() => told.texts('error').length > 0, 'the greeting to fail');
    await settle();
    expect(told.texts('error')).toEqual([text]);
    // The assistant row is the stored greeting, back in the place of the removed streamed bubble.
    expect(n.state.messageList!.map((b) => b.entity?.role)).toEqual(['assistant', 'scene']);
    expect(fx.sending()).toBe(true);
  });

  it.each([
    ['without "data"', { code: 0, sseStatus: 2, buddyId: 'b1004' }],
    ['with an empty "data"', { code: 0, sseStatus: 2, data: '', buddyId: 'b1004' }],
  ])('a stream that completes with no text %s gives the stored greeting back', async (_what, last) => {
    // The empty entry is the blank line that ends an event in an event stream. Both events carry
    // no text, so the stream completes normally without anything to show.
    await fx.knobs({ greetingLines: [`data:${JSON.stringify({ code: 0, sseStatus: 1, data: '', buddyId: 'b1004' })}`, '', `data:${JSON.stringify(last)}`] });
    const { n } = await fx.opened(FEED('b1004'));
    await until(() => fx.sending(), 'the greeting to end');
    await settle();
    expect(n.state.messageList!.map((b) => [b.entity?.role, b.content, b.status])).toEqual([
      ['assistant', greetingOf('b1004'), ChatMessageStatus.DONE],
      ['scene', expect.any(String), ChatMessageStatus.DONE],
    ]);
    // An empty stream counts as a completed one, so the user is told nothing.
    expect(told.texts('error')).toEqual([]);
  });

  it('a greeting that stops half-way is finished with what came, and told', async () => {
    await fx.knobs({ greetingMode: 'stall' });
    const { n } = await fx.opened(FEED('b1004'));
    const bubble = n.state.messageList![0]!;
    await until(() => bubble.status === ChatMessageStatus.OUT_PUTING, 'the first piece');
    const partial = bubble.content;
    // The limit is closed in from both sides: after 59 seconds of silence the greeting is still
    // running, and the 60th second ends it.
    await vi.advanceTimersByTimeAsync(59_000);
    expect([bubble.status, fx.sending()]).toEqual([ChatMessageStatus.OUT_PUTING, false]);
    await vi.advanceTimersByTimeAsync(1_000);
    await until(() => fx.sending(), 'the greeting to end');
    // Text that has come is kept and its bubble finished. Only a greeting that failed before its
    // first piece has its bubble removed.
    expect([bubble.status, bubble.content, n.state.messageList![0]]).toEqual([ChatMessageStatus.DONE, partial, bubble]);
    expect(told.texts('error')).toEqual([REPLY_FAILED_TEXT]);
  });

  it('each greeting has its own silence watchdog and its own cancel', async () => {
    await fx.knobs({ greetingMode: 'silent' });
    const a = await fx.opened(FEED('b1004'));
    await settle();
    await vi.advanceTimersByTimeAsync(30_000);
    // A second stream restarts the stream client's one shared watchdog; the first keeps its own.
    const b = await fx.opened(FEED('b1006', { key: 1 }));
    await settle();
    // The first greeting has now been silent for 60 seconds and the second for 30, so exactly one
    // timeout may be told.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(told.texts('error')).toEqual([SSE_TIMEOUT_TEXT]);
    expect(a.n.state.messageList!.map((x) => x.entity?.role)).toEqual(['assistant', 'scene']);
    expect(b.n.state.messageList![0]!.status).toBe(ChatMessageStatus.LOADING);

    // Leaving the second conversation cancels its request only.
    await fx.knobs({ greetingMode: null, greetingPieceDelayMs: 1000 });
    const c = await fx.opened(FEED('b1007', { key: 2 }));
    await b.close();
    await settle();
    for (let i = 0; i < 30 && c.n.state.messageList![0]!.status !== ChatMessageStatus.DONE; i++) { await vi.advanceTimersByTimeAsync(1000); await settle(5); }
    // The third greeting was already under way when the second conversation closed, and it still
    // arrives complete.
    expect(c.n.state.messageList![0]!.content).toBe(greetingOf('b1007'));
    // Leaving a conversation is no failure: the list still holds only the first one's timeout.
    expect(told.texts('error')).toEqual([SSE_TIMEOUT_TEXT]);
  });

  it('clearing a feed conversation streams the greeting again', async () => {
    const { n } = await fx.opened(FEED('b1004'));
    await until(() => fx.sending(), 'the greeting');
    n.sendMessage('你好呀');
    await until(() => fx.sending(), 'the reply');
    // A feed conversation streams its greeting only when it has no stored messages, so the store
    // must be empty before the refetch.
    await fx.seed('b1004', 0);
    await n.clearHistory('b1004');
    await until(() => n.state.messageList![0]!.status === ChatMessageStatus.DONE && fx.sending(), 'the second greeting');
    // The message and its reply are gone, which leaves the greeting and the scene.
    expect(n.state.messageList!.map((b) => b.content)).toEqual([greetingOf('b1004'), expect.any(String)]);
    expect(n.state.messageList!.map((b) => b.entity?.role)).toEqual(['assistant', 'scene']);
    expect(await greetingRequests('b1004')).toHaveLength(2);
  });
});
