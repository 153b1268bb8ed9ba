import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BasicMessageChannel, MethodChannel, channelTransport, nativeStandIn, setChannelTransport } from './method_channel';
import { NativeStandIn } from './native_stand_in';
import { PlatformException } from './channel_transport';

describe('channels over the browser stand-in', () => {
  let native: NativeStandIn;
  beforeEach(() => {
    native = new NativeStandIn();
    setChannelTransport(native);
  });
  afterEach(() => setChannelTransport(undefined));

  it('records each call with its channel, method and a copy of its arguments', async () => {
    const channel = new MethodChannel('asr_helper_v2');
    const args = { lang: 'zh', nested: { n: 1 } };
    await channel.invokeMethod('listen', args);
    // Changing the object after the call shows that the record holds a deep copy: n stays 1 in the
    // expectation below.
    args.nested.n = 2;
    await channel.invokeMethod('stop');
    expect(native.calls.map(({ channel: c, method, args: a }) => [c, method, a])).toEqual([
      ['asr_helper_v2', 'listen', { lang: 'zh', nested: { n: 1 } }],
      ['asr_helper_v2', 'stop', null],
    ]);
    expect(native.callsOf('asr_helper_v2', 'stop')).toHaveLength(1);
  });

  it('answers with the mocked behaviour: per method, for every method, or null without one', async () => {
    const channel = new MethodChannel('c');
    native.mock('c', 'echo', (a) => ({ got: a }));
    await expect(channel.invokeMethod('echo', 7)).resolves.toEqual({ got: 7 });
    // Only 'echo' has a behaviour so far, and an unmocked method resolves to null instead of
    // failing.
    await expect(channel.invokeMethod('other')).resolves.toBeNull();
    // '*' is looked up after the exact method name, so it answers 'other' while 'echo' would keep
    // its own behaviour.
    native.mock('c', '*', async () => 'any');
    await expect(channel.invokeMethod('other')).resolves.toBe('any');
  });

  it('passes a native failure on to the caller', async () => {
    native.mock('c', 'm', () => {
      throw new PlatformException('DENIED', 'no permission');
    });
    await expect(new MethodChannel('c').invokeMethod('m')).rejects.toMatchObject({ code: 'DENIED', message: 'no permission' });
  });

  it('brings native calls to the app handler of that channel, and to no other', async () => {
    const got: unknown[] = [];
    new MethodChannel('asr_helper_v2').setMethodCallHandler((method, args) => {
      got.push([method, args]);
      return 'handled';
    });
    await expect(native.callApp('asr_helper_v2', 'onResult', { text: '你好' })).resolves.toBe('handled');
    // With no handler on the channel, callApp gives undefined, which differs from the null that an
    // unmocked call gets in the other direction.
    await expect(native.callApp('other', 'onResult')).resolves.toBeUndefined();
    expect(got).toEqual([['onResult', { text: '你好' }]]);
    // Handlers are kept by channel name in the transport, so a second MethodChannel of the same
    // name can remove what the first one set.
    new MethodChannel('asr_helper_v2').setMethodCallHandler(null);
    expect(native.hasCallHandler('asr_helper_v2')).toBe(false);
  });

  it('carries message channels both ways', async () => {
    const channel = new BasicMessageChannel('speech');
    native.mockMessages('speech', (m) => `reply to ${String(m)}`);
    await expect(channel.send('start')).resolves.toBe('reply to start');
    // Messages are recorded in their own list, apart from method calls, with the message stored
    // under args.
    expect(native.messages.map((m) => [m.channel, m.args])).toEqual([['speech', 'start']]);
    const heard: unknown[] = [];
    channel.setMessageHandler((m) => {
      heard.push(m);
      return null;
    });
    await native.messageApp('speech', { event: 'End' });
    expect(heard).toEqual([{ event: 'End' }]);
  });

  it('uses the shared stand-in in the browser, reachable as window.__nativeStandIn', () => {
    setChannelTransport(undefined);
    expect(channelTransport()).toBe(nativeStandIn());
    expect((window as unknown as { __nativeStandIn: NativeStandIn }).__nativeStandIn).toBe(nativeStandIn());
  });
});
