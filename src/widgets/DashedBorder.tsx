/*
 * Draws a rounded, dashed SVG rectangle whose stroke stays wholly inside the parent's edges.
 */
import { toCss, type Color } from '../app/config/Color';
import './kit.css';

/** A dashed outline drawn over its positioned parent (dashes 5 long, gaps of 5). */
export function DashedBorder({
  color,
  radius,
  strokeWidth = 2,
}: {
  color: Color;
  radius: number;
  strokeWidth?: number;
}) {
  // A stroke is centred on its path, so the path moves in by half of it: width 2 and radius 8 give
  // inset 1 and corner radius 7.
  const inset = strokeWidth / 2;
  return (
    <svg className="kit-dashed" aria-hidden="true" data-dashed="true" width="100%" height="100%">
      <rect
        x={inset}
        y={inset}
        width={`calc(100% - ${strokeWidth}px)`}
        height={`calc(100% - ${strokeWidth}px)`}
        rx={Math.max(0, radius - inset)}
        fill="none"
        stroke={toCss(color)}
        strokeWidth={strokeWidth}
        strokeDasharray="5 5"
      />
    </svg>
  );
}
