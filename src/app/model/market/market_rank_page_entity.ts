import { asMap, describe, hashAll, optInt, optText, type JsonMap } from '../entity_json';
import { PageEntity, type PageFields } from '../page_entity';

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

export type MarketRankPageFields = PageFields<Records>;

/** One page of a bot type's rank list. */
export class MarketRankPageEntity extends PageEntity<Records> {
  protected get typeName(): string {
    return 'MarketRankPageEntity';
  }

  static fromJson(json: unknown): MarketRankPageEntity {
    return new MarketRankPageEntity(PageEntity.readFields(json, 'rank page', Records.fromJson));
  }
}
