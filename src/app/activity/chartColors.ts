import type { AppColorScheme } from '../config/AppColorScheme';
import { FixedColors } from '../config/AppColorScheme';

/** The two months of the dashboard's charts: the month before in muted grey, this one in blue. */
export const chartColors = (scheme: AppColorScheme) => ({
  previous: scheme.textHint,
  current: FixedColors.brandBlue,
});

/** How long the charts take to follow new data. */
export const chartDurations = { line: 150, bars: 300 } as const;
