import { asMap, assignFields, describeFields, hashAll, keysOf, readFields, sameFields, writeFields, type FieldsOf, type JsonMap } from '../entity_json';
import { PageEntity, type PageFields } from '../page_entity';

const RECORD_FIELDS = [
  ['marketId', 'int'], ['buddyId', 'text'], ['nickName', 'text'], ['avatar', 'text'], ['hotNum', 'int'], ['summary', 'text'],
] as const;

export type RecordsFields = FieldsOf<typeof RECORD_FIELDS>;

const RECORD_KEYS = keysOf(RECORD_FIELDS);

export interface RankRowRecord extends Readonly<RecordsFields> {}

/** The six fields of a rank row, held alike by the wire record and by the state's row. */
export abstract class RankRowRecord {
  constructor(fields: RecordsFields = {}) {
    assignFields(this, RECORD_KEYS, fields);
    Object.freeze(this);
  }

  /** The six keys in order, unset ones as null. */
  toJson(): JsonMap {
    return writeFields(this, RECORD_KEYS);
  }

  protected describeAs(name: string): string {
    return describeFields(name, this, RECORD_KEYS);
  }
}

/** One row of a rank page; its name comes under "nickName", its count under "hotNum". */
export class Records extends RankRowRecord {
  static fromJson(json: unknown): Records {
    return new Records(readFields(asMap(json, 'rank row'), RECORD_FIELDS));
  }

  equals(other: unknown): boolean {
    return other instanceof Records && sameFields<RecordsFields>(this, other, RECORD_KEYS);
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
