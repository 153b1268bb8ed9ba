/*
 * Draws the gradient button by handing taps, the enabled flag and insets to AbsButton, and adds
 * its own label, optional next arrow and disabled veil as children.
 */
import type { CSSProperties } from 'react';
import { useAppTheme } from './theme/app_theme';
import { AbsButton, ButtonLabel, ButtonType, EdgeInsets, type AbsButtonProps } from './abs_button';
import './primary_button.css';

/**
 * The margin has no default here, so leaving it out passes undefined on to AbsButton.
 */
export interface PrimaryButtonProps extends AbsButtonProps {
  /** Draws the theme's next arrow at the right end. */
  showNextArrow?: boolean;
  /** Insets outside the button. */
  margin?: EdgeInsets;
}

/** The gradient button. Disabled, it keeps its gradient under a half-transparent white veil. */
export function PrimaryButton({
  text,
  onTap,
  radius = 30,
  padding = EdgeInsets.symmetric({ horizontal: 20, vertical: 14 }),
  fontSize = 17,
  enabled = true,
  type = ButtonType.primary,
  showNextArrow = false,
  margin,
}: PrimaryButtonProps) {
  // Read on every render, even without an arrow, because React hooks must not be called
  // conditionally.
  const theme = useAppTheme();
  // The arrow's inset follows the right padding: the default 20 gives "20px".
  return (
    <AbsButton
      enabled={enabled}
      onTap={onTap}
      type={type}
      margin={margin}
      testId="primary-button"
      className="qv-btn-primary"
      padding={padding}
      radius={radius}
    >
      <ButtonLabel fontSize={fontSize}>{text}</ButtonLabel>
      {showNextArrow && (
        <span className="qv-btn-primary-arrow" style={{ '--qv-btn-arrow-right': `${padding.right}px` } as CSSProperties}>
          {theme.createNextBtn.image({ width: 7, height: 13 })}
        </span>
      )}
      {!enabled && <span data-testid="disabled-veil" aria-hidden className="qv-btn-primary-veil" />}
    </AbsButton>
  );
}
