import type { ReactNode } from 'react';
import { useAppTheme } from './theme/app_theme';
import { defaultBack, NavBarFrame } from './nav_bar_frame';

export interface CunstomNavBarProps {
  title?: string;
  /** Drawn under the title, at the bottom centre of the title area. */
  bottomIndicator?: ReactNode;
  /** Replaces the back rule: the back button runs this and nothing else. */
  leftClick?: () => void;
  /** Fills the bar's height, 5 from the right edge. */
  rightSlot?: ReactNode;
  /** Fills the bar's height from 40 at the left to 20 at the right, over the title area. */
  centerSlot?: ReactNode;
}

/** The transparent top bar with an 18-point title and optional slots. */
export function CunstomNavBar({ title = '', bottomIndicator, leftClick, rightSlot, centerSlot }: CunstomNavBarProps) {
  const theme = useAppTheme();
  return (
    <NavBarFrame
      testId="cunstom-nav-bar"
      title={title}
      titleSize={18}
      titleColor={theme.text1Color.css}
      background="transparent"
      onBack={leftClick ?? defaultBack}
    >
      {bottomIndicator != null && (
        <div data-testid="nav-bottom-indicator" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center' }}>
          {bottomIndicator}
        </div>
      )}
      {rightSlot != null && (
        <div data-testid="nav-right-slot" style={{ position: 'absolute', top: 0, bottom: 0, right: 5, display: 'flex', alignItems: 'center' }}>
          {rightSlot}
        </div>
      )}
      {centerSlot != null && (
        <div data-testid="nav-center-slot" style={{ position: 'absolute', top: 0, bottom: 0, left: 40, right: 20, display: 'flex', alignItems: 'center' }}>
          {centerSlot}
        </div>
      )}
    </NavBarFrame>
  );
}
