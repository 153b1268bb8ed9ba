import { asMap, describe, hashAll, optInt, optText, type JsonMap } from '../entity_json';

export interface MainSuggestFields {
  summary?: string;
  avatar?: string;
  buddyId?: string;
  nickname?: string;
  hotNum?: number;
}

const KEYS = ['summary', 'avatar', 'buddyId', 'nickname', 'hotNum'] as const satisfies readonly (keyof MainSuggestFields)[];

/** One suggested bot as the server sends it. */
export class MainSuggestEntity implements MainSuggestFields {
  readonly summary?: string;
  readonly avatar?: string;
  readonly buddyId?: string;
  readonly nickname?: string;
  readonly hotNum?: number;

  constructor(fields: MainSuggestFields = {}) {
    this.summary = fields.summary;
    this.avatar = fields.avatar;
    this.buddyId = fields.buddyId;
    this.nickname = fields.nickname;
    this.hotNum = fields.hotNum;
  }

  static fromJson(json: unknown): MainSuggestEntity {
    const m = asMap(json, 'suggested bot');
    return new MainSuggestEntity({
      summary: optText(m, 'summary'),
      avatar: optText(m, 'avatar'),
      buddyId: optText(m, 'buddyId'),
      nickname: optText(m, 'nickname'),
      hotNum: optInt(m, 'hotNum'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of KEYS) out[k] = this[k] ?? null;
    return out;
  }

  equals(other: unknown): boolean {
    return other instanceof MainSuggestEntity && KEYS.every((k) => this[k] === other[k]);
  }

  get hashCode(): number {
    return hashAll(KEYS.map((k) => this[k]));
  }

  toString(): string {
    return describe('MainSuggestEntity', KEYS, (k) => this[k as keyof MainSuggestFields]);
  }
}
