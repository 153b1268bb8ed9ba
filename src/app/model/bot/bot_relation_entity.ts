import { asMap, assignFields, describeFields, keysOf, readFields, sameFields, writeFields, type FieldsOf, type JsonMap } from '../entity_json';

const FIELDS = [
  // Who the user is to the bot.
  ['playerIdentity', 'text'],
  // The name the bot calls the user by.
  ['playerNickname', 'text'],
  // The name the user calls the bot by.
  ['agentNickname', 'text'],
  ['relationship', 'text'],
] as const;

export type BotRelationFields = FieldsOf<typeof FIELDS>;

const KEYS = keysOf(FIELDS);

export interface BotRelationEntity extends Readonly<BotRelationFields> {}

/** How the user and a bot relate (the answer of get-relationship). */
export class BotRelationEntity {
  constructor(fields: BotRelationFields = {}) {
    assignFields(this, KEYS, fields);
  }

  static fromJson(json: unknown): BotRelationEntity {
    return new BotRelationEntity(readFields(asMap(json, 'relationship'), FIELDS));
  }

  toJson(): JsonMap {
    return writeFields(this, KEYS);
  }

  equals(other: unknown): boolean {
    return other instanceof BotRelationEntity && other.constructor === this.constructor && sameFields(this, other, KEYS);
  }

  toString(): string {
    return describeFields('BotRelationEntity', this, KEYS);
  }
}
