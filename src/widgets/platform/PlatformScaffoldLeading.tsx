/*
 * Draws the back or close button of a bar and decides what a press does. The navigator comes from
 * context and is handed to the press handler, so a screen can replace the default of leaving
 * without a result.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, chevronBack, close } from 'ionicons/icons';
import { toCss } from '../../app/config/Color';
import { FixedColors } from '../../app/config/AppColorScheme';
import { useIsCupertino } from './PlatformProvider';
import { useScreenNavigator, type ScreenNavigator } from './ScreenNavigator';
import '../kit.css';
import { screenTexts } from '../../translations/screenTexts';

export enum ScaffoldLeadingType {
  back = 'back',
  close = 'close',
}

export function scaffoldLeadingTypeText(type: ScaffoldLeadingType): string {
  return `ScaffoldLeadingType.${type}`;
}

/** The default leading action: leave the screen without a result. */
export function navigationPop(navigator: ScreenNavigator): void {
  // The promise is not awaited, so a caller cannot tell from here whether the screen was really
  // left.
  void navigator.maybePop();
}

/** The back or close control at the start of a bar. */
export function PlatformScaffoldLeading({
  type = ScaffoldLeadingType.back,
  onPressed,
}: {
  type?: ScaffoldLeadingType;
  /** Defaults to leaving the screen. */
  onPressed?: (navigator: ScreenNavigator) => void;
}) {
  const navigator = useScreenNavigator();
  const cupertino = useIsCupertino();
  // Close looks the same on both platforms; only back differs, with a chevron on iOS and an arrow
  // elsewhere. The accessible name follows the type alone.
  const icon = type === ScaffoldLeadingType.close ? close : cupertino ? chevronBack : arrowBack;
  const names = screenTexts.accessibleNames;
  const name = type === ScaffoldLeadingType.close ? names.close : names.back;
  return (
    <button
      type="button"
      className="kit-icon-button"
      aria-label={name}
      title={name}
      data-testid="scaffold-leading"
      style={{ color: toCss(FixedColors.brandBlue) }}
      onClick={() => (onPressed ?? navigationPop)(navigator)}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
