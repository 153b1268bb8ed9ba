import { App } from '@capacitor/app';
import { useCallback, useEffect, useRef, useState } from 'react';
import { TalloAnalytics } from '../../../analytics/tallo_analytics';
import { SpUtils } from '../../../db/sp_utils';
import { eventBusUtil } from '../../../events/event_bus_utils';
import { InputVoiceEvent, StopPlayVoiceEvent } from '../../../foundationkit/events';
import { Logger } from '../../../loggerkit/logger';
import { useBasePageState } from '../../common/base_page';
import { useProviderContainer, useWatch } from '../../common/provider_scope';
import { ChatDoubleClickAnimateWidget } from '../../components/chat_guide';
import { ChatTextField } from '../../components/chat_text_field';
import { TextEditingController } from '../../components/chat_text_field_controller';
import { LongPressInput } from '../../components/long_press_input';
import { SlidingWidget, type SlidingWidgetState } from '../../components/sliding_widget';
import { Assets } from '../../gen/assets';
import { useAppTheme } from '../../helper/app_theme';
import { useLocalization } from '../../l10n/localization_extension';
import { appRouter, GoRouterExt } from '../../routing/go_router_ext';
import { useIsTopRoute } from '../../routing/router_view';
import { MicPermissionhelper } from '../../utils/permission_utils';
import { PlatformTool } from '../../utils/platform_tool';
import { showErrorMessage } from '../../utils/toast_service';
import { CHAT_DOUBLE_GUIDE_KEY } from '../../vm/chat/chat_notifier';
import { chatDoubleGuideState, enableSendMessageProvider, showVoiceInputProvider } from '../../vm/chat/chat_providers';
import { ChatContainer, ChatController } from './chat_container';
import './chat_page.css';

/** The analytics name of this page. */
export const HISTORY_CHAT_PAGE_NAME = '历史对话';
const SEND_TEXT_EVENT = '发送文本_输入框_发现';
const SEND_TEXT_LABEL = '发送文本';
const FOCUS_EVENT = '点击_激活输入框_历史对话';

export interface ChatPageProps {
  buddyId?: string;
  avatarUrl?: string;
}

/** Whether the page keeps clear of the bottom and side system insets (not on very wide screens). */
function usesSafeArea(): boolean {
  if (!PlatformTool.isAndroid || typeof window === 'undefined') return false;
  return !(window.innerHeight > 0 && window.innerWidth / window.innerHeight > 2);
}

/**
 * The full-screen conversation with one chosen bot ("/history_chat"): one chat view on a
 * connection of its own, the input row, the hold-to-talk panel that slides in from below and
 * the double-tap guide. Reading aloud stops whenever the page is covered or left.
 */
export function ChatPage({ buddyId, avatarUrl }: ChatPageProps) {
  const container = useProviderContainer();
  const texts = useLocalization();
  const theme = useAppTheme();
  const [textController] = useState(() => new TextEditingController());
  const [controller] = useState(() => new ChatController());
  const slidingKey = useRef<SlidingWidgetState>(null);
  const enabled = useWatch(enableSendMessageProvider);
  const showGuide = useWatch(chatDoubleGuideState);
  const isTop = useIsTopRoute();

  useBasePageState({}, 'ChatPage');

  useEffect(() => {
    // A page always opens ready to send, whatever another chat left behind.
    container.read(enableSendMessageProvider).state = true;
    TalloAnalytics.instance.trackScreenView(HISTORY_CHAT_PAGE_NAME);
    return () => {
      Logger.instance.d('====>11111dispose');
      controller.dispose();
      textController.dispose();
    };
  }, [container, controller, textController]);

  // Covered by another screen, or leaving: stop reading aloud.
  const wasVisible = useRef(isTop);
  useEffect(() => {
    if (wasVisible.current && !isTop) {
      Logger.instance.d('====>11111onVisibilityChanged');
      eventBusUtil.emit(new StopPlayVoiceEvent());
    }
    wasVisible.current = isTop;
  }, [isTop]);
  useEffect(() => () => {
    if (wasVisible.current) eventBusUtil.emit(new StopPlayVoiceEvent());
  }, []);

  const sendMessage = useCallback((text: string) => {
    controller.sendMessage(0, text);
    TalloAnalytics.instance.trackEvent(SEND_TEXT_EVENT, SEND_TEXT_LABEL, HISTORY_CHAT_PAGE_NAME, { sendText: text });
  }, [controller]);

  const toggleLongPressWidget = useCallback(() => {
    textController.clear();
    const wasShown = slidingKey.current?.isVisible ?? false;
    slidingKey.current?.toggleVisibility();
    container.read(showVoiceInputProvider).state = !wasShown;
  }, [container, textController]);

  const openAsrInput = useCallback(() => {
    void new MicPermissionhelper().checkoutMicroPermission(texts, theme, () => {
      toggleLongPressWidget();
      // The panel replaces the keyboard.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    });
  }, [texts, theme, toggleLongPressWidget]);

  const changeChatDoubleGuideState = useCallback(() => {
    void new SpUtils().spSetValue(CHAT_DOUBLE_GUIDE_KEY, false).catch((error: unknown) => Logger.instance.e('storing the guide flag failed', error));
    container.read(chatDoubleGuideState).state = false;
  }, [container]);

  const leave = useCallback(() => {
    container.read(showVoiceInputProvider).state = false;
    eventBusUtil.emit(new StopPlayVoiceEvent());
  }, [container]);

  const onBack = useCallback(() => {
    leave();
    GoRouterExt.back();
  }, [leave]);

  // The system's back key pops the page once, after the same clean-up as the back button.
  useEffect(() => {
    if (!isTop) return undefined;
    let removed = false;
    let handle: { remove(): Promise<void> } | undefined;
    App.addListener('backButton', () => {
      leave();
      appRouter().pop();
    }).then((h) => {
      if (removed) void h.remove();
      else handle = h;
    }, () => {});
    return () => {
      removed = true;
      void handle?.remove();
    };
  }, [isTop, leave]);

  const onVoiceSend = useCallback((text: string) => {
    if (text !== '') sendMessage(text);
    else showErrorMessage(texts.voiceNotReceived);
  }, [sendMessage, texts]);
  const onRecording = useCallback((recording: boolean) => eventBusUtil.emit(new InputVoiceEvent(recording)), []);
  const onFocus = useCallback(() => TalloAnalytics.instance.trackClickEvent(FOCUS_EVENT, HISTORY_CHAT_PAGE_NAME), []);

  return (
    <div className="qv-chat-page" data-testid="chat-page" data-key="chat_page_key">
      <div className={usesSafeArea() ? 'qv-chat-page-stack qv-chat-page-stack--safe' : 'qv-chat-page-stack'}>
        <ChatContainer index={0} buddyId={buddyId} controller={controller} groupChat={false} avatarUrl={avatarUrl} />
        <div className="qv-chat-page-back-strip">
          <button type="button" className="qv-chat-page-back" data-testid="chat-page-back" aria-label="back" onClick={onBack}>
            {Assets.themeOne.naviBack.image({ width: 20, height: 20 })}
          </button>
        </div>
        <div className="qv-chat-page-input">
          <ChatTextField controller={textController} onSend={sendMessage} onVoice={openAsrInput} onFocus={onFocus} enabled={enabled} />
        </div>
        <div className="qv-chat-page-voice">
          <SlidingWidget
            ref={slidingKey}
            duration={300}
            curve="ease-in-out"
            child={<LongPressInput onSend={onVoiceSend} onStart={() => {}} onCancel={toggleLongPressWidget} onRecording={onRecording} />}
          />
        </div>
        {showGuide ? (
          <div className="qv-chat-page-guide" onClick={changeChatDoubleGuideState}>
            <ChatDoubleClickAnimateWidget onFinish={changeChatDoubleGuideState} text={texts.doubleTapTip} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
