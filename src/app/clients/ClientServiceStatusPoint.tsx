/*
 * Draws the small status mark as an SVG, taking the colour from the status and its shade from the
 * current scheme. It is hidden from screen readers and carries the colour name in data-color.
 */
import { AppStatusColor } from '../config/AppStatusColor';
import { toCss } from '../config/Color';
import type { CrmClientServiceStatus } from '../../domain/CrmClientServiceStatus';
import { useColorScheme } from '../../widgets/AppTheme';
import { ClientServiceStatusExtensions } from './ClientServiceStatusExtensions';

/** The 16 by 16 mark of a service status: a dashed outline for the grey ones, else a filled square. */
export function ClientServiceStatusPoint({ status }: { status: CrmClientServiceStatus }) {
  const scheme = useColorScheme();
  const color = ClientServiceStatusExtensions.color(status);
  const foreground = toCss(scheme.statusForeground(color));
  // The outline is inset by 1 because a stroke of 2 extends 1 to each side: from 1 - 1 = 0 to 15 +
  // 1 = 16, it just fills the box. A radius of 7 on a side of 14 makes it a circle.
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 16 16"
      aria-hidden="true"
      data-testid="service-status-point"
      data-color={color}
      style={{ flex: 'none' }}
    >
      {color === AppStatusColor.grey ? (
        <rect
          x={1}
          y={1}
          width={14}
          height={14}
          rx={7}
          fill="none"
          stroke={foreground}
          strokeWidth={2}
          strokeDasharray="5 5"
        />
      ) : (
        <rect width={16} height={16} rx={4} fill={foreground} />
      )}
    </svg>
  );
}
