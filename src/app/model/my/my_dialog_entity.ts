/*
 * Models the dialog history as pages of conversation records. A JSON page goes through the strict
 * reader of `PageEntity`, which hands each element of `records` to `MyDialogEntity.fromJson`; one
 * bad record therefore fails the whole page. The field table sets the types, the key order and
 * what is compared.
 */
import { asMap, assignFields, describeFields, hashAll, keysOf, readFields, sameFields, writeFields, type FieldsOf, type JsonMap } from '../entity_json';
import { PageEntity, type PageFields } from '../page_entity';

const FIELDS = [
  ['buddyId', 'text'], ['nickname', 'text'], ['avatar', 'text'], ['status', 'int'], ['readed', 'int'],
  // The last message's date and time, as the server writes it.
  ['lastTime', 'text'],
  ['lastMessage', 'text'], ['lastRole', 'text'],
] as const;

export type MyDialogFields = FieldsOf<typeof FIELDS>;

export const MY_DIALOG_KEYS = keysOf(FIELDS);

export interface MyDialogEntity extends Readonly<MyDialogFields> {}

/** One conversation of the dialog history: the bot and its last message. */
export class MyDialogEntity {
  constructor(fields: MyDialogFields = {}) {
    assignFields(this, MY_DIALOG_KEYS, fields);
  }

  static fromJson(json: unknown): MyDialogEntity {
    return new MyDialogEntity(readFields(asMap(json, 'dialog'), FIELDS));
  }

  toJson(): JsonMap {
    return writeFields(this, MY_DIALOG_KEYS);
  }

  equals(other: unknown): boolean {
    return other instanceof MyDialogEntity && sameFields(this, other, MY_DIALOG_KEYS);
  }

  get hashCode(): number {
    // Hashes the same keys that `equals` compares, so equal records get equal hashes; the two must
    // go on sharing one key list.
    return hashAll(['MyDialogEntity', ...MY_DIALOG_KEYS.map((k) => this[k])]);
  }

  toString(): string {
    return describeFields('MyDialogEntity', this, MY_DIALOG_KEYS);
  }
}

export type PageDialogFields = PageFields<MyDialogEntity>;

/** One page of the dialog history. */
export class PageDialogEntity extends PageEntity<MyDialogEntity> {
  protected get typeName(): string {
    return 'PageDialogEntity';
  }

  static fromJson(json: unknown): PageDialogEntity {
    // The reader is passed unbound, so `MyDialogEntity.fromJson` has to name its class and not use
    // `this`.
    return new PageDialogEntity(PageEntity.readFields(json, 'dialog page', MyDialogEntity.fromJson));
  }
}
