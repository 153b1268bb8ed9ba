/*
 * Drives the first two steps of the `/create` wizard by touch and checks both what the page shows
 * and which requests reached the server. Every test signs in a user of its own before opening a
 * page, and `sent` filters the server's log by that user's token, so whole request lists can be
 * compared exactly. `sent` reads the log once without waiting, which is why a visible result such
 * as a warning, a new step or a toast is awaited before it. Answers that would come too fast to
 * observe are slowed or replaced through `script`, set up before the action that requests them.
 */
import { test, expect, type Page } from '@playwright/test';
import { animationsDone, appLocation, drag, expectHit, pointOf, script, serverCaughtUp, shot, swipe, tap } from './support';
import { nextButton as next, sent, signedIn, storeBot, systemBack, typeInto } from './create_support';

/**
 * These paths serve both as filters on the server's log and as URL endings in `waitForResponse`,
 * so they must match the request path in full, with no query behind it.
 */
const CENSOR = '/kithra/bot/censor';
const IDENTITY = '/kithra/bot/identity';

/** The four step bars: which one is drawn as the current step. */
async function currentBar(page: Page): Promise<number> {
  // Reads the bars once, without retrying, so a caller first waits for the step it expects to be
  // on screen. The result counts from 1: flags of false, true, false, false give index 1 and so
  // step 2. With no bar marked, `indexOf` gives -1 and the result is 0, which matches no step.
  const flags = await page.getByTestId('create-step-bar').evaluateAll((bars) => bars.map((b) => b.getAttribute('data-current')));
  // Without this check a page with no bars at all would also come out as 0 and hide the real
  // cause.
  expect(flags).toHaveLength(4);
  return flags.indexOf('true') + 1;
}

const nameInput = (page: Page) => page.getByTestId('create-name-input');

test.describe('step 1', () => {
  test('opens on step 1 with its bars; an empty name and a refused name each warn, and a good name reaches step 2', async ({ page, request }) => {
    const me = await signedIn(page, request);
    await page.goto('/create');
    await expect(page.getByTestId('nav-title')).toHaveText('创建Bot');
    await expect(page.getByTestId('first-step')).toBeVisible();
    expect(await currentBar(page)).toBe(1);
    await expect(page.getByTestId('word-counter')).toHaveText('0/50');

    // Empty: the warning and the toast, and no content check.
    await tap(page, next(page));
    await expect(page.getByTestId('field-warning')).toHaveText('此项不能为空');
    await expect(page.getByText('请输入汐子名称')).toBeVisible();
    await expect(page.getByTestId('create-name-box')).toHaveAttribute('data-warning', 'true');
    expect(await sent(request, me, CENSOR)).toEqual([]);

    // The first keystroke clears the warning; a tap beside the field puts the keyboard away.
    await typeInto(page, nameInput(page), '暴力');
    await expect(page.getByTestId('field-warning')).toHaveCount(0);
    await expect(page.getByTestId('word-counter')).toHaveText('2/50');
    // The offset counts from the top left corner of the step's area. The hit test also accepts any
    // child of the area, so it is the lost focus below that shows the tap landed beside the field.
    await tap(page, page.getByTestId('first-step-area'), { at: { x: 150, y: 300 } });
    await expect(nameInput(page)).not.toBeFocused();

    // Refused: its content check went out, the warning shows, the step stays.
    await tap(page, next(page));
    // The text is awaited before the log is read: the refusal shows only once the check has been
    // answered, so its request is in the log by then.
    await expect(page.getByTestId('field-warning')).toHaveText('检测到疑似不妥当的用词，请修改');
    expect(await sent(request, me, CENSOR)).toEqual([{ content: '暴力' }]);
    expect(await currentBar(page)).toBe(1);

    // The field lost its focus above, so it is tapped again; the old name is then selected and
    // deleted, since inserted text would otherwise join it.
    await tap(page, nameInput(page));
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.insertText('林小满');
    await tap(page, next(page));
    await expect(page.getByTestId('second-step')).toBeVisible();
    expect(await currentBar(page)).toBe(2);
    // The full list, oldest first: one check for each non-empty name and still none for the empty
    // one.
    expect(await sent(request, me, CENSOR)).toEqual([{ content: '暴力' }, { content: '林小满' }]);
    await shot(page, 'create_step2');
  });

  test('rapid taps on next send one check', async ({ page, request }) => {
    const me = await signedIn(page, request);
    await page.goto('/create');
    await typeInto(page, nameInput(page), '林小满');
    const button = next(page);
    // The point is measured and hit-tested once, up front. A tap on a plain point skips both
    // checks, so the four taps follow each other without waiting on a button that may already be
    // changing.
    const p = await pointOf(button);
    await expectHit(button, p);
    for (let i = 0; i < 4; i++) await tap(page, p);
    await expect(page.getByTestId('second-step')).toBeVisible();
    // A check for a later tap would have gone out with that tap, before the page's later request.
    await serverCaughtUp(page);
    expect(await sent(request, me, CENSOR)).toEqual([{ content: '林小满' }]);
  });

  test('the name field stops at 50 units, never splitting an emoji; the counter follows', async ({ page, request }) => {
    await signedIn(page, request);
    await page.goto('/create');
    // Leaves room for exactly one more unit, the case where a two-unit character does not fit.
    await typeInto(page, nameInput(page), 'n'.repeat(49));
    // The emoji takes two UTF-16 units, and 49 + 2 = 51 is over the limit, so it has to be dropped
    // whole; cutting at 50 would leave half a surrogate pair. The single "x" after it still fits.
    await page.keyboard.insertText('🌧');
    await expect(nameInput(page)).toHaveValue('n'.repeat(49));
    await page.keyboard.insertText('x');
    await expect(nameInput(page)).toHaveValue(`${'n'.repeat(49)}x`);
    await expect(page.getByTestId('word-counter')).toHaveText('50/50');
    // Exactly 50 is full but not over; the "y" that follows would be the 51st unit and is dropped.
    await expect(page.getByTestId('word-counter')).toHaveAttribute('data-over', 'false');
    await page.keyboard.insertText('y');
    await expect(nameInput(page)).toHaveValue(`${'n'.repeat(49)}x`);
  });
});

test.describe('step 2 and its auto-fill sheet', () => {
  // The name matters beyond step 1: the generation request carries it as `nickname`.
  async function toStepTwo(page: Page, name: string): Promise<void> {
    await page.goto('/create');
    await typeInto(page, nameInput(page), name);
    await tap(page, next(page));
    await expect(page.getByTestId('second-step')).toBeVisible();
  }

  test('the sheet fills the three cards from the generated texts; random generation ignores the base setting', async ({ page, request }) => {
    const me = await signedIn(page, request);
    await toStepTwo(page, '林小满');
    // Text of the user's own goes in first, so the later comparison also proves that generated
    // text replaces what was already in the card.
    await typeInto(page, page.getByTestId('create-identity-input'), '我自己写的身份');

    await tap(page, page.getByTestId('smart-write'));
    const sheet = page.getByTestId('second-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('智能帮填')).toBeVisible();

    // An empty base setting: the toast and the warning, the sheet stays open.
    const start = sheet.getByTestId('primary-button');
    await tap(page, start);
    await expect(page.getByText('基本设定不能为空!')).toBeVisible();
    await expect(sheet.getByTestId('field-warning')).toHaveText('此项不能为空');

    // The delay holds the generation's answer back for 1.2 seconds, so the loading overlay is up
    // long enough to be checked.
    await script(request, { path: IDENTITY, passThrough: true, delayMs: 1200 });
    await typeInto(page, sheet.getByTestId('create-original-setting-input'), '会做甜点的猫咖店员');
    await expect(sheet.getByTestId('field-warning')).toHaveCount(0);
    await expect(sheet.getByTestId('word-counter')).toHaveText('9/500');
    // The wait is registered before the tap and awaited later; registered after it, it could miss
    // the answer. The cards are compared with this answer because the texts are the server's to
    // choose.
    const answer = page.waitForResponse((r) => r.url().endsWith(IDENTITY));
    await tap(page, start);
    // A passed check closes the sheet while the generation runs under its overlay.
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('loading-widget')).toContainText('正在生成中');
    await expect(page.getByTestId('loading-widget')).toContainText('预计需要20s');
    const generated = ((await (await answer).json()) as { data: Record<string, string> }).data;
    await expect(page.getByText('生成成功')).toBeVisible();
    await expect(page.getByTestId('create-identity-input')).toHaveValue(generated.identity!);
    await expect(page.getByTestId('create-personalityDescription-input')).toHaveValue(generated.personalityDescription!);
    await expect(page.getByTestId('create-introduction-input')).toHaveValue(generated.introduction!);
    expect(generated.identity).toContain('会做甜点的猫咖店员');
    // Only membership is checked here, as the list also holds the check of the name from step 1.
    expect(await sent(request, me, CENSOR)).toContainEqual({ content: '会做甜点的猫咖店员' });
    expect(await sent(request, me, IDENTITY)).toEqual([{ nickname: '林小满', desc: '会做甜点的猫咖店员' }]);
    await shot(page, 'create_step2-filled');

    // Reopened, the sheet shows the base setting again; random generation sends no description.
    await tap(page, page.getByTestId('smart-write'));
    await expect(sheet.getByTestId('create-original-setting-input')).toHaveValue('会做甜点的猫咖店员');
    // Counted before the random generation, so that an equal count afterwards shows it sent no
    // content check.
    const censored = (await sent(request, me, CENSOR)).length;
    const second = page.waitForResponse((r) => r.url().endsWith(IDENTITY));
    await tap(page, sheet.getByTestId('outline-secondary-button'));
    await expect(sheet).toHaveCount(0);
    const randomTexts = ((await (await second).json()) as { data: Record<string, string> }).data;
    await expect(page.getByTestId('create-identity-input')).toHaveValue(randomTexts.identity!);
    expect((await sent(request, me, IDENTITY))[1]).toEqual({ nickname: '林小满', desc: '' });
    expect(await sent(request, me, CENSOR)).toHaveLength(censored);
  });

  test('the sheet rises above the on-screen keyboard and closes on a tap above it or a drag down', async ({ page, request }) => {
    await signedIn(page, request);
    await toStepTwo(page, '林小满');
    await tap(page, page.getByTestId('smart-write'));
    const sheet = page.getByTestId('second-sheet');
    // A box measured while the sheet is still sliding in would give a wrong resting position.
    await animationsDone(sheet);
    const resting = (await sheet.boundingBox())!;
    expect(Math.round(resting.y + resting.height)).toBe(844);

    // A keyboard 320 high that covers the visual viewport only, as Chrome's does.
    await page.evaluate(() => {
      // An own property on the viewport object shadows the built-in `height`, while `innerHeight`
      // stays as it was. It must be configurable or the later `delete` would fail, and the
      // `resize` event is sent by hand because redefining a property fires none.
      const vv = window.visualViewport!;
      Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - 320 });
      vv.dispatchEvent(new Event('resize'));
    });
    // Polled because the sheet may still be moving; its bottom edge has to come to 844 - 320 =
    // 524.
    await expect.poll(async () => Math.round(((await sheet.boundingBox())!.y + (await sheet.boundingBox())!.height))).toBe(844 - 320);
    await shot(page, 'create_sheet-keyboard');
    await page.evaluate(() => {
      // Removing the own property uncovers the browser's real height again, and the event makes
      // the page read it.
      delete (window.visualViewport as unknown as { height?: number }).height;
      window.visualViewport!.dispatchEvent(new Event('resize'));
    });

    await tap(page, page.getByTestId('overlay-body'), { at: { x: 195, y: 120 } });
    await expect(sheet).toHaveCount(0);

    await tap(page, page.getByTestId('smart-write'));
    await animationsDone(sheet);
    // The finger goes down 160 pixels in 12 steps of about 13 and rests before it lifts, so the
    // distance has to close the sheet, not the speed of a flick.
    await drag(page, page.getByTestId('wizard-sheet-head'), { x: 0, y: 160 }, { holdMs: 120 });
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('second-step')).toBeVisible();
  });
});

test.describe('leaving', () => {
  test('asks first, from the back button and the system back; a swipe from the edge does not leave; the next visit starts empty', async ({ page, request }) => {
    await signedIn(page, request);
    // The wizard is entered from the main page rather than opened directly, so that leaving it has
    // a page to return to.
    await page.goto('/main_page');
    await tap(page, page.getByTestId('bottom-bar').getByText('创建'));
    await tap(page, page.getByTestId('create-card'));
    await expect(page.getByTestId('first-step')).toBeVisible();
    await expect.poll(() => appLocation(page)).toBe('/create');

    await typeInto(page, nameInput(page), '林小满');
    await tap(page, next(page));
    // This text is the marker for the wizard's state: it must survive each time the dialog is
    // dismissed. Typing first waits for the field to be visible, which also waits for step 2.
    await typeInto(page, page.getByTestId('create-identity-input'), '图书管理员');

    await tap(page, page.getByTestId('nav-back'));
    const dialog = page.getByTestId('back-dialog');
    await expect(dialog.getByText('有未保存内容，确认退出？')).toBeVisible();
    await shot(page, 'create_back-dialog');
    await tap(page, dialog.getByText('继续创建'));
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('create-identity-input')).toHaveValue('图书管理员');

    // An edge swipe is no way out.
    await swipe(page, { x: 2, y: 420 }, 'right', { distance: 300 });
    await expect(page.getByTestId('second-step')).toBeVisible();
    expect(await appLocation(page)).toBe('/create');

    await systemBack(page);
    await expect(dialog).toBeVisible();
    // A second back while it is open closes it, and the wizard stays as it was; a third asks again, once.
    await systemBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('create-identity-input')).toHaveValue('图书管理员');
    expect(await appLocation(page)).toBe('/create');
    await systemBack(page);
    await expect(dialog).toHaveCount(1);
    await tap(page, dialog.getByText('退出创建'));
    await expect(page.getByTestId('main-page')).toBeVisible();
    await expect.poll(() => appLocation(page)).toBe('/main_page');

    await tap(page, page.getByTestId('bottom-bar').getByText('创建'));
    await tap(page, page.getByTestId('create-card'));
    await expect(page.getByTestId('first-step')).toBeVisible();
    // The way back in was by taps, without a `goto`, so the empty field shows that leaving dropped
    // the draft, not that a fresh page load did.
    await expect(nameInput(page)).toHaveValue('');
    expect(await currentBar(page)).toBe(1);
  });
});

test.describe('editing', () => {
  test('a bot whose review failed: edit title, the reason, the stored texts, and no input before they arrive', async ({ page, request }) => {
    const me = await signedIn(page, request);
    const bot = await storeBot(request, me, { rejectedBecause: '简介中含有不当内容' });
    // Set before the page opens, as the record is requested on opening. The three seconds leave
    // time to check the reason dialog and the blocked input before the record arrives.
    await script(request, { path: `/kithra/bot/get-buddy/${bot.buddyId}`, passThrough: true, delayMs: 3000 });
    await page.goto(`/create?buddyId=${bot.buddyId}&status=2`);
    await expect(page.getByTestId('nav-title')).toHaveText('编辑汐子');

    // The reason comes first, while the record is still on its way.
    const reason = page.getByTestId('check-turndown-dialog');
    await expect(reason.getByTestId('turndown-reason')).toHaveText('简介中含有不当内容');
    await shot(page, 'create_turndown');
    // With `status=2` in the address the review result is fetched, and just once; the retry test
    // below opens with `status=1` and expects no such request.
    expect(await sent(request, me, `/kithra/bot/review-result/${bot.buddyId}`)).toHaveLength(1);
    await tap(page, reason.getByText('继续编辑'));
    await expect(reason).toHaveCount(0);

    // Until the record is there the step takes nothing: a finger on the name field meets the wait.
    await expect(page.getByTestId('create-input-blocker')).toBeAttached();
    // The field is visible but covered, so tapping it as a locator would fail its own hit test.
    // Its point is measured instead, the overlay is confirmed to lie there, and the bare point is
    // tapped.
    const p = await pointOf(nameInput(page));
    await expectHit(page.getByTestId('loading-overlay'), p);
    await tap(page, p);
    // Inserted text goes to whatever has the focus, so an empty field afterwards confirms that the
    // tap did not reach it.
    await page.keyboard.insertText('抢先输入');
    await expect(nameInput(page)).not.toBeFocused();
    await expect(nameInput(page)).toHaveValue('');

    await expect(nameInput(page)).toHaveValue(bot.nickname);
    await expect(page.getByTestId('create-input-blocker')).toHaveCount(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await tap(page, next(page));
    await expect(page.getByTestId('second-step')).toBeVisible();
    // `storeBot` returns the same texts it saved, so these compare the cards with the stored
    // record.
    await expect(page.getByTestId('create-identity-input')).toHaveValue(bot.identity);
    await expect(page.getByTestId('create-personalityDescription-input')).toHaveValue(bot.personalityDescription);
    await expect(page.getByTestId('create-introduction-input')).toHaveValue(bot.introduction);

    await tap(page, page.getByTestId('nav-back'));
    // When editing, the button that stays reads 继续编辑, where the dialog of a new bot has 继续创建.
    await expect(page.getByTestId('back-dialog').getByText('继续编辑')).toBeVisible();
  });

  test('a record that fails to load offers to try again; the retry brings it', async ({ page, request }) => {
    const me = await signedIn(page, request);
    const bot = await storeBot(request, me);
    // The test relies on this failure answering one request only: the retry has to get the stored
    // record.
    await script(request, { path: `/kithra/bot/get-buddy/${bot.buddyId}`, code: 500, desc: '服务繁忙' });
    await page.goto(`/create?buddyId=${bot.buddyId}&status=1`);
    const dialog = page.getByTestId('common-dialog');
    await expect(dialog.getByText('汐子信息加载失败，是否重试？')).toBeVisible();
    await expect(page.getByTestId('create-input-blocker')).toBeAttached();
    // The question itself ends in 是否重试？, so without `exact` the text would match both it and the
    // button, and the tap would fail on two elements.
    await tap(page, dialog.getByText('重试', { exact: true }));
    await expect(nameInput(page)).toHaveValue(bot.nickname);
    await expect(page.getByTestId('create-input-blocker')).toHaveCount(0);
    expect(await sent(request, me, `/kithra/bot/review-result/${bot.buddyId}`)).toEqual([]);
  });
});

test.describe('in English', () => {
  // Sets the browser's locale for this group alone; the page takes its language from it.
  test.use({ locale: 'en-US' });
  test('the first two steps', async ({ page, request }) => {
    const me = await signedIn(page, request);
    await page.goto('/create');
    await expect(page.getByTestId('nav-title')).toHaveText('Create Bot');
    await expect(page.getByText('Name', { exact: true })).toBeVisible();
    // The same locator works in both languages, as `nextButton` accepts either label.
    await tap(page, next(page));
    await expect(page.getByText('Please enter the bot name')).toBeVisible();
    await expect(page.getByTestId('field-warning')).toHaveText('This item cannot be empty');
    await typeInto(page, nameInput(page), 'Milo');
    await tap(page, next(page));
    await expect(page.getByText('Identity Set')).toBeVisible();
    await tap(page, page.getByTestId('smart-write'));
    const sheet = page.getByTestId('second-sheet');
    await expect(sheet.getByText('Base Set')).toBeVisible();
    const answer = page.waitForResponse((r) => r.url().endsWith(IDENTITY));
    // The base setting was left empty, which random generation accepts without a warning; the
    // request carries an empty `desc`.
    await tap(page, sheet.getByText('Random generation'));
    const generated = ((await (await answer).json()) as { data: Record<string, string> }).data;
    await expect(page.getByText('Generated successfully')).toBeVisible();
    await expect(page.getByTestId('create-identity-input')).toHaveValue(generated.identity!);
    await shot(page, 'create_en-step2');
    await tap(page, next(page));
    await expect(page.getByTestId('third-step')).toBeVisible();
    expect(await currentBar(page)).toBe(3);
    expect(await sent(request, me, IDENTITY)).toEqual([{ nickname: 'Milo', desc: '' }]);
  });
});
