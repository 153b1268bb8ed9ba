import { test, expect } from '@playwright/test';
import { appLocation, newSession, readPref, seedPrefs } from './support';

test.describe('signed out', () => {
  test.beforeEach(async ({ page }) => { await seedPrefs(page, { firstLoadKey: false }); });

  test('a visit to the market lands on sign-in; the web page is not redirected', async ({ page }) => {
    await page.goto('/market');
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await appLocation(page)).toBe('/login');
    await page.goto('/webview?url=https%3A%2F%2Fexample.org%2Fa&title=T');
    await expect(page.getByTestId('webview-url')).toHaveText('https://example.org/a');
    expect(await appLocation(page)).toContain('/webview');
  });
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page, request }) => { await seedPrefs(page, { firstLoadKey: false, session: await newSession(request) }); });

  test('query arguments: "/my?type=abc" opens the my page with type 0, "type=1" with 1', async ({ page }) => {
    await page.goto('/my?type=abc');
    await expect(page.getByTestId('my-page-type')).toHaveText('type 0');
    await page.goto('/my?type=1');
    await expect(page.getByTestId('my-page-type')).toHaveText('type 1');
  });

  test('a deep link on a later run waits for the stored user and keeps the session', async ({ page }) => {
    await page.goto('/collect');
    await expect(page.getByTestId('collect-page')).toBeVisible();
    expect(await readPref(page, 'user_info')).not.toBeNull();
  });

  test('the back button pops, and with nothing to pop goes to the discover feed', async ({ page }) => {
    await page.goto('/my');
    await page.getByRole('button', { name: '/setting' }).click();
    await expect(page.getByTestId('setting-page')).toBeVisible();
    await page.getByRole('button', { name: '/theme_switch' }).click();
    const switchPage = page.getByTestId('theme-switch-page');
    await expect(switchPage).toBeVisible();
    await switchPage.getByTestId('common-nav-bar').getByRole('button').first().click();
    await expect(page.getByTestId('setting-page')).toBeVisible();
    expect(await appLocation(page)).toBe('/setting');
    await page.goto('/theme_switch');
    await page.getByTestId('theme-switch-page').getByTestId('common-nav-bar').getByRole('button').first().click();
    await expect.poll(() => appLocation(page)).toBe('/slide_chat');
  });
});
