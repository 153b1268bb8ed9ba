import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TalloAnalytics } from '../../../analytics/tallo_analytics';
import { MemoryPreferenceBackend, PreferenceStore } from '../../../db/preference_store';
import { SpUtils, SpValueType } from '../../../db/sp_utils';
import { eventBusUtil } from '../../../events/event_bus_utils';
import { StopPlayVoiceEvent } from '../../../foundationkit/events';
import { appLifecycle } from '../../common/app_lifecycle';
import { ProviderContainer } from '../../common/provider';
import { ProviderScope } from '../../common/provider_scope';
import { createAppI18n } from '../../l10n/app_i18n';
import { AppRouter, type RouteDef } from '../../routing/app_router';
import { setAppRouter } from '../../routing/go_router_ext';
import { RouterView } from '../../routing/router_view';
import { enableSendMessageProvider, showVoiceInputProvider } from '../../vm/chat/chat_providers';
import type { ChatContainerProps } from '../chat/chat_container';
import { SETTLE_MS } from './slide_pager';
import { MOVE_GUIDE_DELAY_MS, MOVE_GUIDE_KEY, SlideChatPage } from './slide_chat_page';

// Stand-in chat views: each records the text that reaches it and, once "loaded", tells the
// controller its bot, as the real view does (a page without a bot gets a suggestion).
// When the test gives a page a send state, its view tells the feed.
const views = vi.hoisted(() => ({
  built: [] as Array<{ index: number; buddyId?: string; revisit?: boolean }>,
  sent: [] as string[],
  suggestions: 0,
  sendStates: new Map<number, { enabled: boolean; listeners: Set<() => void> }>(),
}));
/**
 * The first call for a page only stores its state, so it must come before `setUp`: a view looks
 * its state up when it mounts. Later calls change that same object, because the view's callbacks
 * hold on to it, and then notify the listeners inside `act` so the input is redrawn before the
 * next check.
 */
function setSendState(index: number, enabled: boolean) {
  const s = views.sendStates.get(index);
  if (!s) { views.sendStates.set(index, { enabled, listeners: new Set() }); return; }
  s.enabled = enabled;
  act(() => s.listeners.forEach((l) => l()));
}
// Vitest lifts this call above the imports, which is why `views` comes from `vi.hoisted`. The real
// controller is passed through, so routing of text and remembered bots are tested for real.
vi.mock('../chat/chat_container', async () => {
  const { ChatController } = await import('../chat/chat_container_controller');
  function ChatContainer({ controller, index, buddyId, groupChat }: ChatContainerProps) {
    useEffect(() => {
      // Read before the bot is recorded further down, so it shows what the controller knew of this
      // page at the moment it was built.
      views.built.push({ index, buddyId, revisit: controller.chatgroupPageIsHistory(index) });
      const s = views.sendStates.get(index);
      // Stays undefined for a page the test gave no state; such a view registers without one.
      const sendState = s && {
        sendEnabled: () => s.enabled,
        subscribe: (l: () => void) => { s.listeners.add(l); return () => { s.listeners.delete(l); }; },
      };
      controller.register(index, (text) => { views.sent.push(`${index}:${text}`); }, () => {}, sendState);
      // Suggestions are numbered in the order the views mount: the first page without a bot
      // becomes `suggested1`, whatever its index.
      controller.setChatgroupHistoryBuddyId(index, buddyId ?? `suggested${++views.suggestions}`);
      return () => controller.unregister(index);
    }, [controller, index, buddyId]);
    return <div data-testid="chat-container" data-group={String(groupChat)} />;
  }
  return { ChatContainer, ChatController };
});

let container: ProviderContainer;
let events: unknown[];
const subscriptions: Array<{ cancel(): void }> = [];
/**
 * Lets promise chains run on for ten turns without moving the fake clock, so no timer fires here.
 */
const flush = () => act(async () => { for (let i = 0; i < 10; i++) await Promise.resolve(); });

/**
 * The flag is false only when the argument is left out altogether. An object without `guideFlag`,
 * such as `{ canPop }`, leaves the flag unstored, which counts as a first visit.
 */
async function setUp({ canPop = true, guideFlag }: { canPop?: boolean; guideFlag?: boolean | 'unreadable' } = { guideFlag: false }) {
  // Not a boolean: reading it fails.
  if (guideFlag === 'unreadable') await PreferenceStore.instance.setRaw(MOVE_GUIDE_KEY, '"yes"');
  else if (guideFlag !== undefined) await new SpUtils().spSetValue(MOVE_GUIDE_KEY, guideFlag);
  // The feed is mounted directly, without its host page, and its bot is fixed here; the query in
  // the pushed address is not read by this route.
  const routes: RouteDef[] = [
    { path: '/main_page', transition: 'none', build: () => <div data-testid="home" /> },
    { path: '/slide_chat', transition: 'none', build: () => <SlideChatPage buddyId="b1001" avatarUrl="" /> },
  ];
  const router = new AppRouter(routes, { shell: () => null });
  setAppRouter(router);
  // Without `canPop` the feed is the only entry, as after a reload.
  router.go(canPop ? '/main_page' : '/slide_chat');
  if (canPop) void router.push('/slide_chat?buddyId=b1001');
  const view = render(
    <I18nextProvider i18n={createAppI18n('zh')}>
      <ProviderScope container={container}>
        <RouterView router={router} />
      </ProviderScope>
    </I18nextProvider>,
  );
  return { router, view, input: screen.getByTestId('chat-input') as HTMLTextAreaElement };
}

/** A swipe across the feed, settled. */
function swipe(direction: 'left' | 'right') {
  // The finger covers 240 px in four steps of 60 px per 100 ms. The first step already passes the
  // 10 px slop, 240 is beyond a fifth of the 390 px width (78), and 0.6 px per ms is above the
  // fling speed of 0.4, so the page turns.
  const el = screen.getByTestId('slide-pager');
  const [from, to] = direction === 'left' ? [300, 60] : [60, 300];
  const at = (type: string, x: number, t: number) => {
    const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 400, button: 0 });
    // A plain mouse event lacks the pointer fields the pager compares, and the fixed time stamps
    // make the computed velocity the same on every run.
    Object.defineProperties(e, { pointerId: { value: 1 }, pointerType: { value: 'touch' }, timeStamp: { value: t } });
    act(() => { el.dispatchEvent(e); });
  };
  at('pointerdown', from, 0);
  for (let i = 1; i <= 4; i++) at('pointermove', from + ((to - from) * i) / 4, i * 100);
  at('pointerup', to, 400);
  // No transition end arrives here, so the pager's fallback timer has to end the settle: it waits
  // 380 ms and this advances 400.
  act(() => { vi.advanceTimersByTime(SETTLE_MS + 100); });
}

function send(input: HTMLTextAreaElement, text: string) {
  fireEvent.change(input, { target: { value: text } });
  fireEvent.keyDown(input, { key: 'Enter' });
}
const stops = () => events.filter((e) => e instanceof StopPlayVoiceEvent).length;

beforeEach(() => {
  vi.useFakeTimers();
  PreferenceStore.replace(new MemoryPreferenceBackend());
  container = new ProviderContainer();
  views.built.length = 0;
  views.sent.length = 0;
  views.suggestions = 0;
  views.sendStates.clear();
  events = [];
  subscriptions.push(eventBusUtil.on(Object, (e) => events.push(e)));
  // The turn threshold is a fraction of this width; at a width of 0 the slightest drag would count
  // as far enough.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so the page's own cleanup
  // clears timers of the clock that made them.
  cleanup();
  // `splice(0)` empties the list as it hands it over, so no subscription is cancelled twice.
  subscriptions.splice(0).forEach((s) => s.cancel());
  // The lifecycle is shared by all tests, and one of them leaves the resumed state.
  appLifecycle.moveTo('resumed');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SlideChatPage', () => {
  it('builds group chats: page 0 on the route bot, new pages on suggestions, pages built again on the bots they showed', async () => {
    await setUp();
    swipe('left');
    swipe('left');
    swipe('left');
    swipe('right');
    swipe('right');
    swipe('right');
    expect(screen.getAllByTestId('chat-container').every((c) => c.dataset.group === 'true')).toBe(true);
    // With one page kept on each side, reaching page 2 drops page 0 and reaching page 3 drops page
    // 1. On the way back page 1 is rebuilt at page 2 and page 0 at page 1. Pages 2 and 3 never
    // left the range, so they appear once.
    expect(views.built).toEqual([
      { index: 0, buddyId: 'b1001', revisit: undefined },
      { index: 1, buddyId: undefined, revisit: undefined },
      { index: 2, buddyId: undefined, revisit: undefined },
      { index: 3, buddyId: undefined, revisit: undefined },
      { index: 4, buddyId: undefined, revisit: undefined },
      { index: 1, buddyId: 'suggested1', revisit: true },
      { index: 0, buddyId: 'b1001', revisit: true },
    ]);
  });

  it('sends to the page shown; every page change enables sending and is reported', async () => {
    const track = vi.spyOn(TalloAnalytics.instance, 'trackEvent');
    const screenView = vi.spyOn(TalloAnalytics.instance, 'trackScreenView');
    const { input } = await setUp();
    send(input, '你好');
    act(() => { container.read(enableSendMessageProvider).state = false; });
    expect(input.disabled).toBe(true);
    swipe('left');
    expect(input.disabled).toBe(false);
    send(input, '换一个');
    swipe('right');
    send(input, '回来了');
    expect(views.sent).toEqual(['0:你好', '1:换一个', '0:回来了']);
    // A swipe in either direction is reported under the same event name, so both turns give equal
    // rows.
    expect(track.mock.calls.filter((c) => c[0] !== '发现').map((c) => c.slice(0, 4))).toEqual([
      ['发送文本_输入框_发现', '发送文本', '发现', { sendText: '你好' }],
      ['滑动_左滑_发现', '滑动', '发现', {}],
      ['发送文本_输入框_发现', '发送文本', '发现', { sendText: '换一个' }],
      ['滑动_左滑_发现', '滑动', '发现', {}],
      ['发送文本_输入框_发现', '发送文本', '发现', { sendText: '回来了' }],
    ]);
    // One screen view for the whole visit: turning pages adds none.
    expect(screenView.mock.calls).toEqual([['发现']]);
  });

  it('the input follows the page shown: a reply streaming on one page keeps only that page closed', async () => {
    setSendState(0, false);
    setSendState(1, true);
    const { input } = await setUp();
    expect(input.disabled).toBe(true);
    swipe('left');
    expect(input.disabled).toBe(false);
    // The page left behind finishes its reply, then starts another: the page shown stays open.
    setSendState(0, true);
    setSendState(0, false);
    expect(input.disabled).toBe(false);
    swipe('right');
    expect(input.disabled).toBe(true);
    // Closing the page out of sight must not matter, and opening the page shown must: only the
    // second change may reach the input and the provider.
    setSendState(1, false);
    setSendState(0, true);
    expect([input.disabled, container.read(enableSendMessageProvider).state]).toEqual([false, true]);
  });

  it.each([
    ['absent', undefined, true],
    ['true', true, true],
    ['unreadable', 'unreadable' as const, true],
    ['false', false, false],
  ])('with the swipe-guide flag %s the guide shows two seconds after the first frame: %s', async (_name, guideFlag, shows) => {
    await setUp({ guideFlag });
    await act(() => vi.advanceTimersByTimeAsync(20));
    // Used up as soon as it is scheduled, before it shows.
    await expect(new SpUtils().spGetValue(MOVE_GUIDE_KEY, SpValueType.SpBool)).resolves.toBe(false);
    // The delay began within the first 20 ms, so 1920 ms is still too early and 2120 ms, after the
    // next step, is past it.
    await act(() => vi.advanceTimersByTimeAsync(MOVE_GUIDE_DELAY_MS - 100));
    expect(screen.queryByTestId('chat-swipe-guide')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByTestId('chat-swipe-guide') !== null).toBe(shows);
    if (!shows) return;
    expect(screen.getByText('试试左滑切换人物')).toBeTruthy();
    fireEvent.click(screen.getByTestId('slide-move-guide'));
    expect(screen.queryByTestId('chat-swipe-guide')).toBeNull();
  });

  it('leaving within the two seconds uses up the guide all the same', async () => {
    const { view } = await setUp({ guideFlag: undefined });
    // The flag is read in the first animation frame; leaving before that frame would cancel the
    // read and keep the guide for the next visit.
    await act(() => vi.advanceTimersByTimeAsync(20));
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(MOVE_GUIDE_DELAY_MS));
    await expect(new SpUtils().spGetValue(MOVE_GUIDE_KEY, SpValueType.SpBool)).resolves.toBe(false);
  });

  // The counts are exact on purpose: each step adds one event, so resuming adds none, and a page
  // turn adds one only when the old page is fully out of sight after the settle.
  it('stops reading aloud when the application is hidden, when a page goes out of sight, when the feed is covered and when it ends', async () => {
    const { router, view } = await setUp();
    await flush();
    expect(stops()).toBe(0);
    act(() => appLifecycle.moveTo('hidden'));
    await flush();
    expect(stops()).toBe(1);
    act(() => appLifecycle.moveTo('resumed'));
    swipe('left');
    await flush();
    expect(stops()).toBe(2);
    act(() => { void router.push('/main_page'); });
    await flush();
    expect(stops()).toBe(3);
    view.unmount();
    await flush();
    expect(stops()).toBe(4);
  });

  it.each([
    ['pops back', true, '/main_page'],
    ['goes home when nothing is below (a reload left the feed alone)', false, '/main_page'],
  ])('the exit button closes the voice flag, stops reading aloud and %s', async (_name, canPop, location) => {
    const { router } = await setUp({ canPop });
    act(() => { container.read(showVoiceInputProvider).state = true; });
    fireEvent.click(screen.getByTestId('slide-chat-exit'));
    await flush();
    expect(container.read(showVoiceInputProvider).state).toBe(false);
    // Not an exact count, since leaving and the end of the feed can each stop the voice.
    expect(stops()).toBeGreaterThanOrEqual(1);
    // Both cases end at the same place by different ways: a pop when home lies below, otherwise an
    // explicit move home.
    expect(router.location).toBe(location);
  });
});
