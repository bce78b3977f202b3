/*
 * Stacks a plain-text label in `subtitle2` over a value in `body2`, both aligned to the left; the
 * value can be any React node, so a caller may pass formatted or composed content.
 */
import type { ReactNode } from 'react';
import { textStyleCss } from '../app/config/textStyleCss';
import { useTextStyles } from './AppTheme';
import './kit.css';

/** A label over its value, inset 16: the cells of invoice headers. */
export function TableValue({ label, value, testId }: { label: string; value: ReactNode; testId?: string }) {
  const text = useTextStyles();
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 4, padding: 16 }}
    >
      <div className="kit-chrome" style={textStyleCss(text.subtitle2)}>
        {label}
      </div>
      <div style={textStyleCss(text.body2)}>{value}</div>
    </div>
  );
}
