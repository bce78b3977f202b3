/*
 * Wraps the application in its style, theme and dialog host, and keeps the system bars in step
 * with the theme. The media query drives it: a change there gives a new brightness, which gives
 * new theme data, which redraws the tree and applies the bars again.
 */
import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { AppThemeData } from '../../app/config/AppThemeData';
import type { Brightness } from '../../app/config/AppColorScheme';
import { toCss } from '../../app/config/Color';
import { AppTheme } from '../AppTheme';
import { DialogScope } from './DialogScope';
import { PlatformProvider } from './PlatformProvider';
import type { PlatformStyle } from './PlatformStyle';
import { platformSystemBars, type SystemBars } from '../../utils/platform/SystemBars';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeBrightness(onChange: () => void): () => void {
  // Where matchMedia does not exist there is nothing to follow, and the reader below then answers
  // light.
  if (typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

export function readBrightness(): Brightness {
  if (typeof window.matchMedia !== 'function') return 'light';
  return window.matchMedia(darkQuery).matches ? 'dark' : 'light';
}

/** The platform's light or dark setting, followed live. */
export function usePlatformBrightness(): Brightness {
  return useSyncExternalStore(subscribeBrightness, readBrightness, () => 'light');
}

/** The frame at the top of the view tree: style, theme following light and dark, system bars. */
export function PlatformApp({
  style,
  children,
  systemBars,
}: {
  style: PlatformStyle;
  children: ReactNode;
  systemBars?: SystemBars;
}) {
  const brightness = usePlatformBrightness();
  // Kept until the brightness changes. New data on every render would run the bars effect each
  // time and redraw whatever reads the theme.
  const data = useMemo(() => new AppThemeData(brightness), [brightness]);
  const bars = useMemo(() => systemBars ?? platformSystemBars(), [systemBars]);
  useEffect(() => {
    bars.apply({ brightness: data.brightness, background: toCss(data.colorScheme.background) });
  }, [bars, data]);
  // The dialog host sits inside the style and theme providers because its dialogs read both
  // through context.
  return (
    <PlatformProvider style={style}>
      <AppTheme data={data}>
        <IonApp>
          <DialogScope>{children}</DialogScope>
        </IonApp>
      </AppTheme>
    </PlatformProvider>
  );
}
