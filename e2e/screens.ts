/*
 * Pairs each screen's name with a function that brings a new page there and returns when something
 * belonging to that screen shows. Apart from the splash and the sign-in page, every entry signs a
 * user in first, and any server data it needs is put there before the page that shows it loads.
 * The longer ways (the wizard's steps, the voice page, the relationship sheet) are walked by taps.
 * Names must stay distinct, since the captures use them as test titles and, with spaces turned
 * into hyphens, as file names.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { SERVER, seedPrefs, tap } from './support';
import { nextButton, signedIn, toStepFour, typeInto } from './create_support';
import { markOnServer } from './account_support';

/** How each screen is reached, and what shows it is ready. */
export type Arrive = (page: Page, request: APIRequestContext) => Promise<void>;

/**
 * Takes the first container, as a page may hold several and a strict locator would refuse more
 * than one.
 */
const chatReady = async (page: Page) => { await expect(page.getByTestId('chat-container').first()).toHaveAttribute('data-view-state', 'done'); };

/** The bot's detail page, opened from its chat; the bot is a favourite, so every action shows. */
async function toDetail(page: Page, request: APIRequestContext) {
  // The session is kept because marking the bot needs to know whose favourite it becomes.
  const session = await signedIn(page, request, { chatDoubleGuide: false });
  // Marked before any page loads, so the detail page finds the mark when it asks the server.
  await markOnServer(request, session, 'b1007');
  // The avatar's address contains ":" and "/", so it is encoded to stay a single argument.
  await page.goto(`/history_chat?buddyId=b1007&avatarUrl=${encodeURIComponent(`${SERVER}/static/avatars/b1007.svg`)}`);
  await chatReady(page);
  await tap(page, page.getByTestId('chat-header-more'));
  await expect(page.getByTestId('detail-page')).toHaveAttribute('data-view-state', 'done');
}

/** Every screen, reached as a user reaches it; the accessibility checks and the screen captures both walk it. */
export const SCREENS: ReadonlyArray<readonly [string, Arrive]> = [
  ['splash', async (page) => {
    // Nothing is stored, unlike the sign-in entry with its firstLoadKey; the dialog awaited below
    // belongs to this state.
    await seedPrefs(page, {});
    await page.goto('/');
    await expect(page.getByRole('dialog')).toBeVisible();
  }],
  ['sign-in', async (page) => {
    await seedPrefs(page, { firstLoadKey: false });
    // An init script runs before the page's own scripts, so the preset is there when the app first
    // looks. With this failing status the page shows its text fields, which the wait below relies
    // on.
    await page.addInitScript(() => { (window as unknown as { __oneLoginStandInPreset: unknown }).__oneLoginStandInPreset = { status: 500, immediate: true }; });
    await page.goto('/login');
    await expect(page.getByRole('textbox').first()).toBeVisible();
  }],
  ['home', async (page, request) => {
    await signedIn(page, request);
    await page.goto('/main_page');
    await expect(page.getByTestId('suggest-card').first()).toBeVisible();
  }],
  ['feed', async (page, request) => {
    await signedIn(page, request, { chatDoubleGuide: false, isFirstMoveGuide: false });
    await page.goto('/slide_chat?buddyId=b1010&avatarUrl=');
    // Narrowed to page 0, since neighbouring pages of the feed can hold chat containers too.
    await expect(page.locator('[data-testid="slide-page"][data-page-index="0"]').getByTestId('chat-container')).toHaveAttribute('data-view-state', 'done');
  }],
  ['history chat', async (page, request) => {
    await signedIn(page, request, { chatDoubleGuide: false });
    await page.goto('/history_chat?buddyId=b1001');
    await chatReady(page);
  }],
  ['market', async (page, request) => {
    await signedIn(page, request);
    await page.goto('/market');
    await expect(page.getByTestId('hot-card').first()).toBeVisible();
  }],
  ['search', async (page, request) => {
    await signedIn(page, request);
    await page.goto('/market_search');
    await expect(page.getByTestId('search-suggestion').first()).toBeVisible();
  }],
  ['category', async (page, request) => {
    await signedIn(page, request);
    await page.goto('/market_category?typeId=1&typeName=%E6%81%8B%E7%88%B1');
    await expect(page.getByTestId('category-row').first()).toBeVisible();
  }],
  ['create step 1', async (page, request) => {
    await signedIn(page, request);
    await page.goto('/create');
    await expect(page.getByTestId('create-name-input')).toBeVisible();
  }],
  ['create step 2', async (page, request) => {
    await signedIn(page, request);
    await page.goto('/create');
    // The name is typed before moving on; step two, in the entries that go further, is passed with
    // the next button alone.
    await typeInto(page, page.getByTestId('create-name-input'), '林小满');
    await tap(page, nextButton(page));
    await expect(page.getByTestId('second-step')).toBeVisible();
  }],
  ['create step 3', async (page, request) => {
    await signedIn(page, request);
    await page.goto('/create');
    await typeInto(page, page.getByTestId('create-name-input'), '林小满');
    await tap(page, nextButton(page));
    // Both steps use the same next button, so each tap waits for its step to show; a tap sent too
    // early would land on the step before.
    await expect(page.getByTestId('second-step')).toBeVisible();
    await tap(page, nextButton(page));
    await expect(page.getByTestId('third-step')).toBeVisible();
  }],
  ['create step 4', async (page, request) => {
    await signedIn(page, request);
    // Unlike the entries above, the whole way through the wizard is left to the shared helper, so
    // a change there changes this screen.
    await toStepFour(page);
  }],
  ['voice page', async (page, request) => {
    await signedIn(page, request);
    await page.goto('/create');
    await typeInto(page, page.getByTestId('create-name-input'), '林小满');
    await tap(page, nextButton(page));
    await expect(page.getByTestId('second-step')).toBeVisible();
    await tap(page, nextButton(page));
    await expect(page.getByTestId('third-step')).toBeVisible();
    // The voice page is reached through the picker of step three, not by an address, so it opens
    // with the wizard underneath.
    await tap(page, page.getByTestId('text-speaker-picker'));
    await expect(page.getByTestId('voice-row').first()).toBeVisible();
  }],
  ['my', async (page, request) => {
    const session = await signedIn(page, request);
    // A new user has no conversations and the list would have no row to wait for, so history is
    // seeded straight on the server before the page loads.
    await request.post(`${SERVER}/__test/chat/seed-history`, { data: { token: session.token, buddyId: 'b1001', count: 2 } });
    await page.goto('/my');
    await expect(page.getByTestId('dialog-row').first()).toBeVisible();
  }],
  ['workshop', async (page, request) => {
    await signedIn(page, request);
    await page.goto('/workshop');
    await expect(page.getByTestId('workshop-page')).toBeVisible();
  }],
  ['profile edit', async (page, request) => {
    await signedIn(page, request);
    await page.goto('/user_info_setting');
    await expect(page.getByTestId('profile-save')).toBeVisible();
  }],
  ['favourites', async (page, request) => {
    const session = await signedIn(page, request);
    // Two favourites give the list more than one row; the wait then needs just the first.
    await markOnServer(request, session, 'b1001', 'b1002');
    await page.goto('/collect');
    await expect(page.getByTestId('collect-row-name').first()).toBeVisible();
  }],
  ['detail', toDetail],
  ['relationship sheet', async (page, request) => {
    // Builds on the detail entry, so a change to toDetail moves both screens.
    await toDetail(page, request);
    await tap(page, page.getByTestId('detail-set-relationship'));
    await expect(page.getByTestId('relation-sheet')).toBeVisible();
  }],
  ['settings', async (page, request) => {
    await signedIn(page, request);
    await page.goto('/setting');
    await expect(page.getByTestId('setting-version')).toBeVisible();
  }],
  ['privacy', async (page, request) => {
    await signedIn(page, request);
    await page.goto('/privacy');
    await expect(page.getByTestId('nav-title')).toBeVisible();
  }],
  ['credential', async (page, request) => {
    await signedIn(page, request);
    await page.goto('/credential');
    await expect(page.getByTestId('nav-title')).toBeVisible();
  }],
  ['theme', async (page, request) => {
    await signedIn(page, request);
    await page.goto('/theme_switch');
    await expect(page.getByTestId('theme-card-dream-sky')).toBeVisible();
  }],
  ['web page', async (page, request) => {
    await signedIn(page, request);
    // The inner address is encoded as a whole, or its own special characters could be read as part
    // of the outer route.
    await page.goto(`/webview?title=${encodeURIComponent('Privacy')}&url=${encodeURIComponent(`${SERVER}/personal-info-list`)}`);
    await expect(page.getByTestId('webview-spinner')).toHaveCount(0);
    // The page writes its version line from its own script, after it has loaded.
    await expect(page.frameLocator('iframe').locator('[data-version]')).toHaveText(/^v\d/);
  }],
];
