/*
 * Drives the profile page from opening to saving, and follows a saved change to the places it must
 * reach: the multipart request, the server's answer, the card on the my page and the user record
 * in the preferences. The helpers prepare an introduction on the server, draw photos in the
 * browser, read the size of a stored PNG and read the stored player. Saves that must not go out
 * are checked against the server log by the page's tag. The other tests cover refused saves, the
 * gallery permission, a cancelled pick and the English interface.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { readPref, seedPrefs, SERVER, serverLogOf, shot, tagRequests, tap, type Session } from './support';
import { freshUser, toast } from './account_support';
import { typeInto } from './create_support';

const EDIT = '/kithra/user/edit-user';
/**
 * Looked up inside the /my layer, so the checks read that page's card whatever other screens are
 * in the document.
 */
const card = (page: Page) => page.locator('[data-route="/my"]').getByTestId('my-card');
const nicknameInput = (page: Page) => page.getByTestId('profile-nickname');
const identityInput = (page: Page) => page.getByTestId('profile-identity');
const saveButton = (page: Page) => page.getByTestId('profile-save').getByTestId('primary-button');

/** The user with an introduction of their own, saved on the server as another device would. */
async function withIntroduction(request: APIRequestContext, session: Session, identity: string): Promise<Session> {
  // Sent by the test's own request context and not by the page, so it does not count among the
  // page's tagged requests.
  const r = await request.post(`${SERVER}${EDIT}`, { headers: { token: session.token }, multipart: { identity } });
  expect(((await r.json()) as { data: { identity: string } }).data.identity).toBe(identity);
  // Returns a copy and leaves the given session as it was. Callers must seed the returned one, or
  // the app would start with an introduction that differs from the server's.
  return { ...session, player: { ...session.player, identity } };
}

/** A photo of the given size drawn by the browser itself, as the gallery would hand it over. */
async function photo(page: Page, width: number, height: number, type: 'image/jpeg' | 'image/png'): Promise<Buffer> {
  // The function runs in the browser and cannot see the test's variables, so the sizes and the
  // type are passed in. A Blob cannot come back through evaluate either, so the bytes return as a
  // plain array of numbers.
  const bytes = await page.evaluate(async ({ width, height, type }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3b7dd8';
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = '#f5c542';
    ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
    // toBlob reports through a callback, hence the promise around it. The 0.9 is a quality that
    // counts for JPEG; PNG is lossless and ignores it.
    const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), type, 0.9));
    return [...new Uint8Array(await blob.arrayBuffer())];
  }, { width, height, type });
  return Buffer.from(bytes);
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // Without the PNG signature in the first 8 bytes, the numbers read below would not be a size.
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  // The header chunk follows the 8-byte signature: 4 bytes of length and 4 of type, so the width
  // starts at 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The stored user record's player, as the next run of the app reads it. */
async function storedPlayer(page: Page): Promise<Record<string, unknown>> {
  // The preference holds JSON as text, so it is parsed here; a missing record would make this
  // throw and fail the test.
  const text = (await readPref(page, 'user_info')) as string;
  return (JSON.parse(text) as { player: Record<string, unknown> }).player;
}

test.describe('profile editing', () => {
  test('an unchanged profile sends nothing; a new name and picture save as one form, show at once and survive a restart', async ({ page, request }) => {
    const session = await withIntroduction(request, await freshUser(request), '爱旅行');
    await seedPrefs(page, { firstLoadKey: false, session });
    const tag = await tagRequests(page);
    await page.goto('/my');
    await tap(page, page.getByTestId('my-edit-profile'));
    await expect(page.getByTestId('profile-page').getByTestId('nav-title')).toHaveText('编辑资料');
    await expect(nicknameInput(page)).toHaveValue(String(session.player.nickname));
    await expect(identityInput(page)).toHaveValue(String(session.player.identity));
    await expect(page.getByTestId('profile-uid')).toHaveText(String(session.player.uid));
    await expect(nicknameInput(page)).toHaveAttribute('placeholder', '一般情况下，汐子如何称呼你');
    await shot(page, 'profile_open');

    await tap(page, saveButton(page));
    await expect(toast(page, '没有要提交的内容')).toBeVisible();
    // This also prepares the later check: with nothing logged so far, the first entry found after
    // the real save belongs to that save.
    expect(await serverLogOf(request, EDIT, tag)).toHaveLength(0);

    // A picture from the gallery: shown at once, sent as a small upright PNG.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, page.getByTestId('profile-avatar'));
    await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: await photo(page, 800, 600, 'image/jpeg') });
    await expect(page.getByTestId('profile-chosen')).toBeVisible();
    await tap(page, nicknameInput(page));
    await page.keyboard.press('Control+A');
    // Spaces around the name: the server keeps the name without them, and so does the app.
    await page.keyboard.insertText('  海风  ');
    // Typed behind the text already there: 爱旅行 becomes 爱旅行，爱看海, which the server's answer is
    // compared with further down.
    await typeInto(page, identityInput(page), '，爱看海');
    await shot(page, 'profile_changed');
    // Set up before the tap, because an answer that came before the waiting began would be missed.
    const answer = page.waitForResponse((r) => r.url().endsWith(EDIT));
    await tap(page, saveButton(page));
    const saved = ((await (await answer).json()) as { data: { avatarUrl: string; nickname: string; identity: string } }).data;
    await expect(toast(page, '保存成功')).toBeVisible();

    const [sent] = await serverLogOf(request, EDIT, tag);
    expect(sent!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // toEqual compares the order too, so the three parts must arrive as name, picture,
    // introduction and with nothing else. The cast is needed because the log entry's type does not
    // offer formFields.
    expect((sent as unknown as { formFields: string[] }).formFields).toEqual(['nickname', 'avatarFile', 'identity']);
    expect(saved.nickname).toBe('海风');
    expect(saved.identity).toBe(`${String(session.player.identity)}，爱看海`);
    const stored = await request.get(saved.avatarUrl);
    // The 800 x 600 photo is scaled by a third to a height of 200; its width, 800 / 3 = 266.67, is
    // rounded to 267.
    expect(pngSize(await stored.body())).toEqual({ width: 267, height: 200 });

    // The page closes onto the my page, which shows the server's values at once.
    await expect(page.getByTestId('profile-page')).toHaveCount(0);
    await expect(card(page).getByTestId('my-nickname')).toHaveText('海风');
    await expect(card(page).getByTestId('my-identity')).toHaveText(saved.identity);
    await expect(card(page).getByTestId('my-avatar')).toHaveAttribute('data-state', 'loaded');
    await expect(card(page).getByTestId('my-avatar').locator('img')).toHaveAttribute('src', saved.avatarUrl);
    await shot(page, 'profile_saved_my');
    // toMatchObject looks only at the fields named here. The uid is among them to show that the
    // save has kept the rest of the identity in place.
    expect(await storedPlayer(page)).toMatchObject({ nickname: '海风', avatar: saved.avatarUrl, identity: saved.identity, uid: session.player.uid });

    // A restart of the app: the stored record brings the same profile back.
    await page.reload();
    await expect(card(page).getByTestId('my-nickname')).toHaveText('海风');
    await expect(card(page).getByTestId('my-avatar').locator('img')).toHaveAttribute('src', saved.avatarUrl);
    await tap(page, page.getByTestId('my-edit-profile'));
    await expect(nicknameInput(page)).toHaveValue('海风');
    // The edit page also starts from the saved values after the restart, not just the card.
    await expect(page.getByTestId('profile-avatar')).toHaveAttribute('data-src', saved.avatarUrl);
  });

  test('the rules of a save: no name without a picture is refused, "NULL" is no name, the introduction always goes; a failed save keeps the page', async ({ page, request }) => {
    const session = await freshUser(request);
    await seedPrefs(page, { firstLoadKey: false, session });
    const tag = await tagRequests(page);
    await page.goto('/user_info_setting');
    // A new account has no introduction yet: the field is empty and shows its hint.
    await expect(identityInput(page)).toHaveValue('');
    await expect(identityInput(page)).toHaveAttribute('placeholder', '填写你的简历,让岛名更快了解你');
    await tap(page, nicknameInput(page));
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await typeInto(page, identityInput(page), '新的简介');
    // The introduction has changed, but with an empty name and no new picture that alone does not
    // make a save.
    await tap(page, saveButton(page));
    await expect(toast(page, '没有要提交的内容')).toBeVisible();
    await tap(page, nicknameInput(page));
    await page.keyboard.insertText('NULL');
    await tap(page, saveButton(page));
    // first() is needed because the toast of the attempt before may still be up, and a locator
    // that matches two elements fails in strict mode.
    await expect(toast(page, '没有要提交的内容').first()).toBeVisible();
    // Covers both attempts above, the empty name and the one that reads NULL.
    expect(await serverLogOf(request, EDIT, tag)).toHaveLength(0);

    // A name of more than 50 characters is cut as it is typed.
    await tap(page, nicknameInput(page));
    await page.keyboard.press('Control+A');
    await page.keyboard.insertText('岛'.repeat(60));
    await expect(nicknameInput(page)).toHaveValue('岛'.repeat(50));

    // The server refuses: its message shows, the page stays with what was typed, nothing is stored.
    await page.route(`**${EDIT}`, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 40000, desc: '昵称不能超过50个字', data: null }) }));
    // A name of 50 characters passes the page's own rules, so this request does go out. The faked
    // answer has HTTP status 200; the refusal lies in its `code`, which the app has to read.
    await tap(page, saveButton(page));
    await expect(toast(page, '昵称不能超过50个字')).toBeVisible();
    await expect(page.getByTestId('profile-page')).toBeVisible();
    await expect(nicknameInput(page)).toHaveValue('岛'.repeat(50));
    // The new name must not reach the stored record before the server has accepted it, or a
    // restart would show a name the server does not have.
    expect((await storedPlayer(page)).nickname).toBe(session.player.nickname);
    await expect(toast(page, '保存成功')).toHaveCount(0);
  });

  test('the gallery behind its permission: a refusal shows the notice and the dialog; a cancelled pick keeps the picture', async ({ page, request }) => {
    const session = await freshUser(request);
    await seedPrefs(page, { firstLoadKey: false, session });
    await page.goto('/user_info_setting');
    await expect(page.getByTestId('profile-avatar')).toHaveAttribute('data-src', String(session.player.avatar));
    // Set after the page has loaded, because a navigation gives the page a new window object and
    // the value would be lost.
    await page.evaluate(() => { window.__photoPermissionStandIn = 'denied'; });
    await tap(page, page.getByTestId('profile-avatar'));
    await expect(page.getByTestId('top-notice')).toContainText('用于用户头像保存或壁纸设置');
    const dialog = page.getByTestId('common-dialog');
    await expect(dialog.getByTestId('common-dialog-content')).toHaveText('相册权限被禁用，是否授权该权限');
    await shot(page, 'profile_permission');
    await tap(page, dialog.getByText('取消', { exact: true }));
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('profile-chosen')).toHaveCount(0);

    await page.evaluate(() => { delete window.__photoPermissionStandIn; });
    // Each pick needs a waiter of its own, started before its tap; the variable is reused for the
    // second pick below.
    let chooser = page.waitForEvent('filechooser');
    await tap(page, page.getByTestId('profile-avatar'));
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: await photo(page, 120, 90, 'image/png') });
    await expect(page.getByTestId('profile-chosen')).toBeVisible();
    // Remembered so that the cancelled pick can be compared with this very picture, not just with
    // the presence of some picture.
    const first = await page.getByTestId('profile-chosen').getAttribute('src');
    chooser = page.waitForEvent('filechooser');
    await tap(page, page.getByTestId('profile-avatar'));
    // An empty selection takes the part of a user who closes the gallery without choosing.
    await (await chooser).setFiles([]);
    // Waits until the pick has ended; before that, an unchanged picture would prove nothing.
    await expect(page.getByTestId('profile-picking')).toHaveCount(0);
    await expect(page.getByTestId('profile-chosen')).toHaveAttribute('src', first!);
  });
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });
  test('the profile page reads in English and saves a new name', async ({ page, request }) => {
    const session = await freshUser(request);
    await seedPrefs(page, { firstLoadKey: false, session });
    await page.goto('/my');
    await tap(page, page.getByTestId('my-edit-profile'));
    await expect(page.getByTestId('profile-page').getByTestId('nav-title')).toHaveText('Edit Profile');
    // The exact match keeps longer texts that merely contain the word from matching as well.
    await expect(page.getByText('Nickname', { exact: true })).toBeVisible();
    await expect(page.getByText('Introduction', { exact: true })).toBeVisible();
    await expect(identityInput(page)).toHaveAttribute('placeholder', 'Fill in your profile to help islanders get to know you faster.');
    await expect(page.getByTestId('profile-avatar')).toHaveAccessibleName('Change profile picture');
    await expect(saveButton(page)).toHaveText('Save');
    await tap(page, nicknameInput(page));
    await page.keyboard.press('Control+A');
    await page.keyboard.insertText('Sea Breeze');
    await shot(page, 'profile_en');
    // A new name is enough for a save here, with no picture chosen and the introduction left
    // empty.
    await tap(page, saveButton(page));
    // The success message is Chinese in the English interface too, unlike the labels checked
    // above.
    await expect(toast(page, '保存成功')).toBeVisible();
    await expect(card(page).getByTestId('my-nickname')).toHaveText('Sea Breeze');
  });
});
