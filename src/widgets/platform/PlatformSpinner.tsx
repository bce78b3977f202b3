import { IonSpinner } from '@ionic/react';
import { toCss, type Color } from '../../app/config/Color';
import { FixedColors } from '../../app/config/AppColorScheme';
import { useColorScheme } from '../AppTheme';
import { PlatformBuilder } from './PlatformBuilder';
import type { PlatformStyle } from './PlatformStyle';
import '../kit.css';

export interface SpinnerSize {
  width: number;
  height: number;
}

/** The toolkit's default circular indicator size; its stroke is then 4. */
const materialDefaultSize = 36;
const cupertinoDefaultRadius = 10;
/**
 * The arc is measured in hundredths of the circle whatever its size, so the dash animation's lengths fit
 * every circle and no moment of the cycle draws nothing.
 */
export const materialSpinnerPathLength = 100;
// The system's own indicator colours: grey on light surfaces, a light grey that stays visible on dark ones.
const cupertinoColors = { light: '#8e8e93', dark: 'rgba(235, 235, 245, 0.6)' } as const;

export function materialSpinnerStroke(size?: SpinnerSize): number {
  return size ? Math.min(size.width, size.height) / 9 : 4;
}

export function cupertinoSpinnerRadius(size?: SpinnerSize): number {
  return size ? Math.min(size.width, size.height) / 2 : cupertinoDefaultRadius;
}

/** A circular indicator on Android, the activity indicator on iOS (which ignores the colour). */
export function PlatformSpinner({
  size,
  color,
  style,
}: {
  size?: SpinnerSize;
  color?: Color;
  style?: PlatformStyle;
}) {
  const scheme = useColorScheme();
  return (
    <PlatformBuilder
      style={style}
      material={() => {
        const stroke = materialSpinnerStroke(size);
        const side = size ? Math.min(size.width, size.height) : materialDefaultSize;
        const radius = (side - stroke) / 2;
        return (
          <svg
            role="progressbar"
            aria-label="Loading"
            data-spinner="material"
            data-stroke={stroke}
            className="kit-material-spinner"
            width={side}
            height={side}
            viewBox={`0 0 ${side} ${side}`}
            style={{ display: 'block', flex: 'none' }}
          >
            <circle
              cx={side / 2}
              cy={side / 2}
              r={radius}
              pathLength={materialSpinnerPathLength}
              fill="none"
              stroke={toCss(color ?? FixedColors.brandBlue)}
              strokeWidth={stroke}
            />
          </svg>
        );
      }}
      cupertino={() => {
        const radius = cupertinoSpinnerRadius(size);
        return (
          <IonSpinner
            role="progressbar"
            aria-label="Loading"
            data-spinner="cupertino"
            data-radius={radius}
            name="lines"
            style={{
              width: radius * 2,
              height: radius * 2,
              color: cupertinoColors[scheme.brightness],
              flex: 'none',
            }}
          />
        );
      }}
    />
  );
}
