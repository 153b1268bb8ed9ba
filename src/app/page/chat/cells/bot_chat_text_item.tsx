/*
 * Draws one bot message from its model and passes the user's taps up through two callbacks. The
 * message status chooses between the typing line and the text, and the voice status chooses what
 * the action row shows. Playback can be asked for from that row or from the long-press menu, and
 * both end in the same `onPlayVoice` call with the cell's index. The cell keeps no state of its
 * own besides a ref for measuring, so a changed model shows only once the parent renders the cell
 * again.
 */
import { useRef } from 'react';
import { Assets } from '../../../gen/assets';
import { roleVar } from '../../../design/theme/app_theme_css';
import { useLocalization, type LocalizationExtension } from '../../../l10n/localization_extension';
import { ChatMessageStatus, ChatVoiceStatus, type BotChatModel } from '../../../model/chat/chat_model';
import { BotChatBaseWidget } from './chat_cell_abstract';
import { useLongPress } from './long_press';
import { PopMenu, PopMenuButton, PopRoute, PopView } from './pop_route';
import { StreamText } from './stream_text';
import { topSystemInset } from './system_inset';

/** Asks the notifier for the newest reply again. */
export const MENU_ACTION_CHANGE = 0;
/** The menu sits this far above the bubble's top edge. */
const MENU_LIFT = 45;
/** ...but never closer to the top system inset than this. */
const MENU_MIN_BELOW_INSET = 25;

export interface BotChatTextItemProps {
  /**
   * Handed back unchanged to `onPlayVoice`, so it must be the index the receiver looks the message
   * up by.
   */
  index: number;
  model: BotChatModel;
  /**
   * The newest bubble has no long-press menu; older ones have it unless the reply was cut.
   */
  isLatest: boolean;
  /**
   * Called here only with `MENU_ACTION_CHANGE`; the long-press menu goes through `onPlayVoice`
   * instead.
   */
  onMenu: (action: number) => void;
  /**
   * The play button, the sound wave and the menu all make this same call, so the receiver has to
   * tell start from stop by the voice status.
   */
  onPlayVoice: (index: number) => void;
}

/** Three dots bouncing in turn, one cycle every 1400 ms. */
export function ThreeBounce() {
  return (
    <span className="qv-three-bounce" aria-hidden data-testid="three-bounce">
      <span />
      <span />
      <span />
    </span>
  );
}

function ActionRow({ index, voiceStatus, onMenu, onPlayVoice, l10n }: {
  index: number; voiceStatus: ChatVoiceStatus; onMenu: (a: number) => void; onPlayVoice: (i: number) => void; l10n: LocalizationExtension;
}) {
  let row;
  switch (voiceStatus) {
    // No button while the voice loads, so a second tap cannot ask for it again.
    case ChatVoiceStatus.LOADING:
      row = (
        <div className="qv-chat-voice-loading" data-testid="chat-voice-loading">
          <span className="qv-chat-ring" aria-hidden />
          <span>{l10n.loading}</span>
        </div>
      );
      break;
    case ChatVoiceStatus.PLAY:
      row = (
        <button type="button" className="qv-chat-wave-btn" data-testid="chat-sound-wave" aria-label={l10n.playVoice} onClick={() => onPlayVoice(index)}>
          {Assets.themeOne.soundWave.image({ width: 40, height: 20, color: roleVar('soundWaveColor') })}
        </button>
      );
      break;
    // STOP lands here. `showActions` lets STOP through on the newest bubble only, so an older
    // silent bubble never offers to regenerate.
    default:
      row = (
        <>
          <button type="button" className="qv-chat-icon-btn" data-testid="chat-play-voice" aria-label={l10n.playVoice} onClick={() => onPlayVoice(index)}>
            <img src={Assets.themeOne.chatPlayVoice.url} alt="" draggable={false} />
          </button>
          <button type="button" className="qv-chat-icon-btn" data-testid="chat-change" aria-label={l10n.a11yName('regenerate')} onClick={() => onMenu(MENU_ACTION_CHANGE)}>
            <img src={Assets.themeOne.chatChange.url} alt="" draggable={false} />
          </button>
        </>
      );
  }
  return (
    <div className="qv-chat-actions" data-testid="chat-actions">
      <div className="qv-chat-divider" />
      <div className="qv-chat-action-row">{row}</div>
    </div>
  );
}

/**
 * The bot's bubble: the typing line while a reply is awaited, else the text with, on the newest
 * bubble or while it is read aloud, the action row. A long press on an older bubble opens the
 * menu just above it.
 */
export function BotChatTextItem({ index, model, isLatest, onMenu, onPlayVoice }: BotChatTextItemProps) {
  const l10n = useLocalization();
  const cell = useRef<HTMLDivElement>(null);

  const openMenu = () => {
    // Measured when the press fires, not while rendering, because scrolling moves the cell in
    // between.
    const top = cell.current?.getBoundingClientRect().top ?? 0;
    // With no inset, a cell at 300 puts the menu at 255; one at 40 would give -5, so the minimum
    // of 25 wins.
    const menuTop = Math.max(top - MENU_LIFT, topSystemInset() + MENU_MIN_BELOW_INSET);
    const label = l10n.playVoice;
    new PopRoute((close) => (
      <PopView
        top={menuTop}
        close={close}
        child={(
          <PopMenu>
            <PopMenuButton
              icon={Assets.themeOne.chatPlayVoice.path}
              label={label}
              onTap={() => {
                // Close first, so the menu's layer is already gone when playback is asked for.
                close();
                onPlayVoice(index);
              }}
            />
          </PopMenu>
        )}
      />
    )).push();
  };
  // The condition goes in as an argument because a hook has to run on every render, in the same
  // order.
  const press = useLongPress(openMenu, !isLatest && !model.cut);

  // Only LOADING hides the text; a reply still streaming in shows what has arrived so far.
  const loading = model.status === ChatMessageStatus.LOADING;
  // A cut reply is not offered as a finished one: no reading aloud or regenerating of a part.
  const showActions = !loading && !model.cut && (isLatest || model.voiceStatus !== ChatVoiceStatus.STOP);
  return (
    <BotChatBaseWidget
      ref={cell}
      testId="chat-bot"
      dataIndex={index}
      buildContent={(
        <div className="qv-chat-bot-row">
          <div className="qv-chat-bot-frame" data-testid="chat-bot-bubble" data-status={model.status} data-voice={model.voiceStatus} data-cut={model.cut ? 'true' : undefined} {...press}>
            <div className="qv-chat-bot-bubble">
              {loading ? (
                <div className="qv-chat-typing" data-testid="chat-typing">
                  <span>{l10n.typing}</span>
                  <ThreeBounce />
                </div>
              ) : (
                <>
                  <StreamText className="qv-chat-bot-text" testId="chat-bot-text" text={model.content ?? ''} read={() => model.content ?? ''} streaming={model.status === ChatMessageStatus.OUT_PUTING} />
                  {showActions && <ActionRow index={index} voiceStatus={model.voiceStatus} onMenu={onMenu} onPlayVoice={onPlayVoice} l10n={l10n} />}
                </>
              )}
            </div>
          </div>
        </div>
      )}
    />
  );
}
