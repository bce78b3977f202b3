import type { ReactNode } from 'react';
import { toCss } from '../app/config/Color';
import { textStyleCss } from '../app/config/textStyleCss';
import { useColorScheme, useTextStyles } from './AppTheme';

/** A flat section with hairlines above and below and an optional title. */
export function SurfaceAccentContainer({ title, children }: { title?: ReactNode; children: ReactNode }) {
  const scheme = useColorScheme();
  const text = useTextStyles();
  const hairline = `0.5px solid ${toCss(scheme.divider)}`;
  return (
    <section
      style={{
        background: toCss(scheme.background),
        borderTop: hairline,
        borderBottom: hairline,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      {title !== undefined && title !== null && (
        // In line with the rows' text below it, not against the screen's edge.
        <div style={{ ...textStyleCss(text.subtitle2), padding: '16px 16px 4px' }}>{title}</div>
      )}
      {children}
    </section>
  );
}
