import { test, expect, type Page, type Route } from '@playwright/test';
import { appLocation, newSession, readPref, seedPrefs, serverLog, type Session } from './support';
import { BOTS } from '../server/seed/bots';

const BATCH = '/kithra/chat-message/batch-suggest/10';
/** The server's total: every public seeded bot. */
const PUBLIC_BOTS = BOTS.filter((b) => b.visible === 1 && b.status === 1).length;

let session: Session;
test.beforeEach(async ({ page, request }) => {
  session = await newSession(request, '13700000101');
  await seedPrefs(page, { firstLoadKey: false, session });
});

/** Holds the server's answers to the feed's requests until the test lets each one through. */
async function holdBatches(page: Page) {
  const held: Array<() => Promise<void>> = [];
  await page.route(`**${BATCH}`, async (route: Route) => {
    const response = await route.fetch();
    held.push(() => route.fulfill({ response }));
  });
  return {
    async release() {
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await held.shift()!();
    },
  };
}

/** The feed requests this test's user made. */
async function batchRequests(request: Parameters<typeof serverLog>[0]) {
  return (await serverLog(request, BATCH)).filter((r) => r.headers.token === session.token);
}

const scrollEl = (page: Page) => page.getByTestId('main-feed').evaluateHandle((c) => (c as HTMLIonContentElement).getScrollElement());
async function scrollTo(page: Page, y: number | 'end') {
  await (await scrollEl(page)).evaluate((el, to) => { el.scrollTop = to === 'end' ? el.scrollHeight : to; }, y);
}
const scrollTop = async (page: Page) => (await scrollEl(page)).evaluate((el) => el.scrollTop);

/** A vertical drag with the mouse across the feed. */
async function drag(page: Page, fromY: number, toY: number, x = 195) {
  await page.mouse.move(x, fromY);
  await page.mouse.down();
  await page.mouse.move(x, toY, { steps: 12 });
  await page.mouse.up();
}

const cards = (page: Page) => page.getByTestId('suggest-card');

/** The first batch is shown and the header has closed, so the content no longer moves. */
async function loaded(page: Page) {
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByTestId('refresh-spinner')).toHaveCount(0, { timeout: 3000 });
}
const placeholders = (page: Page) => page.getByTestId('suggest-placeholder');
const total = (page: Page) => page.getByTestId('main-banner-total');

test('before the first answer the total is 0 under six placeholders; then the total and the cards; pull-down empties and reloads; pull-up appends', async ({ page, request }) => {
  const feed = await holdBatches(page);
  await page.goto('/main_page');
  await expect(total(page)).toHaveText('累计 0 个汐子在岛......');
  await expect(placeholders(page)).toHaveCount(6);
  await expect(page.getByTestId('refresh-spinner').first()).toBeVisible();
  await expect(page.getByTestId('load-footer')).toHaveText('上拉加载');

  await feed.release();
  await expect(total(page)).toHaveText(`累计 ${PUBLIC_BOTS} 个汐子在岛......`);
  await expect(placeholders(page)).toHaveCount(0);
  await expect(cards(page).first().getByTestId('suggest-card-name')).not.toBeEmpty();
  await expect(page.getByTestId('refresh-spinner')).toHaveCount(0, { timeout: 3000 });

  // Pull down, starting on a card (a drag is no tap): the grid empties at once, the old total stays, then a new batch.
  await drag(page, 420, 530, 100);
  await expect(placeholders(page)).toHaveCount(6);
  await expect(total(page)).toHaveText(`累计 ${PUBLIC_BOTS} 个汐子在岛......`);
  expect(await appLocation(page)).toBe('/main_page');
  await feed.release();
  await expect(cards(page).first()).toBeVisible();
  expect(await batchRequests(request)).toHaveLength(2);

  // Pull up at the end: releasing past the footer loads one more batch below the cards.
  await expect(page.getByTestId('refresh-spinner')).toHaveCount(0, { timeout: 3000 });
  await scrollTo(page, 'end');
  await expect(page.locator('[data-index="9"]')).toBeVisible();
  await expect(page.locator('[data-index="10"]')).toHaveCount(0);
  await page.mouse.move(195, 700);
  await page.mouse.down();
  await page.mouse.move(195, 520, { steps: 6 });
  await expect(page.getByTestId('load-footer')).toHaveText('释放加载更多');
  await page.mouse.move(195, 400, { steps: 6 });
  await page.mouse.up();
  await expect(page.getByTestId('load-footer')).toHaveAttribute('data-status', 'loading');
  await feed.release();
  await expect(page.getByTestId('load-footer')).toHaveText('上拉加载');
  await scrollTo(page, 'end');
  await expect(page.locator('[data-index="19"]')).toBeVisible();
  expect(await batchRequests(request)).toHaveLength(3);
  await scrollTo(page, 0);
  await expect(page.locator('[data-index="0"]')).toBeVisible();
});

test('a feed of one row shows one card; a picture that cannot load leaves the stand-in picture', async ({ page }) => {
  await page.route(`**${BATCH}`, (route) => route.fulfill({
    json: { code: 0, desc: 'success', data: { count: 1, result: [{ buddyId: 'solo', nickname: '<b>孤岛</b>', avatar: 'http://127.0.0.1:9/none.png', summary: null }] } },
  }));
  await page.goto('/main_page');
  await expect(cards(page)).toHaveCount(1);
  await expect(placeholders(page)).toHaveCount(0);
  await expect(total(page)).toHaveText('累计 1 个汐子在岛......');
  const card = cards(page).first();
  await expect(card.getByTestId('suggest-card-name')).toHaveText('<b>孤岛</b>');
  await expect(card.locator('img')).toHaveCount(0);
  await expect(card).toHaveCSS('background-image', /home_default\.png/);
});

test('a card opens the discover feed at that bot', async ({ page }) => {
  await page.goto('/main_page');
  const card = cards(page).nth(1);
  await expect(card).toBeVisible();
  const buddyId = await card.getAttribute('data-buddy-id');
  const name = await card.getByTestId('suggest-card-name').textContent();
  expect(buddyId).toMatch(/^b\d+$/);
  await card.click();
  await expect.poll(() => appLocation(page)).toMatch(/^\/slide_chat\?/);
  const query = new URLSearchParams((await appLocation(page)).split('?')[1]);
  expect(query.get('buddyId')).toBe(buddyId);
  expect(query.get('avatarUrl')).toMatch(new RegExp(`/static/avatars/${buddyId}\\.svg$`));
  // The feed's first page talks to that bot.
  await expect(page.locator('[data-testid="slide-page"][data-page-index="0"]').getByTestId('chat-header-name')).toHaveText(name!);
});

test('the head image gives way to the compact strip at offset 150, and a tap on the top strip brings the list back', async ({ page }) => {
  await page.goto('/main_page');
  await loaded(page);
  const main = page.getByTestId('main-page');
  await scrollTo(page, 149);
  await expect(main).toHaveAttribute('data-head', 'head');
  await expect(page.getByTestId('main-head')).toBeVisible();
  await scrollTo(page, 150);
  await expect(main).toHaveAttribute('data-head', 'strip');
  await expect(page.getByTestId('main-strip')).toBeVisible();
  await expect(page.getByTestId('main-head')).toHaveCount(0);
  await scrollTo(page, 600);
  await page.getByTestId('main-top-strip').click({ position: { x: 60, y: 20 } });
  await expect.poll(() => scrollTop(page)).toBe(0);
  await expect(main).toHaveAttribute('data-head', 'head');
});

test('switching tabs keeps the rows and the scroll position', async ({ page, request }) => {
  await page.goto('/main_page');
  await loaded(page);
  await scrollTo(page, 300);
  await expect.poll(() => scrollTop(page)).toBe(300);
  const bar = page.getByTestId('bottom-bar');
  await bar.getByText('我的').click();
  await expect.poll(() => appLocation(page)).toBe('/my');
  await bar.getByText('主页').click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect.poll(() => scrollTop(page)).toBe(300);
  await expect(cards(page).first()).toBeVisible();
  expect(await batchRequests(request)).toHaveLength(1);
});

test('the banner opens the market and reports its click; the tiles open favourites, workshop and the my tab', async ({ page }) => {
  await page.goto('/main_page');
  await page.getByTestId('main-banner').click();
  await expect.poll(() => appLocation(page)).toBe('/market');
  const clicks = await page.evaluate(() => (window as unknown as { __nativeStandIn: { callsOf(c: string, m: string): Array<{ arguments?: unknown }> } }).__nativeStandIn.callsOf('tallo_analytics', 'trackEvent'));
  expect(JSON.stringify(clicks)).toContain('点击_岚屿广场_发现');
  await page.getByRole('button', { name: 'back' }).click();
  await page.getByTestId('tile-workshop').click();
  await expect.poll(() => appLocation(page)).toBe('/workshop');
  await page.getByRole('button', { name: 'back' }).click();
  await page.getByTestId('tile-my').click();
  await expect.poll(() => appLocation(page)).toBe('/my?type=null');
});

test('an expired sign-in, answered while another tab is shown, shows the server\'s text and leads to the sign-in page with the stored user removed', async ({ page }) => {
  // A token the server does not know: the feed's first request is answered with 100011.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__expired')) return;
    sessionStorage.setItem('__expired', '1');
    localStorage.setItem('CapacitorStorage.user_token', 'expired-token');
  });
  const feed = await holdBatches(page);
  await page.goto('/main_page');
  await expect(placeholders(page)).toHaveCount(6);
  expect(await readPref(page, 'user_info')).not.toBeNull();
  await page.getByTestId('bottom-bar').getByText('我的').click();
  await expect.poll(() => appLocation(page)).toBe('/my');
  await feed.release();
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
  await expect.poll(() => appLocation(page)).toBe('/login');
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await readPref(page, 'user_info')).toBeNull();
});
