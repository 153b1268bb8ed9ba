// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordFeedback } from '../../../test_support/record_feedback';
import { startLocalServer } from '../../../test_support/local_server';
import { setChannelTransport } from '../../../platform/method_channel';
import { NativeStandIn } from '../../../platform/native_stand_in';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../db/preference_store';
import { setSecureStore } from '../../../platform/secure_store';
import { GT3_CAPTCHA_CHANNEL } from '../../../captcha/gee_test_helper';
import { QVDataLoader } from '../../../network/qv_data_loader';
import { QVNetWorkMethod } from '../../../network/qv_network_types';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { ApiHelper } from '../../api/api_helper';
import { ProviderContainer } from '../../common/provider';
import { phoneLoginProvider } from './login_providers';
import type { PhoneLoginNotifier } from './phone_login_notifier';

const shown = recordFeedback();

let srv: Awaited<ReturnType<typeof startLocalServer>>;
let native: NativeStandIn;
let prefs: MemoryPreferenceBackend;
let container: ProviderContainer;
let notifier: PhoneLoginNotifier;
let release: () => void;
/**
 * Counts up across the file and is not reset between tests: the server's log outlives each test
 * and is looked up by phone number, so a reused number would find older requests.
 */
let mobileSeq = 0;

beforeAll(async () => {
  srv = await startLocalServer();
  // As start-up does: the client's headers follow the signed-in user.
  ApiHelper.followUserAndDevice();
});
afterAll(async () => { await srv.close(); });
beforeEach(() => {
  native = new NativeStandIn();
  setChannelTransport(native);
  prefs = new MemoryPreferenceBackend();
  PreferenceStore.replace(prefs);
  const secure = new Map<string, string>();
  setSecureStore({ read: async (k) => secure.get(k), write: async (k, v) => { secure.set(k, v); }, delete: async (k) => { secure.delete(k); } });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  container = new ProviderContainer();
  // The provider lives only while it is watched, so the watch comes before the read and keeps this
  // one notifier alive until `release()`.
  release = container.watch(phoneLoginProvider);
  notifier = container.read(phoneLoginProvider);
});
afterEach(() => {
  release();
  container.dispose();
  UserInfoHelper.logout();
  setChannelTransport(undefined);
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

/**
 * The notifier's own messages, successes included, arrive as 'error', while the server's wording
 * is told by the request layer as 'text'. Keeping the two lists apart shows which side spoke.
 */
const toasts = () => shown.texts('error');
const serverToasts = () => shown.texts('text');
const loadings = () => shown.records.filter((r) => r.kind === 'loading');
/**
 * Seven fixed digits plus a counter padded to four give the eleven a phone number needs: the first
 * call returns 13700000001.
 */
const nextMobile = () => `1370000${String(++mobileSeq).padStart(4, '0')}`;
const starts = () => native.callsOf(GT3_CAPTCHA_CHANNEL, 'startCaptcha').map((c) => c.args as { challenge?: string });

/** The form filled in; `checked` ticks the agreement. */
function fill(phone: string, checked = true): void {
  notifier.updatePhone(phone);
  notifier.update((s) => s.copyWith({ checked }));
}

/** Plays a person passing the captcha the notifier started: the service's pass, then the native result. */
async function passCaptcha(): Promise<Record<string, string>> {
  // `getSmsCode` returns before the captcha has begun, so its start call must be waited for. The
  // last start is used, as its challenge belongs to the attempt now open.
  await vi.waitFor(() => expect(starts().length).toBeGreaterThan(0));
  const challenge = starts().at(-1)!.challenge!;
  const r = await fetch(`${srv.url}/captcha-vendor/pass`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ challenge }) });
  const { validate, seccode } = (await r.json()) as { validate: string; seccode: string };
  const values = { geetest_challenge: challenge, geetest_validate: validate, geetest_seccode: seccode };
  // This result reaches the notifier's captcha callback, which sets the countdown and sends the
  // code request without any further call from the test.
  await native.callApp(GT3_CAPTCHA_CHANNEL, 'onResult', { code: '1', result: values });
  return values;
}

describe('asking for a code', () => {
  // The rows follow the order of the checks: countdown, number, agreement. `agreed` lists the
  // calls of the callback, which is called only when the agreement is what stops the request; with
  // a wrong number as well, the number check returns first and the list stays empty.
  it.each([
    { name: 'a running countdown', phone: '13800138000', checked: true, countDown: true, toast: [], agreed: [] },
    { name: 'second digit 2', phone: '12345678901', checked: true, countDown: false, toast: ['请输入正确的手机号'], agreed: [] },
    { name: 'second digit 1', phone: '11345678901', checked: true, countDown: false, toast: ['请输入正确的手机号'], agreed: [] },
    { name: '10 digits', phone: '1380013800', checked: true, countDown: false, toast: ['请输入正确的手机号'], agreed: [] },
    { name: '12 digits', phone: '138001380001', checked: true, countDown: false, toast: ['请输入正确的手机号'], agreed: [] },
    { name: 'a wrong number and no agreement', phone: '12345678901', checked: false, countDown: false, toast: ['请输入正确的手机号'], agreed: [] },
    { name: 'no agreement', phone: '13800138000', checked: false, countDown: false, toast: ['请阅读并同意用户协议、隐私政策和其他服务条款'], agreed: [false] },
  ])('$name: $toast, no captcha', async ({ phone, checked, countDown, toast, agreed }) => {
    const before = (await srv.log('/kithra/captcha')).length;
    fill(phone, checked);
    notifier.update((s) => s.copyWith({ countDown }));
    const answers: boolean[] = [];
    notifier.getSmsCode((ok) => answers.push(ok));
    // `getSmsCode` gives nothing to await, so this leaves time for a captcha request to show up if
    // one was made after all.
    await new Promise((r) => setTimeout(r, 50));
    expect(toasts()).toEqual(toast);
    expect(answers).toEqual(agreed);
    expect(await srv.log('/kithra/captcha')).toHaveLength(before);
    expect(starts()).toEqual([]);
  });

  it('a passed captcha starts the countdown and sends the three values; the server accepts them', async () => {
    const phone = nextMobile();
    fill(phone);
    notifier.getSmsCode(() => {});
    const values = await passCaptcha();
    // The countdown is set before the code request is sent and needs no waiting, whereas the toast
    // comes only with the server's answer.
    expect(notifier.state.countDown).toBe(true);
    await vi.waitFor(() => expect(toasts()).toEqual(['获取验证码成功']));
    const [request] = await srv.log(`/kithra/login/sms-code/${phone}`);
    expect(request!.method).toBe('POST');
    expect(request!.query).toEqual(values);
  });

  it('a failed code request says so and leaves the countdown running', async () => {
    const phone = nextMobile();
    fill(phone);
    // Scripted before the captcha is passed, because the pass sends the code request at once.
    await srv.script({ path: `/kithra/login/sms-code/${phone}`, code: 40002, desc: '人机验证未通过，请重试' });
    notifier.getSmsCode(() => {});
    await passCaptcha();
    await vi.waitFor(() => expect(toasts()).toEqual(['获取验证码失败']));
    expect(notifier.state.countDown).toBe(true);
  });

  // Each row spoils one thing in an otherwise complete result. The notifier's callback looks only
  // at the three values, so the row with code "0", which has them all, relies on the code being
  // judged before the result gets that far.
  it.each([
    { name: 'code "0"', map: { code: '0', result: { geetest_challenge: 'c', geetest_validate: 'v', geetest_seccode: 's' } } },
    { name: 'no seccode', map: { code: '1', result: { geetest_challenge: 'c', geetest_validate: 'v' } } },
    { name: 'validate "null"', map: { code: '1', result: { geetest_challenge: 'c', geetest_validate: 'null', geetest_seccode: 's' } } },
    { name: 'an empty challenge', map: { code: '1', result: { geetest_challenge: '', geetest_validate: 'v', geetest_seccode: 's' } } },
    { name: 'no result', map: { code: '1' } },
  ])('a captcha result with $name starts no countdown and sends nothing', async ({ map }) => {
    const phone = nextMobile();
    fill(phone);
    notifier.getSmsCode(() => {});
    // The result is played only after the captcha has started, so it answers an attempt that is
    // really open.
    await vi.waitFor(() => expect(starts()).toHaveLength(1));
    await native.callApp(GT3_CAPTCHA_CHANNEL, 'onResult', map);
    await new Promise((r) => setTimeout(r, 50));
    expect(notifier.state.countDown).toBe(false);
    expect(await srv.log(`/kithra/login/sms-code/${phone}`)).toEqual([]);
  });
});

describe('signing in', () => {
  // The number is checked before the code, and both checks return before `showLoading`, hence no
  // overlay in these rows.
  it.each([
    { name: 'a wrong number', phone: '12800128000', code: '123456', toast: '请输入正确的手机号' },
    { name: 'a 5-digit code', phone: '13800138000', code: '12345', toast: '请输入正确的验证码' },
    { name: 'an empty code', phone: '13800138000', code: '', toast: '请输入正确的验证码' },
  ])('$name: "$toast", no request', async ({ phone, code, toast }) => {
    const before = (await srv.log('/kithra/login/sms')).length;
    notifier.updatePhone(phone);
    notifier.updateSmsCode(code);
    await notifier.login();
    expect(toasts()).toEqual([toast]);
    expect(loadings()).toHaveLength(0);
    expect(await srv.log('/kithra/login/sms')).toHaveLength(before);
  });

  // No code was requested for these numbers, so the outcome of the sign-in is left unchecked; only
  // the overlay and the body count. Four and six digits both pass the shape check, while the five
  // digits in the table above do not.
  it.each(['1234', '123456'])('a %s-shaped code is sent with the loading overlay', async (code) => {
    const phone = nextMobile();
    notifier.updatePhone(phone);
    notifier.updateSmsCode(code);
    await notifier.login();
    expect(loadings()).toHaveLength(1);
    const sent = (await srv.log('/kithra/login/sms')).at(-1)!;
    expect(sent.json).toEqual({ mobile: phone, smsCode: code });
  });

  it('the right code signs in: "登录成功", the user stored, isLogin 50 ms later, and later requests carry the new token', async () => {
    const phone = nextMobile();
    fill(phone);
    notifier.getSmsCode(() => {});
    await passCaptcha();
    await vi.waitFor(() => expect(toasts()).toContain('获取验证码成功'));
    notifier.updateSmsCode('123456');
    await notifier.login();

    expect(toasts()).toEqual(['获取验证码成功', '登录成功']);
    expect(notifier.state.isLogin).toBe(false);
    await vi.waitFor(() => expect(notifier.state.isLogin).toBe(true));
    // Parsed twice because the preference holds a JSON string whose content is itself the user's
    // JSON.
    const stored = JSON.parse(JSON.parse(prefs.data.get('user_info')!) as string) as { player: { mobile: string } };
    expect(stored.player.mobile).toBe(phone);
    expect(UserInfoHelper.isLogin).toBe(true);

    // The path is of no importance: the request is made so that the log records its headers. They
    // follow the user because `followUserAndDevice` ran in `beforeAll`.
    await QVDataLoader._getSharedInstance().loadData('/kithra/anything-after-sign-in', QVNetWorkMethod.get);
    const [later] = await srv.log('/kithra/anything-after-sign-in');
    expect(later!.headers.token).toBe(UserInfoHelper.token);
    // The pattern also keeps the comparison above from passing with the token absent on both
    // sides.
    expect(UserInfoHelper.token).toMatch(/^[0-9a-f]{48}$/);
  });

  it('a wrong code shows the server\'s text and changes nothing', async () => {
    const phone = nextMobile();
    fill(phone);
    notifier.getSmsCode(() => {});
    await passCaptcha();
    await vi.waitFor(() => expect(toasts()).toContain('获取验证码成功'));
    notifier.updateSmsCode('000000');
    // Taken after `updateSmsCode`, which replaces the state itself; from here on, the same object
    // means that `login` published nothing.
    const before = notifier.state;
    await notifier.login();
    expect(serverToasts()).toEqual(['验证码错误']);
    expect(toasts()).not.toContain('登录成功');
    // Longer than the 50 ms after which a successful sign-in would publish `isLogin`.
    await new Promise((r) => setTimeout(r, 80));
    expect(notifier.state).toBe(before);
    expect(prefs.data.has('user_info')).toBe(false);
  });
});
