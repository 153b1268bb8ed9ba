import { Logger } from '../../../loggerkit/logger';
import { feedback } from '../../../foundationkit/feedback';
import type { WebsocketHelper } from '../../helper/websocket_helper';
import { ChatEntityExt, ChatRole, type ChatEntity } from '../../model/chat/chat_entity';
import { ChatMessageStatus, type BotChatModel } from '../../model/chat/chat_model';
import type { ChatHost } from './chat_conversation';
import { GroupChatMessageHandler, SingleChatMessageHandler, type ChatMessageHandler, type ChatReplyCallback } from './chat_message_handler';
import { readHistoryPage } from './chat_paging';
import type { ChatRepository } from './chat_repository';
import { ChatRequestState, REPLY_FAILED_TEXT, REPLY_TIMEOUT_TICKS, ReplyRequest, type ReplyKind } from './chat_request';
import type { SendChatResultChoices } from './send_chat_result_entity';

/**
 * The bot's replies in one conversation, on its message handler. Every send is a request record
 * tied to its bubble (chat_request.ts); a newer send gives the live one up. A piece finds the
 * live record that went out on the connection it came on, or is dropped, so pieces of a request
 * that was given up (time-out, a newer request, a rebuilt list, disposal) reach no bubble.
 */
export class ChatReplies {
  /** The live reply request, if any. */
  private reply: ReplyRequest | undefined;
  /**
   * A reply that stopped coming before its end: its bubble shows what came, as cut, until the
   * server's stored messages say what the whole reply was (read once the connection is open).
   */
  private cutReply: ReplyRequest | undefined;
  private readingCut = false;
  /** The bot id the reply callback is registered under; undefined until it is. */
  private callbackKey: string | undefined;
  private readonly onReply: ChatReplyCallback = (choices, via) => this.onPiece(choices, via);
  private readonly unlisten: () => void;

  /** @param onComplete a reply came whole. */
  constructor(
    private readonly host: ChatHost,
    private readonly handler: ChatMessageHandler,
    private readonly repository: ChatRepository,
    private readonly onComplete: () => void,
  ) {
    this.unlisten = handler.listenLinks({
      lost: (socket, loss) => {
        // Nothing more of the reply can come: it ends now, not at its time-out. One loss is told
        // once, however many conversations of the feed were waiting on it.
        const reply = this.reply;
        if (!reply || reply.via !== socket) return;
        this.move(reply, ChatRequestState.failed, loss.told ? undefined : REPLY_FAILED_TEXT);
        loss.told = true;
      },
      opened: () => { void this.readCutReply(); },
    });
  }

  /** A reply is awaited or streaming. */
  get live(): boolean {
    return this.reply?.live ?? false;
  }

  /** Takes the replies of `buddyId` from the handler, once the conversation knows its bot. */
  register(buddyId: string): void {
    if (this.callbackKey !== undefined || this.host.life.disposed) return;
    this.callbackKey = buddyId;
    if (this.handler instanceof SingleChatMessageHandler) this.handler.onMessage = this.onReply;
    else if (this.handler instanceof GroupChatMessageHandler) this.handler.addCallback(buddyId, this.onReply);
  }

  /** Hands one frame to the handler and watches its reply in `bubble`; a reply still live is given up first. */
  send(kind: ReplyKind, bubble: BotChatModel, message?: string | null, previousContent?: string): void {
    if (this.reply) this.move(this.reply, ChatRequestState.givenUp);
    // Newer messages now come before a cut reply's own: the stored one can no longer be told
    // apart for certain, so the cut bubble stays as it is.
    this.cutReply = undefined;
    const reply = new ReplyRequest(kind, bubble, previousContent, message ?? undefined);
    this.reply = reply;
    reply.watch(REPLY_TIMEOUT_TICKS, () => this.move(reply, ChatRequestState.failed, REPLY_FAILED_TEXT));
    reply.buddyId = this.host.state.buddyId;
    // A given-up reply of this bot may still be streaming: the handler sends this request on a
    // connection where none can come, and the reply is taken only from there.
    reply.via = this.handler instanceof GroupChatMessageHandler
      ? this.handler.sendChat(kind, reply.buddyId, message ?? null, this.onReply)
      : this.handler.sendChat(kind, reply.buddyId, message ?? null);
    this.host.publish();
  }

  /** Gives up the live reply; with `into`, only the one streaming into that bubble, which stays for a new answer. */
  giveUp(into?: BotChatModel): void {
    if (!this.reply || (into !== undefined && this.reply.bubble !== into)) return;
    this.move(this.reply, ChatRequestState.givenUp, undefined, into !== undefined);
  }

  /** The list is rebuilt: what was awaited or cut belongs to the history that is gone. */
  reset(): void {
    this.giveUp();
    this.cutReply = undefined;
  }

  dispose(): void {
    this.unlisten();
    this.giveUp();
    if (this.handler instanceof SingleChatMessageHandler) {
      if (this.handler.onMessage === this.onReply) this.handler.onMessage = undefined;
      this.handler.dispose();
      this.handler.socket?.closeSocket();
    } else if (this.handler instanceof GroupChatMessageHandler && this.callbackKey !== undefined) {
      this.handler.removeCallback(this.callbackKey, this.onReply);
    }
  }

  /** One reply piece from the connection `via`: it goes to the live request that went out there, or nowhere. */
  private onPiece(choices: SendChatResultChoices, via: WebsocketHelper | undefined): void {
    const reply = this.reply;
    if (this.host.life.disposed || !reply || !reply.takesFrom(via)) {
      Logger.instance.d('chat: dropped a reply piece that no request is waiting for');
      return;
    }
    if (!reply.accept(choices)) {
      Logger.instance.d('chat: dropped a repeated reply piece');
      return;
    }
    if (reply.state === ChatRequestState.awaiting) this.move(reply, ChatRequestState.streaming);
    const complete = (choices.status ?? 2) === 2;
    const text = choices.text?.[0]?.content;
    if (text) {
      reply.bubble.content = (reply.bubble.content ?? '') + text;
      reply.received += text;
    }
    reply.bubble.status = complete ? ChatMessageStatus.DONE : ChatMessageStatus.OUT_PUTING;
    if (complete) this.move(reply, ChatRequestState.done);
    if (reply.live) {
      reply.rearm();
      this.host.publishSoon();
    }
  }

  /**
   * Moves a reply and takes what follows from it. On the way to a final state the request lets
   * go of the connection it went out on, its bubble is left sound (what arrived stays, a bubble
   * that got nothing goes, a regenerated reply that got nothing gets its old text back;
   * `keepBubble` leaves it in the list whatever came), `told` is shown to the user, and the
   * conversation's send state follows.
   */
  private move(request: ReplyRequest, next: ChatRequestState, told?: string, keepBubble = false): void {
    if (!request.moveTo(next)) return;
    if (next === ChatRequestState.streaming) {
      // The regenerated text replaces the old one from its first piece on.
      if (request.kind === 'reanswer') request.bubble.content = '';
      return;
    }
    if (this.reply === request) this.reply = undefined;
    // The rest of it may still come, on the connection it went out on (also after this
    // conversation has gone), and would be taken for the next reply there.
    if (next !== ChatRequestState.done) this.handler.abandon(request.buddyId, request.via);
    if (told) feedback.showError(told);
    if (this.host.life.disposed) return;

    let list = this.host.list();
    const bubble = request.bubble;
    let readCut = false;
    if (next === ChatRequestState.done) {
      this.onComplete();
    } else if (request.received !== '') {
      bubble.status = ChatMessageStatus.DONE;
      if (next === ChatRequestState.failed) {
        // Stopped before its end: shown as cut until the stored reply is read.
        bubble.cut = true;
        this.cutReply = request;
        readCut = true;
      }
    } else if (request.kind === 'reanswer' && request.previousContent) {
      // Nothing new came: the old reply stands.
      bubble.content = request.previousContent;
      bubble.status = ChatMessageStatus.DONE;
    } else if (!keepBubble) {
      list = list.filter((b) => b !== bubble);
    }
    // At once, not with the next frame: the send state changes with it.
    this.host.publish(list !== this.host.state.messageList ? { messageList: list } : {});
    // A silent server is still connected: what it stored can be read now.
    if (readCut && this.handler.isOpen) void this.readCutReply();
  }

  /**
   * Reads the newest stored messages for the cut reply: its bubble takes the whole reply when
   * the server has it, and goes (as after the time-out) when it has none. A failed read leaves
   * the bubble cut until the next connection opens.
   */
  private async readCutReply(): Promise<void> {
    const cut = this.cutReply;
    const buddyId = this.host.state.buddyId;
    const life = this.host.life;
    if (!cut || this.readingCut || life.disposed || !buddyId) return;
    const shown = life.list;
    this.readingCut = true;
    const page = await readHistoryPage(this.repository, buddyId, 1, '', 'reading the cut reply');
    this.readingCut = false;
    if (!page) return;
    if (this.cutReply !== cut || !life.isShown(shown)) return;
    this.cutReply = undefined;
    const bubble = cut.bubble;
    const stored = storedReplyOf(page, cut);
    if (stored) {
      bubble.content = stored.content ?? '';
      bubble.entity = stored;
      bubble.cut = false;
      this.host.publish();
    } else {
      this.host.publish({ messageList: this.host.list().filter((b) => b !== bubble) });
    }
  }
}

/**
 * The stored message that a cut reply was, in a page of the newest stored messages (newest
 * first): the newest bot message that begins with what arrived of it; for a reply to a message,
 * the user's message stands right before it.
 */
function storedReplyOf(page: readonly ChatEntity[], cut: ReplyRequest): ChatEntity | undefined {
  for (let i = 0; i < page.length; i++) {
    const m = page[i]!;
    if (m.role !== ChatRole.assistant || !(m.content ?? '').startsWith(cut.received)) continue;
    if (cut.kind === 'chat') {
      const asked = page[i + 1];
      if (!asked || !ChatEntityExt.isMy(asked) || (asked.content ?? '').trim() !== (cut.sentText ?? '').trim()) continue;
    }
    return m;
  }
  return undefined;
}
