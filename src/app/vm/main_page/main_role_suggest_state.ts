import { assignFields, describeFields, writeFields, type JsonMap } from '../../model/entity_json';
import { MAIN_SUGGEST_KEYS, type MainSuggestEntity, type MainSuggestFields } from '../../model/main/main_suggest_entity';

export interface MainRoleSuggestFields extends Omit<MainSuggestFields, 'hotNum'> {
  hotNum: number;
}

export interface MainRoleSuggestState extends Readonly<MainRoleSuggestFields> {}

/** One suggested bot as the screens hold it; compared by identity. */
export class MainRoleSuggestState {
  constructor(fields: MainRoleSuggestFields) {
    assignFields(this, MAIN_SUGGEST_KEYS, fields);
    Object.freeze(this);
  }

  /** The row of one suggested bot; a bot without a popularity count shows 0. */
  static fromEntity(e: MainSuggestEntity): MainRoleSuggestState {
    return new MainRoleSuggestState({ summary: e.summary, avatar: e.avatar, buddyId: e.buddyId, nickname: e.nickname, hotNum: e.hotNum ?? 0 });
  }

  toJson(): JsonMap {
    return writeFields(this, MAIN_SUGGEST_KEYS);
  }

  toString(): string {
    return describeFields('MainRoleSuggestState', this, MAIN_SUGGEST_KEYS);
  }
}
