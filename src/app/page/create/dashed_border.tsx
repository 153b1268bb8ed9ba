import type { CSSProperties } from 'react';
import './dashed_border.css';

export interface DashedBorderProps {
  /** A CSS colour, best a theme variable (`roleVar(...)`). */
  color: string;
  strokeWidth: number;
  dashLength: number;
  gapLength: number;
  radius: number;
}

/** A dashed frame with rounded corners over the whole of its parent (which must be positioned). */
export function DashedBorder({ color, strokeWidth, dashLength, gapLength, radius }: DashedBorderProps) {
  const vars = { '--qv-dashed-border-color': color } as CSSProperties;
  return (
    <svg aria-hidden data-testid="dashed-border" className="qv-dashed-border" style={vars}>
      <rect
        x={0}
        y={0}
        width="100%"
        height="100%"
        rx={radius}
        ry={radius}
        fill="none"
        strokeWidth={strokeWidth}
        strokeDasharray={`${dashLength} ${gapLength}`}
      />
    </svg>
  );
}
