import { memo } from 'react';
import { ChatRole } from '../../../model/chat/chat_entity';
import type { BotChatModel, ChatModel, MyChatModel } from '../../../model/chat/chat_model';
import { BotChatTextItem } from './bot_chat_text_item';
import { MyChatTextItem } from './my_chat_text_item';
import { SceneChatTextItem } from './scene_chat_text_item';
import { TipChatTextItem } from './tip_chat_text_item';

export interface ChatMessageItemProps {
  /** Position in the list: 0 is the disclaimer row, 1 the newest message. */
  index: number;
  isTip: boolean;
  isLatest: boolean;
  model: ChatModel;
  /**
   * The bubble's revision when this item was drawn. Bubbles change in place, so this is what
   * tells the memo that its bubble changed.
   */
  revision: number;
  onMenu: (action: number) => void;
  onPlayVoice: (index: number) => void;
}

/** One item of the message list: the disclaimer row, a bot or user bubble, the scene card, or nothing. */
function ChatMessageItemView({ index, isTip, isLatest, model, onMenu, onPlayVoice }: ChatMessageItemProps) {
  if (isTip) return <TipChatTextItem />;
  switch (model.entity?.role) {
    case ChatRole.assistant:
      return (
        <BotChatTextItem
          index={index}
          model={model as BotChatModel}
          isLatest={isLatest}
          onMenu={onMenu}
          onPlayVoice={onPlayVoice}
        />
      );
    case ChatRole.user:
      return <MyChatTextItem model={model as MyChatModel} />;
    case ChatRole.scene:
      return <SceneChatTextItem model={model} />;
    default:
      // An unknown role takes no room in the list.
      return <div className="qv-chat-cell qv-chat-cell--empty" data-testid="chat-empty" />;
  }
}

/** Redraws only when its own bubble (by revision) or its place in the list changed. */
export const ChatMessageItem = memo(ChatMessageItemView);
