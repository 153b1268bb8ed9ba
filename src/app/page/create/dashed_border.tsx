import type { Color } from '../../design/theme/app_custom_theme';

export interface DashedBorderProps {
  color: Color;
  strokeWidth: number;
  dashLength: number;
  gapLength: number;
  radius: number;
}

/** A dashed frame with rounded corners over the whole of its parent (which must be positioned). */
export function DashedBorder({ color, strokeWidth, dashLength, gapLength, radius }: DashedBorderProps) {
  return (
    <svg aria-hidden data-testid="dashed-border" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none', overflow: 'visible' }}>
      <rect
        x={0}
        y={0}
        width="100%"
        height="100%"
        rx={radius}
        ry={radius}
        fill="none"
        stroke={color.css}
        strokeWidth={strokeWidth}
        strokeDasharray={`${dashLength} ${gapLength}`}
      />
    </svg>
  );
}
