import { asMap, describe, hashAll, isJsonObject, JsonDecodeError, optInt, optText, requiredInt, sameValue, type JsonMap } from '../entity_json';

export interface RecordsFields {
  marketId?: number;
  buddyId?: string;
  nickName?: string;
  avatar?: string;
  hotNum?: number;
  summary?: string;
}

const RECORD_KEYS = ['marketId', 'buddyId', 'nickName', 'avatar', 'hotNum', 'summary'] as const satisfies readonly (keyof RecordsFields)[];

/** The six fields of a rank row, held alike by the wire record and by the state's row. */
export abstract class RankRowRecord implements RecordsFields {
  readonly marketId?: number;
  readonly buddyId?: string;
  readonly nickName?: string;
  readonly avatar?: string;
  readonly hotNum?: number;
  readonly summary?: string;

  constructor(fields: RecordsFields = {}) {
    for (const k of RECORD_KEYS) (this as Record<string, unknown>)[k] = fields[k];
    Object.freeze(this);
  }

  /** The six keys in order, unset ones as null. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of RECORD_KEYS) out[k] = this[k] ?? null;
    return out;
  }

  protected describeAs(name: string): string {
    return describe(name, RECORD_KEYS, (k) => this[k as keyof RecordsFields]);
  }
}

/** One row of a rank page; its name comes under "nickName", its count under "hotNum". */
export class Records extends RankRowRecord {
  static fromJson(json: unknown): Records {
    const m = asMap(json, 'rank row');
    return new Records({
      marketId: optInt(m, 'marketId'),
      buddyId: optText(m, 'buddyId'),
      nickName: optText(m, 'nickName'),
      avatar: optText(m, 'avatar'),
      hotNum: optInt(m, 'hotNum'),
      summary: optText(m, 'summary'),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof Records && RECORD_KEYS.every((k) => this[k] === other[k]);
  }

  get hashCode(): number {
    return hashAll(['Records', ...RECORD_KEYS.map((k) => this[k])]);
  }

  override toString(): string {
    return this.describeAs('Records');
  }
}

export interface MarketRankPageFields {
  total: number;
  size: number;
  current: number;
  records: readonly Records[];
}

const PAGE_KEYS = ['total', 'size', 'current', 'records'] as const;

/** One page of a bot type's rank list. Unlike the other records, all four fields must be there. */
export class MarketRankPageEntity implements MarketRankPageFields {
  readonly total: number;
  readonly size: number;
  readonly current: number;
  /** The page's rows in rank order; frozen, so no reader can change them. */
  readonly records: readonly Records[];

  constructor(fields: MarketRankPageFields) {
    this.total = fields.total;
    this.size = fields.size;
    this.current = fields.current;
    this.records = Object.freeze([...fields.records]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): MarketRankPageEntity {
    const m = asMap(json, 'rank page');
    const total = requiredInt(m, 'total');
    const size = requiredInt(m, 'size');
    const current = requiredInt(m, 'current');
    const raw = m.records;
    if (!Array.isArray(raw)) throw new JsonDecodeError('"records" is not a JSON array');
    const records = raw.map((e, i) => {
      if (!isJsonObject(e)) throw new JsonDecodeError(`"records"[${i}] is not a JSON object`);
      return Records.fromJson(e);
    });
    return new MarketRankPageEntity({ total, size, current, records });
  }

  toJson(): JsonMap {
    return { total: this.total, size: this.size, current: this.current, records: this.records.map((r) => r.toJson()) };
  }

  equals(other: unknown): boolean {
    return other instanceof MarketRankPageEntity && PAGE_KEYS.every((k) => sameValue(this[k], other[k]));
  }

  get hashCode(): number {
    return hashAll(['MarketRankPageEntity', this.total, this.size, this.current, ...this.records]);
  }

  toString(): string {
    return describe('MarketRankPageEntity', PAGE_KEYS, (k) => this[k as keyof MarketRankPageFields]);
  }
}
