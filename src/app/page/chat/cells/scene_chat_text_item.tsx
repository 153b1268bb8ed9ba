import { Assets } from '../../../gen/assets';
import { useLocalization } from '../../../l10n/localization_extension';
import type { ChatModel } from '../../../model/chat/chat_model';
import { SceneChatBaseWidget } from './chat_cell_abstract';

/** The card of the opening scene: an icon, the label and the bot's introduction in one paragraph. */
export function SceneChatTextItem({ model }: { model: ChatModel }) {
  const l10n = useLocalization();
  return (
    <SceneChatBaseWidget
      testId="chat-scene"
      buildContent={(
        <p className="qv-chat-scene">
          <img className="qv-chat-scene-icon" src={Assets.themeOne.chatScene.url} alt="" draggable={false} />
          <span className="qv-chat-scene-label">{`${l10n.initialScene}: `}</span>
          <span className="qv-chat-scene-text" data-testid="chat-scene-text">{model.content ?? ''}</span>
        </p>
      )}
    />
  );
}
