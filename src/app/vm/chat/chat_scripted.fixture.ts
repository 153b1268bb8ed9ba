/**
 * A chat world the test plays the server of, entirely on fake time: conversations are the real
 * notifiers and message handlers, the chat socket is a scripted one (every connection, every
 * frame the app writes, every piece the test has the server say), the conversation information
 * comes from a small in-memory store, and greetings are streams the test feeds. A stand-in page
 * (the real `ChatController`) shows one conversation and mirrors its send state into the
 * run-wide flag. Used only by the tests beside it.
 */
import { vi } from 'vitest';
import { HeldConnection, SocketError, setSocketTransport, type SocketConnection, type SocketEvents, type SocketTransport } from '../../../platform/socket_transport';
import { setChannelTransport } from '../../../platform/method_channel';
import { NativeStandIn } from '../../../platform/native_stand_in';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../db/preference_store';
import { SSEClientManger, SSEFailure, SSEStream, type CancelToken } from '../../../network/sse_client_manger';
import { left, right } from '../../../foundationkit/either';
import { AppException } from '../../../network/app_exception';
import { SharedDevice } from '../../config/shared_device';
import { HeaderInterceptor } from '../../api/header_interceptor';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { Player, UserInfoEntity } from '../../model/user_info_entity';
import { ChatEntity } from '../../model/chat/chat_entity';
import { ChatInfoEntity } from '../../model/chat/chat_info_entity';
import { ProviderContainer } from '../../common/provider';
import { ChatController } from '../../page/chat/chat_container_controller';
import { ChatBundle } from './chat_state';
import { chatProvider, enableSendMessageProvider } from './chat_providers';
import { GroupChatMessageHandler } from './chat_message_handler';
import { ChatRepository } from './chat_repository';
import type { ChatNotifier } from './chat_notifier';

/** One frame the app wrote, and the connection it went out on. */
export interface SentFrame {
  socket: ScriptedSocket;
  type: string;
  buddyId: string | null;
  payload: string | null;
}

/** One connection of the app, as the server sees it. */
export class ScriptedSocket {
  readonly conn: HeldConnection;
  readonly frames: SentFrame[] = [];
  closedByApp = false;
  ended = false;

  constructor(readonly server: ScriptedServer, events: SocketEvents) {
    this.conn = new HeldConnection(events);
    this.conn.raw = {
      send: (text: string) => {
        const f = JSON.parse(text) as { header: { type: string }; parameter: { chat: { buddyId: string | null } } | null; payload: string | null };
        const frame: SentFrame = { socket: this, type: f.header.type, buddyId: f.parameter?.chat.buddyId ?? null, payload: f.payload };
        this.frames.push(frame);
        if (frame.type !== 'ping') server.requests.push(frame);
      },
      close: () => {
        this.closedByApp = true;
        this.ended = true;
        queueMicrotask(() => this.conn.closed());
      },
    };
  }

  get open(): boolean {
    return !this.ended;
  }

  /** The server writes one text frame on this connection. */
  say(frame: unknown): void {
    if (!this.ended) this.conn.message(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The connection breaks (no close frame). */
  fail(): void {
    if (this.ended) return;
    this.ended = true;
    this.conn.failed(new SocketError('connection lost (1006)'));
  }
}

/** The chat socket endpoint: connections open on the next turn unless refused. */
export class ScriptedServer implements SocketTransport {
  readonly sockets: ScriptedSocket[] = [];
  /** Every frame but "ping", in the order the server received them. */
  readonly requests: SentFrame[] = [];
  /** Handshakes still to refuse. */
  refuseNext = 0;

  connect(_url: string, _headers: Record<string, string>, events: SocketEvents): SocketConnection {
    const socket = new ScriptedSocket(this, events);
    this.sockets.push(socket);
    const refused = this.refuseNext > 0;
    if (refused) this.refuseNext--;
    queueMicrotask(() => {
      if (refused) socket.fail();
      else if (!socket.ended) socket.conn.opened();
    });
    return socket.conn;
  }

  /** The last request of a type (any when none is given). */
  last(type?: string): SentFrame {
    const found = [...this.requests].reverse().find((r) => type === undefined || r.type === type);
    if (!found) throw new Error(`no ${type ?? ''} request was sent`);
    return found;
  }
}

/** One reply piece as the server writes it, answering `to` on the connection it came on. */
export function piece(to: SentFrame, content: string | undefined, seq: number | undefined, status: number | undefined): unknown {
  const choices: Record<string, unknown> = {};
  if (content !== undefined) choices.text = [{ role: 'assistant', content }];
  if (seq !== undefined) choices.seq = seq;
  if (status !== undefined) choices.status = status;
  return { header: { code: 0, message: 'success', type: to.type, sid: 'sid-1', status: 1, buddyId: to.buddyId }, payload: { choices } };
}

/** The stream client gives up an answer that stays silent this long. */
const GREETING_RECEIVE_TIMEOUT_MS = 60_000;

/**
 * One greeting stream the app asked for; the test writes its events. Like the stream client,
 * it ends after a final event, and fails after a minute without any.
 */
export class GreetingStream {
  readonly stream = new SSEStream();
  /** Events written so far. */
  events = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly buddyId: string, readonly token: CancelToken | undefined) {
    this.arm();
  }

  get ended(): boolean {
    return this.stream.isClosed || (this.token?.isCancelled ?? false);
  }

  event(data: string, final: boolean): void {
    if (this.ended) return;
    this.events++;
    this.stream.add({ code: 0, msg: 'success', sseStatus: final ? 2 : 1, data, buddyId: this.buddyId });
    if (final) this.end();
    else this.arm();
  }

  /** An event with another code: its text reaches the app as an error. */
  error(text: string): void {
    if (this.ended) return;
    this.stream.addError(text);
    this.arm();
  }

  /** The answer ends before its final event. */
  cut(): void {
    if (this.ended) return;
    this.stream.addError(new SSEFailure('incomplete', 'the stream ended without a final event'));
    this.end();
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (this.ended) return;
      this.stream.addError(new SSEFailure('timeout', 'receive time-out'));
      this.end();
    }, GREETING_RECEIVE_TIMEOUT_MS);
  }

  private end(): void {
    clearTimeout(this.timer);
    this.stream.close();
  }
}

export interface ScriptedBot {
  buddyId: string;
  nickname: string;
  greeting: string;
  introduction: string;
  /** Stored messages, oldest first. */
  history: Array<{ role: string; content: string }>;
}

export interface OpenConversation {
  n: ChatNotifier;
  bundle: ChatBundle;
  index: number;
  close(): void;
}

export class ScriptedChat {
  readonly server = new ScriptedServer();
  readonly greetings: GreetingStream[] = [];
  readonly bots = new Map<string, ScriptedBot>();
  /** Conversation information answers held back: resolve them with `answerInfo`. */
  holdInfo = false;
  /** The conversation information is refused (the failure view). */
  refuseInfo = false;
  private readonly heldInfo: Array<() => void> = [];
  container = new ProviderContainer();
  page = new ChatController();
  private unfollow: () => void = () => {};
  private readonly spies: Array<{ mockRestore(): void }> = [];

  constructor() {
    setSocketTransport(this.server);
    setChannelTransport(new NativeStandIn());
    PreferenceStore.replace(new MemoryPreferenceBackend());
    Object.assign(SharedDevice, { versionName: '2.3.0', versionCode: '230', osVersion: '14', model: 'Pixel', devId: 'dev-1', channel: '' });
    HeaderInterceptor._resetForTest();
    GroupChatMessageHandler._resetForTest();
    UserInfoHelper.token = 'tok';
    UserInfoHelper.userInfo = new UserInfoEntity({ token: 'tok', player: new Player({ accountId: 'acc-1' }) });
    this.spies.push(vi.spyOn(ChatRepository.prototype, 'getChatInfo').mockImplementation((buddyId) => new Promise((resolve) => {
      const answer = () => resolve(this.refuseInfo ? left(new AppException()) : right(this.info(buddyId)));
      if (this.holdInfo) this.heldInfo.push(answer);
      else answer();
    })));
    this.spies.push(vi.spyOn(ChatRepository.prototype, 'getChatHistory').mockImplementation((buddyId, pageNum) => Promise.resolve(
      this.refuseInfo ? left(new AppException()) : right(this.stored(buddyId, pageNum)),
    )));
    this.spies.push(vi.spyOn(SSEClientManger, 'subscribeToSSE').mockImplementation(async (path, _body, _headers, token) => {
      const greeting = new GreetingStream(decodeURIComponent(path.split('/').pop() ?? ''), token);
      this.greetings.push(greeting);
      return greeting.stream;
    }));
    this.newPage();
  }

  /** A new chat page (the user left the page and came back): a fresh controller, followed into the flag. */
  newPage(): ChatController {
    this.unfollow();
    this.page.dispose();
    this.page = new ChatController();
    this.unfollow = this.page.followSendState((enabled) => { this.container.read(enableSendMessageProvider).state = enabled; });
    return this.page;
  }

  bot(buddyId: string, fields: Partial<ScriptedBot> = {}): ScriptedBot {
    const bot: ScriptedBot = { buddyId, nickname: `N${buddyId}`, greeting: `G(${buddyId})`, introduction: `S(${buddyId})`, history: [], ...fields };
    this.bots.set(buddyId, bot);
    return bot;
  }

  info(buddyId: string): ChatInfoEntity {
    const bot = this.bots.get(buddyId) ?? this.bot(buddyId);
    return new ChatInfoEntity({
      buddyId,
      nickname: bot.nickname,
      greeting: bot.greeting,
      introduction: bot.introduction,
      chatHistory: this.stored(buddyId, 1),
    });
  }

  /** A page of 20 stored messages of a bot, newest first. */
  stored(buddyId: string, pageNum: number): ChatEntity[] {
    const bot = this.bots.get(buddyId) ?? this.bot(buddyId);
    const newestFirst = [...bot.history].reverse().slice((pageNum - 1) * 20, pageNum * 20);
    return newestFirst.map((m, i) => new ChatEntity({ role: m.role, nickname: m.role === 'user' ? '' : bot.nickname, content: m.content, createTime: `2024-01-01 00:00:${String(59 - i).padStart(2, '0')}` }));
  }

  /** Answers the conversation information requests held back so far. */
  answerInfo(): void {
    for (const answer of this.heldInfo.splice(0)) answer();
  }

  /** Opens a conversation as its view does, at page `index`; it is shown when `show` is true. */
  open(fields: ConstructorParameters<typeof ChatBundle>[0], index: number, show = true): OpenConversation {
    const bundle = new ChatBundle(fields);
    const provider = chatProvider(bundle);
    const n = this.container.read(provider);
    const unwatch = this.container.watch(provider);
    const page = this.page;
    page.register(index, (text) => n.sendMessage(text), () => {}, n.sendState);
    if (show) page.show(index);
    let open = true;
    return {
      n,
      bundle,
      index,
      close: () => {
        if (!open) return;
        open = false;
        page.unregister(index);
        unwatch();
      },
    };
  }

  /** The run-wide send flag, as the input field reads it. */
  sending(): boolean {
    return this.container.read(enableSendMessageProvider).state;
  }

  end(): void {
    for (const spy of this.spies.splice(0)) spy.mockRestore();
    this.unfollow();
    this.page.dispose();
    this.container.dispose();
    GroupChatMessageHandler._resetForTest();
    setSocketTransport(undefined);
    setChannelTransport(undefined);
    UserInfoHelper.token = '';
    UserInfoHelper.userInfo = undefined;
  }
}

/** Lets queued events, answers and zero-delay timers run, without moving the clock on. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(0);
}
