import { useCallback, useEffect, useRef, useState } from 'react';
import { TalloAnalytics } from '../../../analytics/tallo_analytics';
import { eventBusUtil } from '../../../events/event_bus_utils';
import { StopPlayVoiceEvent } from '../../../foundationkit/events';
import { Logger } from '../../../loggerkit/logger';
import { useBasePageState } from '../../common/base_page';
import { useWatch } from '../../common/provider_scope';
import { ChatDoubleClickAnimateWidget } from '../../components/chat_guide';
import { Assets } from '../../gen/assets';
import { GoRouterExt } from '../../routing/go_router_ext';
import { useIsTopRoute } from '../../routing/router_view';
import { chatDoubleGuideState, enableSendMessageProvider } from '../../vm/chat/chat_providers';
import { ChatContainer, ChatController } from './chat_container';
import { SEND_TEXT_EVENT, SEND_TEXT_LABEL, useChatInputRow, usesSafeArea, type ChatPageArgs } from './chat_input_row';
import { ChatInputArea } from './chat_input_area';
import './chat_page.css';

/** The analytics name of this page. */
export const HISTORY_CHAT_PAGE_NAME = '历史对话';
const FOCUS_EVENT = '点击_激活输入框_历史对话';

export type ChatPageProps = ChatPageArgs;

/**
 * The full-screen conversation with one chosen bot ("/history_chat"): one chat view on a
 * connection of its own, the input row, the hold-to-talk panel that slides in from below and
 * the double-tap guide. Reading aloud stops whenever the page is covered or left.
 */
export function ChatPage({ buddyId, avatarUrl }: ChatPageProps) {
  const [controller] = useState(() => new ChatController());
  const enabled = useWatch(enableSendMessageProvider);
  const showGuide = useWatch(chatDoubleGuideState);
  const isTop = useIsTopRoute();

  useBasePageState({}, 'ChatPage');

  useEffect(() => {
    TalloAnalytics.instance.trackScreenView(HISTORY_CHAT_PAGE_NAME);
    return () => {
      Logger.instance.d('====>11111dispose');
      controller.dispose();
    };
  }, [controller]);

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
    const taken = controller.sendMessage(0, text);
    if (taken) TalloAnalytics.instance.trackEvent(SEND_TEXT_EVENT, SEND_TEXT_LABEL, HISTORY_CHAT_PAGE_NAME, { sendText: text });
    return taken;
  }, [controller]);
  const row = useChatInputRow({ isTop, controller, sendMessage });
  const { texts, changeChatDoubleGuideState, leave } = row;

  const onBack = useCallback(() => {
    leave();
    GoRouterExt.back();
  }, [leave]);

  const onFocus = useCallback(() => TalloAnalytics.instance.trackClickEvent(FOCUS_EVENT, HISTORY_CHAT_PAGE_NAME), []);

  return (
    <div className="qv-chat-page" data-testid="chat-page" data-key="chat_page_key">
      <div className={usesSafeArea() ? 'qv-chat-page-stack qv-chat-page-stack--safe' : 'qv-chat-page-stack'}>
        <div className="qv-chat-page-back-strip">
          <button type="button" className="qv-chat-page-back" data-testid="chat-page-back" aria-label={texts.a11yName('back')} onClick={onBack}>
            {Assets.themeOne.naviBack.image({ width: 20, height: 20 })}
          </button>
        </div>
        <ChatContainer index={0} buddyId={buddyId} controller={controller} groupChat={false} avatarUrl={avatarUrl} />
        <ChatInputArea row={row} onSend={sendMessage} onFocus={onFocus} enabled={enabled} />
        {showGuide ? (
          <div className="qv-chat-page-guide" onClick={changeChatDoubleGuideState}>
            <ChatDoubleClickAnimateWidget onFinish={changeChatDoubleGuideState} text={texts.doubleTapTip} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
