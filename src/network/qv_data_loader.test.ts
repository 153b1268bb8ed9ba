// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { startLocalServer } from '../test_support/local_server';
import { recordFeedback } from '../test_support/record_feedback';
import { NetWorkManger } from './network_manager';
import { NETWORK_ERROR_TEXT, QVDataLoader } from './qv_data_loader';
import { DataSourceType, QVNetWorkMethod, QVNetworkHostType } from './qv_network_types';

/**
 * Shared by the tests below, whose exact comparisons count on it holding just the toasts and
 * closings of the test that is running.
 */
const shown = recordFeedback();

let srv: Awaited<ReturnType<typeof startLocalServer>>;
let closedPort: number;

beforeAll(async () => {
  srv = await startLocalServer();
  // A port that was just free and is closed again: nothing listens there.
  closedPort = await new Promise<number>((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      // The address has to be read before close(), because a closed server has none. The promise
      // settles in the close callback, so the port is released by the time a test dials it. The 1
      // satisfies the type, since address() may also give a string or null.
      const addr = s.address();
      s.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 1));
    });
  });
});
afterAll(async () => { await srv.close(); });

const loader = () => QVDataLoader._getSharedInstance();
let seq = 0;
/**
 * Numbers the paths, case-1, case-2 and so on, so that an answer scripted for one test is not
 * picked up by another and the log of a path holds one test's requests.
 */
const freshPath = () => `/kithra/t/case-${++seq}`;

/** What the user observes after one call: the toast (or none) and whether overlays were closed. */
function observed() {
  // No toast becomes null, but [''] still counts as a toast, which the 201 without a desc relies
  // on. Keeping the whole array makes an unexpected second toast fail the comparison.
  const toasts = shown.texts('text');
  return { toast: toasts.length ? toasts : null, closed: shown.records.some((r) => r.kind === 'closeAllLoading') };
}

/**
 * The outcome when the request layer hands back neither error nor body: the code is undefined and
 * falls back to 0, the desc falls back to the network text. toEqual ignores classes and undefined
 * fields, so a plain literal can be compared with the result objects.
 */
const netError = { error: { code: 0, desc: NETWORK_ERROR_TEXT } };

describe('reading the envelope of a scripted answer', () => {
  // A text or missing `data` is neither object nor array, so the whole envelope becomes dataMap.
  // The 10200 rows return before closeAllLoading, hence closed is false, and "10200" comes back as
  // a number because the parsed code is written into the body. In the 201 rows the code is the
  // HTTP status, not the envelope's 0. An empty desc stays empty, since ?? replaces just null and
  // undefined.
  const rows: Array<{ name: string; script: Record<string, unknown>; result: unknown; toast: string | null; closed: boolean }> = [
    { name: 'code 0 with an object', script: { code: 0, desc: 'ok', data: { id: 'b1' } }, result: { dataType: DataSourceType.DataMap, dataMap: { id: 'b1' } }, toast: null, closed: true },
    { name: 'code 0 with an array of two numbers', script: { code: 0, data: [1, 2] }, result: { dataType: DataSourceType.DataList, dataList: [1, 2] }, toast: null, closed: true },
    { name: 'code 0 with a text', script: { code: 0, desc: 'ok', data: 'hello' }, result: { dataType: DataSourceType.DataMap, dataMap: { code: 0, desc: 'ok', data: 'hello' } }, toast: null, closed: true },
    { name: 'code 0 without data', script: { code: 0, desc: 'ok' }, result: { dataType: DataSourceType.DataMap, dataMap: { code: 0, desc: 'ok' } }, toast: null, closed: true },
    { name: 'code "0" as text', script: { code: '0', data: { a: 1 } }, result: { dataType: DataSourceType.DataMap, dataMap: { a: 1 } }, toast: null, closed: true },
    { name: 'code 10200, read whole', script: { body: { code: 10200, desc: 's', versionName: '2.0.0' } }, result: { dataMap: { code: 10200, desc: 's', versionName: '2.0.0' } }, toast: null, closed: false },
    { name: 'code "10200" as text', script: { code: '10200' }, result: { dataMap: { code: 10200 } }, toast: null, closed: false },
    { name: 'another code with a desc', script: { code: 5001, desc: '名称已存在' }, result: { error: { code: 5001, desc: '名称已存在' } }, toast: '名称已存在', closed: true },
    { name: 'another code without a desc', script: { code: 5002 }, result: { error: { code: 5002, desc: NETWORK_ERROR_TEXT } }, toast: NETWORK_ERROR_TEXT, closed: true },
    { name: 'code 80000 is still read normally', script: { code: 80000, desc: '账号异常' }, result: { error: { code: 80000, desc: '账号异常' } }, toast: '账号异常', closed: true },
    { name: 'no code but a desc', script: { desc: '出错了' }, result: { error: { code: 0, desc: '出错了' } }, toast: '出错了', closed: true },
    { name: 'a 201 with a desc', script: { status: 201, code: 0, desc: '已创建' }, result: { error: { code: 201, desc: '已创建' } }, toast: '已创建', closed: true },
    { name: 'a 201 without a desc', script: { status: 201, code: 0 }, result: { error: { code: 201, desc: '' } }, toast: '', closed: true },
    { name: 'a 404', script: { status: 404, code: 0, desc: 'nope' }, result: netError, toast: NETWORK_ERROR_TEXT, closed: true },
    { name: 'a 500 HTML error page', script: { status: 500, raw: '<html><body>Bad Gateway</body></html>', contentType: 'text/html' }, result: netError, toast: NETWORK_ERROR_TEXT, closed: true },
    { name: 'a 200 HTML page', script: { raw: '<!doctype html><p>maintenance</p>', contentType: 'text/html' }, result: netError, toast: NETWORK_ERROR_TEXT, closed: true },
    { name: 'a 200 JSON array', script: { body: [{ code: 0 }] }, result: netError, toast: NETWORK_ERROR_TEXT, closed: true },
    { name: 'a 200 JSON null', script: { raw: 'null', contentType: 'application/json' }, result: netError, toast: NETWORK_ERROR_TEXT, closed: true },
    { name: 'a 200 empty body', script: { raw: '', contentType: 'application/json' }, result: netError, toast: NETWORK_ERROR_TEXT, closed: true },
    { name: 'a 10 MB body that is not JSON', script: { raw: 'x', repeat: 10 * 1024 * 1024 }, result: netError, toast: NETWORK_ERROR_TEXT, closed: true },
    { name: 'a 201 whose desc is not text', script: { status: 201, desc: 42 }, result: netError, toast: NETWORK_ERROR_TEXT, closed: true },
  ];

  it.each(rows)('$name', async ({ script, result, toast, closed }) => {
    const path = freshPath();
    // The answer must be registered before loadData runs, since the server looks it up by path
    // when the request arrives.
    await srv.script({ path, ...script });
    const got = await loader().loadData(path, QVNetWorkMethod.post, { data: { a: 1 } });
    expect(got).toEqual(result);
    // Checked apart from the result because the toast and the closing are side effects: a wrong
    // overlay call would leave `got` unchanged.
    expect(observed()).toEqual({ toast: toast === null ? null : [toast], closed });
  });

  it('a 10 MB JSON answer is read', async () => {
    const path = freshPath();
    // As `data` is a text, it is found inside the whole envelope at dataMap.data. Comparing
    // lengths rather than contents keeps a failure message from printing ten million characters.
    const big = 'x'.repeat(10 * 1024 * 1024);
    await srv.script({ path, body: { code: 0, desc: 'ok', data: big } });
    const got = await loader().loadData(path, QVNetWorkMethod.get);
    expect(got?.dataType).toBe(DataSourceType.DataMap);
    expect((got?.dataMap?.data as string).length).toBe(big.length);
  });
});

describe('malformed envelopes and codes of every JSON type never throw', () => {
  // The expected undefined is the loader's answer to a MalformedEnvelope, which also shows no
  // toast. Number() would turn '0x10' into 16 and both ' 0 ' and '' into 0, so these rows hold the
  // digit check in place. A null code is not a success: it fails the comparison with 0 and is then
  // reported as 0 in the error. A desc of the wrong type is detected before showText, so nothing
  // reaches the user.
  const rows: Array<{ name: string; body: Record<string, unknown>; result: unknown; toast: string | null }> = [
    { name: 'number', body: { code: 7, desc: 'd' }, result: { error: { code: 7, desc: 'd' } }, toast: 'd' },
    { name: 'numeric text', body: { code: '7', desc: 'd' }, result: { error: { code: 7, desc: 'd' } }, toast: 'd' },
    { name: 'negative numeric text', body: { code: '-3', desc: 'd' }, result: { error: { code: -3, desc: 'd' } }, toast: 'd' },
    { name: 'null', body: { code: null, desc: 'd' }, result: { error: { code: 0, desc: 'd' } }, toast: 'd' },
    { name: 'null desc', body: { code: 3, desc: null }, result: { error: { code: 3, desc: NETWORK_ERROR_TEXT } }, toast: NETWORK_ERROR_TEXT },
    { name: 'non-numeric text', body: { code: 'abc', desc: 'd' }, result: undefined, toast: null },
    { name: 'hexadecimal text', body: { code: '0x10', desc: 'd' }, result: undefined, toast: null },
    { name: 'text with spaces', body: { code: ' 0 ', desc: 'd' }, result: undefined, toast: null },
    { name: 'empty text', body: { code: '', desc: 'd' }, result: undefined, toast: null },
    { name: 'boolean', body: { code: true, desc: 'd' }, result: undefined, toast: null },
    { name: 'boolean false', body: { code: false, data: {} }, result: undefined, toast: null },
    { name: 'object', body: { code: { v: 0 }, desc: 'd' }, result: undefined, toast: null },
    { name: 'array', body: { code: [0], desc: 'd' }, result: undefined, toast: null },
    { name: 'float', body: { code: 1.5, desc: 'd' }, result: undefined, toast: null },
    { name: 'desc that is not text', body: { code: 3, desc: 5 }, result: undefined, toast: null },
    { name: 'desc that is an object', body: { code: 3, desc: { zh: 'x' } }, result: undefined, toast: null },
  ];

  it.each(rows)('code/desc of kind: $name', async ({ body, result, toast }) => {
    const path = freshPath();
    await srv.script({ path, body });
    // A throw inside loadData would reject this await and fail the row, which is how "never throw"
    // gets tested.
    const got = await loader().loadData(path, QVNetWorkMethod.get);
    expect(got).toEqual(result);
    // Every answer closes the overlays, a malformed one too.
    expect(observed()).toEqual({ toast: toast === null ? null : [toast], closed: true });
  });
});

describe('what the user is told', () => {
  // One row for each side of the desc fallback: 5001 brings its own text, 5002 brings none and
  // gets the network text.
  it.each([
    { name: 'the desc the server sent', answer: { code: 5001, desc: '名称已存在' }, text: '名称已存在' },
    { name: 'the network text when the server gives none', answer: { code: 5002 }, text: NETWORK_ERROR_TEXT },
  ])('a failure shows $name as the toast without a tap, then closes the overlays', async ({ answer, text }) => {
    const path = freshPath();
    await srv.script({ path, ...answer });
    await loader().loadData(path, QVNetWorkMethod.get);
    // Compares the full record list, so order counts: the toast comes first and the closing
    // second. An extra call or a swapped pair would fail here, while observed() would miss the
    // order.
    expect(shown.records).toEqual([{ kind: 'text', text }, { kind: 'closeAllLoading' }]);
  });

  it('a lost connection shows the network text, then closes the overlays', async () => {
    // The address starts with "http", so it bypasses the configured host and reaches the closed
    // port directly.
    await loader().loadData(`http://127.0.0.1:${closedPort}/kithra/x`, QVNetWorkMethod.get);
    expect(shown.records).toEqual([{ kind: 'text', text: NETWORK_ERROR_TEXT }, { kind: 'closeAllLoading' }]);
  });
});

describe('transport failures', () => {
  it('no connection yields the network error', async () => {
    const got = await loader().loadData(`http://127.0.0.1:${closedPort}/kithra/x`, QVNetWorkMethod.get);
    // A refused connection has no HTTP status, so the error carries code 0 and the general text
    // instead of anything from the system's own message.
    expect(got).toEqual(netError);
    expect(observed()).toEqual({ toast: [NETWORK_ERROR_TEXT], closed: true });
  });

  it('a time-out yields the network error', async () => {
    // These are the live options of the shared manager, not a copy made for this test, so the
    // change below affects the next request.
    const options = NetWorkManger.getSharedInstance().options;
    const saved = options.connectTimeout;
    options.connectTimeout = 100;
    try {
      const path = freshPath();
      // The answer would be a success if it were awaited. It comes after 1500 ms against a limit
      // of 100 ms, so the network error can stem from nothing but the time-out.
      await srv.script({ path, code: 0, data: {}, delayMs: 1500 });
      const got = await loader().loadData(path, QVNetWorkMethod.get);
      expect(got).toEqual(netError);
      expect(observed()).toEqual({ toast: [NETWORK_ERROR_TEXT], closed: true });
    } finally {
      // Restored even when an expectation fails. Otherwise the tests that follow would run with
      // 100 ms, and the one on the defaults would read the wrong value.
      options.connectTimeout = saved;
    }
  });

  it('waits 100 minutes for an answer and its body by default', () => {
    const { connectTimeout, receiveTimeout, sendTimeout } = NetWorkManger.getSharedInstance().options;
    // 100 * 60 * 1000 is 6,000,000 ms. The undefined sendTimeout is listed to document that
    // sending has no limit of its own; toEqual would also accept the key being absent.
    expect({ connectTimeout, receiveTimeout, sendTimeout }).toEqual({ connectTimeout: 100 * 60 * 1000, receiveTimeout: 100 * 60 * 1000, sendTimeout: undefined });
  });
});

describe('addresses', () => {
  it('uses a path that begins with "http" unchanged', async () => {
    const path = '/elsewhere/page';
    await srv.script({ path, code: 0, data: { ok: true } });
    // The address already has a query, so this also checks that queryParm is merged into it: x=1
    // from the address and y=2 from the option both arrive.
    const got = await loader().loadData(`${srv.url}${path}?x=1`, QVNetWorkMethod.get, { queryParm: { y: '2' } });
    expect(got?.dataMap).toEqual({ ok: true });
    const [entry] = await srv.log(path);
    expect(entry?.query).toEqual({ x: '1', y: '2' });
  });

  it('joins a relative path to the update host for AppUpdate', async () => {
    // No answer is scripted here; the local server has its own for this path. The prefix
    // /app-update in the log shows that the host type, not the default host, decided the address.
    const got = await loader().loadData('/index/v1/app-version', QVNetWorkMethod.get, { hostType: QVNetworkHostType.AppUpdate });
    // The update answer is read whole, so its code is still visible in dataMap, where a code 0
    // answer would have left just the content of `data`.
    expect(got?.dataMap?.code).toBe(10200);
    expect(await srv.log('/app-update/index/v1/app-version')).toHaveLength(1);
    // The update answer leaves a loading overlay open and shows nothing.
    expect(observed()).toEqual({ toast: null, closed: false });
  });

  it('encodes query values', async () => {
    const path = freshPath();
    await srv.script({ path, code: 0 });
    // Each text holds a character with a meaning in a URL: an unencoded & would cut q short and
    // start a second parameter. The null entry is left out instead of being sent as the text
    // "null", and the number 3 arrives as "3".
    await loader().loadData(path, QVNetWorkMethod.get, { queryParm: { q: '汐子 & co', id: 'a/b?c', skip: null, n: 3 } });
    const [entry] = await srv.log(path);
    expect(entry?.query).toEqual({ q: '汐子 & co', id: 'a/b?c', n: '3' });
  });
});
