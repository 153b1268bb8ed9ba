/*
 * Opens the app's dialogs, sheets, toasts and loading overlay through hooks on
 * `window.__qvDialogs` and checks what user taps do to them. `call` runs a hook by name on the
 * signed-in `/my` page, and `actions` reads back the log the page keeps of what the dialogs did.
 * An entry's `openDialogs` count tells the order: 0 means the dialog had closed before its action
 * ran, 1 that it was still open. The log lives in the page, so it starts empty with a test's fresh
 * page and grows within the test.
 */
import { test, expect, type Page } from '@playwright/test';
import { newSession, seedPrefs, tap } from './support';

type Hooks = { actions: Array<{ name: string; openDialogs: number }>; openLoadingCount(): number } & Record<string, unknown>;
/**
 * The callback has a block body and drops the hook's result, so the test goes on while the dialog
 * is still open; awaiting a promise that settled on closing would block here. Name and arguments
 * travel as one tuple because `evaluate` passes a single argument.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => { ((window as unknown as { __qvDialogs: Hooks }).__qvDialogs[n as string] as (...x: unknown[]) => unknown)(...(a as unknown[])); }, [name, args] as const);
const actions = (page: Page) => page.evaluate(() => (window as unknown as { __qvDialogs: Hooks }).__qvDialogs.actions);

test.beforeEach(async ({ page, request }) => {
  await seedPrefs(page, { firstLoadKey: false, session: await newSession(request) });
  await page.goto('/my');
  await expect(page.getByTestId('my-page')).toBeVisible();
  // A visible page does not prove that the hooks are installed, and `call` would throw on the
  // undefined object.
  await page.waitForFunction(() => '__qvDialogs' in window);
});

test('the common dialog: its texts, no close on an outside tap, confirm closes and then acts, cancel only closes', async ({ page }) => {
  await call(page, 'popCommonDialog', '确定清空聊天记录吗？', '确定');
  const dialog = page.getByTestId('common-dialog');
  await expect(dialog.getByText('温馨提示')).toBeVisible();
  await expect(dialog.getByText('确定清空聊天记录吗？')).toBeVisible();
  await expect(dialog.getByText('取消')).toBeVisible();
  await tap(page, { x: 5, y: 5 });
  await expect(dialog).toBeVisible();
  // `exact` is needed because the question also contains 确定, so a substring match would find two
  // elements.
  await tap(page, dialog.getByText('确定', { exact: true }));
  await expect(dialog).toHaveCount(0);
  expect(await actions(page)).toEqual([{ name: 'confirm', openDialogs: 0 }]);

  await call(page, 'popCommonDialog', 'x', '好的', { title: '提示', cancelText: '算了' });
  await tap(page, page.getByTestId('common-dialog').getByText('算了'));
  await expect(page.getByTestId('common-dialog')).toHaveCount(0);
  // Still the one entry from the confirm above: cancelling added none.
  expect(await actions(page)).toHaveLength(1);
});

test('the action sheet: one row per item and a cancel row; a row acts with its index and closes; an outside tap closes', async ({ page }) => {
  await call(page, 'openCustomBottomSheetDialog', ['从相册选择', '恢复默认'], true);
  const sheet = page.getByTestId('action-sheet');
  await expect(sheet.getByRole('button')).toHaveText(['从相册选择', '恢复默认', '取消']);
  await tap(page, sheet.getByText('恢复默认'));
  await expect(sheet).toHaveCount(0);
  // Rows count from 0, so the second row logs `select:1`.
  expect(await actions(page)).toEqual([{ name: 'select:1', openDialogs: 1 }]);
  await call(page, 'openCustomBottomSheetDialog', ['a'], true);
  await tap(page, { x: 5, y: 5 });
  await expect(page.getByTestId('action-sheet')).toHaveCount(0);
});

test('the settings sheet acts first and closes second', async ({ page }) => {
  await call(page, 'openConfirmDialog');
  const sheet = page.getByTestId('confirm-sheet');
  await expect(sheet.getByText('麦克风权限被禁用，是否授权该权限？')).toBeVisible();
  await tap(page, sheet.getByText('去设置'));
  await expect(sheet).toHaveCount(0);
  expect(await actions(page)).toEqual([{ name: 'settings', openDialogs: 1 }]);
});

test.describe('the wizard dialogs', () => {
  for (const [isEdit, stay, leave] of [[false, '继续创建', '退出创建'], [true, '继续编辑', '退出编辑']] as const) {
    test(`leave-without-saving (${isEdit ? 'edit' : 'create'}): stay only closes, leave closes and then exits`, async ({ page }) => {
      await call(page, 'openBackDialog', isEdit);
      const dialog = page.getByTestId('back-dialog');
      await expect(dialog.getByText('有未保存内容，确认退出？')).toBeVisible();
      await tap(page, { x: 5, y: 5 });
      // This tap also proves that the outside tap before it closed nothing, since the button must
      // still be there.
      await tap(page, dialog.getByText(stay));
      await expect(dialog).toHaveCount(0);
      expect(await actions(page)).toEqual([]);
      await call(page, 'openBackDialog', isEdit);
      await tap(page, page.getByTestId('back-dialog').getByText(leave));
      await expect(page.getByTestId('back-dialog')).toHaveCount(0);
      expect(await actions(page)).toEqual([{ name: 'exit', openDialogs: 0 }]);
    });
  }

  test('the rejected review shows its reason as text', async ({ page }) => {
    await call(page, 'openCheckTurndownDialog', '<b>名称</b> 含有不当词汇');
    const dialog = page.getByTestId('check-turndown-dialog');
    await expect(dialog.getByText('审核未通过')).toBeVisible();
    // The tags must appear as characters; had the reason been rendered as HTML, they would be
    // missing from the element's text.
    await expect(dialog.getByTestId('turndown-reason')).toHaveText('<b>名称</b> 含有不当词汇');
    await tap(page, dialog.getByText('退出编辑'));
    expect(await actions(page)).toEqual([{ name: 'exit', openDialogs: 0 }]);
  });
});

test('toasts and the loading overlay: closing overlays leaves a toast on screen', async ({ page }) => {
  await call(page, 'showLoading', { text: '加载中' });
  await expect.poll(() => page.evaluate(() => (window as unknown as { __qvDialogs: Hooks }).__qvDialogs.openLoadingCount())).toBe(1);
  // The toast is raised while the overlay is still open, so closing every overlay has a chance to
  // take it along.
  await call(page, 'showErrorMessage', '网络异常，请检查网络');
  await call(page, 'closeAllLoading');
  await expect.poll(() => page.evaluate(() => (window as unknown as { __qvDialogs: Hooks }).__qvDialogs.openLoadingCount())).toBe(0);
  await expect(page.getByText('网络异常，请检查网络')).toBeVisible();
  await expect(page.getByText('网络异常，请检查网络')).toBeHidden({ timeout: 4000 });
});
