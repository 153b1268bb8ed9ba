import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TalloAnalytics } from '../../../analytics/tallo_analytics';
import { eventBusUtil } from '../../../events/event_bus_utils';
import {
  ChatHistroyClearEvent, InputVoiceEvent, RefreshCollectList, StopPlayVoiceEvent, UpdateMarkedEvent, UpdateWallpaperEvent,
} from '../../../foundationkit/events';
import { ProviderContainer, type Notifier } from '../../common/provider';
import { ProviderScope } from '../../common/provider_scope';
import { createAppI18n } from '../../l10n/app_i18n';
import { ChatInfoEntity } from '../../model/chat/chat_info_entity';
import { AppRouter, type RouteDef } from '../../routing/app_router';
import { setAppRouter } from '../../routing/go_router_ext';
import { chatInputProvider, enableSendMessageProvider, showVoiceInputProvider } from '../../vm/chat/chat_providers';
import { ChatState, ChatViewState, type ChatBundle } from '../../vm/chat/chat_state';
import { ChatContainer, ChatController } from './chat_container';
import { nextAnchor } from './chat_container_list';
import { BotChatModel, ChatMessageStatus, MyChatModel, type ChatModel } from '../../model/chat/chat_model';
import { ChatEntity } from '../../model/chat/chat_entity';

// A conversation the test drives: it records what the view asks of it.
const fakes = vi.hoisted(() => ({ made: [] as Array<{ bundle: unknown; calls: Array<[string, ...unknown[]]>; favoriteOk: boolean }> }));

vi.mock('../../vm/chat/chat_providers', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../vm/chat/chat_providers')>();
  const { Notifier: Base, autoDisposeFamily: family } = await import('../../common/provider');
  const { ChatState: State } = await import('../../vm/chat/chat_state');
  class FakeChatNotifier extends Base<InstanceType<typeof State>> {
    calls: Array<[string, ...unknown[]]> = [];
    favoriteOk = true;
    constructor(readonly bundle: ChatBundle) { super(State.initial(bundle.buddyId)); fakes.made.push(this); }
    private rec(name: string, ...args: unknown[]) { this.calls.push([name, ...args]); }
    sendMessage(t: string) { this.rec('sendMessage', t); }
    keepTalking() { this.rec('keepTalking'); }
    changeMessage() { this.rec('changeMessage'); }
    resetListViewOffset(f: boolean) { this.rec('resetListViewOffset', f); this.state = this.state.copyWith({ resetListOffset: f }); }
    changeVoiceInputState(f: boolean) { this.rec('changeVoiceInputState', f); }
    updateCollection(m: boolean, id?: string) { this.rec('updateCollection', m, id); }
    updateWallpaper(u: string | undefined) { this.rec('updateWallpaper', u); }
    async addFavorite(cb: (ok: boolean) => void) { this.rec('addFavorite', this.bundle.buddyId); await Promise.resolve(); cb(this.favoriteOk); }
    async delFavorite(cb: (ok: boolean) => void) { this.rec('delFavorite', this.bundle.buddyId); await Promise.resolve(); cb(this.favoriteOk); }
    async loadMore() { this.rec('loadMore'); }
    async clearHistory(id: string) { this.rec('clearHistory', id); }
    async playVoice(i: number) { this.rec('playVoice', i); }
    stopPlayVoice() { this.rec('stopPlayVoice'); }
  }
  return { ...actual, chatProvider: family((_ref, bundle: ChatBundle) => new FakeChatNotifier(bundle), { keyBy: 'identity', name: 'chatProvider' }) };
});

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../design/toast_service', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../design/toast_service')>()),
  showSuccessMessage: (t: string) => { toasts.push(`ok:${t}`); },
  showErrorMessage: (t: string) => { toasts.push(`error:${t}`); },
}));

type Fake = Notifier<ChatState> & (typeof fakes.made)[number] & { resetListViewOffset(flag: boolean): void };
const i18n = createAppI18n('zh');
const flush = () => act(async () => { for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0)); });

function mount(props: Partial<Parameters<typeof ChatContainer>[0]> = {}) {
  const container = new ProviderContainer();
  const controller = new ChatController();
  const view = render(
    <I18nextProvider i18n={i18n}>
      <ProviderScope container={container}>
        <ChatContainer index={0} buddyId="b1" controller={controller} groupChat={false} avatarUrl="http://127.0.0.1/a.svg" {...props} />
      </ProviderScope>
    </I18nextProvider>,
  );
  const notifier = fakes.made[fakes.made.length - 1] as Fake;
  const publish = (s: ChatState) => act(() => { notifier.state = s; });
  return { container, controller, view, notifier, publish };
}

const info = (fields: Partial<ConstructorParameters<typeof ChatInfoEntity>[0]> = {}) =>
  new ChatInfoEntity({ buddyId: 'b1', nickname: '岚屿', avatar: 'http://127.0.0.1/static/avatars/b1.svg', ...fields });
const done = (fields: { isMarked?: boolean; days?: number; chatInfo?: ChatInfoEntity } = {}) =>
  new ChatState('b1', ChatViewState.done, { chatInfo: fields.chatInfo ?? info(), messageList: [], isMarked: fields.isMarked, days: fields.days });

let routes: AppRouter;
beforeEach(() => {
  fakes.made.length = 0;
  toasts.length = 0;
  const defs: RouteDef[] = ['/history_chat', '/detail'].map((path) => ({ path, transition: 'none', build: () => null }));
  routes = new AppRouter(defs, { shell: () => null });
  setAppRouter(routes);
  routes.go('/history_chat');
});
afterEach(() => { cleanup(); vi.restoreAllMocks(); });

describe('ChatController', () => {
  it('hands text to the view of an index, drops it for an index without one, and keeps the last scroll callback', () => {
    const c = new ChatController();
    const got: string[] = [];
    const scrolls: string[] = [];
    c.register(0, (t) => { got.push(`0:${t}`); }, () => scrolls.push('first'));
    c.register(1, (t) => { got.push(`1:${t}`); }, () => scrolls.push('second'));
    c.sendMessage(1, 'hi');
    c.sendMessage(2, 'lost');
    c.unregister(1);
    c.sendMessage(1, 'gone');
    c.sendMessage(0, 'yo');
    c.scrollerTobottom();
    expect(got).toEqual(['1:hi', '0:yo']);
    expect(scrolls).toEqual(['second']);
  });

  it('remembers the bot of each page and whether it was shown; dispose forgets all', () => {
    const c = new ChatController();
    expect(c.chatgroupPageIsHistory(3)).toBeUndefined();
    c.setChatgroupHistoryBuddyId(3, 'b9');
    expect([c.getChatgroupHistoryBuddyId(3), c.chatgroupPageIsHistory(3)]).toEqual(['b9', true]);
    c.register(3, () => { throw new Error('must not run'); }, () => {});
    c.dispose();
    c.sendMessage(3, 'x');
    expect([c.getChatgroupHistoryBuddyId(3), c.chatgroupPageIsHistory(3)]).toEqual([undefined, undefined]);
  });
});

describe('nextAnchor', () => {
  const bubbles = (n: number) => Array.from({ length: n }, () => new MyChatModel({ content: 'x' }));
  const start = { oldestId: undefined, firstItemIndex: 1000, generation: 0 };

  it('an older page put at the end of the newest-first list moves the first index up by its length; newer bubbles at the head move nothing', () => {
    const page1 = bubbles(20);
    const a1 = nextAnchor(start, page1);
    const withNewer = [...bubbles(2), ...page1];
    expect(nextAnchor(a1, withNewer)).toEqual(a1);
    const withOlder = [...withNewer, ...bubbles(7)];
    expect(nextAnchor(a1, withOlder)).toEqual({ oldestId: withOlder[withOlder.length - 1]!.id, firstItemIndex: 993, generation: 0 });
  });

  it('a list that lost its oldest bubble was replaced: it starts over', () => {
    const a1 = nextAnchor(start, bubbles(5));
    const a2 = nextAnchor(a1, bubbles(3));
    expect([a2.generation, a2.firstItemIndex]).toEqual([1, 1_000_000_000]);
    expect(nextAnchor(a1, []).generation).toBe(1);
  });
});

describe('ChatContainer', () => {
  it('keys its conversation by a bundle of its own fields, marked as revisited when the page showed a bot before', () => {
    const controller = new ChatController();
    controller.setChatgroupHistoryBuddyId(2, 'b7');
    mount({ index: 2, buddyId: 'b7', groupChat: true, controller });
    expect((fakes.made[0]!.bundle as ChatBundle).toJson()).toEqual({ buddyId: 'b7', key: 2, groupChat: true, groupChatHistoryPage: true });
    mount({ index: 0, buddyId: 'b7', groupChat: true, controller });
    expect((fakes.made[1]!.bundle as ChatBundle).groupChatHistoryPage).toBeUndefined();
  });

  it.each([
    ['the route gave the empty avatar', { avatarUrl: '' }, 'skeleton'],
    ['a discover page other than the first', { groupChat: true, index: 1 }, 'skeleton'],
    ['the first page with an avatar', { groupChat: true, index: 0 }, 'cover'],
    ['a history chat with an avatar', {}, 'cover'],
  ])('while loading, %s shows the %s', (_, props, kind) => {
    mount(props);
    expect(screen.queryByTestId('chat-skeleton') !== null ? 'skeleton' : 'cover').toBe(kind);
    if (kind === 'cover') expect(screen.getByTestId('chat-veil').querySelector('[data-src]')?.getAttribute('data-src')).toBe('http://127.0.0.1/a.svg');
  });

  it('shows only "加载失败" when the conversation failed', () => {
    const { publish } = mount();
    publish(new ChatState('b1', ChatViewState.error));
    expect(screen.getByTestId('chat-failed').textContent).toBe('加载失败');
    expect(screen.queryByTestId('chat-header')).toBeNull();
  });

  it.each([
    [0, null],
    [3, '相识 3 天'],
    [-2, '相识 -2 天'],
  ])('the header with %s known days', (days, line) => {
    const { publish } = mount();
    publish(done({ days }));
    expect(screen.getByTestId('chat-header-name').textContent).toBe('岚屿');
    expect(screen.queryByTestId('chat-header-days')?.textContent ?? null).toBe(line);
  });

  it.each([
    ['wallpaper', 'http://127.0.0.1/w.png', 'http://127.0.0.1/w.png', false],
    ['avatar', '', 'http://127.0.0.1/static/avatars/b1.svg', true],
  ])('the background is the %s (veiled: %s)', (kind, wallpaperUrl, src, veiled) => {
    const { publish } = mount();
    publish(done({ chatInfo: info({ wallpaperUrl }) }));
    const bg = screen.getByTestId('chat-background');
    expect(bg.getAttribute('data-kind')).toBe(kind);
    expect(bg.querySelector('[data-testid="chat-background-image"]')?.getAttribute('data-src')).toBe(src);
    expect(screen.queryByTestId('chat-veil') !== null).toBe(veiled);
  });

  it.each([
    [false, 'addFavorite', true, 'ok:添加收藏成功'],
    [false, 'addFavorite', false, 'error:添加收藏失败'],
    [true, 'delFavorite', true, 'ok:取消收藏成功'],
    [true, 'delFavorite', false, 'error:取消收藏失败'],
  ])('the star (marked %s) calls %s; outcome %s toasts %s, then the favourites reload', async (isMarked, call, ok, toast) => {
    const { notifier, publish } = mount({ buddyId: undefined });
    notifier.favoriteOk = ok;
    publish(new ChatState('b1', ChatViewState.done, { chatInfo: info(), isMarked }));
    expect(screen.getByTestId('chat-header-star').getAttribute('data-marked')).toBe(String(isMarked));
    const seen: string[] = [];
    const sub = eventBusUtil.on(RefreshCollectList, () => seen.push(`refresh after ${toasts.length} toast(s)`));
    fireEvent.click(screen.getByTestId('chat-header-star'));
    await flush();
    sub.cancel();
    // The bundle took the conversation's bot id before the request.
    expect(notifier.calls.filter(([n]) => n === call)).toEqual([[call, 'b1']]);
    expect(toasts).toEqual([toast]);
    expect(seen).toEqual(['refresh after 1 toast(s)']);
  });

  it('opens the bot details only once the conversation is there, reporting the page', () => {
    const track = vi.spyOn(TalloAnalytics.instance, 'trackClickEvent').mockImplementation(() => {});
    const { publish } = mount();
    expect(screen.queryByTestId('chat-header-avatar')).toBeNull();
    publish(done());
    fireEvent.click(screen.getByTestId('chat-header-avatar'));
    fireEvent.click(screen.getByTestId('chat-header-more'));
    expect(routes.location.startsWith('/detail?chatInfo=')).toBe(true);
    const arg = new URL(`http://x${routes.location}`).searchParams.get('chatInfo')!;
    expect(JSON.parse(decodeURIComponent(arg))).toMatchObject({ buddyId: 'b1', nickname: '岚屿' });
    expect(track.mock.calls).toEqual([['点击_角色头像_发现', '历史对话'], ['点击_角色头像_发现', '历史对话']]);
  });

  it('takes the events of the bus: voice panel, stop reading, marks (with their bot), wallpaper and clearing only for its own', async () => {
    const { notifier, publish } = mount();
    publish(done());
    for (const e of [
      new InputVoiceEvent(true), new StopPlayVoiceEvent(), new UpdateMarkedEvent(true, 'b2'),
      new UpdateWallpaperEvent('http://w/other.png', 'b2'), new UpdateWallpaperEvent('http://w/mine.png', 'b1'),
      new ChatHistroyClearEvent('b2'), new ChatHistroyClearEvent('b1'), new RefreshCollectList(),
    ]) eventBusUtil.emit(e);
    await flush();
    expect(notifier.calls).toEqual([
      ['changeVoiceInputState', true], ['stopPlayVoice'], ['updateCollection', true, 'b2'],
      ['updateWallpaper', 'http://w/mine.png'], ['clearHistory', 'b1'],
    ]);
  });

  it.each([
    ['shorter than the screen shows as it is first drawn', 300, ''],
    ['longer than the screen stays hidden until it rests at its end', 2000, 'hidden'],
  ])('a list %s', (_what, height, visibility) => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(height);
    const { publish } = mount();
    const list: ChatModel[] = [new MyChatModel({ content: '你好', entity: new ChatEntity({ role: 'user' }) }), new MyChatModel({ content: '在吗', entity: new ChatEntity({ role: 'user' }) })];
    publish(new ChatState('b1', ChatViewState.done, { chatInfo: info(), messageList: list }));
    expect(screen.getByTestId('chat-list').style.visibility).toBe(visibility);
  });

  it('a double tap asks the bot to go on only while sending is enabled', () => {
    const { notifier, publish, container } = mount();
    publish(done());
    const list = screen.getByTestId('chat-list');
    const doubleTap = () => {
      for (let i = 0; i < 2; i++) {
        fireEvent.pointerDown(list, { clientX: 100, clientY: 300, timeStamp: 1000 + i * 150 });
        fireEvent.pointerUp(list, { clientX: 100, clientY: 300, timeStamp: 1050 + i * 150 });
      }
    };
    container.read(enableSendMessageProvider).state = false;
    doubleTap();
    expect(notifier.calls.filter(([n]) => n === 'keepTalking')).toHaveLength(0);
    container.read(enableSendMessageProvider).state = true;
    doubleTap();
    expect(notifier.calls.filter(([n]) => n === 'keepTalking')).toHaveLength(1);
  });

  it('leaves room for the input: its height, or 140 while the voice panel shows', () => {
    const { publish, container } = mount();
    publish(done());
    const space = () => screen.getByTestId('chat-bottom-space').style.height;
    expect(space()).toBe('80px');
    act(() => { container.read(chatInputProvider).state = 120; });
    expect(space()).toBe('120px');
    act(() => { container.read(showVoiceInputProvider).state = true; });
    expect(space()).toBe('140px');
  });

  it('an empty conversation shows only the disclaimer; the newest bubble follows its pieces though the list object stays the same', () => {
    const { publish, notifier } = mount();
    publish(done());
    expect(screen.getAllByTestId('chat-tip')).toHaveLength(1);
    expect(screen.queryByTestId('chat-bot')).toBeNull();
    const reply = new BotChatModel({ content: '', entity: new ChatEntity({ role: 'assistant' }), status: ChatMessageStatus.LOADING });
    const list: ChatModel[] = [reply, new MyChatModel({ content: '你好', entity: new ChatEntity({ role: 'user' }) })];
    publish(new ChatState('b1', ChatViewState.done, { chatInfo: info(), messageList: list }));
    expect(screen.getByTestId('chat-typing')).toBeTruthy();
    // Pieces change the bubble in place and republish around the same list.
    reply.status = ChatMessageStatus.OUT_PUTING;
    reply.content = '从前';
    publish(notifier.state.copyWith({}));
    reply.content = '从前有座山';
    reply.status = ChatMessageStatus.DONE;
    publish(notifier.state.copyWith({}));
    const newest = screen.getByTestId('chat-list-footer');
    expect(newest.querySelector('[data-testid="chat-bot-text"]')?.textContent).toBe('从前有座山');
    expect(newest.querySelector('[data-testid="chat-actions"]')).not.toBeNull();
  });

  it('a request to jump to the newest bubble is reset at once', () => {
    const { notifier, publish } = mount();
    publish(done());
    act(() => { notifier.resetListViewOffset(true); });
    expect(notifier.calls.slice(-2)).toEqual([['resetListViewOffset', true], ['resetListViewOffset', false]]);
  });

  it('sends the page\'s text to its conversation while shown; after it ends the text is dropped and the voice panel flag is off', async () => {
    const { notifier, controller, container, view } = mount();
    controller.sendMessage(0, '你好');
    act(() => { container.read(showVoiceInputProvider).state = true; });
    view.unmount();
    controller.sendMessage(0, '还在吗');
    eventBusUtil.emit(new StopPlayVoiceEvent());
    await flush();
    expect(notifier.calls).toEqual([['sendMessage', '你好']]);
    expect(container.read(showVoiceInputProvider).state).toBe(false);
  });
});
