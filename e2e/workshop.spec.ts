/*
 * Drives the bot workshop page in a browser and checks what it shows against what the local server
 * has stored and logged. Bots come from the creation wizard or are put straight on the server,
 * then rows, menus, dialogs and toasts are used as a user would. The locator helpers find rows by
 * bot id, and the server's test routes set a review status or script an answer. Order matters
 * inside a test: sign in first, store bots before the page load that should list them, and take a
 * request tag before the actions whose requests are counted.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { appLocation, pullToRefresh, script, SERVER, serverLogOf, type Session, shot, tagRequests, tap } from './support';
import { toast } from './account_support';
import { chooseCategories, saveButton, signedIn, storeBot, toStepFour, visibilityRow } from './create_support';

/**
 * The log is read by this path to count list loads: 1 after opening the page, 2 after a pull-down,
 * still 2 after a failed deletion.
 */
const LIST = '/kithra/bot/list-v2';
const workshop = (page: Page) => page.locator('[data-route="/workshop"]');
/**
 * Matches on the bot's id, so the same locator still finds the row after a rename or a reload; a
 * match on the nickname would lose it in the edit test.
 */
const rowOf = (page: Page, buddyId: string) => workshop(page).locator(`[data-testid="workshop-row"][data-buddy-id="${buddyId}"]`);
/**
 * Includes the cancel button. Comparing this locator with an array of texts therefore checks the
 * number and order of the entries as well as their wording.
 */
const sheetItems = (page: Page) => page.getByTestId('action-sheet').getByRole('button');
const dialog = (page: Page) => page.getByTestId('common-dialog');

/** The user's bots as the server keeps them, newest first. */
async function storedBots(request: APIRequestContext, me: Session): Promise<Array<{ buddyId: string; nickname: string; visible: number }>> {
  // The session's token picks whose bots are returned, so a test sees its own user's list and can
  // compare it whole, as with the empty list after deletion.
  return (await request.get(`${SERVER}/__test/create/bots`, { headers: { token: me.token } })).json();
}

test.describe('the workshop', () => {
  test('a bot created in the wizard appears with its review label; withdraw, edit and delete each do what they say', async ({ page, request }) => {
    const me = await signedIn(page, request, { chatDoubleGuide: false });
    await toStepFour(page, '林小满');
    await tap(page, visibilityRow(page, 1));
    await chooseCategories(page, ['恋爱']);
    await tap(page, page.getByTestId('summary-smart-write'));
    // Waits until the smart-write button has filled in the summary; without this the save below
    // could be tapped while the field is still empty.
    await expect(page.getByTestId('create-summary-input')).not.toHaveValue('');
    await tap(page, saveButton(page));

    // After the save the workshop opens over home and lists the new bot, in review.
    await expect(workshop(page).getByTestId('workshop-page')).toBeVisible();
    // The bot was made through the wizard, so the test does not know its id yet; the stored list
    // supplies it for the row locator and the log paths.
    const [made] = await storedBots(request, me);
    const row = rowOf(page, made!.buddyId);
    await expect(row.getByTestId('workshop-row-name')).toHaveText('林小满');
    await expect(row.getByTestId('workshop-row-status')).toHaveText('公开可见·审核中');
    await expect(row.getByTestId('workshop-row-status')).toHaveCSS('color', 'rgb(239, 158, 0)');
    await expect(workshop(page).getByTestId('workshop-title')).toHaveText('工坊');
    await shot(page, 'workshop_in_review');

    // In review it can only be withdrawn; cancelling the confirmation sends nothing.
    const tag = await tagRequests(page);
    // The tag above is taken before this first tap, so the log reads below cover both the
    // cancelled and the confirmed withdrawal.
    await tap(page, row.getByTestId('workshop-row-more'));
    await expect(sheetItems(page)).toHaveText(['撤回审核', '取消']);
    await shot(page, 'workshop_menu_review');
    await tap(page, sheetItems(page).filter({ hasText: '撤回审核' }));
    await expect(page.getByTestId('action-sheet')).toHaveCount(0);
    await expect(dialog(page).getByTestId('common-dialog-content')).toHaveText('确认撤回吗？');
    await tap(page, dialog(page).getByText('取消', { exact: true }));
    await expect(dialog(page)).toHaveCount(0);
    // Read after the dialog has gone, so a request sent by the cancel button would have had its
    // chance to start.
    expect(await serverLogOf(request, `/kithra/user/de-review/${made!.buddyId}`, tag)).toHaveLength(0);

    await tap(page, row.getByTestId('workshop-row-more'));
    await tap(page, sheetItems(page).filter({ hasText: '撤回审核' }));
    await tap(page, dialog(page).getByText('确定', { exact: true }));
    await expect(row.getByTestId('workshop-row-status')).toHaveText('分享可见');
    // Same path and tag as the earlier read, which gave 0, so the single entry belongs to the
    // confirmed withdrawal.
    expect(await serverLogOf(request, `/kithra/user/de-review/${made!.buddyId}`, tag)).toHaveLength(1);

    // Not in review any more: edit and delete. Editing opens the wizard on the bot.
    await tap(page, row.getByTestId('workshop-row-more'));
    await expect(sheetItems(page)).toHaveText(['编辑汐子', '删除', '取消']);
    await tap(page, sheetItems(page).filter({ hasText: '编辑汐子' }));
    await expect(page.getByTestId('create-name-input')).toHaveValue('林小满');
    // Status 3 is the share-only state: the other tests set 3 through the review route and get
    // this same label, while 1 gives the public label and 2 belongs to a rejected bot.
    expect(await appLocation(page)).toBe(`/create?buddyId=${made!.buddyId}&status=3`);
    await tap(page, page.getByTestId('create-name-input'));
    // Moves the caret behind the existing name so the text is appended: 林小满 plus ·夜 gives the
    // 林小满·夜 expected after saving.
    await page.keyboard.press('End');
    await page.keyboard.insertText('·夜');
    for (const step of ['second-step', 'third-step', 'four-step']) {
      // The steps share one button label, so the loop waits for the next step to show before
      // tapping again; otherwise a second tap could land on the step being left.
      await tap(page, page.getByTestId('create-step').getByTestId('primary-button').filter({ hasText: '下一步' }));
      await expect(page.getByTestId(step)).toBeVisible();
    }
    // The wizard chose option 1, public, at creation. After the withdrawal the bot is share-only,
    // so the edit must open with option 0 chosen.
    await expect(visibilityRow(page, 0)).toHaveAttribute('data-chosen', 'true');
    await tap(page, saveButton(page));
    // A fresh workshop over home, loaded with the edited bot.
    await expect(rowOf(page, made!.buddyId).getByTestId('workshop-row-name')).toHaveText('林小满·夜');
    await expect(rowOf(page, made!.buddyId).getByTestId('workshop-row-status')).toHaveText('分享可见');
    // Still one bot: saving the edit changed the stored one instead of adding a second.
    expect(await storedBots(request, me)).toHaveLength(1);

    // Deleting asks first, then says so and the list follows.
    await tap(page, rowOf(page, made!.buddyId).getByTestId('workshop-row-more'));
    await tap(page, sheetItems(page).filter({ hasText: '删除' }));
    await expect(dialog(page).getByTestId('common-dialog-content')).toHaveText('删除后，ta将永久离开岚汐屿');
    await shot(page, 'workshop_delete_confirm');
    await tap(page, dialog(page).getByText('确认删除', { exact: true }));
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(workshop(page).getByTestId('workshop-empty')).toContainText('没有创建汐子');
    await expect(workshop(page).getByTestId('workshop-create')).toBeVisible();
    await shot(page, 'workshop_empty');
    expect(await storedBots(request, me)).toEqual([]);
  });

  test('labels by review status, a rejected bot edits with its reason; a row opens its chat; the create card starts a new bot', async ({ page, request }) => {
    const me = await signedIn(page, request, { chatDoubleGuide: false });
    const rejected = await storeBot(request, me, { rejectedBecause: '简介含有不当内容' });
    const approved = await storeBot(request, me);
    // Sets the review result on the server before the page is opened, so the first list load
    // already carries both statuses.
    await request.post(`${SERVER}/__test/create/review`, { data: { buddyId: approved.buddyId, status: 1 } });
    await page.goto('/workshop');
    await expect(rowOf(page, rejected.buddyId).getByTestId('workshop-row-status')).toHaveText('审核失败');
    await expect(rowOf(page, rejected.buddyId).getByTestId('workshop-row-status')).toHaveCSS('color', 'rgb(245, 87, 98)');
    await expect(rowOf(page, approved.buddyId).getByTestId('workshop-row-status')).toHaveText('公开可见');
    await shot(page, 'workshop_labels');

    await tap(page, rowOf(page, rejected.buddyId).getByTestId('workshop-row-more'));
    await expect(sheetItems(page)).toHaveText(['编辑汐子', '删除', '取消']);
    await tap(page, sheetItems(page).filter({ hasText: '编辑汐子' }));
    expect(await appLocation(page)).toBe(`/create?buddyId=${rejected.buddyId}&status=2`);
    await expect(page.getByText('简介含有不当内容')).toBeVisible();
    // A full page load leaves the wizard without saving, so the rejected bot stays as it was.
    await page.goto('/workshop');

    await tap(page, rowOf(page, approved.buddyId).getByTestId('workshop-row-name'));
    await expect(page.getByTestId('chat-header-name')).toHaveText(approved.nickname);
    // Only the start of the address is compared: the id must match, and the avatar address just
    // has to begin with http, because its remainder is not known here.
    expect(await appLocation(page)).toMatch(new RegExp(`^/history_chat\\?buddyId=${approved.buddyId}&avatarUrl=http`));
    await tap(page, page.getByTestId('chat-page-back'));
    await tap(page, workshop(page).getByTestId('workshop-create'));
    // Polled because navigation finishes some time after the tap. The bare path without a query
    // tells a new bot from an edit, which carries buddyId and status.
    await expect.poll(() => appLocation(page)).toBe('/create');
    await expect(page.getByTestId('create-name-input')).toHaveValue('');
  });

  test('a pull-down reloads; a failed deletion says only what the server said and keeps the list', async ({ page, request }) => {
    const me = await signedIn(page, request);
    const bot = await storeBot(request, me);
    // A bot in review offers only withdrawal, so it is moved to share-only to get the delete entry
    // used below.
    await request.post(`${SERVER}/__test/create/review`, { data: { buddyId: bot.buddyId, status: 3 } });
    const tag = await tagRequests(page);
    await page.goto('/workshop');
    await expect(rowOf(page, bot.buddyId)).toBeVisible();
    // Fixes the starting count at one before the pull-down, so that the later 2 means exactly one
    // reload.
    await expect.poll(async () => (await serverLogOf(request, LIST, tag)).length).toBe(1);
    // Stored after the first load, so its row can appear only if the pull-down really fetched the
    // list again.
    const second = await storeBot(request, me);
    await pullToRefresh(page, workshop(page).getByTestId('workshop-list'));
    await expect(rowOf(page, second.buddyId)).toBeVisible();
    expect((await serverLogOf(request, LIST, tag)).length).toBe(2);

    await script(request, { path: `/kithra/bot/delete/${bot.buddyId}`, code: 50000, desc: '服务繁忙，请稍后再试' });
    await tap(page, rowOf(page, bot.buddyId).getByTestId('workshop-row-more'));
    await tap(page, sheetItems(page).filter({ hasText: '删除' }));
    await tap(page, dialog(page).getByText('确认删除', { exact: true }));
    await expect(toast(page, '服务繁忙，请稍后再试')).toBeVisible();
    await expect(toast(page, '删除成功')).toHaveCount(0);
    await expect(rowOf(page, bot.buddyId)).toBeVisible();
    // The count has not moved since the pull-down: a refused deletion neither drops the row nor
    // reloads the list.
    expect((await serverLogOf(request, LIST, tag)).length).toBe(2);

    // An answer that cannot be read is no deletion either.
    await script(request, { path: `/kithra/bot/delete/${bot.buddyId}`, code: 'abc', desc: 'x' });
    await tap(page, rowOf(page, bot.buddyId).getByTestId('workshop-row-more'));
    await tap(page, sheetItems(page).filter({ hasText: '删除' }));
    await tap(page, dialog(page).getByText('确认删除', { exact: true }));
    await expect(toast(page, '删除失败')).toBeVisible();
    await expect(toast(page, '删除成功')).toHaveCount(0);
    await expect(rowOf(page, bot.buddyId)).toBeVisible();
  });
});

// The label colours are fixed: the same in either theme.
for (const [mode, themeName] of [[0, 'power-vesk'], [1, 'dream-sky']] as const) {
  // The loop registers one test per pair: the number goes into the user's settings, and the name
  // is what the page's stylesheet must report.
  test(`in the ${themeName} theme each status label has its colour`, async ({ page, request }) => {
    const me = await signedIn(page, request, { theme_mode: mode });
    const inReview = await storeBot(request, me);
    const rejected = await storeBot(request, me, { rejectedBecause: '简介含有不当内容' });
    const shared = await storeBot(request, me);
    await request.post(`${SERVER}/__test/create/review`, { data: { buddyId: shared.buddyId, status: 3 } });
    await page.goto('/workshop');
    // The custom property holds a quoted CSS string, so the expected value is quoted too, as
    // "dream-sky" with its quotation marks. Polling waits for the theme before any colour is read.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--qv-theme-name').trim())).toBe(JSON.stringify(themeName));
    for (const [bot, text, colour] of [
      [inReview, '公开可见·审核中', 'rgb(239, 158, 0)'],
      [rejected, '审核失败', 'rgb(245, 87, 98)'],
      [shared, '分享可见', 'rgb(37, 39, 45)'],
    ] as const) {
      // One row per status, checked against the same colours in both runs, so a label that took
      // its colour from the theme would fail in at least one.
      const status = rowOf(page, bot.buddyId).getByTestId('workshop-row-status');
      await expect(status).toHaveText(text);
      await expect(status).toHaveCSS('color', colour);
    }
  });
}

test.describe('in English', () => {
  // Applies to this group only; the tests above run with the configured locale.
  test.use({ locale: 'en-US' });
  test('the workshop reads in English; the status labels stay Chinese', async ({ page, request }) => {
    const me = await signedIn(page, request);
    const bot = await storeBot(request, me);
    await page.goto('/workshop');
    await expect(workshop(page).getByTestId('workshop-title')).toHaveText('Studio');
    await expect(workshop(page).getByTestId('workshop-create')).toContainText('Create Tideling');
    await expect(workshop(page).getByText('My Creations')).toBeVisible();
    await expect(rowOf(page, bot.buddyId).getByTestId('workshop-row-status')).toHaveText('公开可见·审核中');
    await expect(rowOf(page, bot.buddyId).getByTestId('workshop-row-more')).toHaveAccessibleName('More');
    await tap(page, rowOf(page, bot.buddyId).getByTestId('workshop-row-more'));
    // The same two entries as in the Chinese run, withdrawal then cancel, now translated.
    await expect(sheetItems(page)).toHaveText(['Revoke Review', 'Cancel']);
    await tap(page, sheetItems(page).filter({ hasText: 'Revoke Review' }));
    await expect(dialog(page).getByTestId('common-dialog-content')).toHaveText('Do you want to confirm the withdrawal?');
    await shot(page, 'workshop_en_confirm');
    await tap(page, dialog(page).getByText('Confirm', { exact: true }));
    await expect(rowOf(page, bot.buddyId).getByTestId('workshop-row-status')).toHaveText('分享可见');
  });
});
