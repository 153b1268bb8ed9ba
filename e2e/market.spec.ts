/*
 * Exercises the market page against the server: its tabs, paged rank list, hot strip, badges,
 * failures and the ways into a chat. Tests act through locators scoped to the market's layer and
 * then compare the screen with the requests recorded for their own session, which shows both what
 * was loaded and what was not. Where the server's data would not reach an edge case, a route
 * answers in its place or delays the answer; such routes are set before the action that triggers
 * the request. Each test gets a new session, so the exact page lists it expects start empty.
 */
import { test, expect, type Locator, type Page, type Route } from '@playwright/test';
import { appLocation, expectScreenCovered, newSession, nextFrames, seedPrefs, serverCaughtUp, type Session, shot, swipe, tap } from './support';
import { expectChatOf, chatLayer, nextMobile, pullList, RANK, rankPagesOf, rankTotalOf, requestsOf } from './market_support';

const TYPES = '/kithra/bot/type-list';
const hotPath = (typeId: number) => `/kithra/bot/market-quality-type/${typeId}`;

/**
 * Replaced before each test and read by the two helpers below when they are called, not when they
 * are defined. Calling them outside a test would find no session.
 */
let session: Session;
test.beforeEach(async ({ page, request }) => {
  // The session must exist before its preferences are seeded, and both must be done before a test
  // opens a page.
  session = await newSession(request, nextMobile());
  await seedPrefs(page, { firstLoadKey: false, session });
});

const mine = (request: Parameters<typeof requestsOf>[0], path: string) => requestsOf(request, session.token, path);
const rankPages = (request: Parameters<typeof requestsOf>[0], typeId: number) => rankPagesOf(request, session.token, typeId);

/**
 * Starting point for the locators below: matching ids in another layer of the document, such as a
 * chat opened over the market, are left out.
 */
const market = (page: Page) => page.locator('.route-layer[data-route="/market"]');
const content = (page: Page) => market(page).getByTestId('market-content');
const rows = (page: Page) => content(page).getByTestId('rank-row');
const footer = (page: Page) => content(page).getByTestId('load-footer');
const pill = (page: Page, i: number) => market(page).getByTestId('market-pill').nth(i);
/**
 * Built anew on each call. That costs little, as locators are looked up when used, so rows
 * replaced by a reload or a tab change are found again.
 */
const list = (page: Page) => pullList(page, content(page).getByTestId('market-rank-list'), rows(page));
const scrollList = (page: Page, to: number | 'end') => list(page).scrollTo(to);
const pullUp = (page: Page) => list(page).pullUp();
const pullDown = (page: Page) => list(page).pullDown();
/** The rank shown by the last row in the document once the list is scrolled to its end. */
const lastRank = async (page: Page) => (await (await list(page).lastRow()).getByTestId('rank-cell').textContent()) ?? '';

/** The first page is shown and the list has come to rest. */
async function loaded(page: Page) {
  await expect(rows(page).first()).toBeVisible();
  await expect(content(page).getByTestId('placeholder-rows')).toHaveCount(0);
}

test('the market asks for the types, then the first tab\'s hot list and first page; a swipe or a pill changes the tab, which loads its own lists', async ({ page, request }) => {
  // Collects the tab messages from before the page opens, so the exact comparison at the end would
  // also catch one sent for the initial tab. The messages count tabs from 0 while the type ids
  // count from 1: moving to type 2, type 3 and back to type 2 gives 1, 2, 1.
  const switches: string[] = [];
  page.on('console', (m) => { if (m.text().startsWith('Tab 切换到11: ')) switches.push(m.text()); });
  await page.goto('/market');
  await loaded(page);
  await expect(market(page).getByTestId('market-pill')).toHaveCount(8);
  await expect(pill(page, 0)).toHaveText('恋爱');
  await expect(pill(page, 0)).toHaveAttribute('aria-selected', 'true');
  await expect(content(page)).toHaveAttribute('data-type-id', '1');
  await expect(content(page).getByTestId('hot-card').first()).toBeVisible();
  await shot(page, 'market_tab1');

  const [types] = await mine(request, TYPES);
  const [hot] = await mine(request, hotPath(1));
  const [first] = await mine(request, RANK);
  // Only the types have to come first, since the first type's id is needed for the other two
  // requests. The hot list and the first page may go out in either order.
  expect(types!.seq).toBeLessThan(hot!.seq);
  expect(types!.seq).toBeLessThan(first!.seq);
  // Comparing the text and not the object also fixes the order of the keys and the numbers' type:
  // a marketId sent as "1" would fail.
  expect(JSON.stringify(first!.json)).toBe('{"marketId":1,"pageNum":1,"pageSize":20}');

  // A swipe to the left, started on a row (a drag is no tap), settles on the second type.
  await swipe(page, rows(page).nth(1), 'left', { distance: 260, anywhere: true });
  await expect(content(page)).toHaveAttribute('data-type-id', '2');
  await expect(pill(page, 1)).toHaveAttribute('aria-selected', 'true');
  await expect(pill(page, 0)).toHaveAttribute('aria-selected', 'false');
  await loaded(page);
  expect(await appLocation(page)).toBe('/market');
  // The server's record can lag behind the screen, so it is polled. Comparing the full list also
  // shows that the swipe did not ask for a second page.
  await expect.poll(() => rankPages(request, 2)).toEqual([1]);
  expect(await mine(request, hotPath(2))).toHaveLength(1);
  await shot(page, 'market_tab2');

  // A tap on the third pill animates there; that tab loads its lists.
  await tap(page, pill(page, 2));
  await expect(content(page)).toHaveAttribute('data-type-id', '3');
  await expect(pill(page, 2)).toHaveAttribute('aria-selected', 'true');
  await loaded(page);
  await expect.poll(() => rankPages(request, 3)).toEqual([1]);

  // Back to the second: it was discarded, so it loads again.
  await swipe(page, rows(page).nth(1), 'right', { distance: 260, anywhere: true });
  await expect(content(page)).toHaveAttribute('data-type-id', '2');
  await loaded(page);
  // The second 1 is the reload; a tab kept alive would have left the list at [1].
  await expect.poll(() => rankPages(request, 2)).toEqual([1, 1]);
  expect(switches).toEqual(['Tab 切换到11: 1', 'Tab 切换到11: 2', 'Tab 切换到11: 1']);

  // The search icon carries the shown type.
  await tap(page, market(page).getByTestId('market-search-icon'));
  await expect.poll(() => appLocation(page)).toBe('/market_search?categoryId=2');
});

test('pull-up pages until the total and then shows the end; pull-down reloads page 1 and the footer is idle again', async ({ page, request }) => {
  // Read from the server instead of written down. The test needs exactly three pages of 20, so it
  // holds for totals from 41 to 60: 45 gives 20, 20 and 5 rows.
  const total = await rankTotalOf(request, 1);
  expect(total).toBeGreaterThan(40);
  await page.goto('/market');
  await loaded(page);
  await expect(footer(page)).toHaveText('上拉加载');
  expect(await lastRank(page)).toBe('20');
  await pullUp(page);
  await expect(footer(page)).toHaveText('上拉加载');
  // This poll is the real wait for page 2. The footer shows the same text before and after the
  // load, so the line above can pass too early.
  await expect.poll(() => lastRank(page)).toBe('40');
  await pullUp(page);
  await expect(footer(page)).toHaveText('没有更多内容啦');
  await expect(footer(page).locator('img')).toHaveAttribute('src', /no_more_list\.png$/);
  await expect.poll(() => lastRank(page)).toBe(String(total));
  await shot(page, 'market_end');
  // At the end a pull-up starts no load: it would have gone out as the finger lifted.
  await pullUp(page);
  await serverCaughtUp(page);
  // Read once, which is enough after the server has caught up: an extra load would show as a
  // fourth entry.
  expect(await rankPages(request, 1)).toEqual([1, 2, 3]);

  await pullDown(page);
  // The appended 1 proves a new request, which the screen alone could not, as the rows may look
  // the same.
  await expect.poll(() => rankPages(request, 1)).toEqual([1, 2, 3, 1]);
  await expect(footer(page)).toHaveText('上拉加载');
  await expect.poll(() => lastRank(page)).toBe('20');
  // The rows stayed on screen while page 1 came again.
  await expect(content(page).getByTestId('placeholder-rows')).toHaveCount(0);
});

test('hot badges: the count\'s text, and the top style only for the first three rows above ten thousand', async ({ page }) => {
  // Values sit on both sides of each limit. 100001 reads 10w+ but 100000 still 1w+; 10001 reads
  // 1w+ but 10000 is written out; 0 and null give no badge. The two rows of 50000 differ only in
  // position: index 2 gets the top style and index 3 does not.
  const hots: Array<number | null> = [100001, 100000, 50000, 50000, 10001, 10000, 1, 0, null];
  // The total equals the number of records, so this single page is the whole list. Both routes are
  // in place before the page opens, since it asks for its lists at once.
  await page.route(`**${RANK}`, (route) => route.fulfill({
    json: { code: 0, desc: 'success', data: { total: hots.length, size: 20, current: 1, records: hots.map((h, i) => ({ buddyId: `x${i}`, nickName: `热${i}`, hotNum: h })) } },
  }));
  await page.route(`**${hotPath(1)}`, (route) => route.fulfill({
    json: { code: 0, desc: 'success', data: [{ buddyId: 'h1', nickName: '甲', hot: 5 }, { buddyId: 'h2', nickName: '乙', hot: 3 }] },
  }));
  await page.goto('/market');
  await loaded(page);
  await expect(rows(page)).toHaveCount(hots.length);
  await shot(page, 'market_badges');

  const cases: Array<[index: number, text: string | null, top: boolean]> = [
    [0, '10w+', true], [1, '1w+', true], [2, '1w+', true], [3, '1w+', false], [4, '1w+', false], [5, '10000', false], [6, '1', false], [7, null, false], [8, null, false],
  ];
  for (const [i, text, top] of cases) {
    const badge = rows(page).nth(i).getByTestId('hot-badge');
    // Rows without a badge have no style to check, so the loop moves on once the absence is
    // confirmed.
    if (text === null) {
      await expect(badge, `row ${i}`).toHaveCount(0);
      continue;
    }
    await expect(badge, `row ${i}`).toHaveText(text);
    await expect(badge, `row ${i}`).toHaveCSS('background-image', top ? /theme_one\/hotBg2\.png/ : /theme_one\/hotBg3\.png/);
      await expect(badge, `row ${i}`).toHaveCSS('color', top ? 'rgb(255, 255, 255)' : 'rgba(37, 39, 45, 0.7)');
  }
  // Medal backgrounds for the first three ranks only.
  await expect(rows(page).nth(2).getByTestId('rank-cell')).toHaveCSS('background-image', /rankbg3\.png/);
  // The fourth row is the first one past the medals, so it marks the limit from the other side.
  await expect(rows(page).nth(3).getByTestId('rank-cell')).toHaveCSS('background-image', 'none');

  // A strip of two: only the first two place badges.
  const cards = content(page).getByTestId('hot-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0).getByTestId('hot-card-badge').locator('img')).toHaveAttribute('src', /hotIndex1\.png$/);
  await expect(cards.nth(1).getByTestId('hot-card-badge').locator('img')).toHaveAttribute('src', /hotIndex2\.png$/);
});

/** Holds the answers to page-2 requests until the test lets them through. */
async function holdPage2(page: Page) {
  // Answers waiting to be delivered, oldest first. Each entry finishes one route when called.
  const held: Array<() => Promise<void>> = [];
  await page.route(`**${RANK}`, async (route: Route) => {
    const body = route.request().postDataJSON() as { pageNum: number };
    // The page number is in the body and not in the address, so the route catches every rank
    // request and passes on those for other pages.
    if (body.pageNum !== 2) return route.continue();
    // The server is asked right away and only its answer is kept back. That is why page 2 already
    // appears in the recorded requests while the page is still loading.
    const response = await route.fetch();
    held.push(async () => {
      await route.fulfill({ response });
      // The page has the whole answer, and has drawn what it made of it.
      await (await route.request().response())?.finished();
      await nextFrames(page);
    });
  });
  return {
    async release() {
      // The request may not have arrived, or its fetch may still be running, so wait until there
      // is something to release. Each call delivers one answer.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await held.shift()!();
    },
  };
}

test('a slow page 2 that answers after a pull-down refresh is dropped', async ({ page, request }) => {
  const page2 = await holdPage2(page);
  await page.goto('/market');
  await loaded(page);
  // Taken before anything is pulled, as the reference for what page 1 must look like again after
  // the refresh.
  const firstNames = await rows(page).getByTestId('rank-row-name').allTextContents();
  await pullUp(page);
  await expect(footer(page)).toHaveAttribute('data-status', 'loading');
  // The refresh must not start before page 2 is on its way, otherwise there would be no older
  // request for it to overtake.
  await expect.poll(() => rankPages(request, 1)).toEqual([1, 2]);

  await pullDown(page);
  await expect.poll(() => rankPages(request, 1)).toEqual([1, 2, 1]);
  // The late answer arrives only now, after the refresh was requested. The call returns once the
  // page has drawn, so the checks below see any effect it had.
  await page2.release();
  await expect(footer(page)).toHaveText('上拉加载');
  // Had the late page been appended, the last rank would be 40.
  expect(await lastRank(page)).toBe('20');
  // Reading the last rank scrolled the list to its end, so it goes back to the top before the
  // first names are compared.
  await scrollList(page, 0);
  await expect.poll(async () => (await rows(page).getByTestId('rank-row-name').allTextContents()).slice(0, 5)).toEqual(firstNames.slice(0, 5));

  // The next pull-up asks for the page after the refreshed page 1.
  await pullUp(page);
  // The route is still in place and holds this second page 2 as well; without the release the
  // pull-up would never finish.
  await page2.release();
  await expect.poll(() => lastRank(page)).toBe('40');
  expect(await rankPages(request, 1)).toEqual([1, 2, 1, 2]);
});

test('a type without recent-hot bots shows only the full list; a failed page changes nothing on screen but ends the pull', async ({ page }) => {
  await page.route(`**${hotPath(1)}`, (route) => route.fulfill({ json: { code: 0, desc: 'success', data: [] } }));
  // Read by the route on each request, so flipping it later lets the same route pass requests on
  // to the server.
  let failing = true;
  await page.route(`**${RANK}`, (route) => (failing ? route.fulfill({ json: { code: 500, desc: '服务繁忙' } }) : route.continue()));
  await page.goto('/market');
  // The failure lies in the body's code: the route sets no HTTP status, so the answer itself is a
  // 200. The text shown is the desc of that body.
  await expect(page.getByText('服务繁忙')).toBeVisible();
  await expect(content(page).getByTestId('market-title-full')).toBeVisible();
  await expect(content(page).getByTestId('market-title-hot')).toHaveCount(0);
  // After the failed first load there are no rows to keep, so the placeholders stay where they
  // were.
  await expect(content(page).getByTestId('placeholder-row')).toHaveCount(6);

  failing = false;
  await pullDown(page);
  await loaded(page);
  await expect(content(page).getByTestId('refresh-spinner')).toHaveCount(0, { timeout: 3000 });

  // A page that cannot be read is a failure too: the rows stay, the footer offers a retry.
  await page.unroute(`**${RANK}`);
  // The total arrives as the text '45' instead of a number. The route serves one request only, so
  // the retry below reaches the server and gets the real page 2.
  await page.route(`**${RANK}`, (route) => route.fulfill({ json: { code: 0, desc: 'success', data: { total: '45', size: 20, current: 2, records: [] } } }), { times: 1 });
  await pullUp(page);
  await expect(footer(page)).toHaveText('加载失败，点击重试');
  expect(await lastRank(page)).toBe('20');
  // The retry asks for the page that failed: the last rank goes from 20 to 40, with no page
  // skipped.
  await tap(page, footer(page));
  await expect.poll(() => lastRank(page)).toBe('40');
  await expect(footer(page)).toHaveText('上拉加载');
});

/** A row or card of the market opens the chat of its bot. */
async function openChatFrom(page: Page, row: Locator, nameTestId: string) {
  // The name must be read before the tap, while the row is still on screen, to compare it with the
  // chat that opens.
  const name = (await row.getByTestId(nameTestId).textContent())!;
  await expectChatOf(page, row, name, '/market');
}

test('a rank row and a hot card open the history chat of their bot', async ({ page }) => {
  await page.goto('/market');
  await loaded(page);
  await openChatFrom(page, rows(page).nth(4), 'rank-row-name');
  await tap(page, chatLayer(page).getByTestId('chat-page-back'));
  await expect.poll(() => appLocation(page)).toBe('/market');
  // The second half taps a hot card, so the market has to be back and at rest first.
  await loaded(page);
  await openChatFrom(page, content(page).getByTestId('hot-card').nth(1), 'hot-card-name');
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the home banner leads to the market in English, and a row into a chat', async ({ page }) => {
    // Starts from home and not from the market's address, so the banner's own navigation is tested
    // too.
    await page.goto('/main_page');
    await tap(page, page.getByTestId('main-banner'));
    await expect.poll(() => appLocation(page)).toBe('/market');
    await expectScreenCovered(page, '#shell');
    await expect(market(page).getByTestId('nav-title')).toHaveText('Vesk Plaza');
    await expect(pill(page, 0)).toHaveText('Romance');
    await loaded(page);
    await expect(content(page).getByTestId('market-title-hot')).toHaveText('Recent Hot');
    await expect(content(page).getByTestId('market-title-full')).toHaveText('Full List');
    await expect(market(page).getByTestId('market-search-icon')).toHaveAttribute('aria-label', 'Search');
    await shot(page, 'market_en');
    await openChatFrom(page, rows(page).nth(0), 'rank-row-name');
  });
});
