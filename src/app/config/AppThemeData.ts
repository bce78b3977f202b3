/*
 * Bundles a brightness with its colour scheme and text styles in one frozen value.
 */
import { AppColorScheme, type Brightness } from './AppColorScheme';
import { AppTextStyles } from './AppTextStyles';

export class AppThemeData {
  readonly colorScheme: AppColorScheme;

  constructor(
    readonly brightness: Brightness,
    textStyles?: AppTextStyles,
  ) {
    this.colorScheme = brightness === 'dark' ? AppColorScheme.dark : AppColorScheme.light;
    // Needs the scheme set just above, since default styles take their colours from it. Styles
    // passed in are kept as they are, whatever scheme coloured them.
    this.textStyles = textStyles ?? AppTextStyles.from(this.colorScheme);
    Object.freeze(this);
  }

  readonly textStyles: AppTextStyles;

  /** Replaces only the text styles. */
  copyWith(changes: { textStyles?: AppTextStyles }): AppThemeData {
    return new AppThemeData(this.brightness, changes.textStyles ?? this.textStyles);
  }
}
