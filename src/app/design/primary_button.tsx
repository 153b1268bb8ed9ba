import { useAppTheme } from './theme/app_theme';
import { AbsButton, ButtonType, EdgeInsets, labelStyle, type AbsButtonProps } from './abs_button';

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
  const theme = useAppTheme();
  const stops = theme.primaryButtonColors.map((c) => c.css).join(', ');
  return (
    <AbsButton
      enabled={enabled}
      onTap={onTap}
      type={type}
      margin={margin}
      testId="primary-button"
      style={{ padding: EdgeInsets.css(padding), borderRadius: radius, background: `linear-gradient(to right, ${stops})` }}
    >
      <span style={labelStyle(fontSize, theme.primaryButtonTextColor.css)}>{text}</span>
      {showNextArrow && (
        <span style={{ position: 'absolute', right: padding.right, top: '50%', transform: 'translateY(-50%)', display: 'flex' }}>
          {theme.createNextBtn.image({ width: 7, height: 13 })}
        </span>
      )}
      {!enabled && (
        <span
          data-testid="disabled-veil"
          aria-hidden
          style={{ position: 'absolute', inset: 0, borderRadius: radius, background: 'rgba(255, 255, 255, 0.5)' }}
        />
      )}
    </AbsButton>
  );
}
