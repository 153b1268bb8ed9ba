import type { CSSProperties, ReactNode } from 'react';
import './abs_button.css';

/** Every button carries a type; it does not change how a button looks. */
export enum ButtonType {
  primary = 'primary',
}

/** Insets in logical pixels. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const EdgeInsets = {
  zero: Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 }) as EdgeInsets,
  all(v: number): EdgeInsets {
    return { top: v, right: v, bottom: v, left: v };
  },
  symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
  },
  css(i: EdgeInsets): string {
    return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
  },
} as const;

/** The fields every button shares. */
export interface AbsButtonProps {
  text: string;
  onTap: () => void;
  /** Corner radius in logical pixels. */
  radius?: number;
  /** Insets inside the button. */
  padding?: EdgeInsets;
  fontSize?: number;
  /** While false the button ignores taps. */
  enabled?: boolean;
  filled?: boolean;
  type?: ButtonType;
  /** The name a screen reader gives the button when its face shows no text. */
  label?: string;
}

interface AbsButtonFrameProps {
  enabled: boolean;
  onTap: () => void;
  type: ButtonType;
  /** Insets outside the tap area. */
  margin?: EdgeInsets;
  /** The kind's look (`qv-btn-primary`, ...). */
  className: string;
  /** Insets inside the button. */
  padding: EdgeInsets;
  radius: number;
  testId: string;
  label?: string;
  children: ReactNode;
}

/**
 * The common base of the three buttons: a full-width tap area inside its margin that runs
 * `onTap` only while enabled, without the browser's tap highlight.
 */
export function AbsButton({ enabled, onTap, type, margin, className, padding, radius, testId, label, children }: AbsButtonFrameProps) {
  // Sizes come from the props; the stylesheet reads them.
  const frame = margin ? ({ '--qv-btn-margin': EdgeInsets.css(margin) } as CSSProperties) : undefined;
  const box = { '--qv-btn-padding': EdgeInsets.css(padding), '--qv-btn-radius': `${radius}px` } as CSSProperties;
  return (
    <div className={margin ? 'qv-btn-frame qv-btn-frame--margin' : 'qv-btn-frame'} style={frame}>
      <button
        type="button"
        className={`qv-btn ${className}`}
        data-testid={testId}
        data-button-type={type}
        aria-label={label}
        disabled={!enabled}
        onClick={() => {
          if (enabled) onTap();
        }}
        style={box}
      >
        {children}
      </button>
    </div>
  );
}

/** The button's text, `fontSize` points; its colour comes from the kind's class. */
export function ButtonLabel({ fontSize, children }: { fontSize: number; children: ReactNode }) {
  return (
    <span className="qv-btn-label" style={{ '--qv-btn-font-size': `${fontSize}px` } as CSSProperties}>
      {children}
    </span>
  );
}
