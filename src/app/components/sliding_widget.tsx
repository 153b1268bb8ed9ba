import { useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import './sliding_widget.css';

/** What screens reach through the panel's ref. */
export interface SlidingWidgetState {
  /** Shows the child, sliding it up from below, or hides it at once. */
  toggleVisibility(): void;
  readonly isVisible: boolean;
}

export interface SlidingWidgetProps {
  child: ReactNode;
  /** Slide duration in milliseconds. */
  duration?: number;
  /** A CSS timing function. */
  curve?: string;
  ref?: Ref<SlidingWidgetState>;
}

/**
 * A panel that slides in from one full height below. Hiding swaps the child for an empty box
 * at once, so it leaves without a visible slide.
 */
export function SlidingWidget({ child, duration = 300, curve = 'ease-in-out', ref }: SlidingWidgetProps) {
  const [visible, setVisible] = useState(false);
  // Read by the handle so two toggles in one event see each other.
  const visibleRef = useRef(false);
  // A new slide for every showing.
  const [showing, setShowing] = useState(0);

  useImperativeHandle(
    ref,
    () => ({
      toggleVisibility() {
        visibleRef.current = !visibleRef.current;
        setVisible(visibleRef.current);
        if (visibleRef.current) setShowing((n) => n + 1);
      },
      get isVisible() {
        return visibleRef.current;
      },
    }),
    [],
  );

  if (!visible) return <div data-testid="sliding-widget" data-visible="false" />;
  return (
    <div data-testid="sliding-widget" data-visible="true">
      <div key={showing} className="qv-slide-in" style={{ animationDuration: `${duration}ms`, animationTimingFunction: curve }}>
        {child}
      </div>
    </div>
  );
}
