import { toCss } from '../app/config/Color';
import { FixedColors } from '../app/config/AppColorScheme';
import { textStyleCss } from '../app/config/textStyleCss';
import { formatSpeed } from '../utils/formatNumbers';
import { useColorScheme, useTextStyles } from './AppTheme';

/** A plan's download and upload speeds: "↓ 99 Mbps ∙ ↑ 10 Mbps". */
export function PlanSpeed({ download, upload }: { download?: number | null; upload?: number | null }) {
  const text = useTextStyles();
  const scheme = useColorScheme();
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }} data-testid="plan-speed">
      <span style={{ ...textStyleCss(text.body2), color: toCss(FixedColors.brandBlue) }}>
        ↓ {formatSpeed(download)}
      </span>
      <span style={textStyleCss(text.body2)}>∙</span>
      <span style={{ ...textStyleCss(text.body2), color: toCss(scheme.purple) }}>
        ↑ {formatSpeed(upload)}
      </span>
    </span>
  );
}
