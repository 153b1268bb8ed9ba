/*
 * Drives the relationship sheet on a bot's detail page with drags, for a fresh user whose bot is
 * marked on the server first. One test repeats a short and a long drag from three starting points;
 * the other drags the sheet away while its content check is held back. Both end by reopening the
 * sheet to see its field empty, and by searching the server's log for a save under this user's
 * token.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { drag, seedPrefs, serverLog, shot, tap } from './support';
import { freshUser, markOnServer } from './account_support';

/*
 * The relationship sheet closes, without saving, when a finger drags its header (the line,
 * the handle, the title and the room beside it) downwards, as the wizard's sheets do.
 */

const sheet = (page: Page) => page.getByTestId('relation-sheet');
const field = (page: Page, key: string) => page.getByTestId(`relation-${key}`);

/**
 * Returns once the loading overlay is gone too, so the typing that follows meets a sheet that has
 * finished loading.
 */
async function openSheet(page: Page) {
  await tap(page, page.getByTestId('detail-set-relationship'));
  await expect(sheet(page)).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

test('a downward drag anywhere on the header closes the sheet and forgets its edits; a short one leaves it open', async ({ page, request }) => {
  const session = await freshUser(request);
  await markOnServer(request, session, 'b1007');
  await seedPrefs(page, { firstLoadKey: false, session });
  await page.goto(`/detail?chatInfo=${encodeURIComponent(JSON.stringify({ buddyId: 'b1007' }))}&isCreatHistoryPage=true`);
  await expect(page.getByTestId('detail-page')).toHaveAttribute('data-view-state', 'done');

  const title = () => sheet(page).getByRole('heading');
  const starts = [
    { name: 'the title', from: title, at: undefined },
    { name: 'the room beside the title', from: title, at: { x: 12, y: 10 } },
    { name: 'the handle', from: () => sheet(page).locator('.qv-relation-handle > span'), at: undefined },
  ];
  // Each round ends with the sheet closed, so the next must open it again before it can drag.
  for (const start of starts) {
    await openSheet(page);
    await tap(page, field(page, 'relationship'));
    await page.keyboard.insertText('同桌');
    // A drag that stops short springs back: the sheet and its text stay.
    await drag(page, start.from(), { x: 0, y: 40 }, { at: start.at, holdMs: 50 });
    await expect(sheet(page)).toBeVisible();
    await expect(field(page, 'relationship')).toHaveValue('同桌');
    // The same grab with a longer pull: 40 px must spring back and 160 px must close, so the
    // closing distance has to stay between the two.
    await drag(page, start.from(), { x: 0, y: 160 }, { at: start.at, holdMs: 50 });
    await expect(sheet(page), `a drag from ${start.name}`).toHaveCount(0);
  }
  await openSheet(page);
  await expect(field(page, 'relationship')).toHaveValue('');
  await shot(page, 'relation_sheet_reopened');
  expect((await serverLog(request, '/kithra/bot/set-relationship')).filter((r) => r.headers.token === session.token)).toHaveLength(0);
});

test('a drag that closes the sheet while its texts are being checked sends nothing afterwards', async ({ page, request }) => {
  const session = await freshUser(request);
  await markOnServer(request, session, 'b1003');
  await seedPrefs(page, { firstLoadKey: false, session });
  await page.goto(`/detail?chatInfo=${encodeURIComponent(JSON.stringify({ buddyId: 'b1003' }))}&isCreatHistoryPage=true`);
  await openSheet(page);
  await tap(page, field(page, 'agentNickname'));
  await page.keyboard.insertText('米洛');

  // The content check is held until the sheet has been dragged away.
  const held: Route[] = [];
  let holding = true;
  // A held request is neither continued nor answered, so the app keeps waiting for its check.
  await page.route('**/kithra/bot/censor', (route) => (holding ? void held.push(route) : route.continue()));
  await tap(page, sheet(page).getByTestId('primary-button'));
  // The drag must not start before the check is really under way, or the test would only show a
  // plain close.
  await expect.poll(() => held.length).toBe(1);
  await drag(page, sheet(page).getByRole('heading'), { x: 0, y: 160 }, { holdMs: 50 });
  await expect(sheet(page)).toHaveCount(0);

  // Listening starts before the release, since a quick answer could otherwise pass unseen.
  const answered = page.waitForResponse('**/kithra/bot/censor');
  holding = false;
  // Clearing the flag lets later checks through, but the one already held has to be continued by
  // hand.
  await held[0]!.continue();
  await (await answered).finished();
  // Opened again, the sheet shows what the server holds: nothing was saved.
  await openSheet(page);
  await expect(field(page, 'agentNickname')).toHaveValue('');
  expect((await serverLog(request, '/kithra/bot/set-relationship')).filter((r) => r.headers.token === session.token)).toHaveLength(0);
  await expect(page.getByTestId('detail-name')).not.toHaveText('米洛');
});
