import { toCss, type Color } from '../app/config/Color';

/** The sector's outline from the top, clockwise by `progress` of the circle, as an SVG path. */
export function pieSectorPath(cx: number, cy: number, r: number, progress: number): string {
  const sweep = Math.min(Math.max(progress, 0), 1) * 2 * Math.PI;
  if (sweep <= 0) return '';
  const start = -Math.PI / 2;
  const end = start + sweep;
  const point = (angle: number) => `${cx + r * Math.cos(angle)} ${cy + r * Math.sin(angle)}`;
  if (sweep >= 2 * Math.PI) {
    // A full sweep as one arc would start and end at the same point and draw nothing.
    return `M ${point(start)} A ${r} ${r} 0 1 1 ${point(start + Math.PI)} A ${r} ${r} 0 1 1 ${point(start)} Z`;
  }
  const largeArc = sweep > Math.PI ? 1 : 0;
  return `M ${cx} ${cy} L ${point(start)} A ${r} ${r} 0 ${largeArc} 1 ${point(end)} Z`;
}

/** A pie: the background disc, the filled share from the top clockwise, and an outline in the colour. */
export function PieProgress({
  progress,
  color,
  backgroundColor,
  width,
  height,
}: {
  progress: number;
  color: Color;
  backgroundColor: Color;
  width: number;
  height: number;
}) {
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.max(0, Math.min(width - 4, height - 4) / 2);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      data-testid="pie-progress"
      data-radius={r}
    >
      <circle cx={cx} cy={cy} r={r} fill={toCss(backgroundColor)} />
      <path d={pieSectorPath(cx, cy, r, progress)} fill={toCss(color)} />
      <circle cx={cx} cy={cy} r={r} fill="none" stroke={toCss(color)} strokeWidth={2} />
    </svg>
  );
}
