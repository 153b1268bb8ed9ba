/*
 * Checks the codec against written-out byte sequences in both directions, then its size prefixes,
 * integer ranges, nesting limit and refusal of malformed input. The second suite follows messages
 * through a channel: values become bytes on the way out, incoming bytes become values for the
 * handler, and a failure on receipt becomes a null reply. Its tests need the transport installed
 * first, because the messenger looks it up whenever it sends or registers a handler.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CodecMessageChannel, MAX_NESTING, MessageCodecError, StandardMessageCodec } from './standard_message_codec';
import { NativeStandIn } from './native_stand_in';
import { setChannelTransport } from './method_channel';

const codec = new StandardMessageCodec();
const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * Holds for characters below 128 only, where the character code equals the single UTF-8 byte.
 */
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

// Little-endian; a double is padded to a multiple of 8 from the start of the message.
const DOUBLE_1_5 = [0, 0, 0, 0, 0, 0, 0xf8, 0x3f];

describe('StandardMessageCodec', () => {
  // Each row is used both ways, so a value must be in the form it decodes to; a plain object would
  // come back as a Map. Null sits in a list because a bare null encodes to no bytes. Padding
  // depends on the offset: after 12, 1, 6 a double needs five zero bytes to start at 8, but after
  // a lone type byte it needs seven.
  const table: [string, unknown, number[]][] = [
    ['null in a list', [null], [12, 1, 0]],
    ['true', true, [1]],
    ['false', false, [2]],
    ['small integer as int32', 7, [3, 7, 0, 0, 0]],
    ['negative int32', -1, [3, 0xff, 0xff, 0xff, 0xff]],
    ['2^31 as int64', 2 ** 31, [4, 0, 0, 0, 0x80, 0, 0, 0, 0]],
    ['double, padded after the type byte', 1.5, [6, 0, 0, 0, 0, 0, 0, 0, ...DOUBLE_1_5]],
    ['double in a list, padded from the message start', [1.5], [12, 1, 6, 0, 0, 0, 0, 0, ...DOUBLE_1_5]],
    ['empty text', '', [7, 0]],
    ['Chinese text in UTF-8', '你好', [7, 6, 0xe4, 0xbd, 0xa0, 0xe5, 0xa5, 0xbd]],
    ['list of mixed values', ['a', true, 3], [12, 3, 7, 1, 0x61, 1, 3, 3, 0, 0, 0]],
    ['map', new Map<unknown, unknown>([['a', 1], [2, null]]), [13, 2, 7, 1, 0x61, 3, 1, 0, 0, 0, 3, 2, 0, 0, 0, 0]],
    ['bytes', bytes(1, 2), [8, 2, 1, 2]],
    ['int32 list, aligned to 4', new Int32Array([1]), [9, 1, 0, 0, 1, 0, 0, 0]],
    ['float32 list, aligned to 4', new Float32Array([1.5]), [14, 1, 0, 0, 0, 0, 0xc0, 0x3f]],
    ['int64 list, aligned to 8', new BigInt64Array([-1n]), [10, 1, 0, 0, 0, 0, 0, 0, ...Array(8).fill(0xff)]],
    ['float64 list, aligned to 8', new Float64Array([1.5]), [11, 1, 0, 0, 0, 0, 0, 0, ...DOUBLE_1_5]],
  ];

  it.each(table)('encodes and decodes %s', (_name, value, expected) => {
    expect([...codec.encodeMessage(value)!]).toEqual(expected);
    expect(codec.decodeMessage(bytes(...expected))).toEqual(value);
  });

  // The size bytes are little-endian: 254 is written as 254, 0 after its marker, and 65536 as 0,
  // 0, 1, 0. At 253 the size still fits in the one byte.
  it('writes a size of 254 and more as 254 with 16 bits, above 65535 as 255 with 32 bits', () => {
    const mid = codec.encodeMessage('a'.repeat(254))!;
    expect([...mid.subarray(0, 4)]).toEqual([7, 254, 254, 0]);
    expect(mid.length).toBe(4 + 254);
    expect([...codec.encodeMessage('a'.repeat(253))!.subarray(0, 2)]).toEqual([7, 253]);
    const big = codec.encodeMessage('a'.repeat(65536))!;
    expect([...big.subarray(0, 6)]).toEqual([7, 255, 0, 0, 1, 0]);
    expect(codec.decodeMessage(big)).toBe('a'.repeat(65536));
  });

  it('encodes a plain object as a map with text keys', () => {
    // The header and key take ten bytes and the double's type code one more, so five zero bytes
    // bring the value to offset 16.
    expect([...codec.encodeMessage({ volume: 0.5 })!]).toEqual([13, 1, 7, 6, ...ascii('volume'), 6, 0, 0, 0, 0, 0, ...[0, 0, 0, 0, 0, 0, 0xe0, 0x3f]]);
  });

  it('decodes a null message from no bytes and encodes null as no bytes', () => {
    expect(codec.encodeMessage(null)).toBeNull();
    // Only a missing message means null here; an empty byte array is refused as truncated.
    expect(codec.decodeMessage(null)).toBeNull();
  });

  it('keeps 64-bit integers exact: beyond the safe range they decode as bigint', () => {
    expect(codec.decodeMessage(bytes(4, 0, 0, 0, 0, 0, 0, 0, 0x40))).toBe(2n ** 62n);
    // 0x10 + 0x27 * 256 is 10000. The encoder would write it as int32, but the reader also takes
    // the wide form and returns a plain number.
    expect(codec.decodeMessage(bytes(4, 0x10, 0x27, 0, 0, 0, 0, 0, 0))).toBe(10000);
  });

  // Sizes count UTF-8 bytes, not characters: 300 emoji take 1200 bytes and use the 16-bit size,
  // while 70000 letters need the 32-bit one.
  it.each([
    ['int32 limits', [-(2 ** 31), 2 ** 31 - 1]],
    ['safe integers', [Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER]],
    ['int64 limits as bigint', [2n ** 63n - 1n, -(2n ** 63n)]],
    ['doubles', [0.1, -2.5e-300, Infinity, -Infinity, -0]],
    ['nested lists and maps', [[[]], new Map<unknown, unknown>([['k', [1, new Map([[null, false]])]]])]],
    ['long texts and emoji', ['😀'.repeat(300), 'x'.repeat(70000)]],
    ['typed arrays', [bytes(), new Int32Array([-5, 7]), new BigInt64Array([2n ** 40n]), new Float64Array([NaN]), new Float32Array([0.25])]],
  ])('round-trips %s', (_name, value) => {
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
  });

  it('rejects what it cannot encode', () => {
    expect(() => codec.encodeMessage(() => 1)).toThrow(MessageCodecError);
    expect(() => codec.encodeMessage(new Date())).toThrow(MessageCodecError);
    // Only a bigint fails this way; the number 2 ** 64 is outside the integer branch and travels
    // as a double.
    expect(() => codec.encodeMessage(2n ** 64n)).toThrow(MessageCodecError);
  });

  it.each([
    ['empty message', []],
    ['truncated int32', [3, 1, 0]],
    ['truncated int64', [4, 1, 2, 3]],
    ['truncated double', [6, 0, 0, 0, 0, 0, 0, 0, 0, 0xf8]],
    ['text shorter than its size', [7, 5, 0x61]],
    ['16-bit size missing', [7, 254, 1]],
    ['list shorter than its size', [12, 3, 0]],
    ['forged huge list size', [12, 255, 0xff, 0xff, 0xff, 0xff, 0]],
    ['map entry without a value', [13, 1, 0]],
    ['typed list shorter than its size', [9, 2, 0, 0, 1, 0, 0, 0]],
    ['unknown type code', [99]],
    ['custom type code without an extension', [129, 0]],
    ['trailing bytes', [0, 0]],
    ['trailing bytes after a list', [12, 0, 1]],
    ['invalid UTF-8', [7, 1, 0xff]],
  ])('rejects a malformed message: %s', (_name, b) => {
    // List, map and typed-list sizes are checked against the remaining bytes before any element is
    // read. The forged list claims 4294967295 items with one byte left and fails at once; the
    // typed list needs eight bytes after its padding and has four.
    expect(() => codec.decodeMessage(bytes(...b))).toThrow(MessageCodecError);
  });

  it(`nests lists and maps ${MAX_NESTING} deep; one more, or a value that contains itself, is a MessageCodecError`, () => {
    // Lists and maps alternate because both raise the same counter. The innermost 1 is no
    // container, so `n` is exactly the number of open levels.
    const nest = (n: number) => { let v: unknown = 1; for (let i = 0; i < n; i++) v = i % 2 ? [v] : new Map([['k', v]]); return v; };
    expect(codec.decodeMessage(codec.encodeMessage(nest(MAX_NESTING)))).toEqual(nest(MAX_NESTING));
    expect(() => codec.encodeMessage(nest(MAX_NESTING + 1))).toThrow(MessageCodecError);
    // Five kilobytes of forged list headers.
    expect(() => codec.decodeMessage(bytes(...Array<number[]>(2600).fill([12, 1]).flat(), 0))).toThrow(MessageCodecError);
    const self: unknown[] = [];
    // Encoding enters the same list again at each level, so only the nesting counter ends it, on
    // the 257th entry.
    self.push(self);
    expect(() => codec.encodeMessage(self)).toThrow(MessageCodecError);
  });

  it('rejects a message that is not bytes', () => {
    // Both inputs carry the code for true, but as text and as a plain array; only buffer views and
    // ArrayBuffers count as bytes.
    expect(() => codec.decodeMessage('\u0001')).toThrow(MessageCodecError);
    expect(() => codec.decodeMessage([1])).toThrow(MessageCodecError);
  });

  it('reads a message inside a larger buffer, aligning from the message start', () => {
    const outer = bytes(0xaa, 0xaa, 0xaa, 6, 0, 0, 0, 0, 0, 0, 0, ...DOUBLE_1_5);
    // The double starts at offset 8 of the message but 11 of the outer buffer. Aligning by the
    // outer offset would skip too few padding bytes and read a wrong value.
    expect(codec.decodeMessage(outer.subarray(3))).toBe(1.5);
  });
});

describe('CodecMessageChannel', () => {
  let standIn: NativeStandIn;
  beforeEach(() => {
    standIn = new NativeStandIn();
    setChannelTransport(standIn);
  });
  // Keeps this suite's transport from staying installed after a test.
  afterEach(() => setChannelTransport(undefined));

  it('carries encoded bytes both ways and reads a missing reply as null', async () => {
    const channel = new CodecMessageChannel('c', codec);
    // 12, 0 is an empty list, so the reply goes through the decoder; the 'silent' channel has no
    // reply set up and yields null without decoding.
    standIn.mockMessages('c', () => bytes(12, 0));
    expect(await channel.send('hi')).toEqual([]);
    expect([...(standIn.messages[0]?.args as Uint8Array)]).toEqual([7, 2, 0x68, 0x69]);
    expect(await new CodecMessageChannel('silent', codec).send(null)).toBeNull();
    expect(standIn.messages[1]?.args).toBeNull();
  });

  it('answers an incoming message with the encoded reply', async () => {
    new CodecMessageChannel('in', codec).setMessageHandler((m) => [m, 1]);
    // The byte 1 decodes to true, and the handler's [true, 1] returns as a list of two: 1 for
    // true, then 3 and four bytes for the int32.
    expect([...(await standIn.messageApp('in', bytes(1)) as Uint8Array)]).toEqual([12, 2, 1, 3, 1, 0, 0, 0]);
  });

  // The two cases fail at different steps: a list claiming five missing items fails in the codec,
  // while text is dropped by the messenger before the codec sees it.
  it.each([
    ['malformed bytes', bytes(12, 5)],
    ['a message that is not binary', 'text'],
  ])('gives no reply and does not throw for %s', async (_name, message) => {
    let called = false;
    new CodecMessageChannel('in', codec).setMessageHandler(() => { called = true; return 'ok'; });
    await expect(standIn.messageApp('in', message)).resolves.toBeNull();
    // Decoding comes before the handler call, so a bad message must not reach the handler.
    expect(called).toBe(false);
  });

  it('gives no reply when the handler throws', async () => {
    new CodecMessageChannel('in', codec).setMessageHandler(() => { throw new Error('boom'); });
    // The byte 0 is a valid null message, so the handler does run and the null reply comes from
    // its exception.
    await expect(standIn.messageApp('in', bytes(0))).resolves.toBeNull();
  });
});
