import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setChannelTransport } from '../platform/method_channel';
import { NativeStandIn } from '../platform/native_stand_in';
import { GtOneloginPlugin, OLCarrierType, ONE_LOGIN_CHANNEL, olMethod, olParam } from './gt_onelogin_plugin';
import { OLUIConfiguration } from './ol_ui_configuration';

let native: NativeStandIn;
beforeEach(() => {
  native = new NativeStandIn();
  setChannelTransport(native);
});
afterEach(() => setChannelTransport(undefined));

it('making the bridge sends "init" with the app id under the prefixed key; the other calls carry the prefix too', async () => {
  const plugin = new GtOneloginPlugin(undefined, 'abc');
  await plugin.setLogEnable();
  await plugin.dismissAuthView();
  await plugin.destroy();
  // init is first because the constructor sends it, without waiting for its answer; calls without
  // an argument are recorded with null.
  expect(native.calls.map((c) => [c.method, c.args])).toEqual([
    [olMethod('init'), { [olParam('appId')]: 'abc' }],
    [olMethod('setLogEnable'), true],
    [olMethod('dismissAuthView'), null],
    [olMethod('destroy'), null],
  ]);
  expect(olMethod('requestToken')).toBe('com.geetest.one_login_plugin/methodNames/requestToken');
});

// 0 and 3 are the two ends of the accepted range.
it.each([
  [0, OLCarrierType.unknow],
  [3, OLCarrierType.ct],
])('carrier answer %d is %s', async (answer, carrier) => {
  native.mock(ONE_LOGIN_CHANNEL, olMethod('carrier'), () => answer);
  await expect(new GtOneloginPlugin().getCurrentCarrier()).resolves.toBe(carrier);
});

// 4 and -1 miss the range 0 to 3, 1.5 is no integer, and "1" and null are not numbers.
it.each([4, -1, 1.5, '1', null])('carrier answer %s fails the call', async (answer) => {
  native.mock(ONE_LOGIN_CHANNEL, olMethod('carrier'), () => answer);
  await expect(new GtOneloginPlugin().getCurrentCarrier()).rejects.toThrow();
});

it('the token answer must be a map; it comes back as a new map', async () => {
  const answer = { status: 200, token: 't' };
  native.mock(ONE_LOGIN_CHANNEL, olMethod('requestToken'), () => answer);
  const got = await new GtOneloginPlugin().requestToken(new OLUIConfiguration());
  expect(got).toEqual(answer);
  expect(got).not.toBe(answer);
  // null and arrays also have typeof "object", so the bridge has to rule them out separately.
  for (const wrong of [null, [1], 'x']) {
    native.mock(ONE_LOGIN_CHANNEL, olMethod('requestToken'), () => wrong);
    await expect(new GtOneloginPlugin().requestToken(new OLUIConfiguration())).rejects.toThrow();
  }
});

it('native calls run the matching callback; a non-boolean box state fails; empty slots and other names answer nothing', async () => {
  const back = vi.fn(() => 'b');
  const box = vi.fn();
  const plugin = new GtOneloginPlugin();
  plugin.addEventListener(back, undefined, undefined, box, undefined);
  const call = (m: string, a?: unknown) => native.callApp(ONE_LOGIN_CHANNEL, olMethod(m), a);
  await expect(call('onBackButtonClick')).resolves.toBe('b');
  await expect(call('onTermCheckBoxClick', true)).resolves.toBeUndefined();
  expect(box).toHaveBeenCalledWith(true);
  await expect(call('onTermCheckBoxClick', 'yes')).rejects.toThrow();
  // Still one call: the type check throws before the callback is reached.
  expect(box).toHaveBeenCalledTimes(1);
  await expect(call('onAuthButtonClick')).resolves.toBeUndefined();
  await expect(call('onSomethingElse')).resolves.toBeUndefined();
  expect(back).toHaveBeenCalledTimes(1);
});
