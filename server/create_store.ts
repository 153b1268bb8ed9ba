/**
 * Bots made with the creation wizard, kept in the server's memory (lost when the process ends).
 * The chat side reads them through the same lookup as the seeded bots.
 */
import { timeText } from './chat_store';
import { hashText } from './seed/avatars';
import type { BotSeed, Personality } from './seed/bots';
import type { ServerState } from './state';

/** Review statuses as the workshop shows them. */
export const ReviewStatus = { inReview: 0, approved: 1, rejected: 2, shared: 3 } as const;

/**
 * Treated as a snapshot: update and setReview put a new object in the map, so a reference taken
 * earlier keeps the old values.
 */
export interface CreatedBot {
  buddyId: string;
  creatorId: number;
  nickname: string;
  visible: number;
  status: number;
  /** The picture's path on this server ("/static/…"). */
  avatarPath: string;
  identity: string;
  personalityDescription: string;
  introduction: string;
  speaker: string;
  speakerId: number;
  appearance: string;
  style: string;
  summary: string;
  type: string;
  editable: number;
  letter: string;
  createTime: string;
  updateTime: string;
  /** Why the review failed; the empty text otherwise. */
  reviewReason: string;
}

/**
 * What a caller supplies. The six omitted fields are set by the store itself.
 */
export type CreatedBotFields = Omit<CreatedBot, 'buddyId' | 'creatorId' | 'status' | 'createTime' | 'updateTime' | 'reviewReason'>;

/**
 * Tried from top to bottom and the first hit wins, so "嘴硬但热情" gives 'tsundere' although the
 * 'cheerful' row matches too. The patterns match anywhere in the text.
 */
const PERSONALITY_WORDS: ReadonlyArray<readonly [RegExp, Personality]> = [
  [/傲娇|嘴硬|tsundere|sharp-tongued/i, 'tsundere'],
  [/神秘|mysterious/i, 'mysterious'],
  [/元气|热情|开朗|cheerful|warm/i, 'cheerful'],
  [/书|诗|文雅|scholar|poet/i, 'scholar'],
  [/侦探|推理|detective/i, 'detective'],
  [/船长|指挥|captain|commander/i, 'captain'],
];

/**
 * One ideograph in these two ranges is enough; kana, Hangul and Chinese punctuation alone do not
 * match.
 */
const CJK = /[\u3400-\u4dbf\u4e00-\u9fff]/;

export class CreatedBotStore {
  /**
   * Setting an existing key keeps its place, so edits do not disturb the order of creation.
   */
  private readonly bots = new Map<string, CreatedBot>();
  private nextId = 1;

  constructor(private readonly state: ServerState) {}

  get(buddyId: string): CreatedBot | undefined {
    return this.bots.get(buddyId);
  }

  /**
   * The first id is "u00001"; padStart never cuts, so number 100000 becomes "u100000". The spread
   * comes first so that the store's own values win over anything in fields.
   */
  create(creatorId: number, fields: CreatedBotFields, now = Date.now()): CreatedBot {
    const buddyId = `u${String(this.nextId++).padStart(5, '0')}`;
    const at = timeText(now);
    const bot: CreatedBot = { ...fields, buddyId, creatorId, status: statusFor(fields.visible), createTime: at, updateTime: at, reviewReason: '' };
    this.bots.set(buddyId, bot);
    return bot;
  }

  /** A new version of the bot; a public bot goes back into review. */
  update(bot: CreatedBot, fields: CreatedBotFields, now = Date.now()): CreatedBot {
    // Later entries win: buddyId, creatorId and createTime carry over from bot, while the status
    // is worked out afresh and an old rejection's reason is cleared.
    const next: CreatedBot = { ...bot, ...fields, status: statusFor(fields.visible), updateTime: timeText(now), reviewReason: '' };
    this.bots.set(bot.buddyId, next);
    return next;
  }

  /**
   * Pass the current record: every other field is copied from the argument, so an older copy would
   * undo later edits. updateTime stays as it was.
   */
  setReview(bot: CreatedBot, status: number, reason: string): void {
    this.bots.set(bot.buddyId, { ...bot, status, reviewReason: reason });
  }

  ofCreator(creatorId: number): CreatedBot[] {
    return [...this.bots.values()].filter((b) => b.creatorId === creatorId);
  }

  /** The bot in the shape the chat side speaks with. */
  asSeed(bot: CreatedBot): BotSeed & { avatarUrl: string } {
    // The introduction is left out, so it has no say in the language.
    const text = `${bot.nickname} ${bot.identity} ${bot.personalityDescription}`;
    const lang = CJK.test(text) ? 'zh' : 'en';
    // Hashing the id, not the nickname, keeps the colours the same through edits. A hash of 10
    // gives 10 % 4 = 2, the third pair.
    const h = hashText(bot.buddyId);
    const palettes: ReadonlyArray<readonly [string, string]> = [['#f6b8a8', '#b57ba6'], ['#6fa8ff', '#3b4cca'], ['#8fbf9f', '#35654d'], ['#ffc36b', '#ff7a45']];
    return {
      buddyId: bot.buddyId, nickname: bot.nickname, lang,
      personality: PERSONALITY_WORDS.find(([re]) => re.test(bot.personalityDescription))?.[1] ?? 'gentle',
      creatorId: bot.creatorId, visible: bot.visible, status: bot.status, identity: bot.identity,
      personalityDescription: bot.personalityDescription, introduction: bot.introduction,
      greeting: lang === 'zh' ? `你好，我是${bot.nickname}。${bot.introduction ? '就从这里开始吧。' : '很高兴认识你。'}` : `Hi, I'm ${bot.nickname}. ${bot.introduction ? "Let's begin right here." : 'Nice to meet you.'}`,
      vcn: bot.speaker, appearance: bot.appearance, style: bot.style, summary: bot.summary, editable: bot.editable, letter: bot.letter,
      type: bot.type, createTime: bot.createTime, updateTime: bot.updateTime, palette: palettes[h % palettes.length]!, hot: 0,
      avatarUrl: this.state.baseUrl + bot.avatarPath,
    };
  }
}

/**
 * Only exactly 1 counts as public; any other number skips review and becomes shared.
 */
function statusFor(visible: number): number {
  return visible === 1 ? ReviewStatus.inReview : ReviewStatus.shared;
}

const stores = new WeakMap<ServerState, CreatedBotStore>();

/** The created bots of one running server. */
export function createdBots(state: ServerState): CreatedBotStore {
  // Made on first use and then reused, so callers with the same state share bots and id counter,
  // while two servers in one process stay apart.
  let store = stores.get(state);
  if (!store) stores.set(state, (store = new CreatedBotStore(state)));
  return store;
}
