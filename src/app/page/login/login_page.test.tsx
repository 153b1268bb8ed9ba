import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withFeedback } from '../../../test_support/record_feedback';
import { ProviderContainer } from '../../common/provider';
import { ProviderScope } from '../../common/provider_scope';
import { appLifecycle } from '../../common/app_lifecycle';
import { createAppI18n } from '../../l10n/app_i18n';
import { setChannelTransport } from '../../../platform/method_channel';
import { NativeStandIn } from '../../../platform/native_stand_in';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../db/preference_store';
import { setSecureStore } from '../../../platform/secure_store';
import { GT3_CAPTCHA_CHANNEL } from '../../../captcha/gee_test_helper';
import { SharedDevice } from '../../config/shared_device';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { Player, UserInfoEntity } from '../../model/user_info_entity';
import { uiFeedback } from '../../design/ui_feedback';
import { showErrorMessage } from '../../design/toast_service';
import { GroupChatMessageHandler } from '../../vm/chat/chat_message_handler';
import { phoneLoginProvider } from '../../vm/login/login_providers';
import { LoginPage } from './login_page';

// Vitest hoists these mocks above the imports, so the page gets them from its first load. The
// router is replaced whole, so only the two methods given here exist.
vi.mock('../../routing/go_router_ext', () => ({ GoRouterExt: { goHomePage: vi.fn(), pushWebViewPage: vi.fn(async () => undefined) } }));
// The other exports of the toast service stay real; the error message becomes a recorder that the
// agreement test reads.
vi.mock('../../design/toast_service', async (original) => ({ ...(await original<object>()), showErrorMessage: vi.fn(), showTextToast: vi.fn(async () => {}) }));

// The notifiers' toasts reach the screen as at start-up.
withFeedback(uiFeedback);

let container: ProviderContainer;
let native: NativeStandIn;
let prefs: MemoryPreferenceBackend;

beforeEach(() => {
  // Date has to be faked along with the timers, because the countdown works out a pause from
  // Date.now(). What is not listed, such as queueMicrotask, stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  createAppI18n('zh');
  native = new NativeStandIn();
  setChannelTransport(native);
  prefs = new MemoryPreferenceBackend();
  PreferenceStore.replace(prefs);
  setSecureStore({ read: async () => undefined, write: async () => {}, delete: async () => {} });
  container = new ProviderContainer();
});
// The page is unmounted first, while the container and the fake timers it uses still exist.
// Clearing the mocks at the end empties the records of the module mocks, which outlive a single
// test; the exact call list in the agreement test relies on it.
afterEach(() => {
  cleanup();
  container.dispose();
  vi.useRealTimers();
  setChannelTransport(undefined);
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

function open() {
  render(<ProviderScope container={container}><LoginPage /></ProviderScope>);
  return container.read(phoneLoginProvider);
}

const getCode = () => screen.getByTestId('login-get-code');
/**
 * The test id sits on a wrapper, while the disabled property belongs to the button inside.
 */
const confirm = () => screen.getByTestId('login-confirm').querySelector('button')!;
const seconds = (s: number) => act(() => vi.advanceTimersByTime(s * 1000));
/**
 * Sets the whole value in one change, as a paste does, not key by key.
 */
const type = (testId: string, value: string) => act(() => { fireEvent.change(screen.getByTestId(testId), { target: { value } }); });

// The first isLogin check proves that the user really was signed in, so the later false can only
// come from opening the page. The spy has to be in place before that.
it('opening signs the user out before anything shows and closes the discover feed\'s connection', () => {
  const dispose = vi.spyOn(GroupChatMessageHandler.instance, 'dispose');
  UserInfoHelper.updateUserInfo(new UserInfoEntity({ player: new Player({ uid: 1 }), token: 'old' }));
  expect(UserInfoHelper.isLogin).toBe(true);
  open();
  expect(UserInfoHelper.isLogin).toBe(false);
  expect(UserInfoHelper.userInfo).toBeUndefined();
  expect(dispose).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('login-page')).toBeDefined();
});

describe('the resend countdown', () => {
  it('counts 60 down to 1, survives typing, and clears the flag one tick after the label returns', () => {
    const n = open();
    // Setting the flag by hand starts the countdown without going through a captcha or a request.
    act(() => n.update((s) => s.copyWith({ countDown: true })));
    expect(getCode().textContent).toBe('重新获取(60s)');
    seconds(15);
    expect(getCode().textContent).toBe('重新获取(45s)');
    type('login-code', '1234');
    seconds(1);
    expect(getCode().textContent).toBe('重新获取(44s)');
    // 15 + 1 + 44 ticks bring 60 to 0, and the plain label returns. The flag is still set, because
    // only the next tick, the 61st, finds 0 and clears it.
    seconds(44);
    expect(getCode().textContent).toBe('获取验证码');
    expect(n.state.countDown).toBe(true);
    seconds(1);
    expect(n.state.countDown).toBe(false);
  });

  // The interval is stopped during the pause, so only the clock moves. After 20 s, 45 - 20 = 25
  // are left and ticking resumes. After 70 s the result is -25, which becomes 0 and clears the
  // flag at once, without the extra tick of a running countdown.
  it.each([
    { away: 20, label: '重新获取(25s)', countDown: true },
    { away: 70, label: '获取验证码', countDown: false },
  ])('paused at 45 s left for $away s: "$label" on return', ({ away, label, countDown }) => {
    const n = open();
    act(() => n.update((s) => s.copyWith({ countDown: true })));
    seconds(15);
    act(() => appLifecycle.moveTo('paused'));
    seconds(away);
    act(() => appLifecycle.moveTo('resumed'));
    expect(getCode().textContent).toBe(label);
    expect(n.state.countDown).toBe(countDown);
  });
});

describe('the form', () => {
  // Ten digits leave the label inactive and the eleventh activates it. Confirm does not ask for a
  // full code: a single digit is enough.
  it('the get-code label is dark only when idle with exactly 11 digits; confirm needs both fields', () => {
    const n = open();
    expect(confirm().disabled).toBe(true);
    type('login-phone', '1380013800');
    expect(getCode().dataset.active).toBe('false');
    type('login-phone', '13800138000');
    expect(getCode().dataset.active).toBe('true');
    expect(confirm().disabled).toBe(true);
    type('login-code', '1');
    expect(confirm().disabled).toBe(false);
    act(() => n.update((s) => s.copyWith({ countDown: true })));
    expect(getCode().dataset.active).toBe('false');
  });

  // The digits are filtered before the cut: "138a0013800099" holds 13 digits, of which the first
  // 11 stay, and "12-34567" holds 7, of which 6 stay.
  it('fields take digits only, up to 11 and 6', () => {
    const n = open();
    type('login-phone', '138a0013800099');
    expect(n.state.phone).toBe('13800138000');
    type('login-code', '12-34567');
    expect(n.state.smsCode).toBe('123456');
  });

  // The input's own value is checked as well as the state, so the field must show the converted
  // digits too.
  it('full-width digits are read as the digits they are', () => {
    const n = open();
    type('login-code', '１２３４５６７');
    expect(n.state.smsCode).toBe('123456');
    expect(screen.getByTestId<HTMLInputElement>('login-code').value).toBe('123456');
    type('login-phone', '１３８００１３８０００');
    expect(screen.getByTestId<HTMLInputElement>('login-phone').value).toBe('13800138000');
  });

  // A leading +86 or 0086 is dropped when 11 digits follow. "0086 138 0013 8000" has 15 digits,
  // and without the first four exactly 11 remain.
  it.each([
    ['138 0013 8000', '13800138000'],
    ['+86 13800138000', '13800138000'],
    ['0086 138 0013 8000', '13800138000'],
    // Not a country code in front of a whole number: the first 11 digits.
    ['+86 1380013800', '86138001380'],
    ['861380013800', '86138001380'],
    ['１３８００１３８０００', '13800138000'],
    ['＋８６ １３８ ００１３ ８０００', '13800138000'],
  ])('a pasted phone number %j keeps %j', (pasted, kept) => {
    const n = open();
    type('login-phone', pasted);
    expect(n.state.phone).toBe(kept);
  });

  // Both fields are filled first, so the unticked agreement is the only obstacle; with an empty
  // field confirm would be disabled and its click would do nothing. Comparing the whole call list
  // also proves that the message came just once.
  it.each([
    { name: 'get code', tap: () => fireEvent.click(getCode()) },
    { name: 'confirm', tap: () => fireEvent.click(confirm()) },
  ])('$name with the agreement unticked: the message and one shake, no captcha, no device read', ({ tap }) => {
    // Spied on before the page opens, so a device read during opening would count as well.
    const device = vi.spyOn(SharedDevice, 'init');
    open();
    type('login-phone', '13800138000');
    type('login-code', '123456');
    act(tap);
    expect(vi.mocked(showErrorMessage).mock.calls).toEqual([['请阅读并同意用户协议、隐私政策和其他服务条款']]);
    const row = screen.getByTestId('login-agreement');
    expect(row.dataset.shaking).toBe('true');
    act(() => vi.advanceTimersByTime(400));
    expect(row.dataset.shaking).toBe('false');
    expect(row.style.transform).toBe('translateX(0px)');
    expect(device).not.toHaveBeenCalled();
    expect(native.callsOf(GT3_CAPTCHA_CHANNEL, 'startCaptcha')).toEqual([]);
  });
});
