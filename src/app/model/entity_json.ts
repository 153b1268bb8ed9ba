/**
 * Strict readers shared by the entities: null or absent leaves a field unset, any
 * other JSON type than the contract's fails the whole record with a `JsonDecodeError`.
 */
/** A decoding failure: the record is not what the server's contract says. */
export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }
}

export type JsonMap = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asMap(json: unknown, what: string): JsonMap {
  if (!isJsonObject(json)) throw new JsonDecodeError(`${what} is not a JSON object`);
  return json;
}

export function optText(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonDecodeError(`"${key}" is not a text`);
  return v;
}

/**
 * An integer the field holds exactly: a number beyond the safe range (1e300, 2^53 + 2) is no
 * longer the value that was sent, so it fails like a key of another type.
 */
export function optInt(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new JsonDecodeError(`"${key}" is not an integer`);
  return v;
}

export function optBool(m: JsonMap, key: string): boolean | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new JsonDecodeError(`"${key}" is not a boolean`);
  return v;
}

export function optObject<T>(m: JsonMap, key: string, read: (json: unknown) => T): T | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw new JsonDecodeError(`"${key}" is not a JSON object`);
  return read(v);
}

/** A JSON array whose every element must be an object of the given entity. */
export function optObjectList<T>(m: JsonMap, key: string, read: (json: unknown) => T): T[] | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonDecodeError(`"${key}" is not a JSON array`);
  return v.map((e, i) => {
    if (!isJsonObject(e)) throw new JsonDecodeError(`"${key}"[${i}] is not a JSON object`);
    return read(e);
  });
}

/** A JSON array whose every element must be a text. */
export function optTextList(m: JsonMap, key: string): string[] | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonDecodeError(`"${key}" is not a JSON array`);
  return v.map((e, i) => {
    if (typeof e !== 'string') throw new JsonDecodeError(`"${key}"[${i}] is not a text`);
    return e;
  });
}

/** Something with a value equality of its own. */
interface ValueLike { equals(other: unknown): boolean }

function hasEquals(v: unknown): v is ValueLike {
  return typeof v === 'object' && v !== null && typeof (v as ValueLike).equals === 'function';
}

/** Field equality: nested entities by their own `equals`, lists element by element in order. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (hasEquals(a)) return a.equals(b);
  return false;
}

/** A field's text form: "null" when unset, lists as "[a, b]". */
export function show(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (Array.isArray(v)) return `[${v.map(show).join(', ')}]`;
  return String(v);
}

/** "Name(key: value, …)" over the given keys, in their order. */
export function describe(name: string, keys: readonly string[], get: (key: string) => unknown): string {
  return `${name}(${keys.map((k) => `${k}: ${show(get(k))}`).join(', ')})`;
}

/** A 32-bit hash of one value: texts by their characters, integers by value, unset as 0. */
function hashOf(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return Math.imul(v | 0, 0x9e3779b1) ^ Math.floor(v / 0x100000000);
  if (typeof v === 'string') {
    let h = 0;
    for (let i = 0; i < v.length; i++) h = (Math.imul(h, 31) + v.charCodeAt(i)) | 0;
    return h;
  }
  if (typeof v === 'object' && 'hashCode' in v && typeof (v as { hashCode: unknown }).hashCode === 'number') return (v as { hashCode: number }).hashCode;
  return 0;
}

/** Combines the hashes of the values in order, so equal values in equal order hash alike. */
export function hashAll(values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 37) + hashOf(v)) | 0;
  return h;
}

/** An integer that must be there: absent or null fails like a key of another type. */
export function requiredInt(m: JsonMap, key: string): number {
  const v = optInt(m, key);
  if (v === undefined) throw new JsonDecodeError(`"${key}" is missing`);
  return v;
}

// ---- flat records: texts, integers and booleans, all optional, described by one table ----

/** The JSON kinds a field of a flat record can have. */
export type FieldKind = 'text' | 'int' | 'bool';

interface KindValue { text: string; int: number; bool: boolean }

/** A flat record's fields in wire order, each with its JSON kind. */
export type FieldTable = ReadonlyArray<readonly [string, FieldKind]>;

/** The fields a table describes, each optional, typed by its kind. */
export type FieldsOf<T extends FieldTable> = { [E in T[number] as E[0]]?: KindValue[E[1]] };

/** The table's keys, in order. */
export function keysOf<T extends FieldTable>(table: T): ReadonlyArray<T[number][0]> {
  return table.map(([k]) => k);
}

/** Reads the table's keys strictly, each by its kind. */
export function readFields<T extends FieldTable>(m: JsonMap, table: T): FieldsOf<T> {
  const out: Record<string, unknown> = {};
  for (const [k, kind] of table) out[k] = kind === 'int' ? optInt(m, k) : kind === 'bool' ? optBool(m, k) : optText(m, k);
  return out as FieldsOf<T>;
}

/** Sets every listed field of a new record, unset ones as undefined, so all records have the same keys. */
export function assignFields<F extends object>(target: object, keys: readonly (keyof F & string)[], fields: F): void {
  for (const k of keys) (target as Record<string, unknown>)[k] = fields[k];
}

/** The listed fields in their order, unset ones as null. */
export function writeFields<F extends object>(source: F, keys: readonly (keyof F & string)[]): JsonMap {
  const out: JsonMap = {};
  for (const k of keys) out[k] = source[k] ?? null;
  return out;
}

/** Whether two records hold the very same value in every listed field. */
export function sameFields<F extends object>(a: F, b: F, keys: readonly (keyof F & string)[]): boolean {
  return keys.every((k) => a[k] === b[k]);
}

/** "Name(key: value, …)" over the listed fields of a record. */
export function describeFields<F extends object>(name: string, source: F, keys: readonly (keyof F & string)[]): string {
  return describe(name, keys, (k) => source[k as keyof F]);
}
