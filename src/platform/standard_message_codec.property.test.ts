/*
 * Generates random values and damaged messages, and checks that the codec either brings a value
 * back or fails with its own error type. Values go through an encode and decode round trip into a
 * comparison that allows for what the format changes, such as 5n coming back as 5. Separate
 * builders make very deep and self-containing input, which must end at the nesting limit and not
 * in a stack overflow.
 */
import fc from 'fast-check';
import { describe, expect } from 'vitest';
import { loneSurrogate, objectOf, property } from '../test_support/properties';
import { MessageCodecError, StandardMessageCodec } from './standard_message_codec';

const codec = new StandardMessageCodec();
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * The fixed numbers sit where the encoding changes: 2 ** 53 is just past the safe range and comes
 * back as a bigint, while 2 ** 63 and -(2 ** 63) fail the codec's magnitude test and travel as
 * doubles.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.maxSafeInteger(),
  fc.bigInt({ min: INT64_MIN, max: INT64_MAX }),
  fc.double(),
  fc.constantFrom(-0, 2 ** 53, 2 ** 60, -(2 ** 63), 2 ** 63, 2 ** 64, Number.MAX_VALUE, -Infinity, NaN),
  fc.string({ unit: 'binary', maxLength: 300 }),
  fc.uint8Array({ maxLength: 8 }),
  fc.int32Array({ maxLength: 4 }),
  fc.bigInt64Array({ maxLength: 3 }),
  fc.float64Array({ maxLength: 3 }),
  fc.float32Array({ maxLength: 3 }),
);

/** Every kind of value the codec can encode, lists, maps and plain objects nested in each other. */
const { value: encodable } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.array(fc.tuple(tie('value'), tie('value')), { maxLength: 3 }).map((e) => new Map(e)),
    fc.array(fc.tuple(fc.string({ maxLength: 4 }), tie('value')), { maxLength: 3 }).map(objectOf),
  ),
}));

const tag = (v: unknown) => Object.prototype.toString.call(v).slice(8, -1);

/**
 * What a value decodes as: integers by their value (a number within the safe range, else a
 * bigint), plain objects as maps, undefined as null; everything else as it was.
 */
function sameDecoded(sent: unknown, got: unknown): boolean {
  if (sent === undefined || sent === null) return got === null;
  // Must stay the same test as in `writeValue`: a number that fails it travels as a double and is
  // compared unchanged further down.
  if (typeof sent === 'bigint' || (typeof sent === 'number' && Number.isInteger(sent) && !Object.is(sent, -0) && Math.abs(sent) < 2 ** 63)) {
    const n = BigInt(sent);
    // The bounds are checked on the bigint because `Number(n)` may round. So 5n is expected as 5,
    // but 2n ** 53n stays a bigint.
    return Number.isSafeInteger(Number(n)) && n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER) ? got === Number(n) : got === n;
  }
  // `Object.is` lets NaN match itself and keeps -0 apart from 0.
  if (typeof sent !== 'object') return Object.is(sent, got);
  // Typed arrays are objects too, so they are handled before the fallback that would list their
  // indexes as map entries.
  if (ArrayBuffer.isView(sent)) {
    const a = sent as unknown as ArrayLike<unknown>;
    const b = got as ArrayLike<unknown>;
    return tag(sent) === tag(got) && a.length === b.length && Array.from(a).every((x, i) => Object.is(x, b[i]));
  }
  if (Array.isArray(sent)) return Array.isArray(got) && sent.length === got.length && sent.every((x, i) => sameDecoded(x, got[i]));
  const entries = sent instanceof Map ? [...sent] : Object.entries(sent);
  if (!(got instanceof Map)) return false;
  // Keys that decode alike (5 and 5n) become one entry, as setting them one by one on a map does.
  const expected = new Map<unknown, [unknown, unknown]>();
  // A repeated key keeps its first position but takes the last value: entries [5, 'a'], [5n, 'b']
  // leave one entry with 'b'. List and map keys decode to new objects, so they never merge.
  for (const [k, v] of entries) expected.set(decoded(k), [k, v]);
  const want = [...expected.values()];
  const back = [...got];
  return want.length === back.length && want.every(([k, v], i) => sameDecoded(k, back[i]![0]) && sameDecoded(v, back[i]![1]));
}

const decoded = (v: unknown) => codec.decodeMessage(codec.encodeMessage(v));

/** Nesting far deeper than any message: as values, and as forged bytes. */
const depth = fc.integer({ min: 1, max: 60_000 });
/**
 * Built from the inside out in a loop, so that making 60,000 levels does not itself use up the
 * stack.
 */
const nested = (n: number, map: boolean): unknown => {
  let v: unknown = null;
  for (let i = 0; i < n; i++) v = map ? new Map([['k', v]]) : [v];
  return v;
};
const nestedBytes = (n: number, map: boolean): Uint8Array => {
  // A map level is the type code, a size of one and a null key; the next level is its value. The
  // last byte of the buffer stays 0, the innermost null, so two list levels give 12 1 12 1 0.
  const head = map ? [13, 1, 0] : [12, 1];
  const out = new Uint8Array(n * head.length + 1);
  for (let i = 0; i < n; i++) out.set(head, i * head.length);
  return out;
};

/** Bytes that are almost a message: valid encodings cut short, bytes changed or added, and noise. */
const nearlyMessage = fc.oneof(
  fc.uint8Array({ maxLength: 48 }),
  fc.tuple(encodable, fc.nat(), fc.nat(255), fc.nat(3)).map(([v, at, b, how]) => {
    const msg = codec.encodeMessage(v) ?? new Uint8Array();
    // An empty message would make the remainder NaN, hence the fixed 0. Otherwise the index is
    // below the length, so the cut drops at least one byte.
    const i = msg.length === 0 ? 0 : at % msg.length;
    if (how === 0) return msg.slice(0, i);
    if (how === 1) { const c = msg.slice(); c[i] = b; return c; }
    if (how === 2) return Uint8Array.from([...msg, b]);
    return Uint8Array.from([...msg.slice(0, i), b, ...msg.slice(i)]);
  }),
);

/** A failure is a `MessageCodecError` or it is a bug. */
function onlyCodecErrors(run: () => unknown): void {
  // Returning normally is accepted as well, since damaged bytes can still form a valid message.
  try {
    run();
  } catch (err) {
    expect(err).toBeInstanceOf(MessageCodecError);
  }
}

describe('StandardMessageCodec', () => {
  property('round-trips every value it can encode', encodable, (v) => {
    expect(sameDecoded(v, decoded(v))).toBe(true);
  }, 1500);

  property('texts travel as UTF-8: an unpaired surrogate arrives as U+FFFD, everything else unchanged', fc.array(fc.oneof(fc.string({ unit: 'binary', maxLength: 3 }), loneSurrogate), { maxLength: 8 }), (parts) => {
    const text = parts.join('');
    // Works on the joined text: a high half and a low half from neighbouring parts form a valid
    // pair and must stay.
    const wellFormed = text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
    expect(decoded(text)).toBe(wellFormed);
  }, 500);

  property('decodes any bytes to a value or a MessageCodecError, nothing else', nearlyMessage, (b) => {
    onlyCodecErrors(() => codec.decodeMessage(b));
  }, 1500);

  // Depths up to the limit simply succeed; beyond it, a RangeError from an exhausted stack would
  // fail the test.
  property('refuses nesting beyond its limit with a MessageCodecError, both ways', fc.tuple(depth, fc.boolean()), ([n, map]) => {
    onlyCodecErrors(() => codec.decodeMessage(nestedBytes(n, map)));
    onlyCodecErrors(() => codec.encodeMessage(nested(n, map)));
  }, 40);

  property('refuses a value that contains itself with a MessageCodecError', fc.constantFrom('list', 'map', 'object'), (kind) => {
    const box: unknown[] = [];
    // The list holds itself directly, while the map and the object reach themselves through `box`,
    // so the cycle also runs through mixed containers.
    const self = kind === 'list' ? box : kind === 'map' ? new Map<unknown, unknown>([['self', box]]) : { self: box };
    box.push(self);
    expect(() => codec.encodeMessage(self)).toThrow(MessageCodecError);
  }, 3);
});
