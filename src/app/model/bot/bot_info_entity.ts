import { asMap, describe, optBool, optInt, optText, type JsonMap } from '../entity_json';

export interface BotInfoFields {
  buddyId?: string;
  creatorId?: number;
  nickname?: string;
  displayName?: string;
  visible?: number;
  status?: number;
  avatar?: string;
  identity?: string;
  personalityDescription?: string;
  introduction?: string;
  speaker?: string;
  appearance?: string;
  style?: string;
  summary?: string;
  editable?: number;
  letter?: string;
  createTime?: string;
  updateTime?: string;
  isMarked?: boolean;
  type?: string;
  wallpaperUrl?: string;
}

type Kind = 'text' | 'int' | 'bool';

const FIELDS: ReadonlyArray<readonly [keyof BotInfoFields, Kind]> = [
  ['buddyId', 'text'], ['creatorId', 'int'], ['nickname', 'text'], ['displayName', 'text'], ['visible', 'int'], ['status', 'int'],
  ['avatar', 'text'], ['identity', 'text'], ['personalityDescription', 'text'], ['introduction', 'text'], ['speaker', 'text'],
  ['appearance', 'text'], ['style', 'text'], ['summary', 'text'], ['editable', 'int'], ['letter', 'text'], ['createTime', 'text'],
  ['updateTime', 'text'], ['isMarked', 'bool'], ['type', 'text'], ['wallpaperUrl', 'text'],
];

const KEYS = FIELDS.map(([k]) => k);

/** One bot as the signed-in user sees it (the answer of get-buddy). */
export class BotInfoEntity implements BotInfoFields {
  readonly buddyId?: string;
  readonly creatorId?: number;
  readonly nickname?: string;
  /** The name under which the bot is shown to this user. */
  readonly displayName?: string;
  /** 0 visible when shared, 1 public. */
  readonly visible?: number;
  readonly status?: number;
  readonly avatar?: string;
  readonly identity?: string;
  readonly personalityDescription?: string;
  /** The opening scene. */
  readonly introduction?: string;
  /** The bot's voice code. */
  readonly speaker?: string;
  readonly appearance?: string;
  readonly style?: string;
  readonly summary?: string;
  readonly editable?: number;
  readonly letter?: string;
  readonly createTime?: string;
  readonly updateTime?: string;
  readonly isMarked?: boolean;
  /** Category ids joined by ",". */
  readonly type?: string;
  readonly wallpaperUrl?: string;

  constructor(fields: BotInfoFields = {}) {
    const self = this as Record<string, unknown>;
    for (const k of KEYS) self[k] = fields[k];
  }

  static fromJson(json: unknown): BotInfoEntity {
    const m = asMap(json, 'bot information');
    const fields: Record<string, unknown> = {};
    for (const [k, kind] of FIELDS) fields[k] = kind === 'int' ? optInt(m, k) : kind === 'bool' ? optBool(m, k) : optText(m, k);
    return new BotInfoEntity(fields as BotInfoFields);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of KEYS) out[k] = this[k] ?? null;
    return out;
  }

  /** A copy with the given fields replaced (a field passed as undefined keeps its value). */
  copyWith(fields: BotInfoFields): BotInfoEntity {
    const next: Record<string, unknown> = {};
    for (const k of KEYS) next[k] = fields[k] !== undefined ? fields[k] : this[k];
    return new BotInfoEntity(next as BotInfoFields);
  }

  equals(other: unknown): boolean {
    return other instanceof BotInfoEntity && other.constructor === this.constructor && KEYS.every((k) => this[k] === other[k]);
  }

  toString(): string {
    return describe('BotInfoEntity', KEYS, (k) => this[k as keyof BotInfoFields]);
  }
}
