import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { MediaUtils } from './media_utils';
import { NativeStandIn } from '../../platform/native_stand_in';
import { setChannelTransport } from '../../platform/method_channel';
import { PlatformException } from '../../platform/channel_transport';

describe('MediaUtils.isLowVolume', () => {
  let native: NativeStandIn;
  beforeEach(() => {
    native = new NativeStandIn();
    setChannelTransport(native);
  });
  afterEach(() => {
    setChannelTransport(undefined);
    vi.restoreAllMocks();
  });

  const answer = (volume: unknown) => native.mock('basic_business', 'mediaVolume', () => volume);

  // Android and web levels are divided by 15, so 1 gives 0.067 and is low while 2 gives 0.133 and
  // is not; the ios level is compared with 0.1 as it stands, and 0.1 itself counts as low.
  it.each([
    ['android', 0, true],
    ['android', 1, true],
    ['android', 2, false],
    ['android', 15, false],
    ['web', 1, true],
    ['web', 8, false],
    ['ios', 0.1, true],
    ['ios', 0.5, false],
    ['ios', 1, false],
  ])('on %s a level of %d is low: %s', async (platform, level, low) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    answer(level);
    expect(await MediaUtils.isLowVolume()).toBe(low);
    expect(native.callsOf('basic_business', 'mediaVolume')).toHaveLength(1);
  });

  it('counts no value, a value of the wrong type and a failing channel as not low', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    answer(null);
    expect(await MediaUtils.isLowVolume()).toBe(false);
    // Division would turn '0' into 0 and so into a low volume; the typeof check is what keeps it
    // out.
    answer('0');
    expect(await MediaUtils.isLowVolume()).toBe(false);
    native.mock('basic_business', 'mediaVolume', () => {
      throw new PlatformException('UNAVAILABLE');
    });
    expect(await MediaUtils.isLowVolume()).toBe(false);
  });
});
