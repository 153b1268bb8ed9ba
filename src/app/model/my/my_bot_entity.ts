import { asMap, assignFields, describeFields, hashAll, keysOf, readFields, sameFields, writeFields, type FieldsOf, type JsonMap } from '../entity_json';

const FIELDS = [
  ['nickname', 'text'], ['avatar', 'text'], ['buddyId', 'text'], ['summary', 'text'],
  // 1 while the bot is publicly visible.
  ['visible', 'int'],
  ['days', 'int'],
  // The review status: 0 in review, 1 approved, 2 rejected, 3 shared, 4 ended with the account.
  ['status', 'int'],
  ['quantity', 'int'],
] as const;

export type MyBotFields = FieldsOf<typeof FIELDS>;

export const MY_BOT_KEYS = keysOf(FIELDS);

export interface MyBotEntity extends Readonly<MyBotFields> {}

/** One bot of the user's own, as the own-bot list carries it. */
export class MyBotEntity {
  constructor(fields: MyBotFields = {}) {
    assignFields(this, MY_BOT_KEYS, fields);
  }

  static fromJson(json: unknown): MyBotEntity {
    return new MyBotEntity(readFields(asMap(json, 'own bot'), FIELDS));
  }

  toJson(): JsonMap {
    return writeFields(this, MY_BOT_KEYS);
  }

  equals(other: unknown): boolean {
    return other instanceof MyBotEntity && sameFields(this, other, MY_BOT_KEYS);
  }

  get hashCode(): number {
    return hashAll(['MyBotEntity', ...MY_BOT_KEYS.map((k) => this[k])]);
  }

  toString(): string {
    return describeFields('MyBotEntity', this, MY_BOT_KEYS);
  }
}
