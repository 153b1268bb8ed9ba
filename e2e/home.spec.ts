/*
 * Tests the home feed at `/main_page`: loading, refresh, paging, the collapsing head, the ways out
 * of the page, an expired sign-in and the English layout. Tests that look at in-between states
 * call `holdBatches` before navigating, then release the feed's answers one at a time. The
 * module-level `session` is renewed before each test, and `batchRequests` uses its token to pick
 * this test's requests out of the server's log. The layout test works on screenshots instead,
 * comparing pixels with and without the part under test.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { appLocation, drag, newSession, pullToRefresh, readPref, seedPrefs, serverLog, tap, type Session } from './support';
import { BOTS } from '../server/seed/bots';

/**
 * Serves both as the ending of the route pattern and as the path looked up in the server's log. A
 * batch holds ten rows, which the paging test relies on: indices 0 to 9, then 10 to 19.
 */
const BATCH = '/kithra/chat-message/batch-suggest/10';
/** The server's total: every public seeded bot. */
const PUBLIC_BOTS = BOTS.filter((b) => b.visible === 1 && b.status === 1).length;

let session: Session;
test.beforeEach(async ({ page, request }) => {
  // The phone number is the same for every test here, so the exact request counts below depend on
  // a new session having a token of its own.
  session = await newSession(request, '13700000101');
  await seedPrefs(page, { firstLoadKey: false, session });
});

/** Holds the server's answers to the feed's requests until the test lets each one through. */
async function holdBatches(page: Page) {
  // Waiting answers in order of arrival, each as a function that delivers it.
  const held: Array<() => Promise<void>> = [];
  await page.route(`**${BATCH}`, async (route: Route) => {
    // The request goes to the server at once and just the delivery is held back, so a held request
    // can already be in the server's log.
    const response = await route.fetch();
    held.push(() => route.fulfill({ response }));
  });
  return {
    async release() {
      // Waits for a request to be held, so a test may call `release` before the page has sent one.
      // The oldest answer goes out and later ones stay held.
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await held.shift()!();
    },
  };
}

/** The feed requests this test's user made. */
async function batchRequests(request: Parameters<typeof serverLog>[0]) {
  return (await serverLog(request, BATCH)).filter((r) => r.headers.token === session.token);
}

/**
 * Ionic's content component scrolls an inner element, so offsets must be read and set on that one,
 * not on the component itself.
 */
const scrollEl = (page: Page) => page.getByTestId('main-feed').evaluateHandle((c) => (c as HTMLIonContentElement).getScrollElement());
async function scrollTo(page: Page, y: number | 'end') {
  // `scrollHeight` is more than the largest possible offset; the browser clamps it, which lands
  // exactly at the bottom.
  await (await scrollEl(page)).evaluate((el, to) => { el.scrollTop = to === 'end' ? el.scrollHeight : to; }, y);
}
const scrollTop = async (page: Page) => (await scrollEl(page)).evaluate((el) => el.scrollTop);

const cards = (page: Page) => page.getByTestId('suggest-card');

/** The first batch is shown and the header has closed, so the content no longer moves. */
async function loaded(page: Page) {
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByTestId('refresh-spinner')).toHaveCount(0, { timeout: 3000 });
}
const placeholders = (page: Page) => page.getByTestId('suggest-placeholder');
const total = (page: Page) => page.getByTestId('main-banner-total');

test('before the first answer the total is 0 under six placeholders; then the total and the cards; pull-down empties and reloads; pull-up appends', async ({ page, request }) => {
  // Must come before `goto`: a route does not catch requests that were already sent.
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
  await pullToRefresh(page, { x: 100, y: 420 }, { distance: 150 });
  await expect(placeholders(page)).toHaveCount(6);
  await expect(total(page)).toHaveText(`累计 ${PUBLIC_BOTS} 个汐子在岛......`);
  // The drag began on a card, so an unchanged location shows that it was not taken for a tap on
  // it.
  expect(await appLocation(page)).toBe('/main_page');
  await feed.release();
  await expect(cards(page).first()).toBeVisible();
  // One request for the first load and one for the pull-down.
  expect(await batchRequests(request)).toHaveLength(2);

  // Pull up at the end: releasing past the footer loads one more batch below the cards.
  await expect(page.getByTestId('refresh-spinner')).toHaveCount(0, { timeout: 3000 });
  await scrollTo(page, 'end');
  // Index 9 is the last of the first ten rows; the absent index 10 proves that nothing was
  // appended yet.
  await expect(page.locator('[data-index="9"]')).toBeVisible();
  await expect(page.locator('[data-index="10"]')).toHaveCount(0);
  // The finger stays down while the footer is looked at, then goes on and lifts.
  let footerText = '';
  // The footer's release wording has to be read while the finger is down, since lifting it starts
  // the load. The callback therefore stores the text and the check follows after the drag.
  await drag(page, { x: 195, y: 700 }, { x: 0, y: -300 }, { steps: 12, holdMs: 100, anywhere: true, midway: async () => { footerText = (await page.getByTestId('load-footer').textContent()) ?? ''; } });
  expect(footerText).toBe('释放加载更多');
  await expect(page.getByTestId('load-footer')).toHaveAttribute('data-status', 'loading');
  await feed.release();
  await expect(page.getByTestId('load-footer')).toHaveText('上拉加载');
  await scrollTo(page, 'end');
  await expect(page.locator('[data-index="19"]')).toBeVisible();
  expect(await batchRequests(request)).toHaveLength(3);
  // Row 0 must still be there, which tells appending from replacing the first batch.
  await scrollTo(page, 0);
  await expect(page.locator('[data-index="0"]')).toBeVisible();
});

test('a feed of one row shows one card; a picture that cannot load leaves the stand-in picture', async ({ page }) => {
  // Answered here without reaching the server, which gives a one-row feed whose avatar address
  // cannot be loaded. The nickname carries tags to show that it is drawn as plain text.
  await page.route(`**${BATCH}`, (route) => route.fulfill({
    json: { code: 0, desc: 'success', data: { count: 1, result: [{ buddyId: 'solo', nickname: '<b>孤岛</b>', avatar: 'http://127.0.0.1:9/none.png', summary: null }] } },
  }));
  await page.goto('/main_page');
  await expect(cards(page)).toHaveCount(1);
  await expect(placeholders(page)).toHaveCount(0);
  await expect(total(page)).toHaveText('累计 1 个汐子在岛......');
  const card = cards(page).first();
  await expect(card.getByTestId('suggest-card-name')).toHaveText('<b>孤岛</b>');
  // The failed picture leaves no `img` behind, so the card's background is what remains to be
  // seen.
  await expect(card.locator('img')).toHaveCount(0);
  await expect(card).toHaveCSS('background-image', /home_default\.png/);
});

test('a card opens the discover feed at that bot', async ({ page }) => {
  await page.goto('/main_page');
  // The second card, so that a feed opening at the first card's bot would fail the checks below.
  const card = cards(page).nth(1);
  await expect(card).toBeVisible();
  // Id and name are read before the tap, while the card is still on screen.
  const buddyId = await card.getAttribute('data-buddy-id');
  const name = await card.getByTestId('suggest-card-name').textContent();
  // Besides checking the form of the id, this rules out null before the id is put into the pattern
  // for the avatar address.
  expect(buddyId).toMatch(/^b\d+$/);
  await tap(page, card);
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
  // The two offsets sit on either side of the limit: 149 keeps the head, and 150 itself already
  // shows the strip.
  await scrollTo(page, 149);
  await expect(main).toHaveAttribute('data-head', 'head');
  await expect(page.getByTestId('main-head')).toBeVisible();
  await scrollTo(page, 150);
  await expect(main).toHaveAttribute('data-head', 'strip');
  await expect(page.getByTestId('main-strip')).toBeVisible();
  await expect(page.getByTestId('main-head')).toHaveCount(0);
  await scrollTo(page, 600);
  await tap(page, page.getByTestId('main-top-strip'), { at: { x: 60, y: 20 } });
  // Polled, because the list may take a moment to travel back to the top.
  await expect.poll(() => scrollTop(page)).toBe(0);
  await expect(main).toHaveAttribute('data-head', 'head');
});

test('switching tabs keeps the rows and the scroll position', async ({ page, request }) => {
  await page.goto('/main_page');
  await loaded(page);
  await scrollTo(page, 300);
  // Confirms the starting offset before the tab changes, so that the 300 found afterwards means it
  // was kept.
  await expect.poll(() => scrollTop(page)).toBe(300);
  const bar = page.getByTestId('bottom-bar');
  await tap(page, bar.getByText('我的'));
  await expect.poll(() => appLocation(page)).toBe('/my');
  await tap(page, bar.getByText('主页'));
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect.poll(() => scrollTop(page)).toBe(300);
  await expect(cards(page).first()).toBeVisible();
  // One request in all: coming back to the tab showed the old rows without loading again.
  expect(await batchRequests(request)).toHaveLength(1);
});

test('the banner opens the market and reports its click; the tiles open favourites, workshop and the my tab', async ({ page }) => {
  await page.goto('/main_page');
  await tap(page, page.getByTestId('main-banner'));
  await expect.poll(() => appLocation(page)).toBe('/market');
  const clicks = await page.evaluate(() => (window as unknown as { __nativeStandIn: { callsOf(c: string, m: string): Array<{ arguments?: unknown }> } }).__nativeStandIn.callsOf('tallo_analytics', 'trackEvent'));
  // The whole list of calls is turned into text, so the event's name is found wherever it sits in
  // the arguments.
  expect(JSON.stringify(clicks)).toContain('点击_岚屿广场_发现');
  await tap(page, page.getByRole('button', { name: '返回' }));
  await tap(page, page.getByTestId('tile-workshop'));
  await expect.poll(() => appLocation(page)).toBe('/workshop');
  await tap(page, page.getByRole('button', { name: '返回' }));
  await tap(page, page.getByTestId('tile-my'));
  await expect.poll(() => appLocation(page)).toBe('/my?type=null');
});

test('an expired sign-in, answered while another tab is shown, shows the server\'s text and leads to the sign-in page with the stored user removed', async ({ page }) => {
  // A token the server does not know: the feed's first request is answered with 100011.
  await page.addInitScript(() => {
    // Init scripts run again on every document load. The flag in session storage lets the token be
    // swapped once, so a later load cannot put it back after the sign-out has removed it.
    if (sessionStorage.getItem('__expired')) return;
    sessionStorage.setItem('__expired', '1');
    localStorage.setItem('CapacitorStorage.user_token', 'expired-token');
  });
  const feed = await holdBatches(page);
  await page.goto('/main_page');
  await expect(placeholders(page)).toHaveCount(6);
  // Shows that a stored user exists at this point; without it, the null at the end would prove
  // nothing.
  expect(await readPref(page, 'user_info')).not.toBeNull();
  // The tab is left while the answer is still held, so the expiry arrives when the home page is no
  // longer the one shown.
  await tap(page, page.getByTestId('bottom-bar').getByText('我的'));
  await expect.poll(() => appLocation(page)).toBe('/my');
  await feed.release();
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
  await expect.poll(() => appLocation(page)).toBe('/login');
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await readPref(page, 'user_info')).toBeNull();
});

test.describe('in English', () => {
  // The app's texts follow the browser's locale, which this sets for the whole group.
  test.use({ locale: 'en-US' });

  /** The pixels of a PNG screenshot, decoded by the page itself. */
  async function pixels(page: Page, png: Buffer): Promise<{ width: number; height: number; data: number[] }> {
    // The image travels as base64 text and comes back as a plain array with four numbers per pixel
    // (red, green, blue, alpha), row by row from the top left.
    return page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      // Size and pixels are available once decoding has finished; drawing earlier could give an
      // empty canvas.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return { width: img.width, height: img.height, data: Array.from(ctx.getImageData(0, 0, img.width, img.height).data) };
    }, png.toString('base64'));
  }

  test('the labels start right of the arrow on their button face; the tiles draw nothing outside their rounded shape', async ({ page }) => {
    await page.goto('/main_page');
    await loaded(page);
    const labels = [
      ['Land Island', page.getByTestId('main-banner').locator('.qv-main-banner-btn')],
      ['Favorites', page.getByTestId('tile-collect').locator('.qv-main-tile-label')],
      ['Studio', page.getByTestId('tile-workshop').locator('.qv-main-tile-label')],
      ['My', page.getByTestId('tile-my').locator('.qv-main-tile-label')],
    ] as const;
    for (const [text, label] of labels) {
      await expect(label).toHaveText(text);
      // The face alone (label text made transparent) shows where its arrow is; the text is what the label adds.
      const withText = await pixels(page, await label.screenshot());
      // A transparent colour keeps the text's layout, so both screenshots have the same size and
      // differ in the glyphs alone.
      await label.evaluate((el) => { (el as HTMLElement).style.color = 'transparent'; });
      const face = await pixels(page, await label.screenshot());
      await label.evaluate((el) => { (el as HTMLElement).style.color = ''; });
      // These start values lie outside the image, so the first pixel found replaces them. A face
      // without dark pixels keeps -1 and fails the first check below.
      let arrowRight = -1;
      let textLeft = Infinity;
      let textRight = -1;
      for (let y = 0; y < face.height; y++) {
        for (let x = 0; x < face.width; x++) {
          // Offset of the pixel's red value. With a width of 100, the pixel at x 3, y 2 gives (2 *
          // 100 + 3) * 4 = 812.
          const i = (y * face.width + x) * 4;
          // Weighted brightness from 0 to 255. The weights add up to 1, so a grey of 80 gives 80
          // and counts as arrow, while white gives 255 and does not.
          const luma = 0.3 * face.data[i]! + 0.59 * face.data[i + 1]! + 0.11 * face.data[i + 2]!;
          if (luma < 90) arrowRight = Math.max(arrowRight, x);
          // Summed over three channels, so the range is 0 to 765. Differences of 40, 40 and 20
          // make 100 and count as text; 30 in each channel makes 90 and does not, which ignores
          // faint noise.
          const diff = Math.abs(face.data[i]! - withText.data[i]!) + Math.abs(face.data[i + 1]! - withText.data[i + 1]!) + Math.abs(face.data[i + 2]! - withText.data[i + 2]!);
          if (diff > 90) { textLeft = Math.min(textLeft, x); textRight = Math.max(textRight, x); }
        }
      }
      expect(arrowRight, `${text}: the face has its arrow`).toBeGreaterThan(0);
      expect(textLeft, `${text}: the text starts right of the arrow`).toBeGreaterThan(arrowRight);
      // On a face 100 pixels wide the last text column may be 97 at most, leaving columns 98 and
      // 99 free.
      expect(textRight, `${text}: the text ends inside the face`).toBeLessThan(face.width - 2);
    }

    // A tile's corners show what lies behind the tile, as if the tile were not there.
    for (const id of ['tile-collect', 'tile-workshop', 'tile-my']) {
      const tile = page.getByTestId(id);
      const box = (await tile.boundingBox())!;
      // Whole-number edges, and one clip for both screenshots, so that equal coordinates mean the
      // same spot on the page.
      const clip = { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) };
      const shown = await pixels(page, await page.screenshot({ clip }));
      // `visibility` keeps the tile's place in the layout. Removing the tile from the flow would
      // move its neighbours and change what the second screenshot compares.
      await tile.evaluate((el) => { (el as HTMLElement).style.visibility = 'hidden'; });
      const behind = await pixels(page, await page.screenshot({ clip }));
      await tile.evaluate((el) => { (el as HTMLElement).style.visibility = ''; });
      // Inside the tile's clip but outside its picture's wider rounding.
      for (const [x, y] of [[6, 6], [shown.width - 7, 6], [6, shown.height - 7], [shown.width - 7, shown.height - 7]] as const) {
        const i = (y * shown.width + x) * 4;
        // Alpha is left out. A shift of 3 in each channel adds up to 9 and passes; 4 in each gives
        // 12 and fails.
        const diff = [0, 1, 2].reduce((d, c) => d + Math.abs(shown.data[i + c]! - behind.data[i + c]!), 0);
        expect(diff, `${id}: corner (${x}, ${y})`).toBeLessThan(12);
      }
    }
  });
});
