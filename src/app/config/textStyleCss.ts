/*
 * Converts a text style to inline CSS for React, taking the font from the shared stack and not
 * from the style's own family.
 */
import type { CSSProperties } from 'react';
import { toCss } from './Color';
import type { TextStyle } from './AppTextStyles';
import { appFontStack } from './ThemeFactories';

export function textStyleCss(style: TextStyle): CSSProperties {
  // For body1 this gives 16px text with 0.06px spacing; the line height stays a bare factor,
  // 1.375.
  return {
    fontFamily: appFontStack,
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing === undefined ? undefined : `${style.letterSpacing}px`,
    lineHeight: style.lineHeight,
    color: toCss(style.color),
  };
}
