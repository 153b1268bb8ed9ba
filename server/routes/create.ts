import { fail, ok, type Ctx, type Reply, type Router } from '../http_kit';
import { clip, DEFAULT_REFUSED_WORDS, freshSeed, genConceptTexts, genIdentityTexts, genSummaryText, LIMITS, passesCensor } from '../create_gen';
import { parsePortraitName, portraitName, portraitPng, portraitSpec } from '../seed/portraits';
import { VOICES, voiceId, type VoiceSeed } from '../seed/voices';
import { voicePreviewPath } from '../chat_store';
import type { CreatedBot } from '../store/created_bots';
import type { ServerState } from '../state';
import type { TestControl } from '../test_control';
import { CODE_BAD_REQUEST, CODE_NOT_FOUND } from './chat';

export const CODE_FORBIDDEN = 40003;

/** Review statuses, as a bot's "status" carries them. */
export const ReviewStatus = { inReview: 0, approved: 1, rejected: 2, shared: 3 } as const;

/** A public bot starts (and after every edit starts again) in review; a shared one needs none. */
const statusFor = (visible: number) => (visible === 1 ? ReviewStatus.inReview : ReviewStatus.shared);

/** The saved fields of a created bot, as the store keeps them ("avatar" is a path on this server). */
interface SavedFields {
  nickname: string;
  visible: number;
  avatar: string;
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
}
const BAD = '参数错误';
const REFUSED = '检测到疑似不妥当的用词，请修改';
/** The longest text any creation request may carry. */
const MAX_INPUT = 5000;

/** The bot types (listing categories, market tabs), in the order the server lists them. */
export const BOT_TYPES: ReadonlyArray<{ id: number; zh: string; en: string }> = [
  { id: 1, zh: '恋爱', en: 'Romance' },
  { id: 2, zh: '校园', en: 'Campus' },
  { id: 3, zh: '古风', en: 'Period' },
  { id: 4, zh: '治愈', en: 'Healing' },
  { id: 5, zh: '日常', en: 'Daily Life' },
  { id: 6, zh: '奇幻', en: 'Fantasy' },
  { id: 7, zh: '悬疑', en: 'Mystery' },
  { id: 8, zh: '科幻', en: 'Sci-Fi' },
];

/** Test-mode shapes of the batch answer: "image" is a fresh picture, "" and null as they stand. */
const BATCH_MODES: Record<string, ReadonlyArray<'image' | '' | null>> = {
  empty: [],
  partlyNull: ['image', null, 'image', null],
  many: ['image', 'image', 'image', 'image', 'image', 'image'],
};

const isEnglish = (ctx: Ctx) => String(ctx.headers['accept-language'] ?? '').toLowerCase().startsWith('en');

/** A JSON object body whose listed keys all hold texts of reasonable length; undefined otherwise. */
function texts<K extends string>(ctx: Ctx, keys: readonly K[]): Record<K, string> | undefined {
  const body = ctx.json;
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const out = {} as Record<K, string>;
  for (const k of keys) {
    const v = (body as Record<string, unknown>)[k];
    if (typeof v !== 'string' || v.length > MAX_INPUT) return undefined;
    out[k] = v;
  }
  return out;
}

function voiceJson(v: VoiceSeed, baseUrl: string, en: boolean): Record<string, unknown> {
  const young = /少年|少女|youth|girl/i.test(`${v.name} ${v.nameEn}`);
  const english = /^tide_[fm]_(elara|milo|ash)$/.test(v.vcn);
  return {
    id: voiceId(v.vcn),
    speakerName: en ? v.nameEn : v.name,
    vcn: v.vcn,
    url: baseUrl + voicePreviewPath(v.vcn),
    features: en ? v.nameEn.replace(/^.*\((.*)\)$/, '$1') : v.name.split('·')[1] ?? '',
    age: young ? (en ? 'Youth' : '少年') : (en ? 'Adult' : '青年'),
    dialect: english ? (en ? 'English' : '英语') : (en ? 'Mandarin' : '普通话'),
    // The client builds its own tags from age and dialect.
    tagList: ['server-tag'],
    example: en ? 'Hello, nice to meet you.' : '你好，很高兴认识你。',
    emotion: v.emotion,
    pitch: v.pitch,
    speed: v.speed,
  };
}

/**
 * The creation wizard's endpoints: the content check, generated texts and pictures, saving a
 * bot (which then is a bot like any other: get-buddy returns it and it can be chatted with), the
 * voice catalogue, the bot types and the review result.
 *
 * Test mode, through POST /__test/knobs (with a "token", for that session's requests only):
 * - "refusedWords": the words the content check refuses (default: a short built-in list);
 * - "createBatch": "empty", "partlyNull", "many", or a list of "image", "" and null;
 * - "createSingle": "none" makes the single picture answer carry no address;
 * - "createGenDelayMs": every generation answers this much later;
 * - "createSummaryTooLong": the generated summary exceeds the wizard's 100 units.
 * POST /__test/create/review {buddyId, status, reason} decides a created bot's review; GET
 * /__test/create/bots lists the bots of the token's user.
 */
export function registerCreateRoutes(router: Router, state: ServerState, control: TestControl): void {
  const bots = state.store.createdBots;
  const knobs = (ctx: Ctx) => (control.enabled ? control.knobsFor(ctx.token) : {});
  const refused = (ctx: Ctx): readonly string[] => {
    const set = knobs(ctx).refusedWords;
    if (Array.isArray(set) && set.every((w) => typeof w === 'string')) return set as string[];
    const env = process.env.TIDE_REFUSED_WORDS;
    return env ? env.split(',').map((w) => w.trim()).filter(Boolean) : DEFAULT_REFUSED_WORDS;
  };
  const allPass = (ctx: Ctx, ...list: string[]) => list.every((t) => passesCensor(t, refused(ctx)));
  const generating = async (ctx: Ctx) => {
    const ms = Number(knobs(ctx).createGenDelayMs ?? 0);
    if (Number.isFinite(ms) && ms > 0) await new Promise((r) => setTimeout(r, Math.min(ms, 60_000)));
  };
  const picture = (appearance: string, style: string) => `${state.baseUrl}/static/portraits/${portraitName(portraitSpec(appearance, style, freshSeed()))}.png`;

  router.post('/kithra/bot/censor', (ctx) => {
    const body = texts(ctx, ['content']);
    return body ? ok(allPass(ctx, body.content)) : fail(CODE_BAD_REQUEST, BAD);
  });

  router.post('/kithra/bot/identity', async (ctx) => {
    const body = texts(ctx, ['nickname', 'desc']);
    if (!body) return fail(CODE_BAD_REQUEST, BAD);
    if (!allPass(ctx, body.nickname, body.desc)) return fail(CODE_BAD_REQUEST, REFUSED);
    await generating(ctx);
    return ok(genIdentityTexts(body.nickname, body.desc, freshSeed()));
  });

  router.post('/kithra/bot/concept', async (ctx) => {
    const body = texts(ctx, ['nickname', 'identity', 'personalityDescription', 'introduction']);
    if (!body) return fail(CODE_BAD_REQUEST, BAD);
    await generating(ctx);
    return ok(genConceptTexts(body.nickname, body.identity, body.personalityDescription, body.introduction, freshSeed()));
  });

  const pictureInputs = (ctx: Ctx): { refusal: Reply } | { appearance: string; style: string } => {
    const body = texts(ctx, ['appearance', 'style']);
    if (!body || body.appearance.length > LIMITS.appearance || body.style.length > LIMITS.style) return { refusal: fail(CODE_BAD_REQUEST, BAD) };
    if (!allPass(ctx, body.appearance, body.style)) return { refusal: fail(CODE_BAD_REQUEST, REFUSED) };
    return body;
  };

  router.post('/kithra/bot/appearance', async (ctx) => {
    const body = pictureInputs(ctx);
    if ('refusal' in body) return body.refusal;
    await generating(ctx);
    return ok(knobs(ctx).createSingle === 'none' ? null : picture(body.appearance, body.style));
  });

  router.post('/kithra/bot/appearance-batch', async (ctx) => {
    const body = pictureInputs(ctx);
    if ('refusal' in body) return body.refusal;
    await generating(ctx);
    const mode = knobs(ctx).createBatch;
    const shape = Array.isArray(mode) ? (mode as Array<'image' | '' | null>) : (typeof mode === 'string' && BATCH_MODES[mode]) || ['image', 'image', 'image', 'image'];
    return ok(shape.slice(0, 12).map((slot) => (slot === 'image' ? picture(body.appearance, body.style) : slot === '' ? '' : null)));
  });

  router.post('/kithra/bot/gen-bot-summary', async (ctx) => {
    const body = texts(ctx, ['nickname', 'identity', 'personalityDescription']);
    if (!body) return fail(CODE_BAD_REQUEST, BAD);
    await generating(ctx);
    return ok(genSummaryText(body.nickname, body.identity, body.personalityDescription, freshSeed(), knobs(ctx).createSummaryTooLong === true));
  });

  router.get('/static/portraits/:file', (ctx) => {
    const m = /^([0-9a-f]+)\.png$/.exec(ctx.params.file ?? '');
    const spec = m ? parsePortraitName(m[1]!) : undefined;
    if (!spec) return { status: 404, raw: 'not found' };
    const png = portraitPng(spec);
    return { raw: png, contentType: 'image/png', headers: { 'Content-Length': String(png.length), 'Cache-Control': 'public, max-age=31536000, immutable', 'X-Content-Type-Options': 'nosniff' } };
  }, { auth: false });

  router.get('/kithra/bot/speaker-list', (ctx) => {
    const en = isEnglish(ctx);
    const list = VOICES.map((v) => ({ v, json: voiceJson(v, state.baseUrl, en) }));
    return ok({ male: list.filter((x) => x.v.gender === 'male').map((x) => x.json), female: list.filter((x) => x.v.gender === 'female').map((x) => x.json) });
  });

  router.get('/kithra/bot/type-list', (ctx) => {
    const en = isEnglish(ctx);
    return ok(BOT_TYPES.map((t) => ({ typeName: en ? t.en : t.zh, id: t.id })));
  });

  router.post('/kithra/bot/save', (ctx) => {
    const fields = saveFields(ctx.json, state.baseUrl);
    if (typeof fields === 'string') return fail(CODE_BAD_REQUEST, fields);
    if (!allPass(ctx, fields.nickname, fields.identity, fields.personalityDescription, fields.introduction, fields.appearance, fields.style, fields.summary)) {
      return fail(CODE_BAD_REQUEST, REFUSED);
    }
    const buddyId = (ctx.json as { buddyId: string }).buddyId;
    const status = statusFor(fields.visible);
    if (buddyId === '') return ok(bots.create(ctx.userId!, { ...fields }, status).buddyId);
    const bot = bots.get(buddyId);
    if (!bot) return fail(CODE_NOT_FOUND, '汐子不存在');
    if (bot.ownerId !== ctx.userId) return fail(CODE_FORBIDDEN, '只能编辑自己创建的汐子');
    bots.update(buddyId, { fields: { ...fields }, status, reviewReason: '' });
    return ok(buddyId);
  });

  router.get('/kithra/bot/review-result/*buddyId', (ctx) => {
    const bot: CreatedBot | undefined = bots.get(ctx.params.buddyId ?? '');
    if (!bot || bot.ownerId !== ctx.userId) return fail(CODE_NOT_FOUND, '汐子不存在');
    return ok(bot.status === ReviewStatus.rejected ? bot.reviewReason : '');
  });

  control.addRoutes((r) => {
    r.post('/__test/create/review', (ctx) => {
      const body = (ctx.json ?? {}) as { buddyId?: unknown; status?: unknown; reason?: unknown };
      const bot = typeof body.buddyId === 'string' ? bots.get(body.buddyId) : undefined;
      if (!bot || !Number.isInteger(body.status)) return { status: 400, json: { error: 'a created buddyId and an integer status required' } };
      bots.update(bot.buddyId, { status: body.status as number, reviewReason: typeof body.reason === 'string' ? body.reason : '' });
      return { json: { ok: true } };
    }, { auth: false });
    // The caller's own bots, newest first: what a test counts to see that an edit made no second bot.
    r.get('/__test/create/bots', (ctx) => ({
      json: bots.byOwner(ctx.userId!).map((b) => ({ buddyId: b.buddyId, nickname: b.fields.nickname, visible: b.fields.visible, type: b.fields.type })),
    }));
  });

}

/** The save body read strictly: every key of the contract with its JSON type, within its limits. */
function saveFields(json: unknown, baseUrl: string): SavedFields | string {
  if (!json || typeof json !== 'object' || Array.isArray(json)) return BAD;
  const b = json as Record<string, unknown>;
  const text = (k: string, limit: number) => (typeof b[k] === 'string' && (b[k] as string).length <= limit ? (b[k] as string) : undefined);
  const int = (k: string) => (Number.isInteger(b[k]) ? (b[k] as number) : undefined);
  const nickname = text('nickname', LIMITS.nickname);
  const identity = text('identity', LIMITS.identity);
  const personalityDescription = text('personalityDescription', LIMITS.personalityDescription);
  const introduction = text('introduction', LIMITS.introduction);
  const appearance = text('appearance', LIMITS.appearance);
  const style = text('style', LIMITS.style);
  const summary = text('summary', MAX_INPUT);
  const speaker = text('speaker', 100);
  const letter = text('letter', 100);
  const type = text('type', 100);
  const visible = int('visible');
  const speakerId = int('speakerId');
  const editable = int('editable');
  if (typeof b.buddyId !== 'string') return BAD;
  if (nickname === undefined || nickname.trim() === '') return '请输入汐子名称';
  if (identity === undefined || personalityDescription === undefined || introduction === undefined || appearance === undefined || style === undefined) return '字数超出限制，请修改';
  if (visible !== 0 && visible !== 1) return '请选择可见性';
  if (summary === undefined || (visible === 1 && (summary === '' || summary.length > LIMITS.summary))) return visible === 1 && summary === '' ? '请输入简介' : '字数超出限制，请修改';
  const id = voiceId(speaker ?? '');
  if (id < 0 || (speakerId !== undefined && speakerId >= 0 && speakerId !== id)) return '请选择声音';
  const ids = type === undefined || type === '' ? [] : type.split(',');
  if (ids.length < 1 || ids.length > 3 || !ids.every((id) => BOT_TYPES.some((t) => String(t.id) === id))) return '请选择上架分类';
  const avatarPath = ownPicture(text('avatar', 2000), baseUrl);
  if (avatarPath === undefined) return '请先选择形象';
  if (editable === undefined || letter === undefined) return BAD;
  return {
    nickname, visible, avatar: avatarPath, identity, personalityDescription, introduction, speaker: speaker!, speakerId: id,
    appearance, style, summary: clip(summary, MAX_INPUT), type: ids.join(','), editable, letter,
  };
}

/** The path of a picture this server serves (a generated portrait or a bot avatar); other addresses are refused. */
function ownPicture(address: string | undefined, baseUrl: string): string | undefined {
  if (!address) return undefined;
  let url: URL;
  try { url = new URL(address, baseUrl); } catch { return undefined; }
  const portrait = /^\/static\/portraits\/([0-9a-f]+)\.png$/.exec(url.pathname);
  if (portrait && parsePortraitName(portrait[1]!)) return url.pathname;
  if (/^\/static\/avatars\/[A-Za-z0-9_-]+\.svg$/.test(url.pathname)) return url.pathname;
  return undefined;
}
