import { useAppTheme } from './theme/app_theme';
import { AbsButton, ButtonType, EdgeInsets, labelStyle, type AbsButtonProps } from './abs_button';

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
  const theme = useAppTheme();
  const background = filled
    ? `linear-gradient(to right, ${theme.primaryButtonColors.map((c) => c.css).join(', ')})`
    : theme.outlineThirdButtonBackgroundColor.css;
  const border = filled ? 'transparent' : theme.text1Color.withOpacity(0.3).css;
  const color = filled ? theme.outlineThirdButtonFilledTextColor.css : theme.color_B325272D.withOpacity(0.7).css;
  return (
    <AbsButton
      enabled={enabled}
      onTap={onTap}
      type={type}
      margin={margin}
      testId={filled ? 'outline-third-button-filled' : 'outline-third-button'}
      style={{ padding: EdgeInsets.css(padding), borderRadius: radius, background, border: `1px solid ${border}` }}
    >
      <span style={labelStyle(fontSize, color)}>{text}</span>
    </AbsButton>
  );
}
