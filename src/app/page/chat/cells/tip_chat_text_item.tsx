import { useLocalization } from '../../../l10n/localization_extension';
import { TipChatBaseWidget } from './chat_cell_abstract';

/** The disclaimer row at the bottom of the list: a box only as wide as its text, centred. */
export function TipChatTextItem() {
  const l10n = useLocalization();
  return (
    <TipChatBaseWidget
      testId="chat-tip"
      buildContent={(
        <div className="qv-chat-tip-row">
          <div className="qv-chat-tip">{l10n.botTip}</div>
        </div>
      )}
    />
  );
}
