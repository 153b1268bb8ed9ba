/*
 * Walks the agreement dialog of a first launch by touch: accepting it, refusing it, and leaving it
 * for a linked page. No test here seeds preferences, so each starts in a fresh browser context
 * where `firstLoadKey` is absent, and only the tap on 同意 is expected to store it.
 */
import { test, expect } from '@playwright/test';
import { appLocation, readPref, tap } from './support';

/**
 * The locator is looked up anew at each use, so the same helper finds the dialog again after it
 * has closed and come back.
 */
const agreement = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: '欢迎使用岚汐屿' });

test('the first launch shows the agreement; its acceptance is remembered across a restart', async ({ page }) => {
  await page.goto('/');
  await expect(agreement(page)).toBeVisible();
  expect(await readPref(page, 'firstLoadKey')).toBeNull();
  await tap(page, agreement(page).getByText('同意', { exact: true }));
  // Polled because the write may land after the tap returns. The stored text "false" comes back
  // from `readPref` as a boolean.
  await expect.poll(() => readPref(page, 'firstLoadKey')).toBe(false);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 5000 });

  // A second load starts the app afresh while localStorage stays, which stands in for a restart.
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 5000 });
  // Checked once the login page is up; straight after the load, a dialog still to come would go
  // unnoticed.
  await expect(page.getByRole('dialog', { name: '欢迎使用岚汐屿' })).toHaveCount(0);
  expect(await appLocation(page)).toBe('/login');
});

test('after a refusal the agreement comes back and can still be accepted', async ({ page }) => {
  await page.goto('/');
  await tap(page, agreement(page).getByText('取消', { exact: true }));
  const reminder = page.getByRole('dialog', { name: '温馨提示' });
  await expect(reminder.getByText('我们非常重视对您个人信息的保护', { exact: false })).toBeVisible();
  await tap(page, reminder.getByText('取消', { exact: true }));
  // `tap` first waits for its target to be visible, so this step also proves that closing the
  // reminder brings the agreement back.
  await tap(page, agreement(page).getByText('同意', { exact: true }));
  await expect.poll(() => readPref(page, 'firstLoadKey')).toBe(false);
});

test('a link in the agreement shows its page on top; going back returns to the agreement', async ({ page }) => {
  await page.goto('/');
  await tap(page, agreement(page).getByText('《岚汐屿用户服务协议》'));
  const web = page.getByTestId('webview-page');
  await expect(web).toBeVisible();
  await expect(agreement(page)).toHaveCount(0);
  await expect(web.getByText('岚汐屿用户服务协议')).toBeVisible();
  // The page's own back button takes the tap: nothing lies over it.
  await tap(page, web.getByTestId('common-nav-bar').getByRole('button').first());
  await expect(agreement(page)).toBeVisible();
  expect(await appLocation(page)).toBe('/splash');
  // Reading a linked document must not count as acceptance.
  expect(await readPref(page, 'firstLoadKey')).toBeNull();
});
