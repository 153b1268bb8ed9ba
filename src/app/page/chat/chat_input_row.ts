import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { SpUtils } from '../../../db/sp_utils';
import { eventBusUtil } from '../../../events/event_bus_utils';
import { InputVoiceEvent, StopPlayVoiceEvent } from '../../../foundationkit/events';
import { Logger } from '../../../loggerkit/logger';
import { useProviderContainer } from '../../common/provider_scope';
import { TextEditingController } from '../../common/text_editing_controller';
import type { SlidingWidgetState } from '../../components/sliding_widget';
import { useAppTheme } from '../../design/theme/app_theme';
import { useLocalization } from '../../l10n/localization_extension';
import { MicPermissionhelper } from '../../utils/permission_utils';
import { PlatformTool } from '../../utils/platform_tool';
import { showErrorMessage } from '../../design/toast_service';
import { CHAT_DOUBLE_GUIDE_KEY } from '../../vm/chat/chat_notifier';
import { chatDoubleGuideState, enableSendMessageProvider, showVoiceInputProvider } from '../../vm/chat/chat_providers';
import type { ChatController } from './chat_container_controller';

/** The analytics event both chat pages report for a sent text (the page name tells them apart). */
export const SEND_TEXT_EVENT = '发送文本_输入框_发现';
export const SEND_TEXT_LABEL = '发送文本';

/** The route arguments of both chat pages. */
export interface ChatPageArgs {
  buddyId?: string;
  avatarUrl?: string;
}

/** Whether a chat page keeps clear of the bottom and side system insets (not on very wide screens). */
export function usesSafeArea(): boolean {
  if (!PlatformTool.isAndroid || typeof window === 'undefined') return false;
  return !(window.innerHeight > 0 && window.innerWidth / window.innerHeight > 2);
}

/**
 * What both chat pages do around their chat views: the input row and its send flag, the
 * hold-to-talk panel that replaces the keyboard, the double-tap guide flag, and leaving (the back button and the
 * system's back key close the voice panel and stop reading aloud first).
 */
export function useChatInputRow({ isTop, controller, sendMessage }: {
  isTop: boolean;
  controller: ChatController;
  /** Returns false when the text was not taken. */
  sendMessage: (text: string) => boolean | void;
}) {
  const container = useProviderContainer();
  const texts = useLocalization();
  const theme = useAppTheme();
  const [textController] = useState(() => new TextEditingController());
  const [voiceEnabled, setVoiceEnabled] = useState(false);
  const slidingKey = useRef<SlidingWidgetState>(null);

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

  // While the page is on top, the run-wide send flag is that of the conversation it shows, whatever
  // another chat left behind: closed until that conversation has loaded and while it awaits an
  // answer; a reply or greeting streaming on another page neither closes nor opens it.
  // The voice bar takes a hold only while what it hears would be taken: its words cannot wait in
  // the text box, which the panel covers and empties when it closes.
  // Before the first paint: a box drawn open for a conversation still loading could be typed into.
  useLayoutEffect(() => {
    if (!isTop) return undefined;
    return controller.followSendState((enabled, takesMessages) => {
      container.read(enableSendMessageProvider).state = enabled;
      setVoiceEnabled(takesMessages);
    });
  }, [container, controller, isTop]);

  // Read from the conversation shown, from the first paint on: the run-wide flag may still hold
  // what another chat left while this page's conversation loads.
  const followShown = useCallback((onChange: () => void) => controller.followSendState(() => onChange()), [controller]);
  const shownTakesInput = useSyncExternalStore(followShown, () => controller.sendEnabled(), () => false);

  const onVoiceSend = useCallback((text: string) => {
    // Blanks alone are nothing heard.
    if (text.trim() !== '') sendMessage(text);
    else showErrorMessage(texts.voiceNotReceived);
  }, [sendMessage, texts]);
  const onRecording = useCallback((recording: boolean) => eventBusUtil.emit(new InputVoiceEvent(recording)), []);

  useEffect(() => () => textController.dispose(), [textController]);

  return { texts, textController, slidingKey, voiceEnabled, shownTakesInput, toggleLongPressWidget, openAsrInput, changeChatDoubleGuideState, leave, onVoiceSend, onRecording };
}
