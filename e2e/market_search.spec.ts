/*
 * Tests the search page: its stored history, the word sent for each search, the limit of the input
 * field, late answers, the suggestions and the way into a chat. A typed or tapped word has three
 * traces, and the tests compare them separately: the stored history, the requests recorded for the
 * session and the hits on screen. They can differ, for instance when a word is stored but not
 * sent. Where timing matters, a route keeps finished server answers in a queue until the test
 * delivers them.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import { appLocation, expectScreenCovered, newSession, nextFrames, readPref, seedPrefs, serverCaughtUp, type Session, shot, tap } from './support';
import { chatLayer, expectChatOf, nextMobile, requestsOf, SEARCH } from './market_support';

const SUGGEST = '/kithra/chat-message/batch-suggest/3';
const KEY = 'searchWordKey';

/**
 * Set by open or by the test itself, not by a hook: a test must do one or the other before it
 * reads the recorded requests.
 */
let session: Session;
async function open(page: Page, request: Parameters<typeof newSession>[0], history?: string[]) {
  session = await newSession(request, nextMobile());
  // An empty list and no list are different here. An empty array counts as true, so it is stored
  // as an empty history, while undefined leaves the key unset.
  await seedPrefs(page, { firstLoadKey: false, session, extra: history ? { [KEY]: history } : {} });
  await page.goto('/market_search?categoryId=1');
  // Returns only when the suggestions are shown, so it cannot be used in a test that holds them
  // back.
  await expect(search(page).getByTestId('search-suggestion').first()).toBeVisible();
}

const search = (page: Page) => page.locator('.route-layer[data-route="/market_search"]');
const field = (page: Page) => search(page).getByTestId('search-input');
const chips = (page: Page) => search(page).getByTestId('search-chip');
const hits = (page: Page) => search(page).getByTestId('search-hit');
/**
 * Gives the words exactly as they went over the wire, in the order recorded, so trimming and
 * repeats are visible.
 */
const sent = async (request: Parameters<typeof requestsOf>[0]) => (await requestsOf(request, session.token, SEARCH)).map((r) => (r.json as { str: string }).str);

/** Types the word into the field as a keyboard does, and presses its search key. */
async function submit(page: Page, word: string) {
  await tap(page, field(page));
  // Inserts the whole word in one input event, without key presses, which also works for Chinese
  // text and emoji.
  await page.keyboard.insertText(word);
  await page.keyboard.press('Enter');
}
/** The clear button empties the field and brings the history back. */
async function clearField(page: Page) {
  await tap(page, search(page).getByTestId('search-clear'));
  await expect(search(page).getByTestId('search-normal')).toBeVisible();
}

/**
 * Newest first, the order in which the history is stored and shown.
 */
const nine = ['w9', 'w8', 'w7', 'w6', 'w5', 'w4', 'w3', 'w2', 'w1'];
/**
 * In the last case nine words are stored already. Luna goes to the front, slice(0, 8) keeps w9 to
 * w2, and w1 falls out, so the history holds nine at most. A case without found expects the view
 * for no results.
 */
const cases: Array<{ name: string; history: string[]; word: string; stored: string[]; sends: string[]; found?: string }> = [
  { name: 'a padded word is kept as typed and sent trimmed', history: [], word: ' 林 ', stored: [' 林 '], sends: ['林'], found: '林晚晴' },
  { name: 'a word of spaces is kept but sends nothing', history: ['A'], word: '   ', stored: ['   ', 'A'], sends: [] },
  { name: 'a repeated word moves to the front', history: ['A', '林', 'C'], word: '林', stored: ['林', 'A', 'C'], sends: ['林'], found: '林小满' },
  { name: 'a tenth word drops the oldest', history: nine, word: 'Luna', stored: ['Luna', ...nine.slice(0, 8)], sends: ['Luna'], found: 'Luna Hart' },
];

test.describe('the search history', () => {
  for (const c of cases) {
    test(c.name, async ({ page, request }) => {
      await open(page, request, c.history);
      // An array asks for exactly these chips in this order; an empty one asks for none.
      await expect(chips(page)).toHaveText(c.history);
      await submit(page, c.word);
      await expect(search(page).getByTestId('search-results')).toBeVisible();
      // This is the check that sees the padding. Text comparisons on the page normalise white
      // space, so there ' 林 ' and '林' would count as equal.
      await expect.poll(() => readPref(page, KEY)).toEqual(c.stored);
      if (c.found) {
        // Looks for one hit containing the name and allows others beside it, since a short word
        // can match several bots.
        await expect(hits(page).getByTestId('search-hit-name')).toContainText([c.found]);
        await expect(hits(page).first().getByTestId('search-hit-creator')).toHaveText(/^作者ID: \d+$/);
      } else {
        await expect(search(page).getByTestId('search-no-result')).toHaveText('没有搜索结果');
      }
      // The word went out (or not) as the field was submitted: once the server has the page's later request, it has that one too.
      await serverCaughtUp(page);
      expect(await sent(request)).toEqual(c.sends);
      // The chips belong to the view with the history, which the results have replaced, so the
      // field is cleared before they are compared.
      await clearField(page);
      await expect(chips(page)).toHaveText(c.stored);
    });
  }

  test('an empty field shows no results and records nothing; a chip searches its word and moves to the front', async ({ page, request }) => {
    await open(page, request, ['林', 'Luna']);
    await tap(page, field(page));
    await page.keyboard.press('Enter');
    await expect(search(page).getByTestId('search-no-result')).toBeVisible();
    // Neither the stored words nor the requests change for an empty field, although the results
    // view opens.
    expect(await readPref(page, KEY)).toEqual(['林', 'Luna']);
    expect(await sent(request)).toEqual([]);
    // Emptying the field by hand keeps the results view: only the clear button leads back.
    await expect(search(page).getByTestId('search-clear')).toHaveCount(0);
    // Opens the page afresh to get back to the history, as the empty field offers no clear button
    // to do it.
    await page.goto('/market_search');
    await expect(chips(page)).toHaveText(['林', 'Luna']);
    await tap(page, chips(page).nth(1));
    await expect(field(page)).toHaveValue('Luna');
    await expect(hits(page).getByTestId('search-hit-name')).toHaveText(['Luna Hart']);
    // Tapping the second chip reorders the two words and adds no duplicate.
    await expect.poll(() => readPref(page, KEY)).toEqual(['Luna', '林']);
    expect(await sent(request)).toEqual(['Luna']);
    await shot(page, 'search_hits');
  });

  test('deleting the history stores an empty list and says so, also when it is already empty', async ({ page, request }) => {
    await open(page, request, ['A', 'B']);
    await expect(chips(page)).toHaveCount(2);
    await shot(page, 'search_history');
    await tap(page, search(page).getByTestId('search-history-delete'));
    await expect(chips(page)).toHaveCount(0);
    await expect(page.getByText('清除成功')).toBeVisible();
    await expect.poll(() => readPref(page, KEY)).toEqual([]);
    // The first message must be gone before the second delete, or the last check would pass on the
    // old one.
    await expect(page.getByText('清除成功')).toHaveCount(0, { timeout: 5000 });
    await tap(page, search(page).getByTestId('search-history-delete'));
    await expect(page.getByText('清除成功')).toBeVisible();
  });
});

test('the field takes 50 characters; its clear button shows for a single space', async ({ page, request }) => {
  await open(page, request);
  await tap(page, field(page));
  await page.keyboard.insertText(' ');
  await expect(search(page).getByTestId('search-clear')).toBeVisible();
  // Goes from one character back to none, which shows that the button depends on the field being
  // empty, not on its text being blank.
  await page.keyboard.press('Backspace');
  await expect(search(page).getByTestId('search-clear')).toHaveCount(0);
  await page.keyboard.insertText('汐'.repeat(51));
  await expect(field(page)).toHaveValue('汐'.repeat(50));
});

test('the field counts an emoji as one character: 51 leave 50, and a pasted megabyte leaves its first 50', async ({ page, request }) => {
  await open(page, request);
  await tap(page, field(page));
  await page.keyboard.insertText('🌊'.repeat(51));
  // Each wave takes two UTF-16 units, so 50 of them have a length of 100. A limit of 50 units
  // would leave 25.
  await expect(field(page)).toHaveValue('🌊'.repeat(50));
  await page.keyboard.press('Enter');
  await expect.poll(() => sent(request)).toEqual(['🌊'.repeat(50)]);
  await clearField(page);
  await tap(page, field(page));
  // The thumb with its skin tone is two code points but one visible character, so each repeat
  // counts as two and 25 repeats fill the field. A count by code points would stop after 16
  // repeats and part of the next. The 262144 repeats also make the field cut a very long text
  // within the check's time limit.
  await page.keyboard.insertText('👍🏽汐'.repeat(1 << 18));
  await expect(field(page)).toHaveValue('👍🏽汐'.repeat(25));
});

test('the answer for an older word, arriving after a newer word was searched, does not show', async ({ page, request }) => {
  const held: Array<() => Promise<void>> = [];
  let first = true;
  await page.route(`**${SEARCH}`, async (route: Route) => {
    if (!first) return route.continue();
    // Cleared before the fetch is awaited, so a second search passes straight through even while
    // the first is still being fetched.
    first = false;
    const response = await route.fetch();
    held.push(async () => {
      await route.fulfill({ response });
      // The page has the whole answer, and has drawn what it made of it.
      await (await route.request().response())?.finished();
      await nextFrames(page);
    });
  });
  await open(page, request);
  await submit(page, '林');
  await expect.poll(() => held.length).toBe(1);
  // While its answer is held back, the first search shows the view without results.
  await expect(search(page).getByTestId('search-no-result')).toBeVisible();
  await clearField(page);
  await submit(page, 'Luna');
  await expect(hits(page).getByTestId('search-hit-name')).toHaveText(['Luna Hart']);
  // Delivers the older answer after the newer one is on screen and returns once the page has
  // drawn. The same check made earlier would prove nothing; here it shows that the hits were not
  // replaced.
  await held.shift()!();
  await expect(hits(page).getByTestId('search-hit-name')).toHaveText(['Luna Hart']);
  expect(await sent(request)).toEqual(['林', 'Luna']);
});

test('three placeholder rows until the suggestions come; the refresh icon shows its loading text and a new batch', async ({ page, request }) => {
  // Sets up by hand instead of calling open, which would wait for suggestions that this test is
  // holding back.
  session = await newSession(request, nextMobile());
  await seedPrefs(page, { firstLoadKey: false, session });
  const held: Array<() => Promise<void>> = [];
  await page.route(`**${SUGGEST}`, async (route: Route) => {
    const response = await route.fetch();
    // Holds each request for suggestions, not just the first, so the refresh further down needs
    // its own release.
    held.push(() => route.fulfill({ response }));
  });
  await page.goto('/market_search');
  await expect(search(page).getByTestId('search-suggestions').getByTestId('placeholder-row')).toHaveCount(3);
  await expect.poll(() => held.length).toBe(1);
  // Removes the entry as well, so a later length of 1 means that a new request has arrived.
  await held.shift()!();
  const rows = search(page).getByTestId('search-suggestion');
  await expect(rows).toHaveCount(3);
  await expect(rows.first().getByTestId('rank-cell')).toHaveText('1');

  await tap(page, search(page).getByTestId('search-refresh'));
  await expect(page.getByText('刷新中...')).toBeVisible();
  // The old suggestions give way to placeholders during a refresh; they do not stay until the new
  // batch comes.
  await expect(search(page).getByTestId('search-suggestions').getByTestId('placeholder-row')).toHaveCount(3);
  await expect.poll(() => held.length).toBe(1);
  await held.shift()!();
  await expect(page.getByText('刷新中...')).toHaveCount(0);
  await expect(rows).toHaveCount(3);
  // One request from opening the page and one from the refresh icon.
  expect(await requestsOf(request, session.token, SUGGEST)).toHaveLength(2);

  const name = (await rows.nth(2).getByTestId('search-suggestion-name').textContent())!;
  await expectChatOf(page, rows.nth(2), name, '/market_search');
});

test('the market\'s search icon opens the search; a hit opens its chat, and back returns to the hits', async ({ page, request }) => {
  session = await newSession(request, nextMobile());
  await seedPrefs(page, { firstLoadKey: false, session });
  await page.goto('/market');
  await tap(page, page.locator('.route-layer[data-route="/market"]').getByTestId('market-search-icon'));
  // The id is that of the first tab, which the market shows when it opens.
  await expect.poll(() => appLocation(page)).toBe('/market_search?categoryId=1');
  await expectScreenCovered(page, '/market');
  await submit(page, '星');
  await expect(hits(page).first()).toBeVisible();
  const names = await hits(page).getByTestId('search-hit-name').allTextContents();
  // The next step opens the second hit, so at least two are needed.
  expect(names.length).toBeGreaterThan(1);
  await expectChatOf(page, hits(page).nth(1), names[1]!, '/market_search');
  await tap(page, chatLayer(page).getByTestId('chat-page-back'));
  // The same names in the same order: the hits survive the visit to the chat, with no new search
  // by the test.
  await expect(hits(page).getByTestId('search-hit-name')).toHaveText(names);
});

test.describe('in English', () => {
  test.use({ locale: 'en-US' });

  test('the search page speaks English; a hit leads into its chat', async ({ page, request }) => {
    // The seeded word supplies the chip that is tapped below to run the search, so nothing is
    // typed in this test.
    await open(page, request, ['Nora']);
    await expect(field(page)).toHaveAttribute('placeholder', 'Explore new Bots');
    await expect(search(page).getByText('Historical Record')).toBeVisible();
    await expect(search(page).getByText('Meet Corner')).toBeVisible();
    await expect(search(page).getByTestId('search-history-delete')).toHaveAttribute('aria-label', 'Delete history');
    await shot(page, 'search_en');
    await tap(page, chips(page).first());
    await expect(hits(page).getByTestId('search-hit-name')).toHaveText(['Nora Quinn']);
    await expectChatOf(page, hits(page).first(), 'Nora Quinn', '/market_search');
  });
});
