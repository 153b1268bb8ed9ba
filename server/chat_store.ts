/**
 * The chat side of the local server: the bots (seeded and user-made, through one lookup) and, per
 * user and bot, the stored conversation, the favourite mark, the wallpaper and the relationship,
 * all kept in the server's store.
 */
import { BOTS, type BotSeed } from './seed/bots';
import { hashText } from './seed/avatars';
import { voiceByVcn, voiceId } from './seed/voices';
import type { ServerState } from './state';
import type { TestControl } from './test_control';
import type { DialogMarks, StoredMessage } from './store/dialogs';
import type { CreatedBot } from './store/created_bots';

export type { Relation, StoredMessage } from './store/dialogs';
export type { StoredImage } from './store/images';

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

export function wallpaperPath(imageName: string): string {
  return `/static/wallpapers/${encodeURIComponent(imageName)}`;
}

export function voicePreviewPath(vcn: string): string {
  return `/static/voices/${encodeURIComponent(vcn)}.wav`;
}

/** Avatar colours of user-made bots, picked by id. */
const CREATED_PALETTES: ReadonlyArray<readonly [string, string]> = [
  ['#f6b8a8', '#b57ba6'], ['#6fa8ff', '#3b4cca'], ['#9ad0ec', '#4a7fb5'], ['#ffd59a', '#e0875a'], ['#b8e6c1', '#4f9d69'],
];

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const int = (v: unknown, otherwise: number): number => (typeof v === 'number' && Number.isInteger(v) ? v : otherwise);

/** A bot the chat side speaks with; a user-made one carries the path of its own picture. */
export type ChatBot = BotSeed & { avatarPath?: string };

/** A user-made bot in the shape the chat reads; what its saved fields lack takes a plain default. */
export function createdBotSeed(c: CreatedBot): ChatBot {
  const f = c.fields;
  const nickname = str(f.nickname);
  const text = `${nickname}${str(f.identity)}${str(f.introduction)}`;
  const lang = /[\u4e00-\u9fff]/.test(text) || text === '' ? 'zh' : 'en';
  return {
    buddyId: c.buddyId,
    nickname,
    lang,
    personality: 'gentle',
    creatorId: c.ownerId,
    visible: int(f.visible, 0),
    status: c.status,
    identity: str(f.identity),
    personalityDescription: str(f.personalityDescription),
    introduction: str(f.introduction),
    // The saved fields carry no greeting; the bot opens by introducing itself.
    greeting: str(f.greeting) || (lang === 'zh' ? `你好，我是${nickname}。很高兴认识你，想聊点什么？` : `Hi, I'm ${nickname}. Nice to meet you, what shall we talk about?`),
    vcn: str(f.speaker),
    appearance: str(f.appearance),
    style: str(f.style),
    summary: str(f.summary),
    editable: int(f.editable, 1),
    letter: str(f.letter),
    type: str(f.type),
    createTime: timeText(c.createdAt),
    updateTime: timeText(c.updatedAt),
    palette: CREATED_PALETTES[hashText(c.buddyId) % CREATED_PALETTES.length]!,
    hot: 0,
    avatarPath: str(f.avatar) || undefined,
  };
}

export class ChatStore {
  private readonly seeds = new Map<string, BotSeed>(BOTS.map((b) => [b.buddyId, b]));
  /** Set by the chat routes: the test knobs the replies read. */
  control: TestControl | undefined;
  private readonly suggestCursor = new Map<number, number>();

  constructor(readonly state: ServerState) {}

  private get dialogs() {
    return this.state.store.dialogs;
  }

  get knobs(): Record<string, unknown> {
    return this.control?.enabled ? this.control.knobs : {};
  }

  /** A seeded or a user-made bot. */
  bot(buddyId: string): ChatBot | undefined {
    const seed = this.seeds.get(buddyId);
    if (seed) return seed;
    const created = this.state.store.createdBots.get(buddyId);
    return created && createdBotSeed(created);
  }

  /** Every bot anyone may find: the public seeds and the user-made bots that passed their review. */
  publicBots(): ChatBot[] {
    const seeds = [...this.seeds.values()].filter((b) => b.visible === 1 && b.status === 1);
    // A user-made bot carries the seeds' codes: status 1 once approved, visible 1 when public.
    const made = this.state.store.createdBots.withStatus(1).map(createdBotSeed).filter((b) => b.visible === 1);
    return [...seeds, ...made];
  }

  /** The conversation's messages, oldest first. */
  messages(userId: number, buddyId: string): StoredMessage[] {
    return this.dialogs.messages(userId, buddyId);
  }

  messageCount(userId: number, buddyId: string): number {
    return this.dialogs.count(userId, buddyId);
  }

  lastMessage(userId: number, buddyId: string, role?: StoredMessage['role']): StoredMessage | undefined {
    return this.dialogs.last(userId, buddyId, role);
  }

  /** Adds a message; its time is now, or one second after the previous one, so paging by time never splits a second. */
  append(userId: number, buddyId: string, role: StoredMessage['role'], content: string, nickname: string, now = Date.now()): StoredMessage {
    return this.dialogs.append(userId, buddyId, role, content, nickname, now);
  }

  /** Replaces the newest message's text when it is the bot's reply; false when it is not. */
  replaceLastReply(userId: number, buddyId: string, content: string): boolean {
    return this.dialogs.replaceLastReply(userId, buddyId, content);
  }

  clearHistory(userId: number, buddyId: string): void {
    this.dialogs.clearMessages(userId, buddyId);
  }

  /** The favourite mark, wallpaper and relationship of the user with the bot. */
  marks(userId: number, buddyId: string): DialogMarks {
    return this.dialogs.marks(userId, buddyId);
  }

  /** The wallpaper's address, or null for the default background. */
  wallpaperUrl(marks: DialogMarks): string | null {
    return marks.wallpaper ? this.state.url(wallpaperPath(marks.wallpaper)) : null;
  }

  /** The next public bot for the discover feed, in turn. */
  nextSuggestion(userId: number): BotSeed {
    const list = [...this.seeds.values()].filter((b) => b.visible === 1 && b.status === 1);
    const i = this.suggestCursor.get(userId) ?? 0;
    this.suggestCursor.set(userId, (i + 1) % list.length);
    return list[i % list.length]!;
  }

  /** Days the user has known the bot: counted from the favourite mark, at least 1 while marked. */
  days(marks: DialogMarks, now = Date.now()): number {
    if (marks.markedAt === undefined) return 0;
    return Math.max(1, Math.floor((now - marks.markedAt) / DAY_MS) + 1);
  }

  /**
   * One page, newest first. With an end time: the messages strictly older than it. Without one:
   * page `pageNum` counted from the newest message.
   */
  historyPage(userId: number, buddyId: string, pageSize: number, pageNum: number, endTime: number | undefined): StoredMessage[] {
    if (endTime !== undefined) return this.dialogs.olderThan(userId, buddyId, pageSize, endTime);
    return this.dialogs.newestFirst(userId, buddyId, pageSize, Math.max(0, pageNum - 1) * pageSize);
  }

  messageJson(m: StoredMessage): Record<string, unknown> {
    return { role: m.role, nickname: m.nickname, content: m.content, createTime: timeText(m.at), isShowTime: false };
  }

  speakerJson(bot: BotSeed): Record<string, unknown> {
    const voice = voiceByVcn(bot.vcn);
    return { vcn: bot.vcn, emotion: voice?.emotion ?? 0, pitch: voice?.pitch ?? 50, speed: voice?.speed ?? 50 };
  }

  /** The bot's picture: its own for a user-made bot, the generated avatar for a seeded one. */
  avatarOf(bot: ChatBot): string {
    return this.state.url(bot.avatarPath ?? avatarPath(bot.buddyId));
  }

  /** The conversation information with its newest page of messages. */
  chatInfo(userId: number, bot: ChatBot, pageSize = 20): Record<string, unknown> {
    const marks = this.marks(userId, bot.buddyId);
    const last = this.lastMessage(userId, bot.buddyId);
    return {
      buddyId: bot.buddyId,
      nickname: bot.nickname,
      avatar: this.avatarOf(bot),
      lastTime: last ? timeText(last.at) : null,
      greeting: bot.greeting,
      introduction: bot.introduction,
      days: this.days(marks),
      isMarked: marks.markedAt !== undefined,
      wallpaperUrl: this.wallpaperUrl(marks),
      speaker: this.speakerJson(bot),
      chatHistory: this.historyPage(userId, bot.buddyId, pageSize, 1, undefined).map((m) => this.messageJson(m)),
    };
  }

  /** The favourites of the user, grouped under their index letters: "A" to "Z", then "#" for the rest. */
  favorites(userId: number): Record<string, Array<Record<string, unknown>>> {
    const groups = new Map<string, ChatBot[]>();
    for (const buddyId of this.dialogs.markedBuddyIds(userId)) {
      const bot = this.bot(buddyId);
      // A bot that is gone (a deleted creation) is no longer listed.
      if (!bot) continue;
      const key = indexLetter(bot);
      groups.set(key, [...(groups.get(key) ?? []), bot]);
    }
    const out: Record<string, Array<Record<string, unknown>>> = {};
    for (const key of [...groups.keys()].sort(byIndexKey)) {
      out[key] = groups.get(key)!.sort((a, b) => a.nickname.localeCompare(b.nickname, 'zh-CN')).map((bot) => this.favoriteJson(bot));
    }
    return out;
  }

  /** One favourite as the list carries it. */
  favoriteJson(bot: ChatBot): Record<string, unknown> {
    return {
      buddyId: bot.buddyId,
      nickname: bot.nickname,
      visible: bot.visible,
      avatar: this.avatarOf(bot),
      identity: bot.identity,
      personalityDescription: bot.personalityDescription,
      introduction: bot.introduction,
      appearance: bot.appearance,
      style: bot.style,
      summary: bot.summary,
    };
  }

  /** The bot as this user sees it. */
  botInfo(userId: number, bot: ChatBot): Record<string, unknown> {
    const marks = this.marks(userId, bot.buddyId);
    return {
      buddyId: bot.buddyId,
      creatorId: bot.creatorId,
      nickname: bot.nickname,
      displayName: marks.relation?.agentNickname || bot.nickname,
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
      isMarked: marks.markedAt !== undefined,
      type: bot.type,
      wallpaperUrl: this.wallpaperUrl(marks),
    };
  }
}

/** The group a bot is listed under: its index letter, else its name's first Latin letter, else "#". */
export function indexLetter(bot: Pick<BotSeed, 'letter' | 'nickname'>): string {
  for (const text of [bot.letter, bot.nickname]) {
    const first = text.trim().charAt(0).toUpperCase();
    if (first >= 'A' && first <= 'Z') return first;
  }
  return '#';
}

/** "A" to "Z" in order, every other key after them. */
function byIndexKey(a: string, b: string): number {
  const letter = (k: string) => /^[A-Z]$/.test(k);
  if (letter(a) !== letter(b)) return letter(a) ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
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
