import { useAppTheme } from '../../helper/app_theme';
import { useLocalization } from '../../l10n/localization_extension';
import { CREATE_SCREEN_TEXTS, useScreenTexts } from '../../l10n/screen_texts';
import { EdgeInsets } from '../../components/abs_button';
import { OutlineSecondaryButton } from '../../components/outline_secondary_button';
import { useWizardScope } from './wizard_scope';

/** Step 4: visibility, categories and summary. For now only the way back to step 3. */
export function FourStepWidget() {
  const { notifier } = useWizardScope();
  const theme = useAppTheme();
  const l10n = useLocalization();
  const texts = useScreenTexts(CREATE_SCREEN_TEXTS);
  return (
    <div className="qv-wizard-step" data-testid="four-step">
      <div className="qv-wizard-scroll">
        <div className="qv-wizard-header">
          <h2 style={{ fontSize: 17, fontWeight: 500, color: theme.color_FF25272D.css }}>{l10n.displaySet}</h2>
        </div>
      </div>
      <div className="qv-wizard-buttons">
        <div className="qv-wizard-back">
          <OutlineSecondaryButton text="" label={texts.previousStep} radius={25} padding={EdgeInsets.symmetric({ horizontal: 20, vertical: 15 })} onTap={() => notifier.prevStep()} />
        </div>
        <div className="qv-wizard-next" />
      </div>
      <div style={{ height: 40, flexShrink: 0 }} />
    </div>
  );
}
