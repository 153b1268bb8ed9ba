import type { CSSProperties, ReactNode } from 'react';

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
  style: CSSProperties;
  testId: string;
  label?: string;
  children: ReactNode;
}

/**
 * The common base of the three buttons: a full-width tap area inside its margin that runs
 * `onTap` only while enabled, without the browser's tap highlight.
 */
export function AbsButton({ enabled, onTap, type, margin, style, testId, label, children }: AbsButtonFrameProps) {
  return (
    <div style={{ padding: margin ? EdgeInsets.css(margin) : undefined, boxSizing: 'border-box' }}>
      <button
        type="button"
        data-testid={testId}
        data-button-type={type}
        aria-label={label}
        disabled={!enabled}
        onClick={() => {
          if (enabled) onTap();
        }}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: '100%',
          boxSizing: 'border-box',
          margin: 0,
          border: 'none',
          outline: 'none',
          font: 'inherit',
          cursor: enabled ? 'pointer' : 'default',
          WebkitTapHighlightColor: 'transparent',
          ...style,
        }}
      >
        {children}
      </button>
    </div>
  );
}

export function labelStyle(fontSize: number, color: string): CSSProperties {
  return { fontSize, fontWeight: 500, color, lineHeight: 1.2, textAlign: 'center' };
}
