/*
 * Drives the third step of the bot creation wizard in a browser: the picture grid, the voice page
 * opened above it, the same step filled from a stored bot, and an English run. A test signs in,
 * sets how the server will answer, walks the wizard there and then compares what the page draws
 * with the requests the server received. Order matters in the setup: server behaviour, page hooks
 * and request listeners have to be in place before the navigation or tap that uses them. Grid
 * state is read as a list of short words, so one comparison covers pictures, failures and the
 * chosen slot together.
 */
import { test, expect, type Page, type Request as PlaywrightRequest } from '@playwright/test';
import { appLocation, nextFrames, script, shot, tap, toastTexts } from './support';
import { guardClock, knobs, nextButton, pastGuard, sent, signedIn, storeBot, typeInto } from './create_support';

/**
 * Regenerating one slot goes to this path and drawing a whole grid to the next one. Counting them
 * apart shows that a single regeneration does not ask for another batch.
 */
const SINGLE = '/kithra/bot/appearance';
const BATCH = '/kithra/bot/appearance-batch';

/** Through steps 1 and 2 (the identity texts may stay empty) to step 3. */
async function toStepThree(page: Page, name = '林小满'): Promise<void> {
  await page.goto('/create');
  await typeInto(page, page.getByTestId('create-name-input'), name);
  await tap(page, nextButton(page));
  // Both taps use the same next button lookup, so this wait keeps the second tap from landing
  // while step 1 is still showing.
  await expect(page.getByTestId('second-step')).toBeVisible();
  await tap(page, nextButton(page));
  await expect(page.getByTestId('third-step')).toBeVisible();
}

/** Opens the image sheet from the placeholder and asks for a batch. */
async function generateBatch(page: Page, appearance = '齐肩黑发，穿米色开衫', style = '水彩'): Promise<void> {
  // Works only while the placeholder is on screen, that is before there is a picture; a later
  // batch has to open the sheet through the redraw button. The method returns right after the tap
  // without waiting for the answer, so callers poll the grid.
  await tap(page, page.getByTestId('image-placeholder'));
  const sheet = page.getByTestId('third-sheet');
  await expect(sheet).toBeVisible();
  await typeInto(page, sheet.getByTestId('create-appearance-input'), appearance);
  await typeInto(page, sheet.getByTestId('create-style-input'), style);
  await tap(page, sheet.getByTestId('primary-button'));
}

/**
 * The index counts from 0. The locator is looked up anew at each use, so it stays valid when the
 * grid is redrawn.
 */
const slot = (page: Page, i: number) => page.getByTestId('image-slot').nth(i);
/** What each slot shows: "image" (its picture drawn), "regenerate" or "loading"; a chosen one ends in "*". */
async function faces(page: Page): Promise<string[]> {
  // Reads all the cells in one pass and does not wait, so callers wrap it in expect.poll when a
  // change is on its way. The regenerate control is looked for first, then the mark of a drawn
  // picture; a cell with neither counts as "loading". A chosen cell with a picture gives "image*",
  // and a page without slots gives an empty list.
  return page.getByTestId('image-slot').evaluateAll((cells) => cells.map((c) => {
    const face = c.querySelector('[data-testid="slot-regenerate"]') ? 'regenerate' : c.querySelector('[data-testid="slot-mark"]') ? 'image' : 'loading';
    return face + (c.getAttribute('data-selected') === 'true' ? '*' : '');
  }));
}


test.describe('step 3: images', () => {
  test('a batch with failed slots shows images and regenerate cells; one regeneration, one request, its new image; an empty batch fails with the sheet open', async ({ page, request }) => {
    const me = await signedIn(page, request);
    await guardClock(page);
    // Set before the batch is asked for. With this setting the answer has pictures for slots 0 and
    // 2 and none for slots 1 and 3, which is the pattern the grid checks below expect.
    await knobs(request, me, { createBatch: 'partlyNull' });
    await toStepThree(page);
    await expect(page.getByTestId('redraw')).toHaveCount(0);
    await generateBatch(page);
    await expect(page.getByTestId('third-sheet')).toHaveCount(0);
    await expect(page.getByText('生成成功')).toBeVisible();
    await expect.poll(() => faces(page)).toEqual(['image', 'regenerate', 'image', 'regenerate']);
    // Comparing the whole list checks two things at once: exactly one batch was sent, and it
    // carried both typed texts.
    expect(await sent(request, me, BATCH)).toEqual([{ appearance: '齐肩黑发，穿米色开衫', style: '水彩' }]);
    await shot(page, 'create_grid');

    await tap(page, slot(page, 1).getByTestId('slot-regenerate'));
    // Slot 3 failed as well and must stay as it was, which shows that only the tapped slot was
    // drawn again.
    await expect.poll(() => faces(page)).toEqual(['image', 'image', 'image', 'regenerate']);
    // The sheet is closed by now, yet the single request repeats the texts typed there, so the
    // wizard has to keep them after a successful batch.
    expect(await sent(request, me, SINGLE)).toEqual([{ appearance: '齐肩黑发，穿米色开衫', style: '水彩' }]);

    // More than a second later the redraw button opens the sheet over the grid; an empty batch fails there.
    await pastGuard(page);
    await knobs(request, me, { createBatch: 'empty' });
    await tap(page, page.getByTestId('redraw'));
    const sheet = page.getByTestId('third-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('create-appearance-input')).toHaveValue('齐肩黑发，穿米色开衫');
    await tap(page, sheet.getByTestId('primary-button'));
    await expect(page.getByText('生成失败')).toBeVisible();
    await expect(sheet).toBeVisible();
    // The recorded requests add up over the test: the successful batch and this empty one make 2.
    // The failure shown was therefore an answer from the server and not a tap that went nowhere.
    expect(await sent(request, me, BATCH)).toHaveLength(2);
    // The point lies high on the overlay, above the sheet, so the tap dismisses the sheet and
    // presses nothing in it.
    await tap(page, page.getByTestId('overlay-body'), { at: { x: 195, y: 60 } });
    await expect(sheet).toHaveCount(0);
    // Read once without polling, because nothing should be changing any more: the failed batch
    // must leave the former grid, with its regenerated slot 1, as it was.
    expect(await faces(page)).toEqual(['image', 'image', 'image', 'regenerate']);
  });

  test('a chosen image stays chosen, in the grid and for the next step, through another slot\'s regeneration; a new batch drops it from both', async ({ page, request }) => {
    const me = await signedIn(page, request);
    await guardClock(page);
    await knobs(request, me, { createBatch: 'partlyNull' });
    await toStepThree(page);

    // Next without an image: its toast and warning, and no word about the voice yet.
    await tap(page, nextButton(page));
    await expect(page.getByText('请先选择形象')).toBeVisible();
    await expect(page.getByTestId('image-card').getByTestId('field-warning')).toHaveText('此项不能为空');
    // Checked after the image warning has appeared, so the absence means something: next stops at
    // the first missing item and does not go on to the voice.
    await expect(page.getByTestId('voice-card').getByTestId('field-warning')).toHaveCount(0);

    await generateBatch(page);
    await expect.poll(() => faces(page)).toEqual(['image', 'regenerate', 'image', 'regenerate']);
    await expect(page.getByTestId('image-card').getByTestId('field-warning')).toHaveCount(0);
    await tap(page, slot(page, 2).getByTestId('slot-choose'));
    await expect.poll(() => faces(page)).toEqual(['image', 'regenerate', 'image*', 'regenerate']);
    // Only one slot can be chosen. Tapping slot 0 moves the star there from slot 2 without slot 2
    // having to be unchosen first.
    await tap(page, slot(page, 0).getByTestId('slot-choose'));
    await expect.poll(() => faces(page)).toEqual(['image*', 'regenerate', 'image', 'regenerate']);
    // Kept for the comparison after the regeneration. The word "image*" alone would still match if
    // slot 0 had been given a different picture.
    const chosen = await slot(page, 0).getByTestId('slot-picture').getAttribute('src');

    await tap(page, slot(page, 3).getByTestId('slot-regenerate'));
    await expect.poll(() => faces(page)).toEqual(['image*', 'regenerate', 'image', 'image']);
    expect(await slot(page, 0).getByTestId('slot-picture').getAttribute('src')).toBe(chosen);

    // The image is there, the voice is not: that is what next says now.
    await tap(page, nextButton(page));
    await expect(page.getByText('请选择声音')).toBeVisible();
    await expect(page.getByTestId('voice-field')).toHaveAttribute('data-warning', 'true');
    await expect(page.getByTestId('voice-card').getByTestId('field-warning')).toHaveText('此项不能为空');

    // A new batch starts afresh: no slot chosen, and next asks for an image again.
    await pastGuard(page);
    // Ends the partly failed answers, so the new grid has four pictures, each of which could be
    // drawn as chosen.
    await knobs(request, me, { createBatch: null });
    await tap(page, page.getByTestId('redraw'));
    // The sheet is sent as it opens, with the texts of the first batch still in its fields.
    await tap(page, page.getByTestId('third-sheet').getByTestId('primary-button'));
    await expect(page.getByTestId('third-sheet')).toHaveCount(0);
    await expect.poll(() => faces(page)).toEqual(['image', 'image', 'image', 'image']);
    // The grid without a star shows only half of it. This tap shows that the wizard's own stored
    // choice is gone too, since next would otherwise complain about the voice.
    await tap(page, nextButton(page));
    await expect(page.getByText('请先选择形象')).toBeVisible();
  });
});

test.describe('the voice page', () => {
  /** What the page's audio element was told to play, in order. */
  async function recordPlays(page: Page): Promise<void> {
    // An init script runs in each new document before the page's own scripts, so this has to be
    // called before the first goto. A later full page load would start an empty list.
    await page.addInitScript(() => {
      const w = window as unknown as { __played: string[] };
      w.__played = [];
      const play = HTMLMediaElement.prototype.play;
      // Wraps the prototype's method, so it sees any audio element whether or not that is attached
      // to the page. The address is noted at the moment of the call, even if playback then fails,
      // and the original still runs with the same element so that sound really plays and ends.
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.__played.push(this.src);
        return play.call(this);
      };
    });
  }
  const played = (page: Page) => page.evaluate(() => (window as unknown as { __played: string[] }).__played);
  /** Waits until a request has its whole answer, or has failed (an audio element drops its load when told to play another), and the page has drawn what followed. */
  async function requestEnded(page: Page, r: PlaywrightRequest): Promise<void> {
    // For a failed request response() gives null, and the optional call then skips the wait for
    // the body. Otherwise finished() holds on until the last byte, as the headers alone would come
    // too early for a delayed sample.
    await (await r.response())?.finished();
    await nextFrames(page);
  }
  // The filter matches part of the row's text, so the name alone finds the row although its tags
  // are in it too.
  const row = (page: Page, name: string) => page.getByTestId('voice-row').filter({ hasText: name });

  test('tabs and chips; an audition fetches its sample; switching while one loads plays only the new one; the choice reaches the wizard', async ({ page, request }) => {
    await signedIn(page, request);
    await recordPlays(page);
    await toStepThree(page);
    await expect(page.getByTestId('text-speaker-picker-text')).toHaveText('请选择一种声音');
    await tap(page, page.getByTestId('text-speaker-picker'));
    await expect(page.getByTestId('speaker-choose-page')).toBeVisible();
    await expect.poll(() => appLocation(page)).toBe('/SpeakerChoosePage');
    // The wizard stays in the document under the voice page and may have a title of its own, so
    // the last one is taken: the page on top. The back button is picked in the same way.
    await expect(page.getByTestId('nav-title').last()).toHaveText('选择声音');

    // The male list first, nothing chosen, each row with its tags.
    await expect(page.getByTestId('voice-tab-male')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('voice-row')).toHaveCount(4);
    await expect(row(page, '星野·清亮少年').getByTestId('voice-tags')).toHaveText('少年普通话');
    await expect(page.locator('[data-testid="voice-row"][data-selected="true"]')).toHaveCount(0);
    await shot(page, 'create_voices');
    await tap(page, page.getByTestId('voice-tab-female'));
    await expect(page.getByTestId('voice-row')).toHaveCount(4);
    await expect(row(page, '晚晴·温柔女声')).toBeVisible();

    // An audition fetches the row's own sample; a second one while the first still loads wins.
    const wanqing = '/static/voices/tide_f_wanqing.wav';
    // The sample itself is passed through unchanged, only 1.5 seconds late. That leaves time to
    // tap a second row while the first is still loading.
    await script(request, { path: wanqing, passThrough: true, delayMs: 1500 });
    // Listening starts before the tap, since a request sent earlier than the listener would be
    // missed. Awaiting it after the tap proves that the first load is under way before the second
    // row is tapped.
    const fetched = page.waitForRequest((r) => r.url().endsWith(wanqing));
    await tap(page, row(page, '晚晴·温柔女声').getByTestId('voice-audition'));
    await fetched;
    // A row is marked as playing from the tap on, not from the first sound: this sample never
    // reaches play(), as the recorded list shows further down.
    await expect(row(page, '晚晴·温柔女声')).toHaveAttribute('data-playing', 'true');
    await expect(row(page, '晚晴·温柔女声').getByTestId('voice-wave')).toBeVisible();
    await tap(page, row(page, '小橘·元气少女').getByTestId('voice-audition'));
    await expect(row(page, '小橘·元气少女')).toHaveAttribute('data-playing', 'true');
    await expect(row(page, '晚晴·温柔女声')).toHaveAttribute('data-playing', 'false');
    // Once the first sample's request has ended (its late answer, or dropped) and the second
    // sample has played to its end (which takes its wave away): only the second one was played,
    // and no error was told.
    await requestEnded(page, await fetched);
    await expect(page.locator('[data-testid="voice-row"][data-playing="true"]')).toHaveCount(0);
    // The recorder holds full addresses, so the host is cut off before comparing. A late answer
    // for the first row that still started playback would add a second entry here.
    expect((await played(page)).map((u) => new URL(u).pathname)).toEqual(['/static/voices/tide_f_xiaoju.wav']);
    expect(await toastTexts(page)).not.toContain('播放在线音频时出错');

    // Choosing: the highlight moves, the page stays; back in the wizard the field names the voice.
    await tap(page, row(page, '夜阑·低语女声').getByTestId('voice-row-select'));
    await expect(row(page, '夜阑·低语女声')).toHaveAttribute('data-selected', 'true');
    await expect(page.getByTestId('speaker-choose-page')).toBeVisible();
    await tap(page, page.getByTestId('nav-back').last());
    await expect(page.getByTestId('third-step')).toBeVisible();
    await expect(page.getByTestId('text-speaker-picker-text')).toHaveText('夜阑·低语女声');

    // The wizard kept everything while the voice page lay above it.
    await tap(page, page.getByTestId('create-step').getByTestId('outline-secondary-button'));
    // Two steps back, from 3 through 2 to 1, to reach the name typed at the very start.
    await tap(page, page.getByTestId('create-step').getByTestId('outline-secondary-button'));
    await expect(page.getByTestId('create-name-input')).toHaveValue('林小满');
  });

  test('a muted device is told; leaving while a sample loads stops it without a word on the wizard', async ({ page, request }) => {
    await signedIn(page, request);
    await recordPlays(page);
    await toStepThree(page);
    // Done after the wizard has loaded, because the mock lives in the current document and a goto
    // would discard it. The voice page opens within the same document, so the volume of 0 still
    // holds there.
    await page.evaluate(() => (window as unknown as { __nativeStandIn: { mock(c: string, m: string, f: () => unknown): void } }).__nativeStandIn.mock('basic_business', 'mediaVolume', () => 0));
    await tap(page, page.getByTestId('text-speaker-picker'));
    await expect(page.getByTestId('voice-row')).toHaveCount(4);

    const mobai = '/static/voices/tide_m_mobai.wav';
    await script(request, { path: mobai, passThrough: true, delayMs: 1500 });
    const fetched = page.waitForRequest((r) => r.url().endsWith(mobai));
    await tap(page, row(page, '墨白·沉稳男声').getByTestId('voice-audition'));
    // The warning does not stop the audition: the sample is requested as well, which is why there
    // is still a load to interrupt by leaving.
    await expect(page.getByText('设备处于静音状态，请调整音量')).toBeVisible();
    await tap(page, page.getByTestId('nav-back').last());
    await expect(page.getByTestId('third-step')).toBeVisible();
    // Once the sample's request has ended (its late answer, or dropped on leaving), and the muted
    // toast has made way for any toast waiting behind it.
    await requestEnded(page, await fetched);
    await expect(page.getByText('设备处于静音状态，请调整音量')).toHaveCount(0);
    await nextFrames(page);
    // The recorder was installed before the page loaded, so an empty list means that play() was
    // not called at all, even after the delayed sample had come in.
    expect(await played(page)).toEqual([]);
    expect(await toastTexts(page)).not.toContain('播放在线音频时出错');
  });
});

test.describe('editing', () => {
  test('step 3 shows the stored image alone with the redraw button, and names the stored voice, chosen in the female tab', async ({ page, request }) => {
    const me = await signedIn(page, request);
    // The bot has to be stored before the page opens, since the address below names it by its id.
    const bot = await storeBot(request, me);
    await page.goto(`/create?buddyId=${bot.buddyId}&status=1`);
    // Waits until the stored record has filled the form, so that next is not tapped on a wizard
    // that is still loading.
    await expect(page.getByTestId('create-name-input')).toHaveValue(bot.nickname);
    await tap(page, nextButton(page));
    await expect(page.getByTestId('second-step')).toBeVisible();
    await tap(page, nextButton(page));
    await expect(page.getByTestId('chosen-image')).toHaveAttribute('data-state', 'loaded');
    await expect(page.getByTestId('image-placeholder')).toHaveCount(0);
    await expect(page.getByTestId('redraw')).toBeVisible();
    await expect(page.getByTestId('text-speaker-picker-text')).toHaveText('晚晴·温柔女声');
    await shot(page, 'create_edit-step3');

    await tap(page, page.getByTestId('text-speaker-picker'));
    // The page opens on the male tab whatever the stored voice is. A female voice therefore shows
    // no highlight until its tab is opened, and that does not mean the choice was lost.
    await expect(page.getByTestId('voice-tab-male')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-testid="voice-row"][data-selected="true"]')).toHaveCount(0);
    await tap(page, page.getByTestId('voice-tab-female'));
    // The attribute check fails if the locator matches more than one row, so it also proves that a
    // single voice is highlighted.
    await expect(page.locator('[data-testid="voice-row"][data-selected="true"]')).toHaveAttribute('data-vcn', 'tide_f_wanqing');

    // With the stored image and voice, next goes on.
    await tap(page, page.getByTestId('nav-back').last());
    // Neither image nor voice was touched in this run, so passing the checks here shows that the
    // stored values count as choices.
    await tap(page, nextButton(page));
    await expect(page.getByTestId('four-step')).toBeVisible();
  });
});

test.describe('in English', () => {
  // Applies to the tests of this group only; the app is expected to take its language from the
  // browser's locale.
  test.use({ locale: 'en-US' });
  test('the main road through step 3 and the voice page to step 4', async ({ page, request }) => {
    await signedIn(page, request);
    await page.goto('/create');
    await typeInto(page, page.getByTestId('create-name-input'), 'Milo');
    await tap(page, nextButton(page));
    await typeInto(page, page.getByTestId('create-identity-input'), 'A lighthouse keeper');
    await tap(page, nextButton(page));
    await expect(page.getByText('Appearance Set')).toBeVisible();
    await expect(page.getByTestId('image-placeholder')).toContainText('Click to set their appearance,');

    await tap(page, page.getByTestId('image-placeholder'));
    const sheet = page.getByTestId('third-sheet');
    await expect(sheet.getByText('Generated Image')).toBeVisible();
    await tap(page, sheet.getByTestId('sheet-smart-write'));
    await expect(page.getByText('Generated successfully')).toBeVisible();
    // These checks wait until text has arrived, whatever it is: generated wording cannot be known
    // in advance.
    await expect(sheet.getByTestId('create-appearance-input')).not.toHaveValue('');
    await expect(sheet.getByTestId('create-style-input')).not.toHaveValue('');
    await shot(page, 'create_en-sheet');
    // Found by its label instead of its test id, so the tap also checks the English wording of the
    // button.
    await tap(page, sheet.getByText('Initiation chart'));
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => faces(page)).toEqual(['image', 'image', 'image', 'image']);
    await tap(page, slot(page, 1).getByTestId('slot-choose'));

    await tap(page, page.getByTestId('text-speaker-picker'));
    await expect(page.getByText('Choose Voice')).toBeVisible();
    await expect(page.getByTestId('voice-tab-male')).toContainText('Male voice');
    // This voice is in the male list, which is the tab shown on opening, so no tab has to be
    // changed first.
    await tap(page, page.getByTestId('voice-row').filter({ hasText: 'Milo (warm male)' }).getByTestId('voice-row-select'));
    await shot(page, 'create_en-voices');
    await tap(page, page.getByTestId('nav-back').last());
    await expect(page.getByTestId('text-speaker-picker-text')).toHaveText('Milo (warm male)');
    await shot(page, 'create_en-step3');
    await tap(page, nextButton(page));
    // The title of step 4 appears only if both the image chosen in slot 1 and the voice were
    // accepted.
    await expect(page.getByText('Display Set')).toBeVisible();
  });
});
