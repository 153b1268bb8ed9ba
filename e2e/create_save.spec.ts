/*
 * Takes the creation wizard through its last step to the save, for a new bot and for a stored one,
 * and checks the result from three sides: the body the server received, the bots it then keeps,
 * and what the app shows in the workshop, the toast and the address bar. Generated texts and
 * pictures are not known beforehand, so the tests catch the server's answers on the way and later
 * expect the same values in the save. Listeners and recorders must be set up before the action
 * they watch. The tests of the save's checks also tell apart a refused save, a tap dropped while
 * busy and a save that went through.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { appLocation, doubleTap, expectHit, nextFrames, pointOf, SERVER, type Session, shot, tap } from './support';
import { typeInChat } from './chat_support';
import { categoryCell, chooseCategories, guardClock, nextButton, pastGuard, saveButton, sent, signedIn, storeBot, toStepFour, typeInto, visibilityRow } from './create_support';

/**
 * These paths serve as endings for matching the page's responses and as keys for looking up the
 * requests the server recorded, so they carry no host.
 */
const SAVE = '/kithra/bot/save';
const CENSOR = '/kithra/bot/censor';
const BATCH = '/kithra/bot/appearance-batch';
const SUMMARY = '/kithra/bot/gen-bot-summary';
const IDENTITY = '/kithra/bot/identity';

/** The save body's keys, in the order the server is sent them. */
const SAVE_KEYS = [
  'nickname', 'visible', 'avatar', 'identity', 'personalityDescription', 'introduction', 'speaker', 'speakerId',
  'appearance', 'style', 'type', 'summary', 'editable', 'letter', 'buddyId',
];

/** Every address the app shows in the address bar, in order (the router writes each one). */
async function recordLocations(page: Page): Promise<void> {
  // Has to run before the first goto, because the wrapper must be in place before the router keeps
  // or uses replaceState. The list starts empty in each new document, so it covers only the time
  // since the last full page load.
  await page.addInitScript(() => {
    const w = window as unknown as { __locations: string[] };
    w.__locations = [];
    // Bound to history because the browser's method throws when it is called without its own
    // object.
    const replace = history.replaceState.bind(history);
    history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
      // A call without an address only changes the stored state and leaves the address bar alone,
      // so it is not noted. Addresses are kept as they were passed, which is why plain paths such
      // as "/workshop" can be compared directly.
      if (url !== undefined && url !== null) w.__locations.push(String(url));
      replace(data, unused, url);
    };
  });
}
const locations = (page: Page) => page.evaluate(() => (window as unknown as { __locations: string[] }).__locations);

/** This user's bots as the server keeps them, newest first. */
async function myBots(request: APIRequestContext, me: Session): Promise<Array<{ buddyId: string; nickname: string; visible: number; type: string }>> {
  // The token decides whose bots are listed. Bots made by other sessions do not disturb the
  // counts.
  return (await request.get(`${SERVER}/__test/create/bots`, { headers: { token: me.token } })).json();
}

/** A stored bot's record, as the wizard would load it. */
async function record(request: APIRequestContext, me: Session, buddyId: string): Promise<Record<string, unknown>> {
  const r = await request.post(`${SERVER}/kithra/bot/get-buddy/${buddyId}`, { headers: { token: me.token } });
  return ((await r.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Matches the whole text and only inside a toast, so the same words on a button or a card do not
 * satisfy the check.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text, { exact: true });
const pickerText = (page: Page) => page.getByTestId('multiple-text-picker-text');
/**
 * The cards share one test id for their warnings, so the lookup is narrowed to a card; otherwise
 * one card's warning could pass for another's.
 */
const warningOf = (page: Page, card: string) => page.getByTestId(card).getByTestId('field-warning');

/** The workshop opened over home, its list loaded: one row per bot with these names and status labels, newest first. */
async function workshopLists(page: Page, rows: Array<[name: string, status: string]>): Promise<void> {
  // Home remains in the document beneath the workshop, so everything is looked up inside the
  // workshop's own route.
  const workshop = page.locator('[data-route="/workshop"]');
  await expect(workshop.getByTestId('workshop-page')).toBeVisible();
  // Given a list, toHaveText requires the same number of rows in the same order. A bot saved twice
  // would therefore fail here as an extra row.
  await expect(workshop.getByTestId('workshop-row-name')).toHaveText(rows.map(([n]) => n));
  await expect(workshop.getByTestId('workshop-row-status')).toHaveText(rows.map(([, st]) => st));
}


test.describe('the whole creation', () => {
  test('from the create sheet to a saved public bot that answers in a chat; home, then the workshop, and the success toast', async ({ page, request }) => {
    const me = await signedIn(page, request, { chatDoubleGuide: false });
    // Called before the page opens so that the router's writes are recorded from the start.
    await recordLocations(page);
    await page.goto('/main_page');
    await tap(page, page.getByTestId('bottom-bar').getByText('创建'));
    await tap(page, page.getByTestId('create-card'));

    // 1: the name.
    await typeInto(page, page.getByTestId('create-name-input'), '林小满');
    await tap(page, nextButton(page));

    // 2: identity, personality and scene, auto-filled from a base setting.
    await tap(page, page.getByTestId('smart-write'));
    const second = page.getByTestId('second-sheet');
    await typeInto(page, second.getByTestId('create-original-setting-input'), '会做甜点的猫咖店员');
    // The listener is set up before the tap, so even a quick answer is caught. Its body supplies
    // the expected values for the field below and for the save at the end.
    const identityAnswer = page.waitForResponse((r) => r.url().endsWith(IDENTITY));
    await tap(page, second.getByTestId('primary-button'));
    const identity = ((await (await identityAnswer).json()) as { data: Record<string, string> }).data;
    await expect(page.getByTestId('create-identity-input')).toHaveValue(identity.identity!);
    await tap(page, nextButton(page));

    // 3: appearance auto-filled, images drawn, the first one chosen; a voice from the female list.
    await expect(page.getByTestId('third-step')).toBeVisible();
    await tap(page, page.getByTestId('image-placeholder'));
    const third = page.getByTestId('third-sheet');
    await tap(page, third.getByTestId('sheet-smart-write'));
    // inputValue reads once and does not wait, so the generated text has to be there before the
    // next two lines copy it.
    await expect(third.getByTestId('create-appearance-input')).not.toHaveValue('');
    const appearance = await third.getByTestId('create-appearance-input').inputValue();
    const style = await third.getByTestId('create-style-input').inputValue();
    const batchAnswer = page.waitForResponse((r) => r.url().endsWith(BATCH));
    await tap(page, third.getByTestId('primary-button'));
    // An entry can be null where no picture was made. The first slot is chosen below, so images[0]
    // is what the save must send as the avatar.
    const images = ((await (await batchAnswer).json()) as { data: Array<string | null> }).data;
    await expect(third).toHaveCount(0);
    await tap(page, page.getByTestId('image-slot').first().getByTestId('slot-choose'));
    await tap(page, page.getByTestId('text-speaker-picker'));
    await tap(page, page.getByTestId('voice-tab-female'));
    const voice = page.locator('[data-testid="voice-row"][data-vcn="tide_f_wanqing"]');
    await tap(page, voice.getByTestId('voice-row-select'));
    await tap(page, page.getByTestId('nav-back').last());
    await expect(page.getByTestId('text-speaker-picker-text')).toHaveText('晚晴·温柔女声');
    await tap(page, nextButton(page));

    // 4: the chosen image, nothing chosen yet, the creating label.
    await expect(page.getByTestId('four-step')).toBeVisible();
    await expect(page.getByTestId('display-image-card').getByTestId('chosen-image')).toHaveAttribute('data-state', 'loaded');
    await expect(page.getByTestId('visibility-row')).toHaveText(['分享可见（仅我或我分享的朋友可见）', '公开出道（上架到官方推荐系统，需审核）']);
    // Neither option is preselected, so the user has to decide; the save asks for it when nothing
    // is chosen.
    await expect(page.locator('[data-testid="visibility-row"][data-chosen="true"]')).toHaveCount(0);
    await expect(pickerText(page)).toHaveText('请选择上架分类');
    await expect(saveButton(page)).toHaveText('完成创建');
    await expect(page.getByTestId('four-cartoon')).toBeVisible();
    await expect(page.getByTestId('summary-card')).toHaveCount(0);
    await shot(page, 'create_step4');

    // Public: the summary card comes, the corner picture goes, the label asks for review.
    await tap(page, visibilityRow(page, 1));
    await expect(visibilityRow(page, 1)).toHaveAttribute('data-chosen', 'true');
    await expect(page.getByTestId('summary-card')).toBeVisible();
    await expect(page.getByTestId('four-cartoon')).toHaveCount(0);
    await expect(saveButton(page)).toHaveText('提交审核');

    // Two categories, kept in the order chosen; the field lists them in the types' order.
    await tap(page, page.getByTestId('multiple-text-picker'));
    await expect(page.getByTestId('four-sheet').getByText('选择分类')).toBeVisible();
    await expect(page.getByTestId('four-sheet-hint')).toHaveText('最多可选三项');
    await expect(page.getByTestId('four-sheet').getByTestId('category-cell')).toHaveCount(8);
    // Tapped in this order on purpose to tell two orders apart. Campus has number 2 and love
    // number 1, so the save must send "2,1", as tapped, while the field shows them sorted as 1 and
    // 2.
    await tap(page, categoryCell(page, '校园'));
    await tap(page, categoryCell(page, '恋爱'));
    await expect(categoryCell(page, '校园')).toHaveAttribute('data-chosen', 'true');
    await shot(page, 'create_step4-categories');
    await tap(page, page.getByTestId('four-sheet').getByTestId('primary-button'));
    await expect(page.getByTestId('four-sheet')).toHaveCount(0);
    await expect(pickerText(page)).toHaveText('恋爱,校园');

    // The summary, auto-filled.
    const summaryAnswer = page.waitForResponse((r) => r.url().endsWith(SUMMARY));
    await tap(page, page.getByTestId('summary-smart-write'));
    const summary = ((await (await summaryAnswer).json()) as { data: string }).data;
    await expect(page.getByTestId('create-summary-input')).toHaveValue(summary);
    // The counter shows the text's length against the limit of 100.
    await expect(page.getByTestId('summary-card').getByTestId('word-counter')).toHaveText(`${summary.length}/100`);
    await shot(page, 'create_step4-public');

    // The answer to the save carries the new bot's id, which is needed below to find the bot in
    // the server's list and to open its chat.
    const saveAnswer = page.waitForResponse((r) => r.url().endsWith(SAVE));
    await tap(page, saveButton(page));
    const buddyId = ((await (await saveAnswer).json()) as { data: string }).data;

    // Home, then the workshop above it with the new bot in review, and the toast.
    await workshopLists(page, [['林小满', '公开可见·审核中']]);
    await expect(toast(page, '创建成功')).toBeVisible();
    // Only the last two addresses count, as the walk through the wizard wrote others before them.
    // Home must come first so that going back from the workshop ends there.
    expect((await locations(page)).slice(-2)).toEqual(['/main_page', '/workshop']);
    await shot(page, 'create_saved-workshop');

    const [body] = await sent(request, me, SAVE) as Array<Record<string, unknown>>;
    // The body names the voice twice, by its code and by a number. The number is looked up in the
    // server's own list, so the test does not depend on how voices are numbered.
    const speakers = (await (await request.get(`${SERVER}/kithra/bot/speaker-list`, { headers: { token: me.token } })).json()) as { data: { female: Array<{ id: number; vcn: string }> } };
    // toEqual ignores the order of an object's keys, so the order is compared here on its own.
    expect(Object.keys(body!)).toEqual(SAVE_KEYS);
    // "introduction" is the scene text that came with the identity in step 2, and "summary" is the
    // public text from step 4. Mixing up the two would show here, since both are compared with the
    // answers they came from.
    expect(body).toEqual({
      nickname: '林小满', visible: 1, avatar: images[0], identity: identity.identity, personalityDescription: identity.personalityDescription,
      introduction: identity.introduction, speaker: 'tide_f_wanqing', speakerId: speakers.data.female.find((v) => v.vcn === 'tide_f_wanqing')!.id,
      appearance, style, type: '2,1', summary, editable: 0, letter: '', buddyId: '',
    });
    // The list may also hold content checks of other texts, so this only asks that the summary was
    // among them.
    expect(await sent(request, me, CENSOR)).toContainEqual({ content: summary });
    // Comparing the full list shows that the one save made one bot, under the id it answered with.
    expect((await myBots(request, me)).map((b) => b.buddyId)).toEqual([buddyId]);

    // The workshop lies on top of home.
    await tap(page, page.getByTestId('workshop-back'));
    await expect(page.getByTestId('main-page')).toBeVisible();
    expect(await appLocation(page)).toBe('/main_page');

    // The new bot answers in its history chat.
    await page.goto(`/history_chat?buddyId=${buddyId}&avatarUrl=${encodeURIComponent(images[0]!)}`);
    await expect(page.getByTestId('chat-header-name')).toHaveText('林小满');
    await expect(page.getByTestId('chat-input')).toBeEnabled();
    await typeInChat(page, '你好，今天店里有什么甜点？');
    await expect(page.getByTestId('chat-my-text').last()).toHaveText('你好，今天店里有什么甜点？');
    // The status tells that the answer has come to its end, so the text check below looks at a
    // finished reply.
    await expect(page.getByTestId('chat-bot-bubble').last()).toHaveAttribute('data-status', 'DONE');
    await expect(page.getByTestId('chat-bot-text').last()).not.toBeEmpty();
    await shot(page, 'create_saved-chat');
  });
});

test.describe('the save\'s checks', () => {
  test('in order, each with its toast and warning and no save; a fourth category is refused', async ({ page, request }) => {
    const me = await signedIn(page, request);
    await guardClock(page);
    await toStepFour(page);

    // Nothing chosen: only visibility is asked for.
    await tap(page, saveButton(page));
    await expect(toast(page, '请选择可见性')).toBeVisible();
    await expect(warningOf(page, 'visibility-card')).toHaveText('此项不能为空');
    // The checks stop at the first failure: with visibility and categories both missing, only
    // visibility is marked.
    await expect(warningOf(page, 'category-card')).toHaveCount(0);
    await tap(page, visibilityRow(page, 1));
    // The warning goes as soon as a choice is made and does not wait for the next save.
    await expect(warningOf(page, 'visibility-card')).toHaveCount(0);

    // Stands before each repeated save in this test, so that the tap counts as a new one and not
    // as a quick repeat of the last.
    await pastGuard(page);
    await tap(page, saveButton(page));
    await expect(toast(page, '请选择上架分类')).toBeVisible();
    await expect(warningOf(page, 'category-card')).toHaveText('此项不能为空');

    // A fourth category is refused; one unchosen makes room for another.
    await tap(page, page.getByTestId('multiple-text-picker'));
    // Tapped one after the other, each awaited, to reach the limit of three before the fourth is
    // tried.
    for (const name of ['恋爱', '校园', '古风']) await tap(page, categoryCell(page, name));
    await tap(page, categoryCell(page, '治愈'));
    await expect(toast(page, '最多选择3个分类')).toBeVisible();
    await expect(page.locator('[data-testid="four-sheet"] [data-chosen="true"]')).toHaveCount(3);
    await expect(categoryCell(page, '治愈')).toHaveAttribute('data-chosen', 'false');
    // Taking one out leaves two, so the category refused a moment ago now fits as the third.
    await tap(page, categoryCell(page, '校园'));
    await tap(page, categoryCell(page, '治愈'));
    await tap(page, page.getByTestId('four-sheet').getByTestId('primary-button'));
    await expect(pickerText(page)).toHaveText('恋爱,古风,治愈');
    await expect(warningOf(page, 'category-card')).toHaveCount(0);

    await pastGuard(page);
    await tap(page, saveButton(page));
    // A summary is asked for only because the public option was chosen above; a shared bot is
    // saved without one in the other tests.
    await expect(toast(page, '请输入简介')).toBeVisible();
    await expect(warningOf(page, 'summary-card')).toHaveText('此项不能为空');

    // Too long: counted over the limit, refused before any check.
    const field = page.getByTestId('create-summary-input');
    // One character more than the limit of 100, the shortest text that must be refused.
    await typeInto(page, field, '书'.repeat(101));
    await expect(warningOf(page, 'summary-card')).toHaveCount(0);
    await expect(page.getByTestId('summary-card').getByTestId('word-counter')).toHaveAttribute('data-over', 'true');
    await pastGuard(page);
    await tap(page, saveButton(page));
    await expect(toast(page, '字数超出限制，请修改')).toBeVisible();
    // Looked up after the toast, when the refusal is already decided. The length check comes first
    // and spares the server a text that could not be saved anyway.
    expect(await sent(request, me, CENSOR)).not.toContainEqual({ content: '书'.repeat(101) });

    // Refused by the content check: marked, and not saved.
    await tap(page, field);
    // Selecting everything makes the inserted text replace the 101 characters; without it the
    // field would stay over the limit and the content check would not be reached.
    await page.keyboard.press('Control+A');
    await page.keyboard.insertText('一起去赌博吧');
    await pastGuard(page);
    await tap(page, saveButton(page));
    await expect(warningOf(page, 'summary-card')).toHaveText('检测到疑似不妥当的用词，请修改');
    await expect.poll(() => sent(request, me, CENSOR)).toContainEqual({ content: '一起去赌博吧' });
    await shot(page, 'create_step4-refused');
    // Covers the whole test so far: none of the five taps on the save button led to a save.
    expect(await sent(request, me, SAVE)).toEqual([]);
    await expect(page.getByTestId('four-step')).toBeVisible();

    // Dismissed, the sheet keeps the stored choice.
    await tap(page, page.getByTestId('multiple-text-picker'));
    // Unchoosing here changes only the sheet's working copy. The confirm button is what stores it,
    // so closing by a tap outside drops the change and the field still lists three.
    await tap(page, categoryCell(page, '恋爱'));
    await tap(page, page.getByTestId('overlay-body'), { at: { x: 195, y: 60 } });
    await expect(page.getByTestId('four-sheet')).toHaveCount(0);
    await expect(pickerText(page)).toHaveText('恋爱,古风,治愈');
  });

  test('a double tap saves once; while the save runs the button takes no tap; collapsed, only the first option shows', async ({ page, request }) => {
    const me = await signedIn(page, request);
    await guardClock(page);
    await toStepFour(page);
    await tap(page, visibilityRow(page, 0));
    await chooseCategories(page, ['日常']);

    // Collapsed: the first option alone, whichever is chosen.
    await tap(page, page.getByTestId('visibility-toggle'));
    await expect(page.getByTestId('visibility-toggle')).toHaveAttribute('aria-expanded', 'false');
    await expect(page.getByTestId('visibility-row')).toHaveCount(1);
    await tap(page, page.getByTestId('visibility-toggle'));
    // Public is now chosen but is the second row, so the collapsed card does not show the chosen
    // one. The summary card stays visible because it follows the choice and not the rows on
    // screen.
    await tap(page, visibilityRow(page, 1));
    await tap(page, page.getByTestId('visibility-toggle'));
    await expect(page.getByTestId('visibility-row')).toHaveText(['分享可见（仅我或我分享的朋友可见）']);
    await expect(page.getByTestId('summary-card')).toBeVisible();
    await typeInto(page, page.getByTestId('create-summary-input'), '一家只在雨天开门的书店。');

    // The content check of the summary takes its time (held until the last tap): the button says it is busy.
    let answerCheck!: () => void;
    // The promise's function runs at once, so answerCheck is already set on the next line. Calling
    // it later lets the held check go, which puts the length of the busy phase in the test's
    // hands.
    const checked = new Promise<void>((r) => { answerCheck = r; });
    // Installed after the earlier steps are done, so only checks from here on are held. The
    // request then continues to the server and is still counted there.
    await page.route(`**${CENSOR}`, async (route) => {
      await checked;
      await route.continue();
    });
    const button = saveButton(page);
    // The place is worked out while the button is idle, so the later tap can go to the bare point
    // without waiting for the button to accept it.
    const p = await pointOf(button);
    await doubleTap(page, button);
    await expect(page.getByTestId('save-button')).toHaveAttribute('data-saving', 'true');
    // Beyond the guard against quick repeats, the only thing left that can drop the next tap is
    // the button being busy.
    await pastGuard(page);
    // Makes sure the button still lies at that point; a tap on something else would prove nothing.
    await expectHit(button, p);
    await tap(page, p);
    // The tap has been taken (and, the button being busy, dropped) before the check answers.
    await nextFrames(page);
    await expect(page.getByTestId('save-button')).toHaveAttribute('data-saving', 'true');
    answerCheck();
    await workshopLists(page, [['林小满', '公开可见·审核中']]);
    await expect(toast(page, '创建成功')).toBeVisible();
    // Three taps in all, the double one and the one while busy, and a single save.
    expect(await sent(request, me, SAVE)).toHaveLength(1);
    // Filtered by text because other texts of the wizard may have been checked too. One entry
    // shows that the dropped taps did not even start a second check.
    expect((await sent(request, me, CENSOR)).filter((b) => (b as { content: string }).content === '一家只在雨天开门的书店。')).toHaveLength(1);
    expect(await myBots(request, me)).toHaveLength(1);
  });
});

test.describe('editing', () => {
  test('a saved bot opens in every step, is changed by the save, and no second bot appears', async ({ page, request }) => {
    const me = await signedIn(page, request);
    await recordLocations(page);
    const bot = await storeBot(request, me);
    // Read before the wizard opens, so it holds the bot as it was before the edit and can show
    // which fields must stay the same.
    const stored = await record(request, me, bot.buddyId);
    await page.goto(`/create?buddyId=${bot.buddyId}&status=1`);
    // The stored name must have loaded before typing starts, or the ending would be added to an
    // empty field.
    await expect(page.getByTestId('create-name-input')).toHaveValue(bot.nickname);
    await tap(page, page.getByTestId('create-name-input'));
    // Moves the caret to the end, so the inserted text extends the name instead of splitting it.
    await page.keyboard.press('End');
    await page.keyboard.insertText('·夜');
    await tap(page, nextButton(page));
    await expect(page.getByTestId('create-identity-input')).toHaveValue(bot.identity);
    await tap(page, nextButton(page));
    await expect(page.getByTestId('chosen-image')).toHaveAttribute('data-state', 'loaded');
    await tap(page, nextButton(page));

    // Step 4 holds what was stored: public, its category, its summary.
    await expect(page.getByTestId('four-step')).toBeVisible();
    await expect(visibilityRow(page, 1)).toHaveAttribute('data-chosen', 'true');
    await expect(pickerText(page)).toHaveText('恋爱');
    await expect(page.getByTestId('create-summary-input')).toHaveValue(String(stored.summary));
    await expect(saveButton(page)).toHaveText('提交审核');
    await shot(page, 'create_edit-step4');

    // Shared now, with one more category.
    await tap(page, visibilityRow(page, 0));
    await expect(saveButton(page)).toHaveText('完成编辑');
    await expect(page.getByTestId('summary-card')).toHaveCount(0);
    // Adds to the stored category and does not replace it, so the save sends "1,3": 1 was stored
    // and 3 is new.
    await chooseCategories(page, ['古风']);
    await expect(pickerText(page)).toHaveText('恋爱,古风');
    await tap(page, saveButton(page));

    await workshopLists(page, [[`${bot.nickname}·夜`, '分享可见']]);
    await expect(toast(page, '编辑成功')).toBeVisible();
    expect((await locations(page)).slice(-2)).toEqual(['/main_page', '/workshop']);
    // The first save is the one that stored the bot; the wizard's is the second.
    const saves = await sent(request, me, SAVE) as Array<Record<string, unknown>>;
    expect(saves).toHaveLength(2);
    // The bot's own id in the body is what makes this save a change. The avatar and voice were not
    // touched in the wizard and must come back as they were stored.
    expect(saves[1]).toMatchObject({ buddyId: bot.buddyId, nickname: `${bot.nickname}·夜`, visible: 0, type: '1,3', avatar: stored.avatar, speaker: 'tide_f_wanqing' });
    // One entry with the old id and the new values: the bot was changed in place and not copied.
    expect(await myBots(request, me)).toEqual([{ buddyId: bot.buddyId, nickname: `${bot.nickname}·夜`, visible: 0, type: '1,3' }]);
  });
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });
  test('the whole creation: a bot visible when shared, saved; home, then the workshop', async ({ page, request }) => {
    const me = await signedIn(page, request);
    await guardClock(page);
    await recordLocations(page);
    await toStepFour(page, 'Milo');
    await expect(page.getByText('Display Set')).toBeVisible();
    await expect(page.getByText('Image Display')).toBeVisible();
    await expect(page.getByTestId('visibility-row')).toHaveText([
      'Visible When Shared (Only visible to me or friends I share with)',
      'Launch (List on official recommendation system, subject to review)',
    ]);
    await expect(pickerText(page)).toHaveText('Please choose listing category');
    await expect(saveButton(page)).toHaveText('Complete Create');
    await shot(page, 'create_en-step4');

    await tap(page, saveButton(page));
    await expect(toast(page, 'Please select visibility')).toBeVisible();
    await expect(warningOf(page, 'visibility-card')).toHaveText('This item cannot be empty');
    // Public is chosen only to see its label and the summary card's title. Sharing is chosen again
    // before the save, so no summary is needed.
    await tap(page, visibilityRow(page, 1));
    await expect(saveButton(page)).toHaveText('Submit for Review');
    await expect(page.getByText('Introduction', { exact: true })).toBeVisible();
    await tap(page, visibilityRow(page, 0));

    await tap(page, page.getByTestId('multiple-text-picker'));
    await expect(page.getByTestId('four-sheet').getByText('Choose Category')).toBeVisible();
    await tap(page, categoryCell(page, 'Fantasy'));
    await tap(page, categoryCell(page, 'Campus'));
    await shot(page, 'create_en-categories');
    await tap(page, page.getByTestId('four-sheet').getByText('Confirm', { exact: true }));
    // Fantasy was tapped first, but the field lists Campus first, by the order of the types. The
    // save below still sends "6,2", with Fantasy as 6 ahead of Campus as 2.
    await expect(pickerText(page)).toHaveText('Campus,Fantasy');

    // The save button was already tapped once for the missing visibility, so the clock is moved on
    // before it is tapped again.
    await pastGuard(page);
    await tap(page, saveButton(page));
    await workshopLists(page, [['Milo', '分享可见']]);
    await expect(toast(page, '创建成功')).toBeVisible();
    expect((await locations(page)).slice(-2)).toEqual(['/main_page', '/workshop']);
    const [body] = await sent(request, me, SAVE) as Array<Record<string, unknown>>;
    expect(body).toMatchObject({ nickname: 'Milo', visible: 0, type: '6,2', summary: '', buddyId: '' });
    expect(await myBots(request, me)).toHaveLength(1);
  });
});
