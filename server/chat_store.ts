/**
 * The chat side of the local server's memory: the bots, and per (user, bot) the stored
 * conversation, the favourite mark, the wallpaper and the relationship. Lost when the process ends.
 */
import { BOTS, type BotSeed } from './seed/bots';
import { voiceByVcn, voiceId } from './seed/voices';
import type { ServerState } from './state';
import type { TestControl } from './test_control';

export interface StoredMessage {
  role: 'user' | 'assistant';
  nickname: string;
  content: string;
  /** Milliseconds at a whole second; strictly increasing within one conversation. */
  at: number;
}

export interface Relation {
  playerIdentity?: string;
  playerNickname?: string;
  agentNickname?: string;
  relationship?: string;
}

export interface Conversation {
  /** Oldest first. */
  messages: StoredMessage[];
  markedAt?: number;
  /** The empty text while the default background is used. */
  wallpaperUrl: string;
  relation?: Relation;
}

export interface StoredImage {
  contentType: string;
  bytes: Buffer;
}

const DAY_MS = 86_400_000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in the server's local time, as the client writes its own times. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** Reads a "yyyy-MM-dd HH:mm:ss" local time; undefined when the text is not one. */
export function parseTimeText(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s] = m.map(Number) as [number, number, number, number, number, number, number];
  const ms = new Date(y, mo - 1, d, h, mi, s).getTime();
  return Number.isNaN(ms) ? undefined : ms;
}

export function avatarPath(buddyId: string): string {
  return `/static/avatars/${encodeURIComponent(buddyId)}.svg`;
}

export function voicePreviewPath(vcn: string): string {
  return `/static/voices/${encodeURIComponent(vcn)}.wav`;
}

/** A bot the chat side speaks with; a created bot carries its own picture. */
export type ChatBot = BotSeed & { avatarUrl?: string };

export class ChatStore {
  readonly bots = new Map<string, BotSeed>(BOTS.map((b) => [b.buddyId, b]));
  readonly wallpapers = new Map<string, StoredImage>();
  /** Set by the chat routes: the test knobs the replies read. */
  control: TestControl | undefined;
  private readonly conversations = new Map<string, Conversation>();
  private readonly suggestCursor = new Map<number, number>();

  constructor(readonly state: ServerState) {}

  get knobs(): Record<string, unknown> {
    return this.control?.enabled ? this.control.knobs : {};
  }

  /** Bots beyond the seeded ones (those users created), found by id. */
  extraBots: ((buddyId: string) => ChatBot | undefined) | undefined;

  /** A seeded or a created bot. */
  bot(buddyId: string): ChatBot | undefined {
    return this.bots.get(buddyId) ?? this.extraBots?.(buddyId);
  }

  /** The bot's picture: its own for a created bot, the generated avatar for a seeded one. */
  avatarOf(bot: ChatBot): string {
    return bot.avatarUrl ?? this.state.baseUrl + avatarPath(bot.buddyId);
  }

  /** The conversation of a user with a bot, made empty on first use. */
  conversation(userId: number, buddyId: string): Conversation {
    const key = `${userId}\u0000${buddyId}`;
    let conv = this.conversations.get(key);
    if (!conv) {
      conv = { messages: [], wallpaperUrl: '' };
      this.conversations.set(key, conv);
    }
    return conv;
  }

  /** Adds a message; its time is now, or one second after the previous one, so paging by time never splits a second. */
  append(userId: number, buddyId: string, role: StoredMessage['role'], content: string, nickname: string, now = Date.now()): StoredMessage {
    const conv = this.conversation(userId, buddyId);
    const last = conv.messages[conv.messages.length - 1];
    const second = Math.floor(now / 1000) * 1000;
    const at = last && last.at >= second ? last.at + 1000 : second;
    const msg: StoredMessage = { role, nickname, content, at };
    conv.messages.push(msg);
    return msg;
  }

  clearHistory(userId: number, buddyId: string): void {
    this.conversation(userId, buddyId).messages = [];
  }

  /** The next public bot for the discover feed, in turn. */
  nextSuggestion(userId: number): BotSeed {
    const list = [...this.bots.values()].filter((b) => b.visible === 1 && b.status === 1);
    const i = this.suggestCursor.get(userId) ?? 0;
    this.suggestCursor.set(userId, (i + 1) % list.length);
    return list[i % list.length]!;
  }

  /** Days the user has known the bot: counted from the favourite mark, at least 1 while marked. */
  days(conv: Conversation, now = Date.now()): number {
    if (conv.markedAt === undefined) return 0;
    return Math.max(1, Math.floor((now - conv.markedAt) / DAY_MS) + 1);
  }

  /**
   * One page, newest first. With an end time: the messages strictly older than it. Without one:
   * page `pageNum` counted from the newest message.
   */
  historyPage(userId: number, buddyId: string, pageSize: number, pageNum: number, endTime: number | undefined): StoredMessage[] {
    const newestFirst = [...this.conversation(userId, buddyId).messages].reverse();
    if (endTime !== undefined) return newestFirst.filter((m) => m.at < endTime).slice(0, pageSize);
    const start = Math.max(0, pageNum - 1) * pageSize;
    return newestFirst.slice(start, start + pageSize);
  }

  messageJson(m: StoredMessage): Record<string, unknown> {
    return { role: m.role, nickname: m.nickname, content: m.content, createTime: timeText(m.at), isShowTime: false };
  }

  speakerJson(bot: BotSeed): Record<string, unknown> {
    const voice = voiceByVcn(bot.vcn);
    return { vcn: bot.vcn, emotion: voice?.emotion ?? 0, pitch: voice?.pitch ?? 50, speed: voice?.speed ?? 50 };
  }

  /** The conversation information with its newest page of messages. */
  chatInfo(userId: number, bot: ChatBot, pageSize = 20): Record<string, unknown> {
    const conv = this.conversation(userId, bot.buddyId);
    const last = conv.messages[conv.messages.length - 1];
    return {
      buddyId: bot.buddyId,
      nickname: bot.nickname,
      avatar: this.avatarOf(bot),
      lastTime: last ? timeText(last.at) : null,
      greeting: bot.greeting,
      introduction: bot.introduction,
      days: this.days(conv),
      isMarked: conv.markedAt !== undefined,
      wallpaperUrl: conv.wallpaperUrl || null,
      speaker: this.speakerJson(bot),
      chatHistory: this.historyPage(userId, bot.buddyId, pageSize, 1, undefined).map((m) => this.messageJson(m)),
    };
  }

  /** The bot as this user sees it. */
  botInfo(userId: number, bot: ChatBot): Record<string, unknown> {
    const conv = this.conversation(userId, bot.buddyId);
    return {
      buddyId: bot.buddyId,
      creatorId: bot.creatorId,
      nickname: bot.nickname,
      displayName: conv.relation?.agentNickname || bot.nickname,
      visible: bot.visible,
      status: bot.status,
      avatar: this.avatarOf(bot),
      identity: bot.identity,
      personalityDescription: bot.personalityDescription,
      introduction: bot.introduction,
      speaker: bot.vcn,
      speakerId: voiceId(bot.vcn),
      appearance: bot.appearance,
      style: bot.style,
      summary: bot.summary,
      editable: bot.editable,
      letter: bot.letter,
      createTime: bot.createTime,
      updateTime: bot.updateTime,
      isMarked: conv.markedAt !== undefined,
      type: bot.type,
      wallpaperUrl: conv.wallpaperUrl || null,
    };
  }
}

const stores = new WeakMap<ServerState, ChatStore>();

/** The chat store of one running server. */
export function chatStore(state: ServerState): ChatStore {
  let store = stores.get(state);
  if (!store) {
    store = new ChatStore(state);
    stores.set(state, store);
  }
  return store;
}
