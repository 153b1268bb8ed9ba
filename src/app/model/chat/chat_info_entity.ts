/*
 * Holds one conversation as an immutable value that can be read from JSON, written back, copied
 * with changes, compared and printed. `fromJson` checks each field and hands the result to the
 * constructor, which fills in the defaults, so the other methods can rely on `days` and `isMarked`
 * being set. The voice and the messages are records of their own, and reading and writing are
 * passed on to them.
 */
import { ChatEntity } from './chat_entity';
import { asMap, describe, optBool, optInt, optObject, optObjectList, optText, sameValue, type JsonMap } from '../entity_json';
import { SpeakerEntity } from './speaker_entity';

export interface ChatInfoFields {
  buddyId?: string;
  nickname?: string;
  avatar?: string;
  lastTime?: string;
  greeting?: string;
  introduction?: string;
  days?: number;
  isMarked?: boolean;
  wallpaperUrl?: string;
  speaker?: SpeakerEntity;
  chatHistory?: ChatEntity[];
}

/**
 * Drives `copyWith`, `equals` and `toString`. A field missing from this list would be lost on
 * copying and ignored on comparing; `fromJson`, `toJson` and the constructor name the fields
 * themselves and need the same addition.
 */
const KEYS = [
  'buddyId', 'nickname', 'avatar', 'lastTime', 'greeting', 'introduction', 'days', 'isMarked', 'wallpaperUrl', 'speaker', 'chatHistory',
] as const;

type Key = (typeof KEYS)[number];

/** One conversation with one bot; also the argument of the bot detail page. */
export class ChatInfoEntity {
  readonly buddyId?: string;
  readonly nickname?: string;
  readonly avatar?: string;
  /** Carried as received. */
  readonly lastTime?: string;
  readonly greeting?: string;
  /** The opening scene. */
  readonly introduction?: string;
  readonly days: number;
  readonly isMarked: boolean;
  readonly wallpaperUrl?: string;
  readonly speaker?: SpeakerEntity;
  /** The newest page of stored messages, newest first. */
  readonly chatHistory?: readonly ChatEntity[];

  constructor(fields: ChatInfoFields = {}) {
    this.buddyId = fields.buddyId;
    this.nickname = fields.nickname;
    this.avatar = fields.avatar;
    this.lastTime = fields.lastTime;
    this.greeting = fields.greeting;
    this.introduction = fields.introduction;
    this.days = fields.days ?? 0;
    this.isMarked = fields.isMarked ?? false;
    this.wallpaperUrl = fields.wallpaperUrl;
    this.speaker = fields.speaker;
    // The array is copied, so a later push to the caller's list does not reach this record. The
    // messages in it are shared, not cloned.
    this.chatHistory = fields.chatHistory ? [...fields.chatHistory] : undefined;
  }

  static fromJson(json: unknown): ChatInfoEntity {
    const m = asMap(json, 'chat information');
    return new ChatInfoEntity({
      buddyId: optText(m, 'buddyId'),
      nickname: optText(m, 'nickname'),
      avatar: optText(m, 'avatar'),
      lastTime: optText(m, 'lastTime'),
      greeting: optText(m, 'greeting'),
      introduction: optText(m, 'introduction'),
      days: optInt(m, 'days'),
      isMarked: optBool(m, 'isMarked'),
      wallpaperUrl: optText(m, 'wallpaperUrl'),
      speaker: optObject(m, 'speaker', SpeakerEntity.fromJson),
      chatHistory: optObjectList(m, 'chatHistory', ChatEntity.fromJson),
    });
  }

  toJson(): JsonMap {
    // Absent fields are written as null instead of being left out, so the result has all eleven
    // keys whatever was set.
    return {
      buddyId: this.buddyId ?? null,
      nickname: this.nickname ?? null,
      avatar: this.avatar ?? null,
      lastTime: this.lastTime ?? null,
      greeting: this.greeting ?? null,
      introduction: this.introduction ?? null,
      days: this.days,
      isMarked: this.isMarked,
      wallpaperUrl: this.wallpaperUrl ?? null,
      speaker: this.speaker ? this.speaker.toJson() : null,
      chatHistory: this.chatHistory ? this.chatHistory.map((e) => e.toJson()) : null,
    };
  }

  /** A copy with the given fields replaced (a field passed as undefined keeps its value). */
  copyWith(fields: ChatInfoFields): ChatInfoEntity {
    const next: ChatInfoFields = {};
    // 0, false and the empty text do replace the old value, but a field that is set cannot be made
    // absent this way. The cast is needed because the key's type varies from one pass to the next.
    for (const k of KEYS) (next as Record<string, unknown>)[k] = fields[k] !== undefined ? fields[k] : this[k];
    return new ChatInfoEntity(next);
  }

  equals(other: unknown): boolean {
    // `===` would not do here: two equal records read separately hold different voice and history
    // objects.
    return other instanceof ChatInfoEntity && KEYS.every((k) => sameValue(this[k], other[k]));
  }

  toString(): string {
    return describe('ChatInfoEntity', KEYS, (k) => this[k as Key]);
  }
}
