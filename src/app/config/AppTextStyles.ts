/*
 * Defines the app's typography as frozen style values coloured from a scheme. The factory builds a
 * set of base styles, and the constructor adds the medium and bold variants derived from them. A
 * copy goes through the same constructor, so its variants are derived afresh. Further adjustments,
 * such as another colour or line height, produce new style objects and leave the shared ones
 * untouched.
 */
import type { Color } from './Color';
import { FixedColors, type AppColorScheme } from './AppColorScheme';

export const appFontFamily = 'KivoSans';

export interface TextStyle {
  readonly fontFamily: string;
  /**
   * In pixels once converted to CSS.
   */
  readonly fontSize: number;
  readonly fontWeight: 400 | 500 | 700;
  /** Absent leaves the letter spacing to the surrounding style. */
  readonly letterSpacing?: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  readonly color: Color;
}

function style(
  fontSize: number,
  fontWeight: TextStyle['fontWeight'],
  letterSpacing: number | undefined,
  lineHeight: number,
  color: Color,
): TextStyle {
  return Object.freeze({ fontFamily: appFontFamily, fontSize, fontWeight, letterSpacing, lineHeight, color });
}

/**
 * Changes win over the base because they are spread last. A key that is present with the value
 * undefined also wins, so passing letterSpacing as undefined removes the spacing instead of
 * keeping the base's.
 */
export function withTextStyle(base: TextStyle, changes: Partial<TextStyle>): TextStyle {
  return Object.freeze({ ...base, ...changes });
}

/**
 * The styles a caller has to supply. The three weight variants are left out because the
 * constructor derives them.
 */
export interface AppTextStylesGiven {
  display: TextStyle;
  headline: TextStyle;
  headlineRegular: TextStyle;
  subtitle1: TextStyle;
  subtitle2: TextStyle;
  body1: TextStyle;
  body2: TextStyle;
  caption: TextStyle;
  button: TextStyle;
  overline: TextStyle;
  calendarMonth: TextStyle;
  calendarDay: TextStyle;
  input: TextStyle;
  inputHint: TextStyle;
}

export class AppTextStyles implements AppTextStylesGiven {
  readonly display!: TextStyle;
  readonly headline!: TextStyle;
  readonly headlineRegular!: TextStyle;
  readonly subtitle1!: TextStyle;
  readonly subtitle2!: TextStyle;
  readonly body1!: TextStyle;
  readonly body2!: TextStyle;
  readonly caption!: TextStyle;
  readonly button!: TextStyle;
  readonly overline!: TextStyle;
  readonly calendarMonth!: TextStyle;
  readonly calendarDay!: TextStyle;
  readonly input!: TextStyle;
  readonly inputHint!: TextStyle;
  /**
   * Not part of the supplied set, so these cannot drift from the body styles they are based on.
   */
  readonly body1Medium: TextStyle;
  readonly body1Bold: TextStyle;
  readonly body2Bold: TextStyle;

  /**
   * Private, so a set comes from the factory or from a copy of an existing set.
   */
  private constructor(given: AppTextStylesGiven) {
    Object.assign(this, given);
    // The weight variants always follow body1 and body2.
    this.body1Medium = withTextStyle(given.body1, { fontWeight: 500 });
    this.body1Bold = withTextStyle(given.body1, { fontWeight: 700 });
    this.body2Bold = withTextStyle(given.body2, { fontWeight: 700 });
    // Comes after the variants are assigned, since a frozen object takes no more fields.
    Object.freeze(this);
  }

  static from(scheme: AppColorScheme): AppTextStyles {
    // Built ahead of the others because input starts from body1 and inputHint from input. With 16
    // px text, the factor 1.375 gives body1 lines of 22 px, while input, at 1.2, gets 19.2 px.
    const body1 = style(16, 400, 0.06, 1.375, scheme.textPrimary);
    const input = withTextStyle(body1, { lineHeight: 1.2 });
    return new AppTextStyles({
      display: style(36, 700, 0.13, 1.11, scheme.textPrimary),
      headline: style(20, 500, 0.07, 1.2, scheme.textPrimary),
      headlineRegular: style(20, 400, 0.07, 1.2, scheme.textPrimary),
      subtitle1: style(16, 500, 0.4, 1.0, scheme.textPrimary),
      subtitle2: style(14, 700, 0.05, 1.14, scheme.textPrimary),
      body1,
      body2: style(14, 400, 0.05, 1.43, scheme.textSecondary),
      caption: style(12, 700, 0.04, 1.33, scheme.textPrimary),
      button: style(14, 700, 0.75, 1.25, FixedColors.brandBlue),
      overline: style(11, 700, 0.37, 1.45, FixedColors.brandBlue),
      calendarMonth: style(12, 700, undefined, 1.3, scheme.textSecondary),
      calendarDay: style(24, 500, undefined, 1.0, scheme.textPrimary),
      input,
      inputHint: withTextStyle(input, { color: scheme.textHint }),
    });
  }

  /**
   * Picks out just the supplied styles, leaving the weight variants behind so that the
   * constructor's argument holds nothing derived.
   */
  private given(): AppTextStylesGiven {
    const {
      display,
      headline,
      headlineRegular,
      subtitle1,
      subtitle2,
      body1,
      body2,
      caption,
      button,
      overline,
      calendarMonth,
      calendarDay,
      input,
      inputHint,
    } = this;
    return {
      display,
      headline,
      headlineRegular,
      subtitle1,
      subtitle2,
      body1,
      body2,
      caption,
      button,
      overline,
      calendarMonth,
      calendarDay,
      input,
      inputHint,
    };
  }

  /**
   * Without a button in the changes, the result is a new set with the same style values. The
   * weight variants are new objects even then, so compare them by value and not by identity.
   */
  copyWith(changes: { button?: TextStyle }): AppTextStyles {
    return new AppTextStyles({ ...this.given(), ...(changes.button ? { button: changes.button } : {}) });
  }

  coloredBody2(color: Color): TextStyle {
    return withTextStyle(this.body2, { color });
  }

  coloredSubtitle2(color: Color): TextStyle {
    return withTextStyle(this.subtitle2, { color });
  }

  /**
   * Builds a new object on each read. The factor 1.0 makes the line as tall as the 14 px text
   * instead of about 20 px.
   */
  get chipText(): TextStyle {
    return withTextStyle(this.body2, { lineHeight: 1.0 });
  }
}
