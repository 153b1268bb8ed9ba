import { randomBytes } from 'node:crypto';
import { fail, ok, type Ctx, type Router } from '../http_kit';
import { chatStore, timeText } from '../chat_store';
import type { CreatedBot } from '../store/created_bots';
import type { ServerState } from '../state';
import type { TestControl } from '../test_control';
import { imageType, storedImageReply, withinCharacters } from '../upload_kit';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND } from './chat';
import { CODE_FORBIDDEN, ReviewStatus } from './create';

const BAD = '参数错误';
const NO_BOT = '汐子不存在';
const DAY_MS = 86_400_000;
/** The largest dialog page a request may ask for. */
const MAX_PAGE_SIZE = 100;
const NICKNAME_LIMIT = 50;
const IDENTITY_LIMIT = 100;
const MAX_AVATAR_BYTES = 10 * 1024 * 1024;

export function profilePicturePath(imageName: string): string {
  return `/static/profiles/${encodeURIComponent(imageName)}`;
}

/** The players' own time stamps, as their records are created. */
const stampNow = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

/**
 * The user's own area: the dialog history built from the stored conversations, the user's own
 * bots with their review status, deleting one and withdrawing one from review, and the profile.
 *
 * In the own-bot list "visible" is 1 only while the bot is listed publicly (a public bot that
 * passed its review); a public bot still in review is not visible yet, so it reads 0 there.
 */
export function registerMyRoutes(router: Router, state: ServerState, _control: TestControl): void {
  const store = chatStore(state);
  const bots = state.store.createdBots;
  const dialogs = state.store.dialogs;

  router.post('/kithra/user/dialog-list', (ctx) => {
    const body = ctx.json as { current?: unknown; size?: unknown } | null;
    const current = body?.current;
    const size = body?.size;
    if (!Number.isSafeInteger(current) || !Number.isSafeInteger(size) || (current as number) < 1 || (size as number) < 1) return fail(CODE_BAD_REQUEST, BAD);
    const pageSize = Math.min(size as number, MAX_PAGE_SIZE);
    const page = current as number;
    const userId = ctx.userId!;
    const records = dialogs.conversations(userId, pageSize, (page - 1) * pageSize).flatMap((last) => {
      const bot = store.bot(last.buddyId);
      if (!bot) return [];
      return [{
        buddyId: bot.buddyId,
        nickname: bot.nickname,
        avatar: store.avatarOf(bot),
        status: bot.status,
        readed: 1,
        lastTime: timeText(last.at),
        lastMessage: last.content,
        lastRole: last.role,
      }];
    });
    return ok({ total: dialogs.conversationCount(userId), size: pageSize, current: page, records });
  });

  const ownBotJson = (bot: CreatedBot, now: number) => {
    const f = bot.fields;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const listed = bot.status === ReviewStatus.approved && f.visible === 1;
    return {
      nickname: text(f.nickname),
      avatar: text(f.avatar) ? state.url(text(f.avatar)) : null,
      buddyId: bot.buddyId,
      summary: text(f.summary),
      visible: listed ? 1 : 0,
      days: Math.max(1, Math.floor((now - bot.createdAt) / DAY_MS) + 1),
      status: bot.status,
      quantity: dialogs.talkers(bot.buddyId),
    };
  };

  router.get('/kithra/bot/list-v2', (ctx) => {
    const now = Date.now();
    return ok(bots.byOwner(ctx.userId!).map((b) => ownBotJson(b, now)));
  });

  /** The caller's own created bot, or the answer that refuses the request. */
  const ownBot = (ctx: Ctx): CreatedBot | { refusal: ReturnType<typeof fail> } => {
    const bot = bots.get(ctx.params.buddyId ?? '');
    if (!bot) return { refusal: fail(CODE_NOT_FOUND, NO_BOT) };
    if (bot.ownerId !== ctx.userId) return { refusal: fail(CODE_FORBIDDEN, '只能管理自己创建的汐子') };
    return bot;
  };

  router.post('/kithra/bot/delete/*buddyId', (ctx) => {
    const bot = ownBot(ctx);
    if ('refusal' in bot) return bot.refusal;
    // The bot's conversations go with it: nobody can open them again.
    state.store.db.tx(() => {
      bots.remove(bot.buddyId);
      dialogs.forgetBot(bot.buddyId);
    });
    return ok(null);
  });

  // Withdrawn from review, a public submission becomes a bot visible when shared.
  router.post('/kithra/user/de-review/*buddyId', (ctx) => {
    const bot = ownBot(ctx);
    if ('refusal' in bot) return bot.refusal;
    if (bot.status !== ReviewStatus.inReview) return fail(CODE_BAD_REQUEST, '该汐子不在审核中');
    bots.update(bot.buddyId, { fields: { ...bot.fields, visible: 0 }, status: ReviewStatus.shared, reviewReason: '' });
    return ok(null);
  });

  // Multipart: "nickname" (optional), "avatarFile" (optional picture) and "identity".
  router.post('/kithra/user/edit-user', async (ctx) => {
    const form = ctx.form;
    if (!form) return fail(CODE_BAD_REQUEST, BAD);
    const nickname = form.get('nickname');
    const identity = form.get('identity');
    const file = form.get('avatarFile');
    if ((nickname !== null && typeof nickname !== 'string') || (identity !== null && typeof identity !== 'string') || typeof file === 'string') {
      return fail(CODE_BAD_REQUEST, BAD);
    }
    const change: { nickname?: string; identity?: string; avatar?: string } = {};
    if (nickname !== null) {
      // Spaces around a name are no part of it.
      const name = nickname.trim();
      if (name === '') return fail(CODE_BAD_REQUEST, '昵称不能为空');
      if (!withinCharacters(name, NICKNAME_LIMIT)) return fail(CODE_BAD_REQUEST, '昵称不能超过50个字');
      change.nickname = name;
    }
    if (identity !== null) {
      if (!withinCharacters(identity, IDENTITY_LIMIT)) return fail(CODE_BAD_REQUEST, '简介不能超过100个字');
      change.identity = identity;
    }
    let picture: { name: string; contentType: string; bytes: Buffer } | undefined;
    if (file !== null) {
      if (file.size === 0 || file.size > MAX_AVATAR_BYTES) return fail(CODE_BAD_REQUEST, file.size === 0 ? BAD : '头像不能超过10M');
      const bytes = Buffer.from(await file.arrayBuffer());
      const type = imageType(bytes);
      if (!type) return fail(CODE_BAD_REQUEST, '仅支持 PNG、JPEG、GIF、WebP 图片');
      picture = { name: `${randomBytes(12).toString('hex')}.${type.ext}`, contentType: type.contentType, bytes };
      change.avatar = profilePicturePath(picture.name);
    }
    const userId = ctx.userId!;
    state.store.db.tx(() => {
      if (picture) state.store.images.put(picture.name, { contentType: picture.contentType, bytes: picture.bytes }, userId);
      state.store.players.updateProfile(userId, change, stampNow());
    });
    const player = state.store.players.byId(userId);
    if (!player) return fail(CODE_NOT_FOUND, '用户不存在');
    return ok({ avatarUrl: state.url(player.avatar), nickname: player.nickname, identity: player.identity });
  });

  router.get('/static/profiles/:file', (ctx) => storedImageReply(state, ctx.params.file), { auth: false });
}
