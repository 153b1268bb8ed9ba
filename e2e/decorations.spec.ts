import { test, expect, type Locator, type Page } from '@playwright/test';
import { expectHit, SERVER, shot, tap } from './support';
import { nextButton, signedIn, storeBot, toStepFour, typeInto } from './create_support';
import { type Box, boxOf, boxOfColour, overlaps, pixelsDrawnBy, sharpestEdge, textBoxOf, withHidden } from './touch_support';

/*
 * Decorations lie behind or beside the texts of a screen, never over them. A picture that is an
 * element of its own must draw no pixel inside a text's box (hiding it changes none there); a
 * mark that is part of a background picture must leave the room behind a label plain (no edge
 * of a drawing there once the label is hidden).
 */

/** The sharpest colour step a soft background has between neighbouring pixels; a drawn mark's edge is steeper. */
const SOFT = 6;

/** Every tab of a tab bar shows its face (icon and label) over a plain part of the bar's picture, and a finger on the label reaches the tab. */
async function expectPlainBehind(page: Page, tabs: Locator, faceOf: (tab: Locator) => Locator, contents: Locator) {
  const faces: Box[] = [];
  for (const tab of await tabs.all()) {
    const face = faceOf(tab);
    const box = await textBoxOf(face);
    await expectHit(tab, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    faces.push(box);
  }
  const edges = await withHidden(contents, () => Promise.all(faces.map((box) => sharpestEdge(page, box))));
  expect(edges.every((e) => e <= SOFT), `colour steps behind the tab labels: ${edges.join(', ')}`).toBe(true);
}

/** A bot picture whose subject (a red square) fills its middle, as a portrait's face or an initial would. */
const SUBJECT_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">'
  + '<rect width="256" height="256" fill="#808080"/><rect x="90" y="90" width="76" height="76" fill="#ff0000"/></svg>';

for (const locale of ['zh-CN', 'en-US']) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the voice page\'s and the my page\'s gender marks lie beside the tab labels, in both tab states', async ({ page, request }) => {
      await signedIn(page, request, { chatDoubleGuide: false, isFirstMoveGuide: false });
      await page.goto('/create');
      await toVoicePage(page);
      const voice = page.getByTestId('speaker-choose-page');
      const tabs = voice.getByRole('tab');
      for (const shown of ['voice-tab-male', 'voice-tab-female']) {
        await tap(page, voice.getByTestId(shown));
        await expect(voice.getByTestId(shown)).toHaveAttribute('aria-selected', 'true');
        await expectPlainBehind(page, tabs, (tab) => tab, tabs.locator('> *'));
        await shot(page, `decor_${shown}_${locale}`);
      }

      await page.goto('/my');
      const my = page.getByTestId('my-tabs');
      for (const index of [1, 0]) {
        await tap(page, page.getByTestId(`my-tab-${index}`));
        await expect(page.getByTestId(`my-tab-${index}`)).toHaveAttribute('aria-selected', 'true');
        await expectPlainBehind(page, my.getByRole('tab'), (tab) => tab.locator('.qv-my-tab-face'), my.locator('button > *'));
        await shot(page, `decor_my_tab${index}_${locale}`);
      }
    });

    test('a hot card shows its picture\'s subject whole above the caption', async ({ page, request }) => {
      await signedIn(page, request);
      const subject = `${SERVER}/__fixture/subject.svg`;
      await page.route(subject, (route) => route.fulfill({ contentType: 'image/svg+xml', body: SUBJECT_SVG }));
      await page.route('**/kithra/bot/market-quality-type/1', (route) => route.fulfill({
        json: { code: 0, desc: 'success', data: [{ buddyId: 'b1001', nickName: '白落', avatar: subject, summary: '雨夜画廊，每幅画都藏着一个未来。' }, { buddyId: 'b1002', nickName: 'Ethan Cole', avatar: subject, summary: 'He acts like you are a distraction.' }] },
      }));
      await page.goto('/market');
      const cards = page.locator('.route-layer[data-route="/market"]').getByTestId('hot-card');
      await expect(cards).toHaveCount(2);
      for (const card of await cards.all()) {
        await expect(card.locator('img[src$="/subject.svg"]')).toBeVisible();
        const caption = card.getByTestId('hot-card-name').locator('..');
        const cardBox = await boxOf(card);
        const captionBox = await boxOf(caption);
        const red = await withHidden(caption, () => boxOfColour(page, cardBox, [255, 0, 0]));
        expect(red, 'the subject is on the card').not.toBeNull();
        expect(red!.y, 'the subject\'s top is on the card').toBeGreaterThan(cardBox.y);
        expect(red!.y + red!.height, 'the subject ends above the caption').toBeLessThanOrEqual(captionBox.y);
        const name = await textBoxOf(card.getByTestId('hot-card-name'));
        await expectHit(card.getByTestId('hot-card-name'), { x: name.x + name.width / 2, y: name.y + name.height / 2 });
      }
      await shot(page, `decor_hot_cards_${locale}`);
    });

    test('step 4\'s corner mascot is drawn whole, beside the cards', async ({ page, request }) => {
      await signedIn(page, request);
      await toStepFour(page, locale === 'en-US' ? 'Milo' : '林小满');
      const scroller = page.getByTestId('four-step-scroll');
      await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight; });
      const mascot = await boxOf(page.getByTestId('four-cartoon'));
      const area = await boxOf(scroller);
      expect(mascot.height).toBe(100);
      expect(mascot.y, 'below the area\'s top').toBeGreaterThanOrEqual(area.y);
      expect(mascot.y + mascot.height, 'not cut at the area\'s bottom').toBeLessThanOrEqual(area.y + area.height + 0.5);
      for (const card of ['display-image-card', 'visibility-card', 'category-card']) {
        expect(overlaps(mascot, await boxOf(page.getByTestId(card))), `over ${card}`).toBe(false);
      }
      await shot(page, `decor_step4_mascot_${locale}`);
    });

    test('the wizard dialogs\' pictures end above their titles', async ({ page, request }) => {
      const me = await signedIn(page, request);
      const bot = await storeBot(request, me, { rejectedBecause: '简介中含有不当内容' });
      await page.goto(`/create?buddyId=${bot.buddyId}&status=2`);
      const failed = page.getByTestId('check-turndown-dialog');
      await expectTitleClear(page, failed, locale === 'en-US' ? 'Fail the audit' : '审核未通过', 'popAlert2.png');
      await shot(page, `decor_turndown_${locale}`);
      await tap(page, failed.getByText(locale === 'en-US' ? 'Continue edit' : '继续编辑', { exact: true }));
      await expect(failed).toHaveCount(0);

      await tap(page, page.getByTestId('nav-back'));
      await expectTitleClear(page, page.getByTestId('back-dialog'), locale === 'en-US' ? 'Friendly Reminder' : '温馨提示', 'popAlert.png');
      await shot(page, `decor_back_dialog_${locale}`);
    });
  });
}

/** The voice page, through the wizard's voice field on step 3. */
async function toVoicePage(page: Page) {
  await typeInto(page, page.getByTestId('create-name-input'), 'Milo');
  await tap(page, nextButton(page));
  await expect(page.getByTestId('second-step')).toBeVisible();
  await tap(page, nextButton(page));
  await tap(page, page.getByTestId('text-speaker-picker'));
  await expect(page.getByTestId('speaker-choose-page').getByTestId('voice-row').first()).toBeVisible();
}

/** The dialog's picture draws nothing over its title, and a finger on the title reaches it. */
async function expectTitleClear(page: Page, dialog: Locator, title: string, picture: string) {
  await expect(dialog).toBeVisible();
  const heading = dialog.getByText(title, { exact: true });
  const image = dialog.locator(`img[data-asset$="/${picture}"]`);
  await expect(image).toBeVisible();
  await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
  // Measured once the dialog has come to rest.
  await expect.poll(async () => JSON.stringify(await dialog.boundingBox())).toBe(JSON.stringify(await dialog.boundingBox()));
  const box = await textBoxOf(heading);
  await expectHit(heading, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  expect(await pixelsDrawnBy(page, image, box), `pixels of the picture over "${title}"`).toBe(0);
}
