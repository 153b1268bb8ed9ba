/*
 * Follows the app from launch to its first screen: the splash, the agreement on a first run, the
 * start of analytics, then sign-in or home. Stored preferences choose the branch. Three tests
 * start with none and count as first runs, while the last seeds them before loading. Analytics
 * starts are counted through the calls recorded on window.__nativeStandIn.
 */
import { test, expect } from '@playwright/test';
import { appLocation, newSession, readPref, seedPrefs, tap } from './support';

test('a fresh start opens the splash with the agreement, and accepting it leads on', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  expect(await appLocation(page)).toBe('/splash');
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
  const dialog = page.getByRole('dialog', { name: '欢迎使用岚汐屿' });
  await expect(dialog).toBeVisible();
  // First run: the date is written, analytics has not started.
  await expect.poll(() => readPref(page, 'beginDate')).not.toBeNull();
  // A function, because the count is taken twice: 0 while the agreement is open and 1 after it has
  // been accepted.
  const analyticsCalls = () => page.evaluate(() => (window as unknown as { __nativeStandIn: { callsOf(c: string, m: string): unknown[] } }).__nativeStandIn.callsOf('tallo_analytics', 'initialize').length);
  expect(await analyticsCalls()).toBe(0);
  await tap(page, dialog.getByText('同意', { exact: true }));
  await expect(dialog).toBeHidden();
  // Polling for the stored flag gives the acceptance time to take effect before the single,
  // unrepeated count that follows.
  await expect.poll(() => readPref(page, 'firstLoadKey')).toBe(false);
  expect(await analyticsCalls()).toBe(1);
  // Signed out: home sends the user on to the sign-in page.
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 5000 });
  expect(await appLocation(page)).toBe('/login');
});

// Two cancels in a row: the first swaps the agreement for the reminder, the second swaps it back,
// so the user cannot get past without accepting.
test('declining shows the reminder, and its cancel brings the agreement back', async ({ page }) => {
  await page.goto('/');
  const agreement = page.getByRole('dialog', { name: '欢迎使用岚汐屿' });
  await tap(page, agreement.getByText('取消', { exact: true }));
  const reminder = page.getByRole('dialog', { name: '温馨提示' });
  await expect(reminder.getByText('温馨提示')).toBeVisible();
  await tap(page, reminder.getByText('取消', { exact: true }));
  await expect(page.getByRole('dialog', { name: '欢迎使用岚汐屿' })).toBeVisible();
});

// The requested /market gives way to /splash while the agreement is unanswered.
test('a deep link on a first run still passes through the splash and its agreement', async ({ page }) => {
  await page.goto('/market');
  await expect(page.getByRole('dialog', { name: '欢迎使用岚汐屿' })).toBeVisible();
  expect(await appLocation(page)).toBe('/splash');
});

test('a later run runs the initialiser before the root and goes home after two seconds', async ({ page, request }) => {
  // Seeded before goto so the app finds a session and a finished first run as it starts.
  await seedPrefs(page, { session: await newSession(request), firstLoadKey: false, extra: { beginDate: '2026-01-01T08:00:00.000' } });
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  // Read once without polling while the splash shows, so the initialiser must already have run by
  // then.
  const initialized = await page.evaluate(() => (window as unknown as { __nativeStandIn: { callsOf(c: string, m: string): unknown[] } }).__nativeStandIn.callsOf('tallo_analytics', 'initialize').length);
  expect(initialized).toBe(1);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 5000 });
  expect(await appLocation(page)).toBe('/main_page');
  // The seeded date must survive, since only a first run writes it.
  expect(await readPref(page, 'beginDate')).toBe('2026-01-01T08:00:00.000');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
