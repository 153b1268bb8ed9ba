// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedDevice } from '../../config/shared_device';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { setSocketTransport } from '../../../platform/socket_transport';
import { NodeSocketTransport } from '../../../platform/socket_transport_node';
import { HeaderInterceptor } from '../../api/header_interceptor';
import { BotRepository } from '../bot/bot_repository';
import { SingleChatMessageHandler } from '../chat/chat_message_handler';
import type { SendChatResultChoices } from '../chat/send_chat_result_entity';
import { createBotProvider } from './create_bot_providers';
import { CreateBotState, flagOf, selectShownVoice } from './create_bot_state';
import { beginWizardTest, endWizardTest, startWizardFixture, until, type WizardFixture } from './create_bot_notifier.fixture';

/**
 * Generation requests put this text on the loading overlay, while plain content checks open theirs
 * without a text. The recorded overlays therefore tell the two apart: undefined is a check, this
 * string a generation. The line break is part of the compared value.
 */
const GENERATING_ZH = '正在生成中\n预计需要20s';

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not in describe bodies or
 * it.each tables, which run while the tests are still being collected.
 */
let fx: WizardFixture;
beforeAll(async () => {
  fx = await startWizardFixture();
  setSocketTransport(new NodeSocketTransport());
  HeaderInterceptor._resetForTest();
});
afterAll(async () => {
  // Takes back the transport that beforeAll installed for the whole module, before the server
  // behind it is closed.
  setSocketTransport(undefined);
  await fx.srv.close();
});
beforeEach(async () => { await beginWizardTest(fx); });
afterEach(async () => { await endWizardTest(fx); });

describe('a whole creation', () => {
  it('name, identity, images, voice, category and visibility, saved; then get-buddy returns the bot and it answers in a chat', async () => {
    const n = fx.open();
    const types = await n.getTypeList();
    await n.getSpeakerList();
    // Identity, not equality: getTypeList freezes the loaded array in place and publishes it, and
    // Object.freeze returns its argument, so the caller and the state hold one object.
    expect(n.state.typeList).toBe(types);

    // Step 1.
    n.resetCheckNicknameStatus();
    n.update((s) => s.copyWith({ nickname: '林小满' }));
    await n.checkNickname();
    expect(n.state.step).toBe(2);
    // One overlay without a text, from the showLoading call that precedes the name check.
    expect(fx.overlays()).toEqual([undefined]);

    // Step 2: identity from the auto-fill sheet.
    n.update((s) => s.copyWith({ originalSetting: '喜欢下雨天的图书管理员' }));
    await n.checkOriginalSetAnd();
    expect(n.state.illegalState.originalSet).toBe(false);
    // checkOriginalSetAnd resolves once the content check is answered and starts the generation
    // without awaiting it, so the result has to be polled for. Asserting directly here would race
    // with the request.
    await until(() => n.state.identity !== '', 'the identity');
    expect(n.state.identity).toContain('林小满');
    expect([n.state.personalityDescription, n.state.introduction].every((t) => t.length > 0)).toBe(true);
    expect(fx.overlays().at(-1)).toBe(GENERATING_ZH);
    // No further wait is needed: generateIdentity publishes the texts and shows the success
    // message in the same synchronous stretch, so whoever sees the identity also finds the message
    // recorded.
    expect(fx.successes()).toEqual(['生成成功']);
    // Comparing the serialized strings also pins the key order of the request body, which toEqual
    // would ignore.
    expect(JSON.stringify((await fx.requests('/kithra/bot/identity'))[0]!.json)).toBe(JSON.stringify({ nickname: '林小满', desc: '喜欢下雨天的图书管理员' }));
    await n.toThirdStep();
    expect(n.state.step).toBe(3);

    // Step 3: appearance texts, four images, one chosen, a voice.
    await n.genStyle();
    expect(n.state.appearance).not.toBe('');
    await n.generateAvatarList();
    // As with the identity, generateAvatarList awaits only its two content checks; the batch
    // request runs on after it has resolved.
    await until(() => n.state.avatarEntityList.length > 0, 'the images');
    const slots = n.state.avatarEntityList;
    // Four is also what a short batch would be padded to, so the count alone proves little. The
    // loop below shows that each slot holds a real image, because an empty address could not be
    // fetched.
    expect(slots).toHaveLength(4);
    for (const slot of slots) {
      const img = await fetch(slot.avatarUrl!);
      const bytes = Buffer.from(await img.arrayBuffer());
      expect([img.status, img.headers.get('content-type'), Number(img.headers.get('content-length'))]).toEqual([200, 'image/png', bytes.length]);
      // Byte 0 of the PNG signature is not a letter; bytes 1 to 3 spell PNG.
      expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
    }
    // The published array is frozen, but the freeze is shallow: the slots themselves stay
    // writable, so a selection mark can be set on them without publishing a new state.
    slots.forEach((s) => { s.isSelect = false; });
    slots[1]!.isSelect = true;
    // The isSelect mark does not satisfy step 3; toFourStep looks at the avatar field, which this
    // call fills.
    await n.genCurrentAvatar(slots[1]!.avatarUrl!);
    // An image is chosen but role.vcn is undefined and speaker is empty, so the step is refused
    // for the voice alone.
    await n.toFourStep();
    expect(n.state.step).toBe(3);
    expect(fx.errors()).toEqual(['请选择声音']);
    const voice = n.state.speakerInfoEntity.female![1]!;
    n.resetVoiceEmptyStatus();
    n.update((s) => s.copyWith({ role: voice }));
    expect(selectShownVoice(n.state)).toBe(voice);
    await n.toFourStep();
    expect(n.state.step).toBe(4);

    // Step 4: public, two categories, a generated summary; saved.
    n.resetVisibleEmptyStatus();
    n.update((s) => s.copyWith({ visible: 1 }));
    // Categories travel as one comma-separated string of ids. Both come from the loaded list, so
    // the filter in knownTypeIds keeps them, and the saved bot below reports '1,4'.
    n.update((s) => s.copyWith({ type: `${types[0]!.id},${types[3]!.id}` }));
    n.resetCategoryEmptyStatus();
    await n.genSummary();
    // A public bot needs this: with visible at 1, an empty summary would end the save before any
    // request.
    expect(n.state.summary.length).toBeGreaterThan(0);
    const result = await n.saveBot();
    expect(result).toEqual({ saved: true, buddyId: expect.stringMatching(/^u[0-9a-f]+$/) });
    expect(n.state.buddyId).toBe(result.buddyId);
    // The flag is cleared in a finally block, so it is down again by the time the promise settles,
    // whether the save succeeded or not.
    expect(n.state.saving).toBe(false);

    // A bot of the server now.
    const info = await new BotRepository().getBotInfo(result.buddyId);
    expect(info).toMatchObject({
      buddyId: result.buddyId, nickname: '林小满', avatar: slots[1]!.avatarUrl, visible: 1, status: 0, speaker: voice.vcn, type: '1,4',
      creatorId: UserInfoHelper.userInfo?.player?.id, identity: n.state.identity, summary: n.state.summary,
    });
    const chat = new SingleChatMessageHandler();
    const pieces: SendChatResultChoices[] = [];
    // The handler is set before sending so that no early piece of the reply is lost.
    chat.onMessage = (c) => { pieces.push(c); };
    try {
      chat.sendChat('chat', result.buddyId, '你好呀');
      await until(() => pieces.at(-1)?.status === 2, 'the reply');
      // The reply arrives in pieces that may cut the greeting in two, so they are joined before
      // matching; a piece without text counts as empty.
      expect(pieces.map((p) => p.text?.[0]?.content ?? '').join('')).toMatch(/你好呀/);
    } finally {
      // In the finally block, so the handler and its socket are also released when the wait or the
      // match fails.
      chat.dispose();
      chat.socket?.closeSocket();
    }
  });
});

describe('wizard state', () => {
  it('a fresh wizard starts at step 1 with nothing entered, and a copy shares what it does not replace', () => {
    const s = CreateBotState.initial();
    // For visible, -1 means not chosen yet: the save refuses it, while 0 and 1 are real choices.
    expect([s.step, s.visible, s.creatorId, s.speakerId, s.editable, s.buddyId, s.nickname]).toEqual([1, -1, -1, -1, 0, '', '']);
    expect([s.role.vcn, s.role.pitch, s.typeList, s.avatarEntityList, s.illegalState, s.textEmptyState]).toEqual([undefined, 50, [], [], {}, {}]);
    const next = s.copyWith({ nickname: 'a' });
    expect(next).not.toBe(s);
    expect([next.typeList, next.speakerInfoEntity, next.avatarEntityList]).toEqual([s.typeList, s.speakerInfoEntity, s.avatarEntityList]);
    // toEqual above would accept equal copies; this line requires the very same array.
    expect(next.typeList).toBe(s.typeList);
    // An explicit undefined replaces buddyId but leaves nickname as it was, so copyWith has to
    // treat the two fields differently.
    expect(s.copyWith({ buddyId: undefined }).buddyId).toBeUndefined();
    expect(s.copyWith({ nickname: undefined }).nickname).toBe('');
    // Pins the order of the first 24 keys and leaves room for others after them.
    expect(Object.keys(s.toJson()).slice(0, 24)).toEqual([
      'creatorId', 'nickname', 'visible', 'avatar', 'identity', 'personalityDescription', 'introduction', 'speaker', 'speakerId', 'speakerInfoEntity', 'role',
      'appearance', 'summary', 'style', 'type', 'editable', 'letter', 'typeList', 'step', 'originalSetting', 'illegalState', 'textEmptyState', 'avatarEntityList', 'buddyId',
    ]);
    expect(String(s.withFlag('illegalState', { nickname: true }))).toContain('illegalState: {nickname: true}, textEmptyState: {}');
  });

  it('clearing a flag publishes a new map and leaves the old state its own; every publish notifies', () => {
    const n = fx.open();
    n.update((s) => s.withFlag('textEmptyState', { nickname: true }));
    const before = n.state;
    const seen: CreateBotState[] = [];
    const unsubscribe = n.store.subscribe((s) => { seen.push(s); });
    n.resetCheckNicknameStatus();
    n.update((s) => s.copyWith({}));
    unsubscribe();
    // Two publishes: the reset chains both of its flag changes into a single assignment, and the
    // copy without changes still notifies.
    expect(seen).toHaveLength(2);
    expect(n.state.textEmptyState).not.toBe(before.textEmptyState);
    expect([before.textEmptyState.nickname, n.state.textEmptyState.nickname]).toEqual([true, false]);
  });

  it('lives while the page watches it: closing and opening again starts afresh at step 1', async () => {
    const n = fx.open();
    n.update((s) => s.copyWith({ nickname: '旧的', step: 4 }));
    await fx.close();
    const again = fx.open();
    expect(again).not.toBe(n);
    expect([again.state.step, again.state.nickname]).toEqual([1, '']);
  });

  it('the market reads the type list once without watching: it gets the list object the state holds, the first one selected', async () => {
    const n = fx.container.read(createBotProvider);
    const list = await n.getTypeList();
    expect(list).toBe(n.state.typeList);
    expect(list.length).toBeGreaterThanOrEqual(5);
    expect(list.map((t) => t.isSelect)).toEqual(list.map((_, i) => i === 0));
  });

  it('an empty type list fails, so the market makes no tabs', async () => {
    await fx.srv.script({ path: '/kithra/bot/type-list', code: 0, data: [] });
    const n = fx.open();
    // The scripted answer is a success with code 0, so the rejection comes from the length check
    // in getTypeList. That check runs before the publish, which is why the state keeps its initial
    // list.
    await expect(n.getTypeList()).rejects.toThrow();
    expect(n.state.typeList).toEqual([]);
  });
});

describe('step 1 and step 2', () => {
  it('an empty name sends nothing, marks the field and tells the user in the device language', async () => {
    const n = fx.open();
    await n.checkNickname();
    vi.spyOn(SharedDevice, 'getCurrentLanguage').mockReturnValue('en-US');
    await n.checkNickname();
    // The language is looked up each time a message is shown, so the same refusal reads
    // differently once the spy is in place.
    expect(fx.errors()).toEqual(['请输入汐子名称', 'Please enter the bot name']);
    expect(flagOf(n.state.textEmptyState, 'nickname')).toBe(true);
    expect(n.state.step).toBe(1);
    expect(await fx.requests('/kithra/bot/censor')).toEqual([]);
  });

  it('a rejected name stays at step 1; changed and accepted it moves on and clears the verdict', async () => {
    await fx.knobs({ refusedWords: ['赌博'] });
    const n = fx.open();
    n.update((s) => s.copyWith({ nickname: '赌博王' }));
    await n.checkNickname();
    expect([n.state.illegalState.nickname, n.state.step]).toEqual([true, 1]);
    // Editing the name does not touch the old verdict; it stays true until the next check
    // overwrites it.
    n.update((s) => s.copyWith({ nickname: '林小满' }));
    await n.checkNickname();
    expect([n.state.illegalState.nickname, n.state.step]).toEqual([false, 2]);
  });

  it.each([
    [500, 1, []],
    [501, 0, ['字数超出限制，请修改']],
  ])('a base setting of %i units: %i content checks', async (length, checks, errors) => {
    const n = fx.open();
    // This character is one UTF-16 unit, so the repeat count equals the length that is measured.
    // 500 is not greater than the limit of 500 and is sent; 501 is refused.
    n.update((s) => s.copyWith({ nickname: 'a', originalSetting: '雨'.repeat(length) }));
    await n.checkOriginalSetAnd();
    expect((await fx.requests('/kithra/bot/censor')).length).toBe(checks);
    expect(fx.errors()).toEqual(errors);
    if (checks === 0) expect(n.state.illegalState).toEqual({});
  });

  it('three empty step-2 texts pass without a request or an overlay', async () => {
    const n = fx.open();
    n.update((s) => s.copyWith({ step: 2 }));
    await n.toThirdStep();
    // All three flags are written as false, not left out, because the verdicts are stored together
    // after the last check.
    expect([n.state.step, n.state.illegalState]).toEqual([3, { identity: false, pDescription: false, introduction: false }]);
    expect(fx.overlays()).toEqual([]);
    expect(await fx.requests('/kithra/bot/censor')).toEqual([]);
  });

  it('an identity of 101 units is refused first, whatever else is too long, and nothing is sent', async () => {
    const n = fx.open();
    n.update((s) => s.copyWith({ step: 2, identity: 'x'.repeat(101), personalityDescription: 'y'.repeat(1001), introduction: 'z'.repeat(1001) }));
    await n.toThirdStep();
    // One message although all three texts are too long, since the limits are tested in a single
    // condition.
    expect(fx.errors()).toEqual(['字数超出限制，请修改']);
    expect([n.state.step, await fx.requests('/kithra/bot/censor')]).toEqual([2, []]);
  });

  it('only a rejected introduction writes false, false, true and stays at step 2', async () => {
    await fx.knobs({ refusedWords: ['毒品'] });
    const n = fx.open();
    n.update((s) => s.copyWith({ step: 2, identity: '店主', personalityDescription: '开朗', introduction: '毒品交易' }));
    await n.toThirdStep();
    // Entries are compared to pin the key order too. The first two texts passed, and one refusal
    // does not keep the other verdicts from being written.
    expect(Object.entries(n.state.illegalState)).toEqual([['identity', false], ['pDescription', false], ['introduction', true]]);
    expect(n.state.step).toBe(2);
  });

  it('random generation sends the empty description and replaces the three texts; a missing key empties its field', async () => {
    const n = fx.open();
    // The base setting is filled in on purpose: random generation must send an empty description
    // even when one exists.
    n.update((s) => s.copyWith({ nickname: '林小满', originalSetting: '从未检查', identity: '旧', personalityDescription: '旧', introduction: '旧' }));
    await fx.srv.script({ path: '/kithra/bot/identity', passThrough: true });
    await n.randomGenIdentity();
    expect(((await fx.requests('/kithra/bot/identity'))[0]!.json as { desc: string }).desc).toBe('');
    expect(n.state.identity).toContain('林小满');
    await fx.srv.script({ path: '/kithra/bot/identity', code: 0, data: { identity: '店主', introduction: '早晨' } });
    await n.randomGenIdentity();
    expect([n.state.identity, n.state.personalityDescription, n.state.introduction]).toEqual(['店主', '', '早晨']);
  });

  it('a failed check ends the operation: nothing after it runs', async () => {
    const n = fx.open();
    n.update((s) => s.copyWith({ step: 2, identity: '店主', personalityDescription: '开朗' }));
    // The first check is answered normally and the second fails. Verdicts are written only after
    // all three checks, so even the first one leaves no flag behind.
    await fx.srv.script([{ path: '/kithra/bot/censor', passThrough: true }, { path: '/kithra/bot/censor', code: 5001, desc: '服务繁忙' }]);
    await expect(n.toThirdStep()).rejects.toThrow();
    expect([n.state.step, n.state.illegalState]).toEqual([2, {}]);
  });

  it('prevStep keeps the texts of the step it leaves', () => {
    const n = fx.open();
    n.update((s) => s.copyWith({ step: 2, identity: '店主' }));
    n.prevStep();
    expect([n.state.step, n.state.identity]).toEqual([1, '店主']);
  });
});

describe('loading a stored bot', () => {
  it('fills the 16 fields with their fallbacks; imageRequirement is not taken, no toast', async () => {
    await fx.srv.script({ path: '/kithra/bot/get-buddy/u5', code: 0, data: { buddyId: 'u5', nickname: '夜阑', imageRequirement: '无', speaker: 'tide_f_yelan' } });
    const n = fx.open();
    await n.getBotInfo('u5');
    const s = n.state;
    // Numbers absent from the record fall back to -1, or to 0 for editable; the step is not part
    // of a record and stays at 1.
    expect([s.visible, s.editable, s.creatorId, s.speakerId, s.nickname, s.speaker, s.buddyId, s.step]).toEqual([-1, 0, -1, -1, '夜阑', 'tide_f_yelan', 'u5', 1]);
    expect(JSON.stringify(s.toJson())).not.toContain('无');
    expect([...fx.errors(), ...fx.successes()]).toEqual([]);
  });
});

describe('step 3', () => {
  async function withSlots(pattern: unknown) {
    await fx.knobs({ createBatch: pattern });
    const n = fx.open();
    n.update((s) => s.copyWith({ step: 3, appearance: '黑发', style: '水彩', avatar: 'http://old/a.png' }));
    // Called directly and awaited, which skips the content checks of generateAvatarList. The old
    // avatar is set beforehand so that a test can see whether it was dropped or kept.
    await n.begainGenAvatarList();
    return n;
  }

  it.each([
    ['one address', ['image'], 4, 3],
    ['two addresses, one of them null', ['image', null], 4, 3],
    ['more than four', 'many', 6, 0],
  ])('a batch of %s is shown as %i slots (%i empty), drops the old choice and clears the image mark', async (_what, pattern, slots, empty) => {
    const n = await withSlots(pattern);
    expect(n.state.avatarEntityList).toHaveLength(slots);
    // One address gives 1 image plus 3 empty slots. Six addresses exceed the minimum of four, so
    // nothing is padded or cut off.
    expect(n.state.avatarEntityList.filter((s) => s.avatarUrl === '')).toHaveLength(empty);
    expect([n.state.avatar, n.state.textEmptyState.avatar]).toEqual(['', false]);
    expect(fx.successes()).toEqual(['生成成功']);
    expect(fx.overlays()).toEqual([GENERATING_ZH]);
  });

  it('an empty batch shows "生成失败" ("Generated Fail" on an English device) and changes nothing', async () => {
    const n = await withSlots('empty');
    vi.spyOn(SharedDevice, 'getCurrentLanguage').mockReturnValue('en-US');
    await n.begainGenAvatarList();
    expect(fx.errors()).toEqual(['生成失败', 'Generated Fail']);
    // An empty batch is padded to four empty slots, found to hold no image, and abandoned before
    // the state is written, so the earlier choice survives.
    expect([n.state.avatarEntityList, n.state.avatar]).toEqual([[], 'http://old/a.png']);
    expect(fx.overlays().at(-1)).toBe('Being generated \n is expected to take 20s');
  });

  it('generateAvatarList refuses 1001 units without a request; a rejected style marks it and generates nothing', async () => {
    const n = fx.open();
    n.update((s) => s.copyWith({ appearance: 'a'.repeat(1001), style: 'b' }));
    await n.generateAvatarList();
    expect(fx.errors()).toEqual(['字数超出限制，请修改']);
    await fx.knobs({ refusedWords: ['色情'] });
    n.update((s) => s.copyWith({ appearance: 'a'.repeat(1000), style: '色情' }));
    await n.generateAvatarList();
    // 1000 units keep the limit, so both texts reach the content check, and the refused style
    // alone is enough to stop the generation.
    expect(n.state.illegalState).toEqual({ appearance: false, style: true });
    expect(await fx.requests('/kithra/bot/appearance-batch')).toEqual([]);
  });

  it('toFourStep: no image reports only the image; a stored voice is enough while editing', async () => {
    const n = fx.open();
    n.update((s) => s.copyWith({ step: 3 }));
    await n.toFourStep();
    expect(fx.errors()).toEqual(['请先选择形象']);
    // The speaker flag is undefined, not false: the missing image ends the method before the voice
    // is looked at.
    expect([n.state.textEmptyState.avatar, n.state.textEmptyState.speaker]).toEqual([true, undefined]);
    n.update((s) => s.copyWith({ avatar: 'http://h/a.png', speaker: 'tide_f_yelan' }));
    await n.toFourStep();
    expect(n.state.step).toBe(4);
  });
});

describe('step 4', () => {
  function atStep4(fields: Parameters<CreateBotState['copyWith']>[0]) {
    const n = fx.open();
    // The fields come last so that a test can override the defaults. The type list is not among
    // the defaults, and without one knownTypeIds drops every category, so tests that get past the
    // category check load it.
    n.update((s) => s.copyWith({ step: 4, nickname: '林小满', avatar: 'http://h/a.png', speaker: 'tide_f_wanqing', speakerId: 1, ...fields }));
    return n;
  }

  it('no visibility and no category: only the visibility toast', async () => {
    const n = atStep4({});
    expect(await n.saveBot()).toEqual({ saved: false, buddyId: '' });
    expect(fx.errors()).toEqual(['请选择可见性']);
    // The category is missing too but gets no mark, because the save stops at its first failed
    // requirement.
    expect(n.state.textEmptyState).toEqual({ visible: true });
  });

  it('a public bot: 101 units are refused unsent, 100 go to the content check', async () => {
    // The argument is evaluated first, so the types are loaded before the wizard is opened and
    // then handed to it as a field.
    const n = atStep4({ visible: 1, type: '1', typeList: Object.freeze(await fx.container.read(createBotProvider).getTypeList()) });
    n.update((s) => s.copyWith({ summary: 's'.repeat(101) }));
    await n.saveBot();
    expect(fx.errors()).toEqual(['字数超出限制，请修改']);
    expect(await fx.requests('/kithra/bot/censor')).toEqual([]);
    n.update((s) => s.copyWith({ summary: 's'.repeat(100) }));
    // Only the request for the content check matters here, so a failure of the save that follows
    // is swallowed.
    await n.saveBot().catch(() => {});
    expect((await fx.requests('/kithra/bot/censor')).map((r) => r.json)).toEqual([{ content: 's'.repeat(100) }]);
  });

  it('a bot visible when shared saves with an empty summary and no content check', async () => {
    const n = atStep4({ visible: 0, type: '2' });
    // Needed before saving: category '2' counts only if the loaded list knows that id; otherwise
    // the save would stop and ask for a category.
    await n.getTypeList();
    await fx.srv.script({ path: '/kithra/bot/save', code: 0, data: 'u31' });
    expect(await n.saveBot()).toEqual({ saved: true, buddyId: 'u31' });
    expect(await fx.requests('/kithra/bot/censor')).toEqual([]);
  });

  it('a generated summary over 100 units is refused by the next save', async () => {
    await fx.knobs({ createSummaryTooLong: true });
    const n = atStep4({ visible: 1, type: '1' });
    await n.getTypeList();
    await n.genSummary();
    // genSummary stores the text at whatever length it arrives; the limit of 100 is applied when
    // saving.
    expect(n.state.summary.length).toBeGreaterThan(100);
    expect((await n.saveBot()).saved).toBe(false);
    expect(fx.errors()).toEqual(['字数超出限制，请修改']);
  });
});

