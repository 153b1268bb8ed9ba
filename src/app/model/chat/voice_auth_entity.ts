import { asMap, assignFields, describeFields, keysOf, readFields, sameFields, writeFields, type FieldsOf, type JsonMap } from '../entity_json';

const FIELDS = [
  // The signed address the native speech service opens.
  ['authUrl', 'text'],
  ['appId', 'text'],
  // A decimal index into the synthesis types (0 smart, 1 voice conversation).
  ['speechType', 'text'],
] as const;

export type VoiceAuthFields = FieldsOf<typeof FIELDS>;

const KEYS = keysOf(FIELDS);

export interface VoiceAuthEntity extends Readonly<VoiceAuthFields> {}

/** A signed speech-synthesis authorisation for one voice. */
export class VoiceAuthEntity {
  constructor(fields: VoiceAuthFields = {}) {
    assignFields(this, KEYS, fields);
  }

  static fromJson(json: unknown): VoiceAuthEntity {
    return new VoiceAuthEntity(readFields(asMap(json, 'voice authorisation'), FIELDS));
  }

  toJson(): JsonMap {
    return writeFields(this, KEYS);
  }

  equals(other: unknown): boolean {
    return other instanceof VoiceAuthEntity && sameFields(this, other, KEYS);
  }

  toString(): string {
    return describeFields('VoiceAuthEntity', this, KEYS);
  }
}
