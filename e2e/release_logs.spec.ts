/*
 * Drives the app from home into a chat page and checks that the navigation lines it writes to the
 * console carry the route path without its query.
 */
import { test, expect } from '@playwright/test';
import { appLocation, newSession, seedPrefs } from './support';

test('the route observer\'s console line in the release build shows paths, never a query', async ({ page, request }) => {
  const session = await newSession(request);
  await seedPrefs(page, { firstLoadKey: false, session });
  const lines: string[] = [];
  page.on('console', (m) => { if (m.text().startsWith('MyNavObserver:')) lines.push(m.text()); });

  await page.goto('/main_page');
  const card = page.getByTestId('suggest-card').nth(1);
  await expect(card).toBeVisible();
  await card.click();
  await expect.poll(() => appLocation(page)).toMatch(/^\/slide_chat\?buddyId=/);

  // Waiting for this line also guarantees that the loop below has at least one line to check.
  await expect.poll(() => lines.some((l) => l.startsWith('MyNavObserver:didPush: Route(/slide_chat)'))).toBe(true);
  for (const line of lines) expect(line).not.toMatch(/[?]|buddyId|avatarUrl|token/);
});
