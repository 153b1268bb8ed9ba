import { asMap, describe, hashAll, optInt, optText, type JsonMap } from '../entity_json';

export interface CollectListFields {
  buddyId?: string;
  nickname?: string;
  visible?: number;
  avatar?: string;
  identity?: string;
  personalityDescription?: string;
  introduction?: string;
  appearance?: string;
  style?: string;
  summary?: string;
}

type Kind = 'text' | 'int';

const FIELDS: ReadonlyArray<readonly [keyof CollectListFields, Kind]> = [
  ['buddyId', 'text'], ['nickname', 'text'], ['visible', 'int'], ['avatar', 'text'], ['identity', 'text'],
  ['personalityDescription', 'text'], ['introduction', 'text'], ['appearance', 'text'], ['style', 'text'], ['summary', 'text'],
];

export const COLLECT_LIST_KEYS: readonly (keyof CollectListFields)[] = FIELDS.map(([k]) => k);

/** One favourite bot as the server lists it. */
export class CollectListEntity implements CollectListFields {
  readonly buddyId?: string;
  readonly nickname?: string;
  /** 0 visible when shared, 1 public. */
  readonly visible?: number;
  readonly avatar?: string;
  readonly identity?: string;
  readonly personalityDescription?: string;
  /** The opening scene. */
  readonly introduction?: string;
  readonly appearance?: string;
  readonly style?: string;
  readonly summary?: string;

  constructor(fields: CollectListFields = {}) {
    const self = this as Record<string, unknown>;
    for (const k of COLLECT_LIST_KEYS) self[k] = fields[k];
  }

  static fromJson(json: unknown): CollectListEntity {
    const m = asMap(json, 'favourite');
    const fields: Record<string, unknown> = {};
    for (const [k, kind] of FIELDS) fields[k] = kind === 'int' ? optInt(m, k) : optText(m, k);
    return new CollectListEntity(fields as CollectListFields);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of COLLECT_LIST_KEYS) out[k] = this[k] ?? null;
    return out;
  }

  equals(other: unknown): boolean {
    return other instanceof CollectListEntity && COLLECT_LIST_KEYS.every((k) => this[k] === other[k]);
  }

  get hashCode(): number {
    return hashAll(COLLECT_LIST_KEYS.map((k) => this[k]));
  }

  toString(): string {
    return describe('CollectListEntity', COLLECT_LIST_KEYS, (k) => this[k as keyof CollectListFields]);
  }
}
