import { Logger } from '../../../loggerkit/logger';
import { feedback } from '../../../foundationkit/feedback';
import { SSEClientManger, SSE_TIMEOUT_TEXT, type SSEEvent } from '../../../network/sse_client_manger';
import { ChatRole, type ChatEntity } from '../../model/chat/chat_entity';
import { BotChatModel, ChatMessageStatus, type ChatModel } from '../../model/chat/chat_model';
import { describeError, type ChatHost } from './chat_conversation';
import { awaitedReplyBubble } from './chat_history';
import { ChatRequestState, GREETING_WATCHDOG_TICKS, GreetingRequest, REPLY_FAILED_TEXT } from './chat_request';
import type { ChatBundle } from './chat_state';

export const GREETING_PATH = '/kithra/chat-message/greeting/';

/**
 * The bot's opening greeting, streamed over server-sent events into a bubble of its own when a
 * feed conversation is visited for the first time with nothing stored. The streamed bubble takes
 * the place of the stored greeting's bubble, so the greeting shows once; the stored one comes
 * back when the stream brings nothing.
 */
export class ChatGreeting {
  private greeting: GreetingRequest | undefined;

  constructor(private readonly host: ChatHost, private readonly bundle: ChatBundle) {}

  /** A greeting is awaited or streaming. */
  get live(): boolean {
    return this.greeting?.live ?? false;
  }

  /** Streams the greeting of `buddyId` (feed, first visit, empty history only); one still streaming is given up. */
  async start(buddyId: string, history: readonly ChatEntity[]): Promise<void> {
    const { bundle, host } = this;
    if (host.life.disposed || !buddyId || !bundle.groupChat || bundle.groupChatHistoryPage === true || history.length > 0) return;
    this.giveUp();
    const bubble = awaitedReplyBubble(host.state.chatInfo?.nickname);
    const list = host.list();
    const stored = list.find(isStoredGreeting);
    const run = new GreetingRequest(bubble, stored);
    this.greeting = run;
    host.publish({ messageList: [bubble, ...list.filter((b) => b !== stored)] });
    run.watch(GREETING_WATCHDOG_TICKS, () => this.onError(run, SSE_TIMEOUT_TEXT));
    // The stream client adds the common headers and the token itself.
    const stream = await SSEClientManger.subscribeToSSE(GREETING_PATH + encodeURIComponent(buddyId), {}, undefined, run.token);
    if (!run.live || host.life.disposed) return;
    const sub = stream.listen((event) => this.onEvent(run, event), {
      onError: (error) => this.onError(run, error),
      onDone: () => this.onDone(run),
    });
    run.listening(() => sub.cancel());
    host.publish({ resetListOffset: true });
  }

  /** Gives up the live greeting; with `into`, only the one streaming into that bubble, which stays for a new answer. */
  giveUp(into?: BotChatModel): void {
    if (!this.greeting || (into !== undefined && this.greeting.bubble !== into)) return;
    this.move(this.greeting, ChatRequestState.givenUp, undefined, into !== undefined);
  }

  private onEvent(run: GreetingRequest, event: SSEEvent): void {
    if (!run.live || this.host.life.disposed) return;
    run.stopWatch();
    const complete = (event.sseStatus ?? 2) === 2;
    if (run.state === ChatRequestState.awaiting) {
      run.started = true;
      this.move(run, ChatRequestState.streaming);
    }
    if (typeof event.data === 'string' && event.data) run.bubble.content = (run.bubble.content ?? '') + event.data;
    run.bubble.status = complete ? ChatMessageStatus.DONE : ChatMessageStatus.OUT_PUTING;
    if (complete) this.move(run, ChatRequestState.done);
    else this.host.publishSoon();
  }

  /**
   * A text error is told and ends the greeting. Another failure (a line that could not be read)
   * leaves the stream going; its end, or its silence watch, ends the greeting.
   */
  private onError(run: GreetingRequest, error: unknown): void {
    if (!run.live || this.host.life.disposed) return;
    if (typeof error === 'string') {
      // What a failed stream brought goes with its bubble; the stored greeting comes back.
      run.bubble.content = '';
      this.move(run, ChatRequestState.failed, error);
      return;
    }
    Logger.instance.e('chat: greeting stream failure', describeError(error));
  }

  /** The stream ended without its final event. */
  private onDone(run: GreetingRequest): void {
    if (!run.live || this.host.life.disposed) return;
    this.move(run, ChatRequestState.failed, REPLY_FAILED_TEXT);
  }

  /**
   * Moves the greeting and takes what follows from it. On the way to a final state its stream
   * is let go, a greeting that brought no text (even one that ended well) gives the stored one
   * back (`keepBubble` leaves its bubble in the list), `told` is shown to the user, and the
   * conversation's send state follows.
   */
  private move(request: GreetingRequest, next: ChatRequestState, told?: string, keepBubble = false): void {
    if (!request.moveTo(next) || next === ChatRequestState.streaming) return;
    if (this.greeting === request) this.greeting = undefined;
    if (told) feedback.showError(told);
    const host = this.host;
    if (host.life.disposed) return;
    let list = host.list();
    const bubble = request.bubble;
    if (next !== ChatRequestState.done || !bubble.content) {
      if (bubble.content || keepBubble) {
        bubble.status = ChatMessageStatus.DONE;
      } else {
        const fallback = request.fallback;
        list = list.flatMap((b) => (b !== bubble ? [b] : fallback && !list.includes(fallback) ? [fallback] : []));
      }
    }
    // At once, not with the next frame: the send state changes with it.
    host.publish(list !== host.state.messageList ? { messageList: list } : {});
  }
}

/** The stored greeting's bubble that the mapping puts above the oldest message. */
function isStoredGreeting(bubble: ChatModel): boolean {
  return bubble instanceof BotChatModel && bubble.entity?.role === ChatRole.assistant && bubble.entity.createTime === '' && bubble.status === ChatMessageStatus.DONE;
}
