import { NETWORK_ERROR_TEXT } from '../../../network/qv_data_loader';
import { Notifier } from '../../common/provider';
import { feedback } from '../../../foundationkit/feedback';
import { UnreadableAnswerException, type EditUserCallback, type MyRepository } from './my_repository';
import { MyBotState, MyDialogState, MyState, NO_MORE_DATA } from './my_state';

/** The deletion's toasts, the same in every language. */
export const DELETE_OK_TEXT = '删除成功';
export const DELETE_FAILED_TEXT = '删除失败';

/**
 * The user's own area: pages of the dialog history, the own bots with deletion and withdrawal
 * from review, and the profile edit. Nothing is guarded against overlap: every answer is applied
 * to the state current when it arrives. A failed request (told by the request layer) ends its
 * operation with the thrown failure and publishes nothing more.
 */
export class MyNotifier extends Notifier<MyState> {
  constructor(private readonly repositoryOf: () => MyRepository) {
    super(new MyState());
  }

  build(): MyState {
    return new MyState();
  }

  private get repository(): MyRepository {
    return this.repositoryOf();
  }

  updateType(type: number): void {
    this.state = this.state.copyWith({ type });
  }

  /** Page 1 again; rows already on screen stay there while it loads. */
  async initDialogList(): Promise<void> {
    if (this.state.dialogList.length === 0) this.state = this.state.copyWith({ loading: true });
    await this.getDialogList(1);
  }

  async getDialogList(pageNum: number): Promise<void> {
    const page = await this.repository.getDialogList(pageNum, this.state.dialogSize);
    const current = this.state;
    const rows = pageNum === 1 ? [] : [...current.dialogList];
    for (const record of page.records) rows.push(MyDialogState.fromEntity(record));
    this.state = current.copyWith({
      dialogList: rows,
      dialogTotal: page.total,
      dialogSize: page.size,
      dialogCurrent: page.current,
      dialogLoadStatus: rows.length < page.total ? '' : NO_MORE_DATA,
      loading: false,
    });
  }

  /** The page after the server's current one, whatever the load status says. */
  loadNextPage(): Promise<void> {
    return this.getDialogList(this.state.dialogCurrent + 1);
  }

  async getBotList(): Promise<void> {
    this.state = this.state.copyWith({ loading: true });
    const bots = await this.repository.getBotList();
    this.state = this.state.copyWith({ botList: bots.map((e) => MyBotState.fromEntity(e)), loading: false });
  }

  /** Deletes one own bot, says so, and reloads the list without waiting for it. */
  async deleteBotAndRefresh(buddyId: string): Promise<void> {
    feedback.showLoading();
    await this.unlessUnreadable(() => this.repository.deleteBot(buddyId), DELETE_FAILED_TEXT);
    feedback.showSuccess(DELETE_OK_TEXT);
    this.reloadBots();
  }

  /** Withdraws one own bot from review; the reloaded list is the only confirmation. */
  async deReviewAndRefresh(buddyId: string): Promise<void> {
    feedback.showLoading();
    await this.unlessUnreadable(() => this.repository.deReview(buddyId), NETWORK_ERROR_TEXT);
    this.reloadBots();
  }

  async editUserInfo(nickname: string, identity: string, avatarFile: File | undefined, callback: EditUserCallback): Promise<void> {
    feedback.showLoading();
    await this.unlessUnreadable(() => this.repository.editUser(nickname, identity, avatarFile, callback), NETWORK_ERROR_TEXT);
  }

  private reloadBots(): void {
    // Its failure has been told by the request layer; the list keeps what it showed.
    this.getBotList().catch(() => {});
  }

  /**
   * Runs a request whose answer confirms a change. The request layer reports its own failures;
   * an answer it could not read it passes on silently, so that one is told here.
   */
  private async unlessUnreadable(run: () => Promise<void>, failedText: string): Promise<void> {
    try {
      await run();
    } catch (err) {
      if (err instanceof UnreadableAnswerException) feedback.showError(failedText);
      throw err;
    }
  }
}
