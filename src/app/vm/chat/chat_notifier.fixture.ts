/**
 * What the chat notifier's tests share: the local server in test mode with real sockets, a
 * signed-in user per test, fake timers that leave the sockets alone, a provider container, and
 * the native speech side played by its stand-in. Used only by the tests beside it.
 */
import { vi } from 'vitest';
import { startLocalServer } from '../../../test_support/local_server';
import { setSocketTransport } from '../../../platform/socket_transport';
import { NodeSocketTransport } from '../../../platform/socket_transport_node';
import { setChannelTransport } from '../../../platform/method_channel';
import { NativeStandIn } from '../../../platform/native_stand_in';
import { TtsStandIn } from '../../../speech/tts_stand_in';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../db/preference_store';
import { QVDataLoader } from '../../../network/qv_data_loader';
import { SharedDevice } from '../../config/shared_device';
import { HeaderInterceptor } from '../../api/header_interceptor';
import { UserInfoHelper } from '../../helper/user_info_helper';
import { UserInfoEntity } from '../../model/user_info_entity';
import { ProviderContainer } from '../../common/provider';
import { BASIC_BUSINESS_CHANNEL } from '../../../basic_business/basic_business';
import { ChatBundle, ChatViewState } from './chat_state';
import { chatProvider, enableSendMessageProvider, chatDoubleGuideState } from './chat_providers';
import { GroupChatMessageHandler } from './chat_message_handler';
import type { ChatNotifier } from './chat_notifier';
import { ChatController } from '../../page/chat/chat_container_controller';

export type LocalServer = Awaited<ReturnType<typeof startLocalServer>>;

/** Timers and the clock are fake; sockets, HTTP and `setImmediate` keep working for real. */
export const FAKE_TIMERS: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] };

/** One real turn of the event loop (fake timers do not touch it). */
export const realTick = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Waits, in real time, for socket and HTTP traffic to bring `cond` about. */
export async function until(cond: () => boolean, what = 'condition', timeoutMs = 5000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!cond()) {
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await realTick();
  }
}

/** Lets answers that are already on their way arrive (real time), without moving fake time. */
export async function settle(turns = 40): Promise<void> {
  for (let i = 0; i < turns; i++) await realTick();
}

let mobileSeq = 0;
let pageSeq = 0;

export interface ChatFixture {
  srv: LocalServer;
  tts: TtsStandIn;
  standIn: NativeStandIn;
  container: ProviderContainer;
  /** Plays the chat page: the conversation opened last is the one shown, whose send state is the run-wide flag. */
  page: ChatController;
  token: string;
  post(path: string, body?: unknown): Promise<unknown>;
  knobs(k: Record<string, unknown>): Promise<unknown>;
  seed(buddyId: string, count: number): Promise<unknown>;
  /** Opens a conversation as a view would (read, watch, register with the page, shown); `close` lets it go. */
  open(fields: ConstructorParameters<typeof ChatBundle>[0]): { n: ChatNotifier; bundle: ChatBundle; close(): Promise<void> };
  /** Opens and waits until the conversation has loaded (or failed). */
  opened(fields: ConstructorParameters<typeof ChatBundle>[0]): Promise<{ n: ChatNotifier; bundle: ChatBundle; close(): Promise<void> }>;
  sending(): boolean;
  guide(): boolean;
  framesIn(): Promise<Array<Record<string, unknown>>>;
  /** The stored conversation, newest first, as the server keeps it. */
  stored(buddyId: string): Promise<Array<{ role: string; content: string }>>;
}

export async function startChatFixture(): Promise<ChatFixture> {
  const srv = await startLocalServer();
  setSocketTransport(new NodeSocketTransport());
  const standIn = new NativeStandIn();
  setChannelTransport(standIn);
  standIn.mock(BASIC_BUSINESS_CHANNEL, 'mediaVolume', () => 15);
  const tts = new TtsStandIn(standIn, { autoPlay: false });
  vi.stubGlobal('navigator', { language: 'zh-CN' });
  Object.assign(SharedDevice, { versionName: '2.3.0', versionCode: '230', osVersion: '14', model: 'Xiaomi', devId: 'a1b2c3', channel: '' });
  HeaderInterceptor._resetForTest();

  const post = (path: string, body: unknown = {}) =>
    fetch(`${srv.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

  const fx: ChatFixture = {
    srv,
    tts,
    standIn,
    container: new ProviderContainer(),
    page: new ChatController(),
    token: '',
    post,
    knobs: (k) => post('/__test/knobs', k),
    seed: (buddyId, count) => post('/__test/chat/seed-history', { token: fx.token, buddyId, count }),
    open(fields) {
      const bundle = new ChatBundle(fields);
      const provider = chatProvider(bundle);
      const n = fx.container.read(provider);
      const unwatch = fx.container.watch(provider);
      const index = ++pageSeq;
      fx.page.register(index, (text) => n.sendMessage(text), () => {}, n.sendState);
      fx.page.show(index);
      return {
        n,
        bundle,
        async close() {
          fx.page.unregister(index);
          unwatch();
          await vi.advanceTimersByTimeAsync(0);
        },
      };
    },
    async opened(fields) {
      const c = fx.open(fields);
      await until(() => c.n.state.viewState !== ChatViewState.loading, 'the conversation to load');
      return c;
    },
    sending: () => fx.container.read(enableSendMessageProvider).state,
    guide: () => fx.container.read(chatDoubleGuideState).state,
    async framesIn() {
      return (await srv.log('/kithra/chat')).filter((e) => e.method === 'WS-IN').map((e) => e.json as Record<string, unknown>);
    },
    async stored(buddyId) {
      const r = await fetch(`${srv.url}/kithra/chat-message/dialog-info/${buddyId}`, { headers: { token: fx.token } });
      const body = (await r.json()) as { data: { chatHistory: Array<{ role: string; content: string }> } };
      return body.data.chatHistory;
    },
  };
  return fx;
}

/** Per test: a fresh user, fresh knobs and containers, fake timers. */
export async function beginTest(fx: ChatFixture, knobs: Record<string, unknown> = {}): Promise<void> {
  vi.clearAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await fx.post('/__test/reset');
  await fx.knobs({ socketPieceDelayMs: 0, greetingPieceDelayMs: 0, ...knobs });
  const { token, player } = await fx.srv.session(`139${String(++mobileSeq).padStart(8, '0')}`);
  fx.token = token;
  UserInfoHelper.token = token;
  UserInfoHelper.userInfo = UserInfoEntity.fromJson({ token, player });
  QVDataLoader._getSharedInstance().setCookie(token);
  PreferenceStore.replace(new MemoryPreferenceBackend());
  fx.container = new ProviderContainer();
  fx.page.dispose();
  fx.page = new ChatController();
  const container = fx.container;
  fx.page.followSendState((enabled) => { container.read(enableSendMessageProvider).state = enabled; });
  fx.tts.spoken.length = 0;
  fx.tts.params = undefined;
  fx.standIn.messages.length = 0;
  vi.useFakeTimers(FAKE_TIMERS);
}

export async function endTest(fx: ChatFixture): Promise<void> {
  fx.container.dispose();
  GroupChatMessageHandler._resetForTest();
  await vi.advanceTimersByTimeAsync(0);
  vi.useRealTimers();
  vi.restoreAllMocks();
}

export async function stopChatFixture(fx: ChatFixture): Promise<void> {
  setSocketTransport(undefined);
  setChannelTransport(undefined);
  vi.unstubAllGlobals();
  await fx.srv.close();
}

/** One reply frame as the server writes it. */
export function pieceFrame(buddyId: string | null, content: string | undefined, seq: number | undefined, status: number | undefined, type = 'chat'): Record<string, unknown> {
  const choices: Record<string, unknown> = {};
  if (content !== undefined) choices.text = [{ role: 'assistant', content }];
  if (seq !== undefined) choices.seq = seq;
  if (status !== undefined) choices.status = status;
  return { header: { code: 0, message: 'success', type, sid: 'sid_test', status: 1, buddyId }, payload: { choices } };
}

