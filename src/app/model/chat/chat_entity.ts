import { asMap, describe, optBool, optText, type JsonMap } from '../entity_json';

export interface ChatEntityFields {
  role?: string;
  nickname?: string;
  content?: string;
  createTime?: string;
  isShowTime?: boolean;
}

const KEYS = ['role', 'nickname', 'content', 'createTime', 'isShowTime'] as const;

/** The roles a stored message can have. */
export const ChatRole = { user: 'user', assistant: 'assistant', scene: 'scene' } as const;

/** One stored or displayed message. */
export class ChatEntity {
  /** "user", "assistant" or "scene". */
  readonly role?: string;
  readonly nickname?: string;
  readonly content?: string;
  /** "yyyy-MM-dd HH:mm:ss" local time; the empty text on greeting and scene bubbles. */
  readonly createTime?: string;
  readonly isShowTime: boolean;

  constructor(fields: ChatEntityFields = {}) {
    this.role = fields.role;
    this.nickname = fields.nickname;
    this.content = fields.content;
    this.createTime = fields.createTime;
    this.isShowTime = fields.isShowTime ?? false;
  }

  static fromJson(json: unknown): ChatEntity {
    const m = asMap(json, 'chat message');
    return new ChatEntity({
      role: optText(m, 'role'),
      nickname: optText(m, 'nickname'),
      content: optText(m, 'content'),
      createTime: optText(m, 'createTime'),
      isShowTime: optBool(m, 'isShowTime'),
    });
  }

  toJson(): JsonMap {
    return {
      role: this.role ?? null,
      nickname: this.nickname ?? null,
      content: this.content ?? null,
      createTime: this.createTime ?? null,
      isShowTime: this.isShowTime,
    };
  }

  equals(other: unknown): boolean {
    return other instanceof ChatEntity && KEYS.every((k) => this[k] === other[k]);
  }

  toString(): string {
    return describe('ChatEntity', KEYS, (k) => this[k as (typeof KEYS)[number]]);
  }
}

export const ChatEntityExt = {
  /** Whether the message is the user's own: its role (the empty text when absent) is "user". */
  isMy(entity: ChatEntity): boolean {
    return (entity.role ?? '') === ChatRole.user;
  },
};
