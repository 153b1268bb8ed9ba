/*
 * Draws the wizard step that edits three texts, all from one table: each row of `CARDS` names the
 * state field, its verdict key, its texts and its limit, and `IdentityCard` turns a row into a
 * labelled text area. Edits go through the notifier into the shared state and come back through
 * the row's selector, so the auto-fill sheet, which works on the same state, needs no result
 * passed back. The next button only asks the notifier to move on.
 */
import { useWatch } from '../../common/provider_scope';
import type { AppCustomTheme } from '../../design/theme/app_custom_theme';
import { useAppTheme } from '../../design/theme/app_theme';
import { useLocalization } from '../../l10n/localization_extension';
import { CreateBotLimits } from '../../vm/create_bot/create_bot_notifier';
import { createBotProvider } from '../../vm/create_bot/create_bot_providers';
import {
  flagOf, selectIdentity, selectIllegalState, selectIntroduction, selectPersonalityDescription, type CreateBotState, type CreateBotStateCopy,
} from '../../vm/create_bot/create_bot_state';
import type { TextKey } from '../../l10n/app_texts';
import { SecondBottomSheetContent } from './second_bottom_sheet';
import { blurOnEmptyTap, FieldLabelRow, NEXT_DEBOUNCE_MS, SmartWriteButton, StepButtons, WizardCard, WizardTextArea } from './wizard_fields';
import { openWizardSheet } from './wizard_sheet';
import { logFailure, useWizardDebouncer, useWizardScope, type WizardScope } from './wizard_scope';

/**
 * These names are used as keys of the `copyWith` call in `IdentityCard`, so they must match the
 * state's own field names. The cast there hides a mismatch from the type checker.
 */
type StepTwoField = 'identity' | 'personalityDescription' | 'introduction';

/** The three cards, in order: the state text each edits, its verdict key, texts and limit. */
const CARDS: ReadonlyArray<{ field: StepTwoField; flag: string; label: TextKey; hint: TextKey; limit: number; select: (s: CreateBotState) => string }> = [
  { field: 'identity', flag: 'identity', label: 'botId', hint: 'creteBotTip1', limit: CreateBotLimits.identity, select: selectIdentity },
  { field: 'personalityDescription', flag: 'pDescription', label: 'botDesc', hint: 'creteBotTip2', limit: CreateBotLimits.personalityDescription, select: selectPersonalityDescription },
  { field: 'introduction', flag: 'introduction', label: 'initialScene', hint: 'creteBotTip3', limit: CreateBotLimits.introduction, select: selectIntroduction },
];

/** Opens the auto-fill sheet; it does not wait for the sheet. */
export function openSecondStepBottomSheet(scope: WizardScope, theme: AppCustomTheme, label: string): void {
  // `close` is made by the sheet opener and handed to the content, which calls it from its own
  // buttons and verdict watch. `theme` is passed on because the content's props ask for it.
  openWizardSheet(scope, label, (close) => <SecondBottomSheetContent theme={theme} scope={scope} close={close} />);
}

/**
 * Serves any row of the table. A row carries two names that may differ: for
 * `personalityDescription` the text is written under that field, but its verdict is looked up
 * under `pDescription`.
 */
function IdentityCard({ card }: { card: (typeof CARDS)[number] }) {
  const { notifier } = useWizardScope();
  const l10n = useLocalization();
  // The selector comes from the module-level table, so it is the same function on every render.
  const text = useWatch(createBotProvider, card.select);
  const illegalState = useWatch(createBotProvider, selectIllegalState);
  const rejected = flagOf(illegalState, card.flag);
  // Ties the label to its text area through `htmlFor`, and gives the test id as well: the field
  // `identity` becomes `create-identity` and `create-identity-input`.
  const id = `create-${card.field}`;
  return (
    <WizardCard testId={`card-${card.field}`}>
      <FieldLabelRow label={l10n[card.label]} htmlFor={id} warning={rejected ? l10n.sensitiveWordHint : undefined} />
      <div className="qv-step-gap-7" />
      <WizardTextArea
        id={id}
        testId={`${id}-input`}
        value={text}
        hint={l10n[card.hint]}
        minLines={5}
        limit={card.limit}
        warning={rejected}
        onChange={(value) => notifier.update((s) => s.copyWith({ [card.field]: value } as CreateBotStateCopy))}
      />
    </WizardCard>
  );
}

/** Step 2: identity, personality and opening scene, typed or generated in the auto-fill sheet. */
export function SecondStepWidget() {
  // The scope is kept whole, not only its notifier, because the debouncer and the sheet opener
  // both need it.
  const scope = useWizardScope();
  const { notifier } = scope;
  const theme = useAppTheme();
  const l10n = useLocalization();
  const debouncer = useWizardDebouncer(scope, NEXT_DEBOUNCE_MS);
  // Only the next button is debounced; back calls `prevStep` directly.
  const onNext = () =>
    debouncer.call(() => {
      // The step is not changed here: whether the wizard moves on is up to the notifier. A
      // rejected promise ends in the log handler instead of going unhandled.
      notifier.toThirdStep().catch(logFailure('identity checks'));
    });
  return (
    <div className="qv-wizard-step" data-testid="second-step">
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap on the empty area puts the on-screen keyboard away; no control, Tab leaves a field */}
      <div className="qv-wizard-scroll" onClick={blurOnEmptyTap}>
        <div className="qv-wizard-header">
          <h2 className="qv-step-title">{l10n.botIdSet}</h2>
          <SmartWriteButton testId="smart-write" onTap={() => openSecondStepBottomSheet(scope, theme, l10n.smartWrite)} />
        </div>
        <div className="qv-step-gap-13" />
        <div className="qv-wizard-cards">
          {CARDS.map((card) => <IdentityCard key={card.field} card={card} />)}
        </div>
      </div>
      <StepButtons onBack={() => notifier.prevStep()} onNext={onNext} />
      <div className="qv-step-bottom-gap" />
    </div>
  );
}
