// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventBusUtil } from '../../../events/event_bus_utils';
import { LogoutEvent } from '../../../foundationkit/events';
import { ApiException } from '../../../network/api_exception';
import { QVDataLoader } from '../../../network/qv_data_loader';
import { startLocalServer } from '../../../test_support/local_server';
import { JsonDecodeError } from '../../model/entity_json';
import { MarketRepository } from './market_repository';

const RANK = '/kithra/bot/market-rank-page';
const SEARCH = '/kithra/bot/search-bot';
/**
 * The batch size is part of the path: three here, where the home feed asks for ten on the same
 * route.
 */
const SUGGEST = '/kithra/chat-message/batch-suggest/3';
const hotPath = (id: string) => `/kithra/bot/market-quality-type/${id}`;

let srv: Awaited<ReturnType<typeof startLocalServer>>;
beforeAll(async () => {
  srv = await startLocalServer();
  QVDataLoader._getSharedInstance().setCookie((await srv.session('13900000031')).token);
});
afterAll(async () => { await srv.close(); });

/**
 * One instance can serve all the tests because the sign-in is kept in the shared loader, not in
 * the repository.
 */
const repo = new MarketRepository();

/** Runs the call and counts the sign-outs raised meanwhile. */
async function runCounting<T>(call: () => Promise<T>): Promise<{ value?: T; error?: unknown; logouts: number }> {
  let logouts = 0;
  const sub = eventBusUtil.on(Object, (e) => { if (e instanceof LogoutEvent) logouts++; });
  try {
    return { value: await call(), logouts };
  } catch (error) {
    // The wait has to come before the result is built: `logouts` is a number, copied into the
    // object at that moment, so an event counted later would not show. Successful calls skip the
    // wait, and the tests read the count only after a failure.
    await new Promise((r) => setTimeout(r, 0));
    return { error, logouts };
  } finally {
    sub.cancel();
  }
}

/**
 * Compares as text so that the order of the keys and the absence of extra ones are checked too,
 * which an object comparison would not do for the order.
 */
const lastJsonText = async (path: string) => JSON.stringify((await srv.log(path)).at(-1)?.json);

describe('MarketRepository against the local server', () => {
  it('asks for a batch of three suggestions', async () => {
    const batch = await repo.mainPageSuggestRole();
    expect(batch.result).toHaveLength(3);
    expect((await srv.log(SUGGEST)).at(-1)).toMatchObject({ method: 'GET' });
  });

  it('pages through a type of 45 bots, hottest first, sending the exact body', async () => {
    // The awaits run one after another, so page 3 is the last request and the newest log entry
    // below is its body.
    const pages = [await repo.marketRankPage(1, 1), await repo.marketRankPage(1, 2), await repo.marketRankPage(1, 3)];
    expect(pages.map((p) => [p.total, p.size, p.current, p.records.length])).toEqual([[45, 20, 1, 20], [45, 20, 2, 20], [45, 20, 3, 5]]);
    expect(await lastJsonText(RANK)).toBe('{"marketId":1,"pageNum":3,"pageSize":20}');
    const rows = pages.flatMap((p) => p.records);
    // 20 + 20 + 5 rows with 45 distinct ids show that no bot is repeated or lost where one page
    // ends and the next begins.
    expect(new Set(rows.map((r) => r.buddyId)).size).toBe(45);
    const hot = rows.map((r) => r.hotNum!);
    // Sorts a copy, since `sort` works in place and would otherwise reorder `hot` itself and make
    // the comparison pass whatever the order was.
    expect(hot).toEqual([...hot].sort((a, b) => b - a));
    expect(rows[0]).toMatchObject({ buddyId: 'b1015', nickName: '顾北辰', hotNum: 238450, avatar: `${srv.url}/static/avatars/b1015.svg` });
    await repo.marketRankPage(7, 2);
    expect(await lastJsonText(RANK)).toBe('{"marketId":7,"pageNum":2,"pageSize":20}');
  });

  // An unknown type is an ordinary empty answer, not a failure, so callers get no exception to
  // handle.
  it('gives an unknown type an empty rank page and an empty hot list', async () => {
    expect((await repo.marketRankPage(999, 1)).toJson()).toEqual({ total: 0, size: 20, current: 1, records: [] });
    expect(await repo.marketHotRole('999')).toEqual([]);
  });

  it('reads the hot list of a type from its path, the count under "hot"', async () => {
    const list = await repo.marketHotRole('12');
    expect(list).toEqual([]);
    expect((await srv.log(hotPath('12'))).at(-1)).toMatchObject({ method: 'GET' });
    const hot = await repo.marketHotRole('1');
    expect(hot.length).toBeGreaterThan(3);
    expect(hot.every((e) => typeof e.hot === 'number' && e.nickName)).toBe(true);
  });

  it.each([
    ['a name', '沈清禾', ['b1011']],
    ['a word of a summary, in any case', 'JUPITER', ['b1053']],
    ['a word nobody has', '不存在的词', []],
  ])('finds bots by %s and sends the word unchanged', async (_what, word, ids) => {
    const hits = await repo.marketSearchBot(word);
    expect(hits.map((h) => h.buddyId)).toEqual(ids);
    expect(await lastJsonText(SEARCH)).toBe(JSON.stringify({ str: word }));
    // The case without hits has no first element to look at.
    if (ids.length) expect(hits[0]!.creatorId).toBeGreaterThan(0);
  });

  // The missing id must decode to `undefined` instead of failing the whole list.
  it('reads a hit without creator id as having none', async () => {
    await srv.script({ path: SEARCH, code: 0, data: [{ buddyId: 'x', nickname: 'X' }] });
    const [hit] = await repo.marketSearchBot('x');
    expect(hit!.creatorId).toBeUndefined();
  });

  // The requests are wrapped in functions because this table is built before `beforeAll` has
  // started the server, and each call must begin only after its answer is scripted.
  const calls: Array<[string, string, () => Promise<unknown>]> = [
    ['the suggestion batch', SUGGEST, () => repo.mainPageSuggestRole()],
    ['the hot list', hotPath('1'), () => repo.marketHotRole('1')],
    ['a rank page', RANK, () => repo.marketRankPage(1, 1)],
    ['the search', SEARCH, () => repo.marketSearchBot('a')],
  ];

  it.each(calls)('an expired sign-in on %s raises one sign-out and throws', async (_what, path, call) => {
    await srv.script({ path, code: 100011, desc: '登录已过期' });
    const { error, logouts } = await runCounting(call);
    expect(error).toBeInstanceOf(ApiException);
    expect(logouts).toBe(1);
  });

  // Each case swaps the kinds: a list where the batch or the rank page needs a map, and a map
  // where the hot list or the search needs a list. The code is 0 throughout, so the failure is
  // about the data alone.
  it.each([
    ['the suggestion batch', SUGGEST, [], () => repo.mainPageSuggestRole()],
    ['the hot list', hotPath('1'), { list: [] }, () => repo.marketHotRole('1')],
    ['a rank page', RANK, [], () => repo.marketRankPage(1, 1)],
    ['the search', SEARCH, {}, () => repo.marketSearchBot('a')],
  ] as Array<[string, string, unknown, () => Promise<unknown>]>)('data of the wrong kind for %s throws without signing out', async (_what, path, data, call) => {
    await srv.script({ path, code: 0, data });
    const { error, logouts } = await runCounting(call);
    expect(error).toBeInstanceOf(ApiException);
    expect(logouts).toBe(0);
  });

  // A rank page must have a numeric `total`, because the notifier compares its row count with it
  // to find the end. The home batch, by contrast, decodes without its total.
  it.each([
    ['without total', { size: 20, current: 1, records: [] }],
    ['with the total as text', { total: '0', size: 20, current: 1, records: [] }],
    ['without a map at all', null],
  ])('a rank page %s fails to decode', async (_what, data) => {
    await srv.script({ path: RANK, code: 0, data });
    const { error, logouts } = await runCounting(() => repo.marketRankPage(1, 1));
    expect(error).toBeInstanceOf(JsonDecodeError);
    expect(logouts).toBe(0);
  });

  it.each([
    ['a page number of 0', { marketId: 1, pageNum: 0, pageSize: 20 }],
    ['a category id as text', { marketId: '1', pageNum: 1, pageSize: 20 }],
    ['no body', null],
  ])('the server refuses a rank request with %s', async (_what, body) => {
    const { token } = await srv.session('13900000031');
    // Sent with plain `fetch` because the repository has no way to produce these bodies. For the
    // last case `JSON.stringify(null)` gives the text `null`, so the server receives that instead
    // of an empty request.
    const r = await fetch(`${srv.url}${RANK}`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    // The refusal is read from the envelope's `code`; the HTTP status is not checked.
    expect(((await r.json()) as { code: number }).code).not.toBe(0);
  });
});
