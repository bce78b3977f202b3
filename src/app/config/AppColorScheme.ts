/*
 * Holds the app's light and dark palettes as two frozen instances of one class, plus a few hues
 * that do not vary with brightness. The private constructor copies a complete colour table onto
 * the instance, so code elsewhere picks one of the two schemes instead of building its own. Most
 * colours are read directly as fields; the divider tint and the status colours are worked out on
 * request from those fields and the fixed hues. All values are ARGB numbers, which need conversion
 * before they can be used in CSS.
 */
import { type Color, withOpacity } from './Color';
import { AppStatusColor } from './AppStatusColor';

export type Brightness = 'light' | 'dark';

/**
 * The full table a scheme is built from. A new colour has to be added here, in the class below and
 * in both the light and the dark table, and it also changes the number of colours the tests
 * expect.
 */
export interface AppColorSchemeColors {
  /**
   * Each value has its alpha in the top byte: 0xff151725 is the opaque colour #151725, while a
   * value without the leading ff would be transparent.
   */
  background: Color;
  highlight: Color;
  surface: Color;
  navigationActive: Color;
  navigationInactive: Color;
  textPrimary: Color;
  textSecondary: Color;
  textHint: Color;
  disabled: Color;
  divider: Color;
  primary: Color;
  primaryLight: Color;
  onPrimary: Color;
  pressed: Color;
  green: Color;
  orange: Color;
  purple: Color;
  cyan: Color;
  red: Color;
  accentBackground: Color;
  statusGreyForeground: Color;
  statusGreyBackground: Color;
  statusYellowForeground: Color;
  statusYellowBackground: Color;
  statusGreenForeground: Color;
  statusGreenBackground: Color;
  statusRedForeground: Color;
  statusRedBackground: Color;
  statusBlueBackground: Color;
  statusBlueForeground: Color;
  grey: Color;
}

/** Hues used directly by some building blocks, the same in both brightnesses. */
export const FixedColors = {
  brandBlue: 0xff006fff,
  red: 0xfff03a3e,
  lightBlue: 0xff57a0ff,
  green: 0xff39cc64,
  midGrey: 0xff7e8190,
  darkGrey: 0xff525461,
} as const;

export class AppColorScheme implements AppColorSchemeColors {
  /**
   * The exclamation marks tell TypeScript that these fields get their values without a visible
   * assignment; the constructor fills them from the table in one step.
   */
  readonly background!: Color;
  readonly highlight!: Color;
  readonly surface!: Color;
  readonly navigationActive!: Color;
  readonly navigationInactive!: Color;
  readonly textPrimary!: Color;
  readonly textSecondary!: Color;
  readonly textHint!: Color;
  readonly disabled!: Color;
  readonly divider!: Color;
  readonly primary!: Color;
  readonly primaryLight!: Color;
  readonly onPrimary!: Color;
  readonly pressed!: Color;
  readonly green!: Color;
  readonly orange!: Color;
  readonly purple!: Color;
  readonly cyan!: Color;
  readonly red!: Color;
  readonly accentBackground!: Color;
  readonly statusGreyForeground!: Color;
  readonly statusGreyBackground!: Color;
  readonly statusYellowForeground!: Color;
  readonly statusYellowBackground!: Color;
  readonly statusGreenForeground!: Color;
  readonly statusGreenBackground!: Color;
  readonly statusRedForeground!: Color;
  readonly statusRedBackground!: Color;
  readonly statusBlueBackground!: Color;
  readonly statusBlueForeground!: Color;
  readonly grey!: Color;

  /**
   * Private, so the two static schemes below are the only instances and can be compared by
   * identity.
   */
  private constructor(
    readonly brightness: Brightness,
    colors: AppColorSchemeColors,
  ) {
    // The compiler does not check that this fills each declared field; that rests on the parameter
    // type, which demands a complete table.
    Object.assign(this, colors);
    // Freezing must come last, because a frozen object would refuse the copied colours. The
    // instances are shared by the whole app, so a write to one would otherwise show up everywhere.
    Object.freeze(this);
  }

  static readonly light = new AppColorScheme('light', {
    background: 0xffffffff,
    highlight: 0xfff8f8f9,
    surface: 0xffffffff,
    navigationActive: 0xff006fff,
    navigationInactive: 0xff7e8190,
    textPrimary: 0xff525461,
    textSecondary: 0xff7e8190,
    textHint: 0xffc2c4ce,
    disabled: 0xffe5e7ed,
    divider: 0xffe5e7ed,
    primary: 0xff006fff,
    primaryLight: 0xff57a0ff,
    onPrimary: 0xffffffff,
    pressed: 0xfff8f8f9,
    green: 0xff39cc64,
    orange: 0xffff7100,
    purple: 0xff9000ff,
    cyan: 0xff00d3f6,
    red: 0xfff03a3e,
    accentBackground: 0xffe5f1ff,
    statusGreyForeground: 0xff525461,
    statusGreyBackground: 0xfff1f2f4,
    statusYellowForeground: 0xffbc8224,
    statusYellowBackground: 0xfffff1d9,
    statusGreenForeground: 0xff2f9e54,
    statusGreenBackground: 0xffe6ffee,
    statusRedForeground: 0xfff03a3e,
    statusRedBackground: 0xfffde7e8,
    statusBlueBackground: 0xffe5f1ff,
    statusBlueForeground: 0xff006fff,
    grey: 0xff525461,
  });

  /**
   * Some entries match the light table, such as primary and red, while others change role:
   * navigationActive is blue in light but near white here, the same value as textPrimary.
   */
  static readonly dark = new AppColorScheme('dark', {
    background: 0xff151725,
    highlight: 0xff333543,
    surface: 0xff1c1e2d,
    navigationActive: 0xfff8f8f9,
    navigationInactive: 0xff7e8190,
    textPrimary: 0xfff8f8f9,
    textSecondary: 0xffa4a7b5,
    textHint: 0xff7e8190,
    disabled: 0xff333543,
    divider: 0xff333543,
    primary: 0xff006fff,
    primaryLight: 0xff57a0ff,
    onPrimary: 0xfff8f8f9,
    pressed: 0xff1c1e2d,
    green: 0xff39cc64,
    orange: 0xfff5a623,
    purple: 0xffa252e3,
    cyan: 0xff46c7fd,
    red: 0xfff03a3e,
    accentBackground: 0xff232534,
    statusGreyForeground: 0xffc3c3c3,
    statusGreyBackground: 0xff525461,
    statusYellowForeground: 0xfff5a623,
    statusYellowBackground: 0xff413830,
    statusGreenForeground: 0xff39cc64,
    statusGreenBackground: 0xff172429,
    statusRedForeground: 0xfff03a3e,
    statusRedBackground: 0xff4c202b,
    statusBlueBackground: 0xff192135,
    statusBlueForeground: 0xff006fff,
    grey: 0xff525461,
  });

  /**
   * Half opacity rounds 127.5 up to an alpha of 128, so the light divider 0xffe5e7ed becomes
   * 0x80e5e7ed and the dark one 0x80333543.
   */
  get dividerLight(): Color {
    return withOpacity(this.divider, 0.5);
  }

  /**
   * Red and blue take the fixed hues and so look alike in both schemes; changing
   * statusRedForeground or statusBlueForeground in a table does not alter what this returns. The
   * switch has no default, so a new status needs its own case here and in statusBackground.
   */
  statusForeground(status: AppStatusColor): Color {
    switch (status) {
      case AppStatusColor.green:
        return this.statusGreenForeground;
      case AppStatusColor.grey:
        return this.statusGreyForeground;
      case AppStatusColor.red:
        return FixedColors.red;
      case AppStatusColor.yellow:
        return this.statusYellowForeground;
      case AppStatusColor.blue:
        return FixedColors.brandBlue;
    }
  }

  /**
   * Unlike the foreground, each fill comes from the scheme: blue gives 0xffe5f1ff in light and
   * 0xff192135 in dark.
   */
  statusBackground(status: AppStatusColor): Color {
    switch (status) {
      case AppStatusColor.green:
        return this.statusGreenBackground;
      case AppStatusColor.grey:
        return this.statusGreyBackground;
      case AppStatusColor.red:
        return this.statusRedBackground;
      case AppStatusColor.yellow:
        return this.statusYellowBackground;
      case AppStatusColor.blue:
        return this.statusBlueBackground;
    }
  }
}
