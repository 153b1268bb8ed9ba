/*
 * Drives the /my page in a real browser: the user card, the chat history list, the medal tab and
 * the empty view, then the same page in an English locale. Each test makes its own user and seeds
 * the stored preferences before the first navigation, since the app is to start with that session.
 * Conversations come from real chats, from the server's seeding endpoint or from an answer faked
 * in the browser. Where loads matter, the page's requests are tagged and the dialog-list calls
 * with that tag are read from the server log, so the tests can tell a reload from a list that
 * merely stayed.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { appLocation, drag, expectScreenCovered, pullToRefresh, seedPrefs, SERVER, serverLogOf, type Session, shot, tagRequests, tap } from './support';
import { typeInChat } from './chat_support';
import { freshUser } from './account_support';

/**
 * Serves twice: as the path looked up in the server log, and behind `**` as the pattern whose
 * requests page.route intercepts.
 */
const DIALOGS = '/kithra/user/dialog-list';
const rowNames = (page: Page) => page.getByTestId('dialog-row-name');

/** Opens the history chat of a bot, says something and waits for the whole reply. */
async function chatWith(page: Page, buddyId: string, text: string): Promise<void> {
  // A full navigation, so the app starts anew for each bot and nothing of the previous chat screen
  // is left over.
  await page.goto(`/history_chat?buddyId=${buddyId}&avatarUrl=`);
  await expect(page.getByTestId('chat-input')).toBeEnabled();
  await typeInChat(page, text);
  // last() is resolved again at each retry, so the check follows whichever bot bubble is the
  // newest at that moment.
  await expect(page.getByTestId('chat-bot-bubble').last()).toHaveAttribute('data-status', 'DONE');
}

/** Gives the user a stored conversation with each bot, the last one listed newest. */
async function seedConversations(request: APIRequestContext, session: Session, ids: string[]): Promise<void> {
  // One request at a time: the list is sorted by recency, so sending them in parallel would leave
  // the order of the rows to chance.
  for (const buddyId of ids) {
    const r = await request.post(`${SERVER}/__test/chat/seed-history`, { data: { token: session.token, buddyId, count: 2 } });
    expect(r.ok()).toBe(true);
  }
}

test.describe('the my page', () => {
  test('after chatting with two bots the history lists both, newest first; a row opens that chat and the list reloads on return', async ({ page, request }) => {
    const session = await freshUser(request);
    await seedPrefs(page, { firstLoadKey: false, session, extra: { chatDoubleGuide: false, isFirstMoveGuide: false } });
    // b1001 is talked to first and b1003 second, so newest first means 苏墨 (b1003) above 林晚晴
    // (b1001).
    await chatWith(page, 'b1001', '你好呀');
    await chatWith(page, 'b1003', '今晚的月色真好');

    const tag = await tagRequests(page);
    await page.goto('/my');
    const card = page.getByTestId('my-card');
    await expect(card.getByTestId('my-nickname')).toHaveText(String(session.player.nickname));
    await expect(card.getByTestId('my-uid')).toHaveText(`ID: ${String(session.player.uid)}`);
    // A new account has no introduction yet: the card asks for one.
    expect(session.player.identity).toBe('');
    await expect(card.getByTestId('my-identity')).toHaveText('快来编辑你的个人简介吧');
    // An array given to toHaveText checks the number of rows and their order as well as the names.
    await expect(rowNames(page)).toHaveText(['苏墨', '林晚晴']);
    const newest = page.getByTestId('dialog-row').first();
    await expect(newest.getByTestId('dialog-row-message')).not.toBeEmpty();
    // A conversation from moments ago shows only hours and minutes; one from an earlier year is
    // written with its full date, as the test of the time labels expects.
    await expect(newest.getByTestId('dialog-row-time')).toHaveText(/^\d{2}:\d{2}$/);
    await shot(page, 'my_history');

    // Counted just before leaving, so the check after the return depends on the difference of one
    // and not on how often the page has loaded so far.
    const loadsBefore = (await serverLogOf(request, DIALOGS, tag)).length;
    await tap(page, newest);
    await expect(page.getByTestId('chat-header-name')).toHaveText('苏墨');
    await expectScreenCovered(page, '/my');
    expect(await appLocation(page)).toMatch(/^\/history_chat\?buddyId=b1003&avatarUrl=/);
    // Speaking to b1003 again keeps it the newest conversation, so the same order of names is
    // expected after the return.
    await chatWithOpen(page, '还在吗');
    // The return goes through the app's own back button. A page.goto would start the app afresh,
    // and the extra request would then be a first load instead of a reload on return.
    await tap(page, page.getByTestId('chat-page-back'));
    // Back in full view, the list loads page 1 again.
    await expect.poll(async () => (await serverLogOf(request, DIALOGS, tag)).length).toBe(loadsBefore + 1);
    await expect(page.getByTestId('dialog-row').first().getByTestId('dialog-row-message')).not.toHaveText('');
    await expect(rowNames(page)).toHaveText(['苏墨', '林晚晴']);
  });

  test('with no history the empty view leads to the market', async ({ page, request }) => {
    const session = await freshUser(request);
    await seedPrefs(page, { firstLoadKey: false, session });
    await page.goto('/my');
    const empty = page.getByTestId('my-history-empty');
    await expect(empty).toContainText('暂无聊天历史');
    await shot(page, 'my_empty');
    await tap(page, empty.getByText('去偶遇'));
    await expect(page.getByTestId('market-page')).toBeVisible();
    // Read once without polling: the market page seen just before shows that the navigation has
    // already happened.
    expect(await appLocation(page)).toBe('/market');
  });

  test('tabs: the medal view, back to the history without its header; the history tab again refreshes through its header', async ({ page, request }) => {
    const session = await freshUser(request);
    await seedConversations(request, session, ['b1001', 'b1002']);
    await seedPrefs(page, { firstLoadKey: false, session });
    const tag = await tagRequests(page);
    await page.goto('/my');
    await expect(rowNames(page)).toHaveCount(2);
    const loads = async () => (await serverLogOf(request, DIALOGS, tag)).length;
    // The first load must be in the log before the tabs are touched, because the later counts of
    // 1, 2 and 3 build on it.
    await expect.poll(loads).toBe(1);
    const historyPictures = page.getByTestId('my-history-view').locator('img');
    // Counts pictures that have finished loading and can be seen. Without visibilityProperty,
    // checkVisibility ignores `visibility: hidden`, and pictures hidden that way would still count
    // as drawn.
    const drawn = () => historyPictures.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && i.checkVisibility({ visibilityProperty: true })).length);
    // One picture for each of the two rows. Waiting for both here gives the later 0 its meaning:
    // the pictures are hidden, not merely still loading.
    await expect.poll(drawn).toBe(2);

    await tap(page, page.getByTestId('my-tab-1'));
    await expect(page.getByTestId('my-page')).toHaveAttribute('data-type', '1');
    await expect(page.getByTestId('my-badge')).toBeVisible();
    await expect(page.getByTestId('my-badge')).toContainText('新岛民');
    await expect(page.getByTestId('my-badge')).toContainText('成功登录岚汐屿');
    await expect(page.getByTestId('my-tab-1')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('my-history-view')).not.toBeVisible();
    // Not even the history's loaded pictures show through the medal view.
    expect(await drawn()).toBe(0);
    // The hidden view must keep its layout for this to work: boundingBox gives null for an element
    // without a box, and the `!` below would then fail.
    const avatar = await page.getByTestId('my-history-view').locator('img').first().boundingBox();
    // Asks the browser what lies at the centre of the first history picture; a box at x 16 that is
    // 40 wide is probed at x 36. The answer must not be inside the history view, or a tap on the
    // medal view could land on a hidden row.
    expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="my-history-view"]'), { x: avatar!.x + avatar!.width / 2, y: avatar!.y + avatar!.height / 2 })).toBe(false);
    await shot(page, 'my_medal');
    // Opening the medals asks for no dialogs, so the count is still that of the first load.
    expect(await loads()).toBe(1);

    // Back to the history: the list is still there and reloads page 1, the header stays shut.
    await tap(page, page.getByTestId('my-tab-0'));
    await expect.poll(loads).toBe(2);
    await expect(page.getByTestId('my-history-list').getByTestId('refresh-header')).toHaveAttribute('data-status', 'idle');
    await expect(rowNames(page)).toHaveCount(2);

    // Tapped while selected, the history refreshes with its header's spinner (its answer held until the spinner is seen).
    let answer!: () => void;
    // The promise's executor runs at once, so `answer` is set before the route below can wait on
    // it; the `!` in its declaration tells the compiler so.
    const answered = new Promise<void>((r) => { answer = r; });
    // Holds the request in the browser until answer() is called, which keeps the spinner up long
    // enough to be seen. The server logs nothing meanwhile, so the count reaches 3 only after the
    // release. Later requests would pass straight through, as the promise stays resolved.
    await page.route(`**${DIALOGS}`, async (route) => { await answered; await route.continue(); });
    await tap(page, page.getByTestId('my-tab-0'));
    await expect(page.getByTestId('my-history-list').getByTestId('refresh-spinner').first()).toBeVisible();
    answer();
    await expect.poll(loads).toBe(3);
  });

  test('a row without a last time, or with one that names no moment, shows no time label; the others still show theirs', async ({ page, request }) => {
    const session = await freshUser(request);
    await seedPrefs(page, { firstLoadKey: false, session });
    // undefined leaves the lastTime key out of the record, while null sends it with a null value,
    // so the app meets both forms.
    const record = (buddyId: string, lastTime: string | null | undefined) => ({
      buddyId, nickname: buddyId, avatar: `${SERVER}/static/avatars/${buddyId}.svg`, status: 1, readed: 1, lastMessage: `to ${buddyId}`, lastRole: 'user',
      ...(lastTime === undefined ? {} : { lastTime }),
    });
    // Four unusable times and one real one. The last row is the control: a page that showed no
    // time labels at all would fail on it.
    const records = [record('b1001', undefined), record('b1002', null), record('b1003', '0000-00-00'), record('b1004', 'soon'), record('b1005', '2023-03-05 09:07:00')];
    // Answered inside the browser, so the fresh user needs no stored conversations and the
    // server's own time format plays no part.
    await page.route(`**${DIALOGS}`, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, desc: 'success', data: { total: 5, size: 20, current: 1, records } }) }));
    await page.goto('/my');
    // The messages come first, as proof that all five rows are drawn. The times after it are
    // matched as an array of five, so a row without a moment still has its time element, with
    // empty text.
    await expect(page.getByTestId('dialog-row-message')).toHaveText(records.map((r) => r.lastMessage));
    await expect(page.getByTestId('dialog-row-time')).toHaveText(['', '', '', '', '2023年3月5日 09:07']);
  });

  test('pages of the history: pull-up loads the next page until the end, and a pull-down starts again at page 1', async ({ page, request }) => {
    const session = await freshUser(request);
    // 12 bots talked to; the server answers pages of 5.
    const ids = ['b1001', 'b1002', 'b1003', 'b1004', 'b1005', 'b1006', 'b1007', 'b1008', 'b1009', 'b1010', 'b1011', 'b1012'];
    // Seeded oldest first, so the list runs from b1012 down to b1001. In pages of 5 that is b1012
    // to b1008, b1007 to b1003, then b1002 and b1001.
    await seedConversations(request, session, ids);
    await seedPrefs(page, { firstLoadKey: false, session });
    const tag = await tagRequests(page);
    // Only the size is rewritten; the page number stays the app's own and the request still
    // reaches the server, so the log shows which pages were asked.
    await page.route(`**${DIALOGS}`, async (route) => {
      const body = route.request().postDataJSON() as { current: number; size: number };
      await route.continue({ postData: JSON.stringify({ ...body, size: 5 }) });
    });
    await page.goto('/my');
    await expect(rowNames(page)).toHaveCount(5);
    const footer = page.getByTestId('my-history-list').getByTestId('load-footer');
    const list = page.getByTestId('my-history-list');
    // Gives the page numbers in the order asked, so a page that is skipped, repeated or asked too
    // early shows up as a different array.
    const asked = async () => (await serverLogOf(request, DIALOGS, tag)).map((r) => (r.json as { current: number }).current);
    await expect.poll(asked).toEqual([1]);
    await pullUp(page, list);
    await expect.poll(asked).toEqual([1, 2]);
    // The footer must be at rest before the next pull, so that this one does not fall into a load
    // still under way.
    await expect(footer).toHaveAttribute('data-status', 'idle');
    await pullUp(page, list);
    await expect.poll(asked).toEqual([1, 2, 3]);
    // The third page brings the last 2 of the 12 conversations.
    await expect(footer).toHaveAttribute('data-status', 'noMore');
    await expect(footer).toContainText('没有更多内容啦');
    // The oldest conversation is the last row.
    await list.evaluate(async (el) => { await (el as HTMLIonContentElement).scrollToBottom(0); });
    await expect(page.locator('[data-testid="dialog-row"][data-buddy-id="b1001"]')).toBeVisible();
    await shot(page, 'my_no_more');
    // At the end a pull-up asks for nothing more.
    await pullUp(page, list);
    expect((await serverLogOf(request, DIALOGS, tag)).length).toBe(3);

    // A pull down refreshes only from the top of the list; further down the same movement would
    // just scroll.
    await list.evaluate(async (el) => { await (el as HTMLIonContentElement).scrollToTop(0); });
    await pullToRefresh(page, list);
    await expect.poll(asked).toEqual([1, 2, 3, 1]);
    await expect(footer).toHaveAttribute('data-status', 'idle');
    await list.evaluate(async (el) => { await (el as HTMLIonContentElement).scrollToBottom(0); });
    // b1008 is the fifth newest and so the last row of page 1. With b1001 gone as well, the
    // refresh has replaced the three loaded pages instead of adding to them.
    await expect(page.locator('[data-testid="dialog-row"][data-buddy-id="b1008"]')).toBeVisible();
    await expect(page.locator('[data-testid="dialog-row"][data-buddy-id="b1001"]')).toHaveCount(0);
  });
});

/** Says one more thing in the open chat and waits for the reply. */
async function chatWithOpen(page: Page, text: string): Promise<void> {
  // Unlike chatWith, this does not navigate: the chat was opened from the my page, and a goto
  // would end the running app that the test wants to go back in.
  await typeInChat(page, text);
  await expect(page.getByTestId('chat-bot-bubble').last()).toHaveAttribute('data-status', 'DONE');
}

/** Scrolls the list to its end and pulls it up past the trigger. */
async function pullUp(page: Page, list: ReturnType<Page['getByTestId']>): Promise<void> {
  await list.evaluate(async (el) => { await (el as HTMLIonContentElement).scrollToBottom(0); });
  // The drag starts at the middle of the list, 40 px above its lower edge, and moves 260 px up.
  // For a list at y 200 that is 600 high, the finger goes from y 760 to y 500.
  const box = (await list.boundingBox())!;
  await drag(page, { x: box.x + box.width / 2, y: box.y + box.height - 40 }, { x: 0, y: -260 }, { steps: 16, holdMs: 100, anywhere: true });
}

test.describe('in English', () => {
  test.use({ locale: 'en-US' });
  test('the card, the tabs and the history read in English; the fixed texts stay Chinese', async ({ page, request }) => {
    const session = await freshUser(request);
    await seedConversations(request, session, ['b1008']);
    await seedPrefs(page, { firstLoadKey: false, session });
    await page.goto('/my');
    await expect(rowNames(page)).toHaveText(['Ash Morgan']);
    // The tab captions stay Chinese in the English interface, while the icons' accessible names
    // and the medal's texts follow the locale.
    await expect(page.getByTestId('my-tab-0')).toHaveText('历史');
    await expect(page.getByTestId('my-tab-1')).toHaveText('勋章');
    await expect(page.getByTestId('my-icon-theme')).toHaveAccessibleName('Change Theme Skin');
    await expect(page.getByTestId('my-icon-setting')).toHaveAccessibleName('Setting');
    await expect(page.getByTestId('my-edit-profile')).toHaveAccessibleName('Edit Profile');
    await tap(page, page.getByTestId('my-tab-1'));
    await expect(page.getByTestId('my-badge')).toContainText('New Islander');
    await expect(page.getByTestId('my-badge')).toContainText('Successfully logged into Lanxi Island');
    await shot(page, 'my_en_medal');
    await tap(page, page.getByTestId('my-edit-profile'));
    await expect(page.getByTestId('profile-page')).toBeVisible();
    await expect(page.getByTestId('profile-page').getByTestId('nav-title')).toHaveText('Edit Profile');
  });
});
