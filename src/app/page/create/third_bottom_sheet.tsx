import { useWatch } from '../../common/provider_scope';
import { EdgeInsets } from '../../design/abs_button';
import { PrimaryButton } from '../../design/primary_button';
import type { AppCustomTheme } from '../../design/theme/app_custom_theme';
import { roleVar } from '../../design/theme/app_theme_css';
import type { TextKey } from '../../l10n/app_texts';
import { useLocalization } from '../../l10n/localization_extension';
import { CreateBotLimits } from '../../vm/create_bot/create_bot_notifier';
import { createBotProvider } from '../../vm/create_bot/create_bot_providers';
import { flagOf, selectAppearance, selectIllegalState, selectStyle } from '../../vm/create_bot/create_bot_state';
import { FieldLabelRow, SHEET_DEBOUNCE_MS, SmartWriteButton, WizardTextArea } from './wizard_fields';
import { WizardSheetPanel } from './wizard_sheet';
import { logFailure, useCloseWhen, useWizardDebouncer, type WizardScope } from './wizard_scope';

/** The image sheet takes seven twelfths of the screen height. */
const SHEET_HEIGHT = 7 / 12;


/** The sheet's two texts: the state field each edits (also its verdict key) and its texts. */
const SHEET_FIELDS: ReadonlyArray<{ field: 'appearance' | 'style'; label: TextKey; hint: TextKey }> = [
  { field: 'appearance', label: 'appearance', hint: 'creteBotTip5' },
  { field: 'style', label: 'generationRequirement', hint: 'creteBotTip6' },
];

/** One text of the image sheet: its label, its warning while the server refused it, and the field. */
function SheetField({ id, label, hint, value, rejected, onChange }: { id: string; label: string; hint: string; value: string; rejected: boolean; onChange: (text: string) => void }) {
  const l10n = useLocalization();
  return (
    <>
      <FieldLabelRow label={label} htmlFor={id} warning={rejected ? l10n.sensitiveWordHint : undefined} />
      <div className="qv-wizard-sheet-gap" />
      <WizardTextArea
        id={id}
        testId={`${id}-input`}
        value={value}
        hint={hint}
        minLines={3}
        limit={CreateBotLimits.appearance}
        warning={rejected}
        background={roleVar('textFieldBackgroundColor')}
        onChange={onChange}
      />
      <div className="qv-wizard-sheet-gap qv-wizard-sheet-gap--field" />
    </>
  );
}

/**
 * The image sheet: the appearance and the style from which the server draws candidate images,
 * typed or generated from the bot's texts. A batch that brings images closes it.
 * Its colours are the theme's CSS variables: the `theme` its openers pass is not read.
 */
export function ThirdBottomSheetContent({ scope, close }: { theme: AppCustomTheme; scope: WizardScope; close: () => void }) {
  const { notifier } = scope;
  const l10n = useLocalization();
  const appearance = useWatch(createBotProvider, selectAppearance);
  const style = useWatch(createBotProvider, selectStyle);
  const illegalState = useWatch(createBotProvider, selectIllegalState);
  const debouncer = useWizardDebouncer(scope, SHEET_DEBOUNCE_MS);

  // A new, non-empty set of slots closes the sheet; a failed batch leaves it open.
  useCloseWhen(scope, (next, previous) => next.avatarEntityList !== previous.avatarEntityList && next.avatarEntityList.length > 0, close);

  return (
    <WizardSheetPanel
      close={close}
      heightFraction={SHEET_HEIGHT}
      testId="third-sheet"
      head={(
        <>
          <div className="qv-wizard-sheet-title-row">
            <h2 className="qv-wizard-sheet-title">{l10n.appearancePro}</h2>
            <SmartWriteButton
              testId="sheet-smart-write"
              grey
              className="qv-wizard-sheet-title-action"
              onTap={() => debouncer.call(() => void notifier.genStyle().catch(logFailure('appearance generation')))}
            />
          </div>
          <p className="qv-wizard-sheet-hint">{l10n.creteBotTip11}</p>
        </>
      )}
    >
      <div className="qv-wizard-sheet-body">
        {SHEET_FIELDS.map((f) => (
          <SheetField
            key={f.field}
            id={`create-${f.field}`}
            label={l10n[f.label]}
            hint={l10n[f.hint]}
            value={f.field === 'appearance' ? appearance : style}
            rejected={flagOf(illegalState, f.field)}
            onChange={(text) => notifier.update((s) => s.copyWith({ [f.field]: text }))}
          />
        ))}
      </div>
      <div className="qv-wizard-sheet-foot">
        <PrimaryButton
          text={l10n.initiationChart}
          radius={30}
          fontSize={17}
          padding={EdgeInsets.symmetric({ horizontal: 20, vertical: 14 })}
          onTap={() => debouncer.call(() => void notifier.generateAvatarList().catch(logFailure('image generation')))}
        />
      </div>
    </WizardSheetPanel>
  );
}
