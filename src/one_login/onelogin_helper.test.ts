import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelTransport } from '../platform/method_channel';
import { NativeStandIn } from '../platform/native_stand_in';
import { WebUrl } from '../app/api/web_url';
import { ONE_LOGIN_CHANNEL, OLCarrierType, olMethod, olParam } from './gt_onelogin_plugin';
import { GATEWAY_TOKEN_FAILED, OneloginHelper, OneloginRequestToken } from './onelogin_helper';

const P = (k: string) => olParam(k);
/** The links the sign-in page hands the view. */
const TERMS = { get agreement() { return WebUrl.USER_AGREEMENT; }, get privacy() { return WebUrl.USER_PRIVCY; } };
const size = { width: 390, height: 800 };
let native: NativeStandIn;

beforeEach(() => {
  vi.useFakeTimers();
  native = new NativeStandIn();
  setChannelTransport(native);
  // Gives the carrier query an answer, so that a launch gets as far as the token request.
  native.mock(ONE_LOGIN_CHANNEL, olMethod('carrier'), () => 1);
});
// Restores the real clock and removes the transport, so neither leaks into another test.
afterEach(() => {
  vi.useRealTimers();
  setChannelTransport(undefined);
});

/**
 * Counts the dismissals recorded since the test began; `native` is new each time.
 */
const dismissals = () => native.callsOf(ONE_LOGIN_CHANNEL, olMethod('dismissAuthView')).length;

/** Runs one attempt with the service answering `answer`. */
async function attempt(answer: unknown): Promise<OneloginRequestToken | Error> {
  native.mock(ONE_LOGIN_CHANNEL, olMethod('requestToken'), () => answer);
  const helper = new OneloginHelper(0, TERMS);
  helper._initOnelogin();
  const running = helper.launchOnelogin(size).catch((e: Error) => e);
  await vi.advanceTimersByTimeAsync(500);
  return running;
}

describe('the token request', () => {
  it('waits 500 ms, asks the carrier, then sends the view configuration', async () => {
    native.mock(ONE_LOGIN_CHANNEL, olMethod('requestToken'), () => ({ status: 200, process_id: 'p', token: 't', authcode: 'a' }));
    const helper = new OneloginHelper(0, TERMS);
    helper._initOnelogin();
    const running = helper.launchOnelogin(size);
    await vi.advanceTimersByTimeAsync(499);
    expect(native.callsOf(ONE_LOGIN_CHANNEL, olMethod('carrier'))).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await expect(running).resolves.toEqual(new OneloginRequestToken('p', 't', 'a'));
    expect(native.calls.map((c) => c.method.split('/').pop())).toEqual(['init', 'setLogEnable', 'carrier', 'requestToken']);
  });

  // `dismissed` separates two kinds of failure. A whole-number status other than 200 closes the
  // view; a missing or text status, a token that isn't text, or no answer makes the helper throw
  // earlier and skip the dismissal.
  it.each([
    { name: 'status 200 without authcode', answer: { status: 200, process_id: 'p', token: 't' }, result: new OneloginRequestToken('p', 't', ''), dismissed: 0 },
    { name: 'another status', answer: { status: 500, errorCode: '-20200' }, result: GATEWAY_TOKEN_FAILED, dismissed: 1 },
    { name: 'no status', answer: { token: 't' }, result: GATEWAY_TOKEN_FAILED, dismissed: 0 },
    { name: 'a text status', answer: { status: '200' }, result: GATEWAY_TOKEN_FAILED, dismissed: 0 },
    { name: 'a token of the wrong kind', answer: { status: 200, token: 5 }, result: GATEWAY_TOKEN_FAILED, dismissed: 0 },
    { name: 'no answer', answer: null, result: GATEWAY_TOKEN_FAILED, dismissed: 0 },
  ])('$name', async ({ answer, result, dismissed }) => {
    const got = await attempt(answer);
    // A string in `result` is the expected error message; anything else is the expected token.
    if (typeof result === 'string') expect((got as Error).message).toBe(result);
    else expect(got).toEqual(result);
    expect(dismissals()).toBe(dismissed);
  });

  it('the switch button closes the view; dispose closes it and releases the service', async () => {
    const helper = new OneloginHelper(0, TERMS);
    helper._initOnelogin();
    await native.callApp(ONE_LOGIN_CHANNEL, olMethod('onSwitchButtonClick'));
    expect(dismissals()).toBe(1);
    helper.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(native.calls.slice(-2).map((c) => c.method.split('/').pop())).toEqual(['dismissAuthView', 'destroy']);
  });
});

describe('the authorisation view', () => {
  it.each([
    [0, ''],
    [1, '2'],
  ])('theme flag %d gives the image suffix "%s"', (flag, suffix) => {
    const map = new OneloginHelper(flag, TERMS)._getOLUIConfigure(size, OLCarrierType.cm).toMap();
    expect(map[P('authViewBackgroundImage')]).toBe(`one_login_bg_fuchsin${suffix}`);
    expect(map[P('logoImage')]).toBe(`onelogin${suffix}`);
    expect(map[P('switchButtonBgImage')]).toBe(`one_other_login_button${suffix}`);
    expect(map[P('authButtonImages')]).toEqual(Array(3).fill(`login_button_enabled${suffix}`));
  });

  it.each([
    [OLCarrierType.unknow, '运营商提供认证服务'],
    [OLCarrierType.cm, '中国移动提供认证服务'],
    [OLCarrierType.cu, '中国联通提供认证服务'],
    [OLCarrierType.ct, '中国电信提供认证服务'],
  ])('carrier %d: the slogan "%s"', (carrier, slogan) => {
    expect(new OneloginHelper(0, TERMS)._getOLUIConfigure(size, carrier).toMap()[P('sloganText')]).toBe(slogan);
  });

  it('rows sit at fractions of the height; buttons and terms follow the width, number and slogan stay 200 wide', () => {
    const map = new OneloginHelper(0, TERMS)._getOLUIConfigure({ width: 400, height: 1000 }, OLCarrierType.cm).toMap();
    const frame = (k: string) => map[P(k)] as Record<string, number>;
    expect(frame('numberRect')).toEqual({ [P('rectWidth')]: 200, [P('rectHeight')]: 25, [P('rectY')]: 440 });
    expect(frame('sloganRect')[P('rectY')]).toBe(510);
    expect(frame('authButtonRect')).toEqual({ [P('rectWidth')]: 370, [P('rectHeight')]: 48, [P('rectX')]: 15, [P('rectY')]: 580 });
    expect(frame('switchButtonRect')[P('rectY')]).toBe(670);
    expect(frame('termsRect')).toEqual({ [P('rectWidth')]: 340, [P('rectX')]: 30, [P('rectY')]: 750 });
    expect(frame('dialogRect')).toEqual({ [P('rectWidth')]: 400, [P('rectHeight')]: 400, [P('rectY')]: 600 });
    expect(map[P('statusBarBgColor')]).toBe('0');
    expect(map[P('backgroundColor')]).toBe('ff131415');
    expect(map[P('userinterfaceStyle')]).toBe(1);
    expect(map[P('statusBarStyle')]).toBe(2);
    expect(map[P('protocolShakeStyle')]).toBe(1);
    expect(map[P('auxiliaryPrivacyWords')]).toEqual(['我已阅读并同意', '、', '、', '']);
    expect(map[P('terms')]).toEqual([
      { [P('termsItemTitle')]: '《岚汐屿服务协议》', [P('termsItemUrl')]: WebUrl.USER_AGREEMENT },
      { [P('termsItemTitle')]: '《岚汐屿隐私政策》', [P('termsItemUrl')]: WebUrl.USER_PRIVCY },
    ]);
    // Never given, so never sent.
    for (const k of ['supportedinterfaceOrientations', 'webNaviBgColor', 'authDialogBgColor', 'logoCornerRadius', 'authDialogTitleSize']) expect(P(k) in map).toBe(false);
  });
});
