import { useId, type CSSProperties } from 'react';
import { toCss, type Color } from '../../app/config/Color';
import { areaPath, monotonePath, scalePoint, type ChartPoint } from './chartMaths';
import { useBoxWidth } from './useBoxWidth';
import './charts.css';

export interface LineSeries {
  readonly id: string;
  readonly points: readonly ChartPoint[];
  readonly color: Color;
  /** Fills the area under the line, from the line's colour at the top to this one at the bottom. */
  readonly areaTo?: Color;
  /** The point marked with a dot. */
  readonly highlighted?: ChartPoint;
}

const lineWidth = 2;
const dotRadius = 4;
const smoothness = 0.7;
/** The blank label slots along the left. */
const leftLabelWidth = 5;

/**
 * Curved lines over fixed ranges, later series drawn on top; no grid, axes or touch. Each series and its
 * dot carry their points in data units for whoever reads the drawing.
 */
export function LineChartView({
  series,
  maxX,
  maxY,
  height,
  durationMs,
}: {
  series: readonly LineSeries[];
  maxX: number;
  maxY: number;
  height: number;
  durationMs: number;
}) {
  const { ref, width } = useBoxWidth<HTMLDivElement>();
  const gradientBase = useId();
  const plotWidth = Math.max(0, width - leftLabelWidth);
  const toPixels = (point: ChartPoint) => {
    const scaled = scalePoint(point, maxX, maxY, plotWidth, height);
    return { x: scaled.x + leftLabelWidth, y: scaled.y };
  };
  return (
    <div
      ref={ref}
      style={{ width: '100%', height, ['--kit-chart-duration' as keyof CSSProperties]: `${durationMs}ms` }}
    >
      {/* Drawn once the width is known, so nothing slides in from the left edge. */}
      {width > 0 && (
        <svg
          className="kit-chart"
          data-testid="line-chart"
          data-max-x={maxX}
          data-max-y={maxY}
          width={width}
          height={height}
          aria-hidden="true"
        >
          {series.map((line, index) => {
            const pixels = line.points.map(toPixels);
            const gradient = `${gradientBase}-${index}`;
            const dot = line.highlighted ? toPixels(line.highlighted) : null;
            return (
              <g
                key={line.id}
                data-series={line.id}
                data-points={line.points.map((p) => `${p.x},${p.y}`).join(' ')}
              >
                {line.areaTo !== undefined && pixels.length > 1 && (
                  <>
                    <defs>
                      <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
                        <stop offset="0" stopColor={toCss(line.color)} />
                        <stop offset="1" stopColor={toCss(line.areaTo)} />
                      </linearGradient>
                    </defs>
                    <path
                      className="kit-chart__line"
                      data-part="area"
                      d={areaPath(pixels, smoothness, height)}
                      fill={`url(#${gradient})`}
                      stroke="none"
                    />
                  </>
                )}
                {pixels.length > 1 && (
                  <path
                    className="kit-chart__line"
                    data-part="line"
                    d={monotonePath(pixels, smoothness)}
                    fill="none"
                    stroke={toCss(line.color)}
                    strokeWidth={lineWidth}
                    strokeLinecap="round"
                    strokeLinejoin="round"
                  />
                )}
                {dot && line.highlighted && (
                  <circle
                    className="kit-chart__dot"
                    data-part="dot"
                    data-x={line.highlighted.x}
                    data-y={line.highlighted.y}
                    cx={dot.x}
                    cy={dot.y}
                    r={dotRadius}
                    fill={toCss(line.color)}
                  />
                )}
              </g>
            );
          })}
        </svg>
      )}
    </div>
  );
}
