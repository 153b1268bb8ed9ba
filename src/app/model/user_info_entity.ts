/** The signed-in user record as the server sends it at sign-in, with its player profile. */
import {
  asMap, assignFields, describe, describeFields, JsonDecodeError, keysOf, optBool, optText, readFields, sameFields, sameValue, writeFields,
  type FieldsOf, type JsonMap,
} from './entity_json';

/**
 * Passed on so that code reading this record can catch the error without importing the JSON
 * helpers itself.
 */
export { JsonDecodeError };

const PLAYER_FIELDS = [
  ['id', 'int'], ['uid', 'int'], ['accountId', 'text'], ['nickname', 'text'], ['mobile', 'text'], ['avatar', 'text'],
  ['playerId', 'text'], ['identity', 'text'], ['status', 'int'], ['cancelTime', 'text'], ['bannedTime', 'text'],
  ['createTime', 'text'], ['updateTime', 'text'],
] as const;

export type PlayerFields = FieldsOf<typeof PLAYER_FIELDS>;

const PLAYER_KEYS = keysOf(PLAYER_FIELDS);

/**
 * Declares the fields for the type checker only: the interface merges with the class, and
 * `assignFields` sets the values.
 */
export interface Player extends Readonly<PlayerFields> {}

export class Player {
  constructor(fields: PlayerFields = {}) {
    assignFields(this, PLAYER_KEYS, fields);
  }

  static fromJson(json: unknown): Player {
    return new Player(readFields(asMap(json, 'player'), PLAYER_FIELDS));
  }

  toJson(): JsonMap {
    return writeFields(this, PLAYER_KEYS);
  }

  equals(other: unknown): boolean {
    // Comparing constructors as well keeps a subclass instance from equalling a plain `Player`,
    // whichever side is asked.
    return other instanceof Player && other.constructor === this.constructor && sameFields(this, other, PLAYER_KEYS);
  }

  toString(): string {
    return describeFields('Player', this, PLAYER_KEYS);
  }
}

export interface UserInfoFields {
  player?: Player;
  token?: string;
  newProperty?: boolean;
}

const USER_INFO_KEYS = ['player', 'token', 'newProperty'] as const;

export class UserInfoEntity implements UserInfoFields {
  readonly player?: Player;
  readonly token?: string;
  readonly newProperty?: boolean;

  constructor(fields: UserInfoFields = {}) {
    this.player = fields.player;
    this.token = fields.token;
    this.newProperty = fields.newProperty;
  }

  static fromJson(json: unknown): UserInfoEntity {
    const m = asMap(json, 'user record');
    // Null and an absent key both mean no player. Anything else goes to `Player.fromJson`, so `[]`
    // or a text fails the whole record and is not taken for a missing player.
    const p = m.player;
    return new UserInfoEntity({
      player: p === undefined || p === null ? undefined : Player.fromJson(p),
      token: optText(m, 'token'),
      newProperty: optBool(m, 'newProperty'),
    });
  }

  toJson(): JsonMap {
    // With `??` only an unset field becomes null; `newProperty: false` is written as false.
    return { player: this.player?.toJson() ?? null, token: this.token ?? null, newProperty: this.newProperty ?? null };
  }

  equals(other: unknown): boolean {
    // `sameValue` has to compare the players by value, since each decode builds a new `Player`.
    return other instanceof UserInfoEntity && other.constructor === this.constructor && USER_INFO_KEYS.every((k) => sameValue(this[k], other[k]));
  }

  toString(): string {
    return describe('UserInfoEntity', USER_INFO_KEYS, (k) => this[k as (typeof USER_INFO_KEYS)[number]]);
  }
}
