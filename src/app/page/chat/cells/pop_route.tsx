import { useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { showOverlay, type OverlayHandle } from '../../../design/dialog_host';
import { AssetGenImage } from '../../../gen/asset_gen_image';
import './chat_cells.css';

/**
 * A pop-up layer above the current screen: see-through, without a dimmed backdrop, closed by a
 * tap. The screen underneath stays mounted, so the chat keeps its state while it is open.
 */
export class PopRoute {
  static readonly transitionMs = 300;

  constructor(private readonly page: (close: () => void) => ReactNode) {}

  /** Shows the page; the handle closes it. */
  push(): OverlayHandle {
    return showOverlay({
      transition: 'fade',
      barrierDismissible: true,
      barrierColor: 'transparent',
      label: (texts) => texts.a11yName('messageMenu'),
      content: (close) => this.page(close),
    });
  }
}

export interface PopViewProps {
  /** The menu. */
  child: ReactNode;
  /** Distance of the menu from the left edge. */
  left?: number;
  /** Distance of the menu from the top edge. */
  top: number;
  /** Closes the layer. */
  close: () => void;
}

/** A see-through layer as large as the screen carrying the menu; a tap beside its buttons closes it. */
export function PopView({ child, left = 15, top, close }: PopViewProps) {
  // The finger that opened the menu lifts over this layer, and the browser may call that a
  // click; only a tap that also went down on the layer closes it.
  const pressedHere = useRef(false);
  const onClick = () => {
    if (pressedHere.current) close();
    pressedHere.current = false;
  };
  return (
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- the layer behind the menu closes it on a tap; the keyboard has the menu's own items and the system back
    <div
      className="qv-pop-view"
      data-testid="pop-view"
      onPointerDown={() => { pressedHere.current = true; }}
      onClick={onClick}
      style={{ '--qv-pop-duration': `${PopRoute.transitionMs}ms` } as CSSProperties}
    >
      {/* Placed where the pressed bubble is on screen. */}
      <div className="qv-pop-view-menu" style={{ left, top }} data-testid="pop-view-menu">{child}</div>
    </div>
  );
}

export interface PopMenuButtonProps {
  icon: string;
  label: string;
  onTap: () => void;
}

/** One entry of the menu: an icon over a one-line label in a 50 by 45 area. */
export function PopMenuButton({ icon, label, onTap }: PopMenuButtonProps) {
  const onClick = (e: MouseEvent) => {
    // The layer under the button would close the menu again without the action.
    e.stopPropagation();
    onTap();
  };
  return (
    <button type="button" className="qv-pop-menu-button" data-testid="pop-menu-button" onClick={onClick}>
      {new AssetGenImage(icon).image({ width: 16, height: 16, color: 'var(--qv-palette-chat-pop-icon)' })}
      <span className="qv-pop-menu-label">{label}</span>
    </button>
  );
}

/** The menu's box: a centred wrap of its buttons, 4 apart. */
export function PopMenu({ children }: { children: ReactNode }) {
  return <div className="qv-pop-menu" data-testid="pop-menu">{children}</div>;
}
