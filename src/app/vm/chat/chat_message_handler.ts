import { Logger } from '../../../loggerkit/logger';
import { isJsonObject } from '../../model/entity_json';
import { SocketStatus, WebsocketHelper, type StreamSubscription } from '../../helper/websocket_helper';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { SendChatParams } from './send_chat_params';
import { readReplyFrame, type ReplyFrame, type SendChatResultChoices } from './send_chat_result_entity';

/**
 * A conversation's receiver of reply pieces. `via` is the connection the piece came on: a reply
 * streams on the connection its request went out on, which is how a piece finds its request.
 */
export type ChatReplyCallback = (choices: SendChatResultChoices, via?: WebsocketHelper) => void;

/** How long a replaced connection stays open for what is still on its way to other conversations. */
export const DRAIN_SILENCE_MS = 11_000;

/** Makes the connection object of one `init`; tests hand in their own. */
export type WebsocketFactory = () => WebsocketHelper;

/** One lost connection, as every conversation on it hears of it: the user is told of it once. */
export interface ChatLinkLoss {
  told: boolean;
}

/**
 * What a conversation learns of the connections its replies come on: `lost` when one failed or
 * ended (nothing more comes on it), `opened` when one's handshake completed.
 */
export interface ChatLinkListener {
  lost(socket: WebsocketHelper, loss: ChatLinkLoss): void;
  opened(socket: WebsocketHelper): void;
}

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
  private readonly links = new Set<ChatLinkListener>();
  /** Bot id → the connection on which a given-up request for that bot may still be answered. */
  private readonly tails = new Map<string, WebsocketHelper>();
  /** Replaced connections that still deliver what is on its way; each closes once silent. */
  private readonly draining = new Map<WebsocketHelper, { subscription: StreamSubscription; timer: ReturnType<typeof setTimeout> | undefined }>();

  /**
   * @param drainMs how long a replaced connection may stay silent before it is closed; 0 closes
   *        it at once (nothing but the replaced request can be waiting on it).
   */
  protected constructor(private readonly socketFactory: WebsocketFactory, private readonly drainMs: number) {}

  /** Starts a fresh connection. */
  abstract init(): void;

  /** Tells `listener` of every connection lost and opened from now on; returns the unsubscribe. */
  listenLinks(listener: ChatLinkListener): () => void {
    this.links.add(listener);
    return () => { this.links.delete(listener); };
  }

  /** Whether the current connection is open now. */
  get isOpen(): boolean {
    return this.socket?.isOpen ?? false;
  }

  /** Forgets the session id; the connection's events no longer reach this handler. */
  dispose(): void {
    this.sid = '';
    this.pendingSend = undefined;
    this.tails.clear();
    this.unsubscribe();
    for (const socket of [...this.draining.keys()]) this.endDrain(socket);
  }

  /** The frame the send path writes now, with this handler's current session id. */
  buildFrame(type: string, buddyId: string | null | undefined, payload: string | null | undefined): SendChatParams {
    return SendChatParams.forChat(currentAccountId(), this.sid, type, buddyId, payload);
  }

  /**
   * A request for `buddyId` that went out on `via` was given up before its reply ended: the rest
   * of that reply may still come on that connection. Replies carry no request id, so the next
   * request for the bot must not go out there.
   */
  abandon(buddyId: string | null | undefined, via: WebsocketHelper | undefined): void {
    if (via) this.tails.set(buddyId ?? '', via);
  }

  /**
   * The send path of every frame but "ping": sends now while connected, otherwise queues the
   * frame and opens a new connection, which sends it once on its connected event.
   *
   * When a given-up request for the same bot may still be answered on the current connection,
   * the frame goes out on a new connection instead, and the old one only finishes delivering
   * what is on its way (nothing of it can be taken for the new request's reply). Returns the
   * connection the frame goes out on: a reply piece belongs to a request only when it comes there.
   */
  sendChat(type: string, buddyId: string | null | undefined, payload?: string | null, _replyTo?: ChatReplyCallback): WebsocketHelper | undefined {
    const frame = this.buildFrame(type, buddyId, payload);
    const socket = this.socket;
    const avoid = this.tails.get(buddyId ?? '');
    this.tails.delete(buddyId ?? '');
    if (socket && socket.status === SocketStatus.SocketStatusConnected && socket !== avoid) {
      socket.send(frame.encode());
      return socket;
    }
    this.pendingSend = () => this.socket?.send(frame.encode());
    if (socket && socket === avoid && socket.status === SocketStatus.SocketStatusConnected) this.retire(socket);
    this.init();
    return this.socket;
  }

  protected openConnection(): void {
    // The previous object is retired first: its streams are dropped and its pending
    // reconnection cancelled, so it can never open a second live connection beside the new one.
    this.unsubscribe();
    if (this.socket && !this.draining.has(this.socket)) this.socket.closeSocket();
    // No tail of a given-up reply can come on the new connection.
    this.tails.clear();
    const socket = this.socketFactory();
    this.socket = socket;
    this.subscriptions = [
      socket.onMessage.listen((text) => this._handleWssMessage(text, socket)),
      socket.onConnected.listen(() => this._handleWssConnected()),
      socket.onOpen.listen(() => this.tellLinks((l) => l.opened(socket))),
      socket.onDisconnected.listen((error) => this._handleWssDisconnected(error, socket)),
    ];
    void socket.connect();
  }

  /** Delivers one decoded reply piece, with the connection it came on, to its conversation. */
  protected abstract dispatch(frame: ReplyFrame, choices: SendChatResultChoices, via: WebsocketHelper): void;

  /** Whether `socket` can still deliver: the current connection, or a replaced one still draining. */
  protected delivers(socket: WebsocketHelper): boolean {
    return socket === this.socket || this.draining.has(socket);
  }

  private unsubscribe(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel();
  }

  /**
   * Takes `socket` out of service: no heartbeat, no reconnection, no sends; what still arrives
   * on it is delivered until it has been silent for the drain time, then it is closed.
   */
  private retire(socket: WebsocketHelper): void {
    this.unsubscribe();
    socket.destroyHeartBeat();
    if (this.drainMs <= 0) {
      socket.closeSocket();
      return;
    }
    const entry = {
      subscription: socket.onMessage.listen((text) => {
        this.restartDrain(socket);
        this._handleWssMessage(text, socket);
      }),
      timer: undefined as ReturnType<typeof setTimeout> | undefined,
    };
    this.draining.set(socket, entry);
    this.restartDrain(socket);
  }

  private restartDrain(socket: WebsocketHelper): void {
    const entry = this.draining.get(socket);
    if (!entry) return;
    if (entry.timer !== undefined) clearTimeout(entry.timer);
    entry.timer = setTimeout(() => this.endDrain(socket), this.drainMs);
  }

  private endDrain(socket: WebsocketHelper): void {
    const entry = this.draining.get(socket);
    if (!entry) return;
    this.draining.delete(socket);
    if (entry.timer !== undefined) clearTimeout(entry.timer);
    entry.subscription.cancel();
    socket.closeSocket();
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

  private tellLinks(tell: (listener: ChatLinkListener) => void): void {
    for (const l of [...this.links]) {
      try {
        tell(l);
      } catch (err) {
        Logger.instance.e('WSS消息：连接状态处理失败', err instanceof Error ? err.message : 'unknown');
      }
    }
  }

  private _handleWssDisconnected(error: Error | undefined, socket: WebsocketHelper): void {
    // Nothing more comes on the lost connection: the requests that went out there are over, and
    // no tail of a given-up one can come on the connection it opens next.
    const loss: ChatLinkLoss = { told: false };
    this.tellLinks((l) => l.lost(socket, loss));
    for (const [buddyId, via] of [...this.tails]) if (via === socket) this.tails.delete(buddyId);
    if (UserInfoHelper.token === '') return;
    this.socket?.destroyHeartBeat();
    if (error) this.socket?.reconnect();
  }

  private _handleWssMessage(text: string, via: WebsocketHelper): void {
    if (!text) return;
    try {
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) throw new Error('reply frame is not a JSON object');
      const frame = readReplyFrame(json);
      // A replaced connection's session is over: its frames do not change the one echoed now.
      if (!this.draining.has(via)) this.sid = frame.sid ?? '';
      const choices = frame.choices;
      // The header's type is not read: a piece finds its conversation by the connection it
      // came on and, on the shared one, by its bot id.
      if (!choices) return;
      this.dispatch(frame, choices, via);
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
    // Only this one conversation speaks on the connection: a replaced one has nothing to finish.
    super(socketFactory, 0);
  }

  init(): void {
    this.openConnection();
  }

  protected dispatch(_frame: ReplyFrame, choices: SendChatResultChoices, via: WebsocketHelper): void {
    this.onMessage?.(choices, via);
  }
}

/**
 * The one handler of the discover feed: one connection shared by all its conversations, replies
 * routed by the bot id of the reply's header.
 *
 * Two open conversations of the same bot each keep their own callback. Replies carry no request
 * id, so on one connection only one of them may be waiting for that bot: a request for the bot
 * from the other one goes out on a fresh connection, and a reply goes to the conversation that
 * sent the last frame for its bot on the connection it comes on, or to the newest one when that
 * sender has gone.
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
  /** Per connection: bot id → the callback of the conversation that sent the last frame for it there. */
  private readonly senders = new Map<WebsocketHelper, Map<string, ChatReplyCallback>>();

  private constructor(socketFactory: WebsocketFactory = () => new WebsocketHelper()) {
    // Other conversations' replies may still stream on a replaced connection.
    super(socketFactory, DRAIN_SILENCE_MS);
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
    for (const bySocket of this.senders.values()) if (bySocket.get(key) === callback) bySocket.delete(key);
  }

  /**
   * As the base send path; `replyTo` names the conversation whose replies these will be. While
   * another open conversation of the bot has asked on the current connection, its reply may still
   * be coming there, and nothing would tell the two replies apart: this request goes out on a
   * fresh connection, and the old one only finishes delivering.
   */
  override sendChat(type: string, buddyId: string | null | undefined, payload?: string | null, replyTo?: ChatReplyCallback): WebsocketHelper | undefined {
    const key = buddyId ?? '';
    const current = this.socket;
    const other = current ? this.senders.get(current)?.get(key) : undefined;
    if (current && replyTo && other && other !== replyTo && this.callbacks.get(key)?.includes(other)) this.abandon(buddyId, current);
    const via = super.sendChat(type, buddyId, payload, replyTo);
    for (const socket of [...this.senders.keys()]) if (!this.delivers(socket)) this.senders.delete(socket);
    if (via && replyTo) {
      const bySocket = this.senders.get(via) ?? new Map<string, ChatReplyCallback>();
      bySocket.set(key, replyTo);
      this.senders.set(via, bySocket);
    }
    return via;
  }

  /** Back to the created state, except that the (closed) connection object stays. */
  override dispose(): void {
    super.dispose();
    this.socket?.closeSocket();
    this.callbacks.clear();
    this.senders.clear();
  }

  protected dispatch(frame: ReplyFrame, choices: SendChatResultChoices, via: WebsocketHelper): void {
    const key = frame.buddyId ?? '';
    const list = this.callbacks.get(key);
    if (!list?.length) return;
    const sender = this.senders.get(via)?.get(key);
    const target = sender && list.includes(sender) ? sender : list[list.length - 1]!;
    target(choices, via);
  }
}
