import { Assets } from '../gen/assets';
import { AbsButton, ButtonLabel, ButtonType, EdgeInsets, type AbsButtonProps } from './abs_button';
import './outline_secondary_button.css';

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
  return (
    <AbsButton
      enabled={enabled}
      onTap={onTap}
      type={type}
      testId="outline-secondary-button"
      label={label}
      className="qv-btn-secondary"
      padding={padding}
      radius={radius}
    >
      {text === '' ? (
        <span className="qv-btn-secondary-arrow">{Assets.themeOne.createBackBtn.image({ width: 7, height: 13 })}</span>
      ) : (
        <ButtonLabel fontSize={fontSize}>{text}</ButtonLabel>
      )}
    </AbsButton>
  );
}
