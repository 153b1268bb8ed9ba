import type { CSSProperties, ReactNode } from 'react';
import { Assets } from '../gen/assets';
import { useLocalization } from '../l10n/localization_extension';
import { GoRouterExt } from '../routing/go_router_ext';

/** Height of the top bars below the top safe-area inset. */
export const NAV_BAR_HEIGHT = 56;

interface NavBarFrameProps {
  title: string;
  titleSize: number;
  titleColor: string;
  background: string;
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
export function NavBarFrame({ title, titleSize, titleColor, background, onBack, testId, children }: NavBarFrameProps) {
  const l10n = useLocalization();
  const titleStyle: CSSProperties = {
    maxWidth: '60%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    fontSize: titleSize,
    fontWeight: 600,
    color: titleColor,
  };
  return (
    <header
      data-testid={testId}
      // A screen may put the focus here, before the back button (not a tab stop itself).
      tabIndex={-1}
      style={{ paddingTop: 'env(safe-area-inset-top, 0px)', background, boxSizing: 'content-box', height: NAV_BAR_HEIGHT, flexShrink: 0, outline: 'none' }}
    >
      <div style={{ position: 'relative', height: NAV_BAR_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          className="qv-hit-area qv-nav-back"
          aria-label={l10n.a11yName('back')}
          data-testid="nav-back"
          onClick={onBack}
          style={{
            position: 'absolute', left: 6, top: '50%', transform: 'translateY(-50%)', width: 40, height: 40, padding: 0, margin: 0,
            border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          {Assets.themeOne.backBlack.image({ width: 10, height: 18 })}
        </button>
        <h1 data-testid="nav-title" style={{ margin: 0, ...titleStyle }}>{title}</h1>
        {children}
      </div>
    </header>
  );
}
