/*
 * Carries one theme object down the tree through React context and mirrors it onto the document
 * root as CSS variables. AppTheme does both; AppThemeOverride changes only the context for its own
 * subtree. The hooks at the end all read through useAppTheme, so they need an AppTheme above them.
 */
import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import type { AppThemeData } from '../app/config/AppThemeData';
import type { AppColorScheme } from '../app/config/AppColorScheme';
import type { AppTextStyles } from '../app/config/AppTextStyles';
import { CupertinoThemeFactory, MaterialThemeFactory, type CssVariables } from '../app/config/ThemeFactories';
import { PlatformStyle } from './platform/PlatformStyle';
import { usePlatformStyle } from './platform/PlatformProvider';

const AppThemeContext = createContext<AppThemeData | null>(null);

export const appThemeMissing = 'AppTheme.of() called with a context that does not contain an AppTheme.';

/**
 * Publishes the theme and applies it to the stock controls. The variables go on the document root because
 * Ionic mounts alerts, sheets and toasts outside of any wrapper element.
 */
export function AppTheme({ data, children }: { data: AppThemeData; children: ReactNode }) {
  const style = usePlatformStyle();
  const variables = useMemo(() => stockControlTheme(data, style), [data, style]);
  // A layout effect runs before the browser paints, so the first frame already has the right
  // variables.
  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
    root.style.colorScheme = data.brightness;
    root.classList.toggle('app-dark', data.brightness === 'dark');
    // Runs before the next set is applied as well as on unmount, so a variable that only the
    // previous platform's factory defines does not linger after a switch.
    return () => {
      for (const name of Object.keys(variables)) root.style.removeProperty(name);
    };
  }, [variables, data.brightness]);
  return <AppThemeContext.Provider value={data}>{children}</AppThemeContext.Provider>;
}

export function stockControlTheme(data: AppThemeData, style: PlatformStyle): CssVariables {
  return style === PlatformStyle.cupertino
    ? CupertinoThemeFactory.from(data)
    : MaterialThemeFactory.from(data);
}

/** Shows the children with the nearest theme's text styles replaced. */
export function AppThemeOverride({
  textStyles,
  children,
}: {
  textStyles: AppTextStyles;
  children: ReactNode;
}) {
  // Starts from the nearest theme, so nested overrides build on each other. The variables on the
  // document root are not touched, and stock controls that read them keep the outer theme.
  const data = useAppTheme();
  const overridden = useMemo(() => data.copyWith({ textStyles }), [data, textStyles]);
  return <AppThemeContext.Provider value={overridden}>{children}</AppThemeContext.Provider>;
}

export function useAppTheme(): AppThemeData {
  const data = useContext(AppThemeContext);
  // Fails at once instead of falling back to a default theme, so a widget rendered outside
  // AppTheme shows up as an error and not as wrong colours.
  if (!data) throw new Error(appThemeMissing);
  return data;
}

export function useColorScheme(): AppColorScheme {
  return useAppTheme().colorScheme;
}

export function useTextStyles(): AppTextStyles {
  return useAppTheme().textStyles;
}
