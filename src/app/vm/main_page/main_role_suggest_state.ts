import { describe, type JsonMap } from '../../model/entity_json';
import type { MainSuggestEntity } from '../../model/main/main_suggest_entity';

export interface MainRoleSuggestFields {
  summary?: string;
  avatar?: string;
  buddyId?: string;
  nickname?: string;
  hotNum: number;
}

const KEYS = ['summary', 'avatar', 'buddyId', 'nickname', 'hotNum'] as const;

/** One suggested bot as the screens hold it; compared by identity. */
export class MainRoleSuggestState implements MainRoleSuggestFields {
  readonly summary?: string;
  readonly avatar?: string;
  readonly buddyId?: string;
  readonly nickname?: string;
  readonly hotNum: number;

  constructor(fields: MainRoleSuggestFields) {
    this.summary = fields.summary;
    this.avatar = fields.avatar;
    this.buddyId = fields.buddyId;
    this.nickname = fields.nickname;
    this.hotNum = fields.hotNum;
    Object.freeze(this);
  }

  /** The row of one suggested bot; a bot without a popularity count shows 0. */
  static fromEntity(e: MainSuggestEntity): MainRoleSuggestState {
    return new MainRoleSuggestState({ summary: e.summary, avatar: e.avatar, buddyId: e.buddyId, nickname: e.nickname, hotNum: e.hotNum ?? 0 });
  }

  toJson(): JsonMap {
    return { summary: this.summary ?? null, avatar: this.avatar ?? null, buddyId: this.buddyId ?? null, nickname: this.nickname ?? null, hotNum: this.hotNum };
  }

  toString(): string {
    return describe('MainRoleSuggestState', KEYS, (k) => this[k as keyof MainRoleSuggestFields]);
  }
}
