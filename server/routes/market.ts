import { fail, ok, type Router } from '../http_kit';
import { hashText } from '../seed/avatars';
import { chatStore, type ChatBot } from '../chat_store';
import type { ServerState } from '../state';
import type { TestControl } from '../test_control';
import { CODE_BAD_REQUEST } from './chat';

const BAD = '参数错误';
/** A rank page holds at most this many rows, whatever the client asks for. */
const MAX_PAGE_SIZE = 100;
/** The recent-hot strip: the hottest of the type's newest bots. */
const HOT_STRIP_SIZE = 8;
const RECENT_POOL = 20;
/** The longest search word the client lets the user type. */
const MAX_SEARCH_LENGTH = 50;
const MAX_SEARCH_HITS = 50;

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** Whether the bot is listed under the type: its "type" is a list of type ids joined by ",". */
function hasType(bot: ChatBot, typeId: number): boolean {
  return bot.type.split(',').some((t) => t.trim() !== '' && Number(t) === typeId);
}

/** Hottest first; equal counts by id, so pages never overlap or skip a bot. */
function byHot(a: ChatBot, b: ChatBot): number {
  return b.hot - a.hot || a.buddyId.localeCompare(b.buddyId);
}

/** The rank entry's own id: stable per type and bot. */
function entryId(typeId: number, buddyId: string): number {
  return hashText(`${typeId}:${buddyId}`) % 1_000_000_000;
}

/**
 * The market over the server's public bots (the seeds and the user-made bots that passed their
 * review): a type's recent-hot strip, its rank list in pages, and a search over names and
 * summaries.
 */
export function registerMarketRoutes(router: Router, state: ServerState, _control: TestControl): void {
  const store = chatStore(state);
  const ofType = (typeId: number) => store.publicBots().filter((b) => hasType(b, typeId));

  router.get('/kithra/bot/market-quality-type/:typeId', (ctx) => {
    const text = ctx.params.typeId ?? '';
    const typeId = /^\d+$/.test(text) ? Number(text) : NaN;
    if (!isInt(typeId)) return fail(CODE_BAD_REQUEST, BAD);
    const recent = ofType(typeId)
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || a.buddyId.localeCompare(b.buddyId))
      .slice(0, RECENT_POOL);
    const hot = recent.sort(byHot).slice(0, HOT_STRIP_SIZE);
    return ok(hot.map((b) => ({ buddyId: b.buddyId, nickName: b.nickname, avatar: store.avatarOf(b), summary: b.summary, hot: b.hot })));
  });

  router.post('/kithra/bot/market-rank-page', (ctx) => {
    const body = ctx.json as { marketId?: unknown; pageNum?: unknown; pageSize?: unknown } | null;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(CODE_BAD_REQUEST, BAD);
    const { marketId, pageNum, pageSize } = body;
    if (!isInt(marketId) || !isInt(pageNum) || !isInt(pageSize) || pageNum < 1 || pageSize < 1) return fail(CODE_BAD_REQUEST, BAD);
    const size = Math.min(pageSize, MAX_PAGE_SIZE);
    const all = ofType(marketId).sort(byHot);
    const records = all.slice((pageNum - 1) * size, pageNum * size).map((b) => ({
      marketId: entryId(marketId, b.buddyId),
      buddyId: b.buddyId,
      nickName: b.nickname,
      avatar: store.avatarOf(b),
      hotNum: b.hot,
      summary: b.summary,
    }));
    return ok({ total: all.length, size, current: pageNum, records });
  });

  router.post('/kithra/bot/search-bot', (ctx) => {
    const body = ctx.json as { str?: unknown } | null;
    const str = body && typeof body === 'object' && !Array.isArray(body) ? body.str : undefined;
    if (typeof str !== 'string' || str.length > MAX_SEARCH_LENGTH) return fail(CODE_BAD_REQUEST, BAD);
    const word = str.trim().toLowerCase();
    if (word === '') return ok([]);
    const hits = store.publicBots()
      .filter((b) => b.nickname.toLowerCase().includes(word) || b.summary.toLowerCase().includes(word))
      .sort(byHot)
      .slice(0, MAX_SEARCH_HITS);
    return ok(hits.map((b) => ({
      buddyId: b.buddyId,
      creatorId: b.creatorId,
      nickname: b.nickname,
      visible: b.visible,
      status: b.status,
      avatar: store.avatarOf(b),
      identity: b.identity,
      personalityDescription: b.personalityDescription,
      introduction: b.introduction,
      speaker: b.vcn,
      summary: b.summary,
      editable: b.editable,
      letter: b.letter,
      createTime: b.createTime,
      updateTime: b.updateTime,
    })));
  });
}
