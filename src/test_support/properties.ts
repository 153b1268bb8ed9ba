import fc from 'fast-check';
import { expect, it } from 'vitest';

/**
 * Property tests: generated inputs of every JSON shape. `npm test` runs each property at a size
 * that keeps the whole set to a few seconds; TIDE_PROPERTY_SCALE=20 (read here only) runs every
 * one twenty times longer.
 */
const SCALE = Math.max(0, Number(process.env.TIDE_PROPERTY_SCALE ?? '1')) || 1;

/** The number of generated cases for a property whose `npm test` size is `base`. */
export function runsOf(base: number): number {
  return Math.max(1, Math.round(base * SCALE));
}

/**
 * One property as one test whose name carries the number of generated cases it ran; the test
 * also checks that the predicate really ran that often.
 */
export function property<T>(name: string, arb: fc.Arbitrary<T>, predicate: (value: T) => void, base = 300): void {
  const runs = runsOf(base);
  it(`${name} [${runs} generated cases]`, () => {
    let ran = 0;
    fc.assert(
      fc.property(arb, (value) => {
        ran++;
        predicate(value);
      }),
      { numRuns: runs },
    );
    expect(ran).toBe(runs);
  });
}

// ---- values of every JSON shape ----

/** A lone UTF-16 surrogate half, which no well-formed text holds. */
export const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c));

/** Texts with any code point, lone surrogates, line breaks and "%" among them. */
export const oddText = fc.string({
  unit: fc.oneof(
    { weight: 6, arbitrary: fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 }) },
    { weight: 3, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
    { weight: 1, arbitrary: loneSurrogate },
    { weight: 1, arbitrary: fc.constantFrom('\r', '\n', '\0', '%', '%41', '汐', '😀', 'null', '<null>') },
  ),
  maxLength: 12,
});

/** Numbers a JSON text can carry, with the awkward ones made likely. */
export const oddNumber = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 0.5, -1.5, 1e21, 1e300, -1e300, 5e-324, 2 ** 31, -(2 ** 31) - 1, 2 ** 53, 2 ** 53 + 2, -(2 ** 53), 2 ** 63, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER),
);

/** Object keys: ordinary ones, and the names that trip naive readers. */
const oddKey = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 6 }) },
  { weight: 1, arbitrary: fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', '') },
);

/** An object whose own keys are exactly the given entries ("__proto__" included). */
export function objectOf(entries: ReadonlyArray<readonly [string, unknown]>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  return out;
}

/** Nested arrays or objects far deeper than any real answer. */
export const deepNesting = fc.tuple(fc.integer({ min: 50, max: 3000 }), fc.boolean()).map(([depth, arrays]) => {
  let v: unknown = null;
  for (let i = 0; i < depth; i++) v = arrays ? [v] : { a: v };
  // A counterexample prints short instead of recursing as deep as the value.
  Object.defineProperty(v as object, fc.toStringMethod, { value: () => `<${depth} nested ${arrays ? 'arrays' : 'objects'}>` });
  return v;
});

const { json } = fc.letrec<{ json: unknown }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    oddNumber,
    oddText,
    fc.array(tie('json'), { maxLength: 4 }),
    fc.array(fc.tuple(oddKey, tie('json')), { maxLength: 4 }).map(objectOf),
  ),
}));

/** Any JSON value, deep nesting now and then. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof({ weight: 12, arbitrary: json }, { weight: 1, arbitrary: deepNesting });

// ---- strict entity readers, described by their tables ----

export type Field =
  | { kind: 'text' | 'int' | 'bool'; default?: unknown; dropped?: boolean }
  | { kind: 'object'; schema: Schema }
  | { kind: 'list'; schema: Schema }
  | { kind: 'texts' };

/** A reader's table: JSON key to field. */
export type Schema = Record<string, Field>;

export const text: Field = { kind: 'text' };
export const int: Field = { kind: 'int' };
export const bool: Field = { kind: 'bool' };
export const withDefault = (f: Field, value: unknown): Field => ({ ...f, default: value }) as Field;
export const objectField = (schema: Schema): Field => ({ kind: 'object', schema });
export const listOf = (schema: Schema): Field => ({ kind: 'list', schema });
/** A list whose every element is a text. */
export const textList: Field = { kind: 'texts' };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const own = (m: Record<string, unknown>, k: string): unknown => (Object.prototype.hasOwnProperty.call(m, k) ? m[k] : undefined);

/** Whether the table accepts the value: every key absent, null or of its type, nested ones too. */
export function conforms(schema: Schema, value: unknown): boolean {
  if (!isObject(value)) return false;
  return Object.entries(schema).every(([key, field]) => {
    const v = own(value, key);
    if (v === undefined || v === null) return true;
    switch (field.kind) {
      case 'text': return typeof v === 'string';
      // Integers a reader can hold exactly: beyond the safe range a value is no longer the one sent.
      case 'int': return typeof v === 'number' && Number.isSafeInteger(v);
      case 'bool': return typeof v === 'boolean';
      case 'object': return conforms(field.schema, v);
      case 'list': return Array.isArray(v) && v.every((e) => conforms(field.schema, e));
      case 'texts': return Array.isArray(v) && v.every((e) => typeof e === 'string');
    }
  });
}

/** What a writer emits for an accepted value: every kept key in table order, unset as its default or null. */
export function written(schema: Schema, value: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(schema)) {
    if ('dropped' in field && field.dropped) continue;
    const v = own(value, key);
    if (v === undefined || v === null) out[key] = 'default' in field && field.default !== undefined ? field.default : null;
    else if (field.kind === 'object') out[key] = written(field.schema, v as Record<string, unknown>);
    else if (field.kind === 'list') out[key] = (v as Record<string, unknown>[]).map((e) => written(field.schema, e));
    else if (field.kind === 'texts') out[key] = [...(v as string[])];
    else out[key] = v;
  }
  return out;
}

const ABSENT = Symbol('absent');

function typedValue(field: Field, depth: number): fc.Arbitrary<unknown> {
  switch (field.kind) {
    case 'text': return oddText;
    case 'int': return fc.oneof({ weight: 4, arbitrary: fc.integer() }, { weight: 1, arbitrary: fc.maxSafeInteger() }, { weight: 1, arbitrary: oddNumber });
    case 'bool': return fc.boolean();
    case 'object': return shapedLike(field.schema, depth + 1);
    case 'list': return fc.array(fc.oneof({ weight: 6, arbitrary: shapedLike(field.schema, depth + 1) }, { weight: 1, arbitrary: anyJson }), { maxLength: 3 });
    case 'texts': return fc.array(fc.oneof({ weight: 6, arbitrary: oddText }, { weight: 1, arbitrary: anyJson }), { maxLength: 3 });
  }
}

/**
 * Objects shaped like the table: each key of the right type most of the time, else null, absent
 * or any JSON value at all; extra keys beside them.
 */
export function shapedLike(schema: Schema, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(schema);
  const values = keys.map((k) =>
    fc.oneof(
      { weight: 6, arbitrary: typedValue(schema[k]!, depth) },
      { weight: 1, arbitrary: fc.constant(null) },
      { weight: 1, arbitrary: fc.constant(ABSENT) },
      { weight: depth > 2 ? 0 : 1, arbitrary: anyJson },
    ),
  );
  const extras = fc.array(fc.tuple(oddKey.filter((k) => !(k in schema)), anyJson), { maxLength: 2 });
  return fc.tuple(fc.tuple(...values), extras).map(([vs, extra]) =>
    objectOf([...keys.flatMap((k, i) => (vs[i] === ABSENT ? [] : [[k, vs[i]] as const])), ...extra]),
  );
}

/** Inputs for a reader of this table: mostly shaped like it, sometimes any JSON value. */
export function readerInput(schema: Schema): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 8, arbitrary: shapedLike(schema) }, { weight: 1, arbitrary: anyJson });
}
