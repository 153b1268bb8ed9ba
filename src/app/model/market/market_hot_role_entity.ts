/*
 * Reads, writes, compares, hashes and prints one frozen record, all from the single table
 * `FIELDS`: its entries give both the field types and the order of the keys, so a field is added
 * there and nowhere else.
 */
import { asMap, assignFields, describeFields, hashAll, keysOf, readFields, sameFields, writeFields, type FieldsOf, type JsonMap } from '../entity_json';

const FIELDS = [['buddyId', 'text'], ['nickName', 'text'], ['avatar', 'text'], ['summary', 'text'], ['hot', 'int']] as const;

export type MarketHotRoleFields = FieldsOf<typeof FIELDS>;

const KEYS = keysOf(FIELDS);

/**
 * Merges with the class below and gives it the typed fields, which `assignFields` fills at run
 * time.
 */
export interface MarketHotRoleEntity extends Readonly<MarketHotRoleFields> {}

/** One bot of a bot type's recent-hot list; its count comes under "hot", its name under "nickName". */
export class MarketHotRoleEntity {
  constructor(fields: MarketHotRoleFields = {}) {
    assignFields(this, KEYS, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): MarketHotRoleEntity {
    return new MarketHotRoleEntity(readFields(asMap(json, 'hot bot'), FIELDS));
  }

  toJson(): JsonMap {
    return writeFields(this, KEYS);
  }

  equals(other: unknown): boolean {
    return other instanceof MarketHotRoleEntity && sameFields(this, other, KEYS);
  }

  get hashCode(): number {
    return hashAll(['MarketHotRoleEntity', ...KEYS.map((k) => this[k])]);
  }

  toString(): string {
    return describeFields('MarketHotRoleEntity', this, KEYS);
  }
}
