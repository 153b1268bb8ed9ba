import { fail, ok, type Router } from '../http_kit';
import { hashText } from '../seed/avatars';
import { avatarPath } from '../chat_store';
import { BOTS, type BotSeed } from '../seed/bots';
import type { ServerState } from '../state';
import type { TestControl } from '../test_control';

/** The largest batch one request may ask for. */
const MAX_BATCH = 50;

function publicBots(): BotSeed[] {
  return BOTS.filter((b) => b.visible === 1 && b.status === 1);
}

/** The bots in an order fixed by the seed text, so a user's batches differ but every run is the same. */
function shuffled(bots: BotSeed[], seed: string): BotSeed[] {
  return bots
    .map((b) => ({ b, k: hashText(`${seed}:${b.buddyId}`) }))
    .sort((x, y) => x.k - y.k || x.b.buddyId.localeCompare(y.b.buddyId))
    .map((x) => x.b);
}

/**
 * Home feed suggestions: each request hands out one batch of public bots (no cursor; a bot may
 * come again in a later batch) with the total number of public bots.
 */
export function registerHomeRoutes(router: Router, state: ServerState, _control: TestControl): void {
  const batches = new Map<number, number>();
  router.get('/kithra/chat-message/batch-suggest/:size', (ctx) => {
    const text = ctx.params.size ?? '';
    const size = /^\d+$/.test(text) ? Number(text) : NaN;
    if (!Number.isSafeInteger(size) || size < 1 || size > MAX_BATCH) return fail(400, '参数错误');
    const userId = ctx.userId!;
    const n = (batches.get(userId) ?? 0) + 1;
    batches.set(userId, n);
    const bots = publicBots();
    const result = shuffled(bots, `${userId}:${n}`).slice(0, size).map((b) => ({
      summary: b.summary,
      avatar: state.url(avatarPath(b.buddyId)),
      buddyId: b.buddyId,
      nickname: b.nickname,
      hotNum: b.hot,
    }));
    return ok({ count: bots.length, result });
  });
}
