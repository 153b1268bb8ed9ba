import { asMap, describe, hashAll, readFields, type JsonMap } from '../entity_json';

export interface MyBotFields {
  nickname?: string;
  avatar?: string;
  buddyId?: string;
  summary?: string;
  visible?: number;
  days?: number;
  status?: number;
  quantity?: number;
}

const FIELDS = [
  ['nickname', 'text'], ['avatar', 'text'], ['buddyId', 'text'], ['summary', 'text'],
  ['visible', 'int'], ['days', 'int'], ['status', 'int'], ['quantity', 'int'],
] as const satisfies ReadonlyArray<readonly [keyof MyBotFields, 'text' | 'int']>;

export const MY_BOT_KEYS: readonly (keyof MyBotFields)[] = FIELDS.map(([k]) => k);

/** One bot of the user's own, as the own-bot list carries it. */
export class MyBotEntity implements MyBotFields {
  readonly nickname?: string;
  readonly avatar?: string;
  readonly buddyId?: string;
  readonly summary?: string;
  /** 1 while the bot is publicly visible. */
  readonly visible?: number;
  readonly days?: number;
  /** The review status: 0 in review, 1 approved, 2 rejected, 3 shared, 4 ended with the account. */
  readonly status?: number;
  readonly quantity?: number;

  constructor(fields: MyBotFields = {}) {
    const self = this as Record<string, unknown>;
    for (const k of MY_BOT_KEYS) self[k] = fields[k];
  }

  static fromJson(json: unknown): MyBotEntity {
    return new MyBotEntity(readFields<MyBotFields>(asMap(json, 'own bot'), FIELDS));
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of MY_BOT_KEYS) out[k] = this[k] ?? null;
    return out;
  }

  equals(other: unknown): boolean {
    return other instanceof MyBotEntity && MY_BOT_KEYS.every((k) => this[k] === other[k]);
  }

  get hashCode(): number {
    return hashAll(['MyBotEntity', ...MY_BOT_KEYS.map((k) => this[k])]);
  }

  toString(): string {
    return describe('MyBotEntity', MY_BOT_KEYS, (k) => this[k as keyof MyBotFields]);
  }
}
