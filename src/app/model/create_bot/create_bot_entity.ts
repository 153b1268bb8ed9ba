import { asMap, describe, hashAll, optInt, optText, type JsonMap } from '../entity_json';

export interface CreateBotFields {
  creatorId?: number;
  nickname?: string;
  visible?: number;
  avatar?: string;
  identity?: string;
  personalityDescription?: string;
  introduction?: string;
  speaker?: string;
  speakerId?: number;
  appearance?: string;
  imageRequirement?: string;
  style?: string;
  summary?: string;
  type?: string;
  editable?: number;
  letter?: string;
  buddyId?: string;
}

type Kind = 'text' | 'int';

const FIELDS: ReadonlyArray<readonly [keyof CreateBotFields, Kind]> = [
  ['creatorId', 'int'], ['nickname', 'text'], ['visible', 'int'], ['avatar', 'text'], ['identity', 'text'],
  ['personalityDescription', 'text'], ['introduction', 'text'], ['speaker', 'text'], ['speakerId', 'int'],
  ['appearance', 'text'], ['imageRequirement', 'text'], ['style', 'text'], ['summary', 'text'], ['type', 'text'],
  ['editable', 'int'], ['letter', 'text'], ['buddyId', 'text'],
];

const KEYS = FIELDS.map(([k]) => k);

/**
 * A bot draft as the server sends it: the answer of the generation requests (each fills some
 * fields) and of loading a stored bot for editing. Immutable, compared by value.
 */
export class CreateBotEntity implements CreateBotFields {
  readonly creatorId?: number;
  readonly nickname?: string;
  /** 0 visible when shared, 1 public (listed after review). */
  readonly visible?: number;
  readonly avatar?: string;
  /** Profession, relations, duties. */
  readonly identity?: string;
  readonly personalityDescription?: string;
  /** The scene a conversation opens in. */
  readonly introduction?: string;
  /** The voice code of the bot's voice. */
  readonly speaker?: string;
  readonly speakerId?: number;
  /** The description the images are generated from. */
  readonly appearance?: string;
  readonly imageRequirement?: string;
  /** The style of the generated images. */
  readonly style?: string;
  readonly summary?: string;
  /** Category ids in decimal, joined by ",". */
  readonly type?: string;
  readonly editable?: number;
  readonly letter?: string;
  readonly buddyId?: string;

  private constructor(fields: CreateBotFields) {
    const self = this as Record<string, unknown>;
    for (const k of KEYS) self[k] = fields[k];
    Object.freeze(this);
  }

  static fromJson(json: unknown): CreateBotEntity {
    const m = asMap(json, 'bot draft');
    const fields: Record<string, unknown> = {};
    for (const [k, kind] of FIELDS) fields[k] = kind === 'int' ? optInt(m, k) : optText(m, k);
    return new CreateBotEntity(fields as CreateBotFields);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of KEYS) out[k] = this[k] ?? null;
    return out;
  }

  equals(other: unknown): boolean {
    return other instanceof CreateBotEntity && KEYS.every((k) => this[k] === other[k]);
  }

  get hashCode(): number {
    return hashAll(['CreateBotEntity', ...KEYS.map((k) => this[k])]);
  }

  toString(): string {
    return describe('CreateBotEntity', KEYS, (k) => this[k as keyof CreateBotFields]);
  }
}
