import { Assets } from '../gen/assets';
import { useAppTheme } from './theme/app_theme';
import { AbsButton, ButtonType, EdgeInsets, labelStyle, type AbsButtonProps } from './abs_button';

export type OutlineSecondaryButtonProps = AbsButtonProps;

/**
 * The grey button of the wizard steps. Without text it shows the back arrow instead of a
 * label. Disabled, it looks the same and ignores taps.
 */
export function OutlineSecondaryButton({
  text,
  onTap,
  radius = 25,
  padding = EdgeInsets.symmetric({ horizontal: 20, vertical: 14 }),
  fontSize = 17,
  enabled = true,
  type = ButtonType.primary,
  label,
}: OutlineSecondaryButtonProps) {
  const theme = useAppTheme();
  const background = theme.outlineSecondaryButtonColor[0]?.css;
  return (
    <AbsButton
      enabled={enabled}
      onTap={onTap}
      type={type}
      testId="outline-secondary-button"
      label={label}
      style={{ padding: EdgeInsets.css(padding), borderRadius: radius, background }}
    >
      {text === '' ? (
        <span style={{ display: 'flex', margin: '4px 0' }}>{Assets.themeOne.createBackBtn.image({ width: 7, height: 13 })}</span>
      ) : (
        <span style={labelStyle(fontSize, theme.color_B325272D.css)}>{text}</span>
      )}
    </AbsButton>
  );
}
