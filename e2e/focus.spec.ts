/*
 * Drives the app by keyboard and checks where the focus may go. One test walks the tab stops of a
 * feed whose neighbouring page is already built; the others run from a table in which each row
 * brings up a screen and returns the control that opens a layer. The shared test body presses that
 * control, circles through the layer's stops, closes it and expects the focus back on the same
 * control. Each test begins at the main page with a signed-in session.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { type Session, shot } from './support';
import { markOnServer } from './account_support';
import { signedIn, storeBot } from './create_support';
import { detailLocation, expectAt, focusedElement, openLayers, push, systemBack, tabStops, tabTo } from './back_support';

const GUIDES_SEEN = { isFirstMoveGuide: false, chatDoubleGuide: false };

/**
 * Returns the session because some rows of the layer table need it to set up server data before
 * their screen opens.
 */
async function home(page: Page, request: APIRequestContext): Promise<Session> {
  const session = await signedIn(page, request, GUIDES_SEEN);
  await page.goto('/main_page');
  await expect(page.getByTestId('main-page')).toBeVisible();
  return session;
}

test('on the discover feed the keyboard reaches only the page shown, never the pages beside it', async ({ page, request }) => {
  await home(page, request);
  await push(page, '/slide_chat?buddyId=b1001');
  await expectAt(page, '/slide_chat');
  const pageAt = (i: number) => page.locator(`[data-testid="slide-page"][data-page-index="${i}"]`);
  await expect(pageAt(0).getByTestId('chat-container')).toHaveAttribute('data-view-state', 'done');
  // The next page is built (and its bot loaded) beside the shown one.
  await expect(pageAt(1).getByTestId('chat-container')).toHaveAttribute('data-view-state', 'done');
  // Steps where nothing held the focus are dropped. The minimum count that follows keeps the check
  // for stray stops from passing on an almost empty list.
  const stops = (await tabStops(page, 16)).filter((s) => s.what !== 'nothing');
  expect(stops.length).toBeGreaterThan(4);
  // Comparing a list of names with an empty one makes a failure print which stops strayed.
  expect(stops.filter((s) => !s.shown || s.screen !== '/slide_chat').map((s) => s.what)).toEqual([]);
});

test.describe('a sheet or dialog holds the keyboard focus and hands it back to what opened it', () => {
  /**
   * A screen, the control that opens a layer (pressed with Enter), and how the layer is closed:
   * by the system back, or by Enter on one of its own buttons.
   */
  const layers: Array<{
    name: string;
    /**
     * Only brings up the screen and returns the opener; the test itself focuses and presses it, so
     * that it can check the same locator at the end.
     */
    open: (page: Page, request: APIRequestContext, session: Session) => Promise<Locator>;
    /**
     * The function form builds its locator when the test is ready to close the layer.
     */
    close: 'back' | ((page: Page) => Locator);
  }> = [
    {
      name: 'the relationship sheet',
      open: async (page, request, session) => {
        // The server data is set before the detail screen is pushed, so the screen can load with
        // it in place.
        await markOnServer(request, session, 'b1007');
        await push(page, detailLocation('b1007', 'Milo Finch'));
        await expectAt(page, '/detail');
        return page.getByTestId('detail-set-relationship');
      },
      close: 'back',
    },
    {
      name: 'the wallpaper sheet',
      open: async (page) => {
        await push(page, detailLocation('b1004', '小橘'));
        await expectAt(page, '/detail');
        return page.getByTestId('detail-set-wallpaper');
      },
      close: (page) => page.getByTestId('action-sheet').getByRole('button', { name: '取消' }),
    },
    {
      name: 'the clear-history dialog',
      open: async (page) => {
        await push(page, detailLocation('b1004', '小橘'));
        await expectAt(page, '/detail');
        return page.getByTestId('detail-clear-history');
      },
      close: (page) => page.getByTestId('common-dialog').getByRole('button', { name: '取消' }),
    },
    {
      name: 'the create sheet',
      // The bottom bar belongs to the main page where home() ends, so no screen is pushed first.
      open: async (page) => page.getByTestId('bottom-bar').getByRole('tab', { name: '创建' }),
      close: 'back',
    },
    {
      name: 'the workshop\'s more menu',
      open: async (page, request, session) => {
        // The row is looked up by this bot's id, so the bot has to be stored before the workshop
        // opens.
        const bot = await storeBot(request, session);
        await push(page, '/workshop');
        await expectAt(page, '/workshop');
        return page.locator(`[data-testid="workshop-row"][data-buddy-id="${bot.buddyId}"]`).getByTestId('workshop-row-more');
      },
      close: 'back',
    },
    {
      name: 'the sign-out dialog',
      open: async (page) => {
        await push(page, '/setting');
        await expectAt(page, '/setting');
        return page.getByTestId('setting-logout');
      },
      close: (page) => page.getByTestId('common-dialog').getByRole('button', { name: '取消' }),
    },
  ];

  for (const { name, open, close } of layers) {
    test(`${name}`, async ({ page, request }) => {
      const session = await home(page, request);
      const opener = await open(page, request, session);
      await opener.focus();
      await page.keyboard.press('Enter');
      // Should several modal layers be present, the last in document order is taken.
      const layer = page.locator('[role="dialog"][aria-modal="true"]').last();
      await expect(layer).toBeVisible();
      // The layer has the focus as soon as it is open.
      await expect.poll(async () => (await focusedElement(page)).inLayer).toBe(true);
      // Runs of characters other than letters, digits and underscores become one underscore, so
      // "the sign-out dialog" gives focus_the_sign_out_dialog.
      await shot(page, `focus_${name.replace(/\W+/g, '_')}`);
      // Round and round its own controls, forwards and backwards, never out of it.
      const forwards = await tabStops(page, 14);
      const backwards = await tabStops(page, 14, { backwards: true });
      // Both directions are needed: focus could stay inside going forwards and still leave the
      // layer backwards from its first control.
      expect([...forwards, ...backwards].filter((s) => !s.inLayer).map((s) => s.what)).toEqual([]);
      expect(new Set(forwards.map((s) => s.what)).size).toBeGreaterThan(0);

      if (close === 'back') {
        await systemBack(page);
      } else {
        // The closing button is reached with the Tab key, not focused directly, which also shows
        // that the keyboard can get to it.
        await tabTo(page, close(page));
        await page.keyboard.press('Enter');
      }
      // The layer has to be gone first; only then is the returned focus checked.
      await expect(openLayers(page)).toHaveCount(0);
      await expect(opener).toBeFocused();
    });
  }
});
