import { useAppTheme } from '../../helper/app_theme';
import { useLocalization } from '../../l10n/localization_extension';
import { StepButtons } from './wizard_fields';
import { useWizardScope } from './wizard_scope';

/** Step 3: appearance and voice. */
export function ThirdStepWidget() {
  const { notifier } = useWizardScope();
  const theme = useAppTheme();
  const l10n = useLocalization();
  return (
    <div className="qv-wizard-step" data-testid="third-step">
      <div className="qv-wizard-scroll">
        <div className="qv-wizard-header">
          <h2 style={{ fontSize: 17, fontWeight: 500, color: theme.color_FF25272D.css }}>{l10n.appearanceSet}</h2>
        </div>
      </div>
      <StepButtons onBack={() => notifier.prevStep()} onNext={() => {}} />
      <div style={{ height: 40, flexShrink: 0 }} />
    </div>
  );
}
