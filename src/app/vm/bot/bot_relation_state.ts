import { describe, type JsonMap } from '../../model/entity_json';

/** The relationship's four texts, by the key the save request carries them under, in its order. */
export const RELATION_FIELDS = ['playerNickname', 'playerIdentity', 'agentNickname', 'relationship'] as const;
export type RelationField = (typeof RELATION_FIELDS)[number];

/** The longest each text may be, in characters. */
export const RELATION_LIMITS: Readonly<Record<RelationField, number>> = Object.freeze({
  playerNickname: 50,
  playerIdentity: 100,
  agentNickname: 50,
  relationship: 300,
});

export interface BotRelationFields {
  saveSuccess?: boolean;
  illegalState?: Readonly<Record<string, boolean>>;
}

/** The relationship sheet's state; replaced whole and compared by identity. */
export class BotRelationState {
  /** The last save reached the server and succeeded. */
  readonly saveSuccess: boolean;
  /** Per field key: true when the content check refused that field's text at the last save. */
  readonly illegalState: Readonly<Record<string, boolean>>;

  constructor({ saveSuccess = false, illegalState = {} }: BotRelationFields = {}) {
    this.saveSuccess = saveSuccess;
    this.illegalState = Object.freeze({ ...illegalState });
    Object.freeze(this);
  }

  copyWith({ saveSuccess, illegalState }: BotRelationFields): BotRelationState {
    return new BotRelationState({ saveSuccess: saveSuccess ?? this.saveSuccess, illegalState: illegalState ?? this.illegalState });
  }

  toJson(): JsonMap {
    return { saveSuccess: this.saveSuccess, illegalState: { ...this.illegalState } };
  }

  toString(): string {
    const illegal = `{${Object.entries(this.illegalState).map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
    return describe('BotRelationState', ['saveSuccess', 'illegalState'], (k) => (k === 'saveSuccess' ? this.saveSuccess : illegal));
  }
}

export const selectSaveSuccess = (s: BotRelationState): boolean => s.saveSuccess;
export const selectIllegalState = (s: BotRelationState): Readonly<Record<string, boolean>> => s.illegalState;
