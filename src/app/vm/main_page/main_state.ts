import { describe, type JsonMap } from '../../model/entity_json';
import type { MainRoleSuggestState } from './main_role_suggest_state';

/** The home feed: its rows in load order and the total the banner shows. Replaced whole on every change. */
export class MainState {
  readonly roleSuggestList: readonly MainRoleSuggestState[];
  readonly count: number;

  constructor({ roleSuggestList = [], count = 0 }: { roleSuggestList?: readonly MainRoleSuggestState[]; count?: number } = {}) {
    this.roleSuggestList = Object.freeze([...roleSuggestList]);
    this.count = count;
    Object.freeze(this);
  }

  copyWith({ roleSuggestList, count }: { roleSuggestList?: readonly MainRoleSuggestState[]; count?: number }): MainState {
    return new MainState({ roleSuggestList: roleSuggestList ?? this.roleSuggestList, count: count ?? this.count });
  }

  toJson(): JsonMap {
    return { roleSuggestList: this.roleSuggestList.map((r) => r.toJson()), count: this.count };
  }

  toString(): string {
    return describe('MainState', ['roleSuggestList', 'count'], (k) => (k === 'count' ? this.count : this.roleSuggestList));
  }
}

// Selectors the home page reads, so it never digs into the record's shape.
export const selectRoleSuggestList = (s: MainState): readonly MainRoleSuggestState[] => s.roleSuggestList;
export const selectSuggestCount = (s: MainState): number => s.count;
