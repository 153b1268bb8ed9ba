import type { CSSProperties, ReactNode } from 'react';
import { Assets } from '../gen/assets';
import { useLocalization } from '../l10n/localization_extension';
import { GoRouterExt } from '../routing/go_router_ext';
import './bar_icon_button.css';
import './nav_bar_frame.css';

/** Height of the top bars below the top safe-area inset. */
export const NAV_BAR_HEIGHT = 56;

interface NavBarFrameProps {
  title: string;
  titleSize: number;
  /** The bar's own look (`qv-navbar--common`, ...). */
  className: string;
  /** A background in place of the bar's own (a CSS value, e.g. a theme role's variable). */
  background?: string;
  onBack: () => void;
  testId: string;
  /** Drawn after the back button and the title, each once. */
  children?: ReactNode;
}

/** The back rule of both bars: pop when possible, else the discover feed. */
export function defaultBack(): void {
  GoRouterExt.back();
}

/**
 * The shared frame of both top bars: 56 high plus the top safe-area inset, a stack of the
 * back button, the centred title and the bar's own extras.
 */
export function NavBarFrame({ title, titleSize, className, background, onBack, testId, children }: NavBarFrameProps) {
  const l10n = useLocalization();
  const vars = { '--qv-navbar-title-size': `${titleSize}px`, ...(background ? { '--qv-navbar-background': background } : {}) } as CSSProperties;
  return (
    <header
      data-testid={testId}
      className={`qv-navbar ${className}`}
      // A screen may put the focus here, before the back button (not a tab stop itself).
      tabIndex={-1}
      style={vars}
    >
      <div className="qv-navbar-row">
        <button
          type="button"
          className="qv-bar-icon-button qv-hit-area qv-nav-back qv-navbar-back"
          aria-label={l10n.a11yName('back')}
          data-testid="nav-back"
          onClick={onBack}
        >
          {Assets.themeOne.backBlack.image({ width: 10, height: 18 })}
        </button>
        <h1 data-testid="nav-title" className="qv-navbar-title">{title}</h1>
        {children}
      </div>
    </header>
  );
}
