import { Logger } from '../../../loggerkit/logger';
import { ApiException } from '../../../network/api_exception';
import { Notifier } from '../../common/provider';
import { AvatarEntity } from '../../model/create_bot/avatar_entity';
import type { RoleTypeEntity } from '../../model/create_bot/role_type_entity';
import { feedback } from '../../../foundationkit/feedback';
import type { CreateBotRepository } from './create_bot_repository';
import { BotRecordLoad, CreateBotState, selectInputBlocked, type CreateBotStateCopy } from './create_bot_state';
import { CreateBotTexts, deviceText, type DeviceText } from './create_bot_texts';

/** Length limits of the wizard's texts, in UTF-16 code units; a limit of N lets N pass. */
export const CreateBotLimits = {
  nickname: 50,
  originalSetting: 500,
  identity: 100,
  personalityDescription: 1000,
  introduction: 1000,
  appearance: 1000,
  style: 1000,
  summary: 100,
} as const;

/** A batch of generated images is shown as at least this many slots. */
export const MIN_IMAGE_SLOTS = 4;

/** How a save ended: `saved` once the server accepted it, with the bot's id when one is known. */
export interface SaveBotResult {
  saved: boolean;
  buddyId: string;
}

const NOT_SAVED: SaveBotResult = Object.freeze({ saved: false, buddyId: '' });

/**
 * The category ids of `type` that name a bot type of `typeList`, in their order. Ids the list
 * does not know could never be shown or unchosen in the category sheet, so they are dropped.
 */
export function knownTypeIds(type: string, typeList: readonly RoleTypeEntity[]): string {
  if (type === '') return '';
  const known = new Set(typeList.map((t) => t.id));
  return type
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^\d+$/.test(piece) && known.has(Number(piece)))
    .map((piece) => String(Number(piece)))
    .join(',');
}

function showError(text: DeviceText): void {
  feedback.showError(deviceText(text));
}

function showGenerating(): void {
  feedback.showLoading({ text: deviceText(CreateBotTexts.generating) });
}

/** A failure of work started without waiting: the request layer has told the user already. */
function logFailure(what: string): (err: unknown) => void {
  return (err) => Logger.instance.e(`create bot: ${what} failed`, err);
}

/**
 * The creation wizard's only writer: it decides whether the user may leave a step, runs the
 * content checks and generation requests, loads what the wizard needs and saves the bot.
 * Every write starts from the state current at that moment, so edits made while a request
 * ran are kept.
 */
export class CreateBotNotifier extends Notifier<CreateBotState> {
  /** Closes the overlay held while a stored bot's record is awaited. */
  private closeRecordOverlay: (() => void) | undefined;

  constructor(private readonly repository: () => CreateBotRepository) {
    super(CreateBotState.initial());
  }

  build(): CreateBotState {
    return CreateBotState.initial();
  }

  private get repo(): CreateBotRepository {
    return this.repository();
  }

  private publish(change: CreateBotStateCopy): CreateBotState {
    this.state = this.state.copyWith(change);
    return this.state;
  }

  private flags(map: 'illegalState' | 'textEmptyState', flags: Record<string, boolean>): void {
    this.state = this.state.withFlag(map, flags);
  }

  /** Input is refused while a stored bot's record is awaited or failed to arrive. */
  private get blocked(): boolean {
    return selectInputBlocked(this.state);
  }

  /** Applies a screen's edit to the current state and publishes it. */
  update(change: (state: CreateBotState) => CreateBotState): CreateBotState {
    if (this.blocked) return this.state;
    this.state = change(this.state);
    return this.state;
  }

  nextStep(): void {
    if (!this.blocked) this.publish({ step: this.state.step + 1 });
  }

  prevStep(): void {
    if (!this.blocked) this.publish({ step: this.state.step - 1 });
  }

  resetCheckNicknameStatus(): void {
    this.state = this.state.withFlag('illegalState', { nickname: false }).withFlag('textEmptyState', { nickname: false });
  }

  resetOriginalSetEmptyStatus(): void {
    this.flags('textEmptyState', { originalSet: false });
  }

  resetVoiceEmptyStatus(): void {
    this.flags('textEmptyState', { speaker: false });
  }

  resetVisibleEmptyStatus(): void {
    this.flags('textEmptyState', { visible: false });
  }

  resetCategoryEmptyStatus(): void {
    this.flags('textEmptyState', { category: false });
  }

  resetSummerEmptyStatus(): void {
    this.flags('textEmptyState', { summary: false });
  }

  // ---- step 1 ----

  /** Step 1's next: the name must hold more than blanks, keep its limit and pass the check. */
  async checkNickname(): Promise<void> {
    if (this.blocked) return;
    const nickname = this.state.nickname;
    if (nickname.trim() === '') {
      this.flags('textEmptyState', { nickname: true });
      showError(CreateBotTexts.enterName);
      return;
    }
    if (nickname.length > CreateBotLimits.nickname) {
      showError(CreateBotTexts.wordLimit);
      return;
    }
    feedback.showLoading();
    const passed = await this.repo.censor(nickname);
    this.flags('illegalState', { nickname: !passed });
    if (passed) this.nextStep();
  }

  // ---- step 2 ----

  /** The auto-fill sheet's start: checks the base setting, then generates from it. */
  async checkOriginalSetAnd(): Promise<void> {
    if (this.blocked) return;
    const setting = this.state.originalSetting;
    if (setting === '') {
      showError(CreateBotTexts.baseSettingEmpty);
      this.flags('textEmptyState', { originalSet: true });
      return;
    }
    if (setting.length > CreateBotLimits.originalSetting) {
      showError(CreateBotTexts.wordLimit);
      return;
    }
    const passed = await this.repo.censor(setting);
    this.flags('illegalState', { originalSet: !passed });
    if (passed) void this.genIdentity().catch(logFailure('identity generation'));
  }

  /** Identity, personality and scene generated from the name and the base setting. */
  genIdentity(): Promise<void> {
    return this.generateIdentity(this.state.originalSetting);
  }

  /** The same generation from the name alone. */
  randomGenIdentity(): Promise<void> {
    return this.generateIdentity('');
  }

  private async generateIdentity(desc: string): Promise<void> {
    if (this.blocked) return;
    showGenerating();
    const bot = await this.repo.genIdentity(this.state.nickname, desc);
    this.publish({ identity: bot.identity ?? '', personalityDescription: bot.personalityDescription ?? '', introduction: bot.introduction ?? '' });
    feedback.showSuccess(deviceText(CreateBotTexts.generated));
  }

  /** Step 2's next: limits, then the three checks one after the other. */
  async toThirdStep(): Promise<void> {
    if (this.blocked) return;
    const { identity, personalityDescription, introduction } = this.state;
    if (identity.length > CreateBotLimits.identity || personalityDescription.length > CreateBotLimits.personalityDescription || introduction.length > CreateBotLimits.introduction) {
      showError(CreateBotTexts.wordLimit);
      return;
    }
    if (identity !== '' || personalityDescription !== '' || introduction !== '') feedback.showLoading();
    const repo = this.repo;
    const identityOk = await repo.censor(identity);
    const personalityOk = await repo.censor(personalityDescription);
    const introductionOk = await repo.censor(introduction);
    this.flags('illegalState', { identity: !identityOk, pDescription: !personalityOk, introduction: !introductionOk });
    if (identityOk && personalityOk && introductionOk) this.nextStep();
  }

  // ---- loads ----

  /**
   * Loads a stored bot for editing. Until its record arrives the wizard takes no input, under
   * an overlay that answers to other requests do not close; a failed load leaves the wizard
   * blocked in the failed state, from which the page offers to try again or to leave.
   */
  async getBotInfo(buddyId: string): Promise<void> {
    this.publish({ recordLoad: BotRecordLoad.loading });
    this.closeRecordOverlay?.();
    const close = feedback.showHeldLoading();
    this.closeRecordOverlay = close;
    let bot;
    try {
      bot = await this.repo.getBotInfo(buddyId);
    } catch (err) {
      this.publish({ recordLoad: BotRecordLoad.failed });
      throw err;
    } finally {
      close();
      if (this.closeRecordOverlay === close) this.closeRecordOverlay = undefined;
    }
    const typeList = this.state.typeList;
    const type = bot.type ?? '';
    this.publish({
      creatorId: bot.creatorId ?? -1,
      nickname: bot.nickname ?? '',
      visible: bot.visible ?? -1,
      avatar: bot.avatar ?? '',
      identity: bot.identity ?? '',
      personalityDescription: bot.personalityDescription ?? '',
      introduction: bot.introduction ?? '',
      speaker: bot.speaker ?? '',
      speakerId: bot.speakerId ?? -1,
      appearance: bot.appearance ?? '',
      style: bot.style ?? '',
      summary: bot.summary ?? '',
      type: typeList.length > 0 ? knownTypeIds(type, typeList) : type,
      editable: bot.editable ?? 0,
      letter: bot.letter ?? '',
      // A record without its id still is the bot of the route: saving it must not make a second one.
      buddyId: bot.buddyId || buddyId,
      recordLoad: BotRecordLoad.loaded,
    });
  }

  async getSpeakerList(): Promise<void> {
    const info = await this.repo.getSpeakerList();
    this.publish({ speakerInfoEntity: info });
  }

  /** Loads the bot types and returns the list it published; an empty list is a failure. */
  async getTypeList(): Promise<RoleTypeEntity[]> {
    const list = await this.repo.getTypeList();
    if (list.length === 0) throw new ApiException();
    this.publish({ typeList: Object.freeze(list) as RoleTypeEntity[], type: knownTypeIds(this.state.type, list) });
    return list;
  }

  // ---- step 3 ----

  /** Appearance and style generated from the bot's texts. */
  async genStyle(): Promise<void> {
    if (this.blocked) return;
    showGenerating();
    const s = this.state;
    const bot = await this.repo.genStyle(s.nickname, s.identity, s.personalityDescription, s.introduction);
    this.publish({ appearance: bot.appearance ?? '', style: bot.style ?? '' });
    feedback.showSuccess(deviceText(CreateBotTexts.generated));
  }

  /** The image sheet's start: limits and checks, then the batch generation (not awaited). */
  async generateAvatarList(): Promise<void> {
    if (this.blocked) return;
    const { appearance, style } = this.state;
    if (appearance.length > CreateBotLimits.appearance || style.length > CreateBotLimits.style) {
      showError(CreateBotTexts.wordLimit);
      return;
    }
    const repo = this.repo;
    const appearanceOk = await repo.censor(appearance);
    const styleOk = await repo.censor(style);
    this.flags('illegalState', { appearance: !appearanceOk, style: !styleOk });
    if (appearanceOk && styleOk) void this.begainGenAvatarList().catch(logFailure('image generation'));
  }

  /** A new set of candidate images; it fails only when not one image came back. */
  async begainGenAvatarList(): Promise<void> {
    showGenerating();
    const urls = await this.repo.genAppearance(this.state.appearance, this.state.style);
    const slots = urls.map((url) => new AvatarEntity(url));
    while (slots.length < MIN_IMAGE_SLOTS) slots.push(new AvatarEntity(''));
    if (slots.every((slot) => !slot.avatarUrl)) {
      showError(CreateBotTexts.generateFailed);
      return;
    }
    this.state = this.state.copyWith({ avatar: '', avatarEntityList: Object.freeze(slots) }).withFlag('textEmptyState', { avatar: false });
    feedback.showSuccess(deviceText(CreateBotTexts.generated));
  }

  /**
   * Regenerates one slot in place. No address is a failure that leaves the slot as it was; a
   * slot that held the chosen image hands its new image to the choice, so what is saved is what
   * is shown.
   */
  async begainGenAvatar(index: number): Promise<void> {
    if (this.blocked) return;
    showGenerating();
    const url = await this.repo.genAppearanceSingle(this.state.appearance, this.state.style);
    if (url === '') {
      showError(CreateBotTexts.generateFailed);
      return;
    }
    const { avatarEntityList: list, avatar } = this.state;
    const slot = list[index];
    if (!slot) return;
    const chosen = slot.isSelect === true || (avatar !== '' && slot.avatarUrl === avatar);
    slot.avatarUrl = url;
    this.publish({ avatarEntityList: Object.freeze([...list]), avatar: chosen ? url : avatar });
    feedback.showSuccess(deviceText(CreateBotTexts.generated));
  }

  /** Makes the image at `url` the bot's image. */
  async genCurrentAvatar(url: string): Promise<void> {
    if (this.blocked) return;
    this.state = this.state.copyWith({ avatar: url }).withFlag('textEmptyState', { avatar: false });
  }

  /** Step 3's next: an image, then a voice (chosen now, or the stored bot's). */
  async toFourStep(): Promise<void> {
    if (this.blocked) return;
    const s = this.state;
    if (s.avatar === '') {
      showError(CreateBotTexts.selectImage);
      this.flags('textEmptyState', { avatar: true });
      return;
    }
    if (s.role.vcn !== undefined || s.speaker !== '') {
      this.nextStep();
      return;
    }
    this.flags('textEmptyState', { speaker: true });
    showError(CreateBotTexts.selectVoice);
  }

  // ---- step 4 ----

  /** The public introduction generated from the bot's texts; the save checks it. */
  async genSummary(): Promise<void> {
    if (this.blocked) return;
    showGenerating();
    const s = this.state;
    const summary = await this.repo.genSummary(s.nickname, s.identity, s.personalityDescription);
    this.state = this.state.copyWith({ summary }).withFlag('textEmptyState', { summary: false });
    feedback.showSuccess(deviceText(CreateBotTexts.generated));
  }

  /**
   * Step 4's checks and the save. One save runs at a time: `saving` is set from the first tap
   * until the save settles, and a tap meanwhile does nothing. An accepted save counts as saved
   * even when the answer names no id.
   */
  async saveBot(): Promise<SaveBotResult> {
    if (this.blocked || this.state.saving) return NOT_SAVED;
    this.publish({ saving: true });
    try {
      return await this.checkAndSave();
    } finally {
      this.publish({ saving: false });
    }
  }

  private async checkAndSave(): Promise<SaveBotResult> {
    const start = this.state;
    if (start.visible === -1) {
      showError(CreateBotTexts.selectVisibility);
      this.flags('textEmptyState', { visible: true });
      return NOT_SAVED;
    }
    const type = knownTypeIds(start.type, start.typeList);
    if (type !== start.type) this.publish({ type });
    if (type === '') {
      showError(CreateBotTexts.selectCategory);
      this.flags('textEmptyState', { category: true });
      return NOT_SAVED;
    }
    const isPublic = start.visible === 1;
    if (isPublic && start.summary === '') {
      showError(CreateBotTexts.enterSummary);
      this.flags('textEmptyState', { summary: true });
      return NOT_SAVED;
    }
    if (isPublic && start.summary.length > CreateBotLimits.summary) {
      showError(CreateBotTexts.wordLimit);
      return NOT_SAVED;
    }
    if (isPublic) {
      const passed = await this.repo.censor(start.summary);
      this.flags('illegalState', { summary: !passed });
      if (!passed) return NOT_SAVED;
    }
    feedback.showLoading();
    const sent = this.state.copyWith({ type: knownTypeIds(this.state.type, this.state.typeList) });
    const id = await this.repo.saveBot(sent);
    if (id) {
      this.publish({ buddyId: id });
      return { saved: true, buddyId: id };
    }
    return { saved: true, buddyId: sent.buddyId ?? '' };
  }

  /** Closes what outlives the wizard page otherwise: the overlay of a record still awaited. */
  dispose(): void {
    this.closeRecordOverlay?.();
    this.closeRecordOverlay = undefined;
  }
}
