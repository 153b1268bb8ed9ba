import { asMap, describe, hashAll, optInt, optText, type JsonMap } from '../entity_json';

export interface MarketHotRoleFields {
  buddyId?: string;
  nickName?: string;
  avatar?: string;
  summary?: string;
  hot?: number;
}

const KEYS = ['buddyId', 'nickName', 'avatar', 'summary', 'hot'] as const satisfies readonly (keyof MarketHotRoleFields)[];

/** One bot of a bot type's recent-hot list; its count comes under "hot", its name under "nickName". */
export class MarketHotRoleEntity implements MarketHotRoleFields {
  readonly buddyId?: string;
  readonly nickName?: string;
  readonly avatar?: string;
  readonly summary?: string;
  readonly hot?: number;

  constructor(fields: MarketHotRoleFields = {}) {
    this.buddyId = fields.buddyId;
    this.nickName = fields.nickName;
    this.avatar = fields.avatar;
    this.summary = fields.summary;
    this.hot = fields.hot;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MarketHotRoleEntity {
    const m = asMap(json, 'hot bot');
    return new MarketHotRoleEntity({
      buddyId: optText(m, 'buddyId'),
      nickName: optText(m, 'nickName'),
      avatar: optText(m, 'avatar'),
      summary: optText(m, 'summary'),
      hot: optInt(m, 'hot'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of KEYS) out[k] = this[k] ?? null;
    return out;
  }

  equals(other: unknown): boolean {
    return other instanceof MarketHotRoleEntity && KEYS.every((k) => this[k] === other[k]);
  }

  get hashCode(): number {
    return hashAll(['MarketHotRoleEntity', ...KEYS.map((k) => this[k])]);
  }

  toString(): string {
    return describe('MarketHotRoleEntity', KEYS, (k) => this[k as keyof MarketHotRoleFields]);
  }
}
