import type { CSSProperties, ReactNode } from 'react';
import { IonRippleEffect } from '@ionic/react';
import '../lists.css';

/**
 * A tappable area with the ripple of touch feedback, reachable by keyboard. Disabled, it takes no
 * focus and ignores taps.
 */
export function InkWell({
  onTap,
  enabled = true,
  children,
  label,
  checked,
  style,
  className,
  testId,
}: {
  onTap: () => void;
  enabled?: boolean;
  children: ReactNode;
  /** Accessible name, where the content's text is not the right one. */
  label?: string;
  /** A check row is a checkbox to assistive technology. */
  checked?: boolean;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}) {
  const tap = () => {
    if (enabled) onTap();
  };
  return (
    <div
      role={checked === undefined ? 'button' : 'checkbox'}
      aria-checked={checked}
      tabIndex={enabled ? 0 : -1}
      aria-disabled={enabled ? undefined : true}
      aria-label={label}
      data-testid={testId}
      className={`kit-list-row${enabled ? ' ion-activatable' : ''}${className ? ` ${className}` : ''}`}
      style={{ ...style, cursor: enabled ? 'pointer' : 'default' }}
      onClick={tap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          tap();
        }
      }}
    >
      {children}
      {enabled && <IonRippleEffect />}
    </div>
  );
}
