import { test, expect, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { drag, expectHit, hold, newSession, nextFrames, pointOf, screenAtRest, seedPrefs, tap, type Session } from './support';
import { framesOf, holdReplies, storedConversation, typeInChat } from './chat_support';

/** A user of its own per test, so conversations and logged frames never mix. */
async function freshUser(request: APIRequestContext): Promise<Session> {
  // Padding keeps the number at eleven digits whatever is drawn: 4217 becomes 00004217 after the
  // prefix. A random draw needs no counter shared between parallel workers.
  return newSession(request, `135${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`);
}

async function signIn(page: Page, session: Session) {
  // Both guides have been seen, so they cover nothing.
  await seedPrefs(page, { firstLoadKey: false, session, extra: { chatDoubleGuide: false, isFirstMoveGuide: false } });
}

const input = (page: Page) => page.getByTestId('chat-input');
/**
 * Locators are resolved again at each use, so this follows the last bubble as new ones are added
 * and does not stay with the one first seen.
 */
const newestBot = (page: Page) => page.getByTestId('chat-bot-bubble').last();
const myTexts = (page: Page) => page.getByTestId('chat-my-text');

/** Whether a finger on the text box reaches an open text box. */
async function inputTakesTouch(page: Page): Promise<boolean> {
  await expectHit(input(page), await pointOf(input(page)));
  // Reads the state once, without retrying, and returns it so that callers can expect either
  // answer. Wait for the page to reach the state in question before calling this.
  return input(page).isEnabled();
}

type Held = { header?: { type?: string }; payload?: { choices?: { status?: number; text?: Array<{ content?: string }> } } };
const parsed = (frames: string[]) => frames.map((m) => JSON.parse(m) as Held);
/** The held reply frames of one request type, and whether its last piece is among them. */
function replyOf(frames: string[], type: string) {
  // Works on the frames still held, and releasing removes them from that list, so read a reply
  // before letting it through. The filter on choices is also what makes the non-null assertions in
  // the next statement valid.
  const mine = parsed(frames).filter((f) => f.header?.type === type && f.payload?.choices);
  return { pieces: mine.map((f) => f.payload!.choices!.text?.[0]?.content ?? ''), complete: mine.some((f) => f.payload!.choices!.status === 2) };
}

for (const { locale, hint } of [{ locale: 'zh-CN', hint: '自由输入...' }, { locale: 'en-US', hint: 'Free Input ...' }]) {
  test.describe(`typing a message (${locale})`, () => {
    test.use({ locale });

    test('a message of only blanks is not sent; words with blanks are sent as they stand', async ({ page, request }) => {
      const session = await freshUser(request);
      await signIn(page, session);
      await page.goto('/history_chat?buddyId=b1003');
      await expect(page.getByTestId('chat-container')).toHaveAttribute('data-view-state', 'done');
      await expect(input(page)).toHaveAttribute('placeholder', hint);
      await expect(input(page)).toBeEnabled();

      // Spaces, then pasted line breaks between spaces (the box drops the breaks), a full-width space.
      await typeInChat(page, '   ');
      await typeInChat(page, ' \n \n\u3000');
      // The send keys have been handled; a message taken would show by two frames on (and its
      // frame would come before the one sent below).
      await nextFrames(page);
      expect(await myTexts(page).count()).toBe(0);
      expect(await page.getByTestId('chat-typing').count()).toBe(0);
      expect(await framesOf(request, session)).toEqual([]);
      // Nothing was taken, so nothing was cleared.
      await expect(input(page)).toHaveValue('     \u3000');

      await page.keyboard.press('Control+A');
      await page.keyboard.insertText(' 你好 hello ');
      await page.keyboard.press('Enter');
      await expect(myTexts(page)).toHaveText([' 你好 hello ']);
      await expect(input(page)).toHaveValue('');
      await expect(newestBot(page)).toHaveAttribute('data-status', 'DONE');
      expect(await framesOf(request, session)).toEqual([{ type: 'chat', buddyId: 'b1003', payload: ' 你好 hello ' }]);
    });
  });
}

test('the text box stays closed until the conversation has loaded, then takes the message', async ({ page, request }) => {
  const session = await freshUser(request);
  await signIn(page, session);
  let answer: (() => void) | undefined;
  await page.route('**/kithra/chat-message/dialog-info/b1004', async (route: Route) => {
    await new Promise<void>((resolve) => { answer = resolve; });
    await route.continue();
  });
  await page.goto('/history_chat?buddyId=b1004');
  await expect.poll(() => answer !== undefined).toBe(true);
  await expect(page.getByTestId('chat-container')).toHaveAttribute('data-view-state', 'loading');
  await screenAtRest(page);
  await page.screenshot({ path: test.info().outputPath('loading.png') });
  expect(await inputTakesTouch(page)).toBe(false);

  answer!();
  await expect(page.getByTestId('chat-container')).toHaveAttribute('data-view-state', 'done');
  expect(await inputTakesTouch(page)).toBe(true);
  await typeInChat(page, '终于加载好了');
  await expect(myTexts(page)).toHaveText(['终于加载好了']);
  expect(await framesOf(request, session)).toEqual([{ type: 'chat', buddyId: 'b1004', payload: '终于加载好了' }]);
});

test('in the failure view a message written and sent stays in the box', async ({ page, request }) => {
  const session = await freshUser(request);
  await signIn(page, session);
  await page.route('**/kithra/chat-message/dialog-info/b1005', (route) => route.fulfill({ json: { code: 0, data: [1, 2, 3] } }));
  await page.goto('/history_chat?buddyId=b1005');
  await expect(page.getByTestId('chat-failed')).toHaveText('加载失败');
  await typeInChat(page, '还能发吗');
  // The send key has been handled; what it took would be gone from the box by two frames on.
  await nextFrames(page);
  await expect(input(page)).toHaveValue('还能发吗');
  expect(await framesOf(request, session)).toEqual([]);
});

const listening = (page: Page) => page.evaluate(() => (window as unknown as { __speechStandIn: { recognition: { listening: boolean } } }).__speechStandIn.recognition.listening);

/**
 * Holds a finger on the voice bar while the recogniser hears `words`, then lifts it outside the
 * cancel zone. Returns whether the recogniser was listening while the finger was down.
 */
async function speak(page: Page, words: string): Promise<boolean> {
  // The panel slides in from below: press where it comes to rest.
  await page.waitForFunction(() => [...document.querySelectorAll('.qv-slide-in')].every((el) => el.getAnimations().every((a) => a.playState === 'finished')));
  let heard = false;
  await hold(page, page.getByTestId('voice-bar'), async () => {
    // A press becomes a hold only after it has lasted a while: the finger stays down past that.
    await page.waitForTimeout(500);
    // Read before any words are delivered, so the result depends on the hold alone. The callback
    // runs with the finger still down, and the release follows when it returns.
    heard = await listening(page);
    await page.evaluate((w) => (window as unknown as { __speechStandIn: { recognize(t: string): Promise<unknown> } }).__speechStandIn.recognize(w), words);
  }, { releaseAt: { x: 250 } });
  return heard;
}

for (const view of ['loading', 'failure'] as const) {
  test(`the voice bar takes no hold while the conversation is ${view === 'loading' ? 'still loading' : 'in its failure view'}, so nothing said is lost`, async ({ page, request }) => {
    const session = await freshUser(request);
    await signIn(page, session);
    await page.addInitScript(() => { window.__micPermissionStandIn = 'granted'; });
    const buddyId = view === 'loading' ? 'b1007' : 'b1008';
    let answer: (() => void) | undefined;
    await page.route(`**/kithra/chat-message/dialog-info/${buddyId}`, async (route: Route) => {
      if (view === 'failure') return route.fulfill({ json: { code: 0, data: [1, 2, 3] } });
      await new Promise<void>((resolve) => { answer = resolve; });
      return route.continue();
    });
    await page.goto(`/history_chat?buddyId=${buddyId}`);
    await expect(page.getByTestId('chat-container')).toHaveAttribute('data-view-state', view === 'loading' ? 'loading' : 'error');

    // The voice button still opens the panel; a hold on its faded bar opens no microphone, so
    // nothing is heard that would then be dropped.
    await tap(page, page.getByTestId('chat-voice-button'));
    const bar = page.getByTestId('voice-bar');
    expect(await speak(page, '还没加载好 heard-early')).toBe(false);
    await page.screenshot({ path: test.info().outputPath(`voice_${view}.png`) });
    await expect(bar).toHaveAttribute('aria-disabled', 'true');
    // The lift has been handled; a message it sent would show by two frames on.
    await nextFrames(page);
    expect(await myTexts(page).count()).toBe(0);
    expect(await framesOf(request, session)).toEqual([]);
    if (view === 'failure') return;

    answer!();
    await expect(page.getByTestId('chat-container')).toHaveAttribute('data-view-state', 'done');
    await expect(bar).not.toHaveAttribute('aria-disabled');
    expect(await speak(page, '加载好了 heard-late')).toBe(true);
    await expect(myTexts(page)).toHaveText(['加载好了 heard-late']);
    expect(await framesOf(request, session)).toEqual([{ type: 'chat', buddyId, payload: '加载好了 heard-late' }]);
  });
}

test('regenerating while a reply streams: the finished bubble holds the new reply only, as the server stored it', async ({ page, request }) => {
  const session = await freshUser(request);
  await signIn(page, session);
  const sockets = await holdReplies(page);
  await page.goto('/history_chat?buddyId=b1006');
  await expect(page.getByTestId('chat-container')).toHaveAttribute('data-view-state', 'done');
  await typeInChat(page, 'Captain, tell me a long story about the sea.');
  // Keeps the connection that carries the first reply. If the app opens another one for the second
  // request, sockets.last() would move on while this still points at the old frames.
  const first = sockets.last();
  await expect.poll(() => replyOf(first.held, 'chat').complete).toBe(true);
  const old = replyOf(first.held, 'chat').pieces;
  // With one piece released, at least two more remain to arrive late, so a bubble that wrongly
  // took them would show it.
  expect(old.length).toBeGreaterThan(2);
  first.release(1);
  await expect(newestBot(page)).toHaveAttribute('data-status', 'OUT_PUTING');
  await expect(newestBot(page).getByTestId('chat-bot-text')).toHaveText(old[0]!);

  // The action row shows while the reply streams; the user asks again.
  await tap(page, newestBot(page).getByTestId('chat-change'));
  await expect.poll(async () => (await framesOf(request, session)).map((f) => f.type)).toEqual(['chat', 'reanswer']);
  // The rest of the old reply still comes, after the request that replaced it.
  first.releaseType('chat');
  // The new reply may come over the old connection or a fresh one, so the held frames of all
  // connections are searched together.
  await expect.poll(() => replyOf(sockets.connections.flatMap((c) => c.held), 'reanswer').complete).toBe(true);
  for (const c of sockets.connections) c.release();

  await expect(newestBot(page)).toHaveAttribute('data-status', 'DONE');
  const stored = await storedConversation(request, session, 'b1006');
  // The server lists the newest message first, so index 0 is the regenerated reply.
  expect(stored[0]!.role).toBe('assistant');
  await expect(newestBot(page).getByTestId('chat-bot-text')).toHaveText(stored[0]!.content);
  await expect(myTexts(page)).toHaveCount(1);
  await expect(input(page)).toBeEnabled();
});

test('discover feed: swiping away and back while a reply streams, the page stays closed until it ends; the next message gets its own reply', async ({ page, request }) => {
  const session = await freshUser(request);
  await signIn(page, session);
  const sockets = await holdReplies(page);
  await page.goto('/slide_chat?buddyId=b1010&avatarUrl=');
  const pager = page.getByTestId('slide-pager');
  const pageAt = (i: number) => page.locator(`[data-testid="slide-page"][data-page-index="${i}"]`);
  await expect(pageAt(0).getByTestId('chat-container')).toHaveAttribute('data-view-state', 'done');
  // The neighbouring page has to be loaded too, or a text box closed by loading could be mistaken
  // for one closed by the stream.
  await expect(pageAt(1).getByTestId('chat-container')).toHaveAttribute('data-view-state', 'done');
  await expect(input(page)).toBeEnabled();

  await typeInChat(page, '今天的海风好大');
  const feed = sockets.last();
  await expect.poll(() => replyOf(feed.held, 'chat').complete).toBe(true);
  feed.release(1);
  const first = pageAt(0).getByTestId('chat-bot-bubble').last();
  await expect(first).toHaveAttribute('data-status', 'OUT_PUTING');

  // Over the header, which turns the page under a finger.
  const swipe = async (from: number, to: number, expected: number) => {
    const { y } = await pointOf(pageAt(from).getByTestId('chat-header'));
    // The third argument is a distance, not an end point: going forward the finger travels from x
    // 330 to 60, and going back from 60 to 330.
    await drag(page, { x: from < to ? 330 : 60, y }, { x: from < to ? -270 : 270, y: 0 });
    await expect(pager).toHaveAttribute('data-page', String(expected));
    await expect(pager).toHaveAttribute('data-settling', 'false');
  };
  await swipe(0, 1, 1);
  // The reply on page 0 is still held here, so an open box shows that a stream closes only its own
  // conversation.
  await expect(input(page)).toBeEnabled();
  await swipe(1, 0, 0);
  await page.screenshot({ path: test.info().outputPath('back-while-streaming.png') });
  expect(await inputTakesTouch(page)).toBe(false);

  feed.release();
  await expect(first).toHaveAttribute('data-status', 'DONE');
  await expect(input(page)).toBeEnabled();
  // Saved as text because the locator called first ends in last() and will point at the next
  // reply's bubble once that exists.
  const firstReply = (await storedConversation(request, session, 'b1010'))[0]!.content;
  await expect(first.getByTestId('chat-bot-text')).toHaveText(firstReply);

  await typeInChat(page, '你还在吗');
  // The earlier release emptied the held list, so a complete reply found now can only belong to
  // the second message.
  await expect.poll(() => replyOf(sockets.last().held, 'chat').complete).toBe(true);
  for (const c of sockets.connections) c.release();
  const second = pageAt(0).getByTestId('chat-bot-bubble').last();
  await expect(second).toHaveAttribute('data-status', 'DONE');
  const stored = await storedConversation(request, session, 'b1010');
  await expect(second.getByTestId('chat-bot-text')).toHaveText(stored[0]!.content);
  await expect(pageAt(0).getByTestId('chat-bot-text').nth(-2)).toHaveText(firstReply);
  await expect(pageAt(0).getByTestId('chat-my-text')).toHaveText(['今天的海风好大', '你还在吗']);
});
