// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageStatus, type ChatModel } from '../../model/chat/chat_model';
import { MALFORMED_TEXT } from '../../../../server/chat_reply';
import type { ChatNotifier } from './chat_notifier';
import { REPLY_FAILED_TEXT } from './chat_request';
import { recordFeedback } from '../../../test_support/record_feedback';
import { beginTest, endTest, pieceFrame, settle, startChatFixture, stopChatFixture, until, type ChatFixture } from './chat_notifier.fixture';


/**
 * Runs chat conversations against a live test server whose pace and reply form the tests set, and
 * checks what the bubbles hold after a drop, junk frames or a shutdown. The traffic is real while
 * the clock is fake, so a test waits for a state with `until` or moves on with `seconds`, then
 * compares a bubble's text with what `fx.stored` gives back. One server fixture serves the whole
 * run, with a begin and an end around each test. The shutdown test must stay last, since it closes
 * that server for good.
 */
const told = recordFeedback();
let fx: ChatFixture;
beforeAll(async () => { fx = await startChatFixture(); });
afterAll(async () => { await stopChatFixture(fx); });
beforeEach(async () => { await beginTest(fx); });
afterEach(async () => { await endTest(fx); });

const HISTORY = { buddyId: 'b1001', key: 0, groupChat: false };
const FEED = (buddyId: string, key: number) => ({ buddyId, key, groupChat: true, groupChatHistoryPage: true });

/** Moves fake time on in whole seconds, letting the real traffic of each second through. */
async function seconds(n: number, stop: () => boolean = () => false): Promise<void> {
  // `n` is only an upper bound: `stop` is asked before each second, so a condition already met
  // costs no time. Running out of seconds raises nothing; the assertions after the call have to
  // notice.
  for (let i = 0; i < n && !stop(); i++) {
    // One second at a time, because a single jump would fire later timers before the real answers
    // to earlier ones had arrived.
    await vi.advanceTimersByTimeAsync(1000);
    await settle(8);
  }
}

/** Every bubble is in a final state, and its text is what it was or what the server stored. */
function sound(list: readonly ChatModel[]): boolean {
  // The user's bubbles must be done too, not just the bot's. Missing content counts as empty text,
  // and an empty list passes.
  return list.every((b) => b.status === ChatMessageStatus.DONE && !(b.content ?? '').includes(MALFORMED_TEXT));
}

describe('a conversation survives a broken connection and broken frames', () => {
  it('a dropped connection mid-reply ends the reply at once; once connected again the cut bubble takes the stored reply, and the next reply lands in its own bubble', async () => {
    await fx.knobs({ socketPieceDelayMs: 1000 });
    const { n } = await fx.opened(HISTORY);
    n.sendMessage('今天下雨了');
    // Lists run newest first: after a send the awaited bot bubble is at 0 and the user's message
    // at 1.
    const first = n.state.messageList![0]!;
    await until(() => first.status === ChatMessageStatus.OUT_PUTING, 'the first piece');
    await fx.post('/__test/socket/drop');
    await settle();
    // No time-out to wait for: the reply is over, told once, and not offered as a finished one.
    const partial = first.content;
    expect([first.cut, first.content, fx.sending()]).toEqual([true, partial, true]);
    expect(told.texts('error')).toEqual([REPLY_FAILED_TEXT]);
    const stored = (await fx.stored('b1001'))[0]!.content;
    // Guards the test itself: were the stored text equal to the cut one, the refill checked below
    // could not be seen.
    expect(stored).not.toBe(partial);

    // The reconnection comes five seconds later: the bubble takes what the server stored.
    await seconds(6, () => !first.cut);
    expect([first.cut, first.status, first.content, n.state.messageList![0]]).toEqual([false, ChatMessageStatus.DONE, stored, first]);
    expect(told.texts('error')).toEqual([REPLY_FAILED_TEXT]);

    await fx.knobs({ socketPieceDelayMs: 0 });
    n.sendMessage('你还在吗');
    const second = n.state.messageList![0]!;
    await until(() => second.status === ChatMessageStatus.DONE, 'the second reply');
    expect(second.content).toBe((await fx.stored('b1001'))[0]!.content);
    expect(first.content).toBe(stored);
    expect(sound(n.state.messageList!)).toBe(true);
    expect(fx.sending()).toBe(true);
  });

  it('malformed frames before a reply reach no bubble', async () => {
    await fx.knobs({ chatReplyMode: 'malformed' });
    const { n } = await fx.opened(HISTORY);
    n.sendMessage('Someone took my letters.');
    const awaited = n.state.messageList![0]!;
    await until(() => fx.sending(), 'the reply');
    expect(awaited.content).toBe((await fx.stored('b1001'))[0]!.content);
    expect(sound(n.state.messageList!)).toBe(true);
  });

  it('two feed conversations on the shared connection keep their own replies, whatever else arrives', async () => {
    await fx.knobs({ socketPieceDelayMs: 1000 });
    const a = await fx.opened(FEED('b1004', 0));
    const b = await fx.opened(FEED('b1006', 1));
    a.n.sendMessage('今天的拿铁是什么口味？');
    b.n.sendMessage('Captain, what is that signal?');
    const [ra, rb] = [a.n.state.messageList![0]!, b.n.state.messageList![0]!];
    await until(() => ra.status === ChatMessageStatus.OUT_PUTING && rb.status === ChatMessageStatus.OUT_PUTING, 'both first pieces');
    // Four lines neither page may show: a piece for a bot on neither page, a piece naming no bot,
    // a choice for b1004 without text, and a line that is not JSON. They arrive while both replies
    // are under way.
    await fx.post('/__test/socket/send', {
      lines: [
        pieceFrame('b9999', 'ZZ', 0, 2),
        pieceFrame(null, 'ZZ', 1, 1),
        '{"header":{"buddyId":"b1004","type":"chat"},"payload":{"choices":[{"seq":1}]}}',
        'not json',
      ],
    });
    await seconds(40, () => ra.status === ChatMessageStatus.DONE && rb.status === ChatMessageStatus.DONE);
    expect(ra.content).toBe((await fx.stored('b1004'))[0]!.content);
    expect(rb.content).toBe((await fx.stored('b1006'))[0]!.content);
    expect(rb.content).toContain('Captain');
    for (const n of [a.n, b.n] as ChatNotifier[]) {
      expect(n.state.messageList!.map((x) => x.content).join('')).not.toContain('ZZ');
      expect(sound(n.state.messageList!)).toBe(true);
    }
    expect(fx.sending()).toBe(true);
  });

  // Last: the server does not come back.
  it('a server that goes away mid-reply: the reply ends at once and stays cut, and a send that finds no server is given up', async () => {
    await fx.knobs({ socketPieceDelayMs: 1000 });
    const { n } = await fx.opened(HISTORY);
    n.sendMessage('讲个故事');
    const first = n.state.messageList![0]!;
    await until(() => first.status === ChatMessageStatus.OUT_PUTING, 'the first piece');
    await fx.srv.close();
    await settle();
    const partial = first.content;
    // No stop condition here: the whole eleven seconds must pass, longer than the first test
    // allows for its refill, to show that the partial text stays.
    await seconds(11);
    expect([first.status, first.content, fx.sending()]).toEqual([ChatMessageStatus.DONE, partial, true]);

    n.sendMessage('还在吗');
    const [awaited, mine] = n.state.messageList!;
    expect(fx.sending()).toBe(false);
    await seconds(11);
    // The awaited bubble has been removed, so the user's own message moves from index 1 to 0 and
    // stays in the list.
    expect(n.state.messageList![0]).toBe(mine);
    expect(n.state.messageList).not.toContain(awaited);
    expect([fx.sending(), first.content]).toEqual([true, partial]);
    // One toast per reply given up: the cut one and the one that found no server.
    expect(told.texts('error')).toEqual([REPLY_FAILED_TEXT, REPLY_FAILED_TEXT]);
    expect(sound(n.state.messageList!)).toBe(true);
  });
});
