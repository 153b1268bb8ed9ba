/*
 * Drives the favourites page in a browser against the test server, checking the order of its rows,
 * its search and search history, and how marking and unmarking a bot changes the list. Each test
 * makes a fresh user and seeds the session before the first navigation, so the lists hold just
 * what the test itself marks. Marks are put on the server by request and reach the page when it
 * loads or reloads its list. The first test is one long walk: every stage starts from the rows,
 * the search words and the open page that the stage before it left, so its steps can't be
 * reordered. The other two cover sorting outside the alphabet and the English texts.
 */
import { test, expect, type Page } from '@playwright/test';
import { expectScreenCovered, pullToRefresh, readPref, script, seedPrefs, SERVER, serverLog, shot, tap } from './support';
import { freshUser, markOnServer, toast } from './account_support';

/**
 * These build a new locator on each call, and a locator looks up its elements when it is used, so
 * a rerendered list does no harm. Given an array, toHaveText checks the number and order of the
 * elements as well as their texts.
 */
const rowNames = (page: Page) => page.getByTestId('collect-row-name');
const chips = (page: Page) => page.getByTestId('collect-history-chip');
const input = (page: Page) => page.getByTestId('collect-search-input');

/**
 * Replaces what the field holds and searches for it. Control+A is needed because the field keeps
 * the previous word, and the new one would otherwise be added to it. insertText puts the text in
 * as one input event, so Chinese words and bare spaces arrive as they are written.
 */
async function submit(page: Page, text: string) {
  await tap(page, input(page));
  await page.keyboard.press('Control+A');
  await page.keyboard.insertText(text);
  await page.keyboard.press('Enter');
}

test.describe('the favourites page', () => {
  test('groups and orders its rows, searches with its history, and opens the detail page', async ({ page, request }) => {
    const session = await freshUser(request);
    await seedPrefs(page, { firstLoadKey: false, session, extra: { chatDoubleGuide: false } });
    await page.goto('/collect');
    const empty = page.getByTestId('collect-empty');
    await expect(empty).toContainText('暂无收藏的汐子');
    await shot(page, 'collect_empty');
    await tap(page, empty.getByText('探索新汐子'));
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/market');
    await expect(page.getByTestId('market-page')).toBeVisible();
    // Looked up inside the market's route element, so that a back button on another page still in
    // the DOM can't be taken for it.
    await tap(page, page.locator('[data-route="/market"]').getByTestId('nav-back'));
    await expect(page.getByTestId('collect-empty')).toBeVisible();

    // Marked elsewhere; a pull-down brings them in, "A" to "Z", names in order within a letter.
    await markOnServer(request, session, 'b1003', 'b1002', 'b1007', 'b1008', 'b1001');
    await pullToRefresh(page, page.getByTestId('collect-list'));
    // The marks were sent in the order 苏墨, 林晚晴 and so on, so time of marking plays no part here.
    // The Chinese names stand where their pinyin puts them: Ash, Lin, Lu, Milo, Su.
    await expect(rowNames(page)).toHaveText(['Ash Morgan', '林晚晴', '陆星野', 'Milo Finch', '苏墨']);
    await shot(page, 'collect_list');

    await tap(page, page.getByTestId('collect-search'));
    await expect(input(page)).toBeFocused();
    await expect(input(page)).toHaveAttribute('placeholder', '搜索收藏的汐子');
    await expect(page.getByTestId('collect-title')).toHaveCount(0);
    // A word with spaces around it is searched and recorded without them.
    await submit(page, '  林  ');
    await expect(rowNames(page)).toHaveText(['林晚晴']);
    await expect(chips(page)).toHaveText(['林']);
    await submit(page, 'Milo');
    await expect(rowNames(page)).toHaveText(['Milo Finch']);
    // Case counts: nothing matches, yet the word is recorded.
    await submit(page, 'milo');
    await expect(rowNames(page)).toHaveCount(0);
    // Newest first, and compared by exact spelling: "milo" goes in front of "Milo" and does not
    // replace it.
    await expect(chips(page)).toHaveText(['milo', 'Milo', '林']);
    // Only white space searches for everything and records nothing.
    await submit(page, '   ');
    await expect(rowNames(page)).toHaveCount(5);
    await expect(input(page)).toHaveValue('');
    await expect(chips(page)).toHaveText(['milo', 'Milo', '林']);
    // hasText ignores case and matches parts of a text, so filtering by "milo" would find two
    // chips; "林" finds one.
    await tap(page, chips(page).filter({ hasText: '林' }));
    await expect(input(page)).toHaveValue('林');
    await expect(rowNames(page)).toHaveText(['林晚晴']);
    // Searching a recorded word again moves it to the front without a second entry: milo, Milo, 林
    // becomes 林, milo, Milo.
    await expect(chips(page)).toHaveText(['林', 'milo', 'Milo']);
    await shot(page, 'collect_search');
    // The chips could be right in the page's memory alone; this reads the stored list, which must
    // have the same order.
    expect(await readPref(page, 'collect_search_history')).toEqual(['林', 'milo', 'Milo']);

    // The clear icon leaves search mode: title and the whole list return.
    await tap(page, page.getByTestId('collect-search-clear'));
    await expect(page.getByTestId('collect-title')).toHaveText('我的收藏');
    await expect(rowNames(page)).toHaveCount(5);

    // A row opens the bot's page over the list; its start-chat opens the chat above it.
    await tap(page, page.getByTestId('collect-row').filter({ hasText: '苏墨' }));
    const detail = page.getByTestId('detail-page');
    await expect(detail).toHaveAttribute('data-view-state', 'done');
    await expectScreenCovered(page, '/collect');
    await expect(page.getByTestId('detail-name')).toHaveText('苏墨');
    await tap(page, page.getByTestId('detail-start-chat'));
    await expect(page.getByTestId('chat-header-name')).toHaveText('苏墨');
    // The "&" after b1003 makes sure the id ends there, and leaves open which parameters follow.
    await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toMatch(/^\/history_chat\?buddyId=b1003&/);
    await tap(page, page.getByTestId('chat-page-back'));
    // Waits for the chat to be gone from the DOM, so that the next tap reaches the detail page
    // below it.
    await expect(page.getByTestId('chat-page')).toHaveCount(0);

    // A failed unmark says so and still has the list reloaded behind the page.
    const reloads = async () => (await serverLog(request, '/kithra/user/my-favorite')).filter((r) => r.headers.token === session.token).length;
    // Taken before the failing unmark, so that one reload more can be told from the earlier ones.
    // The count is limited to this user's token, which keeps requests of other users in the same
    // log out of it.
    const before = await reloads();
    // Makes one unmark fail. The second attempt below goes to the same path and is expected to
    // succeed, so the scripted answer must be used up by then.
    await script(request, { path: '/kithra/bot/del-favorite/b1003', code: 500, desc: '服务繁忙' });
    await tap(page, page.getByTestId('detail-follow'));
    await tap(page, page.getByTestId('common-dialog').getByText('确认', { exact: true }));
    await expect(toast(page, '取消收藏失败')).toBeVisible();
    await expect(page.getByTestId('detail-follow')).toHaveAttribute('data-followed', 'true');
    await expect.poll(reloads).toBe(before + 1);

    // Unmarked on its page, the bot leaves the list behind it.
    await tap(page, page.getByTestId('detail-follow'));
    await tap(page, page.getByTestId('common-dialog').getByText('确认', { exact: true }));
    await expect(toast(page, '取消收藏成功')).toBeVisible();
    await tap(page, page.getByTestId('detail-back'));
    await expect(detail).toHaveCount(0);
    // No pull-down is made here: the list must have dropped 苏墨 through the reload that the
    // unmarking itself set off.
    await expect(rowNames(page)).toHaveText(['Ash Morgan', '林晚晴', '陆星野', 'Milo Finch']);

    // The history is kept across openings, and cleared at once by its delete icon.
    await tap(page, page.getByTestId('collect-search'));
    await expect(chips(page)).toHaveText(['林', 'milo', 'Milo']);
    await tap(page, page.getByTestId('collect-history-delete'));
    await expect(toast(page, '清除成功')).toBeVisible();
    await expect(page.getByTestId('collect-history')).toHaveCount(0);
    // The stored history reads back as null, not as an empty array.
    expect(await readPref(page, 'collect_search_history')).toBeNull();
  });

  test('a bot whose name starts outside "A" to "Z" is listed after "Z"', async ({ page, request }) => {
    const session = await freshUser(request);
    // A bot of the user's own whose name begins with a digit.
    const saved = await request.post(`${SERVER}/kithra/bot/save`, {
      headers: { token: session.token },
      data: {
        nickname: '7号', visible: 0, avatar: `${SERVER}/static/avatars/b1001.svg`, identity: '', personalityDescription: '', introduction: '',
        speaker: 'tide_f_wanqing', speakerId: -1, appearance: '', style: '', type: '5', summary: '数字开头', editable: 1, letter: '', buddyId: '',
      },
    });
    const made = (await saved.json()) as { code: number; data: string };
    // The server gives the new bot its id in data, and the next line marks it by that id, so a
    // refused save has to stop the test here.
    expect(made.code).toBe(0);
    await markOnServer(request, session, made.data, 'b1003', 'b1008');
    await seedPrefs(page, { firstLoadKey: false, session });
    await page.goto('/collect');
    // By character code "7" comes before "A", so a plain string sort would put this bot first. The
    // marks are in place before the page opens, so its first load shows them without a pull-down.
    await expect(rowNames(page)).toHaveText(['Ash Morgan', '苏墨', '7号']);
  });
});

test.describe('en-US', () => {
  test.use({ locale: 'en-US' });

  test('the road in English: home, favourites, a bot\'s page, unmarking it', async ({ page, request }) => {
    const session = await freshUser(request);
    await markOnServer(request, session, 'b1006', 'b1009');
    await seedPrefs(page, { firstLoadKey: false, session });
    await page.goto('/main_page');
    await tap(page, page.getByTestId('tile-collect'));
    await expect(page.getByTestId('collect-title')).toHaveText('My Favorites');
    await expect(rowNames(page)).toHaveText(['Captain Elara Voss', 'Luna Hart']);
    await expectScreenCovered(page, '#shell');
    await shot(page, 'en_collect');

    await tap(page, page.getByTestId('collect-row').first());
    await expect(page.getByTestId('detail-page')).toHaveAttribute('data-view-state', 'done');
    // The info line shortens the name, "Captain Elara Voss" becoming "Captain...", while the list
    // shows it in full. The colons are the full-width ones in English too.
    await expect(page.getByTestId('detail-info')).toHaveText('Character Name：Captain...  |  Author ID：0');
    await expect(page.getByTestId('detail-bio')).toHaveText('Character Bio：Three years from home, one signal changes everything.');
    await expect(page.getByTestId('detail-page').locator('.qv-detail-bar-label')).toHaveText(['Set Wallpaper', 'Set Relationship', 'Start Chat', 'Clear Chat History']);
    await shot(page, 'en_detail');

    await tap(page, page.getByTestId('detail-follow'));
    const dialog = page.getByTestId('common-dialog');
    await expect(dialog).toContainText('Friendly Reminder');
    await expect(dialog.getByTestId('common-dialog-content')).toHaveText('Cancel favorite');
    await tap(page, dialog.getByText('Confirm', { exact: true }));
    await expect(toast(page, 'Unfavorited successfully')).toBeVisible();
    // Marking asks for no confirmation, unlike unmarking. It also puts the bot back among the
    // favourites, which the row check at the end relies on.
    await tap(page, page.getByTestId('detail-follow'));
    await expect(toast(page, 'Favorited successfully')).toBeVisible();

    await tap(page, page.getByTestId('detail-set-relationship'));
    const sheet = page.getByTestId('relation-sheet');
    await expect(sheet.getByRole('heading')).toHaveText('Set Relationship');
    await expect(page.getByTestId('relation-agentNickname')).toHaveAttribute('placeholder', 'How do you want to call them');
    await tap(page, page.getByTestId('relation-agentNickname'));
    await page.keyboard.insertText('Cap');
    await tap(page, sheet.getByText('Save', { exact: true }));
    await expect(toast(page, 'Relationship note set successfully')).toBeVisible();
    await expect(page.getByTestId('detail-name')).toHaveText('Cap');
    await shot(page, 'en_detail_named');

    await tap(page, page.getByTestId('detail-back'));
    await expect(page.getByTestId('detail-page')).toHaveCount(0);
    // The note "Cap" took the place of the name on the detail page, but the list still goes by the
    // bot's own name.
    await expect(rowNames(page)).toHaveText(['Captain Elara Voss', 'Luna Hart']);
  });
});
