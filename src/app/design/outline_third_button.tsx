import { AbsButton, ButtonLabel, ButtonType, EdgeInsets, type AbsButtonProps } from './abs_button';
import './outline_third_button.css';

export interface OutlineThirdButtonProps extends AbsButtonProps {
  /** Insets outside the button. */
  margin?: EdgeInsets;
}

/**
 * The white outlined button; `filled` gives it the primary gradient instead. Disabled, it
 * looks the same and ignores taps.
 */
export function OutlineThirdButton({
  text,
  onTap,
  radius = 12,
  padding = EdgeInsets.symmetric({ horizontal: 20, vertical: 13 }),
  fontSize = 17,
  enabled = true,
  filled = false,
  type = ButtonType.primary,
  margin = EdgeInsets.symmetric({ horizontal: 20, vertical: 0 }),
}: OutlineThirdButtonProps) {
  return (
    <AbsButton
      enabled={enabled}
      onTap={onTap}
      type={type}
      margin={margin}
      testId={filled ? 'outline-third-button-filled' : 'outline-third-button'}
      className={filled ? 'qv-btn-third qv-btn-third--filled' : 'qv-btn-third'}
      padding={padding}
      radius={radius}
    >
      <ButtonLabel fontSize={fontSize}>{text}</ButtonLabel>
    </AbsButton>
  );
}
