import { Logger } from '../../../loggerkit/logger';
import { isJsonObject } from '../../model/entity_json';
import { SocketStatus, WebsocketHelper, type StreamSubscription } from '../../helper/websocket_helper';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { ChatFrameType, SendChatParams } from './send_chat_params';
import { SendChatResultEntity, type SendChatResultChoices } from './send_chat_result_entity';

/** A conversation's receiver of reply pieces. */
export type ChatReplyCallback = (choices: SendChatResultChoices) => void;

/** Makes the connection object of one `init`; tests hand in their own. */
export type WebsocketFactory = () => WebsocketHelper;

/** The frame types whose replies carry reply pieces; the server echoes the request's type. */
const REPLY_TYPES: ReadonlySet<string> = new Set([ChatFrameType.chat, ChatFrameType.active, ChatFrameType.reanswer]);

/** The signed-in player's account id, or the empty text. */
function currentAccountId(): string {
  return UserInfoHelper.userInfo?.player?.accountId ?? '';
}

/**
 * Owns one chat connection on behalf of conversations: keeps the server's session id and echoes
 * it, keeps the connection alive with a ping frame, reconnects after a failure and holds at most
 * one send that waits for the connection.
 */
export abstract class ChatMessageHandler {
  /** The server's session id; the empty text when there is none. */
  sid = '';
  /** Undefined before `init`. */
  socket: WebsocketHelper | undefined;
  /** One send waiting for the next connected event. */
  pendingSend: (() => void) | undefined;

  private subscriptions: StreamSubscription[] = [];

  protected constructor(private readonly socketFactory: WebsocketFactory) {}

  /** Starts a fresh connection. */
  abstract init(): void;

  /** Forgets the session id; the connection's events no longer reach this handler. */
  dispose(): void {
    this.sid = '';
    this.pendingSend = undefined;
    this.unsubscribe();
  }

  /** The frame the send path writes now, with this handler's current session id. */
  buildFrame(type: string, buddyId: string | null | undefined, payload: string | null | undefined): SendChatParams {
    return SendChatParams.forChat(currentAccountId(), this.sid, type, buddyId, payload);
  }

  /**
   * The send path of every frame but "ping": sends now while connected, otherwise queues the
   * frame and opens a new connection, which sends it once on its connected event.
   */
  sendChat(type: string, buddyId: string | null | undefined, payload?: string | null, _replyTo?: ChatReplyCallback): void {
    const frame = this.buildFrame(type, buddyId, payload);
    const socket = this.socket;
    if (socket && socket.status === SocketStatus.SocketStatusConnected) {
      socket.send(frame.encode());
      return;
    }
    this.pendingSend = () => this.socket?.send(frame.encode());
    this.init();
  }

  protected openConnection(): void {
    // The previous object is retired first: its streams are dropped and its pending
    // reconnection cancelled, so it can never open a second live connection beside the new one.
    this.unsubscribe();
    this.socket?.closeSocket();
    const socket = this.socketFactory();
    this.socket = socket;
    this.subscriptions = [
      socket.onMessage.listen((text) => this._handleWssMessage(text)),
      socket.onConnected.listen(() => this._handleWssConnected()),
      socket.onDisconnected.listen((error) => this._handleWssDisconnected(error)),
    ];
    void socket.connect();
  }

  /** Delivers one decoded reply piece to its conversation. */
  protected abstract dispatch(frame: SendChatResultEntity, choices: SendChatResultChoices): void;

  private unsubscribe(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel();
  }

  private _handleWssConnected(): void {
    if (UserInfoHelper.token !== '') this._sendHeartBeat();
    const pending = this.pendingSend;
    this.pendingSend = undefined;
    if (pending) {
      try {
        pending();
      } catch (err) {
        Logger.instance.e('WSS消息：排队的消息发送失败', err);
      }
    }
  }

  private _sendHeartBeat(): void {
    // Encoded once: the same text, with the sid known now, goes out until the next connected event.
    this.socket?.initHeartBeat(SendChatParams.ping(currentAccountId(), this.sid).encode());
  }

  private _handleWssDisconnected(error: Error | undefined): void {
    if (UserInfoHelper.token === '') return;
    this.socket?.destroyHeartBeat();
    if (error) this.socket?.reconnect();
  }

  private _handleWssMessage(text: string): void {
    if (!text) return;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) throw new Error('reply frame is not a JSON object');
      const frame = SendChatResultEntity.fromJson(json);
      this.sid = frame.header?.sid ?? '';
      const choices = frame.payload?.choices;
      if (!choices) return;
      const type = frame.header?.type;
      // A piece of a frame type we never asked for is not a reply to any conversation.
      if (type !== undefined && !REPLY_TYPES.has(type)) {
        Logger.instance.e(`WSS消息：未知的消息类型 ${type}，已丢弃`);
        return;
      }
      this.dispatch(frame, choices);
    } catch (err) {
      // Only the reason is logged; the frame itself stays out of the log.
      Logger.instance.e('WSS消息：消息处理失败，已丢弃', err instanceof Error ? err.message : 'unknown');
    }
  }
}

/** The handler of one history chat: a connection of its own, one reply callback. */
export class SingleChatMessageHandler extends ChatMessageHandler {
  onMessage: ChatReplyCallback | undefined;

  constructor(socketFactory: WebsocketFactory = () => new WebsocketHelper()) {
    super(socketFactory);
  }

  init(): void {
    this.openConnection();
  }

  protected dispatch(_frame: SendChatResultEntity, choices: SendChatResultChoices): void {
    this.onMessage?.(choices);
  }
}

/**
 * The one handler of the discover feed: one connection shared by all its conversations, replies
 * routed by the bot id of the reply's header.
 *
 * Two open conversations of the same bot each keep their own callback; a reply goes to the one
 * that sent the last frame for that bot (sending is disabled everywhere while a reply is awaited,
 * so only one of them can be waiting), or to the newest one when that sender has gone.
 */
export class GroupChatMessageHandler extends ChatMessageHandler {
  private static _instance: GroupChatMessageHandler | undefined;

  static get instance(): GroupChatMessageHandler {
    return (GroupChatMessageHandler._instance ??= new GroupChatMessageHandler());
  }

  /** Tests start from a fresh process-wide handler. */
  static _resetForTest(socketFactory?: WebsocketFactory): GroupChatMessageHandler {
    GroupChatMessageHandler._instance?.dispose();
    GroupChatMessageHandler._instance = new GroupChatMessageHandler(socketFactory);
    return GroupChatMessageHandler._instance;
  }

  /** Bot id → the reply callbacks of that bot's open conversations, oldest first. */
  readonly callbacks = new Map<string, ChatReplyCallback[]>();
  /** Bot id → the callback of the conversation that sent the last frame for it. */
  private readonly senders = new Map<string, ChatReplyCallback>();

  private constructor(socketFactory: WebsocketFactory = () => new WebsocketHelper()) {
    super(socketFactory);
  }

  /** The status of the shared connection; closed when there is none or it has none yet. */
  get connectionState(): SocketStatus {
    return this.socket?.status ?? SocketStatus.SocketStatusClosed;
  }

  init(): void {
    this.openConnection();
  }

  /** Registers a conversation's callback under its bot id (the empty text when it has none). */
  addCallback(buddyId: string | null | undefined, callback: ChatReplyCallback): void {
    const key = buddyId ?? '';
    const list = this.callbacks.get(key) ?? [];
    if (!list.includes(callback)) list.push(callback);
    this.callbacks.set(key, list);
  }

  /** Removes that one conversation's callback; others of the same bot stay. */
  removeCallback(buddyId: string | null | undefined, callback: ChatReplyCallback): void {
    const key = buddyId ?? '';
    const list = (this.callbacks.get(key) ?? []).filter((c) => c !== callback);
    if (list.length) this.callbacks.set(key, list);
    else this.callbacks.delete(key);
    if (this.senders.get(key) === callback) this.senders.delete(key);
  }

  /** As the base send path; `replyTo` names the conversation whose replies these will be. */
  override sendChat(type: string, buddyId: string | null | undefined, payload?: string | null, replyTo?: ChatReplyCallback): void {
    if (replyTo) this.senders.set(buddyId ?? '', replyTo);
    super.sendChat(type, buddyId, payload);
  }

  /** Back to the created state, except that the (closed) connection object stays. */
  override dispose(): void {
    super.dispose();
    this.socket?.closeSocket();
    this.callbacks.clear();
    this.senders.clear();
  }

  protected dispatch(frame: SendChatResultEntity, choices: SendChatResultChoices): void {
    const key = frame.header?.buddyId ?? '';
    const list = this.callbacks.get(key);
    if (!list?.length) return;
    const sender = this.senders.get(key);
    const target = sender && list.includes(sender) ? sender : list[list.length - 1]!;
    target(choices);
  }
}
