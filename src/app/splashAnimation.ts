import type { Clock } from '../utils/Clock';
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

/** Where the logo's square sits in its shrinking box, so the logo stays centred. */
export const splashLogoTop = (height: number) => -(splashLogoBox - height) / 2;

/** Samples of the curves: the elastic overshoot needs many to keep its shape between straight segments. */
const keyframeCount = 120;

/** The elements the exit moves; `animate` is absent where the page cannot animate (the exit still ends). */
export interface SplashExitParts {
  readonly root: Animatable & ElementCSSInlineStyle;
  readonly logoBox: Animatable;
  readonly logoSquare: Animatable;
}

type Animatable = { animate?: Element['animate'] };

/**
 * Plays the exit by the page's animation clock and takes the splash away by a timer when it is over, so a
 * page busy after ready cannot hold the splash on screen by starving animation frames or renders.
 * Returns the cancel.
 */
export function playSplashExit(parts: SplashExitParts, clock: Clock, onGone: () => void): () => void {
  const offsets = Array.from({ length: keyframeCount + 1 }, (_, i) => i / keyframeCount);
  const frames = offsets.map((offset) => ({ offset, ...splashFrame(offset) }));
  const timing: KeyframeAnimationOptions = {
    duration: splashAnimationMs,
    easing: 'linear',
    fill: 'forwards',
  };
  const animations = [
    parts.root.animate?.(
      frames.map(({ offset, opacity }) => ({ offset, opacity })),
      timing,
    ),
    parts.logoBox.animate?.(
      frames.map(({ offset, logoHeight }) => ({ offset, height: `${logoHeight}px` })),
      timing,
    ),
    parts.logoSquare.animate?.(
      frames.map(({ offset, logoHeight }) => ({ offset, top: `${splashLogoTop(logoHeight)}px` })),
      timing,
    ),
  ];
  const cancelRemoval = clock.setTimeout(() => {
    // Straight on the element: a render asked for now may wait behind the page's work.
    parts.root.style.display = 'none';
    onGone();
  }, splashAnimationMs);
  return () => {
    cancelRemoval();
    for (const animation of animations) animation?.cancel();
  };
}
