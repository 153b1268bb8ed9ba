import { asMap, describe, hashAll, readFields, type JsonMap } from '../entity_json';
import { PageEntity, type PageFields } from '../page_entity';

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

export type PageDialogFields = PageFields<MyDialogEntity>;

/** One page of the dialog history. */
export class PageDialogEntity extends PageEntity<MyDialogEntity> {
  protected get typeName(): string {
    return 'PageDialogEntity';
  }

  static fromJson(json: unknown): PageDialogEntity {
    return new PageDialogEntity(PageEntity.readFields(json, 'dialog page', MyDialogEntity.fromJson));
  }
}
