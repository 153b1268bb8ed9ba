import { asMap, describe, hashAll, optBool, optInt, optObjectList, optText, optTextList, type JsonMap } from '../entity_json';

const ROLE_KEYS = ['id', 'speakerName', 'vcn', 'url', 'features', 'age', 'dialect', 'tagList', 'isPlaying', 'example', 'emotion', 'pitch', 'speed'] as const;

/**
 * One voice of the catalogue. Mutable, compared by identity: the voice chooser sets
 * `isPlaying` in place and every holder of the catalogue sees it.
 */
export class Role {
  /** Sent as "speakerId". */
  id?: number;
  speakerName?: string;
  /** The voice code, sent as "speaker"; absent means no voice. */
  vcn?: string;
  /** Address of an audio sample. */
  url?: string;
  features?: string;
  age?: string;
  dialect?: string;
  /** The tags shown under the voice's name. */
  tagList?: string[];
  isPlaying?: boolean;
  example?: string;
  emotion: number;
  pitch: number;
  speed: number;

  private constructor(m: JsonMap) {
    this.id = optInt(m, 'id');
    this.speakerName = optText(m, 'speakerName');
    this.vcn = optText(m, 'vcn');
    this.url = optText(m, 'url');
    this.features = optText(m, 'features');
    this.age = optText(m, 'age');
    this.dialect = optText(m, 'dialect');
    this.tagList = optTextList(m, 'tagList');
    this.isPlaying = optBool(m, 'isPlaying');
    this.example = optText(m, 'example');
    this.emotion = optInt(m, 'emotion') ?? 0;
    this.pitch = optInt(m, 'pitch') ?? 50;
    this.speed = optInt(m, 'speed') ?? 50;
  }

  static fromJson(json: unknown): Role {
    return new Role(asMap(json, 'voice'));
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of ROLE_KEYS) {
      const v = this[k];
      out[k] = Array.isArray(v) ? [...v] : (v ?? null);
    }
    return out;
  }

  toString(): string {
    return describe('Role', ROLE_KEYS, (k) => this[k as (typeof ROLE_KEYS)[number]]);
  }
}

/** A stable number per object, so a hash over voices follows their identity. */
const identities = new WeakMap<object, number>();
let nextIdentity = 1;
function identityOf(o: object): number {
  let id = identities.get(o);
  if (id === undefined) identities.set(o, (id = nextIdentity++));
  return id;
}

function sameRoles(a: readonly Role[] | undefined, b: readonly Role[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((r, i) => r === b[i]);
}

/**
 * The voice catalogue. The lists cannot be changed through the entity, but the voices in them
 * are the shared mutable objects themselves.
 */
export class SpeakerInfoEntity {
  readonly male?: readonly Role[];
  readonly female?: readonly Role[];

  private constructor(male: Role[] | undefined, female: Role[] | undefined) {
    this.male = male && Object.freeze(male);
    this.female = female && Object.freeze(female);
    Object.freeze(this);
  }

  static fromJson(json: unknown): SpeakerInfoEntity {
    const m = asMap(json, 'voice catalogue');
    return new SpeakerInfoEntity(optObjectList(m, 'male', Role.fromJson), optObjectList(m, 'female', Role.fromJson));
  }

  toJson(): JsonMap {
    return { male: this.male ? this.male.map((r) => r.toJson()) : null, female: this.female ? this.female.map((r) => r.toJson()) : null };
  }

  /** The same voice objects in the same order; voices are compared by identity. */
  equals(other: unknown): boolean {
    return other instanceof SpeakerInfoEntity && sameRoles(this.male, other.male) && sameRoles(this.female, other.female);
  }

  get hashCode(): number {
    const list = (l: readonly Role[] | undefined) => (l === undefined ? 0 : hashAll(l.map(identityOf)));
    return hashAll([list(this.male), list(this.female)]);
  }

  toString(): string {
    return describe('SpeakerInfoEntity', ['male', 'female'], (k) => (k === 'male' ? this.male : this.female));
  }
}
