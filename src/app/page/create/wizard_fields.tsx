import { useLayoutEffect, useRef, type ChangeEvent, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import './wizard_fields.css';
import { EdgeInsets } from '../../design/abs_button';
import { OutlineSecondaryButton } from '../../design/outline_secondary_button';
import { PrimaryButton } from '../../design/primary_button';
import { useAppTheme } from '../../design/theme/app_theme';
import { useLocalization } from '../../l10n/localization_extension';

/** The delay behind every step's next button. */
export const NEXT_DEBOUNCE_MS = 300;
/** The delay shared by a sheet's two buttons. */
export const SHEET_DEBOUNCE_MS = 500;

/** Line height of the wizard's 14-point field text (the same in wizard_fields.css). */
export const FIELD_LINE_HEIGHT = 20;

/** A field's label row: the label, an optional required-mark and, while one is set, its warning. */
export function FieldLabelRow({ label, htmlFor, required = false, warning }: {
  label: string;
  htmlFor?: string;
  required?: boolean;
  warning?: string;
}) {
  return (
    <div className="qv-wizard-label-row">
      <label htmlFor={htmlFor} className="qv-step-label">{label}</label>
      {required && <span aria-hidden className="qv-step-required"> * </span>}
      {warning ? (
        <span role="alert" data-testid="field-warning" className="qv-step-warning">{warning}</span>
      ) : null}
    </div>
  );
}

/**
 * The length of a text and its limit; in the notice colour once the length is beyond the limit.
 * `className` places it in its field (and may give it another muted colour).
 */
export function WordCounter({ length, limit, className }: { length: number; limit: number; className: string }) {
  const over = length > limit;
  return (
    <span
      className={`qv-wizard-counter qv-step-counter ${className}`}
      data-testid="word-counter"
      data-over={over ? 'true' : 'false'}
    >
      {length}/{limit}
    </span>
  );
}

/**
 * The grey box around a field; a thin notice-coloured border while its warning is shown.
 * `background` is another fill as a CSS value (`roleVar(...)`); `className` gives its padding.
 */
export function FieldBox({ warning, background, className, children, testId }: {
  warning: boolean;
  background?: string;
  className: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div
      className={`qv-wizard-field-box qv-step-field-box ${className}`}
      data-testid={testId}
      data-warning={warning ? 'true' : 'false'}
      style={background === undefined ? undefined : ({ '--qv-field-box-background': background } as CSSProperties)}
    >
      {children}
    </div>
  );
}

export interface WizardTextAreaProps {
  id: string;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  minLines: number;
  /** Beyond this many lines the field scrolls; without it the field grows with its text. */
  maxLines?: number;
  limit: number;
  warning: boolean;
  background?: string;
  testId: string;
}

/**
 * A multi-line wizard field that grows with its text, with its counter at the lower right. It
 * takes any length: the wizard's notifier refuses over-long texts on the next step.
 */
export function WizardTextArea({ id, value, onChange, hint, minLines, maxLines, limit, warning, background, testId }: WizardTextAreaProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    box.style.height = 'auto';
    const min = minLines * FIELD_LINE_HEIGHT;
    const max = maxLines === undefined ? Infinity : maxLines * FIELD_LINE_HEIGHT;
    box.style.height = `${Math.max(min, Math.min(box.scrollHeight, max))}px`;
  }, [value, minLines, maxLines]);
  return (
    <FieldBox warning={warning} background={background} className="qv-step-area-box">
      <textarea
        ref={ref}
        id={id}
        data-testid={testId}
        className="qv-wizard-textarea qv-step-area"
        data-scrolls={maxLines === undefined ? 'false' : 'true'}
        value={value}
        placeholder={hint}
        rows={minLines}
        onChange={(e: ChangeEvent<HTMLTextAreaElement>) => onChange(e.target.value)}
      />
      <WordCounter length={value.length} limit={limit} className="qv-step-area-counter" />
    </FieldBox>
  );
}

/** Moves the keyboard focus away (closing the keyboard) when a tap lands beside every control. */
export function blurOnEmptyTap(e: MouseEvent<HTMLElement>): void {
  const target = e.target as HTMLElement;
  if (target.closest('input, textarea, button, [role="button"]')) return;
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The auto-fill button: its icon and label; on grey when it stands on a white card or sheet. */
export function SmartWriteButton({ testId, onTap, grey = false, className }: { testId: string; onTap: () => void; grey?: boolean; className?: string }) {
  const theme = useAppTheme();
  const l10n = useLocalization();
  return (
    <button
      type="button"
      className={['qv-wizard-text-button', grey && 'qv-step-text-button-grey', className].filter(Boolean).join(' ')}
      data-testid={testId}
      onClick={onTap}
    >
      {theme.zhinengbt.image({ width: 16, height: 15 })}
      <span className="qv-step-text-button-label">{l10n.smartWrite}</span>
    </button>
  );
}

/** A white card of the wizard with its soft shadow. */
export function WizardCard({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div className="qv-wizard-box-card qv-step-shadow" data-testid={testId}>
      {children}
    </div>
  );
}

/** The back and next buttons under a step, the next one twice as wide. */
export function StepButtons({ onBack, onNext }: { onBack: () => void; onNext: () => void }) {
  const l10n = useLocalization();
  return (
    <div className="qv-wizard-buttons">
      <div className="qv-wizard-back">
        <OutlineSecondaryButton text="" label={l10n.a11yName('previousStep')} radius={25} fontSize={17} padding={EdgeInsets.symmetric({ horizontal: 20, vertical: 15 })} onTap={onBack} />
      </div>
      <div className="qv-wizard-next">
        <PrimaryButton text={l10n.nextStep} showNextArrow radius={30} fontSize={17} padding={EdgeInsets.symmetric({ horizontal: 20, vertical: 14 })} onTap={onNext} />
      </div>
    </div>
  );
}

