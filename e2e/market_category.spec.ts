/*
 * Checks the page that lists all bots of one type, which takes its type id and title from the
 * address. The tests pull the list up and down and compare three things after each step: the
 * number of rows, the footer's text and the pages recorded for the session. The cases run from a
 * full type through one without rows to an id that is no number, where not even the first request
 * may go out.
 */
import { test, expect, type Page } from '@playwright/test';
import { appLocation, newSession, seedPrefs, serverCaughtUp, type Session, shot } from './support';
import { expectChatOf, nextMobile, pullList, RANK, rankPagesOf, rankTotalOf, requestsOf } from './market_support';

let session: Session;
test.beforeEach(async ({ page, request }) => {
  session = await newSession(request, nextMobile());
  await seedPrefs(page, { firstLoadKey: false, session });
});

const category = (page: Page) => page.locator('.route-layer[data-route="/market_category"]');
const rows = (page: Page) => category(page).getByTestId('category-row');
const footer = (page: Page) => category(page).getByTestId('load-footer');
const list = (page: Page) => pullList(page, category(page).getByTestId('market-category-list'), rows(page));
/** How many rows the list holds: the position of the last one, counted from 1. */
const rowCount = async (page: Page) => Number((await (await list(page).lastRow()).locator('xpath=ancestor::*[@data-index][1]').getAttribute('data-index')) ?? -1) + 1;

test('the category page loads page 1 by itself, pages to the end, reloads on a pull-down, and a row opens its chat', async ({ page, request }) => {
  // The seeded 45, and any that other tests have made since (never more than a third page holds).
  const total = await rankTotalOf(request, 1);
  // With pages of 20, 45 to 60 rows mean exactly three pages, which the recorded list below relies
  // on. A 61st row would need a fourth pull-up.
  expect(total).toBeGreaterThanOrEqual(45);
  expect(total).toBeLessThanOrEqual(60);
  // The type name is percent-encoded UTF-8 and must appear decoded as the title.
  await page.goto('/market_category?typeId=1&typeName=%E6%81%8B%E7%88%B1');
  await expect(category(page).getByTestId('nav-title')).toHaveText('恋爱');
  await expect(rows(page).first()).toBeVisible();
  await expect(category(page).getByText('加载完毕')).toBeVisible();
  await expect(rows(page).first().getByTestId('rank-cell')).toHaveCount(0);
  await expect(rows(page).first().getByTestId('hot-badge')).toHaveCount(0);
  await shot(page, 'category');
  // Counted by position, not by elements in the document: the last row has data-index 19, and 19 +
  // 1 is 20.
  expect(await rowCount(page)).toBe(20);
  await expect(footer(page)).toHaveText('上拉加载');

  await list(page).pullUp();
  await expect.poll(() => rowCount(page)).toBe(40);
  await expect(footer(page)).toHaveText('上拉加载');
  await list(page).pullUp();
  // The last page is short: a total of 45 adds 5 rows to the 40.
  await expect.poll(() => rowCount(page)).toBe(total);
  await expect(footer(page)).toHaveText('到底了~');
  expect(await rankPagesOf(request, session.token, 1)).toEqual([1, 2, 3]);

  await list(page).pullDown();
  await expect.poll(() => rankPagesOf(request, session.token, 1)).toEqual([1, 2, 3, 1]);
  await expect(footer(page)).toHaveText('上拉加载');
  await expect.poll(() => rowCount(page)).toBe(20);

  await list(page).scrollTo(0);
  // Found by its position in the list, so the choice does not depend on which rows are in the
  // document at the moment.
  const row = category(page).locator('[data-index="2"]').getByTestId('category-row');
  await expectChatOf(page, row, (await row.getByTestId('category-row-name').textContent())!, '/market_category');
});

test('a type without rows: the first page is empty, a pull-up asks for page 2 and the footer ends', async ({ page, request }) => {
  await page.goto('/market_category?typeId=999&typeName=Nobody');
  await expect(category(page).getByText('加载完毕')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await list(page).pullUp();
  await expect(footer(page)).toHaveText('到底了~');
  // An empty first page does not end the list by itself: the footer ends after the pull-up has
  // asked for page 2.
  expect(await rankPagesOf(request, session.token, 999)).toEqual([1, 2]);
});

test('a type id that is no number shows an empty page without asking the server; no type name leaves the title empty', async ({ page, request }) => {
  await page.goto('/market_category?typeId=abc');
  await expect(category(page).getByTestId('market-category-none')).toBeVisible();
  await expect(category(page).getByTestId('nav-title')).toHaveText('');
  expect(await appLocation(page)).toBe('/market_category?typeId=abc');
  // A first page would have been asked as the page opened, before it showed its empty view.
  await serverCaughtUp(page);
  // Checks for the absence of a request, which proves something only after the server has caught
  // up.
  expect(await requestsOf(request, session.token, RANK)).toEqual([]);
});
