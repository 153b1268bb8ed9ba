import { useWatch } from '../common/provider_scope';
import { Assets } from '../gen/assets';
import { useAppTheme } from '../helper/app_theme';
import { useLocalization } from '../l10n/localization_extension';
import { appRouter } from '../routing/go_router_ext';
import { createBotProvider } from '../vm/create_bot/create_bot_providers';
import { selectShownVoice } from '../vm/create_bot/create_bot_state';

/**
 * The wizard's voice field: the name of the voice chosen in this run, else the stored bot's
 * (named as soon as the catalogue has it), else the prompt. A tap opens the voice page.
 * `title` names the field for screen readers.
 */
export function TextSpeakerPicker({ title }: { title: string }) {
  const theme = useAppTheme();
  const l10n = useLocalization();
  const voice = useWatch(createBotProvider, selectShownVoice);
  const name = voice?.speakerName ?? '';
  return (
    <button
      type="button"
      data-testid="text-speaker-picker"
      aria-label={`${title}: ${name || l10n.creteBotTip4}`}
      onClick={() => {
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        void appRouter().push('/SpeakerChoosePage');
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
