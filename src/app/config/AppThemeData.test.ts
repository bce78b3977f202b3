/*
 * Pins down the design values of the theme and the rules that derive one value from another. The
 * cases go from the theme data through colour schemes, status colours and text styles to the CSS
 * variables for the stock controls. Expected colours are mostly written out as numbers, so a
 * changed palette entry fails here until the expectation is changed too. Nothing is rendered; the
 * tests work on plain values.
 */
import { describe, expect, it } from 'vitest';
import { AppThemeData } from './AppThemeData';
import { AppColorScheme } from './AppColorScheme';
import { AppStatusColor } from './AppStatusColor';
import { AppTextStyles, withTextStyle } from './AppTextStyles';
import { toCss } from './Color';
import { CupertinoThemeFactory, MaterialThemeFactory } from './ThemeFactories';

describe('theme data by brightness', () => {
  // The rows hold brightness, background, primary text and selected navigation colour. In dark the
  // last two are equal, in light they differ.
  it.each([
    ['light', 0xffffffff, 0xff525461, 0xff006fff],
    ['dark', 0xff151725, 0xfff8f8f9, 0xfff8f8f9],
  ] as const)(
    '%s gives background, primary text and selected navigation colours',
    (brightness, bg, text, nav) => {
      const data = new AppThemeData(brightness);
      expect(data.colorScheme.brightness).toBe(brightness);
      expect(data.colorScheme.background).toBe(bg);
      expect(data.colorScheme.textPrimary).toBe(text);
      expect(data.colorScheme.navigationActive).toBe(nav);
      // Shows that the default text styles take their colour from the scheme of the same
      // brightness.
      expect(data.textStyles.body1.color).toBe(text);
    },
  );

  // Object.keys lists own properties: brightness is one and gets filtered out, while dividerLight
  // is a getter on the prototype and is not counted. Adding a colour means raising the 31.
  it('has the 31 colours of each scheme', () => {
    const names = Object.keys(AppColorScheme.light).filter((key) => key !== 'brightness');
    expect(names).toHaveLength(31);
    // Comparing the arrays checks the names and their order, not just the count.
    expect(Object.keys(AppColorScheme.dark).filter((key) => key !== 'brightness')).toEqual(names);
  });
});

describe('status colours', () => {
  // Columns are status, shared foreground, light fill and dark fill.
  it.each([
    [AppStatusColor.red, 0xfff03a3e, 0xfffde7e8, 0xff4c202b],
    [AppStatusColor.blue, 0xff006fff, 0xffe5f1ff, 0xff192135],
  ])('%s keeps its foreground in both brightnesses while the fill changes', (status, fg, lightBg, darkBg) => {
    expect(AppColorScheme.light.statusForeground(status)).toBe(fg);
    expect(AppColorScheme.dark.statusForeground(status)).toBe(fg);
    expect(AppColorScheme.light.statusBackground(status)).toBe(lightBg);
    expect(AppColorScheme.dark.statusBackground(status)).toBe(darkBg);
  });

  it('maps green, grey and yellow to the scheme roles', () => {
    const dark = AppColorScheme.dark;
    expect(dark.statusForeground(AppStatusColor.green)).toBe(dark.statusGreenForeground);
    expect(dark.statusBackground(AppStatusColor.grey)).toBe(dark.statusGreyBackground);
    // A literal from the dark table; the light scheme has 0xffbc8224 for the same status.
    expect(dark.statusForeground(AppStatusColor.yellow)).toBe(0xfff5a623);
  });

  it('gives the light divider at half opacity', () => {
    // Half of 255 is 127.5, which rounds to 128, or 0x80.
    expect(AppColorScheme.light.dividerLight).toBe(0x80e5e7ed);
    // The CSS alpha is that rounded byte divided back, 128 / 255, to three decimals, hence 0.502
    // and not 0.5.
    expect(toCss(AppColorScheme.light.dividerLight)).toBe('rgba(229, 231, 237, 0.502)');
  });
});

describe('text styles', () => {
  const styles = AppTextStyles.from(AppColorScheme.light);

  it.each([
    ['display', 36, 700, 0.13, 1.11],
    ['headline', 20, 500, 0.07, 1.2],
    ['body1', 16, 400, 0.06, 1.375],
    ['body2', 14, 400, 0.05, 1.43],
    ['input', 16, 400, 0.06, 1.2],
    ['calendarMonth', 12, 700, undefined, 1.3],
  ] as const)('%s is %d px, weight %d', (name, size, weight, spacing, height) => {
    const style = styles[name];
    expect(style).toMatchObject({
      fontFamily: 'KivoSans',
      fontSize: size,
      fontWeight: weight,
      lineHeight: height,
    });
    // The calendarMonth row expects undefined here, meaning the style sets no letter spacing of
    // its own.
    expect(style.letterSpacing).toBe(spacing);
  });

  it('derives the weight variants and the hint style', () => {
    // Spreading the base first proves that the weight is the one difference between the two
    // styles.
    expect(styles.body1Bold).toEqual({ ...styles.body1, fontWeight: 700 });
    expect(styles.body2Bold).toEqual({ ...styles.body2, fontWeight: 700 });
    expect(styles.inputHint).toEqual({ ...styles.input, color: AppColorScheme.light.textHint });
    expect(styles.button.color).toBe(0xff006fff);
  });

  it('replaces only the button style in a copy', () => {
    const copy = styles.copyWith({ button: styles.body1 });
    // Identity holds because the given button style is stored as it is, without being cloned.
    expect(copy.button).toBe(styles.body1);
    for (const name of [
      'display',
      'body1',
      'body2',
      'body1Medium',
      'body1Bold',
      'body2Bold',
      'inputHint',
    ] as const) {
      // Compared by value, since a copy derives its weight variants again as new objects.
      expect(copy[name]).toEqual(styles[name]);
    }
    // Follows the replaced style one level up: the theme data keeps the very set it is handed.
    expect(new AppThemeData('light').copyWith({ textStyles: copy }).textStyles.button).toBe(styles.body1);
  });

  it('gives chip text a line height of 1 whatever body2 has', () => {
    expect(styles.chipText.lineHeight).toBe(1);
    // The override yields a separate style, so body2 in the shared set keeps its own line height.
    expect(withTextStyle(styles.body2, { lineHeight: 3 }).lineHeight).toBe(3);
    expect(styles.chipText.fontSize).toBe(styles.body2.fontSize);
  });
});

describe('stock control themes', () => {
  it('follows the brightness in both styles', () => {
    // Both looks get these entries from the same shared part, so one loop covers them.
    for (const factory of [MaterialThemeFactory, CupertinoThemeFactory]) {
      expect(factory.from(new AppThemeData('dark'))['--ion-background-color']).toBe('#151725');
      expect(factory.from(new AppThemeData('light'))['--ion-background-color']).toBe('#ffffff');
      expect(factory.from(new AppThemeData('light'))['--ion-color-primary']).toBe('#006fff');
    }
    // The toolbar background is where the looks part: surface for the iOS-like one, background for
    // Material. The dark scheme is needed to see it, as both colours are white in light.
    expect(CupertinoThemeFactory.from(new AppThemeData('dark'))['--ion-toolbar-background']).toBe('#1c1e2d');
    expect(MaterialThemeFactory.from(new AppThemeData('dark'))['--ion-toolbar-background']).toBe('#151725');
  });
});
