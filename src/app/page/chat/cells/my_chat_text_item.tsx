import type { MyChatModel } from '../../../model/chat/chat_model';
import { TimeTools } from '../../../utils/time_tools';
import { MyChatBaseWidget } from './chat_cell_abstract';

/** Stands in for a missing creation time. */
export const FALLBACK_CREATE_TIME = '0000-00-00 00:00:00';

/** The time label of a user message: its creation time without the seconds, as a chat label. */
export function myChatTimeLabel(createTime: string | undefined): string {
  const text = createTime ?? FALLBACK_CREATE_TIME;
  // A time too short to carry seconds gives no label rather than a wrong one.
  if (text.length < 3) return '';
  return TimeTools.format(text.slice(0, -3));
}

/** The user's bubble at the right end of its row, with a time label above it when asked for. */
export function MyChatTextItem({ model }: { model: MyChatModel }) {
  const entity = model.entity;
  const label = entity?.isShowTime ? myChatTimeLabel(entity.createTime) : '';
  return (
    <MyChatBaseWidget
      testId="chat-my"
      buildTopSlot={label ? (
        <div className="qv-chat-time-row">
          <span className="qv-chat-time" data-testid="chat-time">{label}</span>
        </div>
      ) : undefined}
      buildContent={(
        <div className="qv-chat-my-row">
          <div className="qv-chat-my-bubble" data-testid="chat-my-text">{model.content ?? ''}</div>
        </div>
      )}
    />
  );
}
