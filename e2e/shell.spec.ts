/*
 * Checks the frame around the main pages: a bottom bar on narrow screens, a rail on wide ones, and
 * how the create entry behaves in each. On a phone it opens a sheet over the current tab; on the
 * rail it switches to a page. The last test watches the server's log for the update request. A
 * session is seeded before each test.
 */
import { test, expect } from '@playwright/test';
import { SERVER, appLocation, newSession, seedPrefs, tap } from './support';

// At file level the hook also runs for the describe groups below, whose viewport settings do not
// replace it.
test.beforeEach(async ({ page, request }) => { await seedPrefs(page, { firstLoadKey: false, session: await newSession(request) }); });

test('phone width: the bottom bar; "创建" opens the sheet and the selected tab stays; its cards open their pages', async ({ page }) => {
  await page.goto('/my');
  const bar = page.getByTestId('bottom-bar');
  await expect(bar).toBeVisible();
  await expect(page.getByTestId('navigation-rail')).toHaveCount(0);
  await expect(bar).toHaveAttribute('data-bg', 'assets/theme_one/tab_my.png');
  await tap(page, bar.getByText('主页'));
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(bar).toHaveAttribute('data-bg', 'assets/theme_one/tab_home.png');

  await tap(page, bar.getByText('创建'));
  const sheet = page.getByTestId('create-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('创建汐子')).toBeVisible();
  await expect(sheet.getByText('管理我的作品')).toBeVisible();
  // The location is read while the sheet is open: the sheet is no route, so the tab below keeps
  // its selection.
  expect(await appLocation(page)).toBe('/main_page');
  await expect(bar.getByRole('tab', { selected: true })).toContainText('主页');

  await tap(page, sheet.getByTestId('create-card'));
  await expect(sheet).toBeHidden();
  await expect.poll(() => appLocation(page)).toBe('/create');
  // The wizard asks before it lets the user go.
  await tap(page, page.getByRole('button', { name: '返回' }));
  await tap(page, page.getByTestId('back-dialog').getByText('退出创建'));
  await expect(page.getByTestId('main-page')).toBeVisible();

  await tap(page, bar.getByText('创建'));
  await tap(page, page.getByTestId('manage-card'));
  await expect.poll(() => appLocation(page)).toBe('/workshop');
  await expect(page.getByTestId('create-sheet')).toHaveCount(0);
});

test('a tap outside the create sheet closes it', async ({ page }) => {
  await page.goto('/main_page');
  await tap(page, page.getByTestId('bottom-bar').getByText('创建'));
  // The point near the top left is chosen because the sheet may cover other parts of the backdrop.
  await tap(page, page.getByTestId('create-sheet-backdrop'), { at: { x: 100, y: 100 } });
  await expect(page.getByTestId('create-sheet')).toHaveCount(0);
});

test.describe('wide screen', () => {
  // One pixel past the limit: 600 still gets the bottom bar, 601 the rail.
  test.use({ viewport: { width: 601, height: 844 } });
  test('shows the rail; its create destination switches to the empty create page and no sheet is offered', async ({ page }) => {
    await page.goto('/main_page');
    const rail = page.getByTestId('navigation-rail');
    await expect(rail).toBeVisible();
    await expect(page.getByTestId('bottom-bar')).toHaveCount(0);
    await tap(page, rail.getByText('创建'));
    await expect.poll(() => appLocation(page)).toBe('/home_create');
    await expect(page.getByTestId('create-sheet')).toHaveCount(0);
    await expect(rail.getByRole('tab', { selected: true })).toContainText('创建');
  });
});

test.describe('at exactly 600', () => {
  test.use({ viewport: { width: 600, height: 844 } });
  test('the bottom bar is shown', async ({ page }) => {
    await page.goto('/main_page');
    await expect(page.getByTestId('bottom-bar')).toBeVisible();
  });
});

test('the shell asks the update host once it has drawn', async ({ page, request }) => {
  // This log is not narrowed to one test, so the count is taken first and only has to grow; a
  // fixed number would break once other runs had added entries.
  const before = (await (await request.get(`${SERVER}/__test/log?path=%2Fapp-update%2Findex%2Fv1%2Fapp-version`)).json()).length;
  await page.goto('/main_page');
  await expect(page.getByTestId('bottom-bar')).toBeVisible();
  await expect.poll(async () => (await (await request.get(`${SERVER}/__test/log?path=%2Fapp-update%2Findex%2Fv1%2Fapp-version`)).json()).length).toBeGreaterThan(before);
});
