import { asMap, describe, hashAll, optInt, optText, type JsonMap } from '../entity_json';

export interface MarketSearchBotFields {
  buddyId?: string;
  creatorId?: number;
  nickname?: string;
  visible?: number;
  status?: number;
  avatar?: string;
  identity?: string;
  personalityDescription?: string;
  introduction?: string;
  speaker?: string;
  summary?: string;
  editable?: number;
  letter?: string;
  createTime?: string;
  updateTime?: string;
}

/** The fields in wire order, each with its JSON kind. */
export const MARKET_SEARCH_BOT_KEYS = [
  ['buddyId', 'text'], ['creatorId', 'int'], ['nickname', 'text'], ['visible', 'int'], ['status', 'int'], ['avatar', 'text'],
  ['identity', 'text'], ['personalityDescription', 'text'], ['introduction', 'text'], ['speaker', 'text'], ['summary', 'text'],
  ['editable', 'int'], ['letter', 'text'], ['createTime', 'text'], ['updateTime', 'text'],
] as const satisfies ReadonlyArray<readonly [keyof MarketSearchBotFields, 'text' | 'int']>;

const KEYS = MARKET_SEARCH_BOT_KEYS.map(([k]) => k);

/** The fifteen fields of a search hit, held alike by the wire record and by the state's row. */
export abstract class MarketSearchBotRecord implements MarketSearchBotFields {
  readonly buddyId?: string;
  readonly creatorId?: number;
  readonly nickname?: string;
  readonly visible?: number;
  readonly status?: number;
  readonly avatar?: string;
  readonly identity?: string;
  readonly personalityDescription?: string;
  readonly introduction?: string;
  readonly speaker?: string;
  readonly summary?: string;
  readonly editable?: number;
  readonly letter?: string;
  readonly createTime?: string;
  readonly updateTime?: string;

  constructor(fields: MarketSearchBotFields = {}) {
    for (const k of KEYS) (this as Record<string, unknown>)[k] = fields[k];
    Object.freeze(this);
  }

  /** The fifteen keys in order, unset ones as null. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of KEYS) out[k] = this[k] ?? null;
    return out;
  }

  protected describeAs(name: string): string {
    return describe(name, KEYS, (k) => this[k as keyof MarketSearchBotFields]);
  }
}

/** One bot that matches a search word; its name comes under "nickname". */
export class MarketSearchBotEntity extends MarketSearchBotRecord {
  static fromJson(json: unknown): MarketSearchBotEntity {
    const m = asMap(json, 'search hit');
    const fields: Record<string, unknown> = {};
    for (const [k, kind] of MARKET_SEARCH_BOT_KEYS) fields[k] = kind === 'int' ? optInt(m, k) : optText(m, k);
    return new MarketSearchBotEntity(fields as MarketSearchBotFields);
  }

  equals(other: unknown): boolean {
    return other instanceof MarketSearchBotEntity && KEYS.every((k) => this[k] === other[k]);
  }

  get hashCode(): number {
    return hashAll(['MarketSearchBotEntity', ...KEYS.map((k) => this[k])]);
  }

  override toString(): string {
    return this.describeAs('MarketSearchBotEntity');
  }
}
