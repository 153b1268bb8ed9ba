import { test, expect, type Locator, type Page } from '@playwright/test';
import { expectHit, seedPrefs, shot, tap, type Point } from './support';
import { typeInChat } from './chat_support';
import { freshUser, markOnServer } from './account_support';
import { signedIn } from './create_support';
import { type Box, boxOf, edgePoints, landsOn, type Reach, textBoxOf } from './touch_support';

/*
 * Small controls keep their drawn size, but a fingertip anywhere in a 44 x 44 area around them
 * reaches them, except where a neighbour (or the screen's edge) leaves less room on a side.
 */

const AREA = 44;

interface Target {
  name: string;
  control: Locator;
  /** The drawn box's size; a dimension left out is only measured. */
  size: { width?: number; height?: number };
  /** What is drawn: the control's box, or only its label (a control without a face of its own). */
  drawn?: 'box' | 'label';
  /** How far the touch area reaches beyond the drawn box on each side; by default evenly to 44 x 44. */
  reach?: (box: Box) => Reach;
  /** Controls beside it that a finger on their own drawn edge still reaches (on their first line box, or the one named). */
  neighbours?: Array<{ name: string; control: Locator; at: (box: Box) => Point; line?: 'first' | 'last' }>;
}

/** Evenly around the box, up to 44 in each direction the box is smaller. */
const even = (box: Box): Reach => {
  const x = Math.max(0, (AREA - box.width) / 2);
  const y = Math.max(0, (AREA - box.height) / 2);
  return { left: x, right: x, top: y, bottom: y };
};

/** Checks the drawn size, the area's edges and the neighbours; returns the points tried, by side. */
async function expectTouchArea(page: Page, t: Target): Promise<Record<string, Point>> {
  const box = t.drawn === 'label' ? await textBoxOf(t.control) : await boxOf(t.control);
  if (t.size.width !== undefined) expect(box.width, `${t.name}: drawn width`).toBeCloseTo(t.size.width, 0);
  if (t.size.height !== undefined) expect(box.height, `${t.name}: drawn height`).toBeCloseTo(t.size.height, 0);
  const reach = (t.reach ?? even)(box);
  const { left = 0, right = 0, top = 0, bottom = 0 } = reach;
  const width = box.width + left + right;
  const height = box.height + top + bottom;
  const points = edgePoints(box, reach);
  expect(points.length, `${t.name}: some room beyond its box`).toBeGreaterThan(0);
  for (const { side, point } of points) {
    expect(await landsOn(t.control, point), `${t.name}: a finger ${side} of the drawn box, inside the ${Math.round(width)} x ${Math.round(height)} area`).toBe('target');
  }
  for (const n of t.neighbours ?? []) {
    await expect(n.control).toBeVisible();
    const lines = await n.control.evaluate((el) => [...el.getClientRects()].filter((r) => r.width > 0).map((r) => ({ x: r.left, y: r.top, width: r.width, height: r.height })));
    const at = n.at((n.line === 'last' ? lines.at(-1) : lines[0])!);
    expect(await landsOn(n.control, at), `${t.name}: its neighbour ${n.name} stays reachable`).toBe('target');
  }
  return Object.fromEntries(points.map((p) => [p.side, p.point]));
}

/** A point one pixel inside a box's edge, at the middle of that side. */
const inside = {
  left: (b: Box): Point => ({ x: b.x + 1, y: b.y + b.height / 2 }),
  right: (b: Box): Point => ({ x: b.x + b.width - 1, y: b.y + b.height / 2 }),
  centre: (b: Box): Point => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 }),
};

for (const locale of ['zh-CN', 'en-US']) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the chat: the bubble\'s read-aloud and regenerate icons, the header\'s star and details button, the back button', async ({ page, request }) => {
      await signedIn(page, request, { chatDoubleGuide: false, isFirstMoveGuide: false });
      await page.goto('/history_chat?buddyId=b1001&avatarUrl=');
      await expect(page.getByTestId('chat-input')).toBeEnabled();
      await typeInChat(page, locale === 'en-US' ? 'Hello there' : '你好呀');
      const bubble = page.getByTestId('chat-bot-bubble').last();
      await expect(bubble).toHaveAttribute('data-status', 'DONE');
      const play = bubble.getByTestId('chat-play-voice');
      const change = bubble.getByTestId('chat-change');
      const star = page.getByTestId('chat-header-star');
      const more = page.getByTestId('chat-header-more');
      const avatar = page.getByTestId('chat-header-avatar');
      // The icons stand 16 apart: each area ends halfway between them.
      const icon = { width: 18, height: 15 };
      const playPoints = await expectTouchArea(page, {
        name: 'read aloud', control: play, size: icon,
        reach: (b) => ({ left: 18, right: 8, top: (AREA - b.height) / 2, bottom: (AREA - b.height) / 2 }),
        neighbours: [{ name: 'regenerate', control: change, at: inside.left }],
      });
      await expectTouchArea(page, {
        name: 'regenerate', control: change, size: icon,
        reach: (b) => ({ left: 8, right: 18, top: (AREA - b.height) / 2, bottom: (AREA - b.height) / 2 }),
        neighbours: [{ name: 'read aloud', control: play, at: inside.right }],
      });
      // The star and the details button touch: the star reaches left, the other right to the screen's edge.
      await expectTouchArea(page, {
        name: 'star', control: star, size: { width: 30, height: 30 }, reach: () => ({ left: 14, top: 7, bottom: 7 }),
        neighbours: [{ name: 'details', control: more, at: inside.left }],
      });
      await expectTouchArea(page, {
        name: 'details', control: more, size: { width: 30, height: 30 }, reach: () => ({ right: 10, top: 7, bottom: 7 }),
        neighbours: [{ name: 'star', control: star, at: inside.right }],
      });
      // The back button lies between the screen's edge and the avatar.
      await expectTouchArea(page, {
        name: 'back', control: page.getByTestId('chat-page-back'), size: { width: 40, height: 40 }, reach: () => ({ top: 2, bottom: 2 }),
        neighbours: [{ name: 'avatar', control: avatar, at: inside.left }],
      });
      await shot(page, `touch_chat_${locale}`);

      // A finger below the read-aloud icon, outside its drawn box, starts reading aloud; one above
      // the sound wave that then stands in its place stops it.
      await tap(page, playPoints.bottom!);
      const wave = bubble.getByTestId('chat-sound-wave');
      const wavePoints = await expectTouchArea(page, { name: 'sound wave', control: wave, size: { width: 40, height: 20 } });
      await tap(page, wavePoints.top!);
      await expect(bubble).toHaveAttribute('data-voice', 'STOP');
      await expect(play).toBeVisible();
    });

    test('the sign-in page: the agreement\'s checkbox and the get-code button', async ({ page }) => {
      await seedPrefs(page, { firstLoadKey: false });
      await page.addInitScript(() => { (window as unknown as { __oneLoginStandInPreset: unknown }).__oneLoginStandInPreset = { status: 500, immediate: true }; });
      await page.goto('/login');
      const row = page.getByTestId('login-agreement');
      const box = row.getByRole('checkbox');
      const links = row.getByRole('link');
      // The text follows the box closely, so the box reaches out to the left.
      const points = await expectTouchArea(page, {
        name: 'agreement checkbox', control: box, size: { width: 18, height: 18 }, reach: () => ({ left: 24, right: 2, top: 13, bottom: 13 }),
        neighbours: [{ name: 'user agreement', control: links.first(), at: inside.left }, { name: 'privacy policy', control: links.last(), at: inside.left, line: 'last' }],
      });
      // The get-code button draws only its one-line label.
      const getCode = page.getByTestId('login-get-code');
      const label = await textBoxOf(getCode);
      expect(label.height, 'one line of its 14-point label').toBeLessThan(22);
      expect(label.width).toBeGreaterThanOrEqual(AREA);
      await expectTouchArea(page, {
        name: 'get code', control: getCode, drawn: 'label', size: {},
        neighbours: [{ name: 'code field', control: page.getByTestId('login-code'), at: inside.right }],
      });
      await shot(page, `touch_login_${locale}`);

      // A finger left of the box, outside its drawn square, ticks it.
      await tap(page, points.left!);
      await expect(box).toHaveAttribute('aria-checked', 'true');
    });

    test('the market\'s pills', async ({ page, request }) => {
      await signedIn(page, request);
      await page.goto('/market');
      const market = page.locator('.route-layer[data-route="/market"]');
      const pills = market.getByTestId('market-pill');
      await expect(pills).toHaveCount(8);
      // Their scroller leaves 4 above them and 10 below.
      const pillPoints = await expectTouchArea(page, {
        name: 'second pill', control: pills.nth(1), size: { height: 32 }, reach: () => ({ top: 4, bottom: 8 }),
        neighbours: [{ name: 'first pill', control: pills.nth(0), at: inside.right }, { name: 'third pill', control: pills.nth(2), at: inside.left }],
      });
      expect((await boxOf(pills.nth(1))).width).toBeGreaterThanOrEqual(AREA);
      await shot(page, `touch_market_${locale}`);

      await tap(page, pillPoints.bottom!);
      await expect(pills.nth(1)).toHaveAttribute('aria-selected', 'true');
    });
  });
}

test('every back button: the top bars\', the detail page\'s, the discover feed\'s, the workshop\'s and the favourites\'', async ({ page, request }) => {
  const session = await freshUser(request);
  await markOnServer(request, session, 'b1003');
  await seedPrefs(page, { firstLoadKey: false, session, extra: { chatDoubleGuide: false, isFirstMoveGuide: false } });
  const back40 = { width: 40, height: 40 };
  const cases: Array<{ path: string; control: (p: Page) => Locator; reach?: () => Reach; neighbours?: (p: Page) => Target['neighbours'] }> = [
    // A top bar's centre slot (the search field) begins where its back button ends.
    {
      path: '/market_search?categoryId=1', control: (p) => p.locator('[data-route="/market_search"]').getByTestId('nav-back'), reach: () => ({ left: 4, top: 2, bottom: 2 }),
      neighbours: (p) => [{ name: 'search field', control: p.getByTestId('search-input'), at: inside.left }],
    },
    { path: '/setting', control: (p) => p.locator('[data-route="/setting"]').getByTestId('nav-back'), reach: () => ({ left: 4, top: 2, bottom: 2 }) },
    { path: '/detail?chatInfo=' + encodeURIComponent(JSON.stringify({ buddyId: 'b1003' })) + '&isCreatHistoryPage=true', control: (p) => p.getByTestId('detail-back') },
    { path: '/slide_chat', control: (p) => p.getByTestId('slide-chat-exit'), reach: () => ({ top: 2, bottom: 2 }) },
    { path: '/workshop', control: (p) => p.getByTestId('workshop-back') },
    { path: '/collect', control: (p) => p.getByTestId('collect-back') },
  ];
  for (const c of cases) {
    await page.goto(c.path);
    const control = c.control(page);
    await expectHit(control, inside.centre(await boxOf(control)));
    await expectTouchArea(page, { name: `back of ${c.path}`, control, size: back40, reach: c.reach, neighbours: c.neighbours?.(page) });
  }
});
