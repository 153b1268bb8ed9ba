import { asMap, describe, hashAll, isJsonObject, JsonDecodeError, readFields, requiredInt, sameValue, type JsonMap } from '../entity_json';

export interface MyDialogFields {
  buddyId?: string;
  nickname?: string;
  avatar?: string;
  status?: number;
  readed?: number;
  lastTime?: string;
  lastMessage?: string;
  lastRole?: string;
}

const FIELDS = [
  ['buddyId', 'text'], ['nickname', 'text'], ['avatar', 'text'], ['status', 'int'],
  ['readed', 'int'], ['lastTime', 'text'], ['lastMessage', 'text'], ['lastRole', 'text'],
] as const satisfies ReadonlyArray<readonly [keyof MyDialogFields, 'text' | 'int']>;

export const MY_DIALOG_KEYS: readonly (keyof MyDialogFields)[] = FIELDS.map(([k]) => k);

/** One conversation of the dialog history: the bot and its last message. */
export class MyDialogEntity implements MyDialogFields {
  readonly buddyId?: string;
  readonly nickname?: string;
  readonly avatar?: string;
  readonly status?: number;
  readonly readed?: number;
  /** The last message's date and time, as the server writes it. */
  readonly lastTime?: string;
  readonly lastMessage?: string;
  readonly lastRole?: string;

  constructor(fields: MyDialogFields = {}) {
    const self = this as Record<string, unknown>;
    for (const k of MY_DIALOG_KEYS) self[k] = fields[k];
  }

  static fromJson(json: unknown): MyDialogEntity {
    return new MyDialogEntity(readFields<MyDialogFields>(asMap(json, 'dialog'), FIELDS));
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of MY_DIALOG_KEYS) out[k] = this[k] ?? null;
    return out;
  }

  equals(other: unknown): boolean {
    return other instanceof MyDialogEntity && MY_DIALOG_KEYS.every((k) => this[k] === other[k]);
  }

  get hashCode(): number {
    return hashAll(['MyDialogEntity', ...MY_DIALOG_KEYS.map((k) => this[k])]);
  }

  toString(): string {
    return describe('MyDialogEntity', MY_DIALOG_KEYS, (k) => this[k as keyof MyDialogFields]);
  }
}

export interface PageDialogFields {
  total: number;
  size: number;
  current: number;
  records: readonly MyDialogEntity[];
}

const PAGE_KEYS = ['total', 'size', 'current', 'records'] as const;

/** One page of the dialog history; all four fields must be there. */
export class PageDialogEntity implements PageDialogFields {
  readonly total: number;
  readonly size: number;
  /** The page's number, the first page being 1. */
  readonly current: number;
  /** The page's records in server order; frozen, so no reader can change them. */
  readonly records: readonly MyDialogEntity[];

  constructor(fields: PageDialogFields) {
    this.total = fields.total;
    this.size = fields.size;
    this.current = fields.current;
    this.records = Object.freeze([...fields.records]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): PageDialogEntity {
    const m = asMap(json, 'dialog page');
    const total = requiredInt(m, 'total');
    const size = requiredInt(m, 'size');
    const current = requiredInt(m, 'current');
    const raw = m.records;
    if (!Array.isArray(raw)) throw new JsonDecodeError('"records" is not a JSON array');
    const records = raw.map((e, i) => {
      if (!isJsonObject(e)) throw new JsonDecodeError(`"records"[${i}] is not a JSON object`);
      return MyDialogEntity.fromJson(e);
    });
    return new PageDialogEntity({ total, size, current, records });
  }

  toJson(): JsonMap {
    return { total: this.total, size: this.size, current: this.current, records: this.records.map((r) => r.toJson()) };
  }

  equals(other: unknown): boolean {
    return other instanceof PageDialogEntity && PAGE_KEYS.every((k) => sameValue(this[k], other[k]));
  }

  get hashCode(): number {
    return hashAll(['PageDialogEntity', this.total, this.size, this.current, ...this.records]);
  }

  toString(): string {
    return describe('PageDialogEntity', PAGE_KEYS, (k) => this[k as keyof PageDialogFields]);
  }
}
