/*
 * Describes a favourite bot through a single field table from which its type, its keys and its
 * JSON reading are derived. `fromJson` reads by that table and the constructor assigns the result;
 * writing, comparing, hashing and printing then go over the same key list.
 */
import { asMap, assignFields, describeFields, hashAll, keysOf, readFields, sameFields, writeFields, type FieldsOf, type JsonMap } from '../entity_json';

/**
 * `as const` keeps the names and kinds as literal types, which `FieldsOf` needs to derive the
 * field types.
 */
const FIELDS = [
  ['buddyId', 'text'], ['nickname', 'text'],
  // 0 visible when shared, 1 public.
  ['visible', 'int'],
  ['avatar', 'text'], ['identity', 'text'], ['personalityDescription', 'text'],
  // The opening scene.
  ['introduction', 'text'],
  ['appearance', 'text'], ['style', 'text'], ['summary', 'text'],
] as const;

export type CollectListFields = FieldsOf<typeof FIELDS>;

export const COLLECT_LIST_KEYS = keysOf(FIELDS);

/**
 * Merges with the class of the same name and gives it typed properties; the values themselves are
 * set by `assignFields`.
 */
export interface CollectListEntity extends Readonly<CollectListFields> {}

/** One favourite bot as the server lists it. */
export class CollectListEntity {
  constructor(fields: CollectListFields = {}) {
    assignFields(this, COLLECT_LIST_KEYS, fields);
  }

  static fromJson(json: unknown): CollectListEntity {
    return new CollectListEntity(readFields(asMap(json, 'favourite'), FIELDS));
  }

  toJson(): JsonMap {
    return writeFields(this, COLLECT_LIST_KEYS);
  }

  equals(other: unknown): boolean {
    return other instanceof CollectListEntity && sameFields(this, other, COLLECT_LIST_KEYS);
  }

  get hashCode(): number {
    // Uses the same keys as `equals`, so the hash draws on just the fields that decide equality.
    return hashAll(COLLECT_LIST_KEYS.map((k) => this[k]));
  }

  toString(): string {
    return describeFields('CollectListEntity', this, COLLECT_LIST_KEYS);
  }
}
