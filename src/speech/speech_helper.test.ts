/*
 * Runs SpeechHelper against TtsStandIn, so a call travels the whole way: encoded by the host API,
 * carried by NativeStandIn, answered by the simulated engine, with playback events coming back to
 * the helper's resultCallback. Fake timers step through the simulated playback, except in the test
 * of failed replies, which needs real ones. The last suite covers the window object that
 * installSpeechStandIns sets up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelTransport } from '../platform/method_channel';
import { NativeStandIn } from '../platform/native_stand_in';
import { SpeechApiCodec, SpeechHostApi, SpeechTtsParams, SpeechTtsResultEvent, SpeechTtsStatus, SpeechTtsType } from './speech_api';
import { SpeechHelper } from './speech_helper';
import { installSpeechStandIns } from './speech_stand_ins';
import { TtsStandIn } from './tts_stand_in';

const host = new SpeechHostApi();
const params = new SpeechTtsParams('xiaoyan', 0, 50, 50, 'https://tts.example/signed', 'app1', SpeechTtsType.Smart);

/** The messages the native side received, decoded, as [channel method, message]. */
function received(standIn: NativeStandIn): [string, unknown][] {
  // The last part of a channel name is the method only because these channels carry no suffix.
  return standIn.messages.map((m) => [m.channel.split('.').pop()!, SpeechApiCodec.instance.decodeMessage(m.args)]);
}

describe('SpeechHelper over the synthesis stand-in', () => {
  let standIn: NativeStandIn;
  let helper: SpeechHelper;
  let tts: TtsStandIn;
  let events: SpeechTtsResultEvent[];

  beforeEach(() => {
    vi.useFakeTimers();
    standIn = new NativeStandIn();
    setChannelTransport(standIn);
    // Created after the transport is set, because the constructor registers the event handler
    // straight away.
    helper = new SpeechHelper();
    tts = new TtsStandIn(standIn);
    events = [];
    helper.resultCallback = (e) => events.push(e);
  });
  afterEach(() => {
    setChannelTransport(undefined);
    vi.useRealTimers();
  });

  it('sends start, textToSpeech and stop and hears Play then End', async () => {
    helper.start(params);
    helper.textToSpeech('你好呀');
    // Advancing by 0 lets the pending messages arrive without reaching the Play event, which is
    // due at 300 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(received(standIn)).toEqual([
      ['start', [params]],
      ['textToSpeech', ['你好呀', SpeechTtsStatus.End]],
    ]);
    expect(tts.spoken).toEqual(['你好呀']);
    await vi.advanceTimersByTimeAsync(300);
    expect(events).toEqual([SpeechTtsResultEvent.Play]);
    // Three characters at 120 ms make 360 ms, which is raised to the minimum of 500, so End comes
    // 500 ms after Play.
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual([SpeechTtsResultEvent.Play, SpeechTtsResultEvent.End]);
  });

  it('stop forgets the callback, so a late End reaches nobody', async () => {
    helper.start(params);
    helper.textToSpeech('hello');
    await vi.advanceTimersByTimeAsync(300);
    helper.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(received(standIn).at(-1)).toEqual(['stop', null]);
    expect(helper.resultCallback).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    // Sends the late End by hand. The event handler is still registered and answers with a
    // success; there is just no callback to pass the event to.
    expect(await tts.emit(SpeechTtsResultEvent.End)).toEqual([]);
    expect(events).toEqual([SpeechTtsResultEvent.Play]);
  });

  it('delivers events only to the latest callback', async () => {
    const second: SpeechTtsResultEvent[] = [];
    helper.resultCallback = (e) => second.push(e);
    await tts.emit(SpeechTtsResultEvent.Error);
    expect(events).toEqual([]);
    expect(second).toEqual([SpeechTtsResultEvent.Error]);
  });

  it('reports Error when asked to speak before any start', async () => {
    helper.textToSpeech('hi');
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([SpeechTtsResultEvent.Error]);
  });

  it('a new text ends the one being spoken without its End', async () => {
    helper.start(params);
    helper.textToSpeech('first');
    await vi.advanceTimersByTimeAsync(300);
    helper.textToSpeech('second');
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual([SpeechTtsResultEvent.Play, SpeechTtsResultEvent.Play, SpeechTtsResultEvent.End]);
  });

  it('returns at once and swallows failed replies', async () => {
    // The unhandledRejection check needs real time to pass, which the wait further down provides.
    vi.useRealTimers();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const silent = new NativeStandIn();
    setChannelTransport(silent);
    const lonely = new SpeechHelper();
    // Decodes to ['e', null], a two-element list and so an error reply. The other two methods have
    // no mock and fail with channel-error, so both kinds of failure are covered.
    silent.mockMessages(host.channelName('start'), () => new Uint8Array([12, 2, 7, 1, 0x65, 0]));
    expect(lonely.start(params)).toBeUndefined();
    lonely.textToSpeech('x');
    lonely.stop();
    // Gives the three rejections time to surface; one that the helper did not catch would reach
    // the listener here.
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', unhandled);
    expect(silent.messages).toHaveLength(3);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('installSpeechStandIns', () => {
  afterEach(() => setChannelTransport(undefined));

  it('exposes both stand-ins on window.__speechStandIn and emits events by name', async () => {
    const standIn = new NativeStandIn();
    setChannelTransport(standIn);
    const helper = new SpeechHelper();
    const seen: SpeechTtsResultEvent[] = [];
    helper.resultCallback = (e) => seen.push(e);
    const ins = installSpeechStandIns({}, standIn);
    expect((window as unknown as { __speechStandIn: unknown }).__speechStandIn).toBe(ins);
    // The name is looked up as a static member of SpeechTtsResultEvent. No text needs to be
    // playing, since emit sends the event directly.
    await ins.emit('End');
    expect(seen).toEqual([SpeechTtsResultEvent.End]);
  });
});
