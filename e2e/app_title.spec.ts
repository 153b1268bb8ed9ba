/*
 * Opens the root page under a Chinese and an English locale and expects the same title in both.
 */
import { test, expect } from '@playwright/test';

for (const locale of ['zh-CN', 'en-US']) {
  test.describe(`a device in ${locale}`, () => {
    test.use({ locale });
    test('the app is titled 岚汐屿', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('splash-page')).toBeVisible();
      await expect(page).toHaveTitle('岚汐屿');
    });
  });
}
