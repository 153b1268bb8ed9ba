/**
 * Strict JSON readers of the home feed entities: null or absent leaves a field unset, any other
 * JSON type than the contract's fails the whole record with a `JsonDecodeError`.
 */
import { JsonDecodeError } from '../user_info_entity';

export { JsonDecodeError };

export type JsonMap = Record<string, unknown>;

export function asMap(json: unknown, what: string): JsonMap {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new JsonDecodeError(`${what} is not a JSON object`);
  return json as JsonMap;
}

export function optText(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonDecodeError(`"${key}" is not a text`);
  return v;
}

export function optInt(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonDecodeError(`"${key}" is not an integer`);
  return v;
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
