import type { ReactNode } from 'react';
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
  return (
    <NavBarFrame
      testId="cunstom-nav-bar"
      title={title}
      titleSize={18}
      className="qv-navbar--custom"
      onBack={leftClick ?? defaultBack}
    >
      {bottomIndicator != null && (
        <div data-testid="nav-bottom-indicator" className="qv-navbar-bottom-indicator">
          {bottomIndicator}
        </div>
      )}
      {rightSlot != null && (
        <div data-testid="nav-right-slot" className="qv-navbar-right-slot">
          {rightSlot}
        </div>
      )}
      {centerSlot != null && (
        <div data-testid="nav-center-slot" className="qv-navbar-center-slot">
          {centerSlot}
        </div>
      )}
    </NavBarFrame>
  );
}
