import { toCss } from '../app/config/Color';
import { FixedColors } from '../app/config/AppColorScheme';
import { textStyleCss } from '../app/config/textStyleCss';
import { formatSpeed } from '../utils/formatNumbers';
import { useColorScheme, useTextStyles } from './AppTheme';

/**
 * A plan's download and upload speeds: "↓ 99 Mbps ∙ ↑ 10 Mbps". Where the line is too narrow the upload
 * speed moves below as a whole; a speed is never broken between its number and its unit.
 */
const oneLine = { whiteSpace: 'nowrap' } as const;

export function PlanSpeed({ download, upload }: { download?: number | null; upload?: number | null }) {
  const text = useTextStyles();
  const scheme = useColorScheme();
  return (
    <span
      style={{ display: 'inline-flex', flexWrap: 'wrap', alignItems: 'center', gap: 4 }}
      data-testid="plan-speed"
    >
      <span style={{ ...textStyleCss(text.body2), ...oneLine, color: toCss(FixedColors.brandBlue) }}>
        ↓ {formatSpeed(download)}
      </span>
      <span style={textStyleCss(text.body2)}>∙</span>
      <span style={{ ...textStyleCss(text.body2), ...oneLine, color: toCss(scheme.purple) }}>
        ↑ {formatSpeed(upload)}
      </span>
    </span>
  );
}
