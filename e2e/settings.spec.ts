/*
 * Walks the settings page in Chinese and then in English: signing out, clearing caches, switching
 * the theme, and opening each linked page. Every test starts with a stored session and with
 * one-tap sign-in made to fail, so a sign-out ends on a predictable page. Results are read from
 * three places: the screen, the stored preferences, and the server's log, where a tag set on the
 * page's requests separates them from those of other tests.
 */
import { test, expect, type Page } from '@playwright/test';
import { appLocation, expectHit, newSession, pointOf, readPref, seedPrefs, serverCaughtUp, serverLogOf, shot, tagRequests, tap } from './support';

/** No SIM: the sign-in page offers only its SMS form. */
async function noOneTap(page: Page): Promise<void> {
  // Must be called before the first visit, and it holds for reloads too, because an init script
  // runs on every load.
  await page.addInitScript(() => { (window as unknown as { __oneLoginStandInPreset: unknown }).__oneLoginStandInPreset = { status: 500, immediate: true }; });
}

/**
 * Counts this page's app calls; anything outside "/kithra/", such as static files, is left out so
 * that it cannot disturb a comparison. The cast is there because the log's type does not declare
 * the path.
 */
const kithraRequests = async (request: Parameters<typeof serverLogOf>[0], tag: string) =>
  (await serverLogOf(request, '', tag)).filter((r) => (r as unknown as { path: string }).path.startsWith('/kithra/')).length;

const row = (page: Page, id: string) => page.getByTestId(`setting-${id}`);

/** The web page on top, with the title it was opened with and the address its frame loads. */
async function expectWebPage(page: Page, title: string, path: string) {
  // Takes the last match, so a web page that is still leaving the stack is not mistaken for the
  // one just opened.
  const web = page.locator('[data-route="/webview"]').last();
  await expect(web.getByTestId('nav-title')).toHaveText(title);
  // The path becomes part of a pattern, so its "?" is escaped: unescaped, "/feedback?" would make
  // the "k" optional and never match the question mark. The port may be any number, and with no
  // end anchor "/feedback?token=" accepts whatever token follows. Other pattern characters are not
  // escaped, so paths passed in should be plain.
  await expect(web.getByTestId('webview-frame')).toHaveAttribute('src', new RegExp(`^http://127\\.0\\.0\\.1:\\d+${path.replace(/[?]/g, '\\?')}`));
  return web;
}

test.describe('settings', () => {
  // Set anew before each test, so a count never takes in an earlier test's requests.
  let tag = '';
  test.beforeEach(async ({ page, request }) => {
    // Tagging comes before any visit, so even the first load's requests carry the tag.
    tag = await tagRequests(page);
    // The number is fixed because the deletion page must later show the same one in its address.
    await seedPrefs(page, { firstLoadKey: false, session: await newSession(request, '13900139026') });
    await noOneTap(page);
  });

  test('sign-out asks first: cancel stays signed in; confirm goes to "/login" with the stored user gone and no request sent', async ({ page, request }) => {
    await page.goto('/setting');
    await expect(row(page, 'logout')).toBeVisible();
    await shot(page, 'settings_page');

    await tap(page, row(page, 'logout'));
    const dialog = page.getByTestId('common-dialog');
    await expect(dialog.getByText('温馨提示')).toBeVisible();
    await expect(dialog.getByText('是否退出登录?')).toBeVisible();
    await shot(page, 'settings_logout_dialog');
    await tap(page, dialog.getByRole('button', { name: '取消' }));
    await expect(dialog).toHaveCount(0);
    expect(await appLocation(page)).toBe('/setting');
    expect(await readPref(page, 'user_info')).not.toBeNull();

    await tap(page, row(page, 'logout'));
    // Counted with the dialog already open, right before confirming, so that only calls caused by
    // the sign-out can raise it.
    const before = await kithraRequests(request, tag);
    await tap(page, page.getByTestId('common-dialog').getByRole('button', { name: '退出登录' }));
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await appLocation(page)).toBe('/login');
    // Polled, as the stored user may be removed a moment after the sign-in page appears.
    await expect.poll(() => readPref(page, 'user_info')).toBeNull();
    expect(await readPref(page, 'user_token')).toBeNull();
    // The stack was replaced: the sign-in page has nothing under it.
    await expect(page.locator('[data-route="/setting"]')).toHaveCount(0);
    // A sign-out request would have gone out before the sign-in page showed.
    await serverCaughtUp(page);
    // Compared with the earlier count rather than with zero, since loading the settings page may
    // already have made calls.
    expect(await kithraRequests(request, tag)).toBe(before);
  });

  test('clearing the cache empties the app\'s caches, keeps the user and the theme, and says so low on the screen', async ({ page }) => {
    await page.goto('/setting');
    await expect(row(page, 'clear-cache')).toBeVisible();
    // Two caches with different names show that clearing goes through them all and does not stop
    // at one. The theme is written straight to storage, so there is a value to survive.
    await page.evaluate(async () => {
      const c = await caches.open('qv-images');
      await c.put('/cached/avatar.png', new Response('png', { headers: { 'content-type': 'image/png' } }));
      await (await caches.open('qv-data')).put('/cached/feed.json', new Response('{}'));
      localStorage.setItem('CapacitorStorage.theme_mode', '1');
    });
    // Proves the caches were really there; otherwise the empty list after clearing would show
    // nothing.
    expect(await page.evaluate(() => caches.keys())).toHaveLength(2);

    await tap(page, row(page, 'clear-cache'));
    const toast = page.locator('ion-toast').filter({ hasText: '缓存已清理' });
    await expect(toast).toBeVisible();
    expect(await page.evaluate(() => caches.keys())).toEqual([]);
    // Placed 70 % of the way from the centre to the bottom edge, not centred.
    const box = await toast.evaluate((el) => el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON() as DOMRect);
    // On a screen 844 px high the centre is 422, and 70 % of the remaining 422 is 295.4, which
    // puts the toast's centre near 717, or 0.85 of the height. The limits below, about 675 and
    // 760, leave some room on either side.
    const centre = box.y + box.height / 2;
    expect(centre).toBeGreaterThan(844 * 0.8);
    expect(centre).toBeLessThan(844 * 0.9);
    await shot(page, 'settings_cache_cleared');

    expect(await readPref(page, 'user_info')).not.toBeNull();
    expect(await readPref(page, 'user_token')).not.toBeNull();
    expect(await readPref(page, 'theme_mode')).toBe(1);
    // Starting again shows that the session still works, not merely that its keys are present.
    await page.reload();
    await expect(row(page, 'clear-cache')).toBeVisible();
    expect(await appLocation(page)).toBe('/setting');
  });

  test('the theme row opens the theme page; the switch changes the theme and survives a restart', async ({ page }) => {
    await page.goto('/setting');
    await tap(page, row(page, 'theme'));
    const card = page.getByTestId('theme-card-dream-sky');
    await expect(card).toHaveAttribute('data-active', 'false');
    await shot(page, 'settings_theme_page');
    await tap(page, card.getByRole('button', { name: '一键装扮' }));
    await expect(page.getByText('换肤成功')).toBeVisible();
    await expect(card).toHaveAttribute('data-active', 'true');
    await expect(card.getByText('已装扮')).toBeVisible();
    await expect(page.getByTestId('theme-card-power-vesk').getByRole('button', { name: '一键装扮' })).toBeVisible();
    await shot(page, 'settings_theme_switched');
    // Polled because the write may finish after the toast; 1 is the number under which dream-sky
    // is stored.
    await expect.poll(() => readPref(page, 'theme_mode')).toBe(1);

    // The route is in the address, so the reload returns to the theme page and the card can be
    // checked without navigating.
    await page.reload();
    await expect(page.getByTestId('theme-card-dream-sky')).toHaveAttribute('data-active', 'true');
    // The active card's mark is no control: nothing to tap, no toast, no write.
    await expect(page.getByTestId('theme-card-dream-sky').getByRole('button')).toHaveCount(0);
  });

  test('the rows open their pages: deletion with the number, feedback, the agreement, privacy with its three documents, credentials', async ({ page, context }) => {
    await page.goto('/setting');
    await tap(page, row(page, 'destroy'));
    // The token is left open at the end of the expected address, while the number must match in
    // full.
    let web = await expectWebPage(page, '注销账号', '/unsubscribe?mobile=13900139026&token=');
    // Each web page covers the settings, so it has to be closed before the next row can be tapped.
    await tap(page, web.getByTestId('nav-back'));
    await expect(row(page, 'feedback')).toBeVisible();

    await tap(page, row(page, 'feedback'));
    web = await expectWebPage(page, '反馈建议', '/feedback?token=');
    await tap(page, web.getByTestId('nav-back'));

    await tap(page, row(page, 'agreement'));
    web = await expectWebPage(page, '岚汐屿服务协议', '/policy/');
    // This argument belongs to the app's own route, so it is looked for in the location and not in
    // the frame's address.
    expect(await appLocation(page)).toContain('isMainBackground=false');
    await tap(page, web.getByTestId('nav-back'));

    await tap(page, row(page, 'collect'));
    web = await expectWebPage(page, '个人信息收集清单', '/personal-info-list?token=');
    await tap(page, web.getByTestId('nav-back'));

    await tap(page, row(page, 'privacy'));
    const privacy = page.getByTestId('privacy-page');
    await expect(privacy.getByTestId('nav-title')).toHaveText('隐私政策&隐私政策摘要');
    await shot(page, 'settings_privacy');
    // All three documents match the same "/policy/" start, so the title in the bar and the heading
    // inside the frame are what tell them apart.
    for (const [id, title] of [['privacy-abstract', '岚汐屿隐私政策摘要'], ['privacy-policy', '岚汐屿隐私政策'], ['privacy-children', '儿童隐私政策']] as const) {
      await tap(page, privacy.getByTestId(id));
      web = await expectWebPage(page, title, '/policy/');
      await expect(web.frameLocator('iframe').getByRole('heading', { level: 1 })).toHaveText(title);
      await tap(page, web.getByTestId('nav-back'));
      // The privacy page has to be back in view before the next round taps one of its rows.
      await expect(privacy.getByTestId(id)).toBeVisible();
    }
    await tap(page, privacy.getByTestId('nav-back'));

    await tap(page, row(page, 'credential'));
    const credential = page.getByTestId('credential-page');
    await expect(credential.getByText('ICP 备案')).toBeVisible();
    await expect(credential.getByText(/^模型备案号：/)).toBeVisible();
    await shot(page, 'settings_credential');
    // Routed on the context, because the link opens a new page that routes set on this page would
    // not cover.
    await context.route('https://beian.miit.gov.cn/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>ICP</title>' }));
    // The wait is set up before the tap, so a page that opens at once is still caught.
    const outside = context.waitForEvent('page');
    await tap(page, credential.getByTestId('credential-icp'));
    expect((await outside).url()).toBe('https://beian.miit.gov.cn/');
    // The app itself stays where it was.
    expect(await appLocation(page)).toBe('/credential');
  });
});

test.describe('settings in English', () => {
  test.use({ locale: 'en-US' });
  test('the sections, rows and footer follow the language; the legal titles and the sub-pages stay Chinese', async ({ page, request }) => {
    // A different number from the group above keeps the two groups on separate users.
    await seedPrefs(page, { firstLoadKey: false, session: await newSession(request, '13900139027') });
    await noOneTap(page);
    await page.goto('/setting');
    const settings = page.getByTestId('setting-page');
    await expect(settings.getByTestId('nav-title')).toHaveText('Setting');
    // Exact matching is needed: "Log Out" is also contained in "Log Out Account", and a looser
    // search would find both and fail.
    for (const text of ['Account', 'General', 'About Lanxi', 'Log Out', 'Log Out Account', 'Clear Cache', 'Change Theme Skin', 'Feedback And Suggestions', 'Service Agreement', 'Privacy Policy', 'Third-party Information Sharing', 'Personal Information Collection List', 'Qualifications And Licenses', 'Current Version']) {
      await expect(settings.getByText(text, { exact: true })).toBeVisible();
    }
    await shot(page, 'settings_english');

    await tap(page, row(page, 'feedback'));
    let web = await expectWebPage(page, 'Feedback And Suggestions', '/feedback?token=');
    // The button belongs to the served page inside the frame, which keeps its Chinese text
    // whatever the app's language.
    await expect(web.frameLocator('iframe').getByRole('button', { name: '提交' })).toBeVisible();
    await tap(page, web.getByTestId('nav-back'));
    await tap(page, row(page, 'agreement'));
    web = await expectWebPage(page, '岚汐屿服务协议', '/policy/');
    await tap(page, web.getByTestId('nav-back'));
    await tap(page, row(page, 'privacy'));
    await expect(page.getByTestId('privacy-page').getByText('儿童隐私政策')).toBeVisible();
    await tap(page, page.getByTestId('privacy-page').getByTestId('nav-back'));

    await tap(page, row(page, 'logout'));
    const dialog = page.getByTestId('common-dialog');
    await expect(dialog.getByText('Friendly Reminder')).toBeVisible();
    await expect(dialog.getByText('Do you want to log out?')).toBeVisible();
    // Searched inside the dialog, since the settings page behind it shows "Log Out" as well.
    const confirm = dialog.getByRole('button', { name: 'Log Out' });
    await expectHit(confirm, await pointOf(confirm));
    await tap(page, confirm);
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect.poll(() => readPref(page, 'user_info')).toBeNull();
  });
});
