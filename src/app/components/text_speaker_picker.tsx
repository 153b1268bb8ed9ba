import { Assets } from '../gen/assets';
import { useAppTheme } from '../design/theme/app_theme';
import { useLocalization } from '../l10n/localization_extension';

/**
 * The wizard's voice field: the voice's name (the empty text while there is none shows the
 * prompt); a tap calls `onOpen`. `title` names the field for screen readers.
 */
export function TextSpeakerPicker({ title, voiceName, onOpen }: { title: string; voiceName: string; onOpen: () => void }) {
  const theme = useAppTheme();
  const l10n = useLocalization();
  const name = voiceName;
  return (
    <button
      type="button"
      data-testid="text-speaker-picker"
      aria-label={`${title}: ${name || l10n.creteBotTip4}`}
      onClick={() => {
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        onOpen();
      }}
      style={{
        display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: '100%', height: '100%', boxSizing: 'border-box',
        padding: 12, border: 0, background: 'transparent', font: 'inherit', cursor: 'pointer', WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        data-testid="text-speaker-picker-text"
        style={{ fontSize: 14, color: (name ? theme.color_CC25272D : theme.color_6625272D).css, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {name || l10n.creteBotTip4}
      </span>
      {Assets.themeOne.createTextChooseArrow.image({ width: 7, height: 17 })}
    </button>
  );
}
