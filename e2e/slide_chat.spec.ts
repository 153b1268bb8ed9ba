/*
 * Drives the swipeable chat feed in a browser with real touch input and checks it from both sides:
 * what the page draws, and the requests and socket frames the local server logged. Each test gets
 * a new user in `session`; `seed` puts that user into the page's stored preferences, and `mine`
 * uses its token to pick the test's own requests out of the log. `seed`, `countSockets` and
 * `suggestions` must run before the first `goto`, since they act only on later loads and events.
 * Most steps then alternate a gesture with `ready`, which holds the test until a page has its
 * conversation.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { SERVER, appLocation, drag, newSession, readPref, seedPrefs, serverLog, swipe as touchSwipe, tap, type Session } from './support';

const SUGGEST = '/kithra/chat-message/v2/role-suggest';
/**
 * Requested when a page is built again on a bot it already had, in contrast to `SUGGEST`, where
 * the server picks the bot, and `NAMED`, used for the bot the feed was opened with.
 */
const REVISIT = (id: string) => `/kithra/chat-message/recommend-info/${id}`;
const NAMED = (id: string) => `/kithra/chat-message/recommend-chat/${id}`;
const GREETING = (id: string) => `/kithra/chat-message/greeting/${id}`;
/**
 * Used twice: as the path of the WebSocket in the browser, and as the log path under which the
 * server keeps the frames it received.
 */
const SOCKET = '/kithra/chat';

let session: Session;
// The mobile number has 11 digits: 136, the last six digits of the clock in milliseconds, and the
// worker index in two, so worker 3 ends in 03. Two workers starting in the same millisecond still
// get different users while their indexes differ modulo 100.
test.beforeEach(async ({ request }, info) => {
  // A user of its own per test: fresh conversations and a suggestion cursor from the start.
  session = await newSession(request, `136${String(Date.now()).slice(-6)}${String(info.workerIndex % 100).padStart(2, '0')}`);
});

/** Signed in, agreement accepted, both guides already seen unless `firstVisit`. */
async function seed(page: Page, { firstVisit = false } = {}) {
  // On a first visit `isFirstMoveGuide` is left out, not written as true, so the app starts from
  // its own default. The seeding runs once per page and is skipped on a reload, so a reloaded page
  // sees what the app stored itself.
  await seedPrefs(page, { firstLoadKey: false, session, extra: firstVisit ? { chatDoubleGuide: false } : { isFirstMoveGuide: false, chatDoubleGuide: false } });
}

/** This test's requests to one path. */
async function mine(request: APIRequestContext, path: string) {
  // Tests running side by side share the server's log, so a count means something only after this
  // filter.
  return (await serverLog(request, path)).filter((r) => r.headers.token === session.token);
}

/** Counts the chat connections the page opens. */
function countSockets(page: Page): () => number {
  let n = 0;
  // Only the path is compared, so a query on the address does not matter. A reconnect counts as
  // another connection, which an expected count of 1 therefore rules out.
  page.on('websocket', (ws) => { if (new URL(ws.url()).pathname === SOCKET) n++; });
  return () => n;
}

/** The bot ids the server suggested to the page, in order. */
function suggestions(page: Page): () => string[] {
  const ids: string[] = [];
  page.on('response', (r) => {
    // The method check drops other answers on the same path, such as a CORS preflight, which carry
    // no bot.
    if (new URL(r.url()).pathname !== SUGGEST || r.request().method() !== 'POST') return;
    // The body arrives after the response event, so an id shows up slightly later. The empty
    // rejection handler keeps an unreadable body, for instance when the page closes first, from
    // becoming an unhandled rejection.
    void r.json().then((body: { data?: { buddyId?: string } }) => { if (body.data?.buddyId) ids.push(body.data.buddyId); }, () => {});
  });
  return () => ids;
}

/**
 * Everything is optional because the socket log holds frames of other types too; readers filter by
 * `header` before relying on the rest.
 */
interface Frame { header?: { accountId?: string; type?: string }; parameter?: { chat?: { buddyId?: string } }; payload?: string }

const pager = (page: Page) => page.getByTestId('slide-pager');
/**
 * Found by its index in the feed, not by its place in the DOM: with pages 1, 2 and 3 built, page 1
 * is the first element.
 */
const pageAt = (page: Page, i: number): Locator => page.locator(`[data-testid="slide-page"][data-page-index="${i}"]`);
const nameOn = (page: Page, i: number) => pageAt(page, i).getByTestId('chat-header-name');
/**
 * Reads the DOM once without waiting, so call it only after the pager has settled.
 */
const built = (page: Page) => page.getByTestId('slide-page').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-page-index'))));

/** A horizontal touch drag across the feed, over the messages; to the left shows the next page. */
async function swipe(page: Page, direction: 'left' | 'right') {
  const before = Number(await pager(page).getAttribute('data-page'));
  // Left runs from x 330 to 60 and right from 60 to 330, so both cover the same stretch. The start
  // is a bare point, so no hit test is made.
  await touchSwipe(page, { x: direction === 'left' ? 330 : 60, y: 420 }, direction, { distance: 270 });
  await expect(pager(page)).toHaveAttribute('data-page', String(before + (direction === 'left' ? 1 : -1)));
  // The page number may change while the pages still move; waiting for rest lets the next swipe
  // start cleanly and gives `built` the final set.
  await expect(pager(page)).toHaveAttribute('data-settling', 'false');
}

/** Page `i` shows its conversation, and the input takes text again. */
async function ready(page: Page, i: number) {
  await expect(pageAt(page, i).getByTestId('chat-container')).toHaveAttribute('data-view-state', 'done');
  await expect(nameOn(page, i)).not.toBeEmpty();
  // The input is looked up on the whole screen, not inside page `i`: the feed has one text box.
  // For a neighbour page this line therefore says nothing about that neighbour.
  await expect(page.getByTestId('chat-input')).toBeEnabled();
}

test('two swipes keep one connection; each new page asks for a bot of its own; pages built again show their bots again', async ({ page, request }) => {
  const sockets = countSockets(page);
  const suggested = suggestions(page);
  await seed(page);
  await page.goto('/slide_chat?buddyId=b1010&avatarUrl=');
  await ready(page, 0);
  await expect(nameOn(page, 0)).toHaveText('顾言');
  // The neighbour is built beside the first page and asks for a suggestion of its own.
  await ready(page, 1);
  expect(await mine(request, NAMED('b1010'))).toHaveLength(1);
  await expect.poll(async () => (await mine(request, SUGGEST)).length).toBe(1);

  await swipe(page, 'left');
  await ready(page, 2);
  await swipe(page, 'left');
  await ready(page, 3);
  // The feed keeps the current page and one neighbour on each side, so page 2 holds 1 to 3.
  expect(await built(page)).toEqual([1, 2, 3]);
  // Pages 1, 2 and 3 each took one suggestion; page 0 was opened by name. Polled because the log
  // can trail the page.
  await expect.poll(async () => (await mine(request, SUGGEST)).length).toBe(3);
  const names = [await nameOn(page, 1).textContent(), await nameOn(page, 2).textContent(), await nameOn(page, 3).textContent()];
  // Three suggested names plus the first bot's give a set of 4 only if no bot came up twice.
  expect(new Set([...names, '顾言']).size).toBe(4);
  expect(sockets()).toBe(1);

  // Going on and coming back: pages 1 and 0 left the kept range and are built again, on their own bots.
  await swipe(page, 'left');
  expect(await built(page)).toEqual([2, 3, 4]);
  await swipe(page, 'right');
  // The first swipe back lands on page 2 and builds page 1 again; this one lands on page 1 and
  // builds page 0.
  await swipe(page, 'right');
  await expect(nameOn(page, 1)).toHaveText(names[0]!);
  await swipe(page, 'right');
  await expect(nameOn(page, 0)).toHaveText('顾言');
  expect(await built(page)).toEqual([0, 1]);
  // The rebuilt pages asked for their own bots as revisits, never for new suggestions.
  expect(await mine(request, SUGGEST)).toHaveLength(4);
  expect(await mine(request, REVISIT('b1010'))).toHaveLength(1);
  // The first suggested id belongs to page 1, the only page that had asked before the first swipe.
  expect(await mine(request, REVISIT(suggested()[0]!))).toHaveLength(1);
  expect(sockets()).toBe(1);
});

test('a reply goes to the page whose bot was asked; sending right after a swipe goes to the new page', async ({ page, request }) => {
  const sockets = countSockets(page);
  const suggested = suggestions(page);
  await seed(page);
  await page.goto('/slide_chat?buddyId=b1010&avatarUrl=');
  await ready(page, 0);
  await ready(page, 1);

  // Sent on page 0, then the user moves on while the reply streams: it fills page 0 only.
  const input = page.getByTestId('chat-input');
  await input.fill('今天的海风好大');
  await input.press('Enter');
  // Nothing waits for the reply before this swipe, so it can still be streaming when page 1
  // becomes current. Page 0 stays built as the left neighbour, which is why its bubbles can be
  // read below.
  await swipe(page, 'left');
  const first = pageAt(page, 0);
  await expect(first.getByTestId('chat-my-text').last()).toHaveText('今天的海风好大');
  await expect(first.getByTestId('chat-bot-bubble').last()).toHaveAttribute('data-status', 'DONE');
  // Read only after the bubble is DONE; a partial text would make the comparison with page 1
  // weaker.
  const reply = (await first.getByTestId('chat-bot-text').last().textContent())!;
  expect(reply.length).toBeGreaterThan(0);
  await expect(pageAt(page, 1).getByTestId('chat-my-text')).toHaveCount(0);
  await expect(pageAt(page, 1)).not.toContainText(reply);

  // Page 1 sends to its own bot, and its reply shows there and not on page 0.
  await ready(page, 1);
  await input.fill('你好呀');
  await input.press('Enter');
  const onSecond = pageAt(page, 1);
  await expect(onSecond.getByTestId('chat-my-text').last()).toHaveText('你好呀');
  await expect(onSecond.getByTestId('chat-bot-bubble').last()).toHaveAttribute('data-status', 'DONE');
  const secondReply = (await onSecond.getByTestId('chat-bot-text').last().textContent())!;
  await expect(first.getByTestId('chat-my-text')).toHaveCount(1);
  await expect(first).not.toContainText(secondReply);

  // Both went out on the one connection, each addressed to its page's bot.
  const frames = (await serverLog(request, SOCKET)).filter((r) => r.method === 'WS-IN') as unknown as Array<{ json: Frame }>;
  // The socket log is not filtered by token, so the account id inside each frame singles out this
  // user, and the type drops frames that are not chat messages.
  const chats = frames.map((f) => f.json).filter((j) => j.header?.type === 'chat' && j.header.accountId === session.player.accountId);
  expect(chats.map((c) => [c.payload, c.parameter?.chat?.buddyId])).toEqual([['今天的海风好大', 'b1010'], ['你好呀', suggested()[0]]]);
  expect(sockets()).toBe(1);
});

test('the greeting streams into the empty conversation of a new bot, and shows once, also after a reload', async ({ page, request }) => {
  await seed(page);
  await page.goto('/slide_chat?buddyId=b1002&avatarUrl=');
  const first = pageAt(page, 0);
  await ready(page, 0);
  expect(await mine(request, GREETING('b1002'))).toHaveLength(1);
  // The expected text comes from the server instead of being written here. This request carries
  // the test's token, so it would also show up in `mine` for that path.
  const info = await request.get(`${SERVER}${REVISIT('b1002')}`, { headers: { token: session.token } });
  const greeting = ((await info.json()) as { data: { greeting: string } }).data.greeting;
  expect(greeting.length).toBeGreaterThan(0);
  // The streamed greeting stands where the stored one would: one greeting bubble, done, under the scene.
  await expect(first.getByTestId('chat-bot-bubble')).toHaveCount(1);
  await expect(first.getByTestId('chat-bot-bubble')).toHaveAttribute('data-status', 'DONE');
  // With an array, `toHaveText` also checks the number of elements, so a second greeting bubble
  // fails here.
  await expect(first.getByTestId('chat-bot-text')).toHaveText([greeting]);
  await expect(first.getByTestId('chat-scene-text')).toHaveCount(1);
  await expect(first.getByTestId('chat-my-text')).toHaveCount(0);

  await page.reload();
  await ready(page, 0);
  await expect(first.getByTestId('chat-bot-bubble')).toHaveAttribute('data-status', 'DONE');
  await expect(first.getByTestId('chat-bot-text')).toHaveText([greeting]);
});

test('the swipe guide comes two seconds after the first visit, which is used up at once; the exit button leaves the feed', async ({ page }) => {
  await seed(page, { firstVisit: true });
  await page.goto('/main_page');
  await tap(page, page.getByTestId('suggest-card').first());
  await expect.poll(() => appLocation(page)).toMatch(/^\/slide_chat\?/);
  await expect.poll(() => readPref(page, 'isFirstMoveGuide')).toBe(false);
  // Passes at once if the guide is absent, so it has to come straight after the preference check,
  // before the two seconds are over.
  await expect(page.getByTestId('slide-move-guide')).toHaveCount(0);
  await expect(page.getByTestId('slide-move-guide')).toBeVisible({ timeout: 4000 });
  await expect(page.getByTestId('chat-swipe-guide')).toContainText('试试左滑切换人物');
  await tap(page, page.getByTestId('slide-move-guide'));
  await expect(page.getByTestId('slide-move-guide')).toHaveCount(0);

  // `tap` checks what lies under the finger first, so a guide still covering the button fails the
  // test here.
  await tap(page, page.getByTestId('slide-chat-exit'));
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect.poll(() => appLocation(page)).toBe('/main_page');
});

test('with touch, a sideways drag over the messages turns the page and a vertical one scrolls them', async ({ page, request }) => {
  const seeded = await request.post(`${SERVER}/__test/chat/seed-history`, { data: { token: session.token, buddyId: 'b1010', count: 12 } });
  expect(seeded.ok()).toBe(true);
  await seed(page);
  await page.goto('/slide_chat?buddyId=b1010&avatarUrl=');
  await ready(page, 0);
  const scroller = pageAt(page, 0).getByTestId('chat-list').getByTestId('chat-list-scroller');
  // The distance left to the bottom; under 2 allows for fractional scroll positions. Waiting for
  // it matters because `bottom` is the baseline for the drag below.
  await expect.poll(() => scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2);
  const bottom = await scroller.evaluate((el) => el.scrollTop);
  // Ensures enough messages above for the 220 pixel drag to have room to scroll.
  expect(bottom).toBeGreaterThan(200);

  // Down the messages: the list scrolls towards the older ones and the page stays.
  const bubble = pageAt(page, 0).getByTestId('chat-bot-bubble').nth(-2);
  // Moving the finger down lowers `scrollTop`. The 100 ms rest makes the gesture end as a stop,
  // not a fling, and the expected change of over 100 leaves slack below the 220 dragged.
  await drag(page, bubble, { x: 0, y: 220 }, { holdMs: 100, anywhere: true });
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeLessThan(bottom - 100);
  await expect(pager(page)).toHaveAttribute('data-page', '0');

  // Sideways from a bubble in the middle of the list: the next page.
  await drag(page, bubble, { x: -240, y: 12 }, { anywhere: true });
  await expect(pager(page)).toHaveAttribute('data-page', '1');
  await ready(page, 1);
  await drag(page, pageAt(page, 1).getByTestId('chat-list'), { x: 240, y: 0 }, { anywhere: true });
  await expect(pager(page)).toHaveAttribute('data-page', '0');
});

test('after a reload on the feed, its exit button leads home, and home then opens the feed again', async ({ page }) => {
  await seed(page);
  await page.goto('/slide_chat?buddyId=b1010&avatarUrl=');
  await ready(page, 0);
  // The test went straight to the feed, so the browser history holds no home page for the exit
  // button to go back to.
  await page.reload();
  await ready(page, 0);
  await tap(page, page.getByTestId('slide-chat-exit'));
  await expect.poll(() => appLocation(page)).toBe('/main_page');
  await expect(page.getByTestId('main-page')).toBeVisible();
  await tap(page, page.getByTestId('suggest-card').first());
  await expect.poll(() => appLocation(page)).toMatch(/^\/slide_chat\?/);
  await ready(page, 0);
  await tap(page, page.getByTestId('slide-chat-exit'));
  await expect.poll(() => appLocation(page)).toBe('/main_page');
});

test('opened from a home card, the feed never shows its text box open while its first page still loads; then the message is taken', async ({ page, request }) => {
  await seed(page);
  // Every state of the feed's text box, as the page drew it, with the first page's state beside it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __inputStates: string[] }).__inputStates = seen;
    // The observer is installed before the page's own scripts and runs after each batch of DOM
    // changes, so it catches short states that polling from the test could miss. Entries read like
    // `closed loading` or `open done`, with `none` while page 0 does not exist.
    new MutationObserver(() => {
      const input = document.querySelector<HTMLTextAreaElement>('[data-route="/slide_chat"] [data-testid="chat-input"]');
      const first = document.querySelector('[data-route="/slide_chat"] [data-testid="slide-page"][data-page-index="0"] [data-testid="chat-container"]');
      if (input) seen.push(`${input.disabled ? 'closed' : 'open'} ${first?.getAttribute('data-view-state') ?? 'none'}`);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto('/main_page');
  const card = page.getByTestId('suggest-card').first();
  await expect(card).toBeVisible();
  const buddyId = (await card.getAttribute('data-buddy-id'))!;
  // The server answers this conversation three seconds late.
  await request.post(`${SERVER}/__test/script`, { data: { method: 'POST', path: NAMED(buddyId), passThrough: true, delayMs: 3000 } });
  await tap(page, card);
  await expect.poll(() => appLocation(page)).toMatch(/^\/slide_chat\?/);
  const first = pageAt(page, 0);
  await expect(first.getByTestId('chat-container')).toHaveAttribute('data-view-state', 'loading');
  await expect(page.getByTestId('chat-input')).toBeDisabled();

  await ready(page, 0);
  const states = await page.evaluate(() => (window as unknown as { __inputStates: string[] }).__inputStates);
  // Proves the loading phase was recorded at all; without it the empty list below could pass with
  // nothing observed.
  expect(states.some((s) => s.endsWith('loading'))).toBe(true);
  // An `open loading` or `open none` entry would remain here and fail the test.
  expect(states.filter((s) => s.startsWith('open') && !s.endsWith('done'))).toEqual([]);

  await tap(page, page.getByTestId('chat-input'));
  await page.keyboard.insertText('等你好久了');
  await page.keyboard.press('Enter');
  await expect(first.getByTestId('chat-my-text').last()).toHaveText('等你好久了');
  await expect.poll(async () => (await serverLog(request, SOCKET)).some((r) => r.method === 'WS-IN' && (r.json as Frame).payload === '等你好久了' && (r.json as Frame).header?.accountId === session.player.accountId)).toBe(true);
});

test('on the first visit a swipe to the left during the swipe guide ends the guide and shows the next bot', async ({ page }) => {
  await seed(page, { firstVisit: true });
  await page.goto('/slide_chat?buddyId=b1010&avatarUrl=');
  await ready(page, 0);
  const guide = page.getByTestId('slide-move-guide');
  await expect(guide).toBeVisible({ timeout: 4000 });
  // Starting from a screen point means no hit test, so the finger lands on whatever is on top, the
  // visible guide included.
  await touchSwipe(page, { x: 330, y: 420 }, 'left', { distance: 270 });
  await expect(pager(page)).toHaveAttribute('data-page', '1');
  await expect(guide).toHaveCount(0);
  await ready(page, 1);
  await expect(nameOn(page, 1)).not.toHaveText('顾言');
});
