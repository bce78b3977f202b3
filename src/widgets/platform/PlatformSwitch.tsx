import type { CSSProperties, ReactNode } from 'react';
import { IonToggle } from '@ionic/react';
import { toCss } from '../../app/config/Color';
import { FixedColors } from '../../app/config/AppColorScheme';
import { PlatformBuilder } from './PlatformBuilder';
import type { PlatformStyle } from './PlatformStyle';
import '../kit.css';

/** The platform's switch, showing `value` only; without a change callback it is disabled. */
export function PlatformSwitch({
  value,
  onChanged,
  style,
  label,
  children,
  testId,
}: {
  value: boolean;
  onChanged?: (value: boolean) => void;
  style?: PlatformStyle;
  /** Accessible name; the switch shows no text of its own. */
  label?: string;
  /** The row's label: given, the switch fills the row and a tap anywhere on it, label included, toggles. */
  children?: ReactNode;
  testId?: string;
}) {
  const row = children !== undefined && children !== null;
  const toggle = (cupertino: boolean) => (
    <IonToggle
      aria-label={row ? undefined : label}
      checked={value}
      disabled={!onChanged}
      justify={row ? 'space-between' : undefined}
      labelPlacement={row ? 'start' : undefined}
      data-testid={testId}
      className={`kit-switch ${cupertino ? 'kit-switch--ios' : 'kit-switch--md'}${row ? ' kit-switch--row' : ''}`}
      onIonChange={(event) => {
        onChanged?.(event.detail.checked);
        // The switch shows the owner's value: a change the owner refuses snaps back, one it takes
        // arrives with the next render.
        event.target.checked = value;
      }}
      style={
        (cupertino
          ? {
              '--handle-background-checked': '#fff',
              '--track-background-checked': toCss(FixedColors.brandBlue),
            }
          : {
              '--track-background-checked': 'rgba(0, 111, 255, 0.5)',
              '--handle-background-checked': toCss(FixedColors.brandBlue),
            }) as CSSProperties
      }
    >
      {children}
    </IonToggle>
  );
  return <PlatformBuilder style={style} material={() => toggle(false)} cupertino={() => toggle(true)} />;
}
