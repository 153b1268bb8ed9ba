// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventBusUtil } from '../../../events/event_bus_utils';
import { LogoutEvent } from '../../../foundationkit/events';
import { ApiException } from '../../../network/api_exception';
import { QVDataLoader } from '../../../network/qv_data_loader';
import { startLocalServer } from '../../../test_support/local_server';
import { JsonDecodeError } from '../../model/entity_json';
import { MainRepository } from './main_repository';
import { BOTS } from '../../../../server/seed/bots';

/**
 * The trailing 10 must match the batch size the repository builds into its path, because scripted
 * answers and log lookups below are keyed by this exact path.
 */
const PATH = '/kithra/chat-message/batch-suggest/10';
/** The server's total: every public seeded bot. */
const PUBLIC_BOTS = BOTS.filter((b) => b.visible === 1 && b.status === 1).length;

let srv: Awaited<ReturnType<typeof startLocalServer>>;
beforeAll(async () => {
  srv = await startLocalServer();
  // `MainRepository` fetches this same shared loader on its own, so a token set once here covers
  // the requests made through `fetchBatch`, which passes none.
  QVDataLoader._getSharedInstance().setCookie((await srv.session('13900000011')).token);
});
afterAll(async () => { await srv.close(); });

/** Runs the request and collects what reached the bus meanwhile. */
async function fetchBatch(): Promise<{ value?: unknown; error?: unknown; events: unknown[] }> {
  const events: unknown[] = [];
  const sub = eventBusUtil.on(Object, (e) => { events.push(e); });
  try {
    const value = await new MainRepository().mainPageSuggestRole();
    // The array itself is returned, not a copy, so an event pushed during the wait in `finally`
    // still shows up in the caller's result.
    return { value, events };
  } catch (error) {
    return { error, events };
  } finally {
    // Leaves one timer turn for events raised after the request settles; cancelling first would
    // miss them and the sign-out count could read 0.
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();
  }
}

describe('MainRepository.mainPageSuggestRole', () => {
  it('asks for a batch of ten and reads the seeded bots with the total', async () => {
    const { value } = await fetchBatch();
    const batch = value as import('../../model/main/main_page_entity').MainPageEntity;
    expect(batch.result).toHaveLength(10);
    expect(batch.count).toBe(PUBLIC_BOTS);
    const first = batch.result![0]!;
    expect(first.buddyId).toMatch(/^b\d+$/);
    expect(first.nickname).toBeTruthy();
    expect(first.hotNum).toBeGreaterThan(0);
    expect(first.avatar).toBe(`${srv.url}/static/avatars/${first.buddyId}.svg`);
    const log = await srv.log(PATH);
    expect(log.at(-1)).toMatchObject({ method: 'GET', query: {} });
  });

  // A `null` in the second column marks a size the server refuses: only a nonzero code is expected
  // then, and the rows are not examined.
  it.each([
    ['3', 3],
    ['0', null],
    ['ten', null],
  ])('the server hands out batches of the size asked for (%s)', async (size, rows) => {
    const token = (await srv.session('13900000011')).token;
    // Calls the server directly because the repository asks for ten each time, so no other size
    // can be tried through it.
    const body = (await (await fetch(`${srv.url}/kithra/chat-message/batch-suggest/${size}`, { headers: { token } })).json()) as { code: number; data: { result?: unknown[] } | null };
    if (rows === null) expect(body.code).not.toBe(0);
    else expect(body).toMatchObject({ code: 0, data: { count: PUBLIC_BOTS } });
    if (rows !== null) expect(body.data?.result).toHaveLength(rows);
  });

  it('reads an answer without a map as a batch with neither total nor rows', async () => {
    await srv.script({ path: PATH, code: 0, data: null, desc: 'ok' });
    // A non-object "data" makes the whole envelope the map: no "count", no "result".
    const { value } = await fetchBatch();
    // Missing fields are no failure at this level; `MainNotifier` is what turns an absent `result`
    // into an `ApiException`.
    expect(value).toMatchObject({ count: undefined, result: undefined });
  });

  // The last column is the expected number of `LogoutEvent`s. The list case carries the success
  // code 0, so its failure comes from the repository's own check of the data type.
  it.each([
    ['the sign-in expired', { code: 100011, desc: '登录已过期' }, 1],
    ['any other error code', { code: 500, desc: '服务繁忙' }, 0],
    ['data that is a list', { code: 0, data: [] }, 0],
    ['a body that is no envelope', { raw: 'not json' }, 0],
  ])('throws the failure for %s; only an expired sign-in signs out', async (_what, answer, logouts) => {
    await srv.script({ path: PATH, ...answer });
    const { error, events } = await fetchBatch();
    expect(error).toBeInstanceOf(ApiException);
    expect(events.filter((e) => e instanceof LogoutEvent)).toHaveLength(logouts);
  });

  // The count arrives as the text '3', which the entity rejects while decoding, after the request
  // itself has succeeded.
  it('fails on a batch of the wrong shape', async () => {
    await srv.script({ path: PATH, code: 0, data: { count: '3', result: [] } });
    const { error } = await fetchBatch();
    expect(error).toBeInstanceOf(JsonDecodeError);
  });
});
