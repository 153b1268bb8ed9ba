/*
 * Checks that a chosen theme is applied and kept, and that the interface language and the language
 * named in requests are separate things. Both tests seed an accepted agreement and a new session
 * before the first navigation, since `seedPrefs` works through a script that runs at page load.
 */
import { test, expect } from '@playwright/test';
import { newSession, readPref, seedPrefs, serverLog, tap } from './support';

/**
 * A custom property can keep the spacing and letter case it was written with, so the value is
 * normalised: " #C6EE28" and "#c6ee28" compare equal.
 */
const primary = (page: import('@playwright/test').Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim().toLowerCase());

test('the default theme is power-vesk; switching stores "theme_mode", applies the other primary colour and survives a restart', async ({ page, request }) => {
  await seedPrefs(page, { firstLoadKey: false, session: await newSession(request) });
  await page.goto('/theme_switch');
  await expect(page.getByTestId('theme-card-power-vesk')).toHaveAttribute('data-active', 'true');
  const before = await primary(page);
  expect(before).toBe('#c6ee28');
  await tap(page, page.getByTestId('theme-card-dream-sky').getByRole('button', { name: '一键装扮' }));
  await expect(page.getByText('换肤成功')).toBeVisible();
  await expect(page.getByTestId('theme-card-dream-sky')).toHaveAttribute('data-active', 'true');
  const after = await primary(page);
  expect(after).not.toBe(before);
  // The value must be in storage before the reload, or the restart would have nothing to restore.
  // The seed holds no `theme_mode`, so the 1 comes from the switch.
  await expect.poll(() => readPref(page, 'theme_mode')).toBe(1);
  await page.reload();
  await expect(page.getByTestId('theme-card-dream-sky')).toHaveAttribute('data-active', 'true');
  expect(await primary(page)).toBe(after);
});

test.describe('a Japanese device', () => {
  test.use({ locale: 'ja-JP' });
  test('shows the English texts while the requests say "zh-CN"', async ({ page, request }) => {
    await seedPrefs(page, { firstLoadKey: false, session: await newSession(request) });
    // The server's log can already hold requests from other pages. This count is the baseline:
    // with 3 entries now, the poll below waits for a fourth.
    const seen = (await serverLog(request, '/app-update/index/v1/app-version')).length;
    await page.goto('/main_page');
    const bar = page.getByTestId('bottom-bar');
    await expect(bar.getByText('HomePage')).toBeVisible();
    await expect(bar.getByText('Create')).toBeVisible();
    await expect.poll(async () => (await serverLog(request, '/app-update/index/v1/app-version')).length).toBeGreaterThan(seen);
    const log = await serverLog(request, '/app-update/index/v1/app-version');
    expect(log[log.length - 1]!.headers['accept-language']).toBe('zh-CN');
  });
});
