/*
 * Checks that files which are no pictures are turned down in the app, both as a chat wallpaper and
 * as a profile picture. The two tests are generated once per locale, four in all, because the
 * message must follow the interface's language. Each picks a file through the browser's file
 * chooser, waits for the toast and then looks in the server log for tagged requests, of which
 * there must be none.
 */
import { test, expect, type Page } from '@playwright/test';
import { seedPrefs, SERVER, serverLogOf, tagRequests, tap } from './support';
import { freshUser, toast } from './account_support';

const SET_WALLPAPER = '/kithra/interaction/set-wallpaper';
const EDIT = '/kithra/user/edit-user';

/** Files a gallery may hand over that are no picture: a text, and a drawing that only says it is a PNG. */
const NOT_PICTURES = [
  { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('海边的书店') },
  { name: 'sea.png', mimeType: 'image/png', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') },
];

async function pick(page: Page, opener: () => Promise<void>, file: (typeof NOT_PICTURES)[number]): Promise<void> {
  // Waiting starts before the opener taps, because a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await opener();
  await (await chooser).setFiles(file);
}

for (const { locale, text, album } of [
  { locale: 'en-US', text: 'Please choose a PNG, JPEG, GIF or WebP picture', album: 'Select Album' },
  { locale: 'zh-CN', text: '请选择 PNG、JPEG、GIF 或 WebP 格式的图片', album: '选择相册图片' },
]) {
  test.describe(`a file that is no picture, in ${locale}`, () => {
    test.use({ locale });

    test('as a wallpaper: said so in the interface\'s language, and nothing is sent', async ({ page, request }) => {
      const session = await freshUser(request);
      await seedPrefs(page, { firstLoadKey: false, session });
      const tag = await tagRequests(page);
      // The page takes the whole chat record as JSON in one query parameter, so it must be
      // encoded.
      const chatInfo = encodeURIComponent(JSON.stringify({ buddyId: 'b1005', avatar: `${SERVER}/static/avatars/b1005.svg` }));
      await page.goto(`/detail?chatInfo=${chatInfo}&isCreatHistoryPage=true`);
      await expect(page.getByTestId('detail-page')).toHaveAttribute('data-view-state', 'done');
      for (const file of NOT_PICTURES) {
        await pick(page, async () => {
          await tap(page, page.getByTestId('detail-set-wallpaper'));
          await tap(page, page.getByTestId('action-sheet').getByRole('button', { name: album }));
        }, file);
        await expect(toast(page, text)).toBeVisible();
        // The first file's toast must be gone before the second is picked, or it could pass for
        // the second's.
        await expect(toast(page, text)).toHaveCount(0, { timeout: 5000 });
      }
      expect(await serverLogOf(request, SET_WALLPAPER, tag)).toHaveLength(0);
    });

    test('as a profile picture: said so, the picture stays as it was, and nothing is sent', async ({ page, request }) => {
      const session = await freshUser(request);
      await seedPrefs(page, { firstLoadKey: false, session });
      const tag = await tagRequests(page);
      await page.goto('/user_info_setting');
      const avatar = page.getByTestId('profile-avatar');
      const before = await avatar.getAttribute('data-src');
      await pick(page, () => tap(page, avatar), NOT_PICTURES[1]!);
      await expect(toast(page, text)).toBeVisible();
      // The pick has to be over before the unchanged picture and the empty log mean anything.
      await expect(page.getByTestId('profile-picking')).toHaveCount(0);
      await expect(avatar).toHaveAttribute('data-src', before ?? '');
      await expect(page.getByTestId('profile-chosen')).toHaveCount(0);
      expect(await serverLogOf(request, EDIT, tag)).toHaveLength(0);
    });
  });
}
