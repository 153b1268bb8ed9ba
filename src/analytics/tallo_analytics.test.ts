import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TalloAnalytics } from './tallo_analytics';
import { NativeStandIn } from '../platform/native_stand_in';
import { setChannelTransport } from '../platform/method_channel';

/**
 * A zero timeout fires after the pending promise callbacks, by which time Node has reported a
 * rejection nobody handled.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('TalloAnalytics', () => {
  let native: NativeStandIn;
  let print: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    native = new NativeStandIn();
    setChannelTransport(native);
    print = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    setChannelTransport(undefined);
    vi.restoreAllMocks();
  });

  // A function and not a stored list, because `native` is replaced before each test.
  const sent = () => native.callsOf('tallo_analytics').map((c) => [c.method, c.args]);

  // Runs first: the handler is installed on the first call that needs the channel.
  it('installs a handler for calls from the native side on first use, which accepts them', async () => {
    expect(native.hasCallHandler('tallo_analytics')).toBe(false);
    TalloAnalytics.instance.initialize();
    expect(native.hasCallHandler('tallo_analytics')).toBe(true);
    await expect(native.callApp('tallo_analytics', 'onSdkReady', { ok: true })).resolves.toBeNull();
    expect(sent()).toEqual([['initialize', null]]);
  });

  it('sends a click event with label "点击" and empty arguments', () => {
    TalloAnalytics.instance.trackClickEvent('点击_收藏列表_发现', '发现');
    expect(sent()).toEqual([['trackEvent', { name: '发现', eventId: '点击_收藏列表_发现', label: '点击', arguments: {} }]]);
    // The braces show that the logger is enabled here: with it disabled only the keys are printed,
    // and an empty map would end the line with [] instead of {}.
    expect(print).toHaveBeenCalledWith('tallo上报 trackEvent: 发现, 点击_收藏列表_发现, 点击, {}');
  });

  it('sends a screen view as a show event named after the page', () => {
    TalloAnalytics.instance.trackScreenView('历史对话');
    expect(sent()).toEqual([['trackEvent', { name: '历史对话', eventId: '历史对话', label: '访问', arguments: {} }]]);
  });

  it('sends the user id and the given arguments, an absent map as an empty one', () => {
    TalloAnalytics.instance.updateTrackUid('u-42');
    TalloAnalytics.instance.trackEvent('e', '访问', 'p', { from: 'feed', index: 2 });
    TalloAnalytics.instance.trackEvent('e', '访问', 'p', null);
    expect(sent()).toEqual([
      ['updateTrackUid', { uid: 'u-42' }],
      ['trackEvent', { name: 'p', eventId: 'e', label: '访问', arguments: { from: 'feed', index: 2 } }],
      ['trackEvent', { name: 'p', eventId: 'e', label: '访问', arguments: {} }],
    ]);
  });

  // A failure can surface as a throw or as a rejected promise. `toThrow` covers the first, the
  // process listener the second; the listener has to stay attached until the flush is over, or a
  // late rejection would be missed.
  it('never reports a failing native side', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    native.mock('tallo_analytics', '*', () => {
      throw new Error('sdk down');
    });
    expect(() => TalloAnalytics.instance.trackShowEvent('e', 'p')).not.toThrow();
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
