import { Logger } from '../../../loggerkit/logger';
import { SpUtils, SpValueType } from '../../../db/sp_utils';
import { isLeft, type Either } from '../../../foundationkit/either';
import type { AppException } from '../../../network/app_exception';
import { SpeechHelper } from '../../../speech/speech_helper';
import { Notifier } from '../../common/provider';
import type { ChatEntity } from '../../model/chat/chat_entity';
import type { ChatInfoEntity } from '../../model/chat/chat_info_entity';
import { BotChatModel, ChatMessageStatus, type ChatModel } from '../../model/chat/chat_model';
import type { SpeakerEntity } from '../../model/chat/speaker_entity';
import { TimeTools } from '../../utils/time_tools';
import type { BotRepository } from '../bot/bot_repository';
import { ChatConversation, ChatConversationState, ChatHost, describeError, type ChatConversationLoad } from './chat_conversation';
import { ChatFavorite } from './chat_favorite';
import { ChatGreeting } from './chat_greeting';
import { ChatNotifierExt, awaitedReplyBubble, userBubble } from './chat_history';
import { GroupChatMessageHandler, SingleChatMessageHandler, type ChatMessageHandler } from './chat_message_handler';
import { ChatPaging } from './chat_paging';
import { ChatReplies } from './chat_replies';
import type { ChatRepository } from './chat_repository';
import { ChatState, ChatViewState, type ChatBundle, type ChatSendState, type ChatStateCopy } from './chat_state';
import { ChatReadAloud } from './chat_voice';

export const CHAT_DOUBLE_GUIDE_KEY = 'chatDoubleGuide';

/** What a conversation works with; the chat providers hand it over. */
export interface ChatNotifierDeps {
  repository: ChatRepository;
  bots: BotRepository;
  /** The run-wide flag that shows the double-tap guide. */
  doubleGuide: { state: boolean };
  /** The native speech synthesis; the process-wide one by default. */
  speech?: SpeechHelper;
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
 * The conversation's life is a state machine of its own (chat_conversation.ts). The notifier
 * sends the user's messages and composes the parts: the replies (chat_replies.ts), the greeting
 * stream, history paging, reading aloud, and the favourite and wallpaper. The conversation takes
 * a new message (`ChatState.sendEnabled`) once it has loaded and while no reply or greeting is
 * live; the page mirrors that of the conversation it shows into the run-wide
 * `enableSendMessageProvider`.
 */
export class ChatNotifier extends Notifier<ChatState> {
  readonly bundle: ChatBundle;

  private readonly life = new ChatConversation();
  private readonly host: ChatHost;
  private readonly repository: ChatRepository;
  private readonly doubleGuide: { state: boolean };
  private readonly replies: ChatReplies;
  private readonly greeting: ChatGreeting;
  private readonly paging: ChatPaging;
  private readonly voice: ChatReadAloud;
  private readonly favorites: ChatFavorite;
  /** Whether the double-tap guide may still be offered. */
  private guideFlag = false;

  constructor(bundle: ChatBundle, deps: ChatNotifierDeps) {
    super(ChatState.initial(bundle.buddyId));
    this.bundle = bundle;
    this.repository = deps.repository;
    this.doubleGuide = deps.doubleGuide;
    let handler: ChatMessageHandler;
    if (bundle.groupChat) {
      handler = GroupChatMessageHandler.instance;
    } else {
      const single = new SingleChatMessageHandler();
      // The connection opens while the information loads.
      single.init();
      handler = single;
    }
    const host = (this.host = new ChatHost(this.life, this.store, () => this.replies.live || this.greeting.live));
    this.replies = new ChatReplies(host, handler, this.repository, () => this._setDoubleGuide());
    this.greeting = new ChatGreeting(host, bundle);
    this.paging = new ChatPaging(host, this.repository);
    this.voice = new ChatReadAloud(host, this.repository, deps.speech ?? SpeechHelper.instance);
    this.favorites = new ChatFavorite(host, deps.bots, bundle);
    void this.fetchChatInfo();
    void this.loadInitInfo();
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
    this.replies.send('chat', awaited, text);
    this.resetListViewOffset(true);
    return true;
  }

  /** Asks the bot to go on by itself ("active"). The view calls it on a double tap while sending is enabled. */
  keepTalking(): void {
    if (!this.state.buddyId || !this.accepting()) return;
    const awaited = awaitedReplyBubble(this.state.chatInfo?.nickname);
    this.publish({ messageList: [awaited, ...this.list()] });
    this.replies.send('active', awaited);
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
    // The bubble stays: the new answer goes into it.
    this.replies.giveUp(newest);
    this.greeting.giveUp(newest);
    const previous = newest.content;
    newest.status = ChatMessageStatus.LOADING;
    this.publish();
    this.replies.send('reanswer', newest, null, previous);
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

  /** `ChatHistroyClearEvent` for this bot: rebuilds the conversation from the server, paging from the start. */
  async clearHistory(buddyId: string): Promise<void> {
    const load = this.life.clear();
    if (!load) return;
    // Until the rebuilt list is in, a message written now would be swept away with the old one.
    this.publish();
    await this.load(load, () => this.repository.getChatInfo(buddyId, undefined, this.bundle.groupChat));
  }

  /** Streams the bot's opening greeting (discover feed, first visit, empty history only). */
  generateGreetingInfo(buddyId: string, history: readonly ChatEntity[]): Promise<void> {
    return this.greeting.start(buddyId, history);
  }

  // ---- the parts ----

  /** The list reached its oldest end: fetches the next older page when there may be one. */
  loadMore(): Promise<void> {
    return this.paging.loadMore();
  }

  /** `InputVoiceEvent`: records whether the hold-to-talk panel is open; opening it stops reading aloud. */
  changeVoiceInputState(open: boolean): void {
    this.voice.setVoiceInput(open);
  }

  /** Reads the bubble at `index` (0 = newest) aloud, or stops it when it is playing. */
  playVoice(index: number): Promise<void> {
    return this.voice.play(index);
  }

  /** Stops reading aloud; every bubble goes back to `STOP`. */
  stopPlayVoice(): void {
    this.voice.stop();
  }

  /** Starts the synthesis of one text in a voice (see `ChatReadAloud.speechTts`). */
  speechTts(text: string, speaker: SpeakerEntity | undefined, speechType: string, authUrl: string, appId: string, onState: (playing: boolean) => void): void {
    this.voice.speechTts(text, speaker, speechType, authUrl, appId, onState);
  }

  /** `UpdateMarkedEvent`: pass the event's `buddyId`; an event for another bot is ignored, one without is taken. */
  updateCollection(marked: boolean, buddyId?: string): void {
    this.favorites.updateCollection(marked, buddyId);
  }

  /** `UpdateWallpaperEvent` for this bot: the new chat background (none: the default one). */
  updateWallpaper(address: string | undefined): void {
    this.favorites.updateWallpaper(address);
  }

  /** The header's star: marks the bot; `callback(true)` on success, `callback(false)` on failure. Resolves when done. */
  addFavorite(callback: (ok: boolean) => void): Promise<void> {
    return this.favorites.favorite(true, callback);
  }

  /** The header's star: unmarks the bot; as `addFavorite`. */
  delFavorite(callback: (ok: boolean) => void): Promise<void> {
    return this.favorites.favorite(false, callback);
  }

  /** The view let the conversation go. */
  dispose(): void {
    this.life.dispose();
    this.replies.dispose();
    this.greeting.giveUp();
    this.host.dispose();
    this.voice.dispose();
  }

  // ---- internals ----

  private list(): ChatModel[] {
    return this.host.list();
  }

  private publish(changes?: ChatStateCopy): void {
    this.host.publish(changes);
  }

  /** Input is taken only once the conversation has loaded, and not while it is rebuilt. */
  private accepting(): boolean {
    return this.life.state === ChatConversationState.ready;
  }

  private fetchChatInfo(): Promise<void> {
    const { buddyId, groupChatHistoryPage, groupChat } = this.bundle;
    const load = this.life.firstLoad();
    // An answer asked ahead (the screen the app opened on) that is already here is applied at
    // once: the conversation's first build shows it instead of the placeholder.
    let arrived;
    try {
      arrived = this.repository.arrivedChatInfo(buddyId ?? '', groupChatHistoryPage, groupChat);
    } catch (err) {
      this.failed(load, err);
      return Promise.resolve();
    }
    if (arrived) {
      this.applyAnswer(load, arrived);
      return Promise.resolve();
    }
    return this.load(load, () => this.repository.getChatInfo(buddyId ?? '', groupChatHistoryPage, groupChat));
  }

  /** Fetches the conversation's information for `load` and applies what comes, while it still belongs. */
  private async load(load: ChatConversationLoad, fetch: () => Promise<Either<AppException, ChatInfoEntity>>): Promise<void> {
    let result;
    try {
      result = await fetch();
    } catch (err) {
      this.failed(load, err);
      return;
    }
    this.applyAnswer(load, result);
  }

  private failed(load: ChatConversationLoad, err: unknown): void {
    // The request layer has shown its toast; the view shows its failure notice instead of waiting.
    Logger.instance.e(`chat: ${load.clearing ? 'reloading' : 'loading'} the conversation failed`, describeError(err));
    if (this.life.lost(load)) this.publish(load.clearing ? {} : { viewState: ChatViewState.error });
  }

  /** Applies the answer for `load`, while it still belongs. */
  private applyAnswer(load: ChatConversationLoad, result: Either<AppException, ChatInfoEntity>): void {
    if (!this.life.landed(load, !isLeft(result))) return;
    if (isLeft(result)) this.publish({ viewState: ChatViewState.error });
    else this.applyConversation(result.value, load);
  }

  /**
   * Puts a loaded conversation in place of what was shown: its bot, information and first page,
   * paging from the start, and its greeting. What was awaited or cut belongs to the history that
   * is gone. A first load takes the favourite flag too; a clearing keeps it as it is.
   */
  private applyConversation(info: ChatInfoEntity, load: ChatConversationLoad): void {
    this.replies.reset();
    this.greeting.giveUp();
    this.replies.register(info.buddyId ?? '');
    const history = info.chatHistory ?? [];
    this.paging.reset(history.length);
    this.publish({
      buddyId: info.buddyId,
      chatInfo: info,
      ...(load.clearing ? {} : { isMarked: info.isMarked, days: info.days }),
      viewState: ChatViewState.done,
      messageList: ChatNotifierExt.chatListMapper(info, history, this.paging.hasMore),
    });
    void this.greeting.start(info.buddyId ?? '', history);
  }

  private async loadInitInfo(): Promise<void> {
    try {
      const stored = await new SpUtils().spGetValue(CHAT_DOUBLE_GUIDE_KEY, SpValueType.SpBool);
      this.guideFlag = stored ?? true;
    } catch (err) {
      Logger.instance.e('chat: reading the guide flag failed', describeError(err));
    }
  }

  /** After the first completed reply, once per conversation, while the stored flag allows. */
  private _setDoubleGuide(): void {
    if (!this.guideFlag) return;
    this.guideFlag = false;
    this.doubleGuide.state = true;
  }
}
