/*
 * Keeps a voice code with its emotion, pitch and speed as an immutable value. The constructor
 * supplies the defaults, so records read from JSON and records built in code get the same ones.
 */
import { asMap, describe, optInt, optText, type JsonMap } from '../entity_json';

export interface SpeakerFields {
  vcn?: string;
  emotion?: number;
  pitch?: number;
  speed?: number;
}

const KEYS = ['vcn', 'emotion', 'pitch', 'speed'] as const;

/** A bot's voice: the synthesis voice code and its tuning. */
export class SpeakerEntity {
  readonly vcn?: string;
  readonly emotion: number;
  readonly pitch: number;
  readonly speed: number;

  constructor(fields: SpeakerFields = {}) {
    this.vcn = fields.vcn;
    this.emotion = fields.emotion ?? 0;
    // `??` replaces only a missing value: a pitch of 0 stays 0, whereas `||` would turn it into
    // 50.
    this.pitch = fields.pitch ?? 50;
    this.speed = fields.speed ?? 50;
  }

  static fromJson(json: unknown): SpeakerEntity {
    const m = asMap(json, 'speaker');
    return new SpeakerEntity({ vcn: optText(m, 'vcn'), emotion: optInt(m, 'emotion'), pitch: optInt(m, 'pitch'), speed: optInt(m, 'speed') });
  }

  toJson(): JsonMap {
    return { vcn: this.vcn ?? null, emotion: this.emotion, pitch: this.pitch, speed: this.speed };
  }

  equals(other: unknown): boolean {
    // Plain `===` is enough, since the fields are texts and numbers with nothing nested.
    return other instanceof SpeakerEntity && KEYS.every((k) => this[k] === other[k]);
  }

  toString(): string {
    return describe('SpeakerEntity', KEYS, (k) => this[k as (typeof KEYS)[number]]);
  }
}
