/*
 * Lays out a list row as a flex box, with an optional leading column and then the children, inside
 * padding given per side. Passing `onTap` is what makes the row interactive: it adds the button
 * role, the tab stop, the press class and the key handling together.
 */
import type { CSSProperties, ReactNode } from 'react';
import { toCss } from '../app/config/Color';
import { useColorScheme } from './AppTheme';
import './kit.css';

export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export function insetsAll(value: number): EdgeInsets {
  return { top: value, right: value, bottom: value, left: value };
}

/**
 * A tappable row: the leading element top-aligned in a column at least 56 wide, then the row's other
 * parts side by side. The press shade is the scheme's light grey surface.
 */
export function CustomListTile({
  leading,
  children,
  padding = insetsAll(0),
  onTap,
  testId,
}: {
  /**
   * Only undefined drops the column; null still reserves its 56 px.
   */
  leading?: ReactNode;
  children?: ReactNode;
  padding?: EdgeInsets;
  onTap?: () => void;
  testId?: string;
}) {
  const scheme = useColorScheme();
  // The cast is needed because `CSSProperties` has no key for the custom property `--kit-ink`.
  const style = {
    display: 'flex',
    alignItems: 'flex-start',
    padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
    background: 'transparent',
    '--kit-ink': toCss(scheme.highlight),
  } as CSSProperties;
  return (
    <div
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      className={onTap ? 'kit-ink' : undefined}
      onClick={onTap}
      onKeyDown={(event) => {
        // A div with a button role gets no key activation from the browser, so Enter and Space are
        // handled here; `preventDefault` keeps Space from scrolling the page.
        if (onTap && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          onTap();
        }
      }}
      style={style}
    >
      {leading !== undefined && (
        <div style={{ minWidth: 56, paddingTop: 4, display: 'flex', justifyContent: 'flex-start' }}>
          {leading}
        </div>
      )}
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        {children}
      </div>
    </div>
  );
}
