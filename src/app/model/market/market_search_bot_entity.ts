import { asMap, assignFields, describeFields, hashAll, keysOf, readFields, sameFields, writeFields, type FieldsOf, type JsonMap } from '../entity_json';

/** The fields in wire order, each with its JSON kind. */
export const MARKET_SEARCH_BOT_KEYS = [
  ['buddyId', 'text'], ['creatorId', 'int'], ['nickname', 'text'], ['visible', 'int'], ['status', 'int'], ['avatar', 'text'],
  ['identity', 'text'], ['personalityDescription', 'text'], ['introduction', 'text'], ['speaker', 'text'], ['summary', 'text'],
  ['editable', 'int'], ['letter', 'text'], ['createTime', 'text'], ['updateTime', 'text'],
] as const;

export type MarketSearchBotFields = FieldsOf<typeof MARKET_SEARCH_BOT_KEYS>;

const KEYS = keysOf(MARKET_SEARCH_BOT_KEYS);

export interface MarketSearchBotRecord extends Readonly<MarketSearchBotFields> {}

/** The fifteen fields of a search hit, held alike by the wire record and by the state's row. */
export abstract class MarketSearchBotRecord {
  constructor(fields: MarketSearchBotFields = {}) {
    assignFields(this, KEYS, fields);
    Object.freeze(this);
  }

  /** The fifteen keys in order, unset ones as null. */
  toJson(): JsonMap {
    return writeFields(this, KEYS);
  }

  protected describeAs(name: string): string {
    return describeFields(name, this, KEYS);
  }
}

/** One bot that matches a search word; its name comes under "nickname". */
export class MarketSearchBotEntity extends MarketSearchBotRecord {
  static fromJson(json: unknown): MarketSearchBotEntity {
    return new MarketSearchBotEntity(readFields(asMap(json, 'search hit'), MARKET_SEARCH_BOT_KEYS));
  }

  equals(other: unknown): boolean {
    return other instanceof MarketSearchBotEntity && sameFields<MarketSearchBotFields>(this, other, KEYS);
  }

  get hashCode(): number {
    return hashAll(['MarketSearchBotEntity', ...KEYS.map((k) => this[k])]);
  }

  override toString(): string {
    return this.describeAs('MarketSearchBotEntity');
  }
}
