import { asMap, assignFields, describeFields, keysOf, readFields, sameFields, writeFields, type FieldsOf, type JsonMap } from '../entity_json';

const FIELDS = [
  ['buddyId', 'text'], ['creatorId', 'int'], ['nickname', 'text'],
  // The name under which the bot is shown to this user.
  ['displayName', 'text'],
  // 0 visible when shared, 1 public.
  ['visible', 'int'],
  ['status', 'int'], ['avatar', 'text'], ['identity', 'text'], ['personalityDescription', 'text'],
  // The opening scene.
  ['introduction', 'text'],
  // The bot's voice code.
  ['speaker', 'text'],
  ['appearance', 'text'], ['style', 'text'], ['summary', 'text'], ['editable', 'int'], ['letter', 'text'],
  ['createTime', 'text'], ['updateTime', 'text'], ['isMarked', 'bool'],
  // Category ids joined by ",".
  ['type', 'text'],
  ['wallpaperUrl', 'text'],
] as const;

export type BotInfoFields = FieldsOf<typeof FIELDS>;

const KEYS = keysOf(FIELDS);

export interface BotInfoEntity extends Readonly<BotInfoFields> {}

/** One bot as the signed-in user sees it (the answer of get-buddy). */
export class BotInfoEntity {
  constructor(fields: BotInfoFields = {}) {
    assignFields(this, KEYS, fields);
  }

  static fromJson(json: unknown): BotInfoEntity {
    return new BotInfoEntity(readFields(asMap(json, 'bot information'), FIELDS));
  }

  toJson(): JsonMap {
    return writeFields(this, KEYS);
  }

  /** A copy with the given fields replaced (a field passed as undefined keeps its value). */
  copyWith(fields: BotInfoFields): BotInfoEntity {
    const next: Record<string, unknown> = {};
    for (const k of KEYS) next[k] = fields[k] !== undefined ? fields[k] : this[k];
    return new BotInfoEntity(next as BotInfoFields);
  }

  equals(other: unknown): boolean {
    return other instanceof BotInfoEntity && other.constructor === this.constructor && sameFields(this, other, KEYS);
  }

  toString(): string {
    return describeFields('BotInfoEntity', this, KEYS);
  }
}
