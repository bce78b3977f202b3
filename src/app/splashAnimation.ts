import { ease, elasticIn, interval, tween } from '../utils/curves';

export const splashAnimationMs = 2000;
export const splashLogoBox = 136;

const logoHeight = tween(splashLogoBox, 0, interval(0, 0.6, elasticIn()));
const opacity = tween(1, 0, interval(0.7, 1.0, ease));

/** The splash's two animated values at controller value t in [0, 1]. */
export function splashFrame(t: number): { logoHeight: number; opacity: number } {
  // The elastic curve overshoots above the box and below zero; the box never shows a negative height.
  return { logoHeight: Math.max(0, logoHeight(t)), opacity: opacity(t) };
}
