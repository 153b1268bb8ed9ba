import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TalloAnalytics } from '../../../analytics/tallo_analytics';
import { AsrStandIn } from '../../../asr_v2/asr_stand_in';
import { SpUtils, SpValueType } from '../../../db/sp_utils';
import { eventBusUtil } from '../../../events/event_bus_utils';
import { InputVoiceEvent, StopPlayVoiceEvent } from '../../../foundationkit/events';
import { Logger } from '../../../loggerkit/logger';
import { nativeStandIn } from '../../../platform/method_channel';
import { ProviderContainer } from '../../common/provider';
import { ProviderScope } from '../../common/provider_scope';
import { LONG_PRESS_HOLD_MS } from '../../components/long_press_input';
import { createAppI18n } from '../../l10n/app_i18n';
import { AppRouter, type RouteDef } from '../../routing/app_router';
import { setAppRouter } from '../../routing/go_router_ext';
import { setScreenWidth } from '../../screen_width';
import { setMicPermissionStandIn } from '../../utils/permission_utils';
import { showErrorMessage } from '../../design/toast_service';
import { chatDoubleGuideState, enableSendMessageProvider, showVoiceInputProvider } from '../../vm/chat/chat_providers';
import type { ChatContainerProps } from './chat_container';
import { ChatPage } from './chat_page';

// The page is tested with a stand-in chat view that records what reaches its conversation and,
// when the test gives one, tells the page its conversation's send state.
const sentToView: string[] = [];
const conversation = vi.hoisted(() => ({ enabled: undefined as boolean | undefined, takes: true, listeners: new Set<() => void>() }));
function setConversation(enabled: boolean, takes = conversation.takes) {
  conversation.enabled = enabled;
  conversation.takes = takes;
  act(() => conversation.listeners.forEach((l) => l()));
}
vi.mock('./chat_container', async () => {
  const { ChatController } = await import('./chat_container_controller');
  function ChatContainer({ controller, index, buddyId }: ChatContainerProps) {
    useEffect(() => {
      const sendState = conversation.enabled === undefined ? undefined : {
        sendEnabled: () => conversation.enabled ?? true,
        takesMessages: () => conversation.takes,
        subscribe: (l: () => void) => { conversation.listeners.add(l); return () => { conversation.listeners.delete(l); }; },
      };
      controller.register(index, (text) => { sentToView.push(text); return conversation.takes; }, () => {}, sendState);
      return () => controller.unregister(index);
    }, [controller, index]);
    return <div data-testid="chat-container" data-buddy={buddyId} />;
  }
  return { ChatContainer, ChatController };
});
vi.mock('../../design/toast_service', async (original) => ({
  ...(await original<typeof import('../../design/toast_service')>()),
  showErrorMessage: vi.fn(),
}));
const toast = vi.mocked(showErrorMessage);

let container: ProviderContainer;
let events: unknown[];
let asr: AsrStandIn;

function setUp({ canPop = true } = {}) {
  const routes: RouteDef[] = ['/main_page', '/history_chat', '/slide_chat'].map((path) => ({ path, transition: 'none', build: () => null }));
  const router = new AppRouter(routes, { shell: () => null });
  setAppRouter(router);
  router.go(canPop ? '/main_page' : '/history_chat');
  if (canPop) void router.push('/history_chat?buddyId=b1001');
  render(
    <I18nextProvider i18n={createAppI18n('zh')}>
      <ProviderScope container={container}>
        <ChatPage buddyId="b1001" avatarUrl="" />
      </ProviderScope>
    </I18nextProvider>,
  );
  return { router, input: screen.getByTestId('chat-input') as HTMLTextAreaElement };
}

const flush = () => act(async () => { for (let i = 0; i < 10; i++) await Promise.resolve(); });
const flag = <T,>(p: Parameters<ProviderContainer['read']>[0]) => (container.read(p) as { state: T }).state;

async function openPanel() {
  fireEvent.click(screen.getByTestId('chat-voice-button'));
  await flush();
}

async function speak(text: string, x = 300) {
  const bar = screen.getByTestId('voice-bar');
  fireEvent.pointerDown(bar, { pointerId: 1, clientX: x, button: 0 });
  await flush();
  act(() => vi.advanceTimersByTime(LONG_PRESS_HOLD_MS));
  if (text) await act(() => asr.recognize(text));
  fireEvent.pointerUp(bar, { pointerId: 1, clientX: x });
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  container = new ProviderContainer();
  sentToView.length = 0;
  Object.assign(conversation, { enabled: undefined, takes: true });
  conversation.listeners.clear();
  toast.mockClear();
  events = [];
  const sub = eventBusUtil.on(Object, (e) => events.push(e));
  subscriptions.push(sub);
  nativeStandIn().clear();
  asr = new AsrStandIn(nativeStandIn());
  setScreenWidth(390);
  setMicPermissionStandIn('granted');
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
const subscriptions: Array<{ cancel(): void }> = [];
afterEach(() => {
  cleanup();
  subscriptions.splice(0).forEach((s) => s.cancel());
  setMicPermissionStandIn(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('ChatPage', () => {
  it('opens ready to send even when another chat left sending closed, and reports its screen view', async () => {
    const screenView = vi.spyOn(TalloAnalytics.instance, 'trackScreenView');
    container.read(enableSendMessageProvider).state = false;
    const { input } = setUp();
    await flush();
    expect(flag(enableSendMessageProvider)).toBe(true);
    expect(input.disabled).toBe(false);
    expect(screenView).toHaveBeenCalledWith('历史对话');
    expect(screen.getByTestId('chat-container').dataset.buddy).toBe('b1001');
  });

  it('the input follows its conversation: closed while it loads or awaits a reply; a text it does not take stays in the box', async () => {
    const track = vi.spyOn(TalloAnalytics.instance, 'trackEvent');
    // Another chat left sending open; this one is still loading.
    container.read(enableSendMessageProvider).state = true;
    conversation.enabled = false;
    const { input } = setUp();
    await flush();
    expect([input.disabled, flag(enableSendMessageProvider)]).toEqual([true, false]);
    setConversation(true);
    expect(input.disabled).toBe(false);

    conversation.takes = false;
    fireEvent.change(input, { target: { value: '加载失败时写的' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect([sentToView, input.value]).toEqual([['加载失败时写的'], '加载失败时写的']);
    expect(track.mock.calls.filter((c) => c[0] === '发送文本_输入框_发现')).toEqual([]);
    setConversation(false);
    expect(input.disabled).toBe(true);
    expect(input.value).toBe('加载失败时写的');
  });

  it('hands typed text to the chat view and reports it; focusing the box reports a click', () => {
    const track = vi.spyOn(TalloAnalytics.instance, 'trackEvent');
    const { input } = setUp();
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: '你好' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(sentToView).toEqual(['你好']);
    expect(input.value).toBe('');
    expect(track.mock.calls.filter((c) => c[0] !== '历史对话')).toEqual([
      ['点击_激活输入框_历史对话', '点击', '历史对话'],
      ['发送文本_输入框_发现', '发送文本', '历史对话', { sendText: '你好' }],
    ]);
  });

  it('opens the voice panel after the permission check, clearing the typed text; its close button closes it again', async () => {
    const { input } = setUp();
    fireEvent.change(input, { target: { value: '打了一半' } });
    await openPanel();
    expect(screen.getByTestId('long-press-input')).toBeTruthy();
    expect(flag(showVoiceInputProvider)).toBe(true);
    expect(input.value).toBe('');
    fireEvent.click(screen.getByTestId('long-press-close'));
    await flush();
    expect(screen.queryByTestId('long-press-input')).toBeNull();
    expect(flag(showVoiceInputProvider)).toBe(false);
  });

  it('keeps the panel closed when the microphone is refused', async () => {
    setMicPermissionStandIn('permanentlyDenied');
    setUp();
    await openPanel();
    expect(screen.queryByTestId('long-press-input')).toBeNull();
    expect(flag(showVoiceInputProvider)).toBe(false);
  });

  it.each([
    ['a recognised text is sent and reported like typed text', '今天天气', { sent: ['今天天气'], toast: undefined }],
    ['an empty result shows "未接收到语音" and sends nothing', '', { sent: [], toast: '未接收到语音' }],
  ])('%s', async (_name, words, expected) => {
    const track = vi.spyOn(TalloAnalytics.instance, 'trackEvent');
    setUp();
    await openPanel();
    await speak(words);
    expect(sentToView).toEqual(expected.sent);
    if (expected.toast) expect(toast).toHaveBeenCalledWith(expected.toast);
    else expect(track).toHaveBeenCalledWith('发送文本_输入框_发现', '发送文本', '历史对话', { sendText: words });
    expect(events.filter((e) => e instanceof InputVoiceEvent).map((e) => (e as InputVoiceEvent).isVoiceInput)).toEqual([true, false]);
  });

  it.each([
    ['still loading', { enabled: false, takes: false }, false],
    ['in its failure view', { enabled: true, takes: false }, false],
    ['awaiting a reply (a new message replaces it)', { enabled: false, takes: true }, true],
  ])('the voice bar while the conversation is %s: takes a hold only when the words would be taken', async (_name, now, usable) => {
    Object.assign(conversation, now);
    setUp();
    await flush();
    await openPanel();
    const bar = screen.getByTestId('voice-bar');
    expect(bar.getAttribute('aria-disabled')).toBe(usable ? null : 'true');
    await speak('听得见吗');
    expect(nativeStandIn().callsOf('asr_helper_v2', 'listen')).toHaveLength(usable ? 1 : 0);
    expect(events.some((e) => e instanceof InputVoiceEvent)).toBe(usable);
    expect(sentToView).toEqual(usable ? ['听得见吗'] : []);
    if (usable) return;
    // Once the conversation has loaded, the same hold is heard and sent.
    setConversation(true, true);
    expect(bar.getAttribute('aria-disabled')).toBeNull();
    await speak('现在可以了');
    expect(sentToView).toEqual(['现在可以了']);
  });

  it('a release in the cancel zone closes the panel and sends nothing', async () => {
    setUp();
    await openPanel();
    await speak('算了', 50);
    expect(sentToView).toEqual([]);
    expect(toast).toHaveBeenCalledWith('已取消本次发送');
    expect(screen.queryByTestId('long-press-input')).toBeNull();
    expect(flag(showVoiceInputProvider)).toBe(false);
  });

  it('closing the panel during a hold ends the recognition', async () => {
    setUp();
    await openPanel();
    fireEvent.pointerDown(screen.getByTestId('voice-bar'), { pointerId: 1, clientX: 300, button: 0 });
    await flush();
    fireEvent.click(screen.getByTestId('long-press-close'));
    await flush();
    const methods = nativeStandIn().callsOf('asr_helper_v2').map((c) => c.method);
    expect(methods[0]).toBe('listen');
    expect(methods.slice(1)).toContain('cancel');
    expect(methods).not.toContain('stop');
    expect(asr.listening).toBe(false);
    expect(events.filter((e) => e instanceof InputVoiceEvent).map((e) => (e as InputVoiceEvent).isVoiceInput)).toEqual([true, false]);
  });

  it.each([
    ['its end', () => act(() => vi.advanceTimersByTime(6000))],
    ['a tap', async () => { fireEvent.click(screen.getByTestId('chat-double-guide')); }],
  ])('the double-tap guide goes for good after %s', async (_name, end) => {
    setUp();
    expect(screen.queryByTestId('chat-double-guide')).toBeNull();
    act(() => { container.read(chatDoubleGuideState).state = true; });
    expect(screen.getByText('试试双击再来一条对话')).toBeTruthy();
    await end();
    await flush();
    expect(screen.queryByTestId('chat-double-guide')).toBeNull();
    expect(flag(chatDoubleGuideState)).toBe(false);
    await expect(new SpUtils().spGetValue('chatDoubleGuide', SpValueType.SpBool)).resolves.toBe(false);
  });

  it.each([
    ['pops back', true, '/main_page'],
    ['goes to the discover feed when nothing is below', false, '/slide_chat'],
  ])('the back button closes the voice flag, stops reading aloud and %s', async (_name, canPop, location) => {
    const { router } = setUp({ canPop });
    await openPanel();
    fireEvent.click(screen.getByTestId('chat-page-back'));
    await flush();
    expect(flag(showVoiceInputProvider)).toBe(false);
    expect(events.some((e) => e instanceof StopPlayVoiceEvent)).toBe(true);
    expect(router.location).toBe(location);
  });

  it('does not print a sent text in release builds', () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { input } = setUp();
    Logger.instance.enabled = false;
    try {
      fireEvent.change(input, { target: { value: '只给汐子看' } });
      fireEvent.keyDown(input, { key: 'Enter' });
    } finally {
      Logger.instance.enabled = true;
    }
    expect(sentToView).toEqual(['只给汐子看']);
    expect(print.mock.calls.flat().join('\n')).not.toContain('只给汐子看');
    expect(print.mock.calls.flat().join('\n')).toContain('发送文本_输入框_发现');
  });
});
