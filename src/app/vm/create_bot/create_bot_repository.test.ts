// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { recordFeedback } from '../../../test_support/record_feedback';
import { eventBusUtil } from '../../../events/event_bus_utils';
import { LogoutEvent } from '../../../foundationkit/events';
import { ApiException } from '../../../network/api_exception';
import { withSignedInServer } from '../../../test_support/signed_in_server';
import { Role } from '../../model/create_bot/speaker_info_entity';
import { JsonDecodeError } from '../../model/entity_json';
import { BotRepository } from '../bot/bot_repository';
import { CreateBotRepository } from './create_bot_repository';
import { CreateBotState } from './create_bot_state';

/**
 * Gathers the messages the app shows during a test, so a case can demand silence after a good or
 * malformed answer and a visible text after an expired sign-in.
 */
const shown = recordFeedback();

/**
 * Tests and the functions in the case table read `local.server` when they run, not while the table
 * is being built, because the server's address and its stored bots are known only by then.
 */
const local = withSignedInServer({ quietErrors: true });
const repo = new CreateBotRepository();

/** A bot as the wizard holds it just before saving, with a picture the server drew. */
async function draft(fields: Partial<Parameters<CreateBotState['copyWith']>[0]> = {}): Promise<CreateBotState> {
  // This sends a request of its own, so a test that checks the last request has to build its draft
  // before making the call under test.
  const avatar = await repo.genAppearanceSingle('齐肩黑发', '日系插画');
  // The overrides are spread last, so they win over the defaults. The role stays empty unless a
  // caller passes one, and in that case the save sends the `speaker` and `speakerId` given here.
  return CreateBotState.initial().copyWith({
    nickname: '林小满', visible: 0, avatar, identity: '图书管理员', personalityDescription: '温柔', introduction: '雨夜的图书馆',
    speaker: 'tide_f_wanqing', speakerId: 1, appearance: '齐肩黑发', style: '日系插画', type: '1,4', summary: '', ...fields,
  });
}

/**
 * Three table-driven tests share these rows. The call, the path and the check can be functions
 * because the values they use, such as a saved bot's id, exist only once `prepare` has run.
 */
interface Case {
  op: string;
  call: () => Promise<unknown>;
  /** Made before the call (a stored bot to load, a draft to save). */
  prepare?: () => Promise<void>;
  method: 'GET' | 'POST';
  path: string | (() => string);
  /** The body exactly, keys in order; null for none. */
  body: unknown;
  good: (value: unknown) => void;
  /** A code-0 answer whose "data" is of the wrong kind. */
  wrongKind: unknown;
}

/**
 * `prepare` writes these two variables, and `call`, `path` and `good` read them later in the same
 * test. A row that uses either one must therefore set it in its own `prepare`.
 */
let saved = '';
let state = CreateBotState.initial();
const PREPARE_SAVED = async () => {
  state = await draft();
  // The assertion holds because the draft has an empty `buddyId`: `saveBot` then counts as
  // creating and yields a text even when the answer has no id.
  saved = (await repo.saveBot(state))!;
};

/**
 * One row for each public method of the repository. A `wrongKind` fails in one of two places: an
 * array where an object is expected, or the reverse, is refused by the `dataType` check in `load`,
 * while a wrong scalar such as 'true' for `censor` passes that check and is refused by the
 * method's own type test.
 */
const CASES: Case[] = [
  { op: 'censor', call: () => repo.censor('雨夜'), method: 'POST', path: '/kithra/bot/censor', body: { content: '雨夜' }, good: (v) => expect(v).toBe(true), wrongKind: 'true' },
  {
    op: 'genIdentity', call: () => repo.genIdentity('林小满', '喜欢下雨天'), method: 'POST', path: '/kithra/bot/identity', body: { nickname: '林小满', desc: '喜欢下雨天' },
    good: (v) => expect(v).toMatchObject({ identity: expect.stringContaining('林小满'), personalityDescription: expect.any(String), introduction: expect.any(String) }),
    wrongKind: [],
  },
  {
    op: 'genStyle', call: () => repo.genStyle('林小满', '图书管理员', '温柔', '雨夜'), method: 'POST', path: '/kithra/bot/concept',
    body: { nickname: '林小满', identity: '图书管理员', personalityDescription: '温柔', introduction: '雨夜' },
    good: (v) => expect(v).toMatchObject({ appearance: expect.stringContaining('林小满'), style: expect.any(String) }),
    wrongKind: [{ appearance: 'x' }],
  },
  {
    op: 'genAppearanceSingle', call: () => repo.genAppearanceSingle('黑发', '水彩'), method: 'POST', path: '/kithra/bot/appearance', body: { appearance: '黑发', style: '水彩' },
    // The wrong kind here is a number rather than null, because null is a valid answer for this
    // method and becomes the empty text.
    good: (v) => expect(v).toMatch(new RegExp(`^${local.server.url}/static/portraits/[0-9a-f]+\\.png$`)), wrongKind: 42,
  },
  {
    op: 'genAppearance', call: () => repo.genAppearance('黑发', '水彩'), method: 'POST', path: '/kithra/bot/appearance-batch', body: { appearance: '黑发', style: '水彩' },
    good: (v) => expect(v).toEqual([expect.stringMatching(/\.png$/), expect.stringMatching(/\.png$/), expect.stringMatching(/\.png$/), expect.stringMatching(/\.png$/)]),
    wrongKind: { list: [] },
  },
  {
    op: 'genSummary', call: () => repo.genSummary('林小满', '图书管理员', '温柔'), method: 'POST', path: '/kithra/bot/gen-bot-summary',
    body: { nickname: '林小满', identity: '图书管理员', personalityDescription: '温柔' }, good: (v) => expect(String(v)).toContain('林小满'), wrongKind: null,
  },
  {
    op: 'saveBot', prepare: async () => { state = await draft({ role: Role.fromJson({ id: 4, vcn: 'tide_f_xiaoju' }) }); }, call: () => repo.saveBot(state), method: 'POST', path: '/kithra/bot/save',
    body: null, good: (v) => expect(v).toMatch(/^u[0-9a-f]+$/), wrongKind: 7,
  },
  {
    op: 'getBotInfo', prepare: PREPARE_SAVED, call: () => repo.getBotInfo(saved), method: 'POST', path: () => `/kithra/bot/get-buddy/${saved}`, body: null,
    good: (v) => expect(v).toMatchObject({ buddyId: saved, nickname: '林小满', visible: 0, type: '1,4', speaker: 'tide_f_wanqing', speakerId: 1 }), wrongKind: [],
  },
  {
    op: 'getSpeakerList', call: () => repo.getSpeakerList(), method: 'GET', path: '/kithra/bot/speaker-list', body: null,
    // The two tags are the voice's age followed by its dialect, as `voiceTags` orders them.
    good: (v) => expect(v).toMatchObject({ male: expect.arrayContaining([expect.objectContaining({ vcn: 'tide_m_xingye', tagList: ['少年', '普通话'] })]), female: expect.any(Array) }),
    wrongKind: [],
  },
  {
    op: 'getTypeList', call: () => repo.getTypeList(), method: 'GET', path: '/kithra/bot/type-list', body: null,
    good: (v) => {
      const list = v as Array<{ typeName?: string; id?: number; isSelect: boolean }>;
      expect(list.length).toBeGreaterThanOrEqual(5);
      // Builds the expected flags from the positions, so the check holds for a list of any length:
      // five types give true, false, false, false, false.
      expect(list.map((t) => t.isSelect)).toEqual(list.map((_, i) => i === 0));
      expect(list[0]).toMatchObject({ typeName: '恋爱', id: 1 });
    },
    wrongKind: { types: [] },
  },
  {
    op: 'getReviewResult', prepare: PREPARE_SAVED, call: () => repo.getReviewResult(saved), method: 'GET', path: () => `/kithra/bot/review-result/${saved}`, body: null,
    // An empty reason is a proper answer: `requiredText` refuses only null, a missing value or a
    // value that is not a string.
    good: (v) => expect(v).toBe(''), wrongKind: false,
  },
];

const pathOf = (c: Case) => (typeof c.path === 'function' ? c.path() : c.path);

describe('CreateBotRepository: every call against the local server', () => {
  it.each(CASES)('$op sends $method $path with its exact body and reads the answer', async (c) => {
    await c.prepare?.();
    const value = await c.call();
    // Read after the call, since `prepare` may have sent requests too and only the newest one
    // belongs to the method under test.
    const req = await local.server.lastRequest();
    expect([req.method, req.path]).toEqual([c.method, pathOf(c)]);
    // The save body holds the picture address generated in `prepare`, so it has to be put together
    // here; the null in that row is not used.
    const body = c.op === 'saveBot' ? expectedSaveBody() : c.body;
    // Comparing the serialized texts also pins the order of the keys, which a deep comparison
    // would ignore. For a call without a body both sides read "null".
    expect(JSON.stringify(req.json)).toBe(JSON.stringify(body));
    c.good(value);
    expect(shown.texts('text')).toEqual([]);
  });

  it.each(CASES)('$op: a code-0 answer with a wrong kind of "data" throws ApiException and signs nobody out', async (c) => {
    await c.prepare?.();
    // The answer is scripted after `prepare`, because the path of some rows contains the id that
    // `prepare` obtains.
    await local.server.script({ path: pathOf(c), code: 0, desc: 'success', data: c.wrongKind });
    const events: unknown[] = [];
    const sub = eventBusUtil.on(LogoutEvent, (e) => { events.push(e); });
    await expect(c.call()).rejects.toBeInstanceOf(ApiException);
    sub.cancel();
    expect(events).toEqual([]);
    expect(shown.texts('text')).toEqual([]);
  });

  it.each(CASES)('$op: code 100011 shows its desc, emits one LogoutEvent and throws', async (c) => {
    await c.prepare?.();
    await local.server.script({ path: pathOf(c), code: 100011, desc: '登录已过期，请重新登录' });
    const events: unknown[] = [];
    const sub = eventBusUtil.on(LogoutEvent, (e) => { events.push(e); });
    await expect(c.call()).rejects.toBeInstanceOf(ApiException);
    // Lets one timer turn pass before the subscription is cancelled, so an event delivered
    // slightly later than the rejection is still counted.
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();
    expect(events).toHaveLength(1);
    expect(shown.texts('text')).toContain('登录已过期，请重新登录');
  });
});

/** The 15 save keys in their order, the chosen voice winning over the stored one. */
function expectedSaveBody() {
  // The draft stores voice `tide_f_wanqing` with id 1, but the role given in the row has
  // `tide_f_xiaoju` with id 4, so the latter pair is expected. The values of `editable`, `letter`
  // and `buddyId` come from the initial state. Keys must stay in this order because the comparison
  // is textual.
  return {
    nickname: '林小满', visible: 0, avatar: state.avatar, identity: '图书管理员', personalityDescription: '温柔', introduction: '雨夜的图书馆',
    speaker: 'tide_f_xiaoju', speakerId: 4, appearance: '齐肩黑发', style: '日系插画', type: '1,4', summary: '', editable: 0, letter: '', buddyId: '',
  };
}

describe('CreateBotRepository: reading the answers', () => {
  it('the content check of the empty text passes without a request; a single blank is sent; a refused word fails', async () => {
    // The log's length is the evidence that nothing was sent: a passing verdict alone would look
    // the same with or without a request.
    const before = (await local.server.log()).length;
    expect(await repo.censor('')).toBe(true);
    expect((await local.server.log()).length).toBe(before);
    // Only a text of length 0 skips the server. Nothing is trimmed, so one blank goes out
    // unchanged.
    expect(await repo.censor(' ')).toBe(true);
    expect((await local.server.lastRequest()).json).toEqual({ content: ' ' });
    await local.server.post('/__test/knobs', { refusedWords: ['雨夜'] });
    expect(await repo.censor('一个雨夜')).toBe(false);
  });

  // In the batch row null turns into the empty text and the number 7 into '7', so each result
  // keeps the position of its element.
  it.each([
    ['a null single address', 'genAppearanceSingle', null, ''],
    ['a batch of a null and an address', 'genAppearance', [null, 'http://h/a.png', 7], ['', 'http://h/a.png', '7']],
    ['an empty batch', 'genAppearance', [], []],
    ['a review reason', 'getReviewResult', '头像不清晰', '头像不清晰'],
  ] as const)('%s', async (_what, op, data, expected) => {
    const path = { genAppearanceSingle: '/kithra/bot/appearance', genAppearance: '/kithra/bot/appearance-batch', getReviewResult: '/kithra/bot/review-result/u1' }[op];
    await local.server.script({ path, code: 0, data });
    // `getReviewResult` takes a single id, whereas the other two share the same pair of text
    // arguments and can be called by name.
    const value = op === 'getReviewResult' ? await repo.getReviewResult('u1') : await repo[op]('a', 'b');
    expect(value).toEqual(expected);
  });

  // The error class shows which layer refused the answer: `ApiException` comes from the
  // repository's own checks, `JsonDecodeError` from reading the entity. The type list with 'x' in
  // it is a real list, so it passes the first layer and fails on its second element.
  it.each([
    ['a review result of null', '/kithra/bot/review-result/u1', () => repo.getReviewResult('u1'), { data: null }, ApiException],
    ['a summary without data', '/kithra/bot/gen-bot-summary', () => repo.genSummary('a', 'b', 'c'), {}, ApiException],
    ['an identity key of the wrong type', '/kithra/bot/identity', () => repo.genIdentity('a', ''), { data: { identity: 3 } }, JsonDecodeError],
    ['a type-list element that is not an object', '/kithra/bot/type-list', () => repo.getTypeList(), { data: [{ id: 1 }, 'x'] }, JsonDecodeError],
  ])('%s fails', async (_what, path, call, answer, error) => {
    await local.server.script({ path, code: 0, ...answer });
    await expect(call()).rejects.toBeInstanceOf(error);
  });

  it('an identity answer without "introduction" is read without it', async () => {
    await local.server.script({ path: '/kithra/bot/identity', code: 0, data: { identity: '店主', personalityDescription: '开朗' } });
    const bot = await repo.genIdentity('a', '');
    // A missing key leaves its field undefined, unlike a key holding the wrong type, which makes
    // the decoding fail.
    expect([bot.identity, bot.personalityDescription, bot.introduction]).toEqual(['店主', '开朗', undefined]);
  });

  // Without an id in the answer, `saveBot` looks at the state: 'u9' means editing and gives
  // undefined, while the empty id means creating and is handed back as it is.
  it.each([
    ['editing', 'u9', undefined],
    ['creating', '', ''],
  ])('a save while %s whose answer has no id gives %j; an id is returned either way', async (_what, buddyId, expected) => {
    const s = CreateBotState.initial().copyWith({ buddyId });
    await local.server.script({ path: '/kithra/bot/save', code: 0, data: null });
    expect(await repo.saveBot(s)).toBe(expected);
    await local.server.script({ path: '/kithra/bot/save', code: 0, data: 'u77' });
    expect(await repo.saveBot(s)).toBe('u77');
  });

  // `vcn` and `id` fall back separately, so a role with a code but no id sends the new code
  // together with the stored id 1.
  it.each([
    ['a chosen voice with code and id', { id: 5, vcn: 'tide_f_yelan' }, ['tide_f_yelan', 5]],
    ['a chosen voice with a code only', { vcn: 'tide_f_yelan' }, ['tide_f_yelan', 1]],
    ['no chosen voice', {}, ['tide_f_wanqing', 1]],
  ])('saving with %s sends that voice, each key falling back on its own', async (_what, role, voice) => {
    const s = CreateBotState.initial().copyWith({ speaker: 'tide_f_wanqing', speakerId: 1, role: Role.fromJson(role) });
    await local.server.script({ path: '/kithra/bot/save', code: 0, data: 'u1' });
    await repo.saveBot(s);
    const body = (await local.server.lastRequest()).json as Record<string, unknown>;
    expect([body.speaker, body.speakerId]).toEqual(voice);
  });

  it("rebuilds every voice's tags from its age and dialect, discarding the server's", async () => {
    // Voice a has an empty dialect and voice b has no age. Both kinds of gap are filtered out,
    // leaving one tag each, and the server's 'x' disappears.
    await local.server.script({
      path: '/kithra/bot/speaker-list', code: 0,
      data: { female: [{ vcn: 'a', age: '青年', dialect: '', tagList: ['x'] }, { vcn: 'b', dialect: '粤语' }], male: [{ vcn: 'c', age: '少年', dialect: '普通话', tagList: [] }] },
    });
    const info = await repo.getSpeakerList();
    expect(info.female!.map((r) => r.tagList)).toEqual([['青年'], ['粤语']]);
    expect(info.male![0]!.tagList).toEqual(['少年', '普通话']);
  });

  it('marks only the first type selected and keeps a flag the server set; an empty list stays empty', async () => {
    // `getTypeList` sets the flag on the first element and clears none, so the third type keeps
    // its own and two end up selected.
    await local.server.script({ path: '/kithra/bot/type-list', code: 0, data: [{ id: 1 }, { id: 2 }, { id: 3, isSelect: true }] });
    expect((await repo.getTypeList()).map((t) => t.isSelect)).toEqual([true, false, true]);
    // With no first element there is nothing to mark, and the guard in `getTypeList` prevents a
    // write to undefined.
    await local.server.script({ path: '/kithra/bot/type-list', code: 0, data: [] });
    expect(await repo.getTypeList()).toEqual([]);
  });

  it("a public bot starts in review; a failed review's reason is read back", async () => {
    const id = (await repo.saveBot(await draft({ visible: 1, summary: '雨夜的图书馆' })))!;
    // The review status is read through the other repository, while the reason comes from the one
    // under test; both must reflect the same stored bot.
    const bots = new BotRepository();
    expect((await bots.getBotInfo(id)).status).toBe(0);
    expect(await repo.getReviewResult(id)).toBe('');
    await local.server.post('/__test/create/review', { buddyId: id, status: 2, reason: '简介与形象不符' });
    expect([(await bots.getBotInfo(id)).status, await repo.getReviewResult(id)]).toEqual([2, '简介与形象不符']);
  });

  it('encodes the bot id into the path', async () => {
    // The call is expected to fail, but the request has gone out by then, and its path is what
    // matters. Left unencoded, the slash in the id would split it into two path segments.
    await expect(repo.getBotInfo('a b/c')).rejects.toBeInstanceOf(ApiException);
    expect((await local.server.lastRequest()).path).toBe('/kithra/bot/get-buddy/a%20b%2Fc');
  });
});
