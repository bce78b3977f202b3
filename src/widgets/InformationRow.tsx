/*
 * Stacks a label over its value in a column that takes the free width, with the icon at the end.
 * Line breaks in the value are kept, and long words wrap anywhere, so neither can push the icon
 * out of the row.
 */
import type { ReactNode } from 'react';
import { textStyleCss } from '../app/config/textStyleCss';
import { useTextStyles } from './AppTheme';
import './kit.css';

/** A label above its value, with an optional trailing icon; tappable when given an action. */
export function InformationRow({
  label,
  value,
  icon,
  onTap,
}: {
  label: ReactNode;
  value: ReactNode;
  icon?: ReactNode;
  onTap?: () => void;
}) {
  const text = useTextStyles();
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      className={onTap ? 'kit-row-tappable' : undefined}
      onClick={onTap}
      onKeyDown={(event) => {
        // The row is a div, which has no key activation of its own, so Enter and Space call the
        // same action as a click.
        if (onTap && (event.key === 'Enter' || event.key === ' ')) onTap();
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 8 }}
    >
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <div className="kit-chrome" style={textStyleCss(text.body1Medium)}>
          {label}
        </div>
        <div style={{ ...textStyleCss(text.body2), whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {value}
        </div>
      </div>
      {icon}
    </div>
  );
}
