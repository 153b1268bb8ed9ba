/*
 * Checks where the app's routes lead: the redirect of a signed-out visit, query arguments, deep
 * links, the back button, and screens laid over home. Each group stores its preferences before the
 * first page load, with or without a session, and that decides whether a visit is let in. The
 * tests then compare the location the app reports with the elements on the screen. The group over
 * home runs one shared test body for each row of a table, then checks that home itself comes back
 * unchanged.
 */
import { test, expect, type Page } from '@playwright/test';
import { appLocation, expectHit, expectScreenCovered, newSession, pointOf, readPref, seedPrefs, shot, tap } from './support';

test.describe('signed out', () => {
  // No session is stored here, which is what makes these visits signed out.
  test.beforeEach(async ({ page }) => { await seedPrefs(page, { firstLoadKey: false }); });

  test('a visit to the market lands on sign-in; the web page is not redirected', async ({ page }) => {
    await page.goto('/market');
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await appLocation(page)).toBe('/login');
    // Set before the visit, so the frame gets this small page and the test needs no outside
    // network.
    await page.route('https://example.org/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>a</p>' }));
    // The address is percent-encoded to travel as one argument; the frame must receive it decoded,
    // as the next check shows.
    await page.goto('/webview?url=https%3A%2F%2Fexample.org%2Fa&title=T');
    await expect(page.getByTestId('webview-frame')).toHaveAttribute('src', 'https://example.org/a');
    expect(await appLocation(page)).toContain('/webview');
  });
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page, request }) => { await seedPrefs(page, { firstLoadKey: false, session: await newSession(request) }); });

  test('query arguments: "/my?type=abc" opens the my page with type 0, "type=1" with 1', async ({ page }) => {
    // "abc" is no number, so the page has to fall back to type 0 and select the first tab.
    await page.goto('/my?type=abc');
    await expect(page.getByTestId('my-page')).toHaveAttribute('data-type', '0');
    await expect(page.getByTestId('my-tab-0')).toHaveAttribute('aria-selected', 'true');
    await page.goto('/my?type=1');
    await expect(page.getByTestId('my-page')).toHaveAttribute('data-type', '1');
    await expect(page.getByTestId('my-tab-1')).toHaveAttribute('aria-selected', 'true');
  });

  test('a deep link on a later run waits for the stored user and keeps the session', async ({ page }) => {
    await page.goto('/collect');
    await expect(page.getByTestId('collect-page')).toBeVisible();
    expect(await readPref(page, 'user_info')).not.toBeNull();
  });

  test('the back button pops, and with nothing to pop goes to the discover feed', async ({ page }) => {
    await page.goto('/my');
    await tap(page, page.getByTestId('my-icon-setting'));
    await expect(page.getByTestId('setting-page')).toBeVisible();
    await tap(page, page.getByTestId('setting-theme'));
    const switchPage = page.getByTestId('theme-switch-page');
    await expect(switchPage).toBeVisible();
    // The lookup starts from the theme page, because the settings page beneath may have a
    // navigation bar of its own.
    await tap(page, switchPage.getByTestId('common-nav-bar').getByRole('button').first());
    await expect(page.getByTestId('setting-page')).toBeVisible();
    expect(await appLocation(page)).toBe('/setting');
    // A full load starts the app anew on this route, so no earlier screen lies under it and back
    // has to take its fallback.
    await page.goto('/theme_switch');
    await tap(page, page.getByTestId('theme-switch-page').getByTestId('common-nav-bar').getByRole('button').first());
    await expect.poll(() => appLocation(page)).toBe('/slide_chat');
  });
});

test.describe('screens opened over home', () => {
  test.beforeEach(async ({ page, request }) => {
    await seedPrefs(page, { firstLoadKey: false, session: await newSession(request), extra: { isFirstMoveGuide: false, chatDoubleGuide: false } });
  });

  /** How each screen is opened from home, and a control of its own that a finger must reach. */
  const screens: Array<{ route: string; open: (page: Page) => Promise<void>; own: (page: Page) => ReturnType<Page['getByTestId']> }> = [
    { route: '/slide_chat', open: (page) => tap(page, page.getByTestId('suggest-card').nth(1)), own: (page) => page.locator('[data-route="/slide_chat"] [data-testid="slide-page"][data-page-index="0"]').getByTestId('chat-bot-bubble').last() },
    { route: '/history_chat', open: (page) => page.evaluate(() => (window as unknown as { __qvDialogs: { push(l: string): void } }).__qvDialogs.push('/history_chat?buddyId=b1001')), own: (page) => page.getByTestId('chat-bot-bubble').last() },
    { route: '/theme_switch', open: (page) => tap(page, page.getByTestId('main-icon-theme')), own: (page) => page.getByTestId('theme-card-dream-sky').getByRole('button') },
    { route: '/setting', open: (page) => tap(page, page.getByTestId('main-icon-setting')), own: (page) => page.getByTestId('setting-logout') },
    { route: '/collect', open: (page) => tap(page, page.getByTestId('tile-collect')), own: (page) => page.getByTestId('collect-page') },
    { route: '/market', open: (page) => tap(page, page.getByTestId('main-banner')), own: (page) => page.locator('[data-route="/market"]').getByTestId('rank-row').first() },
  ];

  // Adding a row to the table adds a test; its own control must be one that shows on the new
  // screen and not on home.
  for (const { route, open, own } of screens) {
    test(`over home, ${route} shows nothing of home and takes every tap itself`, async ({ page }) => {
      await page.goto('/main_page');
      // Waiting for the fourth card means the feed has filled before a row taps a card, a tile or
      // the banner.
      await expect(page.getByTestId('suggest-card').nth(3)).toBeVisible();
      await open(page);
      // Only the start is matched, as the location may carry arguments:
      // "/history_chat?buddyId=b1001" passes for "/history_chat".
      await expect.poll(() => appLocation(page)).toMatch(new RegExp(`^${route}`));
      await expect(own(page)).toBeVisible();
      // Home's cards carry a visibility of their own; the covered screen stays hidden all the same.
      await expectScreenCovered(page, '#shell');
      await shot(page, `over_home_${route.slice(1)}`);
      // A finger on the top screen's own control lands there, not on a bot card below.
      await expectHit(own(page), await pointOf(own(page)));
      await expect.poll(() => appLocation(page)).toMatch(new RegExp(`^${route}`));
    });
  }

  test('home comes back where it was after back; the theme page\'s button takes its tap over home', async ({ page }) => {
    await page.goto('/main_page');
    await expect(page.getByTestId('suggest-card').nth(3)).toBeVisible();
    // The offset below is set on a feed that has finished refreshing.
    await expect(page.getByTestId('refresh-spinner')).toHaveCount(0, { timeout: 3000 });
    // An ion-content scrolls an inner element, not itself. The handle keeps hold of that very
    // element: had home been rebuilt meanwhile, the old element would be detached and read 0
    // instead of 260.
    const scroller = await page.getByTestId('main-feed').evaluateHandle((c) => (c as HTMLIonContentElement).getScrollElement());
    await scroller.evaluate((el) => { el.scrollTop = 260; });
    // A locator is looked up at each use, so it can be named before the theme page exists.
    const back = page.getByTestId('theme-switch-page').getByTestId('common-nav-bar').getByRole('button').first();
    await tap(page, page.getByTestId('main-icon-theme'));
    await expectScreenCovered(page, '#shell');
    await tap(page, back);
    await expect.poll(() => appLocation(page)).toBe('/main_page');
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(260);
    await expectHit(page.getByTestId('suggest-card').first(), await pointOf(page.getByTestId('suggest-card').first()));

    // The second visit starts from the restored home and taps a real button, to show that the
    // covering screen receives it.
    await tap(page, page.getByTestId('main-icon-theme'));
    await tap(page, page.getByTestId('theme-card-dream-sky').getByRole('button', { name: '一键装扮' }));
    await expect(page.getByText('换肤成功')).toBeVisible();
    await expect(page.getByTestId('theme-card-dream-sky')).toHaveAttribute('data-active', 'true');
  });
});
