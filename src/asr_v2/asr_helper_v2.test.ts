/*
 * Checks both ends of the speech channel: first AsrHelperV2, with the test playing the native side
 * by hand, then AsrStandIn, which plays it for the app. Calls from the app go through a
 * NativeStandIn set as the channel transport, which records them, and `callApp` sends events the
 * other way into the handler that `listen` registered. That handler exists only after a listen, so
 * the event tests listen first. The transport is set before a test and taken off after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException } from '../platform/channel_transport';
import { setChannelTransport } from '../platform/method_channel';
import { NativeStandIn } from '../platform/native_stand_in';
import { installSpeechStandIns } from '../speech/speech_stand_ins';
import { AsrAudioFormat, AsrHelperV2, AsrParams, AsrSpeechResult } from './asr_helper_v2';
import { AsrStandIn } from './asr_stand_in';

const CH = 'asr_helper_v2';
const params = new AsrParams(AsrAudioFormat.wav, 10000, 10000);

describe('AsrHelperV2', () => {
  let standIn: NativeStandIn;
  let asr: AsrHelperV2;
  let results: AsrSpeechResult[];
  let volumes: number[];
  let errors: number;

  // The callbacks look up `results`, `volumes` and `errors` when an event arrives, so they fill
  // the fresh values that `beforeEach` assigned for the running test.
  const listen = () =>
    asr.listen(() => errors++, (r) => results.push(r), (v) => volumes.push(v), params);

  beforeEach(() => {
    standIn = new NativeStandIn();
    setChannelTransport(standIn);
    asr = new AsrHelperV2();
    results = [];
    volumes = [];
    errors = 0;
  });
  afterEach(() => setChannelTransport(undefined));

  it('listens with exactly the format, bos and eos, and stops and cancels without arguments', async () => {
    // The `'*'` answer covers listen, stop and cancel alike. The helper awaits the 0 but doesn't
    // hand it on, as the three methods resolve to nothing.
    standIn.mock(CH, '*', () => 0);
    await listen();
    await asr.stop();
    await asr.cancel();
    // Comparing the whole list pins the order too, and that nothing else was sent. The format
    // travels as its wire value: `AsrAudioFormat.wav.value` is 1.
    expect(standIn.callsOf(CH).map((c) => [c.method, c.args])).toEqual([
      ['listen', { audioFormat: 1, bos: 10000, eos: 10000 }],
      ['stop', null],
      ['cancel', null],
    ]);
  });

  // The last column names only what should arrive; `{}` means that no callback runs. A null field
  // counts as absent, so `isLast: null` becomes undefined, and a missing volume becomes 0.0. A
  // field of another type drops the whole event: `{ text: 5, isLast: true }` delivers nothing, not
  // even `isLast`.
  it.each([
    ['a full result', 'onSpeechResult', { text: '你好', isLast: true, audioPath: '/a.wav' }, { results: [new AsrSpeechResult('你好', true, '/a.wav')] }],
    ['a partial result', 'onSpeechResult', { text: '你', isLast: false }, { results: [new AsrSpeechResult('你', false)] }],
    ['a result with only text', 'onSpeechResult', { text: '你' }, { results: [new AsrSpeechResult('你', undefined, undefined)] }],
    ['a result as a Map with nulls', 'onSpeechResult', new Map<string, unknown>([['text', 'x'], ['isLast', null]]), { results: [new AsrSpeechResult('x')] }],
    ['an error, whatever its arguments', 'onSpeechError', 42, { errors: 1 }],
    ['a volume', 'onVolumeChanged', { volume: 7.5 }, { volumes: [7.5] }],
    ['a volume without "volume"', 'onVolumeChanged', {}, { volumes: [0.0] }],
    ['a volume without arguments', 'onVolumeChanged', null, { volumes: [0.0] }],
    ['a result with text of the wrong type', 'onSpeechResult', { text: 5, isLast: true }, {}],
    ['a result with isLast as a text', 'onSpeechResult', { text: 'x', isLast: 'true' }, {}],
    ['a result whose arguments are a list', 'onSpeechResult', ['x'], {}],
    ['a volume given as a text', 'onVolumeChanged', { volume: '3' }, {}],
  ])('delivers %s', async (_name, method, args, expected: { results?: AsrSpeechResult[]; errors?: number; volumes?: number[] }) => {
    await listen();
    // Malformed events are answered with null as well: the handler logs and ignores them, so the
    // native side sees no failure.
    await expect(standIn.callApp(CH, method, args)).resolves.toBeNull();
    expect(results).toEqual(expected.results ?? []);
    expect(errors).toBe(expected.errors ?? 0);
    expect(volumes).toEqual(expected.volumes ?? []);
  });

  it('answers an unknown native method with not-implemented and changes nothing', async () => {
    await listen();
    // An unknown name is the one case where the handler throws, and the rejection travels back to
    // the native caller.
    await expect(standIn.callApp(CH, 'onSomethingElse', {})).rejects.toBeInstanceOf(MissingPluginException);
    expect([results, volumes, errors]).toEqual([[], [], 0]);
  });

  it('hands callbacks only to the latest listen', async () => {
    await listen();
    const later: AsrSpeechResult[] = [];
    // A second listen replaces the channel's only handler, and the first callbacks go with it; 'b'
    // must therefore reach `later` alone.
    await asr.listen(() => {}, (r) => later.push(r), () => {}, params);
    await standIn.callApp(CH, 'onSpeechResult', { text: 'b' });
    expect(results).toEqual([]);
    expect(later.map((r) => r.text)).toEqual(['b']);
  });

  it('lets a failing channel fail the awaited call', async () => {
    // `stop` has no catch of its own, so the rejection reaches the awaiting caller with its code
    // intact. No listen is needed for this.
    standIn.mock(CH, 'stop', () => { throw new PlatformException('busy', 'Recogniser busy'); });
    await expect(asr.stop()).rejects.toMatchObject({ code: 'busy' });
  });

  it('has the text forms of its records', () => {
    // The text forms differ from the code's names: the result prints as `SpeechRecognitionResult`
    // with `lastResult`, and an undefined field prints as null.
    expect(String(params)).toBe('AsrParams{audioFormat: AsrAudioFormat.wav, bos: 10000, eos: 10000}');
    expect(String(new AsrSpeechResult('你好', false))).toBe('SpeechRecognitionResult{text: 你好, lastResult: false, audioPath: null}');
  });
});

describe('AsrStandIn', () => {
  let standIn: NativeStandIn;
  let stand: AsrStandIn;
  let results: AsrSpeechResult[];
  // One helper can serve all tests of this block because it holds no state; the listen in
  // `beforeEach` registers a new handler on the new transport.
  const asr = new AsrHelperV2();

  beforeEach(async () => {
    standIn = new NativeStandIn();
    setChannelTransport(standIn);
    // Must come before the listen below, since the constructor installs the answer to 'listen'
    // that sets `listening` and keeps the arguments.
    stand = new AsrStandIn(standIn);
    results = [];
    await asr.listen(() => {}, (r) => results.push(r), () => {}, params);
  });
  afterEach(() => setChannelTransport(undefined));

  it('records the listen and ends with the last recognised text as the final result on stop', async () => {
    expect(stand.listening).toBe(true);
    expect(stand.lastListenArgs).toEqual({ audioFormat: 1, bos: 10000, eos: 10000 });
    await stand.recognize('你');
    await stand.recognize('你好');
    await asr.stop();
    await vi.waitFor(() => expect(results).toHaveLength(3));
    expect(results.map((r) => [r.text, r.isLast])).toEqual([['你', false], ['你好', false], ['你好', true]]);
    expect(stand.listening).toBe(false);
  });

  it('delivers nothing more after a cancel', async () => {
    await stand.recognize('abc');
    await asr.cancel();
    // After the cancel `listening` is false and no browser recogniser runs, so this stop finds
    // nothing to finish and sends no final result.
    await asr.stop();
    // A timer fires after pending microtasks, so a final result queued by the stop would have
    // arrived by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(results.map((r) => r.isLast)).toEqual([false]);
  });

  it('reports a final result at once, errors and volumes through the window helper', async () => {
    const errors: number[] = [];
    const volumes: number[] = [];
    // Listens again because the listen in `beforeEach` passed empty callbacks for errors and
    // volumes.
    await asr.listen(() => errors.push(1), (r) => results.push(r), (v) => volumes.push(v), params);
    const w = installSpeechStandIns({}, standIn);
    expect((window as unknown as { __speechStandIn: unknown }).__speechStandIn).toBe(w);
    // With `last` the text arrives as the final result without any stop, and no partial result
    // precedes it.
    await w.recognize('你好', { last: true });
    await w.fail();
    await w.volume(3);
    expect(results.map((r) => [r.text, r.isLast])).toEqual([['你好', true]]);
    expect([errors, volumes]).toEqual([[1], [3]]);
  });
});
