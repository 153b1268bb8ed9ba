import { useCallback, useEffect, useInsertionEffect, useRef, useState, type ReactNode } from 'react';
import { TalloAnalytics } from '../../../analytics/tallo_analytics';
import { eventBusUtil } from '../../../events/event_bus_utils';
import { StopPlayVoiceEvent } from '../../../foundationkit/events';
import { Logger } from '../../../loggerkit/logger';
import { useWatch } from '../../common/provider_scope';
import { ChatDoubleClickAnimateWidget } from '../../components/chat_guide';
import { useIsTopRoute } from '../../routing/router_view';
import { chatDoubleGuideState, enableSendMessageProvider } from '../../vm/chat/chat_providers';
import { ChatController } from './chat_container_controller';
import { ChatInputArea } from './chat_input_area';
import { SEND_TEXT_EVENT, SEND_TEXT_LABEL, useChatInputRow, usesSafeArea } from './chat_input_row';

export interface ChatPageOptions {
  /** The page's name in analytics. */
  pageName: string;
  /** The analytics click reported when the text box takes the focus. */
  focusEvent: string;
  /** Debug lines: when the page ends, and when another screen covers it. */
  endLog: string;
  coveredLog?: string;
  /** Whether the page's end stops reading aloud also when the page was covered by then. */
  stopAtEndWhenCovered: boolean;
  /** Runs when the text box takes the focus, before the click is reported. */
  onFocus?: (controller: ChatController) => void;
}

/**
 * What both chat pages do around their chat views: one controller shared by the views (text
 * typed or spoken goes to the page it shows), the run-wide send and guide flags, reading aloud
 * stopped when the page is covered and when it ends, the input row with the hold-to-talk panel,
 * and the page's analytics (its screen view, every text taken, the text box's focus).
 */
export function useChatPageState(options: ChatPageOptions) {
  const { pageName, focusEvent, endLog, coveredLog, stopAtEndWhenCovered } = options;
  const [controller] = useState(() => new ChatController());
  const enabled = useWatch(enableSendMessageProvider);
  const showDoubleGuide = useWatch(chatDoubleGuideState);
  const isTop = useIsTopRoute();
  const onFocusOption = useRef(options.onFocus);
  useInsertionEffect(() => { onFocusOption.current = options.onFocus; });

  // Covered by another screen: stop reading aloud.
  const wasVisible = useRef(isTop);
  useEffect(() => {
    if (wasVisible.current && !isTop) {
      if (coveredLog) Logger.instance.d(coveredLog);
      eventBusUtil.emit(new StopPlayVoiceEvent());
    }
    wasVisible.current = isTop;
  }, [isTop, coveredLog]);

  useEffect(() => {
    TalloAnalytics.instance.trackScreenView(pageName);
    return () => {
      Logger.instance.d(endLog);
      controller.dispose();
      if (stopAtEndWhenCovered || wasVisible.current) eventBusUtil.emit(new StopPlayVoiceEvent());
    };
  }, [controller, pageName, endLog, stopAtEndWhenCovered]);

  const sendMessage = useCallback((text: string) => {
    const taken = controller.sendMessage(controller.shownIndex, text);
    if (taken) TalloAnalytics.instance.trackEvent(SEND_TEXT_EVENT, SEND_TEXT_LABEL, pageName, { sendText: text });
    return taken;
  }, [controller, pageName]);
  const row = useChatInputRow({ isTop, controller, sendMessage });

  const onFocus = useCallback(() => {
    onFocusOption.current?.(controller);
    TalloAnalytics.instance.trackClickEvent(focusEvent, pageName);
  }, [controller, focusEvent, pageName]);

  return { controller, isTop, enabled, showDoubleGuide, sendMessage, onFocus, row };
}

/**
 * The stack both chat pages draw: their own content (the way out, the chat views), then the
 * input row and the hold-to-talk panel, then the double-tap guide while it is to be shown.
 */
export function ChatPageStack({ page, children }: { page: ReturnType<typeof useChatPageState>; children: ReactNode }) {
  const { row, sendMessage, onFocus, enabled, showDoubleGuide } = page;
  return (
    <div className={usesSafeArea() ? 'qv-chat-page-stack qv-chat-page-stack--safe' : 'qv-chat-page-stack'}>
      {children}
      <ChatInputArea row={row} onSend={sendMessage} onFocus={onFocus} enabled={enabled} />
      {showDoubleGuide ? (
        // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a guide that a tap anywhere puts away; it also ends by itself and holds no control
        <div className="qv-chat-page-guide" onClick={row.changeChatDoubleGuideState}>
          <ChatDoubleClickAnimateWidget onFinish={row.changeChatDoubleGuideState} text={row.texts.doubleTapTip} />
        </div>
      ) : null}
    </div>
  );
}
