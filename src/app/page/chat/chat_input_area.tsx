import { useProviderContainer } from '../../common/provider_scope';
import { ChatTextField } from '../../components/chat_text_field';
import { LongPressInput } from '../../components/long_press_input';
import { SlidingWidget } from '../../components/sliding_widget';
import { CHAT_INPUT_HEIGHT, CHAT_INPUT_HEIGHT_TALL, chatInputProvider } from '../../vm/chat/chat_providers';
import type { useChatInputRow } from './chat_input_row';

const INPUT_HEIGHTS = { short: CHAT_INPUT_HEIGHT, tall: CHAT_INPUT_HEIGHT_TALL };

/** The input row and the hold-to-talk panel below it, as both chat pages lay them out. */
export function ChatInputArea({ row, onSend, onFocus, enabled }: {
  row: ReturnType<typeof useChatInputRow>;
  /** Returns false when the text was not taken: the box keeps it. */
  onSend: (text: string) => boolean | void;
  onFocus: () => void;
  enabled: boolean;
}) {
  // Shared by every chat screen: the input area is as high as the field says.
  const container = useProviderContainer();
  const { textController, openAsrInput, shownTakesInput, slidingKey, voiceEnabled, onVoiceSend, toggleLongPressWidget, onRecording } = row;
  return (
    <>
      <div className="qv-chat-page-input">
        <ChatTextField controller={textController} onSend={onSend} onVoice={openAsrInput} onFocus={onFocus} enabled={enabled && shownTakesInput} inputHeights={INPUT_HEIGHTS} onInputHeight={(height) => { container.read(chatInputProvider).state = height; }} />
      </div>
      <div className="qv-chat-page-voice">
        <SlidingWidget
          ref={slidingKey}
          duration={300}
          curve="ease-in-out"
          child={<LongPressInput enabled={voiceEnabled} onSend={onVoiceSend} onStart={() => {}} onCancel={toggleLongPressWidget} onRecording={onRecording} />}
        />
      </div>
    </>
  );
}
