/*
 * Loads the main page with a seeded session and checks in the server's log that the first entry
 * for each of two paths carries the device headers. The requests are tagged before navigation, so
 * the log can be searched for this run's alone.
 */
import { test, expect } from '@playwright/test';
import { newSession, seedPrefs, serverLogOf, tagRequests } from './support';

const HOME_FEED = '/kithra/chat-message/batch-suggest/10';
const UPDATE_CHECK = '/app-update/index/v1/app-version';
const UA = 'Mozilla/5.0 (Linux; Android 14; Google) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/85.0.4183.127 Mobile Safari/537.36';

test('with a stored sign-in the very first requests of a run carry the device facts', async ({ page, request }) => {
  await seedPrefs(page, { firstLoadKey: false, session: await newSession(request, '13700000931') });
  const tag = await tagRequests(page);
  await page.goto('/main_page');
  await expect(page.getByTestId('suggest-card').first()).toBeVisible();
  const devId = await page.evaluate(() => localStorage.getItem('_capuid'));
  expect(devId).toBeTruthy();

  // The visible card says nothing about the update check, so its log entry is polled for before
  // being read.
  await expect.poll(async () => (await serverLogOf(request, UPDATE_CHECK, tag)).length).toBeGreaterThan(0);
  for (const path of [HOME_FEED, UPDATE_CHECK]) {
    const first = (await serverLogOf(request, path, tag))[0]!;
    expect(first.headers, path).toMatchObject({ versionname: '1.0.0', versioncode: '1', devid: devId, ua: UA, channel: 'qv' });
  }
});
