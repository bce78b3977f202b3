import { useMemo, type ReactNode } from 'react';
import { setupIonicReact } from '@ionic/react';
// The app's own style sheets, so screens look here as they do in the app.
import '../../app/ionicStyles';
import { AppThemeData } from '../../app/config/AppThemeData';
import type { Brightness } from '../../app/config/AppColorScheme';
import { Messages } from '../../translations/messages';
import { AppTheme } from '../AppTheme';
import { DialogScope } from '../platform/DialogScope';
import { PlatformProvider } from '../platform/PlatformProvider';
import { PlatformStyle } from '../platform/PlatformStyle';

Messages.setup();
// As at start-up; the components under test give their own mode where the style decides it.
setupIonicReact();

/** Style, theme and a dialog scope, as the application frame gives every page. */
export function KitHarness({
  style = PlatformStyle.materialMobile,
  brightness = 'light',
  children,
}: {
  style?: PlatformStyle;
  brightness?: Brightness;
  children: ReactNode;
}) {
  const data = useMemo(() => new AppThemeData(brightness), [brightness]);
  return (
    <PlatformProvider style={style}>
      <AppTheme data={data}>
        <DialogScope>
          <div className="ion-page" style={{ position: 'fixed', inset: 0 }}>
            {children}
          </div>
        </DialogScope>
      </AppTheme>
    </PlatformProvider>
  );
}

export const bothStyles = [PlatformStyle.materialMobile, PlatformStyle.cupertino] as const;

/** The smallest tap target each style's controls must offer. */
export const minTapTarget: Record<PlatformStyle, number> = {
  [PlatformStyle.cupertino]: 44,
  [PlatformStyle.materialMobile]: 48,
};

/** Fails when an element's box is smaller than the style's tap target. */
export function expectTapTarget(element: Element, style: PlatformStyle): void {
  const box = element.getBoundingClientRect();
  const min = minTapTarget[style];
  if (box.width < min || box.height < min)
    throw new Error(`${element.tagName} is ${box.width}×${box.height}, below ${min}×${min}`);
}
