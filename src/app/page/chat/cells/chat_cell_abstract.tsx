import { forwardRef, type ReactNode } from 'react';
import './chat_cells.css';

/**
 * The contract of a message cell: three slots drawn top to bottom in one column. The top and
 * bottom slots are empty unless a cell fills them.
 */
export interface ChatCellAbstract {
  buildTopSlot?: ReactNode;
  buildContent: ReactNode;
  buildBottomSlot?: ReactNode;
}

type CellKind = 'tip' | 'bot' | 'my' | 'scene';

interface SlotsProps extends ChatCellAbstract {
  kind: CellKind;
  testId?: string;
  /** Set by the bubble that opens the long-press menu above itself. */
  dataIndex?: number;
}

const ChatCellSlots = forwardRef<HTMLDivElement, SlotsProps>(function ChatCellSlots({ kind, testId, dataIndex, buildTopSlot, buildContent, buildBottomSlot }, ref) {
  return (
    <div ref={ref} className={`qv-chat-cell qv-chat-cell--${kind}`} data-testid={testId} data-cell={kind} data-index={dataIndex}>
      {buildTopSlot ?? null}
      {buildContent}
      {buildBottomSlot ?? null}
    </div>
  );
});

export type ChatCellBaseProps = ChatCellAbstract & { testId?: string; dataIndex?: number };

// One base per kind of cell; the concrete cells fill their slots.

export const TipChatBaseWidget = forwardRef<HTMLDivElement, ChatCellBaseProps>(function TipChatBaseWidget(props, ref) {
  return <ChatCellSlots ref={ref} kind="tip" {...props} />;
});

export const BotChatBaseWidget = forwardRef<HTMLDivElement, ChatCellBaseProps>(function BotChatBaseWidget(props, ref) {
  return <ChatCellSlots ref={ref} kind="bot" {...props} />;
});

export const MyChatBaseWidget = forwardRef<HTMLDivElement, ChatCellBaseProps>(function MyChatBaseWidget(props, ref) {
  return <ChatCellSlots ref={ref} kind="my" {...props} />;
});

export const SceneChatBaseWidget = forwardRef<HTMLDivElement, ChatCellBaseProps>(function SceneChatBaseWidget(props, ref) {
  return <ChatCellSlots ref={ref} kind="scene" {...props} />;
});
