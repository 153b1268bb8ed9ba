import { asMap, describe, hashAll, isJsonObject, JsonDecodeError, requiredInt, sameValue, type JsonMap } from './entity_json';

export interface PageFields<R> {
  total: number;
  size: number;
  current: number;
  records: readonly R[];
}

const PAGE_KEYS = ['total', 'size', 'current', 'records'] as const;

/**
 * One page of a paged list as the server hands it out. Unlike the other records, all four
 * fields must be there; each record is read by the list's own entity reader.
 */
export abstract class PageEntity<R extends { toJson(): JsonMap }> implements PageFields<R> {
  readonly total: number;
  readonly size: number;
  /** The page's number, the first page being 1. */
  readonly current: number;
  /** The page's records in server order; frozen, so no reader can change them. */
  readonly records: readonly R[];

  constructor(fields: PageFields<R>) {
    this.total = fields.total;
    this.size = fields.size;
    this.current = fields.current;
    this.records = Object.freeze([...fields.records]);
    Object.freeze(this);
  }

  /** The class name a page prints and hashes with (class names do not survive minifying). */
  protected abstract get typeName(): string;

  /** Reads the four fields of a page strictly. */
  protected static readFields<R>(json: unknown, what: string, readRecord: (json: JsonMap) => R): PageFields<R> {
    const m = asMap(json, what);
    const total = requiredInt(m, 'total');
    const size = requiredInt(m, 'size');
    const current = requiredInt(m, 'current');
    const raw = m.records;
    if (!Array.isArray(raw)) throw new JsonDecodeError('"records" is not a JSON array');
    const records = raw.map((e, i) => {
      if (!isJsonObject(e)) throw new JsonDecodeError(`"records"[${i}] is not a JSON object`);
      return readRecord(e);
    });
    return { total, size, current, records };
  }

  toJson(): JsonMap {
    return { total: this.total, size: this.size, current: this.current, records: this.records.map((r) => r.toJson()) };
  }

  equals(other: unknown): boolean {
    return other instanceof PageEntity && other.constructor === this.constructor && PAGE_KEYS.every((k) => sameValue(this[k], other[k]));
  }

  get hashCode(): number {
    return hashAll([this.typeName, this.total, this.size, this.current, ...this.records]);
  }

  toString(): string {
    return describe(this.typeName, PAGE_KEYS, (k) => this[k as keyof PageFields<R>]);
  }
}
