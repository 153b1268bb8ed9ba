import { Logger } from '../../../loggerkit/logger';
import { isLeft } from '../../../foundationkit/either';
import type { ChatEntity } from '../../model/chat/chat_entity';
import { describeError, type ChatHost } from './chat_conversation';
import { ChatNotifierExt, HISTORY_PAGE_SIZE, freshMessages, oldestTime, withOlder } from './chat_history';
import type { ChatRepository } from './chat_repository';
import { ChatViewState } from './chat_state';

/**
 * One page of history, or undefined when the server refused it or the request failed (the
 * request layer has told the user; the failure is logged as `what`).
 */
export async function readHistoryPage(repository: ChatRepository, buddyId: string, pageNum: number, endTime: string, what: string): Promise<ChatEntity[] | undefined> {
  try {
    const result = await repository.getChatHistory(buddyId, pageNum, endTime);
    return isLeft(result) ? undefined : result.value;
  } catch (err) {
    Logger.instance.e(`chat: ${what} failed`, describeError(err));
    return undefined;
  }
}

/** Older history, a page at a time, from the oldest bubble shown back. */
export class ChatPaging {
  /** Number of the next page of history to ask for. */
  private pageNum = 1;
  private more = true;
  private loading = false;

  constructor(private readonly host: ChatHost, private readonly repository: ChatRepository) {}

  /** Older pages may remain on the server. */
  get hasMore(): boolean {
    return this.more;
  }

  /** Paging of a freshly loaded first page: a full page may have older ones behind it. */
  reset(firstPageLength: number): void {
    this.pageNum = firstPageLength >= HISTORY_PAGE_SIZE ? 2 : 1;
    this.more = firstPageLength >= HISTORY_PAGE_SIZE;
  }

  /** The list reached its oldest end: fetches the next older page when there may be one. One load at a time. */
  async loadMore(): Promise<void> {
    const { host } = this;
    const buddyId = host.state.buddyId;
    const list = host.list();
    if (host.life.disposed || this.loading || !buddyId || !this.more || list.length < HISTORY_PAGE_SIZE) return;
    const shown = host.life.list;
    this.loading = true;
    const page = await readHistoryPage(this.repository, buddyId, this.pageNum, oldestTime(list), 'loading older messages');
    this.loading = false;
    if (!page) return;
    // Cleared or rebuilt meanwhile: this page belongs to a list that is gone.
    if (!host.life.isShown(shown)) return;
    if (page.length >= HISTORY_PAGE_SIZE) this.pageNum++;
    else this.more = false;
    const current = host.list();
    const older = ChatNotifierExt.chatListMapper(host.state.chatInfo, freshMessages(current, page), this.more);
    host.publish({ viewState: ChatViewState.done, messageList: withOlder(current, older) });
  }
}
