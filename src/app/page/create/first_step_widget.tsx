import { useRef, type ChangeEvent, type CompositionEvent } from 'react';
import { cutToLength } from '../../../foundationkit/text_length';
import { useWatch } from '../../common/provider_scope';
import { EdgeInsets } from '../../design/abs_button';
import { PrimaryButton } from '../../design/primary_button';
import { useLocalization } from '../../l10n/localization_extension';
import { CreateBotLimits } from '../../vm/create_bot/create_bot_notifier';
import { createBotProvider } from '../../vm/create_bot/create_bot_providers';
import { flagOf, selectIllegalState, selectNickname, selectTextEmptyState } from '../../vm/create_bot/create_bot_state';
import { blurOnEmptyTap, FieldBox, FieldLabelRow, NEXT_DEBOUNCE_MS, WordCounter } from './wizard_fields';
import { useBoundedInsertion } from '../../utils/bounded_insertion';
import { logFailure, useWizardDebouncer, useWizardScope } from './wizard_scope';
import './first_step_widget.css';

/**
 * What the name field keeps of an edit: the edit itself while it fits the limit; otherwise,
 * when the field was already full, the text before the edit, else the edit cut back to the
 * limit on a character boundary. The limit and its counting are the notifier's, so a name the
 * field holds is never refused as too long.
 */
export function acceptName(previous: string, next: string, limit: number = CreateBotLimits.nickname): string {
  if (next.length <= limit) return next;
  if (previous.length >= limit) return previous;
  return cutToLength(next, limit);
}

interface NameFieldProps {
  id: string;
  value: string;
  hint: string;
  onText: (text: string) => void;
}

/**
 * The one-line name field. Every keystroke is handed on; the limit is applied only outside an
 * input-method composition, so a word being composed is never cut apart, and again when the
 * composition ends.
 */
function NameField({ id, value, hint, onText }: NameFieldProps) {
  const composing = useRef(false);
  const beforeComposition = useRef('');
  // Some browsers send the composed text's input event after the composition has ended.
  const ended = useRef<{ raw: string; kept: string } | undefined>(undefined);
  const field = useBoundedInsertion(CreateBotLimits.nickname, (next, caret) => {
    const text = acceptName(value, next);
    return { text, caret: Math.min(caret, text.length) };
  });
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const raw = e.target.value;
    const justEnded = ended.current;
    ended.current = undefined;
    if (composing.current || (e.nativeEvent as InputEvent).isComposing) onText(raw);
    else if (justEnded?.raw === raw) onText(justEnded.kept);
    else onText(acceptName(value, raw));
  };
  const onCompositionStart = () => {
    composing.current = true;
    beforeComposition.current = value;
  };
  const onCompositionEnd = (e: CompositionEvent<HTMLInputElement>) => {
    composing.current = false;
    const raw = e.currentTarget.value;
    const kept = acceptName(beforeComposition.current, raw);
    ended.current = { raw, kept };
    onText(kept);
  };
  return (
    <input
      ref={field}
      id={id}
      data-testid="create-name-input"
      className="qv-wizard-input qv-name-input"
      type="text"
      enterKeyHint="done"
      autoComplete="off"
      value={value}
      placeholder={hint}
      onChange={onChange}
      onCompositionStart={onCompositionStart}
      onCompositionEnd={onCompositionEnd}
    />
  );
}

/** Step 1: the bot's name, checked by the server before the wizard moves on. */
export function FirstStepWidget() {
  const scope = useWizardScope();
  const notifier = scope.notifier;
  const l10n = useLocalization();
  const nickname = useWatch(createBotProvider, selectNickname);
  const illegalState = useWatch(createBotProvider, selectIllegalState);
  const textEmptyState = useWatch(createBotProvider, selectTextEmptyState);
  const debouncer = useWizardDebouncer(scope, NEXT_DEBOUNCE_MS);

  const isEmpty = flagOf(textEmptyState, 'nickname');
  const isRejected = flagOf(illegalState, 'nickname');
  const warning = isEmpty ? l10n.createItemNotEmpty : isRejected ? l10n.sensitiveWordHint : undefined;

  const onText = (text: string) => {
    notifier.resetCheckNicknameStatus();
    notifier.update((s) => s.copyWith({ nickname: text }));
  };
  const onNext = () =>
    debouncer.call(() => {
      notifier.checkNickname().catch(logFailure('name check'));
    });

  return (
    <div className="qv-wizard-card qv-step-shadow" data-testid="first-step">
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap on the empty area puts the on-screen keyboard away; no control, Tab leaves a field */}
      <div className="qv-wizard-fill" data-testid="first-step-area" onClick={blurOnEmptyTap}>
        <div className="qv-step-gap-18" />
        <FieldLabelRow label={l10n.botName} htmlFor="create-name" required warning={warning} />
        <div className="qv-step-gap-7" />
        <FieldBox warning={warning !== undefined} className="qv-name-box" testId="create-name-box">
          <NameField id="create-name" value={nickname} hint={l10n.pleaseEnter} onText={onText} />
          <WordCounter length={nickname.length} limit={CreateBotLimits.nickname} className="qv-name-counter" />
        </FieldBox>
      </div>
      <PrimaryButton
        text={l10n.nextStep}
        showNextArrow
        radius={30}
        fontSize={17}
        padding={EdgeInsets.symmetric({ horizontal: 20, vertical: 14 })}
        margin={EdgeInsets.symmetric({ horizontal: 50 })}
        onTap={onNext}
      />
      <div className="qv-step-bottom-gap" />
    </div>
  );
}
