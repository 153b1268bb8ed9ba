/*
 * Drives the two market notifiers without a network: the fake repository records each call
 * together with its resolve and reject, so a test decides when and in what order answers arrive. A
 * test usually starts a notifier method, settles the recorded call, and only then awaits the
 * method; awaiting first would hang, since no answer comes by itself. The checks cover how pages
 * add up, which outdated answers are dropped and what state a failure leaves behind. A single test
 * uses a real provider container instead, to see how long a tab's notifier lives.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../network/api_exception';
import { ProviderContainer } from '../../common/provider';
import { MainPageEntity } from '../../model/main/main_page_entity';
import { MarketHotRoleEntity } from '../../model/market/market_hot_role_entity';
import { MarketRankPageEntity } from '../../model/market/market_rank_page_entity';
import { MarketSearchBotEntity } from '../../model/market/market_search_bot_entity';
import { MarketGroupNotifier, MarketNotifier } from './market_notifier';
import { marketGroupProvider } from './market_providers';
import type { MarketRepository } from './market_repository';
import { MarketBundle, NO_MORE_DATA, type MarketState } from './market_state';

/**
 * One recorded call and the means to settle it. Settled calls stay in the list, so an index such
 * as `calls[1]` means the second request made, whatever order the answers come in.
 */
interface Call { method: string; args: unknown[]; resolve: (v: unknown) => void; reject: (e: unknown) => void }

/** A repository whose answers the test hands out one by one, in any order. */
function fakeRepo() {
  const calls: Call[] = [];
  // The call is pushed synchronously, inside the promise's constructor. A notifier method runs
  // without pause up to its first `await`, so its call can be inspected as soon as the method has
  // returned its promise.
  const answer = (method: string) => (...args: unknown[]) => new Promise((resolve, reject) => { calls.push({ method, args, resolve, reject }); });
  const repo = {
    marketRankPage: answer('rank'), marketHotRole: answer('hot'), marketSearchBot: answer('search'), mainPageSuggestRole: answer('suggest'),
  } as unknown as MarketRepository;
  // The notifiers take a function that yields the repository, not the repository itself, and this
  // one yields the same fake at each use.
  const ref = () => repo;
  return { calls, ref };
}

function setUp<N extends MarketNotifier | MarketGroupNotifier>(make: (ref: () => MarketRepository) => N) {
  const { calls, ref } = fakeRepo();
  const notifier = make(ref);
  const states: MarketState[] = [];
  // Subscribing adds nothing to `states` by itself, so the list holds only states assigned after
  // construction, and an unchanged length proves that nothing was assigned.
  notifier.store.subscribe((s) => states.push(s));
  // `last` is a function because the newest call changes as the test goes on; it needs at least
  // one call to have been made.
  return { notifier, calls, states, last: () => calls.at(-1)! };
}

/** A rank page of `n` rows named from `from` on. */
const page = (total: number, current: number, n: number, from = 0) => MarketRankPageEntity.fromJson({
  total, size: 20, current, records: Array.from({ length: n }, (_, i) => ({ buddyId: `r${from + i}`, nickName: `n${from + i}`, hotNum: 100 - i })),
});
const ids = (s: MarketState) => s.marketRankPageList.map((r) => r.buddyId);
/**
 * Pending promise callbacks run before a timer fires, so after this an answer already handed out
 * has been fully applied or dropped.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('rank paging', () => {
  // Both classes inherit the paging, so both run the same scenario. The entries are factories
  // because the notifier has to be built around the fake of the running test.
  const kinds: Array<[string, (ref: () => MarketRepository) => MarketNotifier | MarketGroupNotifier]> = [
    ['MarketNotifier', (ref) => new MarketNotifier(ref)],
    ['MarketGroupNotifier', (ref) => new MarketGroupNotifier(ref, new MarketBundle(7, 0))],
  ];

  it.each(kinds)('%s pages through a total of 45 in pages of 20 and then reports no more data', async (_name, make) => {
    const { notifier, last } = setUp(make);
    expect(notifier.state.loading).toBe(true);
    const first = notifier.initMarketRankPageList(7);
    expect(last().args).toEqual([7, 1]);
    last().resolve(page(45, 1, 20));
    await first;
    // 20 rows are fewer than the total of 45, so the load status stays empty.
    expect([notifier.state.marketRankPageList.length, notifier.state.marketRankPageCurrent, notifier.state.marketRankPageLoadStatus, notifier.state.loading]).toEqual([20, 1, '', false]);
    const second = notifier.loadNextMarketRankPageList(7);
    expect(last().args).toEqual([7, 2]);
    last().resolve(page(45, 2, 20, 20));
    await second;
    expect([notifier.state.marketRankPageList.length, notifier.state.marketRankPageLoadStatus]).toEqual([40, '']);
    const third = notifier.loadNextMarketRankPageList(7);
    expect(last().args).toEqual([7, 3]);
    last().resolve(page(45, 3, 5, 40));
    await third;
    expect(ids(notifier.state)).toEqual(Array.from({ length: 45 }, (_, i) => `r${i}`));
    // 40 + 5 = 45 rows are no longer fewer than the total of 45, which is what sets the end
    // marker; the short page of 5 plays no part in it.
    expect(notifier.state.marketRankPageLoadStatus).toBe(NO_MORE_DATA);
    expect(notifier.state.marketRankPageTotal).toBe(45);

    // A refresh asks for page 1 again, keeps the rows on screen meanwhile and clears the end.
    const refresh = notifier.initMarketRankPageList(7);
    // The flag is raised only while the list is empty. With 45 rows present it stays down, so no
    // placeholders replace them during a refresh.
    expect(notifier.state.loading).toBe(false);
    expect(last().args).toEqual([7, 1]);
    last().resolve(page(46, 1, 20, 100));
    await refresh;
    expect(ids(notifier.state)[0]).toBe('r100');
    expect([notifier.state.marketRankPageList.length, notifier.state.marketRankPageLoadStatus]).toEqual([20, '']);
  });

  // 0 rows are not fewer than a total of 0, so the same comparison that ends a long list also ends
  // an empty one.
  it('ends at once on an empty first page', async () => {
    const { notifier, last } = setUp((ref) => new MarketNotifier(ref));
    const run = notifier.initMarketRankPageList(3);
    last().resolve(MarketRankPageEntity.fromJson({ total: 0, size: 20, current: 1, records: [] }));
    await run;
    expect([notifier.state.marketRankPageList.length, notifier.state.marketRankPageLoadStatus, notifier.state.loading]).toEqual([0, NO_MORE_DATA, false]);
  });

  // The next page is the `current` of the last applied answer plus one, and `current` is 1 at the
  // start. Both answers here claim page 1, so the request is for 1 + 1 = 2 each time. The rows
  // still append, because replacing depends on the page asked for, not on the page the answer
  // names.
  it('asks for page 2 before any page arrived, and again whenever the server keeps answering page 1', async () => {
    const { notifier, last } = setUp((ref) => new MarketNotifier(ref));
    for (let i = 0; i < 2; i++) {
      const run = notifier.loadNextMarketRankPageList(3);
      expect(last().args).toEqual([3, 2]);
      last().resolve(page(99, 1, 2, i * 2));
      await run;
    }
    expect(ids(notifier.state)).toEqual(['r0', 'r1', 'r2', 'r3']);
  });

  it('leaves everything as it was after a failed page; the next load asks for the same page', async () => {
    const { notifier, last, states } = setUp((ref) => new MarketNotifier(ref));
    const first = notifier.initMarketRankPageList(3);
    last().reject(new ApiException());
    await expect(first).rejects.toBeInstanceOf(ApiException);
    // The flag is lowered only in the assignment after the `await`, which a rejection never
    // reaches, so the placeholders stay up.
    expect([notifier.state.marketRankPageList.length, notifier.state.loading, notifier.state.marketRankPageLoadStatus]).toEqual([0, true, '']);
    const retry = notifier.initMarketRankPageList(3);
    last().resolve(page(45, 1, 20));
    await retry;
    const before = states.length;
    const next = notifier.loadNextMarketRankPageList(3);
    last().reject(new ApiException());
    await expect(next).rejects.toBeInstanceOf(ApiException);
    // Loading a further page assigns nothing before its answer arrives, so a failure leaves no
    // state to undo, and `current` remains 1 for the next attempt.
    expect(states.length).toBe(before);
    const again = notifier.loadNextMarketRankPageList(3);
    expect(last().args).toEqual([3, 2]);
    last().resolve(page(45, 2, 20, 20));
    await again;
  });

  // The seed and the pull-up both carry generation 1, and the refresh raises it to 2, so the
  // pull-up's answer is dropped in either order. Without that, an answer arriving after the
  // refresh would append old rows 20 to 39 behind the new rows 200 to 219.
  it.each([['the refresh answers first', ['new', 'old']], ['the late page answers first', ['old', 'new']]] as const)(
    'drops a page asked for before a newer refresh when %s',
    async (_what, order) => {
      const { notifier, calls } = setUp((ref) => new MarketNotifier(ref));
      const seed = notifier.initMarketRankPageList(3);
      calls[0]!.resolve(page(45, 1, 20));
      await seed;
      const pullUp = notifier.loadNextMarketRankPageList(3);
      const refresh = notifier.initMarketRankPageList(3);
      // Indexes follow the order of asking: 0 is the seed, 1 the pull-up, 2 the refresh.
      const answers = { old: () => calls[1]!.resolve(page(45, 2, 20, 20)), new: () => calls[2]!.resolve(page(45, 1, 20, 200)) };
      answers[order[0]]();
      // Lets the first answer take full effect before the second is handed out; otherwise the two
      // orders would hardly differ.
      await tick();
      answers[order[1]]();
      await Promise.all([pullUp, refresh]);
      expect(ids(notifier.state)).toEqual(Array.from({ length: 20 }, (_, i) => `r${200 + i}`));
      expect(notifier.state.marketRankPageCurrent).toBe(1);
    },
  );

  // Refresh `a` holds generation 1 and `b` holds 2, so the late answer to `a` no longer matches
  // and its row r10 never lands.
  it('lets only the newest of two refreshes land', async () => {
    const { notifier, calls } = setUp((ref) => new MarketNotifier(ref));
    const a = notifier.initMarketRankPageList(3);
    const b = notifier.initMarketRankPageList(3);
    calls[1]!.resolve(page(45, 1, 1, 50));
    await b;
    calls[0]!.resolve(page(45, 1, 1, 10));
    await a;
    expect(ids(notifier.state)).toEqual(['r50']);
  });
});

describe('MarketGroupNotifier', () => {
  it('starts in its bundle\'s category and replaces the hot strip without touching the rank group or the flag', async () => {
    const { notifier, last } = setUp((ref) => new MarketGroupNotifier(ref, new MarketBundle(12, 3)));
    expect(notifier.state.categoryId).toBe(12);
    const run = notifier.getMarketHotBotList('12');
    expect(last()).toMatchObject({ method: 'hot', args: ['12'] });
    last().resolve([MarketHotRoleEntity.fromJson({ buddyId: 'h1', hot: 9, hotNum: 1 }), MarketHotRoleEntity.fromJson({ buddyId: 'h2' })]);
    await run;
    // The row's `hotNum` is read from the entity's `hot`: h1 gives 9, not 1. Unlike a suggested
    // bot, a row without a count keeps `undefined` instead of 0.
    expect(notifier.state.marketHotRoleList.map((h) => [h.buddyId, h.hotNum])).toEqual([['h1', 9], ['h2', undefined]]);
    expect([notifier.state.loading, notifier.state.marketRankPageList.length, notifier.state.marketRankPageCurrent]).toEqual([true, 0, 1]);
  });

  it('gives each bundle object a notifier of its own, and a fresh one once its tab is gone', async () => {
    const container = new ProviderContainer();
    const a = new MarketBundle(1, 0);
    // Same values as `a` but another object; the family is keyed by identity, so the two must not
    // share a notifier.
    const twin = new MarketBundle(1, 0);
    // The watch keeps the auto-disposed notifier alive, so the two reads that follow can return
    // the same instance.
    const unwatch = container.watch(marketGroupProvider(a));
    const first = container.read(marketGroupProvider(a));
    expect(container.read(marketGroupProvider(a))).toBe(first);
    expect(container.read(marketGroupProvider(twin))).not.toBe(first);
    unwatch();
    await tick();
    expect(container.exists(marketGroupProvider(a))).toBe(false);
    expect(container.read(marketGroupProvider(a))).not.toBe(first);
  });
});

describe('MarketNotifier search and suggestions', () => {
  const hit = (id: string) => MarketSearchBotEntity.fromJson({ buddyId: id });
  const hitIds = (s: MarketState) => s.marketSearchBotList.map((h) => h.buddyId);

  it('sends the trimmed word and appends its hits; a blank word sends nothing and changes nothing', async () => {
    const { notifier, calls, states } = setUp((ref) => new MarketNotifier(ref));
    await notifier.marketSearchBot('   ');
    expect(calls).toHaveLength(0);
    // The blank word returns before the search generation is raised, so it doesn't cancel a search
    // still under way either.
    expect(states).toHaveLength(0);
    const run = notifier.marketSearchBot('  林 ');
    expect(calls[0]!.args).toEqual(['林']);
    calls[0]!.resolve([hit('b1'), hit('b2')]);
    await run;
    expect(hitIds(notifier.state)).toEqual(['b1', 'b2']);
    notifier.cleanMarketSearchBot();
    expect(hitIds(notifier.state)).toEqual([]);
  });

  // Both actions raise the search generation, but only a new search sends a request. After
  // emptying the hits there is no `calls[1]`, hence the optional call below and the expected empty
  // list.
  it.each([
    ['a newer search', (n: MarketNotifier) => { void n.marketSearchBot('second'); }],
    ['emptying the hits for a new word', (n: MarketNotifier) => n.cleanMarketSearchBot()],
  ])('drops the hits of an older word once %s started', async (_what, supersede) => {
    const { notifier, calls } = setUp((ref) => new MarketNotifier(ref));
    const old = notifier.marketSearchBot('first');
    supersede(notifier);
    calls[0]!.resolve([hit('stale')]);
    await old;
    calls[1]?.resolve([hit('fresh')]);
    await tick();
    expect(hitIds(notifier.state)).toEqual(calls[1] ? ['fresh'] : []);
  });

  it('replaces the suggestions with a batch of three, a missing count as 0, and lowers the flag', async () => {
    const { notifier, last } = setUp((ref) => new MarketNotifier(ref));
    const run = notifier.getRoleSuggestList();
    expect(notifier.state.loading).toBe(true);
    last().resolve(MainPageEntity.fromJson({ result: [{ buddyId: 's1', hotNum: 4 }, { buddyId: 's2' }, { buddyId: 's3' }] }));
    await run;
    expect(notifier.state.roleSuggestList.map((r) => [r.buddyId, r.hotNum])).toEqual([['s1', 4], ['s2', 0], ['s3', 0]]);
    expect(notifier.state.loading).toBe(false);
    // An empty batch is a valid answer: it replaces the three earlier suggestions with none and
    // still lowers the flag, unlike a batch that lacks `result`.
    const empty = notifier.getRoleSuggestList();
    last().resolve(MainPageEntity.fromJson({ count: 1, result: [] }));
    await empty;
    expect([notifier.state.roleSuggestList.length, notifier.state.loading]).toEqual([0, false]);
  });

  // The first case rejects in the repository. In the second the request succeeds and the notifier
  // itself throws on the missing `result`, before it reaches the assignment that lowers the flag.
  it.each([
    ['a failed batch', (c: Call) => c.reject(new ApiException())],
    ['a batch without "result"', (c: Call) => c.resolve(MainPageEntity.fromJson({ count: 3 }))],
  ])('keeps the placeholders up after %s', async (_what, answer) => {
    const { notifier, last } = setUp((ref) => new MarketNotifier(ref));
    const run = notifier.getRoleSuggestList();
    answer(last());
    await expect(run).rejects.toBeInstanceOf(Error);
    expect([notifier.state.roleSuggestList.length, notifier.state.loading]).toEqual([0, true]);
  });
});
