/*
 * Checks how the notifier turns feed answers into rows and a total, with the repository replaced
 * by promises that the tests settle by hand. A load or refresh adds its request to `pending` in
 * call order, so `pending[1]` is the second request whichever is answered first. After settling
 * one, a test awaits the notifier's own promise, because the state changes only once the answer
 * has passed through it. `states` records what was published, which lets tests count publications
 * as well as compare results.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../network/api_exception';
import { MainPageEntity } from '../../model/main/main_page_entity';
import { MainNotifier } from './main_notifier';
import type { MainRepository } from './main_repository';
import type { MainState } from './main_state';

interface Pending { resolve: (b: MainPageEntity) => void; reject: (e: unknown) => void }

/** A repository whose answers the test hands out one by one, in any order. */
function fakeFeed() {
  const pending: Pending[] = [];
  const repo = {
    // A promise's executor runs at once, so the request is in `pending` as soon as the repository
    // is called and can be settled on the test's next line.
    mainPageSuggestRole: () => new Promise<MainPageEntity>((resolve, reject) => { pending.push({ resolve, reject }); }),
  } as unknown as MainRepository;
  const notifier = new MainNotifier(() => repo);
  const states: MainState[] = [];
  // Holds changes only: the empty state the notifier starts with is not among them.
  notifier.store.subscribe((s) => states.push(s));
  return { notifier, pending, states };
}

/**
 * A string becomes a full row with a nickname and a `hotNum` of 5; an object is passed on as it
 * is, so a test can leave fields out.
 */
const batch = (count: number | undefined, ids: Array<string | Record<string, unknown>>) =>
  MainPageEntity.fromJson({ count, result: ids.map((id) => (typeof id === 'string' ? { buddyId: id, nickname: `n-${id}`, hotNum: 5 } : id)) });
const ids = (s: MainState) => s.roleSuggestList.map((r) => r.buddyId);
const range = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
/**
 * A zero timeout runs after the promise callbacks already queued, so an answer just settled is
 * handled before the test goes on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('MainNotifier', () => {
  it('starts with no rows and a total of 0, without asking the server', () => {
    const { notifier, pending } = fakeFeed();
    expect(ids(notifier.state)).toEqual([]);
    expect(notifier.state.count).toBe(0);
    expect(notifier.build().count).toBe(0);
    expect(pending).toHaveLength(0);
  });

  it('appends a batch of ten after six rows and takes the new total', async () => {
    const { notifier, pending } = fakeFeed();
    const first = notifier.loadMoreList();
    pending[0]!.resolve(batch(6, range('a', 6)));
    await first;
    const more = notifier.loadMoreList();
    pending[1]!.resolve(batch(1234, range('b', 10)));
    await more;
    expect(ids(notifier.state)).toEqual([...range('a', 6), ...range('b', 10)]);
    expect(notifier.state.count).toBe(1234);
  });

  it('fills missing fields as the rows need them', async () => {
    const { notifier, pending } = fakeFeed();
    const run = notifier.loadMoreList();
    pending[0]!.resolve(batch(2, [{ buddyId: 'x', nickname: 'X' }, { buddyId: 'y', hotNum: 9 }]));
    await run;
    const [x, y] = notifier.state.roleSuggestList;
    expect(x!.hotNum).toBe(0);
    expect(y!.nickname).toBeUndefined();
    expect(y!.hotNum).toBe(9);
  });

  it('empties the rows at once on refresh, keeping the total, then shows the new batch', async () => {
    const { notifier, pending, states } = fakeFeed();
    const load = notifier.loadMoreList();
    pending[0]!.resolve(batch(40, range('a', 3)));
    await load;
    // Not awaited yet: the rows must be gone before any answer, while the old total of 40 stands
    // until the batch brings 41.
    const refresh = notifier.refreshList();
    expect(ids(notifier.state)).toEqual([]);
    expect(notifier.state.count).toBe(40);
    pending[1]!.resolve(batch(41, ['n']));
    await refresh;
    expect(ids(notifier.state)).toEqual(['n']);
    expect(notifier.state.count).toBe(41);
    // Three publications: the first load's three rows, the emptying, and the refreshed batch of
    // one.
    expect(states.map((s) => s.roleSuggestList.length)).toEqual([3, 0, 1]);
  });

  it('appends two overlapping loads in the order their answers arrive', async () => {
    const { notifier, pending } = fakeFeed();
    const a = notifier.loadMoreList();
    const b = notifier.loadMoreList();
    // Answered in reverse, so the later call's row comes first. The total is that of the last
    // arrival, 3, not that of the last call, 2.
    pending[1]!.resolve(batch(2, ['second']));
    pending[0]!.resolve(batch(3, ['first']));
    await Promise.all([a, b]);
    expect(ids(notifier.state)).toEqual(['second', 'first']);
    expect(notifier.state.count).toBe(3);
  });

  it('drops a load answer that arrives after a newer refresh, whichever lands first', async () => {
    // In the first order the stale batch lands while the refresh is still waiting, in the second
    // after it has shown its row. Neither may leave 'stale' or 99 behind, and the dropped load
    // must still resolve, or `Promise.all` would reject.
    for (const order of [['old', 'new'], ['new', 'old']] as const) {
      const { notifier, pending } = fakeFeed();
      const load = notifier.loadMoreList();
      const refresh = notifier.refreshList();
      const answers = { old: () => pending[0]!.resolve(batch(99, ['stale'])), new: () => pending[1]!.resolve(batch(7, ['fresh'])) };
      answers[order[0]]();
      await tick();
      answers[order[1]]();
      await Promise.all([load, refresh]);
      expect(ids(notifier.state), order.join(' then ')).toEqual(['fresh']);
      expect(notifier.state.count).toBe(7);
    }
  });

  // Only the first case rejects the request. The other two resolve it with an incomplete batch, so
  // there the error arises later, when the notifier uses the answer.
  it.each([
    ['a failed request', (p: Pending) => p.reject(new ApiException())],
    ['a batch without "result"', (p: Pending) => p.resolve(MainPageEntity.fromJson({ count: 5 }))],
    ['a batch without "count"', (p: Pending) => p.resolve(MainPageEntity.fromJson({ result: [{ buddyId: 'z' }] }))],
  ])('publishes nothing after %s: a load keeps the rows, a refresh stays empty', async (_what, answer) => {
    const { notifier, pending, states } = fakeFeed();
    const seed = notifier.loadMoreList();
    pending[0]!.resolve(batch(8, ['a', 'b']));
    await seed;
    const more = notifier.loadMoreList();
    answer(pending[1]!);
    await expect(more).rejects.toBeInstanceOf(Error);
    expect(ids(notifier.state)).toEqual(['a', 'b']);
    const refresh = notifier.refreshList();
    answer(pending[2]!);
    await expect(refresh).rejects.toBeInstanceOf(Error);
    expect(ids(notifier.state)).toEqual([]);
    expect(notifier.state.count).toBe(8);
    // The two are the seed's rows and the emptying by the refresh; neither failed answer added a
    // third.
    expect(states).toHaveLength(2);
  });

  it('publishes the same rows with the new total for an empty batch', async () => {
    const { notifier, pending } = fakeFeed();
    const seed = notifier.loadMoreList();
    pending[0]!.resolve(batch(1, ['a']));
    await seed;
    const before = notifier.state;
    const more = notifier.loadMoreList();
    pending[1]!.resolve(batch(2, []));
    await more;
    // A new state object is needed even though the rows are equal, since the total moves from 1 to
    // 2.
    expect(notifier.state).not.toBe(before);
    expect(ids(notifier.state)).toEqual(['a']);
    expect(notifier.state.count).toBe(2);
  });
});
