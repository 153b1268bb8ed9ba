/*
 * Checks that an error toast raised while a create-flow sheet or the generation overlay is open
 * really lies on top. The tests sign in, walk to a step of the flow and provoke a toast, then hand
 * its text to one shared check that waits for the box to stop moving and probes its centre. The
 * sheet tests also require the sheet to stay open under the toast, while the overlay test compares
 * the toast's box with the overlay's text.
 */
import { test, expect, type Locator, type Page } from '@playwright/test';
import { expectHit, script, shot, tap, type Point } from './support';
import { categoryCell, knobs, nextButton, signedIn, toStepFour, typeInto } from './create_support';

const IDENTITY = '/kithra/bot/identity';

const toastOf = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The box a toast draws (its host spans the screen; the visible box is its wrapper). */
function toastBox(toast: Locator) {
  return toast.evaluate((el) => {
    // `querySelector` does not cross shadow boundaries, so the lookup starts at the host's shadow
    // root; it throws if the wrapper has not been rendered yet.
    const r = el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  });
}

/** A finger at the toast's centre lands on the toast: nothing covers or dims it. */
async function expectToastOnTop(page: Page, text: string): Promise<void> {
  const toast = toastOf(page, text);
  await expect(toast).toBeVisible();
  // Its box stands still once it has come in.
  let box = await toastBox(toast);
  // Each poll compares with the box of the poll before, so a toast sliding from y 20 to y 40 fails
  // once and passes when 40 is read twice. The width check keeps a wrapper without layout, which
  // is also still, from passing.
  await expect.poll(async () => {
    const now = await toastBox(toast);
    const still = JSON.stringify(now) === JSON.stringify(box);
    box = now;
    return still && now.width > 0;
  }).toBe(true);
  const centre: Point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await expectHit(toast, centre);
}

async function toStepTwo(page: Page): Promise<void> {
  await page.goto('/create');
  await typeInto(page, page.getByTestId('create-name-input'), '林小满');
  await tap(page, nextButton(page));
  await expect(page.getByTestId('second-step')).toBeVisible();
}

test.describe('toasts over the sheets that raised them', () => {
  test('the auto-fill sheet\'s empty base setting', async ({ page, request }) => {
    await signedIn(page, request);
    await toStepTwo(page);
    await tap(page, page.getByTestId('smart-write'));
    const sheet = page.getByTestId('second-sheet');
    await expect(sheet).toBeVisible();
    await tap(page, sheet.getByTestId('primary-button'));
    await expectToastOnTop(page, '基本设定不能为空!');
    await expect(sheet).toBeVisible();
    await shot(page, 'toast_second-sheet');
  });

  test('the image sheet\'s failed generation', async ({ page, request }) => {
    const me = await signedIn(page, request);
    // Set before the sheet's button is tapped, because the failure toast awaited below depends on
    // this answer.
    await knobs(request, me, { createBatch: 'empty' });
    await toStepTwo(page);
    await tap(page, nextButton(page));
    await expect(page.getByTestId('third-step')).toBeVisible();
    await tap(page, page.getByTestId('image-placeholder'));
    const sheet = page.getByTestId('third-sheet');
    await typeInto(page, sheet.getByTestId('create-appearance-input'), '齐肩黑发，穿米色开衫');
    await tap(page, sheet.getByTestId('primary-button'));
    await expectToastOnTop(page, '生成失败');
    await expect(sheet).toBeVisible();
    await shot(page, 'toast_third-sheet');
  });

  test('the category sheet\'s fourth category', async ({ page, request }) => {
    await signedIn(page, request);
    await toStepFour(page);
    await tap(page, page.getByTestId('multiple-text-picker'));
    // The first three taps fill the limit; the fourth, '治愈', is the one that raises the toast.
    for (const name of ['恋爱', '校园', '古风', '治愈']) await tap(page, categoryCell(page, name));
    await expectToastOnTop(page, '最多选择3个分类');
    await expect(page.getByTestId('four-sheet')).toBeVisible();
    await shot(page, 'toast_four-sheet');
  });

  test('a toast raised under the generation overlay stands clear of its text', async ({ page, request }) => {
    await signedIn(page, request);
    await toStepTwo(page);
    await tap(page, page.getByTestId('smart-write'));
    const sheet = page.getByTestId('second-sheet');
    await typeInto(page, sheet.getByTestId('create-original-setting-input'), '会做甜点的猫咖店员');
    // The generation is held long enough for the toast to come and be looked at.
    await script(request, { path: IDENTITY, passThrough: true, delayMs: 6000 });
    await tap(page, sheet.getByTestId('primary-button'));
    const widget = page.getByTestId('loading-widget');
    await expect(widget).toContainText('正在生成中');
    await page.evaluate(() => (window as unknown as { __qvDialogs: { showErrorMessage(t: string): void } }).__qvDialogs.showErrorMessage('网络异常，请检查网络'));
    await expectToastOnTop(page, '网络异常，请检查网络');
    const t = await toastBox(toastOf(page, '网络异常，请检查网络'));
    const w = (await widget.boundingBox())!;
    // One clear side is enough, and touching edges count as apart: a toast from y 100 with height
    // 50 clears text starting at y 150, but not at 149 unless they are apart horizontally.
    const apart = t.y >= w.y + w.height || t.y + t.height <= w.y || t.x >= w.x + w.width || t.x + t.width <= w.x;
    expect(apart, `toast ${JSON.stringify(t)} against the overlay's text ${JSON.stringify(w)}`).toBe(true);
    await shot(page, 'toast_over-loading');
  });
});
