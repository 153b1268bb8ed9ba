/*
 * Tests the device calls in two settings. The first block gives each test its own NativeStandIn as
 * transport and checks method names, answers and failures; the second sets no transport and lets
 * the calls reach the shared `nativeStandIn()`, where the browser's answers are installed. The
 * shared one outlives a test, so the second block clears it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasicBusiness } from './basic_business';
import { STAND_IN_MEDIA_VOLUME, installBrowserDeviceStandIns } from './browser_device_stand_ins';
import { NativeStandIn } from '../platform/native_stand_in';
import { nativeStandIn, setChannelTransport } from '../platform/method_channel';
import { PlatformException } from '../platform/channel_transport';

describe('BasicBusiness over the "basic_business" channel', () => {
  let native: NativeStandIn;
  beforeEach(() => {
    native = new NativeStandIn();
    setChannelTransport(native);
  });
  afterEach(() => setChannelTransport(undefined));

  // Pairs the Dart-style operation with the name on the wire, which often differs: `loadAsoUpload`
  // sends 'ASOUpload'. A renamed operation must keep its wire name.
  it.each([
    ['currentMediaVolume', 'mediaVolume'],
    ['getAppChannel', 'appChannel'],
    ['shakeItBaby', 'shakeItBaby'],
    ['loadAsoUpload', 'ASOUpload'],
    ['loadAsaUpload', 'ASAUpload'],
  ] as const)('%s calls "%s" without arguments', async (operation, method) => {
    await BasicBusiness[operation]();
    expect(native.calls.map((c) => [c.channel, c.method, c.args])).toEqual([['basic_business', method, null]]);
  });

  it('hands back what the native side answers', async () => {
    native.mock('basic_business', 'mediaVolume', () => 3);
    native.mock('basic_business', 'appChannel', () => 'huawei');
    expect(await BasicBusiness.currentMediaVolume()).toBe(3);
    expect(await BasicBusiness.getAppChannel()).toBe('huawei');
  });

  // Two kinds of failure: an exception from the native side passes through unchanged, while 42 for
  // the text 'appChannel' is turned into a TypeError by the type check. Null would pass that check
  // as "no value".
  it('fails when the native side fails or answers with the wrong type', async () => {
    native.mock('basic_business', 'ASOUpload', () => {
      throw new PlatformException('ERROR', 'no network');
    });
    native.mock('basic_business', 'appChannel', () => 42);
    await expect(BasicBusiness.loadAsoUpload()).rejects.toThrow('no network');
    await expect(BasicBusiness.getAppChannel()).rejects.toThrow(TypeError);
  });
});

describe('installBrowserDeviceStandIns', () => {
  afterEach(() => {
    nativeStandIn().clear();
    // The delete works because the test defines `vibrate` as a configurable property of
    // `navigator` itself. Left in place, it would give the next test a vibrating browser.
    delete (navigator as { vibrate?: unknown }).vibrate;
  });

  it('makes the browser answer like an Android device', async () => {
    installBrowserDeviceStandIns();
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    expect(await BasicBusiness.currentMediaVolume()).toBe(STAND_IN_MEDIA_VOLUME);
    // Null is a valid answer here and means that there is no distribution channel.
    expect(await BasicBusiness.getAppChannel()).toBeNull();
    await BasicBusiness.shakeItBaby();
    await BasicBusiness.loadAsoUpload();
    await BasicBusiness.loadAsaUpload();
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(nativeStandIn().callsOf('basic_business').map((c) => c.method)).toEqual([
      'mediaVolume',
      'appChannel',
      'shakeItBaby',
      'ASOUpload',
      'ASAUpload',
    ]);
  });

  it('vibrates nowhere and fails nothing in a browser without vibration', async () => {
    installBrowserDeviceStandIns();
    await expect(BasicBusiness.shakeItBaby()).resolves.toBeUndefined();
  });
});
