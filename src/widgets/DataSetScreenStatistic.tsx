/*
 * Renders one figure as a tile: a coloured round icon, the value and a label under it. The value
 * comes as an `Upcoming`, so the tile can be drawn before the figure is there. A tap handler gives
 * the tile its button role, tab stop and press class; without one it is plain content.
 */
import type { ReactNode } from 'react';
import { toCss, type Color } from '../app/config/Color';
import { textStyleCss } from '../app/config/textStyleCss';
import { withTextStyle } from '../app/config/AppTextStyles';
import type { Upcoming } from '../bloc/Upcoming';
import { useColorScheme, useTextStyles } from './AppTheme';
import './kit.css';

/** A statistic tile (the client counts of the Clients tab); "-" until its value has loaded. */
export function DataSetScreenStatistic({
  label,
  color,
  icon,
  onTap,
  value,
}: {
  label: string;
  color: Color;
  icon: ReactNode;
  onTap?: () => void;
  value: Upcoming<unknown>;
}) {
  const scheme = useColorScheme();
  const text = useTextStyles();
  // A dark scheme sets the tile off by a filled background, otherwise a 1 px divider line does it.
  const dark = scheme.brightness === 'dark';
  // Pending and failed loads both show "-", as does a success holding null. The check is against
  // null and not for truthiness, so a count of 0 shows as "0".
  const shown = value.isSuccess && value.value !== null ? String(value.value) : '-';
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      className={onTap ? 'kit-row-tappable' : undefined}
      onClick={onTap}
      data-testid="data-set-statistic"
      style={{
        minHeight: 84,
        borderRadius: 4,
        boxSizing: 'border-box',
        padding: 16,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        background: dark ? toCss(scheme.accentBackground) : 'transparent',
        border: dark ? 0 : `1px solid ${toCss(scheme.divider)}`,
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          background: toCss(color),
          color: '#fff',
          display: 'grid',
          placeItems: 'center',
          fontSize: 20,
          flex: 'none',
        }}
      >
        {icon}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          data-testid="statistic-value"
          style={textStyleCss(withTextStyle(text.headlineRegular, { fontWeight: 700 }))}
        >
          {shown}
        </span>
        <span style={textStyleCss(text.body2)}>{label}</span>
      </span>
    </div>
  );
}
