// @vitest-environment node
/**
 * Where the wizard does better than its first description: each case shows the fixture that the
 * literal rule gets wrong, then what the wizard does instead.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../network/api_exception';
import { BotRepository } from '../bot/bot_repository';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { CreateBotRepository } from './create_bot_repository';
import { BotRecordLoad, selectInputBlocked, type CreateBotState } from './create_bot_state';
import type { CreateBotNotifier } from './create_bot_notifier';
import { beginWizardTest, endWizardTest, startWizardFixture, type WizardFixture } from './create_bot_notifier.fixture';

/**
 * One server serves the whole file, while `beginWizardTest` replaces the token, the container and
 * `shown` before each case. Read them through `fx` at the moment of use; a copy taken earlier
 * would belong to a previous test.
 */
let fx: WizardFixture;
/**
 * Sends requests without passing through the notifier, so a case can show what the server answers
 * when none of the wizard's own checks stand in between.
 */
const repo = new CreateBotRepository();
beforeAll(async () => { fx = await startWizardFixture(); });
afterAll(async () => { await fx.srv.close(); });
beforeEach(async () => { await beginWizardTest(fx); });
afterEach(async () => { await endWizardTest(fx); });

/**
 * Counts only closings of a held overlay. The request layer's `closeAllLoading` is a different
 * record kind, which lets a case tell the two apart.
 */
const heldCloses = () => fx.shown.records.filter((r) => r.kind === 'heldLoadingClosed').length;
/**
 * Looks into the server's store directly and takes the owner at call time, because every test
 * signs in as a new user.
 */
const myBots = () => fx.srv.state.store.createdBots.byOwner(UserInfoHelper.userInfo!.player!.id!);

/** The literal batch rule: pad to four slots, refuse when exactly four are empty. */
function literalBatchRefuses(urls: string[]): boolean {
  // Copied so that padding never changes the caller's array. Five answers skip the loop: one image
  // and four empties count 4 and are refused, while five empties count 5 and get through.
  const slots = [...urls];
  while (slots.length < 4) slots.push('');
  return slots.filter((u) => u === '').length === 4;
}

/** A wizard at step 4 with everything a save needs, the picture drawn by the server. */
async function readyToSave(fields: Parameters<CreateBotState['copyWith']>[0] = {}): Promise<CreateBotNotifier> {
  const n = fx.open();
  // Both lists must be loaded before the update below, which takes the role from the first female
  // speaker in the state.
  await n.getTypeList();
  await n.getSpeakerList();
  const avatar = await repo.genAppearanceSingle('黑发', '水彩');
  // `fields` is spread last, so a case can override any default, such as `step: 3` or `type:
  // '1,99'`.
  n.update((s) => s.copyWith({
    step: 4, nickname: '林小满', avatar, identity: '图书管理员', personalityDescription: '温柔', introduction: '雨夜',
    appearance: '黑发', style: '水彩', role: s.speakerInfoEntity.female![0]!, visible: 0, type: '1', ...fields,
  }));
  return n;
}

describe('image generation', () => {
  it('a batch of five with one image: the literal rule refuses it, the wizard shows the image', async () => {
    await fx.knobs({ createBatch: ['image', '', '', '', ''] });
    const urls = await repo.genAppearance('黑发', '水彩');
    expect(literalBatchRefuses(urls)).toBe(true);

    const n = fx.open();
    n.update((s) => s.copyWith({ appearance: '黑发', style: '水彩' }));
    await n.begainGenAvatarList();
    expect(n.state.avatarEntityList.map((s) => s.avatarUrl !== '')).toEqual([true, false, false, false, false]);
    expect([fx.errors(), fx.successes()]).toEqual([[], ['生成成功']]);
  });

  it('a batch of five empty addresses: the literal rule publishes five empty slots, the wizard reports the failure', async () => {
    await fx.knobs({ createBatch: ['', null, '', '', ''] });
    // The result is false only if the null arrives as an empty text too: five empties are not
    // exactly four.
    expect(literalBatchRefuses(await repo.genAppearance('黑发', '水彩'))).toBe(false);

    const n = fx.open();
    n.update((s) => s.copyWith({ appearance: '黑发', style: '水彩', avatar: 'http://h/kept.png' }));
    // Compared by identity at the end, so even a copy with equal values would fail. This covers
    // the chosen avatar and the slots at once.
    const before = n.state;
    await n.begainGenAvatarList();
    expect(fx.errors()).toEqual(['生成失败']);
    expect(n.state).toBe(before);
  });

  it('a single regeneration without an address is a failure: "生成失败", the slot keeps its image', async () => {
    const n = fx.open();
    n.update((s) => s.copyWith({ appearance: '黑发', style: '水彩' }));
    await n.begainGenAvatarList();
    const slot = n.state.avatarEntityList[2]!;
    // The address is saved as a string because a slot object is changed in place by a
    // regeneration; comparing the slot with itself later would prove nothing.
    const image = slot.avatarUrl;
    // Drops the success message of the batch, so the empty success list expected below speaks for
    // the single regeneration alone.
    fx.shown.clear();
    await fx.knobs({ createSingle: 'none' });
    // The answer is a success of the request layer with nothing in it: the literal rule would toast success and blank the slot.
    expect(await repo.genAppearanceSingle('黑发', '水彩')).toBe('');
    const list = n.state.avatarEntityList;
    await n.begainGenAvatar(2);
    expect([fx.errors(), fx.successes()]).toEqual([['生成失败'], []]);
    expect([slot.avatarUrl, n.state.avatarEntityList]).toEqual([image, list]);
    expect(n.state.avatarEntityList).toBe(list);
  });

  it('regenerating the chosen slot makes the new image the chosen one, so the saved bot shows what the user saw', async () => {
    const n = await readyToSave({ step: 3 });
    await n.begainGenAvatarList();
    const slot = n.state.avatarEntityList[0]!;
    // The test marks the slot itself and then passes its address to `genCurrentAvatar`; the mark
    // and the chosen address are two separate values, and both are checked after the regeneration.
    slot.isSelect = true;
    await n.genCurrentAvatar(slot.avatarUrl!);
    // Taken before the regeneration, since afterwards `slot` already carries the new address.
    const old = n.state.avatar;
    await n.begainGenAvatar(0);
    // The literal rule leaves the choice on the old address while the slot shows the new one.
    expect(slot.avatarUrl).not.toBe(old);
    expect([n.state.avatar, slot.isSelect]).toEqual([slot.avatarUrl, true]);

    await n.toFourStep();
    const { buddyId } = await n.saveBot();
    // Reads the bot back from the server, so the check covers what was stored and not just what
    // the state holds.
    expect((await new BotRepository().getBotInfo(buddyId)).avatar).toBe(slot.avatarUrl);
  });

  it('regenerating another slot leaves the choice alone', async () => {
    const n = await readyToSave({ step: 3 });
    await n.begainGenAvatarList();
    const [chosen, other] = n.state.avatarEntityList;
    chosen!.isSelect = true;
    await n.genCurrentAvatar(chosen!.avatarUrl!);
    await n.begainGenAvatar(1);
    expect(n.state.avatar).toBe(chosen!.avatarUrl);
    expect(other!.avatarUrl).not.toBe(n.state.avatar);
  });
});

describe('editing never makes a second bot', () => {
  // Leaves one bot on the server, then closes the wizard and clears the messages, so the case that
  // follows opens an empty draft and sees only its own feedback.
  async function storedBot(): Promise<string> {
    const n = await readyToSave();
    const { buddyId } = await n.saveBot();
    await fx.close();
    fx.shown.clear();
    return buddyId;
  }

  it('a record without its id keeps the id of the route, and the save updates that bot', async () => {
    const id = await storedBot();
    // A real stored record with only its id removed; the id then survives nowhere but in the
    // request path, which is where the notifier has to take it from.
    const record = (await new BotRepository().getBotInfo(id)).toJson();
    delete record.buddyId;
    await fx.srv.script({ path: `/kithra/bot/get-buddy/${id}`, code: 0, data: record });

    const n = fx.open();
    await n.getTypeList();
    await n.getBotInfo(id);
    expect(n.state.buddyId).toBe(id);
    // The literal rule would leave the id empty, and a save with an empty id makes a new bot.
    const literal = await repo.saveBot(n.state.copyWith({ buddyId: '' }));
    expect(literal).not.toBe(id);
    // One bot from `storedBot` plus the one just made by the save with an empty id. The count must
    // still be 2 after the wizard's save, which proves an update.
    expect(myBots()).toHaveLength(2);

    n.update((s) => s.copyWith({ nickname: '林小满·改' }));
    expect(await n.saveBot()).toEqual({ saved: true, buddyId: id });
    expect(myBots()).toHaveLength(2);
    expect(fx.srv.state.store.createdBots.get(id)?.fields.nickname).toBe('林小满·改');
  });

  it('a failed record load blocks input in the failed state until a retry brings the record', async () => {
    const id = await storedBot();
    // `storedBot` has already sent a save, so the later check compares with this count instead of
    // zero.
    const saves = (await fx.requests('/kithra/bot/save')).length;
    await fx.srv.script({ path: `/kithra/bot/get-buddy/${id}`, code: 5001, desc: '服务繁忙' });
    const n = fx.open();
    await n.getTypeList();
    await expect(n.getBotInfo(id)).rejects.toBeInstanceOf(ApiException);
    // What the literal rule leaves: an empty draft in creating mode, whose save would make a new bot.
    expect([n.state.recordLoad, n.state.buddyId, n.state.nickname]).toEqual([BotRecordLoad.failed, '', '']);
    expect(selectInputBlocked(n.state)).toBe(true);
    // Three ways in are tried while input is blocked: an edit, a step forward and a save. None may
    // take effect, hence the empty name, step 1 and the unchanged request count.
    n.update((s) => s.copyWith({ nickname: '新的' }));
    n.nextStep();
    expect(await n.saveBot()).toEqual({ saved: false, buddyId: '' });
    expect([n.state.nickname, n.state.step, (await fx.requests('/kithra/bot/save')).length]).toEqual(['', 1, saves]);

    // The scripted failure served one request only, so this second call reaches the stored record.
    await n.getBotInfo(id);
    expect([n.state.recordLoad, n.state.buddyId, n.state.nickname]).toEqual([BotRecordLoad.loaded, id, '林小满']);
    n.update((s) => s.copyWith({ nickname: '林小满·改' }));
    expect(n.state.nickname).toBe('林小满·改');
  });

  it('input stays blocked until the record arrives, under an overlay the type-list answer does not close', async () => {
    const id = await storedBot();
    await fx.srv.script({ path: `/kithra/bot/get-buddy/${id}`, passThrough: true, delayMs: 400 });
    const n = fx.open();
    // Left unawaited on purpose: the 400 ms delay keeps the record pending while the type list is
    // requested and answered.
    const record = n.getBotInfo(id);
    await n.getTypeList();
    // The answer to the type list has closed the request layer's overlays: the literal rule's overlay is gone.
    expect(fx.shown.records).toContainEqual({ kind: 'closeAllLoading' });
    expect(heldCloses()).toBe(0);
    expect(n.state.recordLoad).toBe(BotRecordLoad.loading);
    n.update((s) => s.copyWith({ nickname: '抢先输入' }));
    expect(n.state.nickname).toBe('');

    await record;
    expect(heldCloses()).toBe(1);
    expect([n.state.nickname, selectInputBlocked(n.state)]).toEqual(['林小满', false]);
  });

  it('closing the wizard while the record is awaited takes its overlay away', async () => {
    await fx.srv.script({ path: '/kithra/bot/get-buddy/u1', passThrough: true, delayMs: 300 });
    const n = fx.open();
    // The handler is attached at once, because a rejection arriving after the close would
    // otherwise count as unhandled and fail the run.
    const record = n.getBotInfo('u1').catch(() => {});
    await fx.close();
    expect(heldCloses()).toBeGreaterThan(0);
    // Waits for the delayed answer so that it can't land in the next test.
    await record;
  });
});

describe('saving', () => {
  it('one save at a time: a second tap while the first runs sends nothing, and the busy flag spans the save', async () => {
    const n = await readyToSave();
    await fx.srv.script({ path: '/kithra/bot/save', passThrough: true, delayMs: 300 });
    // Not awaited, so the next line proves the flag is set before `saveBot` first yields; a second
    // tap in the same turn already finds it.
    const first = n.saveBot();
    expect(n.state.saving).toBe(true);
    expect(await n.saveBot()).toEqual({ saved: false, buddyId: '' });
    const result = await first;
    expect(result.saved).toBe(true);
    expect(n.state.saving).toBe(false);
    expect(await fx.requests('/kithra/bot/save')).toHaveLength(1);
    expect(myBots()).toHaveLength(1);
  });

  it('the busy flag also ends when the save fails', async () => {
    const n = await readyToSave();
    await fx.srv.script({ path: '/kithra/bot/save', code: 5001, desc: '服务繁忙' });
    await expect(n.saveBot()).rejects.toBeInstanceOf(ApiException);
    expect(n.state.saving).toBe(false);
  });

  it('an accepted save whose answer names no id counts as saved', async () => {
    const n = await readyToSave();
    // Scripted twice because each script answers one request: the first goes to the direct save,
    // the second to the wizard's.
    await fx.srv.script({ path: '/kithra/bot/save', code: 0, data: null });
    // The literal result while creating is the empty text, which the final step reads as "not saved".
    await fx.srv.script({ path: '/kithra/bot/save', code: 0, data: null });
    expect(await repo.saveBot(n.state)).toBe('');
    expect(await n.saveBot()).toEqual({ saved: true, buddyId: '' });
  });

  it('a rejected summary stops the save: the literal rule sends it and the server refuses it', async () => {
    await fx.knobs({ refusedWords: ['赌博'] });
    const n = await readyToSave({ visible: 1, summary: '带你去赌博' });
    await expect(repo.saveBot(n.state)).rejects.toBeInstanceOf(ApiException);
    expect(fx.shown.texts('text')).toContain('检测到疑似不妥当的用词，请修改');
    // Counted after the direct save, which the server logged although it refused it; the wizard
    // must add nothing to this number.
    const sent = (await fx.requests('/kithra/bot/save')).length;

    expect(await n.saveBot()).toEqual({ saved: false, buddyId: '' });
    expect(n.state.illegalState.summary).toBe(true);
    expect((await fx.requests('/kithra/bot/save')).length).toBe(sent);
    expect(myBots()).toEqual([]);
  });

  it('category ids the type list does not know are dropped: the literal body is refused, the wizard saves the known one', async () => {
    const n = await readyToSave({ type: '1,99' });
    await expect(repo.saveBot(n.state)).rejects.toBeInstanceOf(ApiException);
    expect(fx.shown.texts('text')).toContain('请选择上架分类');

    const { buddyId } = await n.saveBot();
    // The refused direct request is logged under the same path, so only the last entry is the
    // wizard's body.
    expect(((await fx.requests('/kithra/bot/save')).at(-1)!.json as { type: string }).type).toBe('1');
    expect((await new BotRepository().getBotInfo(buddyId)).type).toBe('1');
  });

  it('only unknown category ids: the category is missing, nothing is sent', async () => {
    const n = await readyToSave({ type: '99,100' });
    expect((await n.saveBot()).saved).toBe(false);
    expect([fx.errors(), n.state.textEmptyState.category, n.state.type]).toEqual([['请选择上架分类'], true, '']);
    expect(await fx.requests('/kithra/bot/save')).toEqual([]);
  });

  it('a stored bot whose categories the list no longer has keeps only the known ones, whichever arrives first', async () => {
    // Served twice, once for each wizard below.
    await fx.srv.script({ path: '/kithra/bot/get-buddy/u8', times: 2, code: 0, data: { buddyId: 'u8', nickname: '夜阑', type: '42,2' } });
    const first = fx.open();
    await first.getBotInfo('u8');
    // Without a type list there is nothing to check the ids against, so both stay; the list's
    // arrival then cuts "42,2" down to "2".
    expect(first.state.type).toBe('42,2');
    await first.getTypeList();
    expect(first.state.type).toBe('2');
    await fx.close();
    const second = fx.open();
    await second.getTypeList();
    await second.getBotInfo('u8');
    expect(second.state.type).toBe('2');
  });
});

describe('the name', () => {
  // The limit is 50 UTF-16 units, as `length` counts them. An emoji here takes two, so 26 of them
  // make 52 and fail although they are far fewer than 50 characters.
  it.each([
    ['blanks only', '   ', ['请输入汐子名称'], 'empty'],
    ['51 units', 'n'.repeat(51), ['字数超出限制，请修改'], 'long'],
    ['26 emoji (52 units)', '🌧'.repeat(26), ['字数超出限制，请修改'], 'long'],
  ])('%s: the literal rule moves on and the server refuses the save; the wizard stops at step 1', async (_what, name, errors, kind) => {
    const draft = (await readyToSave({ nickname: name })).state;
    await expect(repo.saveBot(draft)).rejects.toBeInstanceOf(ApiException);
    await fx.close();
    fx.shown.clear();

    const n = fx.open();
    n.update((s) => s.copyWith({ nickname: name }));
    await n.checkNickname();
    // The empty request list shows that a name failing these checks stops before the server is
    // asked to censor it.
    expect([fx.errors(), n.state.step, await fx.requests('/kithra/bot/censor')]).toEqual([errors, 1, []]);
    // Only the blank name sets the empty flag; for a name that is too long it stays undefined, not
    // false.
    expect(n.state.textEmptyState.nickname).toBe(kind === 'empty' ? true : undefined);
  });

  // The accepted side of the same limit: exactly 50 units pass, whether as 50 letters or as 25
  // emoji of two units each.
  it.each([['50 units', 'n'.repeat(50)], ['25 emoji (50 units)', '🌧'.repeat(25)], ['a name with blanks around it', ' 林小满 ']])('%s passes', async (_what, name) => {
    const n = fx.open();
    n.update((s) => s.copyWith({ nickname: name }));
    await n.checkNickname();
    expect([fx.errors(), n.state.step]).toEqual([[], 2]);
  });
});
