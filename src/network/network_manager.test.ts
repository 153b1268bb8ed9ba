// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../server/app';
import { QvHost } from '../qv_config/qv_host';
import { startLocalServer, type LoggedEntry } from '../test_support/local_server';
import { LOGOUT_LOG_PREFIX } from './network_interceptors';
import { NetWorkManger } from './network_manager';
import { QVDataLoader } from './qv_data_loader';
import { QVNetWorkMethod, QVNetworkHostType } from './qv_network_types';

let srv: Awaited<ReturnType<typeof startLocalServer>>;
/** A server on another origin: a foreign full address. */
let other: RunningServer;
let token: string;

beforeAll(async () => {
  srv = await startLocalServer();
  other = await startServer({ port: 0, testMode: true, quiet: true });
  token = (await srv.session()).token;
});
afterAll(async () => {
  await srv.close();
  await other.close();
});
afterEach(() => {
  QvHost.setAppServer(srv.url);
  loader().setCookie('');
});

const loader = () => QVDataLoader._getSharedInstance();
let seq = 0;
/**
 * A new path per call keeps the scripts and log entries of one test apart from those of another.
 */
const freshPath = () => `/kithra/t/m-${++seq}`;

/**
 * Sends one GET (answered by a script) and returns the headers the server saw. `at` is the
 * path the server receives (it differs from `path` for hosts with a path prefix).
 */
async function headersSeen(
  path: string,
  { options = {}, server = srv, at }: { options?: Parameters<QVDataLoader['loadData']>[2]; server?: { url: string }; at?: string } = {},
): Promise<Record<string, string>> {
  // The log is looked up by path alone, so a full address is reduced to its pathname.
  const serverPath = at ?? (path.startsWith('http') ? new URL(path).pathname : path);
  const before = (await logOf(server, serverPath)).length;
  await fetch(`${server.url}/__test/script`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: serverPath, code: 0 }) });
  await loader().loadData(path, QVNetWorkMethod.get, options);
  const after = await logOf(server, serverPath);
  // Exactly one new entry proves that the last one belongs to this call; otherwise headers of an
  // earlier request could be returned.
  expect(after.length).toBe(before + 1);
  return after[after.length - 1]!.headers;
}

async function logOf(server: { url: string }, path: string): Promise<LoggedEntry[]> {
  const r = await fetch(`${server.url}/__test/log?path=${encodeURIComponent(path)}`);
  return (await r.json()) as LoggedEntry[];
}

describe('headers', () => {
  it('merges the caller’s headers over the base headers without regard to case', async () => {
    loader().setCommonHeaders({ versionName: '1.0.0', 'Accept-Language': 'zh-CN', clientType: 1 });
    // Differs from the first call's name only in case, so it must replace that header; keeping
    // both would send two values for one name.
    loader().setCommonHeaders({ 'accept-language': 'en-US' });
    loader().setCookie(token);

    // These win over the base headers in any case of letters. They are merged into a copy made for
    // the request, so the base values return with the next one.
    const once = await headersSeen(freshPath(), { options: { headers: { 'ACCEPT-LANGUAGE': 'fr-FR', VersionName: '9', 'X-Extra': 'yes' } } });
    expect(once).toMatchObject({ 'accept-language': 'fr-FR', versionname: '9', clienttype: '1', 'x-extra': 'yes', token });

    // The caller's headers were for that request only.
    const next = await headersSeen(freshPath());
    expect(next).toMatchObject({ 'accept-language': 'en-US', versionname: '1.0.0', token });
    expect(next['x-extra']).toBeUndefined();
  });

  it('stops sending the token after setCookie(\'\') and a dropped header after removeHeader', async () => {
    loader().setCommonHeaders({ channel: 'qv' });
    loader().setCookie(token);
    expect((await headersSeen(freshPath())).token).toBe(token);

    loader().setCookie('');
    // The header was set as 'channel'; removal compares lower-cased names and finds it.
    NetWorkManger.getSharedInstance().removeHeader('CHANNEL');
    const after = await headersSeen(freshPath());
    expect(after.token).toBeUndefined();
    expect(after.channel).toBeUndefined();
  });

  it('sends the "token" header only to the application server', async () => {
    loader().setCookie(token);
    // Each case holds a function rather than a promise, so the requests run one after another in
    // the loop; the last element tells whether the token is expected. The update host is reached
    // on the same local server under /app-update, so there the path prefix has to be compared as
    // well as the origin.
    const cases: Array<[string, () => Promise<Record<string, string>>, boolean]> = [
      ['a relative path on the app server', () => headersSeen(freshPath()), true],
      ['a full address on the app server', () => headersSeen(`${srv.url}${freshPath()}`), true],
      ['a relative path on the update host', () => headersSeen('/t/update-check', { options: { hostType: QVNetworkHostType.AppUpdate }, at: '/app-update/t/update-check' }), false],
      ['a full address on the update host', () => headersSeen(`${QvHost.getAppUpdateHost()}/t/update-full`), false],
      ['a full address on another origin', () => headersSeen(`${other.url}/kithra/t/foreign`, { server: other }), false],
    ];
    for (const [name, send, carries] of cases) {
      const seen = await send();
      // The name sits on both sides so that a failure shows which case broke.
      expect({ name, token: seen.token }).toEqual({ name, token: carries ? token : undefined });
    }
  });

  it('decides by the application server configured at request time', async () => {
    loader().setCookie(token);
    QvHost.setAppServer(other.url);
    expect((await headersSeen('/kithra/t/moved', { server: other })).token).toBe(token);
    expect((await headersSeen(`${srv.url}/kithra/t/old-host`)).token).toBeUndefined();
  });
});

describe('bodies', () => {
  it('sends a map as JSON', async () => {
    const path = freshPath();
    await srv.script({ path, code: 0 });
    await loader().loadData(path, QVNetWorkMethod.post, { data: { name: '汐子', n: 2 } });
    const [entry] = await srv.log(path);
    expect(entry?.headers['content-type']).toMatch(/^application\/json/);
    expect(entry?.json).toEqual({ name: '汐子', n: 2 });
  });

  it('sends a form as multipart with the platform’s boundary, whatever content type the caller named', async () => {
    const path = freshPath();
    await srv.script({ path, code: 0 });
    const form = new FormData();
    form.append('nickname', '汐子');
    form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'a.png');
    // The caller's content type names no boundary, and without one the server could not split the
    // parts. The client therefore drops it and lets fetch write its own, which the log shows with
    // the boundary added.
    await loader().loadData(path, QVNetWorkMethod.post, { data: form, headers: { 'Content-Type': 'multipart/form-data' } });
    const [entry] = await srv.log(path);
    expect(entry?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(entry?.formFields).toEqual(['nickname', 'file']);
  });
});

describe('forced sign-out codes', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // Every level is captured, not just the one the logger uses, so a secret printed through any
    // of these would be found. It also keeps the test output quiet.
    for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => { lines.push(args.map(String).join(' ')); });
    }
  });
  afterEach(() => { vi.restoreAllMocks(); });

  /** The messages written through the logger, one per entry. */
  const messages = () => lines.flatMap((l) => l.split('\n')).filter((l) => l.startsWith('│ ')).map((l) => l.slice(2));

  const phone = '13812345678';
  const smsCode = '493817';

  it.each([[80000, true], [90000, true], [80001, false]])('code %i: logged %s, with neither body nor secrets', async (code, logged) => {
    loader().setCookie(token);
    const path = `/kithra/login/sms-code/${phone}`;
    await srv.script({ path, code, desc: '请重新登录' });
    // Puts a secret in each part of the request: the phone number in the path and body, the SMS
    // code in the body, the token in the headers and 'sec-777' in the query.
    const got = await loader().loadData(path, QVNetWorkMethod.post, { data: { mobile: phone, smsCode }, queryParm: { geetest_seccode: 'sec-777' } });

    // Logging does not swallow the answer: the caller still receives the code and its text.
    expect(got?.error).toEqual({ code, desc: '请重新登录' });
    const logOut = messages().filter((m) => m.startsWith(LOGOUT_LOG_PREFIX));
    // A forced sign-out writes two entries, the address and then the bare prefix. In the address
    // the query is gone and the 11 digits of the phone number have become 11 asterisks; code 80001
    // writes neither.
    expect(logOut).toEqual(logged ? [`${LOGOUT_LOG_PREFIX}${srv.url}/kithra/login/sms-code/***********`, LOGOUT_LOG_PREFIX] : []);
    const all = lines.join('\n');
    // Searches the whole captured output, not just the sign-out entries.
    for (const secret of [phone, smsCode, token, 'sec-777']) expect(all).not.toContain(secret);
  });
});
