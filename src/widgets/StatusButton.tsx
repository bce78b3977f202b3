/*
 * Draws its children in the theme's `subtitle2` style on a fully rounded background, in two
 * colours chosen by the caller; it is a plain span with no click handler.
 */
import type { ReactNode } from 'react';
import { toCss, type Color } from '../app/config/Color';
import { textStyleCss } from '../app/config/textStyleCss';
import { useTextStyles } from './AppTheme';

/** A 32-high status pill (job, ticket and invoice statuses). */
export function StatusButton({
  background,
  foreground,
  children,
}: {
  background: Color;
  foreground: Color;
  children: ReactNode;
}) {
  const text = useTextStyles();
  // The text style is spread first, so the caller's foreground wins over any colour the style
  // carries.
  return (
    <span
      data-status-button="true"
      style={{
        ...textStyleCss(text.subtitle2),
        color: toCss(foreground),
        background: toCss(background),
        borderRadius: 999,
        height: 32,
        padding: '0 12px',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </span>
  );
}
