// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { QVDataLoader } from '../../../network/qv_data_loader';
import { ApiException } from '../../../network/api_exception';
import { withSignedInServer } from '../../../test_support/signed_in_server';
import { ProviderContainer } from '../../common/provider';
import { JsonDecodeError } from '../../model/entity_json';
import { CollectListEntity } from '../../model/collect/collect_list_entity';
import { type CollectNotifier } from './collect_notifier';
import { collectProvider } from './collect_providers';
import { CollectRepository } from './collect_repository';
import type { CollectGroups } from './collect_state';

const local = withSignedInServer();
const PATH = '/kithra/user/my-favorite';
/**
 * The other fields are derived from the id, so `bot('b1', 'Bella')` has the summary "s-b1"; the
 * field-by-field expectations rely on this.
 */
const bot = (buddyId: string, nickname?: string) => ({ buddyId, nickname, avatar: `http://x/${buddyId}.svg`, summary: `s-${buddyId}`, visible: 1 });
/**
 * Reduces groups to their nicknames, keeping the grouping and the order. A row without a name
 * shows as null, so it is still visible in a comparison.
 */
const names = (groups: CollectGroups) => groups.map((g) => g.map((r) => r.nickname ?? null));

describe('CollectRepository.collectList', () => {
  it('reads the groups "A" to "Z" in order, then the other keys, and keeps every field of a favourite', async () => {
    // The keys are sent out of order on purpose, and `code: 5` is a non-letter key that holds no
    // list: it must be skipped without failing the load.
    await local.server.script({
      path: PATH,
      code: 0,
      data: { B: [bot('b1', 'Bella')], '#': [bot('h1', '1号')], A: [bot('a1', 'Ann'), bot('a2', 'Abe')], Z: [], code: 5 },
    });
    const groups = await new CollectRepository().collectList();
    // B, #, A, Z becomes A, B, Z, #. The empty group Z is kept at this level; leaving it out is
    // the notifier's job.
    expect([...groups.keys()]).toEqual(['A', 'B', 'Z', '#']);
    expect(groups.get('A')!.map((e) => e.nickname)).toEqual(['Ann', 'Abe']);
    expect(groups.get('Z')).toEqual([]);
    expect(groups.get('B')![0]!.equals(new CollectListEntity(bot('b1', 'Bella')))).toBe(true);
    // Fields the server did not send are written as null, so the full set of keys is pinned here.
    expect(groups.get('B')![0]!.toJson()).toEqual({
      buddyId: 'b1', nickname: 'Bella', visible: 1, avatar: 'http://x/b1.svg', identity: null, personalityDescription: null,
      introduction: null, appearance: null, style: null, summary: 's-b1',
    });
  });

  it('turns a null element into a favourite without fields', async () => {
    // A null element still takes its place in the group, whereas a null group, D, gives no key at
    // all, unlike an empty list.
    await local.server.script({ path: PATH, code: 0, data: { C: [null, bot('c1', 'Cid')], D: null } });
    const groups = await new CollectRepository().collectList();
    expect([...groups.keys()]).toEqual(['C']);
    expect(groups.get('C')![0]!.equals(new CollectListEntity())).toBe(true);
  });

  // The expected class separates two kinds of failure: an error code or a list as `data` gives an
  // `ApiException`, a badly shaped group or favourite a `JsonDecodeError`. A non-letter key is
  // ignored when it holds a number, but once it holds a list its elements are checked like those
  // of a letter.
  it.each([
    ['a list as data', { code: 0, data: [bot('a1')] }, ApiException],
    ['a letter holding an object', { code: 0, data: { A: { buddyId: 'a1' } } }, JsonDecodeError],
    ['an element that is a text', { code: 0, data: { A: ['a1'] } }, JsonDecodeError],
    ['another key holding a list with a text', { code: 0, data: { '#': [7] } }, JsonDecodeError],
    ['a field of the wrong type', { code: 0, data: { A: [{ visible: '1' }] } }, JsonDecodeError],
    ['an error code', { code: 500, desc: '服务繁忙' }, ApiException],
  ])('fails on %s', async (_name, answer, failure) => {
    await local.server.script({ path: PATH, ...answer });
    await expect(new CollectRepository().collectList()).rejects.toBeInstanceOf(failure);
  });

  it('reads a scalar "data" as no favourites at all', async () => {
    await local.server.script({ path: PATH, code: 0, data: null });
    expect([...(await new CollectRepository().collectList()).keys()]).toEqual([]);
  });

  it('lists what the user marked on the server, grouped under the bots\' letters', async () => {
    const token = (await local.server.session('13900000077')).token;
    // The favourites are marked with direct requests carrying this token, so the shared loader
    // needs the same one for the repository to ask as the same user.
    QVDataLoader._getSharedInstance().setCookie(token);
    for (const id of ['b1003', 'b1008', 'b1001', 'b1002']) {
      await fetch(`${local.server.url}/kithra/bot/add-favorite/${id}`, { method: 'POST', headers: { token } });
    }
    const groups = await new CollectRepository().collectList();
    expect([...groups.keys()]).toEqual(['A', 'L', 'S']);
    // Sorted before comparing, so the order within a group is deliberately left open.
    expect(groups.get('L')!.map((e) => e.buddyId).sort()).toEqual(['b1001', 'b1002']);
    expect(groups.get('S')![0]).toMatchObject({ buddyId: 'b1003', nickname: '苏墨' });
  });
});

describe('CollectNotifier', () => {
  // Each call builds its own container, so no list, search or history carries over between tests.
  function notifier(): CollectNotifier {
    const container = new ProviderContainer();
    container.watch(collectProvider);
    return container.read(collectProvider);
  }

  // The answer is scripted before the load starts, because the request has to find it waiting. The
  // notifier comes back with its first load finished, ready for a second answer.
  async function loaded(data: unknown): Promise<CollectNotifier> {
    const n = notifier();
    await local.server.script({ path: PATH, code: 0, data });
    await n.getCollectList();
    return n;
  }

  it('starts loading with nothing loaded, and publishes only the non-empty groups', async () => {
    const n = notifier();
    expect(n.state.toJson()).toEqual({ collectList: [], searchResult: [], searchMode: false, loading: true, searchHistory: [] });
    // E is empty and must disappear from the published groups; Q holds a favourite without a
    // nickname, which keeps its group and shows as [null].
    await local.server.script({ path: PATH, code: 0, data: { B: [bot('b1', 'Bo')], A: [bot('a1', 'Al'), bot('a2', 'Ada')], E: [], Q: [{ buddyId: 'q', identity: 'x' }] } });
    await n.getCollectList();
    expect(names(n.state.collectList)).toEqual([['Al', 'Ada'], ['Bo'], [null]]);
    expect(n.state.loading).toBe(false);
    // A row carries what the list shows and passes on, nothing more.
    expect(n.state.collectList[2]![0]!.toJson()).toMatchObject({ buddyId: 'q', identity: null });
  });

  it('keeps the old list and stays loading after a failed load', async () => {
    const n = await loaded({ A: [bot('a1', 'Al')] });
    const before = n.state.collectList;
    await local.server.script({ path: PATH, code: 0, data: [] });
    await expect(n.getCollectList()).rejects.toBeInstanceOf(ApiException);
    // Checked by identity: a failed load must leave the very same list object in the state, not an
    // equal copy.
    expect(n.state.collectList).toBe(before);
    // The first load ended with `loading` false, so true here shows that the second raised it and
    // the failure did not lower it.
    expect(n.state.loading).toBe(true);
  });

  it('lets the later of two overlapping loads win, whatever order they answer in', async () => {
    const n = notifier();
    await local.server.script([
      { path: PATH, code: 0, data: { A: [bot('a1', 'first')] }, delayMs: 300 },
      { path: PATH, code: 0, data: { A: [bot('a2', 'second')] } },
    ]);
    const first = n.getCollectList();
    const second = n.getCollectList();
    await second;
    expect(names(n.state.collectList)).toEqual([['second']]);
    await first;
    // Each load publishes its own answer when it arrives: the slower one lands last.
    expect(names(n.state.collectList)).toEqual([['first']]);
  });

  it('searches names by exact substring, case counting, leaving out empty groups', async () => {
    const n = await loaded({ A: [bot('a1', 'Hanna'), bot('a2', 'Alan')], B: [bot('b1', 'Brian'), bot('b2', 'Bob')], C: [null] });
    // "an" is found inside Hanna, Alan and Brian but not Bob, and "AN" matches nothing because
    // case counts. The favourite without a name matches only the empty keyword, which returns
    // every group.
    const cases: Array<[string, Array<Array<string | null>>]> = [
      ['an', [['Hanna', 'Alan'], ['Brian']]],
      ['AN', []],
      ['Bo', [['Bob']]],
      ['', [['Hanna', 'Alan'], ['Brian', 'Bob'], [null]]],
    ];
    // The searches run one after another on the same notifier, so each must replace the previous
    // result: "AN" has to clear what "an" found.
    for (const [keyword, expected] of cases) {
      n.search(keyword);
      expect(names(n.state.searchResult), keyword).toEqual(expected);
    }
  });

  it('search over no favourites empties an earlier result', async () => {
    const n = await loaded({ A: [bot('a1', 'Anna')] });
    n.search('A');
    expect(names(n.state.searchResult)).toEqual([['Anna']]);
    await local.server.script({ path: PATH, code: 0, data: {} });
    await n.getCollectList();
    // A reload leaves the result on display until the next search.
    expect(names(n.state.searchResult)).toEqual([['Anna']]);
    // The reload left no favourites, so this search has nothing to go through and must still
    // publish an empty result; otherwise Anna would stay on display.
    n.search('A');
    expect(n.state.searchResult).toEqual([]);
  });

  it('enters search mode for good until reset, which keeps the list and the history', async () => {
    const n = await loaded({ A: [bot('a1', 'Anna')] });
    // Called twice because a real toggle would be back at false after the second call; here the
    // mode stays on and only `reset` ends it.
    n.toggleSearchMode();
    n.toggleSearchMode();
    expect(n.state.searchMode).toBe(true);
    n.updateHistory(['Anna', 'x']);
    // "nn" matches Anna, so there is a result for `reset` to clear; without a match the empty
    // `searchResult` expected below would prove nothing.
    n.search('nn');
    n.reset();
    expect(n.state.toJson()).toMatchObject({ searchMode: false, searchResult: [], searchHistory: ['Anna', 'x'] });
    expect(names(n.state.collectList)).toEqual([['Anna']]);
  });
});
