import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { SERVER, animationsDone, doubleTap, drag, longPress, newSession, script, seedPrefs, serverLog, shot, tap, type Session } from './support';
import { framesOf, holdReplies } from './chat_support';

const BOT = 'b1001';
const BOT_NAME = '林晚晴';

/** A user of its own per test, so conversations and logged frames never mix. */
async function freshUser(request: APIRequestContext): Promise<Session> {
  // The prefix differs from the one used in chat_replies.spec.ts, so accounts drawn by the two
  // specs cannot coincide even when both run against one server.
  return newSession(request, `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`);
}

async function seedHistory(request: APIRequestContext, session: Session, count: number, buddyId = BOT) {
  const r = await request.post(`${SERVER}/__test/chat/seed-history`, { data: { token: session.token, buddyId, count } });
  // Stops a failed setup here, where the cause is plain, and not later as rows missing from the
  // list.
  expect(r.ok()).toBe(true);
}

async function openChat(page: Page, session: Session, buddyId = BOT) {
  // The double-tap guide has been seen, so it covers nothing.
  await seedPrefs(page, { firstLoadKey: false, session, extra: { chatDoubleGuide: false } });
  // The avatar address contains a scheme and slashes, so it is encoded before it goes into the
  // query string.
  const avatarUrl = `${SERVER}/static/avatars/${buddyId}.svg`;
  await page.goto(`/history_chat?buddyId=${encodeURIComponent(buddyId)}&avatarUrl=${encodeURIComponent(avatarUrl)}`);
}

/**
 * Builds a reply frame in the shape the server sends, for use with push. Callers number seq from 0
 * and pass status 1 for a middle piece and 2 for the last. The bot is fixed to BOT, so use it only
 * in a conversation opened with the default id.
 */
const piece = (content: string, seq: number, status: number) => ({
  header: { code: 0, message: 'success', type: 'chat', sid: 'sid_e2e', status, buddyId: BOT },
  payload: { choices: { text: [{ role: 'assistant', content }], seq, status } },
});

async function send(page: Page, text: string) {
  const input = page.getByTestId('chat-input');
  // fill waits until the box is enabled, so a test may call send before the conversation has
  // finished loading. It replaces whatever the box held.
  await input.fill(text);
  await input.press('Enter');
}
const newestBot = (page: Page) => page.getByTestId('chat-bot-bubble').last();
const scrollerOf = (page: Page) => page.getByTestId('chat-list').getByTestId('chat-list-scroller');

/** Waits until the list shows `cells` cells (at least that many, with `atLeast`) and rests at its newest end. */
async function settled(page: Page, cells: number, atLeast = false) {
  // Only part of a long history is drawn at a time, so an exact cell count suits short
  // conversations and a minimum suits long ones.
  if (atLeast) await expect.poll(() => page.locator('[data-cell]').count()).toBeGreaterThanOrEqual(cells);
  else await expect(page.locator('[data-cell]')).toHaveCount(cells);
  // This is the distance left below the visible part: with a height of 1800, a viewport of 600 and
  // scrollTop at 1200 it is 0. The margin of 2 absorbs fractional pixels.
  await expect.poll(() => scrollerOf(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2);
}

test('a conversation opens on its route with its header, history newest at the bottom, and the disclaimer last', async ({ page, request }) => {
  const session = await freshUser(request);
  await seedHistory(request, session, 6);
  await openChat(page, session);
  await expect(page.getByTestId('chat-header-name')).toHaveText(BOT_NAME);
  await expect(page.getByTestId('chat-header-star')).toHaveAttribute('data-marked', 'false');
  await expect(page.getByTestId('chat-header-days')).toHaveCount(0);
  // Fewer than 20 stored messages: the scene card and the greeting sit above the oldest one.
  const cells = page.locator('[data-cell]');
  // Six seeded messages, the scene card, the greeting and the disclaimer make nine.
  await expect(cells).toHaveCount(9);
  const kinds = await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-cell')));
  // The first bot cell is the greeting; the stored messages follow it in my/bot pairs, from
  // message 1 to message 6.
  expect(kinds).toEqual(['scene', 'bot', 'my', 'bot', 'my', 'bot', 'my', 'bot', 'tip']);
  await expect(page.getByTestId('chat-bot-text').last()).toHaveText('回复第6条');
  await expect(page.getByTestId('chat-my-text').last()).toHaveText('第5条消息');
  // Only the newest bot bubble has its action row.
  await expect(page.getByTestId('chat-actions')).toHaveCount(1);
  const tip = await page.getByTestId('chat-tip').boundingBox();
  const newest = await newestBot(page).boundingBox();
  // Page coordinates grow downwards, so a larger y places the disclaimer below the newest bubble.
  expect(tip!.y).toBeGreaterThan(newest!.y);
});

test('a sent message shows the typing row, the reply streams into one bubble, then it is done with its action row', async ({ page, request }) => {
  const session = await freshUser(request);
  await seedHistory(request, session, 2);
  const socket = await holdReplies(page);
  await openChat(page, session);
  await expect(page.getByTestId('chat-header-name')).toHaveText(BOT_NAME);
  await send(page, '今天下雨了吗');
  await expect(page.getByTestId('chat-my-text').last()).toHaveText('今天下雨了吗');
  await expect(page.getByTestId('chat-typing')).toHaveText('对方正在输入中');
  await expect(newestBot(page).getByTestId('chat-actions')).toHaveCount(0);
  // Counted while the typing row is up. The count after the reply has to be the same, so the
  // bubble that will receive the text is already included.
  const bubbles = await page.getByTestId('chat-bot-bubble').count();

  type Held = { payload: { choices: { status: number } } };
  // The whole reply is in hand once its last piece (status 2) is.
  await expect.poll(() => socket.held.length > 2 && (JSON.parse(socket.held.at(-1)!) as Held).payload.choices.status === 2).toBe(true);
  // Copied before the first release, because releasing takes frames out of held. Having more than
  // two of them lets the first, the second and the rest be let through as separate steps.
  const pieces = socket.held.map((m) => (JSON.parse(m) as { payload: { choices: { text: Array<{ content: string }> } } }).payload.choices.text[0]!.content);
  socket.release(1);
  await expect(newestBot(page).getByTestId('chat-bot-text')).toHaveText(pieces[0]!);
  await expect(newestBot(page)).toHaveAttribute('data-status', 'OUT_PUTING');
  await expect(page.getByTestId('chat-typing')).toHaveCount(0);
  socket.release(1);
  // Pieces are appended, not swapped: after two releases the bubble shows both contents joined.
  await expect(newestBot(page).getByTestId('chat-bot-text')).toHaveText(pieces.slice(0, 2).join(''));
  socket.release(socket.held.length);
  await expect(newestBot(page)).toHaveAttribute('data-status', 'DONE');
  await expect(newestBot(page).getByTestId('chat-bot-text')).toHaveText(pieces.join(''));
  // One bubble took every piece; the newest one carries the action row and the previous one lost it.
  await expect(page.getByTestId('chat-bot-bubble')).toHaveCount(bubbles);
  await expect(page.getByTestId('chat-actions')).toHaveCount(1);
  await expect(newestBot(page).getByTestId('chat-play-voice')).toBeVisible();
  await expect(newestBot(page).getByTestId('chat-change')).toBeVisible();
  expect(await framesOf(request, session)).toEqual([{ type: 'chat', buddyId: BOT, payload: '今天下雨了吗' }]);
});

test('ask again sends "reanswer" and refills the newest bubble; a double tap sends "active" with a new bubble', async ({ page, request }) => {
  const session = await freshUser(request);
  await seedHistory(request, session, 4);
  await openChat(page, session);
  await expect(newestBot(page).getByTestId('chat-bot-text')).toHaveText('回复第4条');
  // Four messages, the greeting and the scene, the disclaimer.
  await settled(page, 7);
  // Three here: the greeting and replies 2 and 4. Asking again must leave it at three, and the
  // double tap must make it four.
  const before = await page.getByTestId('chat-bot-bubble').count();

  await tap(page, newestBot(page).getByTestId('chat-change'));
  await expect(newestBot(page)).toHaveAttribute('data-status', 'DONE');
  // The old bubble was already DONE, so the status alone proves nothing; the changed text shows
  // that the earlier reply was given up.
  await expect(newestBot(page).getByTestId('chat-bot-text')).not.toHaveText('回复第4条');
  await expect(page.getByTestId('chat-bot-bubble')).toHaveCount(before);

  const list = page.getByTestId('chat-list');
  await doubleTap(page, list, { at: { x: 195, y: 80 } });
  await expect(page.getByTestId('chat-bot-bubble')).toHaveCount(before + 1);
  await expect(newestBot(page)).toHaveAttribute('data-status', 'DONE');
  // Neither request carries words of the user's, hence the null payloads. Comparing the whole list
  // also shows that each gesture sent exactly one frame, in this order.
  await expect.poll(() => framesOf(request, session)).toEqual([
    { type: 'reanswer', buddyId: BOT, payload: null },
    { type: 'active', buddyId: BOT, payload: null },
  ]);
});

test('the favourite star toasts and turns; the known-days line follows', async ({ page, request }) => {
  const session = await freshUser(request);
  await openChat(page, session, 'b1002');
  const star = page.getByTestId('chat-header-star');
  await expect(star).toHaveAttribute('data-marked', 'false');
  await expect(star.locator('[data-asset]')).toHaveAttribute('data-asset', 'assets/theme_one/un_follow.png');
  await tap(page, star);
  await expect(page.getByText('添加收藏成功')).toBeVisible();
  await expect(star).toHaveAttribute('data-marked', 'true');
  await expect(star.locator('[data-asset]')).toHaveAttribute('data-asset', 'assets/theme_one/follow.png');
  await expect(page.getByTestId('chat-header-days')).toHaveText('相识 1 天');
  await tap(page, star);
  await expect(page.getByText('取消收藏成功')).toBeVisible();
  await expect(star).toHaveAttribute('data-marked', 'false');
  await expect(page.getByTestId('chat-header-days')).toHaveCount(0);
  // The log covers every account that called these paths, so the entries are narrowed to this
  // session's token: one call to add and one to remove.
  const calls = (await serverLog(request, '/kithra/bot/add-favorite/b1002')).concat(await serverLog(request, '/kithra/bot/del-favorite/b1002'));
  expect(calls.filter((c) => c.headers.token === session.token)).toHaveLength(2);
});

test('scrolling to the oldest end loads the older page above without moving what is on screen', async ({ page, request }) => {
  const session = await freshUser(request);
  await seedHistory(request, session, 50);
  await openChat(page, session);
  await expect(newestBot(page).getByTestId('chat-bot-text')).toHaveText('回复第50条');
  await settled(page, 10, true);
  // Other tests may request history at the same time, so only requests with this session's token
  // are counted.
  const mine = async () => (await serverLog(request, '/kithra/chat-message/date-chat-history')).filter((r) => r.headers.token === session.token);
  // The page answers late, so the rows can be measured before and after it lands.
  await script(request, { path: '/kithra/chat-message/date-chat-history', passThrough: true, delayMs: 800 });
  const scroller = scrollerOf(page);
  // Of 50 messages the first load brings the newest 20, numbers 31 to 50. This one is the oldest
  // row before paging, so older rows are inserted directly above it.
  const anchor = page.getByText('第31条消息', { exact: true });
  await scroller.evaluate((el) => { el.scrollTop = 0; });
  await expect.poll(async () => (await mine()).length).toBe(1);
  // Confirms that the older page has not landed yet, so the position measured next really is the
  // one before the insertion.
  await expect(page.getByText('回复第30条', { exact: true })).toHaveCount(0);
  const before = (await anchor.boundingBox())!.y;
  await expect(page.getByText('回复第30条', { exact: true })).toBeAttached();
  // Two animation frames let the browser lay out and paint the new rows, with any scroll
  // correction, before the second measurement.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(Math.abs((await anchor.boundingBox())!.y - before)).toBeLessThan(2);
  // The older page sits above, reached by scrolling up.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
  // Page 2 at 20 per page covers messages 30 down to 11, which is why reply 30 marks its arrival.
  expect((await mine())[0]!.json).toMatchObject({ buddyId: BOT, pageNum: 2, pageSize: 20 });
});

test('a long history scrolled up by touch pages in above: rows on screen at every step, in order, and a small document', async ({ page, request }) => {
  const session = await freshUser(request);
  await seedHistory(request, session, 70);
  await openChat(page, session);
  await settled(page, 10, true);
  const scroller = scrollerOf(page);
  const box = (await scroller.boundingBox())!;
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  /** The numbers of the user messages in the document, top to bottom. */
  const numbers = () => page.getByTestId('chat-my-text').evaluateAll((els) => els.map((e) => Number(/第(\d+)条/.exec(e.textContent ?? '')?.[1])));
  const first = page.getByText('第1条消息', { exact: true });
  // The count is checked first because the row may not be in the document yet, and evaluate would
  // then wait for it and stall the loop.
  const firstOnScreen = async () => (await first.count()) > 0 && first.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= window.innerHeight;
  });
  // Starts at Infinity so that the first set of numbers replaces it; it then keeps the lowest
  // number drawn at any step.
  let oldestSeen = Infinity;
  // The limit of 40 drags ends the loop if paging gets stuck, and the check on oldestSeen after it
  // then fails.
  for (let i = 0; i < 40 && !(await firstOnScreen()); i++) {
    // The finger moves down: the list scrolls up, towards older messages.
    await drag(page, { x: middle.x, y: box.y + 120 }, { x: 0, y: 420 }, { holdMs: 120 });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // What the finger rests on is a message, never the room kept for rows not drawn.
    const hit = await page.evaluate((p) => document.elementFromPoint(p.x, p.y)?.closest('[data-cell]')?.getAttribute('data-cell') ?? 'none', middle);
    expect(hit, `step ${i}`).not.toBe('none');
    // Rows 31, 33 and 35 match the expected 31 + 2k. A skipped row, a repeated one or two in the
    // wrong order breaks the sequence.
    const shown = await numbers();
    // In order and without a gap or a repeat (the stored user messages are the odd ones).
    expect(shown, `step ${i}`).toEqual(shown.map((_, k) => shown[0]! + 2 * k));
    // Bounds the whole document and not just the rows, so that paging in more history cannot let
    // the element count grow unnoticed.
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(1500);
    oldestSeen = Math.min(oldestSeen, ...shown);
    if (i === 3) await shot(page, 'chat-long-history-scrolled-up');
  }
  expect(oldestSeen).toBe(1);
  await expect(first).toBeInViewport();
  expect(await page.getByTestId('chat-my-text').count()).toBeLessThan(40);
  // Back down to the newest end by touch: the newest reply is there again.
  for (let i = 0; i < 60; i++) {
    // Stops as soon as the newest end is reached, with the same margin as settled; 60 drags is
    // only the upper limit.
    if (await scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 2)) break;
    await drag(page, { x: middle.x, y: box.y + box.height - 60 }, { x: 0, y: -520 }, { steps: 6 });
  }
  await expect(newestBot(page).getByTestId('chat-bot-text')).toHaveText('回复第70条');
  await expect(newestBot(page)).toBeInViewport();
});

test('the newest bubble stays in view while it streams, unless the user scrolled away', async ({ page, request }) => {
  const session = await freshUser(request);
  await seedHistory(request, session, 30);
  const socket = await holdReplies(page);
  await openChat(page, session);
  await settled(page, 10, true);
  await send(page, '说说你的一天');
  await expect(page.getByTestId('chat-typing')).toBeVisible();
  // One paragraph, as replies come: no line breaks of its own.
  const line = '雨一直下，图书馆的灯亮着，我把还回来的旧书一本本放回书架。';
  let seq = 0;
  for (; seq < 32; seq++) socket.push(piece(line, seq, 1));
  const scroller = scrollerOf(page);
  const fromBottom = () => scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
  // Taller than the list once every piece is in, and still followed to its end.
  const text = newestBot(page).getByTestId('chat-bot-text');
  await expect(text).toHaveText(line.repeat(32));
  expect((await newestBot(page).boundingBox())!.height).toBeGreaterThan((await scroller.boundingBox())!.height);
  // The finished lines were set aside in parts of their own, and they wrap as one paragraph would.
  const parts = async () => Number(await text.getAttribute('data-parts'));
  await expect.poll(parts).toBeGreaterThan(1);
  // A change of width puts them back together; while the reply streams they are set aside again
  // without waiting for its next piece.
  await page.evaluate(() => window.dispatchEvent(new Event('resize')));
  await expect.poll(parts).toBeGreaterThan(1);
  const heights = await text.evaluate((el) => {
    const whole = el.cloneNode(false) as HTMLElement;
    whole.textContent = el.textContent;
    el.parentElement!.appendChild(whole);
    const h = [el.getBoundingClientRect().height, whole.getBoundingClientRect().height];
    whole.remove();
    return h;
  });
  expect(heights[0]).toBe(heights[1]);
  await expect.poll(fromBottom).toBeLessThan(2);
  await expect(page.getByTestId('chat-tip')).toBeInViewport();

  // Up to the older messages, the streaming bubble out of sight below.
  const bubbleHeight = (await newestBot(page).boundingBox())!.height;
  await scroller.evaluate((el, by) => { el.scrollTop -= by; }, bubbleHeight + 150);
  const reading = page.getByText('第29条消息', { exact: true });
  await expect(reading).toBeInViewport();
  const held = await scroller.evaluate((el) => el.scrollTop);
  const readingY = (await reading.boundingBox())!.y;
  for (; seq < 42; seq++) socket.push(piece(line, seq, 1));
  socket.push(piece('完', seq, 2));
  await expect(newestBot(page)).toHaveAttribute('data-status', 'DONE');
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(held);
  expect((await reading.boundingBox())!.y).toBe(readingY);
  expect(await fromBottom()).toBeGreaterThan(bubbleHeight + 150);
});

test('a conversation that cannot be read shows "加载失败" and nothing else', async ({ page, request }) => {
  const session = await freshUser(request);
  // An answer whose data is not an object.
  await script(request, { path: '/kithra/chat-message/dialog-info/b1009', code: 0, data: [] });
  await openChat(page, session, 'b1009');
  await expect(page.getByTestId('chat-failed')).toHaveText('加载失败');
  await expect(page.getByTestId('chat-header')).toHaveCount(0);
  // With the header gone, this button is the way out that the failure view still offers.
  await expect(page.getByTestId('chat-page-back')).toBeVisible();
});

test('read aloud: the play button and the long-press menu drive the synthesis with the cleaned text; covering the chat stops it', async ({ page, request }) => {
  const session = await freshUser(request);
  const socket = await holdReplies(page);
  await seedHistory(request, session, 2);
  await openChat(page, session);
  await expect(page.getByTestId('chat-header-name')).toHaveText(BOT_NAME);
  await send(page, '讲个故事');
  await expect(page.getByTestId('chat-typing')).toBeVisible();
  socket.push(piece('（微笑）从前(轻声)有座山[停顿] 山里', 0, 1));
  socket.push(piece('有座庙(笑', 1, 2));
  await expect(newestBot(page)).toHaveAttribute('data-status', 'DONE');

  const spoken = () => page.evaluate(() => (window as unknown as { __speechStandIn: { synthesis: { spoken: string[] } } }).__speechStandIn.synthesis.spoken);
  await tap(page, newestBot(page).getByTestId('chat-play-voice'));
  await expect(newestBot(page).getByTestId('chat-sound-wave')).toBeVisible();
  expect(await spoken()).toEqual(['（微笑）从前有座山 山里有座庙(笑']);
  // Tapping the wave stops it.
  await tap(page, newestBot(page).getByTestId('chat-sound-wave'));
  await expect(newestBot(page).getByTestId('chat-play-voice')).toBeVisible();

  // An older bubble through its long-press menu.
  const older = page.getByTestId('chat-bot-bubble').filter({ hasText: '回复第2条' });
  await longPress(page, older, { at: { x: 20, y: 10 }, ms: 700 });
  const menu = page.getByTestId('pop-menu');
  // Still open once the finger has lifted and the menu has come in.
  await animationsDone(menu);
  await expect(menu).toBeVisible();
  const menuBox = (await menu.boundingBox())!;
  expect(menuBox.x).toBe(15);
  // 45 above the cell's top edge.
  const cellTop = (await page.getByTestId('chat-bot').filter({ hasText: '回复第2条' }).boundingBox())!.y;
  expect(Math.round(menuBox.y)).toBe(Math.round(Math.max(cellTop - 45, 25)));
  // A tap beside the menu only closes it; a second long press opens it again.
  await tap(page, page.getByTestId('pop-view'), { at: { x: 370, y: 120 } });
  await expect(menu).toHaveCount(0);
  await longPress(page, older, { at: { x: 20, y: 10 }, ms: 700 });
  await tap(page, menu.getByText('转语音'));
  await expect(menu).toHaveCount(0);
  await expect(older.getByTestId('chat-sound-wave')).toBeVisible();
  expect((await spoken()).at(-1)).toBe('回复第2条');
  // The details button covers the chat with the bot's page: the chat page says stop, the view stops.
  await tap(page, page.getByTestId('chat-header-more'));
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/detail');
  await expect.poll(() => page.evaluate(() => (window as unknown as { __speechStandIn: { synthesis: { speaking: boolean } } }).__speechStandIn.synthesis.speaking)).toBe(false);
  await tap(page, page.getByRole('button', { name: '返回' }));
  await expect(older.getByTestId('chat-actions')).toHaveCount(0);
  await expect(page.getByTestId('chat-sound-wave')).toHaveCount(0);
  await expect(newestBot(page).getByTestId('chat-play-voice')).toBeVisible();
});
