import { asMap, assignFields, describeFields, hashAll, keysOf, readFields, sameFields, writeFields, type FieldsOf, type JsonMap } from '../entity_json';

const FIELDS = [
  ['creatorId', 'int'], ['nickname', 'text'],
  // 0 visible when shared, 1 public (listed after review).
  ['visible', 'int'],
  ['avatar', 'text'],
  // Profession, relations, duties.
  ['identity', 'text'],
  ['personalityDescription', 'text'],
  // The scene a conversation opens in.
  ['introduction', 'text'],
  // The voice code of the bot's voice.
  ['speaker', 'text'],
  ['speakerId', 'int'],
  // The description the images are generated from.
  ['appearance', 'text'],
  ['imageRequirement', 'text'],
  // The style of the generated images.
  ['style', 'text'],
  ['summary', 'text'],
  // Category ids in decimal, joined by ",".
  ['type', 'text'],
  ['editable', 'int'], ['letter', 'text'], ['buddyId', 'text'],
] as const;

export type CreateBotFields = FieldsOf<typeof FIELDS>;

const KEYS = keysOf(FIELDS);

export interface CreateBotEntity extends Readonly<CreateBotFields> {}

/**
 * A bot draft as the server sends it: the answer of the generation requests (each fills some
 * fields) and of loading a stored bot for editing. Immutable, compared by value.
 */
export class CreateBotEntity {
  private constructor(fields: CreateBotFields) {
    assignFields(this, KEYS, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CreateBotEntity {
    return new CreateBotEntity(readFields(asMap(json, 'bot draft'), FIELDS));
  }

  toJson(): JsonMap {
    return writeFields(this, KEYS);
  }

  equals(other: unknown): boolean {
    return other instanceof CreateBotEntity && sameFields(this, other, KEYS);
  }

  get hashCode(): number {
    return hashAll(['CreateBotEntity', ...KEYS.map((k) => this[k])]);
  }

  toString(): string {
    return describeFields('CreateBotEntity', this, KEYS);
  }
}
