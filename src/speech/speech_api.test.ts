/*
 * Pins the speech channel protocol down to its bytes. The codec tests compare hand-built byte
 * lists with what SpeechApiCodec writes and reads. The channel tests install a NativeStandIn as
 * transport: its mocked replies drive SpeechHostApi, and messages sent the other way drive the
 * handler that setUpSpeechEventApi registers. The byte helpers serve both halves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../platform/channel_transport';
import { setChannelTransport } from '../platform/method_channel';
import { NativeStandIn } from '../platform/native_stand_in';
import { MessageCodecError } from '../platform/standard_message_codec';
import {
  SpeechApiCodec,
  SpeechHostApi,
  SpeechTtsParams,
  SpeechTtsResultEvent,
  SpeechTtsStatus,
  SpeechTtsType,
  setUpSpeechEventApi,
  speechEventChannelName,
} from './speech_api';

const codec = SpeechApiCodec.instance;
const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * Tag 3, then the value in four bytes, lowest first: 50 gives [3, 50, 0, 0, 0].
 */
const int32 = (n: number) => [3, n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
/**
 * Tag 7, a one-byte length, then one byte per character, so it suits only short ASCII texts: 'hi'
 * gives [7, 2, 104, 105].
 */
const text = (s: string) => [7, s.length, ...[...s].map((c) => c.charCodeAt(0))];

describe('SpeechApiCodec', () => {
  it('writes params as 129, a seven-element list, and the voice kind as 130 with its index', () => {
    const params = new SpeechTtsParams('x', 0, 50, 50, '', '', SpeechTtsType.VoiceConversation);
    // The 7 right after list tag 12 is the field count; the later 7s tag texts. The voice kind is
    // a typed value of its own, so its index is a full tagged integer: [130, 3, 1, 0, 0, 0].
    const expected = [129, 12, 7, ...text('x'), ...int32(0), ...int32(50), ...int32(50), 7, 0, 7, 0, 130, ...int32(1)];
    expect([...codec.encodeMessage(params)!]).toEqual(expected);
    expect(codec.decodeMessage(bytes(...expected))).toEqual(params);
  });

  // The type code decides what an index means: 2 is End after 132 but Error after 131.
  it.each([
    ['a text to speak with status End', ['hi', SpeechTtsStatus.End], [12, 2, ...text('hi'), 132, ...int32(2)]],
    ['a Play event', [SpeechTtsResultEvent.Play], [12, 1, 131, ...int32(0)]],
    ['an Error event', [SpeechTtsResultEvent.Error], [12, 1, 131, ...int32(2)]],
    ['the Smart voice kind', SpeechTtsType.Smart, [130, ...int32(0)]],
  ])('encodes and decodes %s', (_name, value, expected) => {
    expect([...codec.encodeMessage(value)!]).toEqual(expected);
    expect(codec.decodeMessage(bytes(...expected))).toEqual(value);
  });

  it('round-trips every member of the three enumerations', () => {
    const all = [...SpeechTtsType.values, ...SpeechTtsResultEvent.values, ...SpeechTtsStatus.values];
    const back = codec.decodeMessage(codec.encodeMessage(all)) as unknown[];
    // Checks identity, not equality: decoding must return the shared static members, because
    // TtsStandIn compares events with ===.
    back.forEach((m, i) => expect(m).toBe(all[i]));
  });

  it('reads an enumeration code with an absent integer as absent', () => {
    // The byte 0 decodes to null, which member() passes through before its range check; the event
    // handler relies on this to report a missing argument.
    expect(codec.decodeMessage(bytes(12, 1, 131, 0))).toEqual([null]);
  });

  // The first four rows fail in SpeechTtsParams.decode, by length or by field type; a bare 1 is no
  // SpeechTtsType even though it is a valid index. Index 3 lies past the last event, the text '2'
  // is refused rather than converted, and the last row's integer has one byte of its four.
  it.each([
    ['params with six fields', [129, 12, 6, ...text('x'), ...int32(0), ...int32(50), ...int32(50), 7, 0, 7, 0]],
    ['params with a text where an integer belongs', [129, 12, 7, ...text('x'), ...text('0'), ...int32(50), ...int32(50), 7, 0, 7, 0, 130, ...int32(1)]],
    ['params with a plain integer as the voice kind', [129, 12, 7, ...text('x'), ...int32(0), ...int32(50), ...int32(50), 7, 0, 7, 0, ...int32(1)]],
    ['params with an absent field', [129, 12, 7, 0, ...int32(0), ...int32(50), ...int32(50), 7, 0, 7, 0, 130, ...int32(1)]],
    ['an event index beyond the members', [131, ...int32(3)]],
    ['a status read from a text', [132, ...text('2')]],
    ['a truncated event', [131, 3, 0]],
  ])('rejects %s', (_name, b) => {
    expect(() => codec.decodeMessage(bytes(...b))).toThrow(MessageCodecError);
  });

  it('gives the enumerations their text forms', () => {
    expect(String(SpeechTtsType.Smart)).toBe('SpeechTtsType.Smart');
    expect(String(SpeechTtsResultEvent.End)).toBe('SpeechTtsResultEvent.End');
    expect(String(SpeechTtsStatus.Continue)).toBe('SpeechTtsStatus.Continue');
  });
});

describe('SpeechHostApi and the event channel', () => {
  let standIn: NativeStandIn;
  const api = new SpeechHostApi();
  const startChannel = api.channelName('start');

  beforeEach(() => {
    standIn = new NativeStandIn();
    setChannelTransport(standIn);
  });
  afterEach(() => setChannelTransport(undefined));

  it('names the channels with the shared prefix and the optional suffix', () => {
    expect(startChannel).toMatch(/^.+\.speech\.SpeechHostApi\.start$/);
    expect(new SpeechHostApi('two').channelName('stop')).toBe(`${api.channelName('stop')}.two`);
    expect(speechEventChannelName()).toMatch(/^.+\.speech\.SpeechEventApi\.onSpeechResult$/);
    expect(speechEventChannelName().startsWith(startChannel.split('speech.')[0]!)).toBe(true);
  });

  it('sends stop as no message at all', async () => {
    // [12, 0] is an empty list, the success envelope. Without a mocked reply the call would reject
    // with channel-error.
    standIn.mockMessages(api.channelName('stop'), () => bytes(12, 0));
    await api.stop();
    expect(standIn.messages).toEqual([expect.objectContaining({ channel: api.channelName('stop'), args: null })]);
  });

  it('reports no reply as a channel-error naming the channel', async () => {
    const params = new SpeechTtsParams('v', 0, 50, 50, 'u', 'a', SpeechTtsType.Smart);
    // No reply is mocked for start, so the call rejects. Turning the rejection into a value allows
    // two checks on it; had the call succeeded, the value would be undefined and the first check
    // would fail.
    const failure = await api.start(params).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: 'channel-error', message: `Unable to establish connection on channel: "${startChannel}".` });
  });

  // Only the length separates success from failure: none or one element succeeds, two or more are
  // read as code, message and details. A null in the details place becomes undefined on the
  // exception.
  it.each([
    ['an empty list', [12, 0], null],
    ['a one-element list', [12, 1, 0], null],
    ['code, message and no details', [12, 3, ...text('busy'), ...text('Engine busy'), 0], { code: 'busy', message: 'Engine busy', details: undefined }],
    ['code, message and details', [12, 3, ...text('e'), ...text('m'), ...int32(7)], { code: 'e', message: 'm', details: 7 }],
    ['a two-element list', [12, 2, ...text('e'), ...text('m')], { code: 'e', message: 'm' }],
  ])('reads a reply of %s', async (_name, reply, error) => {
    standIn.mockMessages(startChannel, () => bytes(...reply));
    // Success maps to null and a rejection to its error, so one variable serves both kinds of row.
    const outcome = await api.start(new SpeechTtsParams('v', 0, 50, 50, 'u', 'a', SpeechTtsType.Smart)).then(() => null, (e: unknown) => e);
    if (error === null) expect(outcome).toBeNull();
    else expect(outcome).toMatchObject(error);
  });

  it('answers each incoming event as the native side expects', async () => {
    const seen: SpeechTtsResultEvent[] = [];
    let fail: unknown;
    setUpSpeechEventApi({
      onSpeechResult: (e) => {
        // Throws before recording, so a failed event never shows up in seen.
        if (fail) throw fail;
        seen.push(e);
      },
    });
    // Plays the native side. A null result means that no reply came, which differs from the
    // decoded empty list of a success.
    const send = async (message: number[]) => {
      const reply = await standIn.messageApp(speechEventChannelName(), bytes(...message));
      return reply === null ? null : codec.decodeMessage(reply);
    };

    expect(await send([12, 1, 131, ...int32(1)])).toEqual([]);
    expect(seen).toEqual([SpeechTtsResultEvent.End]);

    // An empty list leaves the first argument undefined, while the typed null sent below decodes
    // to null. Both get the same error reply, and the handler is not called.
    const absent = (await send([12, 0])) as unknown[];
    expect(absent).toHaveLength(3);
    expect(absent[0]).toBe('error');
    expect(absent[1]).toContain('was null');
    expect(absent[2]).toBeNull();
    expect(await send([12, 1, 131, 0])).toMatchObject(['error', expect.stringContaining('was null'), null]);

    // A PlatformException keeps its own code, message and details; any other error, like the one
    // below, is sent with the code 'error' and its string form.
    fail = new PlatformException('E1', 'Denied', 'why');
    expect(await send([12, 1, 131, ...int32(0)])).toEqual(['E1', 'Denied', 'why']);
    fail = new Error('boom');
    expect(await send([12, 1, 131, ...int32(0)])).toEqual(['error', 'Error: boom', null]);
    // Cleared so that a malformed message that did reach the handler would be recorded in seen and
    // break the last check.
    fail = undefined;

    // Not a list, a wrongly typed event or malformed bytes: no reply and no call.
    expect(await send(text('Play'))).toBeNull();
    // A plain 0 is neither null nor an event member, so it counts as a malformed message instead
    // of earning the error reply for an absent argument.
    expect(await send([12, 1, ...int32(0)])).toBeNull();
    expect(await send([12, 1, 131])).toBeNull();
    expect(seen).toEqual([SpeechTtsResultEvent.End]);
  });
});
