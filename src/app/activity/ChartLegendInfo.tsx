import type { ReactNode } from 'react';
import { toCss, type Color } from '../config/Color';

/** A legend entry: a dot in the series' colour before its title, the value under the title. */
export function ChartLegendInfo({
  color,
  title,
  value,
}: {
  color: Color;
  title: ReactNode;
  value: ReactNode;
}) {
  return (
    <div
      data-testid="chart-legend"
      style={{ display: 'grid', gridTemplateColumns: '16px max-content', alignItems: 'center' }}
    >
      <span
        aria-hidden="true"
        style={{ width: 8, height: 8, borderRadius: '50%', background: toCss(color), justifySelf: 'start' }}
      />
      <div data-testid="chart-legend-title">{title}</div>
      <span />
      <div data-testid="chart-legend-value">{value}</div>
    </div>
  );
}
