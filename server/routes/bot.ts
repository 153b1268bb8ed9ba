/*
 * Resolves the bot named in the path or body, answers not-found if there is none, and only then
 * reads or changes what the user has stored about it. Bot information, the favourites list and
 * clearing the history go through the chat store, while relationship texts, marks and wallpaper
 * are written straight to the dialogs store, keyed by user and bot. An uploaded picture is kept
 * apart from the dialog, which holds just its name; the last route serves it by that name.
 */
import { randomBytes } from 'node:crypto';
import { fail, ok, type Router } from '../http_kit';
import { chatStore, wallpaperPath } from '../chat_store';
import type { ServerState } from '../state';
import type { TestControl } from '../test_control';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND } from './chat';
import { imageType, storedImageReply, withinCharacters } from '../upload_kit';

const NO_BOT = '汐子不存在';
const MAX_WALLPAPER_BYTES = 10 * 1024 * 1024;
/** The relationship's texts and the longest each may be, in characters as the sheet counts them. */
const RELATION_LIMITS = { playerNickname: 50, playerIdentity: 100, agentNickname: 50, relationship: 300 } as const;
/**
 * These keys decide what set-relationship accepts. The get-relationship answer lists its fields by
 * hand, so a new text must be added there as well.
 */
const RELATION_KEYS = Object.keys(RELATION_LIMITS) as Array<keyof typeof RELATION_LIMITS>;

/**
 * A bot as the signed-in user sees it: its information, the relationship, favourites, the chat
 * wallpaper and deleting the dialog history.
 */
export function registerBotRoutes(router: Router, state: ServerState, _control: TestControl): void {
  const store = chatStore(state);

  router.post('/kithra/bot/get-buddy/*buddyId', (ctx) => {
    const bot = store.bot(ctx.params.buddyId ?? '');
    return bot ? ok(store.botInfo(ctx.userId!, bot)) : fail(CODE_NOT_FOUND, NO_BOT);
  });

  router.post('/kithra/bot/get-relationship/*buddyId', (ctx) => {
    const bot = store.bot(ctx.params.buddyId ?? '');
    if (!bot) return fail(CODE_NOT_FOUND, NO_BOT);
    const rel = store.marks(ctx.userId!, bot.buddyId).relation ?? {};
    // JSON drops undefined values, so null keeps all four keys in the answer even before a
    // relationship has been set.
    return ok({
      playerIdentity: rel.playerIdentity ?? null,
      playerNickname: rel.playerNickname ?? null,
      agentNickname: rel.agentNickname ?? null,
      relationship: rel.relationship ?? null,
    });
  });

  router.post('/kithra/bot/set-relationship', (ctx) => {
    const body = ctx.json as Record<string, unknown> | null;
    if (!body || typeof body !== 'object' || Array.isArray(body) || typeof body.buddyId !== 'string') return fail(CODE_BAD_REQUEST, '参数错误');
    const bot = store.bot(body.buddyId);
    if (!bot) return fail(CODE_NOT_FOUND, NO_BOT);
    const relation: Record<string, string> = {};
    // Texts are gathered first and written once after the loop, so a bad one returns before
    // anything is saved.
    for (const key of RELATION_KEYS) {
      const v = body[key];
      // An absent or null text is left out of what is saved, while an empty one is passed on.
      if (v === undefined || v === null) continue;
      if (typeof v !== 'string' || !withinCharacters(v, RELATION_LIMITS[key])) return fail(CODE_BAD_REQUEST, '参数错误');
      relation[key] = v;
    }
    state.store.dialogs.setRelation(ctx.userId!, bot.buddyId, relation);
    return ok(null);
  });

  router.get('/kithra/user/my-favorite', (ctx) => ok(store.favorites(ctx.userId!)));

  router.post('/kithra/bot/add-favorite/*buddyId', (ctx) => {
    const bot = store.bot(ctx.params.buddyId ?? '');
    if (!bot) return fail(CODE_NOT_FOUND, NO_BOT);
    state.store.dialogs.mark(ctx.userId!, bot.buddyId, Date.now());
    return ok(null);
  });

  router.post('/kithra/bot/del-favorite/*buddyId', (ctx) => {
    const bot = store.bot(ctx.params.buddyId ?? '');
    if (!bot) return fail(CODE_NOT_FOUND, NO_BOT);
    state.store.dialogs.unmark(ctx.userId!, bot.buddyId);
    return ok(null);
  });

  router.post('/kithra/interaction/delete-dialog/*buddyId', (ctx) => {
    const bot = store.bot(ctx.params.buddyId ?? '');
    if (!bot) return fail(CODE_NOT_FOUND, NO_BOT);
    store.clearHistory(ctx.userId!, bot.buddyId);
    return ok(null);
  });

  // Multipart: "buddyId" and "img" (a picture, or the empty text to go back to the default background).
  router.post('/kithra/interaction/set-wallpaper', async (ctx) => {
    const form = ctx.form;
    const buddyId = form?.get('buddyId');
    if (!form || typeof buddyId !== 'string') return fail(CODE_BAD_REQUEST, '参数错误');
    const bot = store.bot(buddyId);
    if (!bot) return fail(CODE_NOT_FOUND, NO_BOT);
    const dialogs = state.store.dialogs;
    const img = form.get('img');
    if (img === null || typeof img === 'string') {
      // A missing "img" counts as a reset like the empty text; any other text, such as a picture's
      // address, is refused.
      if (img !== null && img !== '') return fail(CODE_BAD_REQUEST, '参数错误');
      dialogs.setWallpaper(ctx.userId!, bot.buddyId, '');
      return ok('');
    }
    // A browser form with no file chosen sends a file part of zero bytes, so this is a reset too.
    if (img.size === 0) {
      dialogs.setWallpaper(ctx.userId!, bot.buddyId, '');
      return ok('');
    }
    // Exactly 10,485,760 bytes still pass. The size is checked before the bytes are copied into a
    // buffer.
    if (img.size > MAX_WALLPAPER_BYTES) return fail(CODE_BAD_REQUEST, '壁纸不能超过10M');
    const bytes = Buffer.from(await img.arrayBuffer());
    // The type is read from the bytes, not from the file name or content type the client declares.
    const type = imageType(bytes);
    if (!type) return fail(CODE_BAD_REQUEST, '仅支持 PNG、JPEG、GIF、WebP 图片');
    // Twelve random bytes give 24 hex digits, so each upload gets a fresh address and the client's
    // file name is not used.
    const name = `${randomBytes(12).toString('hex')}.${type.ext}`;
    // One transaction covers both writes, so the dialog does not end up naming a picture that
    // failed to be stored.
    state.store.db.tx(() => {
      state.store.images.put(name, { contentType: type.contentType, bytes }, ctx.userId!);
      dialogs.setWallpaper(ctx.userId!, bot.buddyId, name);
    });
    return ok(state.url(wallpaperPath(name)));
  });

  router.get('/static/wallpapers/:file', (ctx) => storedImageReply(state, ctx.params.file), { auth: false });
}
