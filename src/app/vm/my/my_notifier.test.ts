// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { recordFeedback } from '../../../test_support/record_feedback';
import { ApiException } from '../../../network/api_exception';
import { withSignedInServer } from '../../../test_support/signed_in_server';
import { ProviderContainer } from '../../common/provider';
import { JsonDecodeError } from '../../model/entity_json';
import { type MyNotifier } from './my_notifier';
import { myProvider } from './my_providers';
import { NO_MORE_DATA, type MyState } from './my_state';

/**
 * The cases below count on these records being empty at their start: one expects exactly one
 * loading entry, others no success text at all.
 */
const shown = recordFeedback();

const local = withSignedInServer();
const DIALOGS = '/kithra/user/dialog-list';
const BOTS = '/kithra/bot/list-v2';
/** A body the request layer cannot read: it reports nothing and yields no result. */
const UNREADABLE = { code: 'abc', desc: 'x' };

/**
 * It has no `unreadNum`, so a row built from it reports that field as null.
 */
const dialog = (i: number) => ({ buddyId: `b${i}`, nickname: `bot ${i}`, avatar: `http://x/${i}.svg`, status: 1, readed: 1, lastTime: '2024-03-05 09:07:03', lastMessage: `m${i}`, lastRole: 'user' });
/**
 * `total` is given separately from the records and never checked against them. For example,
 * `page(3, 45, 41, 5)` yields b41 to b45 under a total of 45. `size` is what the server claims to
 * have applied, which may differ from the size asked for.
 */
const page = (current: number, total: number, from: number, count: number, size = 20) =>
  ({ path: DIALOGS, code: 0, data: { total, size, current, records: Array.from({ length: count }, (_, i) => dialog(from + i)) } });
const ids = (s: MyState) => s.dialogList.map((r) => r.buddyId);

/** The notifier as the screens hold it, with every state it publishes recorded. */
function watched(): { n: MyNotifier; states: MyState[] } {
  // The provider disposes itself when unused, so the container watches it before the notifier is
  // read; the test then holds the notifier the way an open screen would.
  const container = new ProviderContainer();
  container.watch(myProvider);
  const n = container.read(myProvider);
  const states: MyState[] = [];
  // Subscribing comes after the read, so `states` holds only what later calls publish, not the
  // state the notifier was built with.
  n.store.subscribe((s) => { states.push(s); });
  return { n, states };
}

/**
 * Keeps only the requests carrying this test's token and returns their bodies, so both the number
 * of requests and the page and size of each can be compared at once.
 */
const dialogRequests = async () => (await local.server.log(DIALOGS)).filter((r) => r.headers.token === local.token).map((r) => r.json);

describe('the dialog history', () => {
  it('starts with both lists empty, loading, on the first tab, and asks for nothing', async () => {
    const { n } = watched();
    // Compares the whole record, so a field added to the state or a changed default has to be
    // entered here too. `loading` starts out true although no request is running yet.
    expect(n.state.toJson()).toEqual({
      dialogTotal: 0, dialogSize: 20, dialogCurrent: 1, dialogList: [], dialogLoadStatus: '',
      botTotal: 0, botSize: 20, botCurrent: 1, botList: [], botLoadStatus: '', loading: true, type: 0,
    });
    expect(await dialogRequests()).toEqual([]);
  });

  // The end is reached when the rows are no fewer than the total: 0 < 0 and 5 < 5 are both false
  // and give `NO_MORE_DATA`, while 20 < 45 leaves the status empty.
  it.each([
    ['an empty history', 0, 0, NO_MORE_DATA],
    ['a first page holding every record', 5, 5, NO_MORE_DATA],
    ['a first page of many', 45, 20, ''],
  ])('%s: its status and rows', async (_what, total, count, status) => {
    const { n } = watched();
    await local.server.script(page(1, total, 1, count));
    await n.initDialogList();
    expect(n.state).toMatchObject({ dialogTotal: total, dialogLoadStatus: status, loading: false, dialogCurrent: 1 });
    expect(n.state.dialogList).toHaveLength(count);
  });

  it('appends later pages until they cover the total; page 1 again drops them', async () => {
    const { n } = watched();
    // The three pages bring 20, 20 and 5 rows. After the second, 40 < 45 keeps the status empty;
    // after the third, 45 rows meet the total and the status changes.
    await local.server.script([page(1, 45, 1, 20), page(2, 45, 21, 20), page(3, 45, 41, 5)]);
    await n.initDialogList();
    await n.loadNextPage();
    expect(n.state.dialogLoadStatus).toBe('');
    await n.loadNextPage();
    expect(n.state.dialogList).toHaveLength(45);
    expect(n.state.dialogLoadStatus).toBe(NO_MORE_DATA);
    // Index 44 is the last row of the third page, which shows that pages are appended in order and
    // that a field absent from the answer reads as null.
    expect(n.state.dialogList[44]!.toJson()).toEqual({ ...dialog(45), unreadNum: null });
    // Page 1 starts from an empty row list instead of the present one, so the 45 rows shrink to
    // these 20 and the status goes back to empty, since 20 < 45.
    await local.server.script(page(1, 45, 1, 20));
    await n.initDialogList();
    expect(ids(n.state)).toEqual(Array.from({ length: 20 }, (_, i) => `b${i + 1}`));
    expect(n.state).toMatchObject({ dialogCurrent: 1, dialogLoadStatus: '' });
  });

  it('asks for the page after the server\'s current one with the size the server applied, even after the end', async () => {
    const { n } = watched();
    // The first answer says it applied size 10 although 20 was asked for. The notifier stores that
    // size, so the next request must carry 10, and page 2 because the answer's current page was 1.
    await local.server.script([page(1, 3, 1, 3, 10), { path: DIALOGS, code: 0, data: { total: 3, size: 10, current: 2, records: [] } }]);
    await n.initDialogList();
    expect(n.state.dialogLoadStatus).toBe(NO_MORE_DATA);
    await n.loadNextPage();
    expect(await dialogRequests()).toEqual([{ current: 1, size: 20 }, { current: 2, size: 10 }]);
    // The empty second page adds nothing and, not being page 1, drops nothing either, so the three
    // rows stay and still meet the total of 3.
    expect(ids(n.state)).toEqual(['b1', 'b2', 'b3']);
    expect(n.state.dialogLoadStatus).toBe(NO_MORE_DATA);
  });

  it('shows its loading view for page 1 only while no rows are on screen', async () => {
    const { n, states } = watched();
    await local.server.script([page(1, 2, 1, 2), page(1, 2, 1, 2)]);
    await n.initDialogList();
    // The first entry is the `loading: true` set before the request because there are no rows; the
    // second is the applied answer. The flag was already true, yet the state is published again.
    expect(states.map((s) => s.loading)).toEqual([true, false]);
    // The array is emptied in place because the subscriber keeps pushing into this same one. With
    // rows present, the next load skips the loading step and publishes once.
    states.length = 0;
    await n.initDialogList();
    expect(states.map((s) => s.loading)).toEqual([false]);
  });

  // The last column is the expected failure: a missing field fails while the page is decoded,
  // whereas the wrong kind of data or an error code fails as an `ApiException`.
  it.each([
    ['a page without its total', { path: DIALOGS, code: 0, data: { size: 20, current: 1, records: [] } }, JsonDecodeError],
    ['a list for a page', { path: DIALOGS, code: 0, data: [] }, ApiException],
    ['an error code', { path: DIALOGS, code: 500, desc: '服务繁忙' }, ApiException],
  ])('fails on %s, keeping its rows and its loading flag', async (_what, answer, failure) => {
    const { n } = watched();
    await local.server.script(page(1, 30, 1, 20));
    await n.initDialogList();
    const rows = n.state.dialogList;
    await local.server.script(answer);
    await expect(n.loadNextPage()).rejects.toBeInstanceOf(failure);
    // Checks identity, not just equal content: a failed page must leave the very same array in the
    // state.
    expect(n.state.dialogList).toBe(rows);
    // A second notifier without rows covers the page 1 path. It sets `loading` before asking, and
    // nothing resets the flag on failure, so it remains true.
    const fresh = watched().n;
    await local.server.script(answer);
    await expect(fresh.initDialogList()).rejects.toBeInstanceOf(failure);
    expect(fresh.state.loading).toBe(true);
  });

  it('reads the conversations the server stored, newest first', async () => {
    // The second conversation is seeded last, so its newest message is the newer one.
    for (const buddyId of ['b1001', 'b1003']) {
      const seeded = await fetch(`${local.server.url}/__test/chat/seed-history`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: local.token, buddyId, count: 2 }),
      });
      // Stops here if seeding failed, which would otherwise show up later as a puzzling difference
      // in the list.
      expect(seeded.ok).toBe(true);
    }
    const { n } = watched();
    await n.initDialogList();
    expect(n.state.dialogList.map((r) => [r.buddyId, r.lastMessage, r.lastRole])).toEqual([['b1003', '回复第2条', 'assistant'], ['b1001', '回复第2条', 'assistant']]);
    expect(n.state.dialogLoadStatus).toBe(NO_MORE_DATA);
  });

  it('keeps the tab it is given', () => {
    const { n } = watched();
    n.updateType(1);
    expect(n.state.type).toBe(1);
  });
});

describe('the own bots', () => {
  // Leaving out `status` or `visible` makes it undefined here, while the row's `toJson` gives
  // null; that is why the expected u1 row overrides `visible`.
  const own = (buddyId: string, status?: number, visible?: number) => ({ nickname: buddyId, avatar: null, buddyId, summary: 's', visible, days: 1, status, quantity: 0 });

  it('loads the list whole, in server order, with loading set meanwhile, also over rows already there', async () => {
    const { n, states } = watched();
    // u2 stands before u1 so that any sorting by id would be noticed. The second, empty answer
    // shows that a reload replaces the rows and does not append to them.
    await local.server.script([{ path: BOTS, code: 0, data: [own('u2', 0, 0), own('u1', 3)] }, { path: BOTS, code: 0, data: [] }]);
    await n.getBotList();
    expect(n.state.botList.map((b) => b.toJson())).toEqual([
      { ...own('u2', 0, 0) }, { ...own('u1', 3), visible: null },
    ]);
    await n.getBotList();
    // Unlike the dialog history, the bot list sets `loading` on every load, so the third entry has
    // it true while the two old rows are still present.
    expect(states.map((s) => [s.loading, s.botList.length])).toEqual([[true, 0], [false, 2], [true, 2], [false, 0]]);
    // The bot paging fields keep their initial values, because `getBotList` changes only the rows
    // and the flag.
    expect(n.state.toJson()).toMatchObject({ botTotal: 0, botSize: 20, botCurrent: 1, botLoadStatus: '' });
  });

  it.each([
    ['an object for the list', { path: BOTS, code: 0, data: {} }, ApiException],
    ['a bot with a status as text', { path: BOTS, code: 0, data: [{ status: '1' }] }, JsonDecodeError],
  ])('fails on %s and stays loading', async (_what, answer, failure) => {
    const { n } = watched();
    await local.server.script(answer);
    await expect(n.getBotList()).rejects.toBeInstanceOf(failure);
    expect(n.state.loading).toBe(true);
  });

  async function withBots(): Promise<{ n: MyNotifier; states: MyState[] }> {
    const w = watched();
    await local.server.script({ path: BOTS, code: 0, data: [own('u1', 0, 0)] });
    await w.n.getBotList();
    // Forgets the two states published by this first load, so that the tests see only what their
    // own action publishes.
    w.states.length = 0;
    return w;
  }

  it('deletes under the overlay, says so, then reloads the list', async () => {
    const { n, states } = await withBots();
    await local.server.script([{ path: '/kithra/bot/delete/u1', code: 0, data: null }, { path: BOTS, code: 0, data: [] }]);
    await n.deleteBotAndRefresh('u1');
    expect(shown.records.filter((r) => r.kind === 'loading')).toHaveLength(1);
    expect(shown.texts('success')).toContain('删除成功');
    // `deleteBotAndRefresh` resolves before the reload it starts has finished, so the empty list
    // has to be waited for. The two states afterwards both come from that reload.
    await vi.waitFor(() => expect(n.state.botList).toEqual([]));
    expect(states.map((s) => s.loading)).toEqual([true, false]);
  });

  // `told` is the notifier's own error toast, expected only for the unreadable answer. With null,
  // the server's `desc` must appear as a plain text message instead.
  it.each([
    ['refused by the server', { code: 40003, desc: '只能管理自己创建的汐子' }, null],
    ['answered unreadably', UNREADABLE, '删除失败'],
  ])('a deletion %s: no success, the list untouched', async (_what, answer, told) => {
    const { n, states } = await withBots();
    await local.server.script({ path: '/kithra/bot/delete/u1', ...answer });
    await expect(n.deleteBotAndRefresh('u1')).rejects.toBeInstanceOf(ApiException);
    expect(shown.texts('success')).toEqual([]);
    if (told) expect(shown.texts('error')).toContain(told);
    else expect(shown.texts('text')).toContain('只能管理自己创建的汐子');
    // A reload would run unawaited, so an immediate check could pass before it showed. The pause
    // gives it time to publish a state or reach the log.
    await new Promise((r) => setTimeout(r, 50));
    expect(states).toEqual([]);
    // The one request is the load made by `withBots`; a second would mean that the failed deletion
    // had started a reload.
    expect((await local.server.log(BOTS)).filter((r) => r.headers.token === local.token)).toHaveLength(1);
  });

  it('withdraws without a toast of its own and reloads; an unreadable answer is told and reloads nothing', async () => {
    const { n } = await withBots();
    await local.server.script([{ path: '/kithra/user/de-review/u1', code: 0, data: null }, { path: BOTS, code: 0, data: [own('u1', 3)] }]);
    await n.deReviewAndRefresh('u1');
    expect(shown.records.filter((r) => r.kind === 'loading')).toHaveLength(1);
    // Withdrawal has no success toast, so the changed status in the reloaded list is the only sign
    // to wait for.
    await vi.waitFor(() => expect(n.state.botList[0]?.status).toBe(3));
    expect(shown.texts('success')).toEqual([]);
    expect(shown.texts('error')).toEqual([]);

    const before = n.state.botList;
    await local.server.script({ path: '/kithra/user/de-review/u1', ...UNREADABLE });
    await expect(n.deReviewAndRefresh('u1')).rejects.toBeInstanceOf(ApiException);
    expect(shown.texts('error')).toContain('网络异常，请检查网络');
    expect(n.state.botList).toBe(before);
  });

  it('the whole road on the server: a bot in review is withdrawn, then deleted', async () => {
    const avatar = await (await fetch(`${local.server.url}/kithra/bot/appearance`, {
      method: 'POST', headers: { 'content-type': 'application/json', token: local.token }, body: JSON.stringify({ appearance: '短发', style: '水彩' }),
    })).json() as { data: string };
    // The bot is saved with the picture address from the previous answer, so that request has to
    // come first.
    const saved = await (await fetch(`${local.server.url}/kithra/bot/save`, {
      method: 'POST', headers: { 'content-type': 'application/json', token: local.token },
      body: JSON.stringify({
        nickname: '雨夜书店', visible: 1, avatar: avatar.data, identity: '', personalityDescription: '', introduction: '', speaker: 'tide_f_wanqing',
        speakerId: -1, appearance: '短发', style: '水彩', type: '1', summary: '雨天开门', editable: 0, letter: '', buddyId: '',
      }),
    })).json() as { code: number; data: string };
    expect(saved.code).toBe(0);
    const { n } = watched();
    await n.getBotList();
    // The server lists the new bot with `visible` 0 although it was saved with 1. Withdrawal then
    // changes only the status, from 0 to 3.
    expect(n.state.botList.map((b) => [b.buddyId, b.status, b.visible])).toEqual([[saved.data, 0, 0]]);
    await n.deReviewAndRefresh(saved.data);
    await vi.waitFor(() => expect(n.state.botList.map((b) => [b.status, b.visible])).toEqual([[3, 0]]));
    await n.deleteBotAndRefresh(saved.data);
    await vi.waitFor(() => expect(n.state.botList).toEqual([]));
  });
});
