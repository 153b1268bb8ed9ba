/*
 * Holds one suggested bot whose reading, writing, comparing and printing are all driven by a
 * single field table through the shared helpers.
 */
import { asMap, assignFields, describeFields, hashAll, keysOf, readFields, sameFields, writeFields, type FieldsOf, type JsonMap } from '../entity_json';

/**
 * The order here is the key order of `toJson` and `toString`, and it also feeds the hash.
 */
const FIELDS = [['summary', 'text'], ['avatar', 'text'], ['buddyId', 'text'], ['nickname', 'text'], ['hotNum', 'int']] as const;

export type MainSuggestFields = FieldsOf<typeof FIELDS>;

export const MAIN_SUGGEST_KEYS = keysOf(FIELDS);

const KEYS = MAIN_SUGGEST_KEYS;

/**
 * Merges with the class below and gives it the typed fields that `assignFields` sets at run time.
 */
export interface MainSuggestEntity extends Readonly<MainSuggestFields> {}

/** One suggested bot as the server sends it. */
export class MainSuggestEntity {
  constructor(fields: MainSuggestFields = {}) {
    assignFields(this, KEYS, fields);
  }

  static fromJson(json: unknown): MainSuggestEntity {
    return new MainSuggestEntity(readFields(asMap(json, 'suggested bot'), FIELDS));
  }

  toJson(): JsonMap {
    return writeFields(this, KEYS);
  }

  equals(other: unknown): boolean {
    return other instanceof MainSuggestEntity && sameFields(this, other, KEYS);
  }

  get hashCode(): number {
    return hashAll(KEYS.map((k) => this[k]));
  }

  toString(): string {
    return describeFields('MainSuggestEntity', this, KEYS);
  }
}
