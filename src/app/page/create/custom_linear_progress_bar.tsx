import type { AssetGenImage } from '../../gen/asset_gen_image';
import type { Color } from '../../design/theme/app_custom_theme';

/** Width of the marker that rides on the bar. */
export const PROGRESS_MARKER_WIDTH = 16;

export interface CustomLinearProgressBarProps {
  /** 0 empty, 1 full. */
  value: number;
  height: number;
  radius: number;
  borderWidth: number;
  backgroundColor: Color;
  progressColor: Color;
  borderColor: Color;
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
  return (
    <div
      data-testid="linear-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
      style={{ position: 'relative', width: '100%', height }}
    >
      <div
        style={{
          position: 'absolute', inset: 0, borderRadius: radius, background: backgroundColor.css,
          // The border is a stroke of the track grown by half its width, so it lies outside the track.
          boxShadow: `0 0 0 ${borderWidth}px ${borderColor.css}`,
        }}
      />
      <div data-testid="linear-progress-fill" style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${v * 100}%`, borderRadius: radius, background: progressColor.css }} />
      <span
        data-testid="linear-progress-marker"
        style={{ position: 'absolute', top: '50%', transform: 'translateY(-50%)', left: `calc((100% - ${PROGRESS_MARKER_WIDTH}px) * ${v})`, display: 'flex' }}
      >
        {marker.image({ width: PROGRESS_MARKER_WIDTH, height: 8 })}
      </span>
    </div>
  );
}
