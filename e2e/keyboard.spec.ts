/*
 * Checks that links, back buttons, tab lists and the voice bar can be reached with Tab and worked
 * with keys. The first three groups are driven by tables: a case brings its own arrival steps,
 * which prepare the account or the preferences and then open the screen, and a shared body moves
 * the focus and presses the keys. tabTo walks the focus forward to a wanted control, while
 * tabFromTop takes a single step from the start of the document to see what comes first. Results
 * are read from the focused element, from what the page shows and, for the voice bar, from the
 * chat frames of the session.
 */
import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectHit, newSession, pointOf, SERVER, seedPrefs, tap } from './support';
import { framesOf } from './chat_support';
import { nextButton, signedIn, typeInto } from './create_support';
import { markOnServer } from './account_support';
import { focused, tabFromTop, tabTo } from './keyboard_support';

/** A hardware keyboard (or a switch device) on the phone: every control is reached by Tab and worked by its keys. */

const webPage = (page: Page) => page.locator('[data-route="/webview"]');

test.describe('agreement links are tab stops, opened by Enter or Space, named by their text', () => {
  // Each link is a triple: the accessible name, the key to press and the title expected on the
  // page it opens. Name and title are separate because they can differ: in the en-US case the
  // links are English while the expected titles are Chinese. "as const" keeps the triples as
  // tuples, so the loop below can destructure them with exact types.
  const CASES = [
    {
      place: 'the splash agreement (zh-CN)', locale: 'zh-CN',
      // No firstLoadKey is seeded here, unlike in the sign-in case, and the agreement dialog is
      // then expected on "/".
      arrive: async (page: Page) => {
        await seedPrefs(page, {});
        await page.goto('/');
        await expect(page.getByRole('dialog')).toBeVisible();
      },
      links: [['《岚汐屿用户服务协议》', 'Enter', '岚汐屿用户服务协议'], ['《岚汐屿隐私政策》', ' ', '岚汐屿隐私政策']],
    },
    {
      place: 'the sign-in page (en-US)', locale: 'en-US',
      arrive: async (page: Page) => {
        await seedPrefs(page, { firstLoadKey: false });
        // An init script runs before the page's own scripts, so the preset is there when the app
        // first looks for it. With "immediate" the one-tap request ends by itself; without it the
        // one-tap view would stay up until it was answered.
        await page.addInitScript(() => { (window as unknown as { __oneLoginStandInPreset: unknown }).__oneLoginStandInPreset = { status: 500, immediate: true }; });
        await page.goto('/login');
        await expect(page.getByTestId('login-page')).toBeVisible();
      },
      links: [['《Vesk User Agreement》', 'Enter', '岚汐屿服务协议'], ['《Vesk Privacy Policy》', ' ', '岚汐屿隐私政策']],
    },
  ] as const;

  for (const c of CASES) {
    test.describe(c.place, () => {
      // The locale belongs to the browser context, which exists before the test body runs. It
      // therefore can't be set inside a test, and each case gets a describe of its own.
      test.use({ locale: c.locale });
      test('each link opens its page from the keyboard, once', async ({ page }) => {
        await c.arrive(page);
        for (const [name, key, title] of c.links) {
          const link = page.getByRole('link', { name, exact: true });
          // tabTo presses Tab before it first looks at the focus, so for the second link it simply
          // goes on from wherever the focus was left by the first.
          await tabTo(page, link);
          await page.keyboard.press(key);
          await expect(webPage(page).getByTestId('nav-title')).toHaveText(title);
          // Exactly one webview route: a key press that was handled twice would stack a second
          // page.
          await expect(webPage(page)).toHaveCount(1);
          await tap(page, webPage(page).getByTestId('nav-back'));
          // The closed page has to be gone before the next round, or its title and count could be
          // taken for those of the next link.
          await expect(webPage(page)).toHaveCount(0);
        }
      });
    });
  }
});

/**
 * Brings the page to the screen under test and waits until it is ready. The request context is
 * there for talking to the server outside the page, as signing in and marking do.
 */
type Arrive = (page: Page, request: APIRequestContext) => Promise<void>;

test.describe('the top-left back button comes first in the focus order, and is still the one a finger meets there', () => {
  // Each entry holds the test's title, the way to the screen and the test id of the back button
  // that must take the first Tab.
  const OPENED: ReadonlyArray<readonly [string, Arrive, string]> = [
    ['the history chat', async (page, request) => {
      await signedIn(page, request, { chatDoubleGuide: false });
      await page.goto('/history_chat?buddyId=b1001');
      // The focus is later read once, without retrying, so the screen must have settled before
      // arrive returns.
      await expect(page.getByTestId('chat-container')).toHaveAttribute('data-view-state', 'done');
    }, 'chat-page-back'],
    ['the discover feed', async (page, request) => {
      await signedIn(page, request, { chatDoubleGuide: false, isFirstMoveGuide: false });
      await page.goto('/slide_chat?buddyId=b1010&avatarUrl=');
      // Narrowed to the first slide, because an expectation on a locator that matches several
      // elements fails.
      await expect(page.locator('[data-testid="slide-page"][data-page-index="0"]').getByTestId('chat-container')).toHaveAttribute('data-view-state', 'done');
    }, 'slide-chat-exit'],
    ['the bot detail page', async (page, request) => {
      const session = await signedIn(page, request, { chatDoubleGuide: false });
      await markOnServer(request, session, 'b1007');
      // The avatar address is itself a URL, so it is encoded to remain a single query value.
      await page.goto(`/history_chat?buddyId=b1007&avatarUrl=${encodeURIComponent(`${SERVER}/static/avatars/b1007.svg`)}`);
      await expect(page.getByTestId('chat-container')).toHaveAttribute('data-view-state', 'done');
      await tap(page, page.getByTestId('chat-header-more'));
      await expect(page.getByTestId('detail-page')).toHaveAttribute('data-view-state', 'done');
    }, 'detail-back'],
  ];

  for (const [screen, arrive, back] of OPENED) {
    test(screen, async ({ page, request }) => {
      await arrive(page, request);
      await tabFromTop(page);
      expect(await focused(page)).toBe(back);
      // Still drawn over the screen it now comes before.
      const button = page.locator(`[data-testid="${back}"]:focus`);
      // The ":focus" in the locator ties the check to the very element that took the focus, even
      // if another element in the document has the same test id.
      await expectHit(button, await pointOf(button));
    });
  }

  test('each step of the wizard, reached with Enter on its next button', async ({ page, request }) => {
    await signedIn(page, request);
    await page.goto('/create');
    await typeInto(page, page.getByTestId('create-name-input'), '林小满');
    // Each name is the step that Enter leads to, so the extra work for "four-step" is done while
    // the third step is still showing.
    for (const step of ['second-step', 'third-step', 'four-step']) {
      if (step === 'four-step') {
        // Step 3 moves on once an image and a voice are chosen.
        await tap(page, page.getByTestId('image-placeholder'));
        const sheet = page.getByTestId('third-sheet');
        await typeInto(page, sheet.getByTestId('create-appearance-input'), '齐肩黑发，穿米色开衫');
        await tap(page, sheet.getByTestId('primary-button'));
        await expect(sheet).toHaveCount(0);
        await tap(page, page.getByTestId('image-slot').first().getByTestId('slot-choose'));
        await tap(page, page.getByTestId('text-speaker-picker'));
        await tap(page, page.getByTestId('voice-row').first().getByTestId('voice-row-select'));
        // The wizard's own steps have a "nav-back" too, so the last one in the document is tapped
        // to leave the voice page.
        await tap(page, page.getByTestId('nav-back').last());
        await expect(page.getByTestId('third-step')).toBeVisible();
      }
      await tabTo(page, nextButton(page));
      await page.keyboard.press('Enter');
      await expect(page.getByTestId(step)).toBeVisible();
      // A plain Tab, not tabFromTop: it goes on from where the step change left the focus, so a
      // focus still sitting on the old step's next button would show up here.
      await page.keyboard.press('Tab');
      expect(await focused(page), step).toBe('nav-back');
    }
  });
});

test.describe('a tab list is one tab stop: the arrows move along it, Enter opens the tab', () => {
  // One tab list with the way to it, the order its arrows must follow and the proof that a tab has
  // opened.
  interface TabCase {
    screen: string;
    arrive: Arrive;
    /**
     * A function, because the table is built when the tests are loaded, before there is a page to
     * make a locator from.
     */
    list: (page: Page) => Locator;
    /** The tabs in their order on the screen, the shown one first among them. */
    tabs: string[];
    /**
     * The tab selected on arrival, which must also be the list's only tab stop.
     */
    shown: string;
    /** The tab opened with Enter, and what shows it opened. */
    open: string;
    opened: (page: Page) => Locator;
  }
  const CASES: TabCase[] = [
    {
      screen: 'the bottom bar', list: (page) => page.getByTestId('bottom-bar').getByRole('tablist'),
      arrive: async (page, request) => {
        await signedIn(page, request);
        await page.goto('/main_page');
        await expect(page.getByTestId('suggest-card').first()).toBeVisible();
      },
      tabs: ['主页', '创建', '我的'], shown: '主页', open: '我的', opened: (page) => page.getByTestId('my-page'),
    },
    {
      screen: 'the my page', list: (page) => page.getByTestId('my-tabs'),
      arrive: async (page, request) => {
        await signedIn(page, request);
        await page.goto('/my');
        await expect(page.getByTestId('my-page')).toBeVisible();
      },
      tabs: ['历史', '勋章'], shown: '历史', open: '勋章', opened: (page) => page.getByTestId('my-badge-view'),
    },
    {
      screen: 'the voice page', list: (page) => page.getByTestId('speaker-choose-page').getByRole('tablist'),
      arrive: async (page, request) => {
        await signedIn(page, request);
        await page.goto('/create');
        await typeInto(page, page.getByTestId('create-name-input'), '林小满');
        await tap(page, nextButton(page));
        await expect(page.getByTestId('second-step')).toBeVisible();
        await tap(page, nextButton(page));
        await tap(page, page.getByTestId('text-speaker-picker'));
        await expect(page.getByTestId('voice-row').first()).toBeVisible();
      },
      tabs: ['男声', '女声'], shown: '男声', open: '女声', opened: (page) => page.getByRole('tabpanel', { name: '女声' }),
    },
  ];

  for (const c of CASES) {
    test(c.screen, async ({ page, request }) => {
      await c.arrive(page, request);
      const list = c.list(page);
      const tab = (name: string) => list.getByRole('tab', { name, exact: true });
      // Counts focus on any element of the list, so a second tab stop inside it would be noticed.
      const inList = () => list.evaluate((el) => el.contains(document.activeElement));
      await tabTo(page, tab(c.shown));
      // One stop: Tab leaves the list, Shift+Tab comes back to the shown tab.
      await page.keyboard.press('Tab');
      expect(await inList()).toBe(false);
      await page.keyboard.press('Shift+Tab');
      await expect(tab(c.shown)).toBeFocused();

      const at = c.tabs.indexOf(c.shown);
      // Goes once round the list and back to the start. With three tabs and the first one shown,
      // "at" is 0 and the expected indexes are 1, 2 and then 0, so the last press proves that
      // ArrowRight wraps.
      for (let i = 1; i <= c.tabs.length; i++) {
        await page.keyboard.press('ArrowRight');
        await expect(tab(c.tabs[(at + i) % c.tabs.length]!)).toBeFocused();
      }
      await page.keyboard.press('End');
      await expect(tab(c.tabs[c.tabs.length - 1]!)).toBeFocused();
      await page.keyboard.press('Home');
      await expect(tab(c.tabs[0]!)).toBeFocused();
      // Home left the focus on the first tab, so this press checks the wrap in the other
      // direction.
      await page.keyboard.press('ArrowLeft');
      await expect(tab(c.tabs[c.tabs.length - 1]!)).toBeFocused();

      // The wrap lets this loop reach the tab from any position. In the present cases "open" is
      // the last tab, where ArrowLeft has just put the focus, so it presses nothing.
      while (!(await tab(c.open).evaluate((el) => el === document.activeElement))) await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await expect(tab(c.open)).toHaveAttribute('aria-selected', 'true');
      await expect(c.opened(page)).toBeVisible();
    });
  }
});

test.describe('the voice bar is held from the keyboard: Space or Enter held is the finger on it, Escape the slide off it', () => {
  const speechStandIn = (page: Page) => ({
    listening: () => page.evaluate(() => (window as unknown as { __speechStandIn: { recognition: { listening: boolean } } }).__speechStandIn.recognition.listening),
    hear: (words: string) => page.evaluate((w) => (window as unknown as { __speechStandIn: { recognize(t: string): Promise<unknown> } }).__speechStandIn.recognize(w), words),
  });

  async function openVoicePanel(page: Page, request: APIRequestContext) {
    // A random number gives the test an account of its own in all likelihood, so the frames
    // compared later are only its own. The padding keeps it at 11 digits: 4213 becomes
    // 13600004213.
    const session = await newSession(request, `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`);
    await seedPrefs(page, { firstLoadKey: false, session, extra: { chatDoubleGuide: false, isFirstMoveGuide: false } });
    await page.addInitScript(() => { window.__micPermissionStandIn = 'granted'; });
    await page.goto('/history_chat?buddyId=b1001');
    await expect(page.getByTestId('chat-container')).toHaveAttribute('data-view-state', 'done');
    const voiceButton = page.getByTestId('chat-voice-button');
    await tabTo(page, voiceButton);
    await page.keyboard.press('Enter');
    const bar = page.getByRole('button', { name: '按住说话' });
    // Leaves the focus on the bar, which the callers rely on: their key presses go to whatever has
    // the focus.
    await tabTo(page, bar);
    return { session, bar };
  }

  for (const key of [' ', 'Enter']) {
    test(`held ${key === ' ' ? 'Space' : 'Enter'} sends what was heard when it is let go`, async ({ page, request }) => {
      const { session, bar } = await openVoicePanel(page, request);
      const speech = speechStandIn(page);
      // Down without up keeps the key held, so the steps until the release happen during one hold.
      await page.keyboard.down(key);
      await expect.poll(speech.listening).toBe(true);
      // Once the press counts as a hold, the panel says how to send, as it does under a finger.
      await expect(page.getByTestId('long-press-tip')).toHaveText('松手 发送');
      await speech.hear('键盘也能说话');
      await page.screenshot({ path: test.info().outputPath('voice_key_held.png') });
      await page.keyboard.up(key);
      await expect(page.getByTestId('chat-my-text')).toHaveText(['键盘也能说话']);
      // The whole list is compared, so a message sent twice fails just as a wrong one does.
      expect(await framesOf(request, session)).toEqual([{ type: 'chat', buddyId: 'b1001', payload: '键盘也能说话' }]);
      await expect(bar).toBeFocused();
    });
  }

  test('Escape while the key is held calls the send off and closes the panel', async ({ page, request }) => {
    const { session, bar } = await openVoicePanel(page, request);
    const speech = speechStandIn(page);
    await page.keyboard.down(' ');
    await expect.poll(speech.listening).toBe(true);
    await expect(page.getByTestId('long-press-tip')).toHaveText('松手 发送');
    await speech.hear('不要发出去');
    await page.keyboard.press('Escape');
    // The key comes up only after Escape, and this late release must not send anything either.
    await page.keyboard.up(' ');
    await expect(page.getByText('已取消本次发送')).toBeVisible();
    await expect(bar).toHaveCount(0);
    // The notice and the closed panel have been seen by now, so the cancel has been handled when
    // these checks for nothing sent are made.
    await expect(page.getByTestId('chat-my-text')).toHaveCount(0);
    expect(await speech.listening()).toBe(false);
    expect(await framesOf(request, session)).toEqual([]);
  });
});
