import { useLayoutEffect, useRef, type ChangeEvent, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { EdgeInsets } from '../../design/abs_button';
import { OutlineSecondaryButton } from '../../design/outline_secondary_button';
import { PrimaryButton } from '../../design/primary_button';
import { useAppTheme } from '../../design/theme/app_theme';
import { useLocalization } from '../../l10n/localization_extension';

/** The delay behind every step's next button. */
export const NEXT_DEBOUNCE_MS = 300;
/** The delay shared by a sheet's two buttons. */
export const SHEET_DEBOUNCE_MS = 500;

/** Line height of the wizard's 14-point field text. */
export const FIELD_LINE_HEIGHT = 20;

/** A field's label row: the label, an optional required-mark and, while one is set, its warning. */
export function FieldLabelRow({ label, htmlFor, required = false, warning, size = 15 }: {
  label: string;
  htmlFor?: string;
  required?: boolean;
  warning?: string;
  size?: number;
}) {
  const theme = useAppTheme();
  return (
    <div className="qv-wizard-label-row">
      <label htmlFor={htmlFor} style={{ fontSize: size, fontWeight: 500, color: theme.color_B325272D.css }}>{label}</label>
      {required && <span aria-hidden style={{ color: theme.primaryColor.css, fontSize: size }}> * </span>}
      {warning ? (
        <span role="alert" data-testid="field-warning" style={{ marginLeft: required ? 0 : 8, fontSize: 11, color: theme.noticeColor.css }}>{warning}</span>
      ) : null}
    </div>
  );
}

/** The length of a text and its limit; in the notice colour once the length is beyond the limit. */
export function WordCounter({ length, limit, mutedColor, style }: { length: number; limit: number; mutedColor?: string; style?: CSSProperties }) {
  const theme = useAppTheme();
  const over = length > limit;
  return (
    <span
      className="qv-wizard-counter"
      data-testid="word-counter"
      data-over={over ? 'true' : 'false'}
      style={{ color: over ? theme.noticeColor.css : (mutedColor ?? theme.color_6625272D.css), ...style }}
    >
      {length}/{limit}
    </span>
  );
}

/** The grey box around a field; a thin notice-coloured border while its warning is shown. */
export function FieldBox({ warning, background, padding, children, testId }: {
  warning: boolean;
  background?: string;
  padding: number;
  children: ReactNode;
  testId?: string;
}) {
  const theme = useAppTheme();
  return (
    <div
      className="qv-wizard-field-box"
      data-testid={testId}
      data-warning={warning ? 'true' : 'false'}
      style={{
        background: background ?? theme.color_FFF2F4F5.css,
        border: `1px solid ${warning ? theme.noticeColor.css : 'transparent'}`,
        padding: `0 ${padding}px`,
      }}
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
  const theme = useAppTheme();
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
    <FieldBox warning={warning} background={background} padding={10}>
      <textarea
        ref={ref}
        id={id}
        data-testid={testId}
        className="qv-wizard-textarea"
        value={value}
        placeholder={hint}
        rows={minLines}
        onChange={(e: ChangeEvent<HTMLTextAreaElement>) => onChange(e.target.value)}
        style={{
          color: theme.color_CC25272D.css,
          '--qv-hint-color': theme.color_6625272D.css,
          lineHeight: `${FIELD_LINE_HEIGHT}px`,
          overflowY: maxLines === undefined ? 'hidden' : 'auto',
        } as CSSProperties}
      />
      <WordCounter length={value.length} limit={limit} style={{ right: 5, bottom: 5 }} />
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
      className={['qv-wizard-text-button', className].filter(Boolean).join(' ')}
      data-testid={testId}
      style={grey ? { background: theme.color_FFF2F4F5.css } : undefined}
      onClick={onTap}
    >
      {theme.zhinengbt.image({ width: 16, height: 15 })}
      <span style={{ color: theme.color_FF25272D.css }}>{l10n.smartWrite}</span>
    </button>
  );
}

/** A white card of the wizard with its soft shadow. */
export function WizardCard({ testId, children }: { testId: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div className="qv-wizard-box-card" data-testid={testId} style={{ boxShadow: `0 0 10px 2px ${theme.color_80EABBFF.css}` }}>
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

