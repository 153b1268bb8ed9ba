/*
 * Draws the wizard's last step, where the user settles visibility, categories and, for a public
 * bot, a summary, and then saves. Edits go to the notifier of the wizard scope and come back
 * through `useWatch`, so the cards keep no copy of the form; the expanded rows, the press guard
 * and the creating-or-editing mode are local. The category card opens a sheet that writes its
 * choice to the same notifier. A save that succeeds while the step is still mounted leads to the
 * home page, which is asked for the workshop once it listens; a failed one is logged and the user
 * stays.
 */
import { useEffect, useRef, useState } from 'react';
import { eventBusUtil } from '../../../events/event_bus_utils';
import { JumpWorkShopPageTypeEvent } from '../../../foundationkit/events';
import { useWatch } from '../../common/provider_scope';
import { EdgeInsets } from '../../design/abs_button';
import { MultipleTextPicker } from '../../components/multiple_text_picker';
import { OutlineSecondaryButton } from '../../design/outline_secondary_button';
import { PrimaryButton } from '../../design/primary_button';
import { BotConfig } from '../../config/bot_config';
import { Assets } from '../../gen/assets';
import type { AppCustomTheme } from '../../design/theme/app_custom_theme';
import { useAppTheme } from '../../design/theme/app_theme';
import { useLocalization } from '../../l10n/localization_extension';
import { GoRouterExt } from '../../routing/go_router_ext';
import { whenHomeListens } from '../main/main_bus';
import { showSuccessMessage } from '../../design/toast_service';
import { CreateBotLimits } from '../../vm/create_bot/create_bot_notifier';
import { createBotProvider } from '../../vm/create_bot/create_bot_providers';
import { Session } from '../../vm/user/session';
import {
  flagOf, selectAvatar, selectBuddyId, selectIllegalState, selectIsEditing, selectSaving, selectSummary, selectTextEmptyState, selectType,
  selectTypeList, selectVisible,
} from '../../vm/create_bot/create_bot_state';
import { categoryOptions, FourBottomSheetContent } from './four_bottom_sheet';
import { PressGuard } from './press_guard';
import { ChosenImage } from './slot_image';
import { blurOnEmptyTap, FieldLabelRow, SmartWriteButton, WizardCard, WizardTextArea } from './wizard_fields';
import { openWizardSheet } from './wizard_sheet';
import { logFailure, useWizardScope, type WizardScope } from './wizard_scope';
import './four_step_widget.css';

/** Visibility: listed after review. */
const PUBLIC = 1;

/** What the user reads after a save, the same in both languages. */
export const SAVED_TEXTS = { created: '创建成功', edited: '编辑成功' } as const;

/** The final button's label: by what is saved, worded in the device language. */
export function saveButtonText(visible: number, buddyId: string | undefined, language: string): string {
  // The match is exact: 'en-US' gets English, and other codes, 'ja-JP' or 'en-GB' alike, get
  // Chinese.
  const en = language === 'en-US';
  // Tested before the id, so a public bot goes to review whether it is new or edited: (1, 'u1',
  // 'en-US') gives 'Submit for Review'.
  if (visible === PUBLIC) return en ? 'Submit for Review' : '提交审核';
  // An undefined id and an empty one both mean a bot not yet saved: (0, 'u1', 'zh-CN') gives 完成编辑,
  // (-1, undefined, 'ja-JP') gives 完成创建.
  if ((buddyId ?? '') !== '') return en ? 'Complete Edit' : '完成编辑';
  return en ? 'Complete Create' : '完成创建';
}

/** Opens the category sheet; it does not wait for the sheet. */
export function openFourStepBottomSheet(scope: WizardScope, theme: AppCustomTheme, label: string): void {
  // A type list that did not load is asked for again; the sheet shows it when it comes.
  if (scope.notifier.state.typeList.length === 0) void scope.notifier.getTypeList().catch(logFailure('type list'));
  // The sheet opens in the same turn as the request above, so it starts without the missing list
  // and relies on its own watch to pick the list up.
  openWizardSheet(scope, label, (close) => <FourBottomSheetContent theme={theme} scope={scope} close={close} />);
}

/** The visibility card: the two options (or only the first while collapsed) and the toggle. */
function VisibilityCard({ visible, missing }: { visible: number; missing: boolean }) {
  const { notifier } = useWizardScope();
  const l10n = useLocalization();
  // Local to the card: collapsing hides rows but leaves the stored visibility alone, and a new
  // mount starts expanded.
  const [expanded, setExpanded] = useState(true);
  const options = BotConfig.visibilityOptions;
  // Cutting from the front keeps the remaining row at index 0, which the comparison with `visible`
  // below depends on.
  const rows = expanded ? options : options.slice(0, 1);
  return (
    <WizardCard testId="visibility-card">
      <div className="qv-wizard-header">
        <FieldLabelRow label={l10n.visibility} required warning={missing ? l10n.createItemNotEmpty : undefined} />
        <button
          type="button"
          className="qv-visibility-toggle"
          data-testid="visibility-toggle"
          aria-expanded={expanded}
          aria-label={expanded ? l10n.a11yName('collapseOptions') : l10n.a11yName('expandOptions')}
          onClick={() => setExpanded((e) => !e)}
        >
          <span className="qv-visibility-arrow">
            {Assets.themeOne.createTextChooseArrow.image({ width: 18, height: 18 })}
          </span>
        </button>
      </div>
      <div className="qv-step-gap-10" />
      <div className="qv-visibility-rows" role="radiogroup" aria-label={l10n.visibility}>
        {rows.map((option, index) => {
          // The mark compares `visible` with the row's position, while a tap stores
          // `option.value`. The options must therefore stay listed so that each value equals its
          // index, 0 first and then 1. With -1, nothing chosen, no row is marked.
          const on = visible === index;
          return (
            <button
              key={option.value}
              type="button"
              role="radio"
              aria-checked={on}
              className="qv-visibility-row qv-visibility-choice"
              data-testid="visibility-row"
              data-value={option.value}
              data-chosen={on ? 'true' : 'false'}
              onClick={() => {
                // Choosing answers the "must not be empty" warning, so it goes at once instead of
                // waiting for the next save.
                notifier.resetVisibleEmptyStatus();
                notifier.update((s) => s.copyWith({ visible: option.value }));
              }}
            >
              {option.label}
            </button>
          );
        })}
      </div>
    </WizardCard>
  );
}

/** The summary card of a public bot: its text, typed or generated, with the warnings of the last save. */
function SummaryCard() {
  const { notifier } = useWizardScope();
  const l10n = useLocalization();
  // The text lives in the notifier's state, so unmounting this card when the bot stops being
  // public does not by itself drop what was typed.
  const summary = useWatch(createBotProvider, selectSummary);
  const textEmptyState = useWatch(createBotProvider, selectTextEmptyState);
  const illegalState = useWatch(createBotProvider, selectIllegalState);
  const empty = flagOf(textEmptyState, 'summary');
  // One warning is shown at a time, and a missing summary comes before a refused one. With both
  // flags set, typing clears the first and the refusal then shows.
  const warning = empty ? l10n.createItemNotEmpty : flagOf(illegalState, 'summary') ? l10n.sensitiveWordHint : undefined;
  return (
    <WizardCard testId="summary-card">
      <div className="qv-wizard-header">
        <FieldLabelRow label={l10n.botintro} htmlFor="create-summary" required warning={warning} />
        <SmartWriteButton testId="summary-smart-write" grey onTap={() => void notifier.genSummary().catch(logFailure('summary generation'))} />
      </div>
      <div className="qv-step-gap-7" />
      <WizardTextArea
        id="create-summary"
        testId="create-summary-input"
        value={summary}
        hint={l10n.creteBotTip9}
        minLines={3}
        maxLines={5}
        limit={CreateBotLimits.summary}
        warning={warning !== undefined}
        onChange={(text) => {
          notifier.update((s) => s.copyWith({ summary: text }));
          // Clears just the missing flag; a refusal for wording stays on screen while the user
          // edits, until the next check.
          notifier.resetSummerEmptyStatus();
        }}
      />
    </WizardCard>
  );
}

/** Step 4: the chosen image, visibility, categories and, for a public bot, its summary; then the save. */
export function FourStepWidget() {
  const scope = useWizardScope();
  const { notifier } = scope;
  const theme = useAppTheme();
  const l10n = useLocalization();
  const avatar = useWatch(createBotProvider, selectAvatar);
  const visible = useWatch(createBotProvider, selectVisible);
  const typeList = useWatch(createBotProvider, selectTypeList);
  const type = useWatch(createBotProvider, selectType);
  // Watched live for the button's label, unlike `editing` below, which is read once and picks the
  // toast after a save.
  const buddyId = useWatch(createBotProvider, selectBuddyId);
  const textEmptyState = useWatch(createBotProvider, selectTextEmptyState);
  // Disables both the back and the save button while a save runs, so the step cannot be left
  // through them halfway; both return when it fails.
  const saving = useWatch(createBotProvider, selectSaving);
  // Fixed for this visit of the step: a bot saved meanwhile does not turn creating into editing.
  const [editing] = useState(() => selectIsEditing(notifier.state));
  // Created once per mount through the lazy initializer. A guard made anew on each render would
  // forget the last accepted press.
  const [guard] = useState(() => new PressGuard());
  // A ref, not state: the save's callback runs long after its render and must read the value of
  // that later moment.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's StrictMode runs effects, their cleanup and the effects
    // once more in development; without this line the flag would stay false and a save would lead
    // nowhere.
    shown.current = true;
    return () => { shown.current = false; };
  }, []);

  // Switches between two layouts: the summary card for a public bot, the cartoon otherwise, so -1
  // and 0 look alike here.
  const isPublic = visible === PUBLIC;
  const categoryMissing = flagOf(textEmptyState, 'category');

  // The guard drops a second tap that follows too soon. Disabling by `saving` is not enough for
  // that, since a save stopped by a check can end at once and leave the button enabled.
  const onSave = () => guard.press(() => {
    // Both handlers go to one `then`, so `logFailure` receives a rejected save but not an error
    // thrown inside the success handler.
    void notifier.saveBot().then(
      (result) => {
        // A save can resolve without having saved, when a check stopped it. It can also resolve
        // after the step was unmounted or the scope disposed, and navigating then would pull the
        // user away from wherever they are.
        if (!result.saved || !shown.current || scope.isDisposed) return;
        // Navigation comes before the wait for the home page, since it may be what builds that
        // page. The toast below does not wait for either the listening or the event.
        GoRouterExt.goHomePage();
        // The home page opens the workshop; one built by this navigation listens only once drawn.
        void whenHomeListens().then((listens) => { if (listens) eventBusUtil.emit(new JumpWorkShopPageTypeEvent()); });
        // Uses the mode fixed at mount: a bot begun without an id is reported as created, even if
        // the state has an id by now.
        showSuccessMessage(editing ? SAVED_TEXTS.edited : SAVED_TEXTS.created);
      },
      logFailure('save'),
    );
  });

  // The save label is worked out on each render from the live visibility and id, so tapping a
  // visibility row changes it at once. The back button has an empty text and is named by its
  // `label` alone.
  return (
    <div className="qv-wizard-step" data-testid="four-step">
      <div className="qv-four-scroll-frame">
        {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap on the empty area puts the on-screen keyboard away; no control, Tab leaves a field */}
        <div className="qv-wizard-scroll" onClick={blurOnEmptyTap} data-testid="four-step-scroll">
          <div className="qv-wizard-header">
            <h2 className="qv-step-title">{l10n.displaySet}</h2>
            <span aria-hidden className="qv-four-title-art">{theme.createCartoon2.image({ width: 90, height: 60, fit: 'contain' })}</span>
          </div>
          <div className="qv-wizard-cards">
            <WizardCard testId="display-image-card">
              <FieldLabelRow label={l10n.imageDisplay} required />
              <div className="qv-step-gap-10" />
              <ChosenImage url={avatar} />
            </WizardCard>
            <VisibilityCard visible={visible} missing={flagOf(textEmptyState, 'visible')} />
            <WizardCard testId="category-card">
              <FieldLabelRow label={l10n.category} required warning={categoryMissing ? l10n.createItemNotEmpty : undefined} />
              <div className="qv-step-gap-7" />
              <MultipleTextPicker
                hint={l10n.shelfclassification}
                label={l10n.category}
                options={categoryOptions(typeList)}
                selected={type}
                onTap={() => openFourStepBottomSheet(scope, theme, l10n.chooseCategory)}
              />
            </WizardCard>
            {isPublic && <SummaryCard />}
          </div>
          {!isPublic && (
            <span className="qv-four-cartoon" data-testid="four-cartoon" aria-hidden>
              {theme.createCartoon.image({ width: 140, height: 100, fit: 'contain' })}
            </span>
          )}
        </div>
      </div>
      <div className="qv-wizard-buttons">
        <div className="qv-wizard-back">
          <OutlineSecondaryButton
            text=""
            label={l10n.a11yName('previousStep')}
            radius={25}
            fontSize={17}
            enabled={!saving}
            padding={EdgeInsets.symmetric({ horizontal: 20, vertical: 15 })}
            onTap={() => notifier.prevStep()}
          />
        </div>
        <div className="qv-wizard-next" aria-busy={saving} data-testid="save-button" data-saving={saving ? 'true' : 'false'}>
          <PrimaryButton
            text={saveButtonText(visible, buddyId, Session.deviceLanguage())}
            radius={30}
            fontSize={17}
            enabled={!saving}
            padding={EdgeInsets.symmetric({ horizontal: 20, vertical: 14 })}
            onTap={onSave}
          />
        </div>
      </div>
      <div className="qv-step-bottom-gap" />
    </div>
  );
}
