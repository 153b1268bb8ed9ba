import type { CSSProperties } from 'react';
import type { AssetGenImage } from '../../gen/asset_gen_image';
import './custom_linear_progress_bar.css';

/** Width of the marker that rides on the bar. */
export const PROGRESS_MARKER_WIDTH = 16;

/** A colour of the bar: a CSS colour, best a theme variable (`roleVar(...)`, `var(--qv-palette-...)`). */
export type ProgressBarColor = string;

export interface CustomLinearProgressBarProps {
  /** 0 empty, 1 full. */
  value: number;
  height: number;
  radius: number;
  borderWidth: number;
  backgroundColor: ProgressBarColor;
  progressColor: ProgressBarColor;
  borderColor: ProgressBarColor;
  marker: AssetGenImage;
}

/** Where the marker's left edge stands on a bar `width` wide: at value 1 it ends flush with the bar. */
export function markerLeft(value: number, width: number): number {
  return clamp(value) * (width - PROGRESS_MARKER_WIDTH);
}

const clamp = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

/**
 * The wizard's progress bar: a rounded white track with a border drawn just outside it, the
 * filled part from the left, and a marker image whose left edge follows the value.
 */
export function CustomLinearProgressBar({ value, height, radius, borderWidth, backgroundColor, progressColor, borderColor, marker }: CustomLinearProgressBarProps) {
  const v = clamp(value);
  // The value changes as the download goes; the rest is the opener's.
  const vars = {
    '--qv-progress-value': v,
    '--qv-progress-height': `${height}px`,
    '--qv-progress-radius': `${radius}px`,
    '--qv-progress-border-width': `${borderWidth}px`,
    '--qv-progress-marker-width': `${PROGRESS_MARKER_WIDTH}px`,
    '--qv-progress-track-color': backgroundColor,
    '--qv-progress-fill-color': progressColor,
    '--qv-progress-border-color': borderColor,
  } as CSSProperties;
  return (
    <div
      data-testid="linear-progress"
      className="qv-progress-bar"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
      style={vars}
    >
      <div className="qv-progress-bar-track" />
      <div data-testid="linear-progress-fill" className="qv-progress-bar-fill" />
      <span data-testid="linear-progress-marker" className="qv-progress-bar-marker">
        {marker.image({ width: PROGRESS_MARKER_WIDTH, height: 8 })}
      </span>
    </div>
  );
}
