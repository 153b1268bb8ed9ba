/*
 * Tests GeeTestHelper from the native side of its channel. A new NativeStandIn per test records
 * what the helper sends and plays events into the handler it registered, and the callbacks are
 * mocks with distinct answers, so a mix-up between events would show. The helpers of a test share
 * one channel, which is why registration and removal across two of them are covered too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, setChannelTransport } from '../platform/method_channel';
import { NativeStandIn } from '../platform/native_stand_in';
import type { ChannelTransport } from '../platform/channel_transport';
import { GT3_CAPTCHA_CHANNEL, GeeTestHelper, Gt3RegisterData, UnsupportedOperationError } from './gee_test_helper';

let native: NativeStandIn;
/**
 * Reads `native` when called, so it looks at the running test's transport and returns the
 * arguments in the order of the calls.
 */
const sent = (method: string) => native.callsOf(GT3_CAPTCHA_CHANNEL, method).map((c) => c.args);

beforeEach(() => {
  native = new NativeStandIn();
  setChannelTransport(native);
  // Keeps console output of the code under test out of the test report; `restoreAllMocks` brings
  // the real `console.log` back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setChannelTransport(undefined);
  vi.restoreAllMocks();
});

function handlers() {
  return { onShow: vi.fn(async () => 'shown'), onClose: vi.fn(async () => 'closed'), onResult: vi.fn(async () => 'result'), onError: vi.fn(async () => 'error') };
}

describe('GeeTestHelper', () => {
  it('configures the native captcha on every creation and starts it with the register data, absent values left out', () => {
    const helper = new GeeTestHelper();
    // Created only for its side effect: the configuration is sent by the constructor, so two
    // helpers give two equal 'initWithConfig' calls.
    new GeeTestHelper();
    expect(sent('initWithConfig')).toEqual([
      { timeout: 8.0, serviceNode: 0, bgInteraction: true },
      { timeout: 8.0, serviceNode: 0, bgInteraction: true },
    ]);
    helper.startCaptcha(new Gt3RegisterData({ gt: 'g', challenge: 'c', success: true }));
    // A failed registration is still passed on; here `success` is the only value there is to send.
    helper.startCaptcha(new Gt3RegisterData({ success: false }));
    expect(sent('startCaptcha')).toEqual([{ gt: 'g', challenge: 'c', success: true }, { success: false }]);
  });

  it.each([
    ['onShow', 'shown'],
    ['onClose', 'closed'],
    ['onResult', 'result'],
    ['onError', 'error'],
  ] as const)('hands "%s" with its map to its callback and answers with the callback\'s result', async (method, answer) => {
    const h = handlers();
    new GeeTestHelper().addEventHandler(h);
    const map = { code: '1', result: { geetest_challenge: 'c' } };
    // The callback is async, and its awaited result is what the native caller gets: 'onShow' must
    // resolve to 'shown', not to null.
    await expect(native.callApp(GT3_CAPTCHA_CHANNEL, method, map)).resolves.toBe(answer);
    expect(h[method]).toHaveBeenCalledWith(map);
    const others = (Object.keys(h) as Array<keyof typeof h>).filter((k) => k !== method);
    for (const k of others) expect(h[k]).not.toHaveBeenCalled();
  });

  it('refuses an unknown event and arguments that are not a map, calling nothing', async () => {
    const h = handlers();
    new GeeTestHelper().addEventHandler(h);
    await expect(native.callApp(GT3_CAPTCHA_CHANNEL, 'onSuccess', {})).rejects.toThrow(UnsupportedOperationError);
    // 'toString' exists on any plain object through its prototype, so a bare lookup of the event
    // name in the handlers would find a function. It must be refused like any other unknown name.
    await expect(native.callApp(GT3_CAPTCHA_CHANNEL, 'toString', {})).rejects.toThrow('Unrecognized Event');
    await expect(native.callApp(GT3_CAPTCHA_CHANNEL, 'onResult', ['code', '1'])).rejects.toThrow();
    for (const fn of Object.values(h)) expect(fn).not.toHaveBeenCalled();
  });

  it('the latest registration takes the events; an older helper cannot take it off', async () => {
    const first = handlers();
    const second = handlers();
    const a = new GeeTestHelper();
    a.addEventHandler(first);
    const b = new GeeTestHelper();
    b.addEventHandler(second);
    // Comes after `b` has registered, so the channel belongs to `b`. The removal must leave that
    // handler alone, or the event below would reach nobody.
    a.removeEventHandler();
    await native.callApp(GT3_CAPTCHA_CHANNEL, 'onResult', { code: '1' });
    expect(first.onResult).not.toHaveBeenCalled();
    expect(second.onResult).toHaveBeenCalledTimes(1);
    b.removeEventHandler();
    // Removal by the current owner, in contrast, does leave the channel without a handler.
    expect(native.hasCallHandler(GT3_CAPTCHA_CHANNEL)).toBe(false);
  });

  it('a call that fails on the spot reaches the error callback with code "-2"', () => {
    const broken: ChannelTransport = {
      // Throws synchronously instead of returning a rejected promise, which is the case meant by
      // "on the spot".
      invoke: () => { throw new Error('no engine'); },
      setCallHandler: () => {},
      send: async () => null,
      setMessageHandler: () => {},
    };
    // Replaces the transport from `beforeEach` for this test only; `afterEach` takes it off again.
    setChannelTransport(broken);
    const helper = new GeeTestHelper(new MethodChannel(GT3_CAPTCHA_CHANNEL));
    const h = handlers();
    helper.addEventHandler(h);
    helper.startCaptcha(new Gt3RegisterData({ success: true }));
    // Checked without an await, so the error callback must have run before `startCaptcha`
    // returned. The description only has to contain the original message.
    expect(h.onError).toHaveBeenCalledWith({ code: '-2', description: expect.stringContaining('no engine') });
  });
});
