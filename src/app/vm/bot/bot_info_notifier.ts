import { eventBusUtil } from '../../../events/event_bus_utils';
import { isLeft, type Either } from '../../../foundationkit/either';
import { UpdateMarkedEvent } from '../../../foundationkit/events';
import { isStrNotEmpty } from '../../../foundationkit/string_extension';
import { Logger } from '../../../loggerkit/logger';
import type { AppException } from '../../../network/app_exception';
import { Notifier } from '../../common/provider';
import { feedback } from '../../../foundationkit/feedback';
import type { BotRepository } from './bot_repository';
import { BotDetailState, DetailViewState } from './bot_detail_state';

/** The clearing's toasts, the same in every language. */
export const DELETE_OK_TEXT = '删除成功';
export const DELETE_FAILED_TEXT = '删除失败';

/** A failure as a log line: its kind and message, never a request or its headers. */
export function describeError(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}

/**
 * One bot's detail page: loads the bot once and carries out the page's actions. Every action
 * runs under the modal loading overlay, which keeps a second one from starting. Once the page
 * has closed (the notifier disposed), an answer still on its way changes nothing: no state, no
 * toast, no callback, no event.
 */
export class BotInfoNotifier extends Notifier<BotDetailState> {
  private disposed = false;

  constructor(private readonly repositoryOf: () => BotRepository, readonly buddyId: string) {
    super(BotDetailState.initial());
  }

  /** Starts loading the bot and returns the initial state. */
  build(): BotDetailState {
    void this.getBotInfo();
    return BotDetailState.initial();
  }

  private get repository(): BotRepository {
    return this.repositoryOf();
  }

  async getBotInfo(): Promise<void> {
    try {
      const info = await this.repository.getBotInfo(this.buddyId);
      if (this.disposed) return;
      this.state = this.state.copyWith({
        viewState: DetailViewState.done,
        botInfo: info,
        followed: info.isMarked ?? false,
        newWallpaperUrl: isStrNotEmpty(info.wallpaperUrl) ? info.wallpaperUrl : info.avatar,
      });
    } catch (err) {
      Logger.instance.d(`bot detail: loading ${this.buddyId} failed: ${describeError(err)}`);
      if (!this.disposed) this.state = this.state.copyWith({ viewState: DetailViewState.error });
    }
  }

  addFavorite(callback: (ok: boolean) => void): Promise<void> {
    return this.favorite(true, callback);
  }

  delFavorite(callback: (ok: boolean) => void): Promise<void> {
    return this.favorite(false, callback);
  }

  /** Clears the chat history; the success toast first, then `callback` (only on success). */
  async deleteHistory(callback: () => void): Promise<void> {
    feedback.showLoading();
    const ok = await this.succeeded(() => this.repository.deleteHistory(this.buddyId), 'clearing the history');
    if (this.disposed) return;
    if (ok) {
      feedback.showSuccess(DELETE_OK_TEXT);
      callback();
    } else {
      feedback.showError(DELETE_FAILED_TEXT);
    }
  }

  /**
   * Uploads `image` as the chat wallpaper, or goes back to the default background without one.
   * The page shows the new address, or the avatar when the server gave none; `callback` gets the
   * answer as it came. A failed request (already told by the request layer) changes nothing.
   */
  async setWallpaperNotifier(callback: (wallpaper: string | undefined) => void, { image }: { image?: File } = {}): Promise<void> {
    feedback.showLoading();
    let answer: string | undefined;
    try {
      answer = await this.repository.setWallpaper(this.buddyId, image);
    } catch (err) {
      Logger.instance.d(`bot detail: setting the wallpaper failed: ${describeError(err)}`);
      return;
    }
    if (this.disposed) return;
    this.state = this.state.copyWith({ newWallpaperUrl: isStrNotEmpty(answer) ? answer : this.state.botInfo?.avatar });
    callback(answer);
  }

  /** The name the user gave the bot in the relationship sheet, shown as its title. */
  updateDisplayName(name: string): void {
    const info = this.state.botInfo;
    if (!info || this.disposed) return;
    this.state = this.state.copyWith({ botInfo: info.copyWith({ displayName: name }) });
  }

  dispose(): void {
    this.disposed = true;
  }

  private async favorite(mark: boolean, callback: (ok: boolean) => void): Promise<void> {
    feedback.showLoading();
    const ok = await this.succeeded(
      () => (mark ? this.repository.addFavorite(this.buddyId) : this.repository.delFavorite(this.buddyId)),
      mark ? 'adding the favourite' : 'removing the favourite',
    );
    if (this.disposed) return;
    if (ok) {
      this.state = this.state.copyWith({ followed: mark });
      eventBusUtil.emit(new UpdateMarkedEvent(mark, this.buddyId));
    }
    callback(ok);
  }

  /** Whether the call succeeded: a thrown failure and an answer that could not be read both count as failed. */
  private async succeeded(call: () => Promise<Either<AppException, boolean>>, what: string): Promise<boolean> {
    try {
      const result = await call();
      if (isLeft(result)) {
        Logger.instance.d(`bot detail: ${what}: the answer could not be read`);
        return false;
      }
      return true;
    } catch (err) {
      Logger.instance.d(`bot detail: ${what} failed: ${describeError(err)}`);
      return false;
    }
  }
}

