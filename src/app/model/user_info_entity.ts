/** The signed-in user record as the server sends it at sign-in, with its player profile. */

type JsonMap = Record<string, unknown>;

/** A decoding failure: the record is not what the server's contract says. */
export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }
}

function asMap(json: unknown, what: string): JsonMap {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new JsonDecodeError(`${what} is not a JSON object`);
  return json as JsonMap;
}

// Null or absent leaves a field unset; any other JSON type than the contract's fails the whole record.
function optInt(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  // Beyond the safe range a number is no longer the value sent (a uid of 2^53 + 1 reads as 2^53).
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new JsonDecodeError(`"${key}" is not an integer`);
  return v;
}

function optText(m: JsonMap, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonDecodeError(`"${key}" is not a text`);
  return v;
}

function optBool(m: JsonMap, key: string): boolean | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new JsonDecodeError(`"${key}" is not a boolean`);
  return v;
}

const show = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));

export interface PlayerFields {
  id?: number;
  uid?: number;
  accountId?: string;
  nickname?: string;
  mobile?: string;
  avatar?: string;
  playerId?: string;
  identity?: string;
  status?: number;
  cancelTime?: string;
  bannedTime?: string;
  createTime?: string;
  updateTime?: string;
}

const PLAYER_KEYS = [
  'id', 'uid', 'accountId', 'nickname', 'mobile', 'avatar', 'playerId', 'identity', 'status',
  'cancelTime', 'bannedTime', 'createTime', 'updateTime',
] as const satisfies readonly (keyof PlayerFields)[];

const PLAYER_INTS = new Set<string>(['id', 'uid', 'status']);

export class Player implements PlayerFields {
  readonly id?: number;
  readonly uid?: number;
  readonly accountId?: string;
  readonly nickname?: string;
  readonly mobile?: string;
  readonly avatar?: string;
  readonly playerId?: string;
  readonly identity?: string;
  readonly status?: number;
  readonly cancelTime?: string;
  readonly bannedTime?: string;
  readonly createTime?: string;
  readonly updateTime?: string;

  constructor(fields: PlayerFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Player {
    const m = asMap(json, 'player');
    const fields: Record<string, unknown> = {};
    for (const key of PLAYER_KEYS) fields[key] = PLAYER_INTS.has(key) ? optInt(m, key) : optText(m, key);
    return new Player(fields as PlayerFields);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of PLAYER_KEYS) out[key] = this[key] ?? null;
    return out;
  }

  equals(other: unknown): boolean {
    return other instanceof Player && other.constructor === this.constructor && PLAYER_KEYS.every((k) => this[k] === other[k]);
  }

  toString(): string {
    return `Player(${PLAYER_KEYS.map((k) => `${k}: ${show(this[k])}`).join(', ')})`;
  }
}

export interface UserInfoFields {
  player?: Player;
  token?: string;
  newProperty?: boolean;
}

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
    const p = m.player;
    return new UserInfoEntity({
      player: p === undefined || p === null ? undefined : Player.fromJson(p),
      token: optText(m, 'token'),
      newProperty: optBool(m, 'newProperty'),
    });
  }

  toJson(): JsonMap {
    return { player: this.player?.toJson() ?? null, token: this.token ?? null, newProperty: this.newProperty ?? null };
  }

  equals(other: unknown): boolean {
    if (!(other instanceof UserInfoEntity) || other.constructor !== this.constructor) return false;
    const samePlayer = this.player === undefined ? other.player === undefined : this.player.equals(other.player);
    return samePlayer && this.token === other.token && this.newProperty === other.newProperty;
  }

  toString(): string {
    return `UserInfoEntity(player: ${show(this.player)}, token: ${show(this.token)}, newProperty: ${show(this.newProperty)})`;
  }
}
