// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { recordFeedback } from '../../../test_support/record_feedback';
import { startLocalServer } from '../../../test_support/local_server';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../db/preference_store';
import { setSecureStore } from '../../../platform/secure_store';
import { OneloginRequestToken } from '../../../one_login/onelogin_helper';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { LoginRepository } from './login_repository';
import { OneLoginNotifier } from './one_login_notifier';

const shown = recordFeedback();

/**
 * One server runs for the whole file, so its request log grows from test to test; the stores and
 * the notifier are made anew in `beforeEach`.
 */
let srv: Awaited<ReturnType<typeof startLocalServer>>;
let prefs: MemoryPreferenceBackend;
let notifier: OneLoginNotifier;

beforeAll(async () => { srv = await startLocalServer(); });
afterAll(async () => { await srv.close(); });
beforeEach(() => {
  prefs = new MemoryPreferenceBackend();
  // A new backend for each test, so a user stored by the successful sign-in cannot make
  // `prefs.data.has('user_info')` true in a later test.
  PreferenceStore.replace(prefs);
  setSecureStore({ read: async () => undefined, write: async () => {}, delete: async () => {} });
  notifier = new OneLoginNotifier(() => new LoginRepository());
});
afterEach(() => {
  // The signed-in user is held statically by UserInfoHelper, outside the notifier, and would
  // otherwise carry over into the next test.
  UserInfoHelper.logout();
});

/** A token the carrier gateway's stand-in issued for the SIM's number. */
async function carrierToken(mobile: string): Promise<OneloginRequestToken> {
  const r = await fetch(`${srv.url}/onelogin-gateway/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile }) });
  const t = (await r.json()) as { token: string; process_id: string; authcode: string };
  return new OneloginRequestToken(t.process_id, t.token, t.authcode);
}

it('without a token: "一键登录失败" and no request', async () => {
  // The log may already hold requests of other tests, so the check compares its length before and
  // after instead of expecting zero.
  const before = (await srv.log('/kithra/login/one-key')).length;
  await notifier.checkOneLoginToken(undefined);
  expect(shown.texts('error')).toEqual(['一键登录失败']);
  expect(await srv.log('/kithra/login/one-key')).toHaveLength(before);
});

it('a carrier token signs in: "登录成功", the user stored, isLogin 50 ms later', async () => {
  const first = notifier.state;
  await notifier.checkOneLoginToken(await carrierToken('13500135001'));
  // Success goes through `showError` as well, which is why its text is found among the errors.
  expect(shown.texts('error')).toEqual(['登录成功']);
  expect(UserInfoHelper.userInfo?.player?.mobile).toBe('13500135001');
  expect(prefs.data.has('user_info')).toBe(true);
  // The exchange resolves before its 50 ms timer fires, so the flag is still false here and the
  // next line has to poll for it.
  expect(notifier.state.isLogin).toBe(false);
  await vi.waitFor(() => expect(notifier.state.isLogin).toBe(true));
  expect(notifier.state).not.toBe(first);
  expect(String(notifier.state)).toBe('OneLoginState(isLogin: true)');
});

it('a refused token: only the server\'s text; nothing stored, the state unchanged', async () => {
  const first = notifier.state;
  await notifier.checkOneLoginToken(new OneloginRequestToken('p', 'not-a-carrier-token', ''));
  expect(shown.texts('text')).toEqual(['一键登录失败，请使用其他方式登录']);
  expect(shown.texts('error')).toEqual([]);
  // 80 ms outlasts the 50 ms publishing delay, so a timer started despite the refusal would have
  // replaced the state before the identity check.
  await new Promise((r) => setTimeout(r, 80));
  expect(notifier.state).toBe(first);
  expect(prefs.data.has('user_info')).toBe(false);
});

it('the exchange sends absent values as JSON null', async () => {
  // Goes straight to the repository to mix the two kinds of absence. Turning an object into JSON
  // leaves out keys holding `undefined`, so without the repository's `?? null` the `token` key
  // would be gone from the body.
  await new LoginRepository().oneLogin(undefined, 'p1', null);
  expect((await srv.log('/kithra/login/one-key')).at(-1)!.json).toEqual({ token: null, process_id: 'p1', authcode: null });
});
