/*
 * Translates theme data into the CSS custom properties that style Ionic's stock controls. A common
 * part supplies the font, the accent colours and the page colours, and two factories extend it
 * with the toolbar and tab bar values of the Material and the iOS-like look. The factories are
 * plain functions of their input, so a change of theme means calling them again and applying the
 * new result.
 */
import { toCss, toCssRgbTriplet } from './Color';
import { FixedColors } from './AppColorScheme';
import { appFontFamily } from './AppTextStyles';
import type { AppThemeData } from './AppThemeData';

/** CSS custom properties, the form in which Ionic's stock controls take a theme. */
export type CssVariables = Record<`--${string}`, string>;

/**
 * The browser takes the first family it can use, so text stays readable with a system font when
 * the app's own is not available.
 */
export const appFontStack = `"${appFontFamily}", system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif`;

/**
 * Several colours appear twice, as a CSS colour and as a bare triplet for use inside rgba():
 * 0xff006fff gives "#006fff" and "0, 111, 255". Both forms must come from the same source colour.
 * The primary shade and tint are literals, so they do not follow a change of the brand blue.
 */
function shared(data: AppThemeData): CssVariables {
  const s = data.colorScheme;
  return {
    '--ion-font-family': appFontStack,
    '--ion-color-primary': toCss(FixedColors.brandBlue),
    '--ion-color-primary-rgb': toCssRgbTriplet(FixedColors.brandBlue),
    '--ion-color-primary-contrast': toCss(s.onPrimary),
    '--ion-color-primary-contrast-rgb': toCssRgbTriplet(s.onPrimary),
    '--ion-color-primary-shade': '#0062e0',
    '--ion-color-primary-tint': '#1a7dff',
    '--ion-color-danger': toCss(FixedColors.red),
    '--ion-color-danger-rgb': toCssRgbTriplet(FixedColors.red),
    '--ion-color-success': toCss(s.green),
    '--ion-color-success-rgb': toCssRgbTriplet(s.green),
    '--ion-background-color': toCss(s.background),
    '--ion-background-color-rgb': toCssRgbTriplet(s.background),
    '--ion-text-color': toCss(s.textPrimary),
    '--ion-text-color-rgb': toCssRgbTriplet(s.textPrimary),
    '--ion-border-color': toCss(s.divider),
    '--ion-item-background': toCss(s.background),
    '--ion-card-background': toCss(s.background),
    '--ion-placeholder-color': toCss(s.textHint),
    '--app-divider-color': toCss(s.divider),
    '--app-disabled-color': toCss(s.disabled),
    '--app-caret-color': toCss(FixedColors.brandBlue),
  };
}

/** The Material look of stock controls. */
export const MaterialThemeFactory = {
  // The shared part is spread first, so an entry of the same name added below it would override
  // the shared one.
  from(data: AppThemeData): CssVariables {
    const s = data.colorScheme;
    return {
      ...shared(data),
      '--ion-toolbar-background': toCss(s.background),
      '--ion-toolbar-color': toCss(s.textPrimary),
      '--ion-toolbar-icon-color': toCss(FixedColors.brandBlue),
      '--app-toolbar-elevation': '0 1px 2px rgba(0, 0, 0, 0.2)',
      '--ion-tab-bar-background': toCss(s.surface),
      '--ion-tab-bar-color': toCss(FixedColors.midGrey),
      '--ion-tab-bar-color-selected': toCss(s.navigationActive),
      '--app-tab-indicator-color': toCss(FixedColors.brandBlue),
      '--app-tab-selected-color': toCss(s.textPrimary),
      '--app-tab-unselected-color': toCss(s.textSecondary),
    };
  },
};

/** The iOS-like look of stock controls. */
export const CupertinoThemeFactory = {
  // Bars sit on surface instead of background, which shows in dark as #1c1e2d against the page's
  // #151725. Names that only the Material look sets, such as the toolbar elevation, are absent
  // here, so whoever applies the result must also remove those left from the other look.
  from(data: AppThemeData): CssVariables {
    const s = data.colorScheme;
    return {
      ...shared(data),
      '--ion-toolbar-background': toCss(s.surface),
      '--ion-toolbar-color': toCss(s.textPrimary),
      '--ion-toolbar-icon-color': toCss(FixedColors.brandBlue),
      '--ion-tab-bar-background': toCss(s.surface),
      '--ion-tab-bar-color': toCss(FixedColors.midGrey),
      '--ion-tab-bar-color-selected': toCss(s.navigationActive),
      '--ion-tab-bar-border-color': data.brightness === 'dark' ? 'rgba(0, 0, 0, 0.16)' : 'rgba(0, 0, 0, 0.3)',
    };
  },
};
