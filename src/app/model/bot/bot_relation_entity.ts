import { asMap, describe, optText, type JsonMap } from '../entity_json';

export interface BotRelationFields {
  playerIdentity?: string;
  playerNickname?: string;
  agentNickname?: string;
  relationship?: string;
}

const KEYS = ['playerIdentity', 'playerNickname', 'agentNickname', 'relationship'] as const;

/** How the user and a bot relate (the answer of get-relationship). */
export class BotRelationEntity implements BotRelationFields {
  /** Who the user is to the bot. */
  readonly playerIdentity?: string;
  /** The name the bot calls the user by. */
  readonly playerNickname?: string;
  /** The name the user calls the bot by. */
  readonly agentNickname?: string;
  readonly relationship?: string;

  constructor(fields: BotRelationFields = {}) {
    this.playerIdentity = fields.playerIdentity;
    this.playerNickname = fields.playerNickname;
    this.agentNickname = fields.agentNickname;
    this.relationship = fields.relationship;
  }

  static fromJson(json: unknown): BotRelationEntity {
    const m = asMap(json, 'relationship');
    return new BotRelationEntity({
      playerIdentity: optText(m, 'playerIdentity'),
      playerNickname: optText(m, 'playerNickname'),
      agentNickname: optText(m, 'agentNickname'),
      relationship: optText(m, 'relationship'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of KEYS) out[k] = this[k] ?? null;
    return out;
  }

  equals(other: unknown): boolean {
    return other instanceof BotRelationEntity && other.constructor === this.constructor && KEYS.every((k) => this[k] === other[k]);
  }

  toString(): string {
    return describe('BotRelationEntity', KEYS, (k) => this[k as (typeof KEYS)[number]]);
  }
}
