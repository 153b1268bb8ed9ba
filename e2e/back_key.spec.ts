/*
 * Presses the system back key in each situation the app has to answer: pushed screens, screens
 * with nothing below them, tab roots, the create wizard, open layers and a page holding a frame.
 * Most tests begin with home, stack screens with push and deliver the key with systemBack.
 * expectAt is the settling point between those steps, because it waits for the path and for
 * running transitions to end. The two tables, screens and layers, yield one test per row. Tests
 * that open a location with goto instead of push are the ones where no app screen lies beneath.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { appLocation, expectHit, longPress, SERVER, type Session, shot, tap } from './support';
import { markOnServer } from './account_support';
import { chooseCategories, saveButton, signedIn, storeBot, toStepFour, typeInto, visibilityRow } from './create_support';
import { detailLocation, expectAt, openLayers, push, screenAt, systemBack, untilBackIsHeard, watchHistory } from './back_support';

/**
 * Handed to signedIn both by home and by the tests that sign in themselves, so every test here
 * starts from the same two flag values.
 */
const GUIDES_SEEN = { isFirstMoveGuide: false, chatDoubleGuide: false };

/**
 * Signs in, then loads the main page as the bottom screen that later pushes are stacked on. The
 * session is returned for tests that prepare data on the server under the same user.
 */
async function home(page: Page, request: APIRequestContext): Promise<Session> {
  const session = await signedIn(page, request, GUIDES_SEEN);
  // Has to come before goto, since an init script runs only in documents loaded after it was
  // added. Without the recorded length, systemBack compares history.length with itself and reports
  // canGoBack as false.
  await watchHistory(page);
  await page.goto('/main_page');
  await expect(page.getByTestId('main-page')).toBeVisible();
  return session;
}

test.describe('the system back on a pushed screen goes back as its bar\'s back button does', () => {
  /** Each pushed screen, opened over home (the voice page over the wizard, as the wizard opens it). */
  const screens: Array<{ route: string; location: string; over?: string }> = [
    { route: '/theme_switch', location: '/theme_switch' },
    { route: '/market', location: '/market' },
    { route: '/market_search', location: '/market_search' },
    { route: '/market_category', location: '/market_category?typeId=1&typeName=%E6%81%8B%E7%88%B1' },
    { route: '/detail', location: detailLocation('b1004', '小橘') },
    { route: '/setting', location: '/setting' },
    { route: '/privacy', location: '/privacy' },
    { route: '/credential', location: '/credential' },
    { route: '/webview', location: `/webview?title=${encodeURIComponent('反馈')}&url=${encodeURIComponent(`${SERVER}/feedback`)}` },
    { route: '/collect', location: '/collect' },
    { route: '/workshop', location: '/workshop' },
    { route: '/user_info_setting', location: '/user_info_setting' },
    { route: '/SpeakerChoosePage', location: '/SpeakerChoosePage', over: '/create' },
    { route: '/history_chat', location: '/history_chat?buddyId=b1001' },
    { route: '/slide_chat', location: '/slide_chat?buddyId=b1002' },
  ];
  // The route is the bare path that layers are marked with, while the location may carry a query.
  // The market category row, for example, pushes /market_category?typeId=1&... but is looked up as
  // /market_category.
  for (const { route, location, over } of screens) {
    test(`${route}: back returns to the screen below`, async ({ page, request }) => {
      await home(page, request);
      // Only the voice page sets this: /create is pushed first, so back must land on /create,
      // where the other rows land on /main_page.
      if (over) {
        await push(page, over);
        // Lets the lower screen finish arriving before the next push covers it.
        await expectAt(page, over);
      }
      const below = over ?? '/main_page';
      await push(page, location);
      await expect(screenAt(page, route)).toBeVisible();
      await expectAt(page, route);
      await systemBack(page);
      await expectAt(page, below);
      // expectAt would also pass with the old layer still in the document but covered. A count of
      // zero shows that it was really removed.
      await expect(page.locator(`.route-layer[data-route="${route}"]`)).toHaveCount(0);
    });
  }

  // The page is opened directly by its address, so the app has no screen beneath it. watchHistory
  // is not used either, which makes systemBack report canGoBack as false.
  test('with nothing to go back to, back leads to the discover feed, as the bar\'s button does', async ({ page, request }) => {
    await signedIn(page, request, GUIDES_SEEN);
    await page.goto('/theme_switch');
    await expect(page.getByTestId('theme-switch-page')).toBeVisible();
    await systemBack(page);
    await expectAt(page, '/slide_chat');
  });

  // These two screens have exits of their own. /slide_chat is where the test above lands, so from
  // there back is expected to lead on to /main_page instead.
  for (const { location, ready, lands } of [
    { location: '/history_chat?buddyId=b1001', ready: 'chat-page', lands: '/slide_chat' },
    { location: '/slide_chat?buddyId=b1002', ready: 'slide-chat-page', lands: '/main_page' },
  ]) {
    test(`${location.split('?')[0]} with nothing to go back to: back leaves as its own back button does`, async ({ page, request }) => {
      await signedIn(page, request, GUIDES_SEEN);
      await page.goto(location);
      await expect(page.getByTestId(ready)).toBeVisible();
      // The page was only just loaded and the listener registers asynchronously. A key sent too
      // early would find no listener and no history to walk, so nothing would happen and the wait
      // for the landing path would time out.
      await untilBackIsHeard(page);
      await systemBack(page);
      await expectAt(page, lands);
    });
  }

  // Covers two tab roots in one run, first home and then the tab reached through the bottom bar.
  test('on a tab\'s root back does nothing', async ({ page, request }) => {
    await home(page, request);
    await systemBack(page);
    // Being able to tap the bottom bar also shows that the back key just sent left home in place
    // and usable.
    await tap(page, page.getByTestId('bottom-bar').getByText('我的'));
    await expect(page.getByTestId('my-page')).toBeVisible();
    await systemBack(page);
    await expect(page.getByTestId('my-page')).toBeVisible();
    expect(await appLocation(page)).toBe('/my');
  });

  // Three presses in a row: the first opens the question, the second closes it without leaving,
  // and the third opens it again so that its exit button can be tapped. The dialog locator is
  // resolved afresh at each use, so it serves both openings.
  test('the wizard asks first; a second back closes the question and the wizard stays', async ({ page, request }) => {
    await home(page, request);
    await push(page, '/create');
    await expect(page.getByTestId('first-step')).toBeVisible();
    const dialog = page.getByTestId('back-dialog');
    await systemBack(page);
    await expect(dialog).toBeVisible();
    await systemBack(page);
    // Waits for the dialog to leave the document, so that the third press meets the wizard itself
    // and not a question on its way out.
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('first-step')).toBeVisible();
    expect(await appLocation(page)).toBe('/create');
    await systemBack(page);
    await tap(page, dialog.getByText('退出创建'));
    await expectAt(page, '/main_page');
  });
});

// Each row supplies a function that opens its layer, a locator for something inside that layer,
// and the path that must still be shown afterwards. The loop below the table runs the same checks
// on every row.
test.describe('the system back closes an open sheet, menu or dialog first, and the screen stays', () => {
  /** Opens a layer on some screen; the layer's own content; the location that must stay. */
  const layers: Array<{ name: string; open: (page: Page, request: APIRequestContext, session: Session) => Promise<void>; content: (page: Page) => ReturnType<Page['getByTestId']>; at: string }> = [
    {
      name: 'the create sheet',
      // Opened from home's own bar without a push, so the path stays /main_page. openLayers lists
      // this sheet by its test id, next to the general overlay class.
      open: async (page) => { await tap(page, page.getByTestId('bottom-bar').getByText('创建')); },
      content: (page) => page.getByTestId('create-sheet'),
      at: '/main_page',
    },
    {
      name: 'the relationship sheet',
      // The detail page offers the relationship bar only for a bot the user has marked, so the
      // mark is set on the server before the page opens.
      open: async (page, request, session) => {
        await markOnServer(request, session, 'b1007');
        await push(page, detailLocation('b1007', 'Milo Finch'));
        await tap(page, page.getByTestId('detail-set-relationship'));
      },
      content: (page) => page.getByTestId('relation-relationship'),
      at: '/detail',
    },
    {
      name: 'the wallpaper sheet',
      open: async (page) => {
        await push(page, detailLocation('b1004', '小橘'));
        await tap(page, page.getByTestId('detail-set-wallpaper'));
      },
      content: (page) => page.getByTestId('action-sheet'),
      at: '/detail',
    },
    {
      name: 'the clear-history dialog',
      open: async (page) => {
        await push(page, detailLocation('b1004', '小橘'));
        await tap(page, page.getByTestId('detail-clear-history'));
      },
      // The common-dialog id is shared by several dialogs, so the text pins down which one is
      // meant.
      content: (page) => page.getByTestId('common-dialog').getByText('全部历史对话将被删除，且无法撤回'),
      at: '/detail',
    },
    {
      name: 'the workshop\'s more menu',
      // Stores a bot first so that the workshop has a row to act on, then picks the row by the
      // returned id instead of by its position.
      open: async (page, request, session) => {
        const bot = await storeBot(request, session);
        await push(page, '/workshop');
        await tap(page, page.locator(`[data-testid="workshop-row"][data-buddy-id="${bot.buddyId}"]`).getByTestId('workshop-row-more'));
      },
      content: (page) => page.getByTestId('action-sheet'),
      at: '/workshop',
    },
    {
      name: 'the sign-out dialog',
      open: async (page) => {
        await push(page, '/setting');
        await tap(page, page.getByTestId('setting-logout'));
      },
      content: (page) => page.getByTestId('common-dialog'),
      at: '/setting',
    },
    {
      name: 'the message menu',
      // History is seeded for this session's token before the chat opens, and the view state is
      // awaited so the bubbles are there. The press is held for 700 ms on the bubble of the second
      // of the three seeded replies.
      open: async (page, request, session) => {
        await request.post(`${SERVER}/__test/chat/seed-history`, { data: { token: session.token, buddyId: 'b1005', count: 3 } });
        await push(page, '/history_chat?buddyId=b1005');
        await expect(page.getByTestId('chat-container')).toHaveAttribute('data-view-state', 'done');
        await longPress(page, page.getByTestId('chat-bot-bubble').filter({ hasText: '回复第2条' }), { at: { x: 20, y: 10 }, ms: 700 });
      },
      content: (page) => page.getByTestId('pop-menu'),
      at: '/history_chat',
    },
    {
      name: 'the microphone notice',
      open: async (page) => {
        // Set on the window of the document that is already loaded. push works inside that
        // document, so the value is still there when the voice button is tapped, whereas a goto
        // would discard it.
        await page.evaluate(() => { (window as unknown as { __micPermissionStandIn: string }).__micPermissionStandIn = 'denied'; });
        await push(page, '/history_chat?buddyId=b1001');
        await expect(page.getByTestId('chat-container')).toHaveAttribute('data-view-state', 'done');
        await tap(page, page.getByTestId('chat-voice-button'));
      },
      content: (page) => page.getByTestId('common-dialog').getByText('录音权限使用说明'),
      at: '/history_chat',
    },
    {
      name: 'the microphone refused sheet',
      // Follows the same path as the microphone notice and goes one step further: confirming the
      // notice, with permission denied, brings up the refusal sheet.
      open: async (page) => {
        await page.evaluate(() => { (window as unknown as { __micPermissionStandIn: string }).__micPermissionStandIn = 'denied'; });
        await push(page, '/history_chat?buddyId=b1001');
        await expect(page.getByTestId('chat-container')).toHaveAttribute('data-view-state', 'done');
        await tap(page, page.getByTestId('chat-voice-button'));
        await tap(page, page.getByTestId('common-dialog').getByText('确定', { exact: true }));
      },
      content: (page) => page.getByTestId('confirm-sheet'),
      at: '/history_chat',
    },
  ];

  for (const { name, open, content, at } of layers) {
    test(`${name}`, async ({ page, request }) => {
      const session = await home(page, request);
      await open(page, request, session);
      await expect(content(page)).toBeVisible();
      await expectAt(page, at);
      // Runs of characters outside letters, digits and underscore become one underscore, so "the
      // workshop's more menu" gives back_layer_the_workshop_s_more_menu.
      await shot(page, `back_layer_${name.replace(/\W+/g, '_')}`);
      await systemBack(page);
      await expect(content(page)).toHaveCount(0);
      // Checked apart from the row's own content, so a second layer left open, such as a notice
      // behind a sheet, would also fail the test.
      await expect(openLayers(page)).toHaveCount(0);
      await expect(screenAt(page, at)).toBeVisible();
      // Nothing moves after the layer has gone.
      await expect(page.locator('.route-layer[class*="leave-"]')).toHaveCount(0);
      // Some locations carry a query, so only the part before the question mark is compared:
      // /history_chat?buddyId=b1005 counts as /history_chat.
      expect((await appLocation(page)).split('?')[0]).toBe(at);
    });
  }
});

test.describe('a dialog never outlives the screen that opened it', () => {
  // Fixes the order of two events that would otherwise race: the question must be on screen before
  // the save is answered. Nobody answers the question, so it can only go away together with the
  // wizard.
  test('back while the wizard saves asks; once the save has gone through, the workshop shows without the question', async ({ page, request }) => {
    await signedIn(page, request, GUIDES_SEEN);
    await watchHistory(page);
    await toStepFour(page);
    await tap(page, visibilityRow(page, 1));
    await chooseCategories(page, ['日常']);
    await typeInto(page, page.getByTestId('create-summary-input'), '一家只在雨天开门的书店。');
    // The save is held until the question is on screen.
    let release!: () => void;
    // The promise callback runs at once, so release is assigned before anything can call it. The
    // exclamation mark on its declaration tells TypeScript so.
    const held = new Promise<void>((r) => { release = r; });
    // Installed before the save button is tapped. The request stays pending in this handler until
    // release is called, then goes on to the server unchanged.
    await page.route('**/kithra/bot/save', async (route) => {
      await held;
      await route.continue();
    });
    await tap(page, saveButton(page));
    // Shows that the save is under way before the key is pressed, so back meets a saving wizard
    // and not an idle one.
    await expect(page.getByTestId('save-button')).toHaveAttribute('data-saving', 'true');
    await systemBack(page);
    const question = page.getByTestId('back-dialog');
    await expect(question.getByText('有未保存内容，确认退出？')).toBeVisible();
    release();
    await expect(screenAt(page, '/workshop').getByTestId('workshop-page')).toBeVisible();
    // The workshop being visible is not enough, because a dialog could still lie above it. The
    // question has to be out of the document.
    await expect(question).toHaveCount(0);
    await expect(openLayers(page)).toHaveCount(0);
    await shot(page, 'back_saved_workshop');
  });
});

test.describe('the web page', () => {
  // Following links inside the frame adds entries to the window's history, so canGoBack is true
  // here. A plain history.back() would show Page 2 again, while the app must drop the whole
  // screen.
  test('back leaves the screen from any depth of its frame; the frame\'s own history is not walked', async ({ page, request }) => {
    // Answers the frame's requests locally with numbered pages. The path /1 gives Page 1 with a
    // link to /2, and a bare / also counts as page 1.
    await page.route('https://pages.example/**', (r) => {
      const n = Number(new URL(r.request().url()).pathname.slice(1) || '1');
      return r.fulfill({ contentType: 'text/html', body: `<!doctype html><h1>Page ${n}</h1><a href="/${n + 1}">Next</a>` });
    });
    await home(page, request);
    // Puts the settings screen between home and the web page, so landing there shows that exactly
    // one screen was left.
    await push(page, '/setting');
    await expectAt(page, '/setting');
    await push(page, `/webview?title=T&url=${encodeURIComponent('https://pages.example/1')}`);
    await expectAt(page, '/webview');
    const frame = screenAt(page, '/webview').frameLocator('iframe');
    await expect(frame.getByRole('heading')).toHaveText('Page 1');
    // Two taps lead from Page 1 to Page 3, leaving two earlier pages in the frame's history.
    for (const n of [2, 3]) {
      // A finger on the link inside the frame.
      const box = (await frame.getByRole('link', { name: 'Next' }).boundingBox())!;
      const p = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // The link's box is given in the coordinates of the main page, so its centre can be tested
      // against the frame element and then tapped as a plain point.
      await expectHit(screenAt(page, '/webview').getByTestId('webview-frame'), p);
      await tap(page, p);
      await expect(frame.getByRole('heading')).toHaveText(`Page ${n}`);
    }
    await systemBack(page);
    await expectAt(page, '/setting');
    await expect(page.locator('.route-layer[data-route="/webview"]')).toHaveCount(0);
    await expect(page.getByTestId('setting-page')).toBeVisible();
  });
});
