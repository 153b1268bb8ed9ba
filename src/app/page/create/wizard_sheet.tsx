import { useRef, useState, type CSSProperties, type ReactNode, type PointerEvent } from 'react';
import { showOverlay } from '../../design/dialog_host';
import { HapticFeedbackHelper } from '../../utils/haptic_feedback_helper';
import { useKeyboardInset } from './keyboard_inset';
import type { WizardScope } from './wizard_scope';

/** A downward drag of the sheet's head beyond this closes the sheet. */
const DRAG_CLOSE_DISTANCE = 80;

/**
 * Opens one of the wizard's bottom sheets: a medium haptic tap, then a modal sheet that a tap
 * above it, the system back or a downward drag closes. The scope keeps it, so leaving the
 * wizard closes it too.
 */
export function openWizardSheet(scope: WizardScope, label: string, content: (close: () => void) => ReactNode): void {
  void HapticFeedbackHelper.mediumImpact();
  const handle = showOverlay({ transition: 'sheet', barrierDismissible: true, fullHeight: true, label, content });
  scope.holdSheet(handle);
}

export interface WizardSheetPanelProps {
  close: () => void;
  /** The panel's height as a fraction of the screen height; without it the panel is as high as its content, at most half the screen. */
  heightFraction?: number;
  testId: string;
  /** Drawn in the draggable head, under the handle. */
  head?: ReactNode;
  children: ReactNode;
}

/**
 * The white panel of a wizard sheet, lifted above the on-screen keyboard: a gradient line and a
 * drag handle on top; dragging the head down closes the sheet.
 */
export function WizardSheetPanel({ close, heightFraction, testId, head, children }: WizardSheetPanelProps) {
  const inset = useKeyboardInset();
  const [drag, setDrag] = useState(0);
  const start = useRef<number | undefined>(undefined);

  // A press on a control of the head stays a press; only a drag from elsewhere moves the sheet.
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if ((e.target as HTMLElement).closest('button')) return;
    start.current = e.clientY;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current !== undefined) setDrag(Math.max(0, e.clientY - start.current));
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    if (start.current === undefined) return;
    const distance = e.clientY - start.current;
    start.current = undefined;
    setDrag(0);
    if (distance > DRAG_CLOSE_DISTANCE) close();
  };
  const onCancel = () => {
    start.current = undefined;
    setDrag(0);
  };

  // The keyboard's height and the drag are measured as they happen; the panel's height is the opener's.
  const frame = { '--qv-wizard-sheet-inset': `${inset}px`, '--qv-wizard-sheet-drag': drag ? `translateY(${drag}px)` : undefined } as CSSProperties;
  const panel = heightFraction !== undefined ? ({ '--qv-wizard-sheet-height': `${heightFraction * 100}vh` } as CSSProperties) : undefined;
  return (
    <div className="qv-wizard-sheet-frame" style={frame} data-testid={`${testId}-frame`}>
      <div
        data-testid={testId}
        className="qv-wizard-sheet"
        data-fixed-height={heightFraction !== undefined ? 'true' : undefined}
        style={panel}
      >
        <div
          className="qv-wizard-sheet-head"
          data-testid="wizard-sheet-head"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onCancel}
        >
          <div className="qv-wizard-sheet-line" />
          <div className="qv-wizard-sheet-handle" aria-hidden />
          {head}
        </div>
        {children}
      </div>
    </div>
  );
}
