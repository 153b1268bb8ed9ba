import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { appLocation, drag, expectScreenCovered, newSession, pullToRefresh, SERVER, serverLog, tap } from './support';

/** Helpers of the market's browser tests (tabs, search, category page). */

export const RANK = '/kithra/bot/market-rank-page';
export const SEARCH = '/kithra/bot/search-bot';

let mobile = 13600000000 + Math.floor(Math.random() * 1_000_000) * 100;
/** A phone number no other test of this run uses: a user of its own, with requests of its own. */
export const nextMobile = () => String(mobile++);

export type Logged = Awaited<ReturnType<typeof serverLog>>[number] & { seq: number };
/** What the user of `token` asked the server on one path, in order. */
export async function requestsOf(request: APIRequestContext, token: string, path: string): Promise<Logged[]> {
  return (await serverLog(request, path)).filter((r) => r.headers.token === token) as Logged[];
}
/** The page numbers that user asked of one type's rank list, in order. */
export async function rankPagesOf(request: APIRequestContext, token: string, typeId: number): Promise<number[]> {
  return (await requestsOf(request, token, RANK)).map((r) => r.json as { marketId: number; pageNum: number }).filter((b) => b.marketId === typeId).map((b) => b.pageNum);
}

/**
 * The server's total of a type's rank list, asked as the app asks it (by a user of its own, so
 * the app's requests stay apart). Bots that other tests have made count too.
 */
export async function rankTotalOf(request: APIRequestContext, typeId: number): Promise<number> {
  const { token } = await newSession(request, nextMobile());
  const r = await request.post(`${SERVER}${RANK}`, { headers: { token }, data: { marketId: typeId, pageNum: 1, pageSize: 20 } });
  return ((await r.json()) as { data: { total: number } }).data.total;
}

/** A pull list of the market (its IonContent) as a finger works it. */
export function pullList(page: Page, list: Locator, rows: Locator) {
  const scrollEl = () => list.evaluateHandle((c) => (c as HTMLIonContentElement).getScrollElement());
  const scrollTo = async (to: number | 'end') => {
    await (await scrollEl()).evaluate((el, y) => { el.scrollTop = y === 'end' ? el.scrollHeight : y; }, to);
  };
  return {
    scrollTo,
    /**
     * The last row in the document once the list is scrolled to its end: scrolled there again
     * until the end stays put over two frames (a virtual list draws the rows it reaches, and grows).
     */
    async lastRow(): Promise<Locator> {
      const end = async () => {
        await scrollTo('end');
        return (await scrollEl()).evaluate((el) => new Promise<string>((resolve) => {
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(`${el.scrollHeight}:${el.scrollTop + el.clientHeight >= el.scrollHeight - 1}`)));
        }));
      };
      let last = await end();
      await expect.poll(async () => {
        const now = await end();
        const still = now === last && now.endsWith(':true');
        last = now;
        return still;
      }, { message: 'the list rests at its end' }).toBe(true);
      return rows.last();
    },
    /** A finger pulls the list up past its end and lets go. */
    async pullUp() {
      // A pull waits until the header of an earlier refresh has closed, as a finger would.
      await expect(list.getByTestId('refresh-header').first()).toHaveAttribute('data-status', 'idle');
      await scrollTo('end');
      await drag(page, { x: 195, y: 760 }, { x: 0, y: -260 }, { steps: 16, holdMs: 100, anywhere: true });
    },
    async pullDown() {
      await scrollTo(0);
      await expect.poll(async () => (await scrollEl()).evaluate((el) => el.scrollTop)).toBe(0);
      const box = (await list.boundingBox())!;
      await pullToRefresh(page, { x: 195, y: box.y + 40 }, { distance: 200 });
    },
  };
}

/** The chat screen on top (not one still leaving). */
export const chatLayer = (page: Page) => page.locator('.route-layer[data-route="/history_chat"]:not([class*="leave-"])');

/** A tap on the row opens the history chat of its bot, over `under`. */
export async function expectChatOf(page: Page, row: Locator, name: string, under: string) {
  const buddyId = (await row.getAttribute('data-buddy-id'))!;
  await tap(page, row);
  await expect.poll(() => appLocation(page)).toMatch(new RegExp(`^/history_chat\\?buddyId=${buddyId}&avatarUrl=`));
  const query = new URLSearchParams((await appLocation(page)).split('?')[1]);
  expect(query.get('avatarUrl')).toMatch(new RegExp(`/static/avatars/${buddyId}\\.svg$`));
  await expect(chatLayer(page).getByTestId('chat-header-name')).toHaveText(name);
  await expectScreenCovered(page, under);
}
