/*
 * Edits one shared text of the wizard and starts one of two generations from it. Typing goes
 * straight into the `createBotProvider` state, and the field's value and warning are read back
 * from that same state, so the sheet keeps no copy of its own. Both buttons pass through one
 * debouncer but leave by different routes: the random one closes the sheet itself, while the other
 * leaves it open until a passing verdict shows up in the state.
 */
import { useWatch } from '../../common/provider_scope';
import { EdgeInsets } from '../../design/abs_button';
import { OutlineSecondaryButton } from '../../design/outline_secondary_button';
import { PrimaryButton } from '../../design/primary_button';
import type { AppCustomTheme } from '../../design/theme/app_custom_theme';
import { roleVar } from '../../design/theme/app_theme_css';
import { useLocalization } from '../../l10n/localization_extension';
import { CreateBotLimits } from '../../vm/create_bot/create_bot_notifier';
import { createBotProvider } from '../../vm/create_bot/create_bot_providers';
import { flagOf, selectIllegalState, selectOriginalSetting, selectTextEmptyState } from '../../vm/create_bot/create_bot_state';
import { FieldLabelRow, SHEET_DEBOUNCE_MS, WizardTextArea } from './wizard_fields';
import { WizardSheetPanel } from './wizard_sheet';
import { logFailure, useCloseWhen, useWizardDebouncer, type WizardScope } from './wizard_scope';


/**
 * The identity auto-fill sheet: a one-sentence base setting from which the server writes the
 * three texts of step 2, or a random generation from the name alone. A passed check of the base
 * setting closes the sheet while the generation goes on under its overlay.
 * Its colours are the theme's CSS variables: the `theme` its openers pass is not read.
 */
export function SecondBottomSheetContent({ scope, close }: { theme: AppCustomTheme; scope: WizardScope; close: () => void }) {
  const { notifier } = scope;
  const l10n = useLocalization();
  const originalSetting = useWatch(createBotProvider, selectOriginalSetting);
  const illegalState = useWatch(createBotProvider, selectIllegalState);
  const textEmptyState = useWatch(createBotProvider, selectTextEmptyState);
  const debouncer = useWizardDebouncer(scope, SHEET_DEBOUNCE_MS);

  // Every new verdict map whose base-setting entry is a pass closes the sheet.
  useCloseWhen(scope, (next, previous) => next.illegalState !== previous.illegalState && next.illegalState.originalSet === false, close);

  // Both maps use the key `originalSet`, while the text itself is stored as `originalSetting`.
  const isEmpty = flagOf(textEmptyState, 'originalSet');
  const isRejected = flagOf(illegalState, 'originalSet');
  // Empty wins over rejected when both flags are set. With neither set this is undefined, which
  // also turns off the text area's warning look below.
  const warning = isEmpty ? l10n.createItemNotEmpty : isRejected ? l10n.sensitiveWordHint : undefined;

  // The text is stored on each change, with no debounce, and the empty warning is then reset. The
  // rejected verdict is not reset here.
  const onText = (text: string) => {
    notifier.update((s) => s.copyWith({ originalSetting: text }));
    notifier.resetOriginalSetEmptyStatus();
  };
  // This route waits for no verdict on the base setting, so it closes the sheet before the
  // generation starts. The promise is not awaited, and its failure goes to the log handler.
  const onRandom = () =>
    debouncer.call(() => {
      close();
      notifier.randomGenIdentity().catch(logFailure('random identity'));
    });
  // Nothing closes the sheet here. That is left to `useCloseWhen` above, which needs a new verdict
  // map whose `originalSet` is exactly false: a true entry (rejected) or a missing one keeps the
  // sheet open, so the text can be corrected under its warning.
  const onStart = () => debouncer.call(() => void notifier.checkOriginalSetAnd().catch(logFailure('identity generation')));

  return (
    <WizardSheetPanel
      close={close}
      testId="second-sheet"
      head={<h2 className="qv-wizard-sheet-title">{l10n.smartWrite}</h2>}
    >
      <div className="qv-wizard-sheet-body">
        <div className="qv-wizard-sheet-gap" />
        <FieldLabelRow label={l10n.baseIdSet} htmlFor="create-original-setting" required warning={warning} />
        <div className="qv-wizard-sheet-gap" />
        <WizardTextArea
          id="create-original-setting"
          testId="create-original-setting-input"
          value={originalSetting}
          hint={l10n.baseIdSetDesc}
          minLines={4}
          maxLines={8}
          limit={CreateBotLimits.originalSetting}
          warning={warning !== undefined}
          background={roleVar('textFieldBackgroundColor')}
          onChange={onText}
        />
        <div className="qv-wizard-sheet-gap qv-wizard-sheet-gap--buttons" />
        <div className="qv-wizard-sheet-buttons">
          <div>
            <OutlineSecondaryButton text={l10n.randomGeneration} radius={25} fontSize={17} padding={EdgeInsets.symmetric({ horizontal: 20, vertical: 15 })} onTap={onRandom} />
          </div>
          <div className="qv-wizard-sheet-button-end">
            <PrimaryButton text={l10n.begainGeneration} radius={30} fontSize={17} padding={EdgeInsets.symmetric({ horizontal: 20, vertical: 14 })} onTap={onStart} />
          </div>
        </div>
        <div className="qv-wizard-sheet-gap qv-wizard-sheet-gap--end" />
      </div>
    </WizardSheetPanel>
  );
}
