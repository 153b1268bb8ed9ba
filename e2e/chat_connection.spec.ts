import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { SERVER, newSession, seedPrefs, type Session } from './support';
import { holdReplies, storedConversation, typeInChat } from './chat_support';

const REPLY_FAILED = '网络异常，请稍后再试';

/** A user of its own per test: its outage and its conversations touch no other test. */
async function signedIn(page: Page, request: APIRequestContext): Promise<Session> {
  const session = await newSession(request, `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`);
  await seedPrefs(page, { firstLoadKey: false, session, extra: { chatDoubleGuide: false, isFirstMoveGuide: false } });
  // Every toast the page shows, in order.
  await page.addInitScript(() => {
    const told: string[] = [];
    // A toast is moved to the top layer after it is made: count each element once.
    const seen = new WeakSet<Node>();
    (window as unknown as { __toasts: string[] }).__toasts = told;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement) || n.tagName !== 'ION-TOAST' || seen.has(n)) continue;
          seen.add(n);
          told.push(String((n as unknown as { message?: unknown }).message ?? ''));
        }
      }
    }).observe(document, { subtree: true, childList: true });
  });
  return session;
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** The server stops for this session (its sockets dropped, nothing answered), or serves it again. */
async function outage(request: APIRequestContext, session: Session, on: boolean, ms?: number): Promise<void> {
  const r = await request.post(`${SERVER}/__test/outage`, { data: { token: session.token, on, ms } });
  expect(r.ok()).toBe(true);
}

type Held = { payload?: { choices?: { text?: Array<{ content?: string }> } } };
const pieces = (frames: string[]) => frames.map((m) => JSON.parse(m) as Held).filter((f) => f.payload?.choices).map((f) => f.payload!.choices!.text?.[0]?.content ?? '');

/** Sends `text`, lets the first piece of the reply through and holds the rest: the reply is mid-way. */
async function midReply(page: Page, held: Awaited<ReturnType<typeof holdReplies>>, within: Locator, text: string): Promise<{ bubble: Locator; first: string }> {
  await typeInChat(page, text);
  await expect.poll(() => pieces(held.held).length).toBeGreaterThan(1);
  const first = pieces(held.held)[0]!;
  held.release(1);
  const bubble = within.getByTestId('chat-bot-bubble').last();
  await expect(bubble.getByTestId('chat-bot-text')).toHaveText(first);
  return { bubble, first };
}

/** What the user sees of a cut reply: told once, the box open again, no action of a finished reply. */
async function expectCut(page: Page, bubble: Locator, first: string): Promise<void> {
  await expect(page.getByText(REPLY_FAILED)).toBeVisible();
  await expect(page.getByTestId('chat-input')).toBeEnabled();
  await expect(bubble).toHaveAttribute('data-cut', 'true');
  await expect(bubble.getByTestId('chat-bot-text')).toHaveText(first);
  await expect(bubble.getByTestId('chat-actions')).toHaveCount(0);
}

/** Once connected again: the bubble holds the whole reply the server stored, as a finished reply. */
async function expectWhole(page: Page, request: APIRequestContext, session: Session, buddyId: string, bubble: Locator): Promise<void> {
  // The reconnection comes five seconds after the loss.
  await expect(bubble).not.toHaveAttribute('data-cut', 'true', { timeout: 20_000 });
  const [stored] = await storedConversation(request, session, buddyId);
  expect(stored!.role).toBe('assistant');
  await expect(bubble.getByTestId('chat-bot-text')).toHaveText(stored!.content);
  await expect(bubble).toHaveAttribute('data-status', 'DONE');
  await expect(bubble.getByTestId('chat-play-voice')).toBeVisible();
  await expect(bubble.getByTestId('chat-change')).toBeVisible();
  expect((await toasts(page)).filter((t) => t === REPLY_FAILED)).toHaveLength(1);
}

test('the server stopped and started again mid-reply: the reply ends at once, cut; once served again the bubble takes the stored reply', async ({ page, request }) => {
  const session = await signedIn(page, request);
  const held = await holdReplies(page);
  await page.goto('/history_chat?buddyId=b1003');
  const chat = page.getByTestId('chat-container');
  await expect(chat).toHaveAttribute('data-view-state', 'done');
  const { bubble, first } = await midReply(page, held, chat, '给我讲讲你那边的天气吧');

  await outage(request, session, true);
  await expectCut(page, bubble, first);
  await page.screenshot({ path: test.info().outputPath('cut.png') });
  // While it is down the app tries again and finds no server; the bubble stays cut.
  await expect.poll(() => held.connections.length, { timeout: 15_000 }).toBeGreaterThan(1);
  await expect(bubble).toHaveAttribute('data-cut', 'true');

  await outage(request, session, false);
  await expectWhole(page, request, session, 'b1003', bubble);
  await page.screenshot({ path: test.info().outputPath('whole.png') });
  // The conversation goes on as before.
  await typeInChat(page, '谢谢你');
  const next = chat.getByTestId('chat-bot-bubble').last();
  await expect.poll(async () => {
    held.release();
    return next.getAttribute('data-status');
  }).toBe('DONE');
  await expect(chat.getByTestId('chat-my-text').last()).toHaveText('谢谢你');
});

test('a dropped chat socket mid-reply: the reply ends at once, not at its time-out; after the reconnection the bubble takes the stored reply', async ({ page, request }) => {
  const session = await signedIn(page, request);
  const held = await holdReplies(page);
  await page.goto('/history_chat?buddyId=b1005');
  const chat = page.getByTestId('chat-container');
  await expect(chat).toHaveAttribute('data-view-state', 'done');
  const { bubble, first } = await midReply(page, held, chat, 'Tell me about the sea today');

  // Only the socket goes: the server answers at once again.
  await outage(request, session, true, 0);
  await expectCut(page, bubble, first);
  await expectWhole(page, request, session, 'b1005', bubble);
});

test('on the discover feed\'s shared connection too: a lost connection ends the reply at once, and the bubble takes the stored reply', async ({ page, request }) => {
  const session = await signedIn(page, request);
  const held = await holdReplies(page);
  await page.goto('/slide_chat?buddyId=b1010&avatarUrl=');
  const first = page.locator('[data-testid="slide-page"][data-page-index="0"]');
  await expect(first.getByTestId('chat-container')).toHaveAttribute('data-view-state', 'done');
  await expect(page.getByTestId('chat-input')).toBeEnabled();
  const cut = await midReply(page, held, first, '今晚的月亮很圆');

  await outage(request, session, true, 2000);
  await expectCut(page, cut.bubble, cut.first);
  await expectWhole(page, request, session, 'b1010', cut.bubble);
});
