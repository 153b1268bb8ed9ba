import { memo, useCallback, useEffect, useInsertionEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { TalloAnalytics } from '../../../analytics/tallo_analytics';
import { eventBusUtil } from '../../../events/event_bus_utils';
import {
  ChatHistroyClearEvent, InputVoiceEvent, RefreshCollectList, StopPlayVoiceEvent, UpdateMarkedEvent, UpdateWallpaperEvent,
} from '../../../foundationkit/events';
import { Logger } from '../../../loggerkit/logger';
import { useBasePageState } from '../../common/base_page';
import { useProviderContainer, useWatch } from '../../common/provider_scope';
import { useLocalization } from '../../l10n/localization_extension';
import { GoRouterExt } from '../../routing/go_router_ext';
import { showErrorMessage, showSuccessMessage } from '../../design/toast_service';
import { chatInputProvider, chatProvider, enableSendMessageProvider, showVoiceInputProvider } from '../../vm/chat/chat_providers';
import { ChatBundle, ChatViewState, selectBuddyId, selectViewState } from '../../vm/chat/chat_state';
import { ChatBackground, ChatLoadingView } from './chat_container_background';
import type { ChatController } from './chat_container_controller';
import { ChatHeader } from './chat_container_header';
import { ChatMessageList } from './chat_container_list';
import { MENU_ACTION_CHANGE } from './cells/bot_chat_text_item';
import './chat_container.css';

export { ChatController } from './chat_container_controller';

/** The bottom room while the hold-to-talk panel is shown. */
export const VOICE_PANEL_SPACE = 140;

export const FAILED_TEXT = '加载失败';

export interface ChatContainerProps {
  /** The page index: 0 on the history page, the pager position in the discover feed. */
  index: number;
  /** The bot; none lets the server suggest one. */
  buddyId?: string;
  controller: ChatController;
  /** True in the discover feed (shared connection). */
  groupChat: boolean;
  /** The route's avatar, shown only while the conversation loads. */
  avatarUrl?: string;
}

/** Room for the page's input area below the list. */
const BottomSpacer = memo(function BottomSpacer() {
  const voice = useWatch(showVoiceInputProvider);
  const input = useWatch(chatInputProvider);
  return <div className="qv-chat-bottom-space" data-testid="chat-bottom-space" style={{ height: voice ? VOICE_PANEL_SPACE : input }} />;
});

/**
 * One conversation with one bot: background, header, and the newest-first message list with
 * room for the page's input below. It owns the bundle that keys its conversation, registers with
 * the page's controller, and follows the event bus.
 */
export function ChatContainer({ index, buddyId, controller, groupChat, avatarUrl }: ChatContainerProps) {
  const container = useProviderContainer();
  const l10n = useLocalization();
  // Read when a toast is due, so the callbacks below stay the same across language changes.
  const texts = useRef(l10n);
  useInsertionEffect(() => { texts.current = l10n; });
  const [chatBundle] = useState(
    () => new ChatBundle({ buddyId, key: index, groupChat, groupChatHistoryPage: controller.chatgroupPageIsHistory(index) }),
  );
  const provider = useMemo(() => chatProvider(chatBundle), [chatBundle]);
  // Held from the commit on: a conversation read during render but watched only in a later
  // passive effect can be dropped in between and made (and fetched) a second time.
  useLayoutEffect(() => container.watch(provider), [container, provider]);
  useBasePageState({}, 'ChatContainer');

  const viewState = useWatch(provider, selectViewState);
  const stateBuddyId = useWatch(provider, selectBuddyId);

  // The discover feed learns from this which bot each page showed.
  useEffect(() => {
    if (stateBuddyId) controller.setChatgroupHistoryBuddyId(index, stateBuddyId);
  }, [controller, index, stateBuddyId]);

  useEffect(() => {
    const conversation = container.read(provider);
    controller.register(index, (text) => conversation.sendMessage(text), () => {}, conversation.sendState);
    const subscription = eventBusUtil.on(Object, (event: unknown) => {
      const n = container.read(provider);
      const current = n.state.buddyId ?? '';
      if (event instanceof InputVoiceEvent) n.changeVoiceInputState(event.isVoiceInput);
      else if (event instanceof StopPlayVoiceEvent) n.stopPlayVoice();
      // The notifier ignores a mark of another bot; one without a bot id counts for every chat.
      else if (event instanceof UpdateMarkedEvent) n.updateCollection(event.isMarked, event.buddyId);
      else if (event instanceof UpdateWallpaperEvent) {
        if (event.buddyId === current) n.updateWallpaper(event.wallpaper);
      } else if (event instanceof ChatHistroyClearEvent) {
        if (event.buddyId === current) void n.clearHistory(event.buddyId);
      }
    });
    return () => {
      controller.unregister(index);
      subscription.cancel();
      container.read(showVoiceInputProvider).state = false;
    };
  }, [container, controller, index, provider]);

  const onBuddyInfo = useCallback(() => {
    const n = container.read(provider);
    const { viewState: vs, chatInfo } = n.state;
    if (vs !== ChatViewState.done || !chatInfo) return;
    void GoRouterExt.pushBuddyInfoPage(chatInfo);
    TalloAnalytics.instance.trackClickEvent('点击_角色头像_发现', groupChat ? '发现' : '历史对话');
  }, [container, provider, groupChat]);

  // eslint-disable-next-line react-hooks/immutability -- it updates the bundle in place (see below)
  const onCollection = useCallback(() => {
    const n = container.read(provider);
    // The same bundle object: the conversation stays the one on screen.
    // eslint-disable-next-line react-hooks/immutability -- the bundle is the conversation's key by identity: a copy would be another conversation
    chatBundle.buddyId = n.state.buddyId;
    const t = () => texts.current;
    const run = n.state.isMarked
      ? n.delFavorite((ok) => (ok ? showSuccessMessage(t().unfavoritedSuccessfully) : showErrorMessage(t().unfavoriteFailed)))
      : n.addFavorite((ok) => (ok ? showSuccessMessage(t().favoritedSuccessfully) : showErrorMessage(t().favoriteFailed)));
    void run
      .catch((error: unknown) => Logger.instance.e('favourite change failed', error))
      .finally(() => eventBusUtil.emit(new RefreshCollectList()));
  }, [container, provider, chatBundle]);

  const onMenu = useCallback((action: number) => {
    if (action === MENU_ACTION_CHANGE) container.read(provider).changeMessage();
  }, [container, provider]);
  const onPlayVoice = useCallback((position: number) => {
    void container.read(provider).playVoice(position - 1);
  }, [container, provider]);
  const onReachOldest = useCallback(() => {
    void container.read(provider).loadMore();
  }, [container, provider]);
  const onDoubleTap = useCallback(() => {
    if (container.read(enableSendMessageProvider).state) container.read(provider).keepTalking();
  }, [container, provider]);
  const onResetOffset = useCallback(() => container.read(provider).resetListViewOffset(false), [container, provider]);

  let body;
  if (viewState === ChatViewState.loading) {
    body = <ChatLoadingView avatarUrl={avatarUrl} groupChat={groupChat} index={index} />;
  } else if (viewState === ChatViewState.done) {
    body = (
      <>
        <ChatBackground provider={provider} />
        <div className="qv-chat-column">
          <ChatHeader provider={provider} onBuddyInfo={onBuddyInfo} onCollection={onCollection} />
          <ChatMessageList
            provider={provider}
            onMenu={onMenu}
            onPlayVoice={onPlayVoice}
            onReachOldest={onReachOldest}
            onDoubleTap={onDoubleTap}
            onResetOffset={onResetOffset}
          />
          <BottomSpacer />
        </div>
      </>
    );
  } else {
    body = <div className="qv-chat-failed" data-testid="chat-failed">{FAILED_TEXT}</div>;
  }
  return (
    <div className="qv-chat-container" data-testid="chat-container" data-view-state={viewState ?? ''} data-index={index}>
      {body}
    </div>
  );
}
