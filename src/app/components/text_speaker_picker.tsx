import { Assets } from '../gen/assets';
import { useLocalization } from '../l10n/localization_extension';
import './text_speaker_picker.css';

/**
 * The wizard's voice field: the voice's name (the empty text while there is none shows the
 * prompt); a tap calls `onOpen`. `title` names the field for screen readers.
 */
export function TextSpeakerPicker({ title, voiceName, onOpen }: { title: string; voiceName: string; onOpen: () => void }) {
  const l10n = useLocalization();
  const name = voiceName;
  return (
    <button
      type="button"
      className="qv-text-speaker-picker"
      data-testid="text-speaker-picker"
      aria-label={`${title}: ${name || l10n.creteBotTip4}`}
      onClick={() => {
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        onOpen();
      }}
    >
      <span
        className="qv-text-speaker-picker-text"
        data-testid="text-speaker-picker-text"
        data-empty={name ? 'false' : 'true'}
      >
        {name || l10n.creteBotTip4}
      </span>
      {Assets.themeOne.createTextChooseArrow.image({ width: 7, height: 17 })}
    </button>
  );
}
