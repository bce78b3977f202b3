import type { CSSProperties } from 'react';
import { IonToggle } from '@ionic/react';
import { toCss } from '../../app/config/Color';
import { FixedColors } from '../../app/config/AppColorScheme';
import { PlatformBuilder } from './PlatformBuilder';
import type { PlatformStyle } from './PlatformStyle';

/** The platform's switch; without a change callback it is disabled. */
export function PlatformSwitch({
  value,
  onChanged,
  style,
  label,
}: {
  value: boolean;
  onChanged?: (value: boolean) => void;
  style?: PlatformStyle;
  /** Accessible name; the switch shows no text of its own. */
  label?: string;
}) {
  const toggle = (cupertino: boolean) => (
    <IonToggle
      aria-label={label}
      checked={value}
      disabled={!onChanged}
      onIonChange={(event) => onChanged?.(event.detail.checked)}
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
    />
  );
  return <PlatformBuilder style={style} material={() => toggle(false)} cupertino={() => toggle(true)} />;
}
