import { Logger } from '../../../loggerkit/logger';
import { isLeft } from '../../../foundationkit/either';
import { feedback } from '../../../foundationkit/feedback';
import { ChatInfoEntity } from '../../model/chat/chat_info_entity';
import type { BotRepository } from '../bot/bot_repository';
import { describeError, type ChatHost } from './chat_conversation';
import type { ChatBundle } from './chat_state';

/** The conversation's bot as a favourite, and its chat background: set here or changed elsewhere. */
export class ChatFavorite {
  constructor(private readonly host: ChatHost, private readonly bots: BotRepository, private readonly bundle: ChatBundle) {}

  /**
   * The favourite flag changed elsewhere. An event for another bot (`buddyId`) is ignored; one
   * without a bot id is taken, whatever the bot.
   */
  updateCollection(marked: boolean, buddyId?: string): void {
    if (buddyId !== undefined && buddyId !== (this.host.state.buddyId ?? '')) return;
    this.host.publish({ isMarked: marked, days: marked ? 1 : 0 });
  }

  /** The new chat background (none: the default one). */
  updateWallpaper(address: string | undefined): void {
    const info = this.host.state.chatInfo;
    this.host.publish(info ? { chatInfo: withWallpaper(info, address) } : {});
  }

  /** Marks (`mark`) or unmarks the bot; `callback(true)` on success, `callback(false)` on failure. Resolves when done. */
  async favorite(mark: boolean, callback: (ok: boolean) => void): Promise<void> {
    feedback.showLoading();
    const buddyId = this.bundle.buddyId ?? '';
    let ok = false;
    try {
      const result = mark ? await this.bots.addFavorite(buddyId) : await this.bots.delFavorite(buddyId);
      ok = !isLeft(result);
    } catch (err) {
      Logger.instance.e(`chat: ${mark ? 'adding' : 'removing'} the favourite failed`, describeError(err));
    }
    if (ok) this.host.publish({ isMarked: mark, days: mark ? 1 : 0 });
    else Logger.instance.d(`chat: favourite ${mark ? 'add' : 'remove'} refused`);
    callback(ok);
  }
}

/** The chat information with another wallpaper; none is the default background. */
function withWallpaper(info: ChatInfoEntity, wallpaperUrl: string | undefined): ChatInfoEntity {
  return new ChatInfoEntity({
    buddyId: info.buddyId,
    nickname: info.nickname,
    avatar: info.avatar,
    lastTime: info.lastTime,
    greeting: info.greeting,
    introduction: info.introduction,
    days: info.days,
    isMarked: info.isMarked,
    wallpaperUrl,
    speaker: info.speaker,
    chatHistory: info.chatHistory ? [...info.chatHistory] : undefined,
  });
}
