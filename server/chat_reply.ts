/**
 * The bots' answers on the chat socket. A "chat" frame stores the user's message and is answered
 * with a reply in the bot's own voice that takes up the user's words (Chinese when the user wrote
 * Chinese, English otherwise); "active" lets the bot go on by itself; "reanswer" replaces the last
 * reply with another one. Every answer is a run of reply frames, one text piece each, the last
 * with status 2; the conversation is stored per (user, bot) as it would be on a real server.
 *
 * Test mode: the knob "chatReplyMode" changes the answer (set through /__test/knobs):
 * - "silent": nothing is sent (the user's message is still stored);
 * - "stall": only the first piece is sent, with status 1, and nothing after it;
 * - "malformed": a run of broken frames (not an object, a top-level array, a text "sid", an
 *   array "choices", a text "status", an object "text") whose text is "MALFORMED", then the
 *   normal reply.
 * The hub's own knobs ("socketSilent", "socketReplyLines", "socketPieceDelayMs") still apply.
 */
import { chatStore, type ChatStore } from './chat_store';
import { hashText } from './seed/avatars';
import type { BotSeed } from './seed/bots';
import { MOODS, REPLIES } from './seed/replies';
import type { ServerState } from './state';
import { withinCharacters } from './upload_kit';

/** A request frame as the client writes it. */
export interface ChatRequestFrame {
  header?: { accountId?: unknown; sid?: unknown; type?: unknown } | null;
  parameter?: { chat?: { buddyId?: unknown } | null } | null;
  payload?: unknown;
}

export interface ReplyContext {
  sid: string;
  userId: number;
  state: ServerState;
}

export const CODE_NO_BOT = 40004;
export const CODE_BAD_FRAME = 40000;
/** The reply could not be made (the store refused a write); the client's reply timer reports it. */
export const CODE_REPLY_FAILED = 50000;
/** The longest message, in characters: as much as the app's text field takes. */
export const CHAT_TEXT_LIMIT = 500;
/** The text of every piece of a broken test frame; it must never reach a bubble. */
export const MALFORMED_TEXT = 'MALFORMED';

type Lang = 'zh' | 'en';

const CJK = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/;

export function languageOf(text: string): Lang {
  return CJK.test(text) ? 'zh' : 'en';
}

/** A short quote of the user's words, without surrounding punctuation or quote marks. */
export function echoOf(said: string, lang: Lang): string {
  const clean = said.replace(/\s+/g, ' ').replace(/[「」『』"“”]/g, '').replace(/^[\s\p{P}]+|[\s\p{P}]+$/gu, '');
  if (!clean) return '';
  if (lang === 'zh') {
    const chars = [...clean];
    return chars.length > 12 ? `${chars.slice(0, 12).join('')}…` : clean;
  }
  const words = clean.split(' ');
  return words.length > 8 ? `${words.slice(0, 8).join(' ')}…` : clean;
}

function pick<T>(list: readonly T[], salt: string): T {
  return list[hashText(salt) % list.length]!;
}

/** The bot's answer to `said`; `variant` gives another wording of the same answer. */
export function composeReply(bot: BotSeed, said: string, variant: number): string {
  const lang = languageOf(said);
  const t = REPLIES[bot.personality][lang];
  const key = `${bot.buddyId}|${variant}|${said}`;
  const echo = echoOf(said, lang);
  const mood = MOODS[lang].find((m) => m.match.test(said))?.line;
  const parts = [
    pick(t.openers, `o${key}`),
    echo ? pick(t.echoes, `e${key}`).replace('{echo}', echo) : '',
    mood ?? '',
    pick(t.bodies, `b${key}`),
    pick(t.questions, `q${key}`),
  ].filter(Boolean);
  return parts.join(lang === 'zh' ? '' : ' ');
}

/** What the bot says when asked to go on by itself. */
export function composeActive(bot: BotSeed, lang: Lang, variant: number): string {
  const t = REPLIES[bot.personality][lang];
  const key = `${bot.buddyId}|${variant}`;
  return [pick(t.actives, `a${key}`), pick(t.questions, `q${key}`)].join(lang === 'zh' ? '' : ' ');
}

/** Cuts a reply into streaming pieces whose concatenation is the reply itself. */
export function splitPieces(text: string, lang: Lang): string[] {
  const pieces: string[] = [];
  if (lang === 'zh') {
    const chars = [...text];
    let i = 0;
    while (i < chars.length) {
      const len = 6 + (hashText(`${i}${text}`) % 4);
      pieces.push(chars.slice(i, i + len).join(''));
      i += len;
    }
  } else {
    const words = text.match(/\S+\s*/g) ?? [];
    for (let i = 0; i < words.length; i += 4) pieces.push(words.slice(i, i + 4).join(''));
  }
  return pieces.length ? pieces : [text];
}

function header(type: string, sid: string, buddyId: string | null, status: number, code = 0, message = 'success') {
  return { code, message, type, sid, status, buddyId };
}

function pieceFrame(type: string, sid: string, buddyId: string | null, content: string, seq: number, status: number): Record<string, unknown> {
  return { header: header(type, sid, buddyId, status), payload: { choices: { text: [{ role: 'assistant', content }], seq, status } } };
}

function errorFrame(type: string, sid: string, buddyId: string | null, code: number, message: string): Record<string, unknown> {
  return { header: header(type, sid, buddyId, 2, code, message) };
}

function malformedFrames(type: string, sid: string, buddyId: string | null): unknown[] {
  const good = () => pieceFrame(type, sid, buddyId, MALFORMED_TEXT, 0, 1);
  const choices = { text: [{ role: 'assistant', content: MALFORMED_TEXT }], seq: 0, status: 1 };
  return [
    MALFORMED_TEXT,
    [good()],
    { header: { ...header(type, sid, buddyId, 1), sid: 12345 }, payload: { choices } },
    { header: header(type, sid, buddyId, 1), payload: { choices: [choices] } },
    { header: header(type, sid, buddyId, 1), payload: { choices: { ...choices, status: '1' } } },
    { header: header(type, sid, buddyId, 1), payload: { choices: { ...choices, text: { role: 'assistant', content: MALFORMED_TEXT } } } },
  ];
}

function lastUserText(store: ChatStore, userId: number, buddyId: string): string | undefined {
  return store.lastMessage(userId, buddyId, 'user')?.content;
}

const frameType = (frame: ChatRequestFrame) => (typeof frame.header?.type === 'string' ? frame.header.type : 'chat');
const frameBuddyId = (frame: ChatRequestFrame) => {
  const raw = frame.parameter?.chat?.buddyId;
  return typeof raw === 'string' ? raw : null;
};

/** What a request gets when its reply could not be made: a header without a piece. */
export function failedReplyFrame(frame: ChatRequestFrame, sid: string): Record<string, unknown> {
  return errorFrame(frameType(frame), sid, frameBuddyId(frame), CODE_REPLY_FAILED, '服务繁忙，请稍后再试');
}

/**
 * The reply to one "chat", "active" or "reanswer" frame, as the frames to send in order. Its
 * writes land together or not at all: a failed one leaves the conversation as it was.
 */
export function buildReplyFrames(frame: ChatRequestFrame, ctx: ReplyContext): unknown[] {
  return ctx.state.store.db.tx(() => replyFrames(frame, ctx));
}

function replyFrames(frame: ChatRequestFrame, ctx: ReplyContext): unknown[] {
  const store = chatStore(ctx.state);
  const type = frameType(frame);
  const buddyId = frameBuddyId(frame);
  const bot = buddyId === null ? undefined : store.bot(buddyId);
  if (!bot || buddyId === null) return [errorFrame(type, ctx.sid, buddyId, CODE_NO_BOT, '汐子不存在')];

  const { userId } = ctx;
  let reply: string;
  let lang: Lang;
  let replaceLast = false;
  if (type === 'chat') {
    const said = typeof frame.payload === 'string' ? frame.payload.trim() : '';
    if (!said) return [errorFrame(type, ctx.sid, buddyId, CODE_BAD_FRAME, '消息不能为空')];
    if (!withinCharacters(said, CHAT_TEXT_LIMIT)) return [errorFrame(type, ctx.sid, buddyId, CODE_BAD_FRAME, `消息不能超过${CHAT_TEXT_LIMIT}个字`)];
    store.append(userId, buddyId, 'user', said, '');
    lang = languageOf(said);
    reply = composeReply(bot, said, store.messageCount(userId, buddyId));
  } else if (type === 'active') {
    const previous = lastUserText(store, userId, buddyId);
    lang = previous !== undefined ? languageOf(previous) : bot.lang;
    reply = composeActive(bot, lang, store.messageCount(userId, buddyId));
  } else {
    const last = store.lastMessage(userId, buddyId);
    const count = store.messageCount(userId, buddyId);
    const previous = lastUserText(store, userId, buddyId);
    lang = previous !== undefined ? languageOf(previous) : bot.lang;
    replaceLast = last?.role === 'assistant';
    // Another wording than the one it replaces.
    let variant = count;
    do {
      variant++;
      reply = previous !== undefined ? composeReply(bot, previous, variant) : composeActive(bot, lang, variant);
    } while (replaceLast && reply === last?.content && variant < count + 12);
  }

  const mode = store.knobs.chatReplyMode;
  if (mode === 'silent') return [];
  let pieces = splitPieces(reply, lang);
  const stalled = mode === 'stall';
  if (stalled) pieces = pieces.slice(0, 1);
  const stored = pieces.join('');
  if (!(replaceLast && store.replaceLastReply(userId, buddyId, stored))) store.append(userId, buddyId, 'assistant', stored, bot.nickname);

  const frames = pieces.map((content, i) => pieceFrame(type, ctx.sid, buddyId, content, i, !stalled && i === pieces.length - 1 ? 2 : 1));
  return mode === 'malformed' ? [...malformedFrames(type, ctx.sid, buddyId), ...frames] : frames;
}
