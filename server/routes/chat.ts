/*
 * Answers chat requests from one chat store obtained from the server state: a handler checks its
 * input, resolves the bot or voice, and only then builds the answer. API routes reply through ok
 * and fail with a code of their own, while the picture, sound and test routes return raw or plain
 * JSON replies with HTTP statuses. Handlers that need the caller take the user id from the request
 * context; those registered with auth false never read it.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { fail, ok, type Ctx, type Reply, type Router } from '../http_kit';
import { avatarSvg } from '../seed/avatars';
import { voiceByVcn, voicePreviewWav } from '../seed/voices';
import { chatStore, parseTimeText } from '../chat_store';
import type { ServerState } from '../state';
import type { TestControl } from '../test_control';

export const CODE_BAD_REQUEST = 40000;
export const CODE_NOT_FOUND = 40004;

const NO_BOT = '汐子不存在';

const TTS_HOST = 'tts.tideling.local';
const TTS_PATH = '/v2/tts';
const TTS_APP_ID = 'td7a3f21';

/**
 * The conversation side: conversation information by its four endpoints, history pages by
 * "endTime", the speech authorisation, and the generated avatars and voice previews.
 *
 * Test mode adds POST /__test/chat/seed-history {token, buddyId, count}: stores `count`
 * alternating user and bot messages one minute apart, ending now, so paging can be exercised.
 */
export function registerChatRoutes(router: Router, state: ServerState, control: TestControl): void {
  const store = chatStore(state);
  store.control = control;
  // Signs the speech authorisations of this run; never leaves the process.
  const ttsSecret = randomBytes(32);

  // Shared by three of the information endpoints: a missing id and an unknown one get the same
  // not-found answer. The non-null user id relies on these routes being registered without the
  // auth false option.
  const infoOf = (ctx: Ctx, buddyId: string | undefined): Reply => {
    const bot = buddyId ? store.bot(buddyId) : undefined;
    if (!bot) return fail(CODE_NOT_FOUND, NO_BOT);
    return ok(store.chatInfo(ctx.userId!, bot));
  };

  const base = '/kithra/chat-message';
  // The history chat of a known bot.
  router.get(`${base}/dialog-info/*buddyId`, (ctx) => infoOf(ctx, ctx.params.buddyId));
  // The discover feed: the next suggestion, a revisited bot, a named bot.
  router.post(`${base}/v2/role-suggest`, (ctx) => ok(store.chatInfo(ctx.userId!, store.nextSuggestion(ctx.userId!))));
  router.get(`${base}/recommend-info/*buddyId`, (ctx) => infoOf(ctx, ctx.params.buddyId));
  router.post(`${base}/recommend-chat/*buddyId`, (ctx) => infoOf(ctx, ctx.params.buddyId));

  router.post(`${base}/date-chat-history`, (ctx) => {
    const body = ctx.json as Record<string, unknown> | null;
    // An array also has typeof 'object', so it needs its own test before the fields are read.
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(CODE_BAD_REQUEST, '参数错误');
    const { pageSize, pageNum, buddyId, endTime } = body;
    // Nothing is coerced: a pageSize of "20" or 2.5 is refused, which is what makes the number
    // casts below hold.
    if (typeof buddyId !== 'string' || !Number.isInteger(pageSize) || !Number.isInteger(pageNum) || typeof endTime !== 'string') {
      return fail(CODE_BAD_REQUEST, '参数错误');
    }
    // Out-of-range sizes are clamped, not refused: 0 becomes 1 and 500 becomes 100.
    const size = Math.min(Math.max(pageSize as number, 1), 100);
    if (!store.bot(buddyId)) return fail(CODE_NOT_FOUND, NO_BOT);
    let end: number | undefined;
    // A blank endTime is valid and leaves end undefined, so no time bound is passed on; only
    // non-blank text that cannot be parsed is an error.
    if (endTime.trim() !== '') {
      end = parseTimeText(endTime);
      if (end === undefined) return fail(CODE_BAD_REQUEST, '时间格式错误');
    }
    const page = store.historyPage(ctx.userId!, buddyId, size, pageNum as number, end);
    return ok(page.map((m) => store.messageJson(m)));
  });

  const ttsAuth = (vcn: string | undefined): Reply => {
    if (!vcn) return fail(CODE_BAD_REQUEST, '音色不能为空');
    const voice = voiceByVcn(vcn);
    if (!voice) return fail(CODE_NOT_FOUND, '音色不存在');
    const date = new Date().toUTCString();
    // The three lines follow the order named in headers="host date request-line" below. The same
    // date string must also travel in the query, because a verifier can only rebuild this text
    // from the exact value that was signed.
    const signed = `host: ${TTS_HOST}\ndate: ${date}\nGET ${TTS_PATH} HTTP/1.1`;
    const signature = createHmac('sha256', ttsSecret).update(signed).digest('base64');
    const authorization = Buffer.from(
      `api_key="${TTS_APP_ID}", algorithm="hmac-sha256", headers="host date request-line", signature="${signature}"`,
    ).toString('base64');
    // Base64 may contain "+", "/" and "="; URLSearchParams percent-encodes them, and the spaces
    // and commas of the date, so the values survive in the address.
    const query = new URLSearchParams({ authorization, date, host: TTS_HOST });
    return ok({ authUrl: `wss://${TTS_HOST}${TTS_PATH}?${query.toString()}`, appId: TTS_APP_ID, speechType: voice.speechType });
  };
  router.get('/kithra/tts/auth/url/*vcn', (ctx) => ttsAuth(ctx.params.vcn));

  // Pictures and sounds need no sign-in, as on a CDN.
  const open = { auth: false };
  router.get('/static/avatars/:file', (ctx) => {
    const m = /^(.+)\.svg$/.exec(ctx.params.file ?? '');
    if (!m) return { status: 404, raw: 'not found' };
    const id = m[1]!;
    const bot = store.bot(id);
    // A stored bot takes precedence; the fixed picture for 'user' is drawn only when no bot has
    // that id.
    const svg = bot ? avatarSvg(bot.nickname, bot.palette, bot.buddyId) : id === 'user' ? avatarSvg('岛', ['#9ad0ec', '#4a7fb5'], 'user') : undefined;
    if (!svg) return { status: 404, raw: 'not found' };
    return { raw: svg, contentType: 'image/svg+xml', headers: { 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff' } };
  }, open);
  router.get('/static/voices/:file', (ctx) => {
    const m = /^(.+)\.wav$/.exec(ctx.params.file ?? '');
    // A name without .wav and an unknown voice both end as undefined, so one check covers them.
    const voice = m ? voiceByVcn(m[1]!) : undefined;
    if (!voice) return { status: 404, raw: 'not found' };
    return { raw: voicePreviewWav(voice), contentType: 'audio/wav', headers: { 'Cache-Control': 'public, max-age=86400' } };
  }, open);

  control.addRoutes((r) => {
    r.post('/__test/chat/seed-history', (ctx) => {
      const body = (ctx.json ?? {}) as { token?: unknown; buddyId?: unknown; count?: unknown };
      const userId = state.userForToken(typeof body.token === 'string' ? body.token : undefined);
      const bot = typeof body.buddyId === 'string' ? store.bot(body.buddyId) : undefined;
      // A missing or fractional count becomes 0, which still clears the history below and stores
      // nothing.
      const count = typeof body.count === 'number' && Number.isInteger(body.count) ? Math.min(Math.max(body.count, 0), 5000) : 0;
      if (userId === undefined || !bot) return { status: 400, json: { error: 'token and a known buddyId required' } };
      // Clearing and refilling share one transaction, so a failure part-way should not leave a
      // half-seeded history.
      state.store.db.tx(() => {
        store.clearHistory(userId, bot.buddyId);
        // With count 3 the messages are stamped 3, 2 and 1 minutes before now, oldest first; even
        // indexes are the user's, giving user, assistant, user.
        const start = Date.now() - count * 60_000;
        for (let i = 0; i < count; i++) {
          const mine = i % 2 === 0;
          store.append(userId, bot.buddyId, mine ? 'user' : 'assistant', mine ? `第${i + 1}条消息` : `回复第${i + 1}条`, mine ? '' : bot.nickname, start + i * 60_000);
        }
      });
      return { json: { stored: count } };
    }, open);
  });
}
