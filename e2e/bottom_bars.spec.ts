import { test, expect, type Locator, type Page } from '@playwright/test';
import { expectHit, seedPrefs, shot, tap } from './support';
import { typeInChat } from './chat_support';
import { freshUser, markOnServer } from './account_support';
import { nextButton, toStepFour, typeInto, visibilityRow } from './create_support';
import { boxOf, settled } from './touch_support';

/*
 * Screens with a bar fixed at their bottom leave room for it: the last field scrolls fully above
 * the bar, and a finger on the part of a field that shows just above the bar reaches the field,
 * not the bar's button.
 */

interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
  /** The fields, in order; the last one is the one nearest the bar. */
  fields: (page: Page) => Locator[];
  /** The scroller that carries the fields. */
  scroller: (page: Page) => Locator;
  bar: (page: Page) => Locator;
}

/** Scrolls so that, as far as the scroller goes, only the top `strip` pixels of the field show above its lower edge. */
async function showTopOf(field: Locator, scroller: Locator, strip: number): Promise<void> {
  const handle = await field.elementHandle();
  await scroller.evaluate((sc, [el, s]) => {
    sc.scrollTop += (el as Element).getBoundingClientRect().top - (sc.getBoundingClientRect().bottom - s);
  }, [handle, strip] as const);
}

async function expectRoomAbove(page: Page, s: Screen) {
  await s.open(page);
  const scroller = s.scroller(page);
  const fields = s.fields(page);
  await settled(scroller);
  for (const field of fields) {
    // The field comes in from below: a finger on the strip of it that shows reaches it.
    await showTopOf(field, scroller, 16);
    const area = await settled(scroller);
    const box = await settled(field);
    const bottom = area.y + area.height;
    if (box.y >= area.y && box.y < bottom - 2) {
      const point = { x: box.x + box.width / 2, y: Math.min(box.y + 8, bottom - 2) };
      await expectHit(field, point);
      await tap(page, point);
      await expect(field, `${s.name}: a finger on the visible top of ${String(field)}`).toBeFocused();
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    }
  }
  await scroller.evaluate((sc) => { sc.scrollTop = sc.scrollHeight; });
  const last = await boxOf(fields.at(-1)!);
  const bar = await boxOf(s.bar(page));
  expect(last.y + last.height, `${s.name}: the last field ends above the bar`).toBeLessThanOrEqual(bar.y);
  await shot(page, `bottom_bar_${s.name}`);
}

const wizardScroller = (page: Page) => page.getByTestId('create-step').locator('.qv-wizard-scroll');
const wizardBar = (page: Page) => page.getByTestId('create-step').locator('.qv-wizard-buttons');

async function toStepTwo(page: Page) {
  await page.goto('/create');
  await typeInto(page, page.getByTestId('create-name-input'), 'Milo');
  await tap(page, nextButton(page));
  await expect(page.getByTestId('second-step')).toBeVisible();
}

const SCREENS: Screen[] = [
  {
    name: 'wizard_step2',
    open: toStepTwo,
    fields: (page) => ['identity', 'personalityDescription', 'introduction'].map((f) => page.getByTestId(`create-${f}-input`)),
    scroller: wizardScroller,
    bar: wizardBar,
  },
  {
    name: 'wizard_step4',
    open: async (page) => {
      await toStepFour(page, 'Milo');
      await tap(page, visibilityRow(page, 1));
      await expect(page.getByTestId('create-summary-input')).toBeVisible();
    },
    fields: (page) => [page.getByTestId('create-summary-input')],
    scroller: (page) => page.getByTestId('four-step-scroll'),
    bar: (page) => page.getByTestId('save-button'),
  },
  {
    name: 'image_sheet',
    open: async (page) => {
      await toStepTwo(page);
      await tap(page, nextButton(page));
      await tap(page, page.getByTestId('image-placeholder'));
      await expect(page.getByTestId('third-sheet')).toBeVisible();
    },
    fields: (page) => [page.getByTestId('create-appearance-input'), page.getByTestId('create-style-input')],
    scroller: (page) => page.getByTestId('third-sheet').locator('.qv-wizard-sheet-body'),
    bar: (page) => page.getByTestId('third-sheet').getByTestId('primary-button'),
  },
  {
    name: 'relationship_sheet',
    open: async (page) => {
      await page.goto(`/detail?chatInfo=${encodeURIComponent(JSON.stringify({ buddyId: 'b1003' }))}&isCreatHistoryPage=true`);
      await tap(page, page.getByTestId('detail-set-relationship'));
      await expect(page.getByTestId('relation-sheet')).toBeVisible();
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    },
    fields: (page) => ['playerNickname', 'playerIdentity', 'agentNickname', 'relationship'].map((f) => page.getByTestId(`relation-${f}`)),
    scroller: (page) => page.getByTestId('relation-sheet').locator('.qv-relation-fields'),
    bar: (page) => page.getByTestId('relation-sheet').getByTestId('primary-button'),
  },
  {
    name: 'profile',
    open: async (page) => {
      await page.goto('/my');
      await tap(page, page.getByTestId('my-edit-profile'));
      await expect(page.getByTestId('profile-nickname')).toBeVisible();
    },
    fields: (page) => [page.getByTestId('profile-nickname'), page.getByTestId('profile-identity')],
    scroller: (page) => page.getByTestId('profile-page').locator('.qv-profile-column'),
    bar: (page) => page.getByTestId('profile-save').getByTestId('primary-button'),
  },
];

/** A phone window, and (in Chinese) the same window with an on-screen keyboard taking its lower part (the window shrinks). */
const RUNS = [
  { locale: 'zh-CN', window: { width: 390, height: 844 } },
  { locale: 'zh-CN', window: { width: 390, height: 520 } },
  { locale: 'en-US', window: { width: 390, height: 844 } },
];

for (const { locale, window } of RUNS) {
  test.describe(locale, () => {
    test.use({ locale, viewport: window });
    test(`every screen with a bar at its bottom leaves room for it, ${window.width} x ${window.height}`, async ({ page, request }) => {
      const session = await freshUser(request);
      await markOnServer(request, session, 'b1003');
      await seedPrefs(page, { firstLoadKey: false, session, extra: { chatDoubleGuide: false, isFirstMoveGuide: false } });
      for (const s of SCREENS) await expectRoomAbove(page, { ...s, name: `${s.name}_${window.height}_${locale}` });

      // The chat leaves room for its input row: the newest bubble and the disclaimer under it end above it.
      await page.goto('/history_chat?buddyId=b1003&avatarUrl=');
      await typeInChat(page, locale === 'en-US' ? 'Hello there' : '你好呀');
      const newest = page.getByTestId('chat-bot-bubble').last();
      await expect(newest).toHaveAttribute('data-status', 'DONE');
      const input = await boxOf(page.locator('[data-route="/history_chat"] .qv-chat-page-input'));
      for (const row of [newest, page.getByTestId('chat-list-footer')]) {
        const box = await boxOf(row);
        expect(box.y + box.height, 'ends above the input row').toBeLessThanOrEqual(input.y);
      }
      await tap(page, newest.getByTestId('chat-play-voice'));
      await expect(newest).not.toHaveAttribute('data-voice', 'STOP');
    });
  });
}

