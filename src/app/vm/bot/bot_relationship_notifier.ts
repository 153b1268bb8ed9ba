import { isLeft } from '../../../foundationkit/either';
import { Logger } from '../../../loggerkit/logger';
import { Notifier } from '../../common/provider';
import { TextEditingController } from '../../common/text_editing_controller';
import { feedback } from '../../../foundationkit/feedback';
import type { CreateBotRepository } from '../create_bot/create_bot_repository';
import { describeError } from './bot_info_notifier';
import type { BotRepository } from './bot_repository';
import { BotRelationState, RELATION_FIELDS, type RelationField } from './bot_relation_state';

/** What the relationship sheet's notifier works with. */
export interface BotRelationshipDeps {
  bots: () => BotRepository;
  /** The content check of the texts. */
  censor: () => CreateBotRepository;
  /** The bot's name as this user calls it was saved: the detail page shows it. */
  onBotNicknameSaved: (nickname: string) => void;
}

/**
 * The relationship sheet's notifier: the four texts (its controllers are their one source), the
 * stored relationship loaded into them, and the checked save. It lives while the sheet is open,
 * so every opening starts from what the server holds.
 */
export class BotRelationshipNotifier extends Notifier<BotRelationState> {
  readonly playerNicknameController = new TextEditingController();
  readonly playerIdentityController = new TextEditingController();
  readonly agentNicknameController = new TextEditingController();
  readonly relationshipController = new TextEditingController();

  private disposed = false;
  private saving = false;

  constructor(private readonly deps: BotRelationshipDeps, readonly buddyId: string) {
    super(new BotRelationState());
  }

  /**
   * Starts loading the stored relationship and returns the initial state. The load (and its
   * loading overlay) starts once the sheet that made this notifier has been drawn: an overlay
   * put up while the sheet is still being built would end up beneath it.
   */
  build(): BotRelationState {
    setTimeout(() => {
      if (!this.disposed) void this.getBotRelation();
    }, 0);
    return new BotRelationState();
  }

  controllerOf(field: RelationField): TextEditingController {
    switch (field) {
      case 'playerNickname': return this.playerNicknameController;
      case 'playerIdentity': return this.playerIdentityController;
      case 'agentNickname': return this.agentNicknameController;
      case 'relationship': return this.relationshipController;
    }
  }

  /** Whether a save is running; taps on the save button are ignored meanwhile. */
  get isSaving(): boolean {
    return this.saving;
  }

  async getBotRelation(): Promise<void> {
    feedback.showLoading();
    try {
      const relation = await this.deps.bots().getBotRelation(this.buddyId);
      if (this.disposed) return;
      for (const field of RELATION_FIELDS) this.controllerOf(field).text = relation[field] ?? '';
    } catch (err) {
      // The fields stay empty and can be filled and saved; the request layer has told the user.
      Logger.instance.d(`relationship: loading ${this.buddyId} failed: ${describeError(err)}`);
    }
  }

  /**
   * Checks the four texts one after the other (all four, whatever the earlier answers), marks
   * the refused ones, and saves only when every one passed; `callback` learns whether the save
   * worked and is called only when a save request was made. The texts are taken once, when the
   * save starts: what is checked is what is sent. A save already running ignores the call.
   */
  async setRelationshipInfo(callback: (ok: boolean) => void): Promise<void> {
    if (this.saving || this.disposed) return;
    this.saving = true;
    try {
      const texts = {} as Record<RelationField, string>;
      for (const field of RELATION_FIELDS) texts[field] = this.controllerOf(field).text;

      const censor = this.deps.censor();
      const illegal: Record<string, boolean> = {};
      for (const field of RELATION_FIELDS) {
        // A failed check ends the save here; the request layer's toast is the only word of it.
        illegal[field] = !(await censor.censor(texts[field]));
        if (this.disposed) return;
      }
      this.state = this.state.copyWith({ illegalState: illegal });
      if (RELATION_FIELDS.some((f) => illegal[f])) return;

      feedback.showLoading();
      let ok = false;
      try {
        const result = await this.deps.bots().setRelationshipInfo({ buddyId: this.buddyId, ...texts });
        ok = !isLeft(result);
      } catch (err) {
        Logger.instance.d(`relationship: saving failed: ${describeError(err)}`);
      }
      // Dismissed meanwhile: nothing is left to tell.
      if (this.disposed) return;
      callback(ok);
      if (!ok) return;
      this.state = this.state.copyWith({ saveSuccess: true });
      this.deps.onBotNicknameSaved(texts.agentNickname);
    } catch (err) {
      Logger.instance.d(`relationship: a content check failed: ${describeError(err)}`);
    } finally {
      this.saving = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const field of RELATION_FIELDS) this.controllerOf(field).dispose();
  }
}

