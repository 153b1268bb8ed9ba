/*
 * Exercises a bot's detail page and its relationship sheet, and checks that changes made there
 * reach the chat underneath. openDetailFromChat gives most tests their start: it seeds the
 * preferences, opens the chat and goes on to the detail page, leaving the chat covered below. Each
 * test creates its own user, and most request checks filter the server's log by that user's token.
 * Results are read from data attributes, toasts, the recorded vibrations and that log.
 */
import { test, expect, type Page } from '@playwright/test';
import { drag, expectHit, expectScreenCovered, script, seedPrefs, SERVER, serverLog, type Session, shot, tap } from './support';
import { freshUser, markOnServer, toast } from './account_support';

/** A tiny valid PNG (1x1). */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082', 'hex');

/** Opens the bot's chat, then its detail page from the header's details button. */
async function openDetailFromChat(page: Page, session: Session, buddyId: string) {
  // Preferences and the vibration recorder are both set up before goto, because the app reads the
  // one and may use the other from its first moments.
  await seedPrefs(page, { firstLoadKey: false, session, extra: { chatDoubleGuide: false } });
  // The haptic taps of the page, as the browser's vibration reports them.
  await page.addInitScript(() => {
    const w = window as unknown as { __vibrations: unknown[] };
    w.__vibrations = [];
    // The replacement records the pattern and returns true, as the browser does for an accepted
    // vibration. The list restarts with every page load, so tests compare counts before and after
    // a step.
    Object.defineProperty(navigator, 'vibrate', { value: (p: unknown) => { w.__vibrations.push(p); return true; } });
  });
  await page.goto(`/history_chat?buddyId=${buddyId}&avatarUrl=${encodeURIComponent(`${SERVER}/static/avatars/${buddyId}.svg`)}`);
  // Waits for the chat to finish loading before its header button is used.
  await expect(page.getByTestId('chat-container')).toHaveAttribute('data-view-state', 'done');
  await tap(page, page.getByTestId('chat-header-more'));
  await expect(detail(page)).toHaveAttribute('data-view-state', 'done');
  // The chat has to remain beneath the detail page, since later steps go back to it and expect it
  // to have taken over the changes.
  await expectScreenCovered(page, '/history_chat');
}

const detail = (page: Page) => page.getByTestId('detail-page');
/**
 * Returns the bars' test ids in document order, so a comparison checks both which bars exist and
 * how they are arranged. It reads at once without waiting, so callers first wait for the follow
 * state to settle.
 */
const bars = (page: Page) => detail(page).locator('.qv-detail-bar').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations.length);

/**
 * Waits until the detail page has left the document, so that what is checked next belongs to the
 * chat alone.
 */
async function backToChat(page: Page) {
  await tap(page, page.getByTestId('detail-back'));
  await expect(detail(page)).toHaveCount(0);
  await expect(page.getByTestId('chat-page')).toBeVisible();
}

test.describe('the bot detail page', () => {
  // Goes through the whole cycle: add, see the mark in the chat, cancel a removal, confirm a
  // removal. The relationship and start-chat bars exist only while the bot is followed, which
  // makes four bars against two.
  test('from the chat and back: the favourite toggles the bars and the chat\'s star, with its toasts', async ({ page, request }) => {
    const session = await freshUser(request);
    await openDetailFromChat(page, session, 'b1004');
    const follow = page.getByTestId('detail-follow');
    await expect(follow).toHaveAttribute('data-followed', 'false');
    await expect(page.getByTestId('detail-name')).toHaveText('小橘');
    await expect(page.getByTestId('detail-info')).toHaveText('角色名：小橘  |  作者ID：0');
    expect(await bars(page)).toEqual(['detail-set-wallpaper', 'detail-clear-history']);
    await shot(page, 'detail_unfollowed');

    await tap(page, follow);
    await expect(toast(page, '添加收藏成功')).toBeVisible();
    await expect(follow).toHaveAttribute('data-followed', 'true');
    expect(await bars(page)).toEqual(['detail-set-wallpaper', 'detail-set-relationship', 'detail-start-chat', 'detail-clear-history']);
    await shot(page, 'detail_followed');

    // Start chat goes back to the chat it came from, which has taken the mark.
    await tap(page, page.getByTestId('detail-start-chat'));
    // The chat was already open when the mark was set, so this shows that it follows the change
    // without being loaded again.
    await expect(page.getByTestId('chat-header-star')).toHaveAttribute('data-marked', 'true');
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/history_chat');
    await expect(detail(page)).toHaveCount(0);

    await tap(page, page.getByTestId('chat-header-more'));
    // The locator made at the start is resolved again here and finds the button of the newly
    // opened detail page.
    await expect(follow).toHaveAttribute('data-followed', 'true');
    await tap(page, follow);
    const dialog = page.getByTestId('common-dialog');
    await expect(dialog).toContainText('温馨提示');
    await expect(dialog.getByTestId('common-dialog-content')).toHaveText('取消收藏');
    await shot(page, 'detail_unfollow_dialog');
    // Cancel keeps the favourite; confirm removes it.
    await tap(page, dialog.getByText('取消', { exact: true }));
    // The cancelled dialog must be gone before the button is tapped again, or that tap could land
    // on the dialog.
    await expect(dialog).toHaveCount(0);
    await expect(follow).toHaveAttribute('data-followed', 'true');
    await tap(page, follow);
    await tap(page, page.getByTestId('common-dialog').getByText('确认', { exact: true }));
    await expect(toast(page, '取消收藏成功')).toBeVisible();
    await expect(follow).toHaveAttribute('data-followed', 'false');
    expect(await bars(page)).toEqual(['detail-set-wallpaper', 'detail-clear-history']);

    await backToChat(page);
    await expect(page.getByTestId('chat-header-star')).toHaveAttribute('data-marked', 'false');
  });

  test('a failing add shows the server\'s and the failure toast, with a tap, and changes nothing', async ({ page, request }) => {
    const session = await freshUser(request);
    await openDetailFromChat(page, session, 'b1006');
    // Makes the server answer this one path with code 500 and a description. The page shows that
    // description as one toast and its own failure text as another.
    await script(request, { path: '/kithra/bot/add-favorite/b1006', code: 500, desc: '服务繁忙' });
    const before = await vibrations(page);
    await tap(page, page.getByTestId('detail-follow'));
    await expect(toast(page, '服务繁忙')).toBeVisible();
    await expect(toast(page, '添加收藏失败')).toBeVisible();
    await shot(page, 'detail_favourite_failed');
    // Two toasts appear, but the count may rise by only one.
    await expect.poll(() => vibrations(page)).toBe(before + 1);
    await expect(page.getByTestId('detail-follow')).toHaveAttribute('data-followed', 'false');
    expect(await bars(page)).toEqual(['detail-set-wallpaper', 'detail-clear-history']);
    await backToChat(page);
    await expect(page.getByTestId('chat-header-star')).toHaveAttribute('data-marked', 'false');
  });

  // Runs in one session so that each step starts from the last: a refused picture, an accepted
  // one, the reset, then the clearing. The chat is looked at after the upload and again at the
  // end.
  test('a wallpaper set on the page shows in the chat, a reset brings the default back, clearing empties the chat', async ({ page, request }) => {
    const session = await freshUser(request);
    const seeded = await request.post(`${SERVER}/__test/chat/seed-history`, { data: { token: session.token, buddyId: 'b1005', count: 3 } });
    // Stops here if seeding failed; otherwise the later check for an empty chat would pass without
    // anything having been cleared.
    expect(seeded.ok()).toBe(true);
    await openDetailFromChat(page, session, 'b1005');
    const avatar = `${SERVER}/static/avatars/b1005.svg`;
    await expect(page.getByTestId('detail-wallpaper')).toHaveAttribute('data-src', avatar);

    // A picture over 10 MB is refused before anything is sent, as an error (with its tap).
    await tap(page, page.getByTestId('detail-set-wallpaper'));
    const sheet = page.getByTestId('action-sheet');
    await expect(sheet.getByRole('button')).toHaveText(['恢复默认背景', '选择相册图片', '取消']);
    await shot(page, 'detail_wallpaper_sheet');
    // Waiting for the chooser starts before the tap and is awaited after it, so the event cannot
    // slip by in between.
    let chooser = page.waitForEvent('filechooser');
    await tap(page, sheet.getByRole('button', { name: '选择相册图片' }));
    // Pads the small PNG with zeros to 10 × 1048576 + 1 = 10485761 bytes, one byte over the limit,
    // while its beginning is still that of a PNG.
    const huge = Buffer.concat([PNG, Buffer.alloc(10 * 1048576 + 1 - PNG.length)]);
    const tapsBefore = await vibrations(page);
    await (await chooser).setFiles({ name: 'huge.png', mimeType: 'image/png', buffer: huge });
    await expect(toast(page, '壁纸不能超过10M')).toBeVisible();
    await expect.poll(() => vibrations(page)).toBe(tapsBefore + 1);
    // The refusal happens in the page, so the log holds no wallpaper request at this point.
    expect(await serverLog(request, '/kithra/interaction/set-wallpaper')).toHaveLength(0);

    await tap(page, page.getByTestId('detail-set-wallpaper'));
    chooser = page.waitForEvent('filechooser');
    await tap(page, page.getByTestId('action-sheet').getByRole('button', { name: '选择相册图片' }));
    await (await chooser).setFiles({ name: 'sea.png', mimeType: 'image/png', buffer: PNG });
    await expect(toast(page, '设置成功')).toBeVisible();
    const wallpaper = page.getByTestId('detail-wallpaper');
    // The server picks the file name, so only its form is checked: hexadecimal digits followed by
    // .png.
    await expect(wallpaper).toHaveAttribute('data-src', new RegExp(`^${SERVER}/static/wallpapers/[0-9a-f]+\\.png$`));
    await expect(wallpaper).toHaveAttribute('data-state', 'loaded');
    // Kept so the chat's background can be compared with this exact address.
    const address = await wallpaper.getAttribute('data-src');
    await shot(page, 'detail_wallpaper_set');

    await backToChat(page);
    await expect(page.getByTestId('chat-background')).toHaveAttribute('data-kind', 'wallpaper');
    await expect(page.getByTestId('chat-background-image')).toHaveAttribute('data-src', address!);
    await expect(page.getByTestId('chat-background-image')).toHaveAttribute('data-state', 'loaded');
    await shot(page, 'chat_with_wallpaper');

    await tap(page, page.getByTestId('chat-header-more'));
    await tap(page, page.getByTestId('detail-set-wallpaper'));
    await tap(page, page.getByTestId('action-sheet').getByRole('button', { name: '恢复默认背景' }));
    await expect(toast(page, '设置成功')).toBeVisible();
    // With the wallpaper reset, the page falls back to the bot's avatar, the same picture it
    // showed at the start.
    await expect(page.getByTestId('detail-wallpaper')).toHaveAttribute('data-src', avatar);

    // Clearing asks first, then empties the chat behind the page.
    await tap(page, page.getByTestId('detail-clear-history'));
    const dialog = page.getByTestId('common-dialog');
    await expect(dialog.getByTestId('common-dialog-content')).toHaveText('全部历史对话将被删除，且无法撤回');
    await shot(page, 'detail_clear_dialog');
    await tap(page, dialog.getByText('清空历史对话', { exact: true }));
    await expect(toast(page, '删除成功')).toBeVisible();

    await backToChat(page);
    await expect(page.getByTestId('chat-background')).toHaveAttribute('data-kind', 'avatar');
    // The seeded messages were in the chat behind the page, so they must be gone when it is
    // uncovered.
    await expect(page.getByTestId('chat-my-text')).toHaveCount(0);
    await shot(page, 'chat_cleared');
    const uploads = (await serverLog(request, '/kithra/interaction/set-wallpaper')).filter((r) => r.headers.token === session.token);
    // One request for the accepted picture and one for the reset. The oversized picture adds none.
    expect(uploads).toHaveLength(2);
  });
});

test.describe('the relationship sheet', () => {
  // Finds an input of the sheet by its key. The keys match the property names in the saved body,
  // and the counters and warnings build their ids from them too.
  const field = (page: Page, key: string) => page.getByTestId(`relation-${key}`);

  // insertText goes to whatever has the focus, so the focus is checked first. The text arrives as
  // one input, like a paste, without single key presses.
  async function typeInto(page: Page, key: string, text: string) {
    await tap(page, field(page, key));
    await expect(field(page, key)).toBeFocused();
    await page.keyboard.insertText(text);
  }

  // Only one of the four fields holds a refused text, which lets the test show that the warning
  // lands on that field alone and that the whole save is held back.
  test('a refused text stops the save with its warning and no request; a good save sends the body in order and names the bot', async ({ page, request }) => {
    const session = await freshUser(request);
    // The relationship bar is shown only for a marked bot, so the mark must exist before the page
    // opens.
    await markOnServer(request, session, 'b1007');
    await openDetailFromChat(page, session, 'b1007');
    await expect(page.getByTestId('detail-name')).toHaveText('Milo Finch');
    await tap(page, page.getByTestId('detail-set-relationship'));
    const sheet = page.getByTestId('relation-sheet');
    await expect(sheet.getByRole('heading')).toHaveText('设置关系');
    await expect(field(page, 'playerNickname')).toHaveAttribute('placeholder', '你希望ta如何称呼你');
    await shot(page, 'relation_sheet');
    // The log also holds other sessions' requests, so it is narrowed to this user's token.
    const mine = async (path: string) => (await serverLog(request, path)).filter((r) => r.headers.token === session.token);

    // Pasting past the limit keeps the first 50 characters.
    await typeInto(page, 'playerNickname', '岛'.repeat(60));
    // Of the 60 characters put in, 50 remain, and the counter reads 50/50.
    await expect(field(page, 'playerNickname')).toHaveValue('岛'.repeat(50));
    await expect(page.getByTestId('relation-playerNickname-counter')).toHaveText('50/50');
    await tap(page, field(page, 'playerNickname'));
    // Selects the old text so that the next insert replaces it. Without this, the full field would
    // have no room for the new name.
    await page.keyboard.press('Control+A');
    await page.keyboard.insertText('小岛');
    await typeInto(page, 'playerIdentity', '一个爱看海的学生');
    await typeInto(page, 'agentNickname', '暴力米洛');
    await typeInto(page, 'relationship', '同桌');
    await expect(page.getByTestId('relation-relationship-counter')).toHaveText('2/300');

    await tap(page, sheet.getByText('保存', { exact: true }));
    await expect(page.getByTestId('relation-agentNickname-warning')).toHaveText('检测到疑似不妥当的用词，请修改');
    for (const other of ['playerNickname', 'playerIdentity', 'relationship']) await expect(page.getByTestId(`relation-${other}-warning`)).toHaveCount(0);
    await shot(page, 'relation_refused');
    // All four fields are sent for checking in the sheet's order. The refusal of the third does
    // not keep the fourth from being sent.
    expect((await mine('/kithra/bot/censor')).map((r) => (r.json as { content: string }).content)).toEqual(['小岛', '一个爱看海的学生', '暴力米洛', '同桌']);
    expect(await mine('/kithra/bot/set-relationship')).toHaveLength(0);
    await expect(sheet).toBeVisible();

    await tap(page, field(page, 'agentNickname'));
    await page.keyboard.press('Control+A');
    await page.keyboard.insertText('米洛');
    // The warning stays until the next save.
    await expect(page.getByTestId('relation-agentNickname-warning')).toBeVisible();
    await tap(page, sheet.getByText('保存', { exact: true }));
    await expect(toast(page, '设置关系备注成功')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // The saved agentNickname takes the place of Milo Finch as the name shown on the page.
    await expect(page.getByTestId('detail-name')).toHaveText('米洛');
    await shot(page, 'relation_saved');
    const saves = await mine('/kithra/bot/set-relationship');
    // Compared as JSON text because toEqual on objects ignores the order of keys, and the order is
    // part of what is checked. The single entry also shows that the refused attempt sent no save.
    expect(saves.map((r) => JSON.stringify(r.json))).toEqual([
      JSON.stringify({ buddyId: 'b1007', playerNickname: '小岛', playerIdentity: '一个爱看海的学生', agentNickname: '米洛', relationship: '同桌' }),
    ]);

    // Opened again, the sheet starts from what the server holds.
    await tap(page, page.getByTestId('detail-set-relationship'));
    await expect(field(page, 'agentNickname')).toHaveValue('米洛');
    await expect(field(page, 'playerIdentity')).toHaveValue('一个爱看海的学生');
  });

  // Covers three states of the sheet: blocked while loading, closed by a tap outside, and closed
  // by a drag. After each closing the sheet is opened again to see that the typed text was
  // dropped.
  test('loads under the overlay; dismissed by a tap above it or a drag down, it forgets unsaved edits', async ({ page, request }) => {
    const session = await freshUser(request);
    await markOnServer(request, session, 'b1003');
    await openDetailFromChat(page, session, 'b1003');
    // The server's real answer is let through after 1.5 seconds, long enough to examine the
    // overlay before it goes.
    await script(request, { path: '/kithra/bot/get-relationship/b1003', passThrough: true, delayMs: 1500 });
    await tap(page, page.getByTestId('detail-set-relationship'));
    // While the stored relationship loads, the overlay takes every tap, the sheet's too.
    const overlay = page.getByTestId('loading-overlay');
    await expect(overlay).toBeVisible();
    // Measured once the sheet has risen into place.
    await expect.poll(async () => (await page.getByTestId('relation-sheet').boundingBox())?.y).toBeLessThan(60);
    const save = page.getByTestId('relation-sheet').getByText('保存', { exact: true });
    const box = (await save.boundingBox())!;
    // Tests the centre of the save button: the topmost thing there must be the overlay, so a tap
    // could not start a save yet.
    await expectHit(overlay, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await shot(page, 'relation_loading');
    // Typing has to wait for this, since taps meant for the fields would still land on the
    // overlay.
    await expect(overlay).toHaveCount(0);

    await typeInto(page, 'relationship', '未保存的关系');
    // A tap on the sheet beside the fields closes the keyboard.
    await tap(page, page.getByTestId('relation-sheet').getByRole('heading'));
    await expect(field(page, 'relationship')).not.toBeFocused();
    // Above the sheet lies the dimmed page: a tap there closes the sheet.
    await tap(page, { x: 195, y: 20 });
    await expect(page.getByTestId('relation-sheet')).toHaveCount(0);
    await tap(page, page.getByTestId('detail-set-relationship'));
    // The empty field comes from the stored relationship, which was never changed because nothing
    // was saved.
    await expect(field(page, 'relationship')).toHaveValue('');
    await typeInto(page, 'relationship', '又一次未保存');
    // Drags the grab handle 160 pixels straight down, the second way of closing the sheet without
    // saving.
    await drag(page, page.getByTestId('relation-grab'), { x: 0, y: 160 }, { holdMs: 50 });
    await expect(page.getByTestId('relation-sheet')).toHaveCount(0);
    await tap(page, page.getByTestId('detail-set-relationship'));
    await expect(field(page, 'relationship')).toHaveValue('');
    // Neither way of closing may save in passing, so this user's log has no relationship request
    // at all.
    expect((await serverLog(request, '/kithra/bot/set-relationship')).filter((r) => r.headers.token === session.token)).toHaveLength(0);
  });
});
