import { asMap, describe, optText, type JsonMap } from '../entity_json';

export interface VoiceAuthFields {
  authUrl?: string;
  appId?: string;
  speechType?: string;
}

const KEYS = ['authUrl', 'appId', 'speechType'] as const;

/** A signed speech-synthesis authorisation for one voice. */
export class VoiceAuthEntity {
  /** The signed address the native speech service opens. */
  readonly authUrl?: string;
  readonly appId?: string;
  /** A decimal index into the synthesis types (0 smart, 1 voice conversation). */
  readonly speechType?: string;

  constructor(fields: VoiceAuthFields = {}) {
    this.authUrl = fields.authUrl;
    this.appId = fields.appId;
    this.speechType = fields.speechType;
  }

  static fromJson(json: unknown): VoiceAuthEntity {
    const m = asMap(json, 'voice authorisation');
    return new VoiceAuthEntity({ authUrl: optText(m, 'authUrl'), appId: optText(m, 'appId'), speechType: optText(m, 'speechType') });
  }

  toJson(): JsonMap {
    return { authUrl: this.authUrl ?? null, appId: this.appId ?? null, speechType: this.speechType ?? null };
  }

  equals(other: unknown): boolean {
    return other instanceof VoiceAuthEntity && KEYS.every((k) => this[k] === other[k]);
  }

  toString(): string {
    return describe('VoiceAuthEntity', KEYS, (k) => this[k as (typeof KEYS)[number]]);
  }
}
