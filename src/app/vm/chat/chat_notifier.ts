import { Logger } from '../../../loggerkit/logger';
import { SpUtils, SpValueType } from '../../../db/sp_utils';
import { isLeft } from '../../../foundationkit/either';
import { SSEClientManger, SSE_TIMEOUT_TEXT, type SSEEvent } from '../../../network/sse_client_manger';
import { SpeechHelper } from '../../../speech/speech_helper';
import { SpeechTtsParams, SpeechTtsResultEvent } from '../../../speech/speech_api';
import { HeaderInterceptor } from '../../api/header_interceptor';
import { Notifier, type Ref } from '../../common/provider';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { ChatEntityExt, ChatRole, type ChatEntity } from '../../model/chat/chat_entity';
import { ChatInfoEntity } from '../../model/chat/chat_info_entity';
import type { WebsocketHelper } from '../../helper/websocket_helper';
import { BotChatModel, ChatMessageStatus, ChatVoiceStatus, type ChatModel } from '../../model/chat/chat_model';
import type { SpeakerEntity } from '../../model/chat/speaker_entity';
import { showLoading } from '../../utils/dialog_utils';
import { MediaUtils } from '../../utils/media_utils';
import { TimeTools } from '../../utils/time_tools';
import { showErrorMessage } from '../../utils/toast_service';
import { botRepository } from '../bot/bot_providers';
import type { BotRepository } from '../bot/bot_repository';
import {
  ChatNotifierExt,
  HISTORY_PAGE_SIZE,
  awaitedReplyBubble,
  freshMessages,
  oldestTime,
  userBubble,
  withOlder,
} from './chat_history';
import { GroupChatMessageHandler, SingleChatMessageHandler, type ChatLinkListener, type ChatMessageHandler, type ChatReplyCallback } from './chat_message_handler';
import { chatDoubleGuideState, chatRepository } from './chat_providers';
import type { ChatRepository } from './chat_repository';
import { ChatState, ChatViewState, type ChatBundle, type ChatSendState, type ChatStateCopy } from './chat_state';
import { stripStageDirections, speechTypeOf } from './chat_voice';
import { ChatRequestState, GREETING_WATCHDOG_TICKS, GreetingRequest, REPLY_TIMEOUT_TICKS, ReplyRequest, type ChatRequest, type ReplyKind } from './chat_request';
import type { SendChatResultChoices } from './send_chat_result_entity';

export { ChatNotifierExt } from './chat_history';

/** Told when a reply does not come, or stops coming. */
export const REPLY_FAILED_TEXT = '网络异常，请稍后再试';
export const LOW_VOLUME_TEXT = '设备处于静音状态，请调整音量';
export const VOICE_FAILED_TEXT = '语音加载失败，请稍后再试';
export const CHAT_DOUBLE_GUIDE_KEY = 'chatDoubleGuide';
export const GREETING_PATH = '/kithra/chat-message/greeting/';
/** Publishes while streaming wait for the next animation frame, or this long where there is none. */
const FRAME_FALLBACK_MS = 16;

/** Runs `callback` at the next animation frame, or after a short delay where frames do not run. */
function nextFrame(callback: () => void): () => void {
  let done = false;
  let frame: number | undefined;
  const fire = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    if (frame !== undefined) cancelAnimationFrame(frame);
    callback();
  };
  // Hidden tabs and test environments run no animation frames; the timer covers them.
  const fallback = setTimeout(fire, FRAME_FALLBACK_MS);
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(fire);
  return () => {
    done = true;
    clearTimeout(fallback);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

/**
 * One conversation with one bot: the notifier of `chatProvider`, made per `ChatBundle` object
 * and disposed when no view watches it.
 *
 * What the view reads: `store` (a zustand vanilla store of `ChatState`, newest bubble first; use
 * the selectors of chat_state.ts). While a reply streams in, bubbles change in place (each change
 * bumps the bubble's `revision`) and the state record is republished at most once per animation
 * frame around the same list object; every other change publishes at once.
 *
 * Every send that a newer one can replace (a reply, a regenerate, the greeting) is a request
 * record of its own (chat_request.ts) tied to its bubble; `move` is the one place that takes a
 * record from state to state. A piece finds its live record or is dropped, so pieces of a
 * request that was given up (time-out, a newer request, a rebuilt list, disposal) reach no
 * bubble. The conversation can take a new message (`ChatState.sendEnabled`) once it has loaded
 * and no record is live; the page mirrors that of the conversation it shows into the run-wide
 * `enableSendMessageProvider`.
 */
export class ChatNotifier extends Notifier<ChatState> {
  readonly bundle: ChatBundle;

  private readonly handler: ChatMessageHandler;
  private readonly repository: ChatRepository;
  private readonly bots: BotRepository;
  private readonly doubleGuide: { state: boolean };
  private readonly speech: SpeechHelper;

  /** Number of the next page of history to ask for. */
  private pageNum = 1;
  /** Older pages may remain on the server. */
  private _hasLoadMore = true;
  /** Whether the double-tap guide may still be offered. */
  private guideFlag = false;
  /** The hold-to-talk panel is open. */
  private voiceInput = false;
  private disposed = false;

  /** The live reply request, if any; a newer one gives it up. */
  private reply: ReplyRequest | undefined;
  /**
   * A reply that stopped coming before its end: its bubble shows what came, as cut, until the
   * server's stored messages say what the whole reply was (read once the connection is open).
   */
  private cutReply: ReplyRequest | undefined;
  private readingCut = false;
  private greeting: GreetingRequest | undefined;
  /** The bot id the reply callback is registered under; undefined until it is. */
  private callbackKey: string | undefined;
  /** Grows whenever the list is rebuilt, so an answer for the list before is dropped. */
  private listGeneration = 0;
  /** Grows with every clearing, so only the latest one is applied. */
  private clearGeneration = 0;
  private loadingMore = false;
  /** A clearing is rebuilding the conversation from the server. */
  private reloading = false;
  /** Grows with every play and stop, so a late authorisation is dropped. */
  private voiceGeneration = 0;
  private ttsCallback: ((event: SpeechTtsResultEvent) => void) | undefined;
  private cancelFrame: (() => void) | undefined;

  private readonly onReply: ChatReplyCallback = (choices, via) => this._onMessageReceived(choices, via);
  private readonly links: ChatLinkListener = {
    lost: (socket, loss) => {
      // Nothing more of the reply can come: it ends now, not at its time-out. One loss is told
      // once, however many conversations of the feed were waiting on it.
      const reply = this.reply;
      if (!reply || reply.via !== socket) return;
      this.move(reply, ChatRequestState.failed, loss.told ? undefined : REPLY_FAILED_TEXT);
      loss.told = true;
    },
    opened: () => { void this.readCutReply(); },
  };
  private readonly unlisten: () => void;

  constructor(ref: Ref, bundle: ChatBundle) {
    super(ChatState.initial(bundle.buddyId));
    this.bundle = bundle;
    this.repository = ref.read(chatRepository);
    this.bots = ref.read(botRepository);
    this.doubleGuide = ref.read(chatDoubleGuideState);
    this.speech = SpeechHelper.instance;
    if (bundle.groupChat) {
      this.handler = GroupChatMessageHandler.instance;
    } else {
      const single = new SingleChatMessageHandler();
      // The connection opens while the information loads.
      single.init();
      this.handler = single;
    }
    this.unlisten = this.handler.listenLinks(this.links);
    void this.fetchChatInfo();
    void this.loadInitInfo();
    ref.onDispose(() => this.dispose());
  }

  // ---- conversation ----

  /**
   * Sends the user's text. A text that is empty or holds only blanks and line breaks is not a
   * message. Taken only once the conversation has loaded; returns whether the text was taken, so
   * that what the user wrote is never dropped unseen.
   */
  sendMessage(text: string | null | undefined): boolean {
    if (!text || text.trim() === '' || !this.accepting()) return false;
    const list = this.list();
    const newest = list[0];
    const isShowTime = newest instanceof BotChatModel ? TimeTools.compareTimeMoreFiveMinutes(newest.entity?.createTime ?? '') : false;
    const mine = userBubble(text, isShowTime);
    const awaited = awaitedReplyBubble(this.state.chatInfo?.nickname);
    this.publish({ messageList: [awaited, mine, ...list] });
    this._sendChatMessage('chat', awaited, text);
    this.resetListViewOffset(true);
    return true;
  }

  /** Asks the bot to go on by itself ("active"). The view calls it on a double tap while sending is enabled. */
  keepTalking(): void {
    if (!this.state.buddyId || !this.accepting()) return;
    const awaited = awaitedReplyBubble(this.state.chatInfo?.nickname);
    this.publish({ messageList: [awaited, ...this.list()] });
    this._sendChatMessage('active', awaited);
    this.resetListViewOffset(true);
  }

  /**
   * Asks again for the newest bot reply ("reanswer"); the old text stays until the first new
   * piece. A reply or greeting still streaming into that bubble is given up first: nothing more
   * of it is taken.
   */
  changeMessage(): void {
    const newest = this.list()[0];
    // A cut reply offers no regenerate: what it was is read from the server first.
    if (!this.state.buddyId || !this.accepting() || !(newest instanceof BotChatModel) || newest.cut) return;
    for (const request of [this.reply, this.greeting]) {
      // The bubble stays: the new answer goes into it.
      if (request?.bubble === newest) this.move(request, ChatRequestState.givenUp, undefined, true);
    }
    const previous = newest.content;
    newest.status = ChatMessageStatus.LOADING;
    this.publish();
    this._sendChatMessage('reanswer', newest, null, previous);
    this.resetListViewOffset(true);
  }

  /** This conversation's send state, for the page that shows it. */
  readonly sendState: ChatSendState = {
    sendEnabled: () => this.state.sendEnabled,
    takesMessages: () => this.accepting(),
    subscribe: (listener) => this.store.subscribe(() => listener()),
  };

  /** Publishes `resetListOffset`; the view passes false once it has jumped to the newest bubble. */
  resetListViewOffset(flag: boolean): void {
    this.publish({ resetListOffset: flag });
  }

  /** `InputVoiceEvent`: records whether the hold-to-talk panel is open; opening it stops reading aloud. */
  changeVoiceInputState(open: boolean): void {
    if (open) this.stopPlayVoice();
    this.voiceInput = open;
  }

  /**
   * `UpdateMarkedEvent`: the favourite flag changed elsewhere. Pass the event's `buddyId`: an
   * event for another bot is ignored; an event without a bot id is taken, whatever the bot.
   */
  updateCollection(marked: boolean, buddyId?: string): void {
    if (buddyId !== undefined && buddyId !== (this.state.buddyId ?? '')) return;
    this.publish({ isMarked: marked, days: marked ? 1 : 0 });
  }

  /** `UpdateWallpaperEvent` for this bot: the new chat background (none: the default one). */
  updateWallpaper(address: string | undefined): void {
    const info = this.state.chatInfo;
    this.publish(info ? { chatInfo: withWallpaper(info, address) } : {});
  }

  /** The header's star: marks the bot; `callback(true)` on success, `callback(false)` on failure. Resolves when done. */
  addFavorite(callback: (ok: boolean) => void): Promise<void> {
    return this.favorite(true, callback);
  }

  /** The header's star: unmarks the bot; as `addFavorite`. */
  delFavorite(callback: (ok: boolean) => void): Promise<void> {
    return this.favorite(false, callback);
  }

  // ---- history ----

  /** The list reached its oldest end: fetches the next older page when there may be one. One load at a time. */
  async loadMore(): Promise<void> {
    const buddyId = this.state.buddyId;
    const list = this.list();
    if (this.disposed || this.loadingMore || !buddyId || !this._hasLoadMore || list.length < HISTORY_PAGE_SIZE) return;
    const generation = this.listGeneration;
    this.loadingMore = true;
    let page: ChatEntity[];
    try {
      const result = await this.repository.getChatHistory(buddyId, this.pageNum, oldestTime(list));
      if (isLeft(result)) return;
      page = result.value;
    } catch (err) {
      // The request layer has told the user; the list stays as it is.
      Logger.instance.e('chat: loading older messages failed', describeError(err));
      return;
    } finally {
      this.loadingMore = false;
    }
    // Cleared or rebuilt meanwhile: this page belongs to a list that is gone.
    if (this.disposed || generation !== this.listGeneration) return;
    if (page.length >= HISTORY_PAGE_SIZE) this.pageNum++;
    else this._hasLoadMore = false;
    const current = this.list();
    const older = ChatNotifierExt.chatListMapper(this.state.chatInfo, freshMessages(current, page), this._hasLoadMore);
    this.publish({ viewState: ChatViewState.done, messageList: withOlder(current, older) });
  }

  /** `ChatHistroyClearEvent` for this bot: rebuilds the conversation from the server, paging from the start. */
  async clearHistory(buddyId: string): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.clearGeneration;
    // Until the rebuilt list is in, a message written now would be swept away with the old one.
    this.reloading = true;
    this.publish();
    let result;
    try {
      result = await this.repository.getChatInfo(buddyId, undefined, this.bundle.groupChat);
    } catch (err) {
      Logger.instance.e('chat: reloading the conversation failed', describeError(err));
      if (generation === this.clearGeneration) {
        this.reloading = false;
        this.publish();
      }
      return;
    }
    if (this.disposed || generation !== this.clearGeneration) return;
    this.reloading = false;
    // Pages and first loads still on their way belong to the list before.
    this.listGeneration++;
    if (isLeft(result)) {
      this.publish({ viewState: ChatViewState.error });
      return;
    }
    const info = result.value;
    // What was awaited belongs to the history that is gone; the user may write again.
    if (this.reply) this.move(this.reply, ChatRequestState.givenUp);
    if (this.greeting) this.move(this.greeting, ChatRequestState.givenUp);
    this.cutReply = undefined;
    this.registerReplyCallback(info.buddyId ?? '');
    const history = info.chatHistory ?? [];
    this.resetPaging(history.length);
    this.publish({
      buddyId: info.buddyId,
      chatInfo: info,
      viewState: ChatViewState.done,
      messageList: ChatNotifierExt.chatListMapper(info, history, this._hasLoadMore),
    });
    void this.generateGreetingInfo(info.buddyId ?? '', history);
  }

  /**
   * Streams the bot's opening greeting (discover feed, first visit, empty history only). The
   * streamed bubble takes the place of the stored greeting's bubble, so the greeting shows once;
   * the stored one comes back when the stream brings nothing.
   */
  async generateGreetingInfo(buddyId: string, history: readonly ChatEntity[]): Promise<void> {
    if (this.disposed || !buddyId || !this.bundle.groupChat || this.bundle.groupChatHistoryPage === true || history.length > 0) return;
    if (this.greeting) this.move(this.greeting, ChatRequestState.givenUp);
    const bubble = awaitedReplyBubble(this.state.chatInfo?.nickname);
    const list = this.list();
    const stored = list.find(isStoredGreeting);
    const run = new GreetingRequest(bubble, stored);
    this.greeting = run;
    this.publish({ messageList: [bubble, ...list.filter((b) => b !== stored)] });
    run.watch(GREETING_WATCHDOG_TICKS, () => this.onGreetingError(run, SSE_TIMEOUT_TEXT));
    const headers = { ...HeaderInterceptor.headers, token: UserInfoHelper.token };
    const stream = await SSEClientManger.subscribeToSSE(GREETING_PATH + encodeURIComponent(buddyId), {}, headers, run.token);
    if (!run.live || this.disposed) return;
    const sub = stream.listen((event) => this.onGreetingEvent(run, event), {
      onError: (error) => this.onGreetingError(run, error),
      onDone: () => this.onGreetingDone(run),
    });
    run.listening(() => sub.cancel());
    this.resetListViewOffset(true);
  }

  // ---- reading aloud ----

  /** Reads the bubble at `index` (0 = newest) aloud, or stops it when it is playing. */
  async playVoice(index: number): Promise<void> {
    const list = this.list();
    const bubble = list[index];
    if (this.voiceInput || !this.state.buddyId || !bubble || this.disposed) return;
    if (bubble.voiceStatus === ChatVoiceStatus.PLAY) {
      this.voiceGeneration++;
      bubble.voiceStatus = ChatVoiceStatus.STOP;
      this.publish();
      this.speech.stop();
      return;
    }
    const generation = ++this.voiceGeneration;
    for (const b of list) if (b.voiceStatus !== ChatVoiceStatus.STOP) b.voiceStatus = ChatVoiceStatus.STOP;
    bubble.voiceStatus = ChatVoiceStatus.LOADING;
    this.publish();
    const current = () => generation === this.voiceGeneration && !this.disposed;
    const backToStop = () => {
      if (!current()) return;
      bubble.voiceStatus = ChatVoiceStatus.STOP;
      this.publish();
    };
    const info = this.state.chatInfo;
    try {
      const auth = await this.repository.speechGenerateSign(info?.speaker?.vcn);
      // Another bubble was tapped, or reading was stopped, while the authorisation was on its way.
      if (!current()) return;
      if (isLeft(auth)) {
        backToStop();
        return;
      }
      const { speechType, authUrl, appId } = auth.value;
      this.speechTts(bubble.content ?? '', info?.speaker, speechType ?? '', authUrl ?? '', appId ?? '', (playing) => {
        if (!current()) return;
        bubble.voiceStatus = playing ? ChatVoiceStatus.PLAY : ChatVoiceStatus.STOP;
        this.publish();
      });
    } catch (err) {
      Logger.instance.e('chat: reading aloud failed', describeError(err));
      backToStop();
    }
  }

  /** Stops reading aloud; every bubble goes back to `STOP`. */
  stopPlayVoice(): void {
    this.voiceGeneration++;
    this.speech.stop();
    for (const b of this.list()) if (b.voiceStatus !== ChatVoiceStatus.STOP) b.voiceStatus = ChatVoiceStatus.STOP;
    this.publish();
  }

  /**
   * Starts the synthesis of one text in a voice; `onState(true)` when speech plays, `onState(false)`
   * when it ends or fails. Throws for a `speechType` that names no synthesis type.
   */
  speechTts(text: string, speaker: SpeakerEntity | undefined, speechType: string, authUrl: string, appId: string, onState: (playing: boolean) => void): void {
    void MediaUtils.isLowVolume().then((low) => {
      if (low) showErrorMessage(LOW_VOLUME_TEXT);
    });
    const spoken = stripStageDirections(text);
    const type = speechTypeOf(speechType);
    this.speech.stop();
    const callback = (event: SpeechTtsResultEvent) => {
      if (event === SpeechTtsResultEvent.Play) {
        onState(true);
      } else if (event === SpeechTtsResultEvent.End) {
        onState(false);
      } else {
        onState(false);
        showErrorMessage(VOICE_FAILED_TEXT);
      }
    };
    this.ttsCallback = callback;
    this.speech.resultCallback = callback;
    this.speech.start(new SpeechTtsParams(speaker?.vcn ?? '', speaker?.emotion ?? 0, speaker?.pitch ?? 50, speaker?.speed ?? 50, authUrl, appId, type));
    this.speech.textToSpeech(spoken);
  }

  // ---- internals ----

  private list(): ChatModel[] {
    return this.state.messageList ?? [];
  }

  /** Input is taken only once the conversation has loaded, and not while it is rebuilt. */
  private accepting(): boolean {
    return !this.disposed && !this.reloading && this.state.viewState === ChatViewState.done;
  }

  /**
   * Publishes a new state record now; a publish waiting for the next frame is no longer needed.
   * The send state is derived here, so it can never disagree with the records: a conversation
   * takes input once it is no longer loading and while no request is live.
   */
  private publish(changes: ChatStateCopy = {}): void {
    if (this.disposed) return;
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    const next = this.state.copyWith(changes);
    const sendEnabled = next.viewState !== ChatViewState.loading && !this.reloading && !this.reply?.live && !this.greeting?.live;
    this.state = sendEnabled === next.sendEnabled ? next : next.copyWith({ sendEnabled });
  }

  /** Publishes at the next frame, at most once per frame, while pieces stream in. */
  private publishSoon(): void {
    if (this.disposed || this.cancelFrame) return;
    this.cancelFrame = nextFrame(() => {
      this.cancelFrame = undefined;
      this.publish();
    });
  }

  private async fetchChatInfo(): Promise<void> {
    const generation = this.listGeneration;
    let result;
    try {
      result = await this.repository.getChatInfo(this.bundle.buddyId ?? '', this.bundle.groupChatHistoryPage, this.bundle.groupChat);
    } catch (err) {
      // The request layer has shown its toast; the view shows its failure notice instead of waiting.
      Logger.instance.e('chat: loading the conversation failed', describeError(err));
      if (!this.disposed && generation === this.listGeneration) this.publish({ viewState: ChatViewState.error });
      return;
    }
    if (this.disposed || generation !== this.listGeneration) return;
    if (isLeft(result)) {
      this.publish({ viewState: ChatViewState.error });
      return;
    }
    const info = result.value;
    this.registerReplyCallback(info.buddyId ?? '');
    const history = info.chatHistory ?? [];
    this.resetPaging(history.length);
    this.publish({
      buddyId: info.buddyId,
      chatInfo: info,
      isMarked: info.isMarked,
      days: info.days,
      viewState: ChatViewState.done,
      messageList: ChatNotifierExt.chatListMapper(info, history, this._hasLoadMore),
    });
    void this.generateGreetingInfo(info.buddyId ?? '', history);
  }

  private async loadInitInfo(): Promise<void> {
    try {
      const stored = await new SpUtils().spGetValue(CHAT_DOUBLE_GUIDE_KEY, SpValueType.SpBool);
      this.guideFlag = stored ?? true;
    } catch (err) {
      Logger.instance.e('chat: reading the guide flag failed', describeError(err));
    }
  }

  /** Paging of a freshly loaded first page: a full page may have older ones behind it. */
  private resetPaging(firstPageLength: number): void {
    this.pageNum = 1;
    this._hasLoadMore = true;
    if (firstPageLength >= HISTORY_PAGE_SIZE) this.pageNum++;
    else this._hasLoadMore = false;
  }

  private registerReplyCallback(buddyId: string): void {
    if (this.callbackKey !== undefined || this.disposed) return;
    this.callbackKey = buddyId;
    if (this.handler instanceof SingleChatMessageHandler) this.handler.onMessage = this.onReply;
    else if (this.handler instanceof GroupChatMessageHandler) this.handler.addCallback(buddyId, this.onReply);
  }

  /** Hands one frame to the handler and watches its reply; a reply still live is given up first. */
  private _sendChatMessage(kind: ReplyKind, bubble: BotChatModel, message?: string | null, previousContent?: string): void {
    if (this.reply) this.move(this.reply, ChatRequestState.givenUp);
    // Newer messages now come before a cut reply's own: the stored one can no longer be told
    // apart for certain, so the cut bubble stays as it is.
    this.cutReply = undefined;
    const reply = new ReplyRequest(kind, bubble, previousContent, message ?? undefined);
    this.reply = reply;
    reply.watch(REPLY_TIMEOUT_TICKS, () => this.move(reply, ChatRequestState.failed, REPLY_FAILED_TEXT));
    reply.buddyId = this.state.buddyId;
    // A given-up reply of this bot may still be streaming: the handler sends this request on a
    // connection where none can come, and the reply is taken only from there.
    reply.via = this.handler instanceof GroupChatMessageHandler
      ? this.handler.sendChat(kind, reply.buddyId, message ?? null, this.onReply)
      : this.handler.sendChat(kind, reply.buddyId, message ?? null);
    this.publish();
  }

  /** One reply piece from the connection `via`: it goes to the live request that went out there, or nowhere. */
  private _onMessageReceived(choices: SendChatResultChoices, via: WebsocketHelper | undefined): void {
    const reply = this.reply;
    if (this.disposed || !reply || !reply.takesFrom(via)) {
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
    appendText(reply.bubble, text);
    if (text) reply.received += text;
    reply.bubble.status = complete ? ChatMessageStatus.DONE : ChatMessageStatus.OUT_PUTING;
    if (complete) this.move(reply, ChatRequestState.done);
    if (reply.live) {
      reply.rearm();
      this.publishSoon();
    }
  }

  /**
   * The one place where a request record changes state. Live records move to `streaming` or to
   * one of the final states; a final record never moves again. On the way to a final state the
   * record lets go of its timers and requests, its bubble is left sound (what arrived stays, a
   * bubble that got nothing goes, a regenerated reply that got nothing gets its old text back, a
   * greeting that got nothing gives the stored greeting back; `keepBubble` leaves it in the list
   * whatever came), `told` is shown to the user, and the conversation's send state follows.
   */
  private move(request: ChatRequest, next: ChatRequestState, told?: string, keepBubble = false): void {
    if (!request.live || next === ChatRequestState.awaiting) return;
    if (next === ChatRequestState.streaming) {
      request.state = next;
      // The regenerated text replaces the old one from its first piece on.
      if (request instanceof ReplyRequest && request.kind === 'reanswer') request.bubble.content = '';
      return;
    }
    request.state = next;
    request.release();
    if (this.reply === request) this.reply = undefined;
    if (this.greeting === request) this.greeting = undefined;
    // The rest of it may still come, on the connection it went out on (also after this
    // conversation has gone), and would be taken for the next reply there.
    if (request instanceof ReplyRequest && next !== ChatRequestState.done) this.handler.abandon(request.buddyId, request.via);
    if (told) showErrorMessage(told);
    if (this.disposed) return;

    let list = this.list();
    const bubble = request.bubble;
    let readCut = false;
    if (request instanceof ReplyRequest) {
      if (next === ChatRequestState.done) {
        this._setDoubleGuide();
      } else {
        if (request.received !== '') {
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
      }
    } else if (request instanceof GreetingRequest && (next !== ChatRequestState.done || !bubble.content)) {
      // A greeting that brought no text, even one that ended well, gives the stored one back.
      if (bubble.content || keepBubble) {
        bubble.status = ChatMessageStatus.DONE;
      } else {
        const fallback = request.fallback;
        list = list.flatMap((b) => (b !== bubble ? [b] : fallback && !list.includes(fallback) ? [fallback] : []));
      }
    }
    // At once, not with the next frame: the send state changes with it.
    this.publish(list !== this.state.messageList ? { messageList: list } : {});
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
    const buddyId = this.state.buddyId;
    if (!cut || this.readingCut || this.disposed || !buddyId) return;
    const generation = this.listGeneration;
    this.readingCut = true;
    let page: ChatEntity[];
    try {
      const result = await this.repository.getChatHistory(buddyId, 1, '');
      if (isLeft(result)) return;
      page = result.value;
    } catch (err) {
      Logger.instance.e('chat: reading the cut reply failed', describeError(err));
      return;
    } finally {
      this.readingCut = false;
    }
    if (this.disposed || this.cutReply !== cut || generation !== this.listGeneration) return;
    this.cutReply = undefined;
    const bubble = cut.bubble;
    const stored = storedReplyOf(page, cut);
    if (stored) {
      bubble.content = stored.content ?? '';
      bubble.entity = stored;
      bubble.cut = false;
      this.publish();
    } else {
      this.publish({ messageList: this.list().filter((b) => b !== bubble) });
    }
  }

  private _setDoubleGuide(): void {
    if (!this.guideFlag) return;
    this.guideFlag = false;
    this.doubleGuide.state = true;
  }

  private onGreetingEvent(run: GreetingRequest, event: SSEEvent): void {
    if (!run.live || this.disposed) return;
    run.stopWatch();
    const complete = (event.sseStatus ?? 2) === 2;
    if (run.state === ChatRequestState.awaiting) {
      run.started = true;
      this.move(run, ChatRequestState.streaming);
    }
    appendText(run.bubble, typeof event.data === 'string' ? event.data : undefined);
    run.bubble.status = complete ? ChatMessageStatus.DONE : ChatMessageStatus.OUT_PUTING;
    if (complete) this.move(run, ChatRequestState.done);
    else this.publishSoon();
  }

  /**
   * A text error is told and ends the greeting. Another failure (a line that could not be read)
   * leaves the stream going; its end, or its silence watch, ends the greeting.
   */
  private onGreetingError(run: GreetingRequest, error: unknown): void {
    if (!run.live || this.disposed) return;
    if (typeof error === 'string') {
      // What a failed stream brought goes with its bubble; the stored greeting comes back.
      run.bubble.content = '';
      this.move(run, ChatRequestState.failed, error);
      return;
    }
    Logger.instance.e('chat: greeting stream failure', describeError(error));
  }

  /** The stream ended without its final event. */
  private onGreetingDone(run: GreetingRequest): void {
    if (!run.live || this.disposed) return;
    this.move(run, ChatRequestState.failed, REPLY_FAILED_TEXT);
  }

  private async favorite(mark: boolean, callback: (ok: boolean) => void): Promise<void> {
    showLoading();
    const buddyId = this.bundle.buddyId ?? '';
    let ok = false;
    try {
      const result = mark ? await this.bots.addFavorite(buddyId) : await this.bots.delFavorite(buddyId);
      ok = !isLeft(result);
    } catch (err) {
      Logger.instance.e(`chat: ${mark ? 'adding' : 'removing'} the favourite failed`, describeError(err));
    }
    if (ok) this.publish({ isMarked: mark, days: mark ? 1 : 0 });
    else Logger.instance.d(`chat: favourite ${mark ? 'add' : 'remove'} refused`);
    callback(ok);
  }

  private dispose(): void {
    this.disposed = true;
    this.unlisten();
    if (this.reply) this.move(this.reply, ChatRequestState.givenUp);
    if (this.greeting) this.move(this.greeting, ChatRequestState.givenUp);
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    if (this.handler instanceof SingleChatMessageHandler) {
      if (this.handler.onMessage === this.onReply) this.handler.onMessage = undefined;
    } else if (this.handler instanceof GroupChatMessageHandler && this.callbackKey !== undefined) {
      this.handler.removeCallback(this.callbackKey, this.onReply);
    }
    if (this.handler instanceof SingleChatMessageHandler) {
      this.handler.dispose();
      this.handler.socket?.closeSocket();
    }
    // Only this conversation's own speech is stopped: another one may be reading aloud now.
    this.voiceGeneration++;
    if (this.ttsCallback && this.speech.resultCallback === this.ttsCallback) this.speech.stop();
    for (const b of this.list()) if (b.voiceStatus !== ChatVoiceStatus.STOP) b.voiceStatus = ChatVoiceStatus.STOP;
  }
}

/** Appends one piece of text to a bubble (a piece without text changes nothing). */
function appendText(bubble: ChatModel, text: string | undefined): void {
  if (text) bubble.content = (bubble.content ?? '') + text;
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

/** The stored greeting's bubble that the mapping puts above the oldest message. */
function isStoredGreeting(bubble: ChatModel): boolean {
  return bubble instanceof BotChatModel && bubble.entity?.role === ChatRole.assistant && bubble.entity.createTime === '' && bubble.status === ChatMessageStatus.DONE;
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

/** A failure as a log line: its kind and message, never a request or its headers. */
function describeError(err: unknown): string {
  return err instanceof Error ? `${err.name}: ${err.message}` : String(err);
}
