import { toCss } from '../config/Color';
import { useColorScheme } from '../../widgets/AppTheme';

/** A dotted rule between a chart's legend and the chart: dashes 2 long every 7. */
export function DottedDivider() {
  const scheme = useColorScheme();
  return (
    <svg data-testid="dotted-divider" width="100%" height={2} aria-hidden="true" style={{ display: 'block' }}>
      <line
        x1={0}
        y1={1}
        x2="100%"
        y2={1}
        stroke={toCss(scheme.divider)}
        strokeWidth={1}
        strokeDasharray="2 5"
      />
    </svg>
  );
}
