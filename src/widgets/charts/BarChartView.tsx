/*
 * Draws a centred group of fixed-size bars as SVG rectangles. The measured box width places the
 * group, while `top` and `height` turn each value into a pixel height. The duration reaches the
 * stylesheet as a CSS variable on the wrapper.
 */
import type { CSSProperties } from 'react';
import { toCss, type Color } from '../../app/config/Color';
import { useBoxWidth } from './useBoxWidth';
import './charts.css';

export interface Bar {
  readonly id: string;
  readonly value: number;
  readonly color: Color;
}

const barWidth = 16;
const barGap = 8;
const cornerRadius = 2;

/** One category of bars side by side over a fixed range from 0 to `top`; no axes, margins or touch. */
export function BarChartView({
  bars,
  top,
  height,
  durationMs,
}: {
  bars: readonly Bar[];
  top: number;
  height: number;
  durationMs: number;
}) {
  const { ref, width } = useBoxWidth<HTMLDivElement>();
  // There is one gap fewer than there are bars: two bars take 2 × 16 + 8 = 40, so in a 300 px box
  // they start at x 130 and 154.
  const groupWidth = bars.length * barWidth + (bars.length - 1) * barGap;
  const left = (width - groupWidth) / 2;
  return (
    <div
      ref={ref}
      style={{ width: '100%', height, ['--kit-chart-duration' as keyof CSSProperties]: `${durationMs}ms` }}
    >
      {/* Drawn once the width is known, so nothing slides in from the left edge. */}
      {width > 0 && (
        <svg
          className="kit-chart"
          data-testid="bar-chart"
          data-top={top}
          width={width}
          height={height}
          aria-hidden="true"
        >
          {bars.map((bar, index) => {
            // Values above `top` are cut to the full height, and a zero range gives flat bars
            // instead of a division by zero.
            const barHeight = top > 0 ? (Math.min(bar.value, top) / top) * height : 0;
            return (
              <rect
                key={bar.id}
                className="kit-chart__bar"
                data-series={bar.id}
                data-value={bar.value}
                x={left + index * (barWidth + barGap)}
                y={height - barHeight}
                width={barWidth}
                height={barHeight}
                rx={cornerRadius}
                ry={cornerRadius}
                fill={toCss(bar.color)}
              />
            );
          })}
        </svg>
      )}
    </div>
  );
}
