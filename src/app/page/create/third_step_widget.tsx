/*
 * Draws the wizard step where the bot's image and voice are picked. The image area shows one of
 * three things: a grid of candidate slots, the single image already chosen, or a placeholder that
 * opens the image sheet. Lists, avatar and warnings come from the watched wizard state, but which
 * candidate is selected is a flag on the slot object itself, so the step re-renders itself by hand
 * after changing it. Choosing, regenerating and moving on all go through the notifier; redraw and
 * regenerate presses share one guard that spaces them out.
 */
import { useInsertionEffect, useReducer, useRef, useState } from 'react';
import { useWatch } from '../../common/provider_scope';
import { TextSpeakerPicker } from '../../components/text_speaker_picker';
import { Assets } from '../../gen/assets';
import type { AppCustomTheme } from '../../design/theme/app_custom_theme';
import { roleVar } from '../../design/theme/app_theme_css';
import { useAppTheme } from '../../design/theme/app_theme';
import { useLocalization } from '../../l10n/localization_extension';
import { appRouter } from '../../routing/go_router_ext';
import type { AvatarEntity } from '../../model/create_bot/avatar_entity';
import { createBotProvider } from '../../vm/create_bot/create_bot_providers';
import { flagOf, selectAvatar, selectAvatarEntityList, selectShownVoice, selectTextEmptyState } from '../../vm/create_bot/create_bot_state';
import { CustomLinearProgressBar } from './custom_linear_progress_bar';
import { DashedBorder } from './dashed_border';
import { PressGuard } from './press_guard';
import { percentText } from './image_download';
import { ChosenImage, SlotImage } from './slot_image';
import { ThirdBottomSheetContent } from './third_bottom_sheet';
import { blurOnEmptyTap, FieldLabelRow, NEXT_DEBOUNCE_MS, StepButtons } from './wizard_fields';
import { openWizardSheet } from './wizard_sheet';
import { logFailure, useWizardDebouncer, useWizardScope, type WizardScope } from './wizard_scope';
import './third_step_widget.css';

/** Opens the image sheet; it does not wait for the sheet. */
/**
 * The voice field on the wizard's state: the voice chosen in this run, else the stored bot's
 * (named as soon as the catalogue has it). A tap opens the voice page.
 */
function VoiceField({ title }: { title: string }) {
  // Until there is a voice to show, the picker gets an empty name.
  const voice = useWatch(createBotProvider, selectShownVoice);
  return <TextSpeakerPicker title={title} voiceName={voice?.speakerName ?? ''} onOpen={() => { void appRouter().push('/SpeakerChoosePage'); }} />;
}

/**
 * Used by both the placeholder and the redraw button. The `close` that the sheet opener supplies
 * is handed to the content, which closes itself once a new batch of images arrives.
 */
export function openThirdStepBottomSheet(scope: WizardScope, theme: AppCustomTheme, label: string): void {
  openWizardSheet(scope, label, (close) => <ThirdBottomSheetContent theme={theme} scope={scope} close={close} />);
}


/**
 * Choosing and failing pass the slot, because they change the flag on it; regenerating passes the
 * position, which is what the notifier's call takes.
 */
interface SlotCellProps {
  slot: AvatarEntity;
  index: number;
  onChoose: (slot: AvatarEntity) => void;
  onRegenerate: (index: number) => void;
  onFailed: (slot: AvatarEntity) => void;
}

/** One generated image: the picture with its selection mark, its download progress, or a regenerate cell. */
function SlotCell({ slot, index, onChoose, onRegenerate, onFailed }: SlotCellProps) {
  const theme = useAppTheme();
  const l10n = useLocalization();
  // A slot without an address becomes the empty string and ends in the regenerate cell. The
  // address is also the key of `SlotImage`, so a regenerated picture with a new address starts
  // from fresh loading state instead of inheriting the old one's.
  const url = slot.avatarUrl ?? '';
  // Anything other than true counts as not selected, and only an unselected slot gets the button
  // that chooses it.
  const selected = slot.isSelect === true;
  return (
    <div className="qv-slot" data-testid="image-slot" data-index={index} data-selected={selected ? 'true' : 'false'}>
      <SlotImage
        key={url}
        url={url}
        onSettled={(ok) => { if (!ok) onFailed(slot); }}
        loading={(fraction) => (
          <div className="qv-slot-loading qv-slot-face" data-testid="slot-loading">
            <div className="qv-slot-progress">
              <CustomLinearProgressBar
                value={fraction}
                height={10}
                radius={10}
                borderWidth={2}
                backgroundColor="var(--qv-palette-white)"
                progressColor={roleVar('primaryColor')}
                borderColor={roleVar('color_FFA6E400')}
                marker={Assets.themeOne.creatProgressEye}
              />
            </div>
            <span data-testid="slot-progress-text" className="qv-slot-progress-text">{percentText(fraction)}%正在生成...</span>
          </div>
        )}
        failed={(
          // A failed image always offers to be made again; nothing covers this cell.
          <button type="button" className="qv-slot-regenerate qv-slot-face" data-testid="slot-regenerate" onClick={() => onRegenerate(index)}>
            {Assets.themeOne.refresh.image({ width: 18, height: 18 })}
            <span className="qv-slot-regenerate-text">{l10n.clickToRegenerate}</span>
          </button>
        )}
        overlay={(
          <>
            <span className="qv-slot-mark" data-testid="slot-mark" aria-hidden>
              {(selected ? theme.createImageSelect : theme.createImageNoSelect).image({ width: 20, height: 20 })}
            </span>
            {!selected && (
              <button type="button" className="qv-slot-choose" data-testid="slot-choose" aria-label={l10n.a11yName('chooseImage')} onClick={() => onChoose(slot)} />
            )}
            {selected && <span className="qv-visually-hidden">{l10n.a11yName('selected')}</span>}
          </>
        )}
      />
    </div>
  );
}

/** Step 3: generated candidate images, the one chosen as the bot's, and its voice. */
export function ThirdStepWidget() {
  const scope = useWizardScope();
  const { notifier } = scope;
  const theme = useAppTheme();
  const l10n = useLocalization();
  const slots = useWatch(createBotProvider, selectAvatarEntityList);
  const avatar = useWatch(createBotProvider, selectAvatar);
  const textEmptyState = useWatch(createBotProvider, selectTextEmptyState);
  const debouncer = useWizardDebouncer(scope, NEXT_DEBOUNCE_MS);
  // Made once and kept as long as the step is mounted. Redraw and every regenerate cell share it,
  // so an accepted press on one also holds back the others for a second; a guard per cell would
  // let several requests start at once.
  const [guard] = useState(() => new PressGuard());
  // Setting `isSelect` changes a slot in place and leaves the list the same object, so a watch on
  // the list has nothing new to report. Without this forced render the selection marks could stay
  // as they were.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Lets a handler created in an earlier render still reach the list shown now, rather than the
  // one it closed over.
  const slotsRef = useRef(slots);
  // Without a dependency list this runs after every committed render, ahead of layout effects, so
  // effects of the same commit already find the new list. Writing the ref during render would
  // expose lists from renders that React throws away.
  useInsertionEffect(() => { slotsRef.current = slots; });

  const openSheet = () => openThirdStepBottomSheet(scope, theme, l10n.appearancePro);
  const onChoose = (slot: AvatarEntity) => {
    // eslint-disable-next-line react-hooks/immutability -- a slot's selected flag lives on the slot itself, where the notifier reads it when it regenerates that slot
    for (const s of slotsRef.current) s.isSelect = false;
    // For a slot in the current list the loop has just cleared the flag, so the flip sets it to
    // true. The clearing must therefore come first; the other way round, the chosen slot would
    // lose its mark too.
    slot.isSelect = !slot.isSelect;
    rebuild();
    // The flag only moves the mark on the page; this call passes the address on so that the bot's
    // avatar follows the choice.
    void notifier.genCurrentAvatar(slot.avatarUrl ?? '');
  };
  // A press the guard refuses is dropped, not queued. A failed generation is logged and not thrown
  // further.
  const onRegenerate = (index: number) => guard.press(() => void notifier.begainGenAvatar(index).catch(logFailure('image regeneration')));
  // A picture that cannot be shown is never the bot's image.
  const onFailed = (slot: AvatarEntity) => {
    const url = slot.avatarUrl ?? '';
    // Failure matters only if this picture is marked or is the current avatar. If slot A is chosen
    // and slot B fails to load, nothing changes here and A stays chosen.
    if (!slot.isSelect && notifier.state.avatar !== url) return;
    slot.isSelect = false;
    rebuild();
    // The avatar is emptied only while it is still this picture, so another image set in the
    // meantime survives. A slot without an address can get this far when no avatar is set, since
    // both are empty strings; the second check then returns the state untouched.
    notifier.update((s) => (s.avatar === url && url !== '' ? s.copyWith({ avatar: '' }) : s));
  };

  // The missing image only brings up a warning beside its label; the missing voice also marks the
  // frame of its field.
  const avatarMissing = flagOf(textEmptyState, 'avatar');
  const voiceMissing = flagOf(textEmptyState, 'speaker');
  // This is true exactly when the placeholder below is not drawn, so the sheet can be opened from
  // one place or the other in each state.
  const showRedraw = slots.length > 0 || avatar !== '';

  let area;
  // Candidates take precedence over a chosen avatar: with both present the grid is drawn, and the
  // choice shows as a mark in it.
  if (slots.length > 0) {
    // Cells are keyed by position, as addresses may be empty or repeat. A cell thus keeps its
    // place while its picture is replaced.
    area = (
      <div className="qv-slot-grid" data-testid="image-grid">
        {slots.map((slot, i) => (
          <SlotCell key={i} slot={slot} index={i} onChoose={onChoose} onRegenerate={onRegenerate} onFailed={onFailed} />
        ))}
      </div>
    );
  } else if (avatar !== '') {
    // An avatar without candidates, shown alone with no selection mark or regenerate cell from
    // this step. Redraw is still offered.
    area = <ChosenImage url={avatar} />;
  } else {
    // With neither candidates nor an avatar, the whole area is one button. It opens the sheet
    // directly and does not use up the press guard's second.
    area = (
      <button type="button" className="qv-image-placeholder qv-slot-face" data-testid="image-placeholder" onClick={openSheet}>
        {Assets.themeOne.appranceAdd.image({ width: 27, height: 27 })}
        <span className="qv-image-placeholder-text">{l10n.createAppear}</span>
        <DashedBorder color={roleVar('color_FFADEE01')} strokeWidth={2} dashLength={5} gapLength={3} radius={15} />
      </button>
    );
  }

  // Goes through the 300 ms debouncer, unlike the back button, which calls the notifier at once. A
  // rejected check is logged.
  const onNext = () => debouncer.call(() => void notifier.toFourStep().catch(logFailure('step 3 check')));

  // The back and next buttons sit outside the scrolling area, so they do not scroll away with the
  // cards and taps on them never reach the handler that drops the keyboard focus.
  return (
    <div className="qv-wizard-step" data-testid="third-step">
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap on the empty area puts the on-screen keyboard away; no control, Tab leaves a field */}
      <div className="qv-wizard-scroll" onClick={blurOnEmptyTap}>
        <div className="qv-wizard-header">
          <h2 className="qv-step-title">{l10n.appearanceSet}</h2>
        </div>
        <div className="qv-step-gap-13" />
        <div className="qv-wizard-cards">
          <div className="qv-wizard-box-card qv-step-shadow" data-testid="image-card">
            <div className="qv-wizard-header">
              <FieldLabelRow label={l10n.appearancePro} required warning={avatarMissing ? l10n.createItemNotEmpty : undefined} />
              {showRedraw && (
                <button type="button" className="qv-wizard-text-button qv-step-text-button-grey" data-testid="redraw" onClick={() => guard.press(openSheet)}>
                  {theme.ntelligentDrawing.image({ width: 16, height: 15 })}
                  <span className="qv-step-text-button-label">{l10n.intelligentRedraw}</span>
                </button>
              )}
            </div>
            <div className="qv-step-gap-10" />
            <div className="qv-image-area">{area}</div>
          </div>
          <div className="qv-wizard-box-card qv-step-shadow" data-testid="voice-card">
            <FieldLabelRow label={l10n.voice} required warning={voiceMissing ? l10n.createItemNotEmpty : undefined} />
            <div className="qv-step-gap-7" />
            <div
              className="qv-voice-field qv-voice-field-frame"
              data-testid="voice-field"
              data-warning={voiceMissing ? 'true' : 'false'}
            >
              <VoiceField title={l10n.voice} />
            </div>
          </div>
        </div>
      </div>
      <StepButtons onBack={() => notifier.prevStep()} onNext={onNext} />
      <div className="qv-step-bottom-gap" />
    </div>
  );
}
