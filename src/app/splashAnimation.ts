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
  readonly root: Animatable & { readonly style: Pick<CSSStyleDeclaration, 'display'> };
  readonly logoBox: Animatable;
  readonly logoSquare: Animatable;
}

type Animatable = { animate?: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => PlayedAnimation };
type PlayedAnimation = Pick<Animation, 'cancel' | 'onfinish'>;

/**
 * Plays the exit on the page's animation timeline, which a busy main thread cannot hold: the fade runs
 * off the main thread and the splash stops taking input at the end on its own. It is then taken away at
 * the animation's end or by a timer, whichever comes first: work that yields with `scheduler.yield`
 * outranks timers (and React's renders), while the page still draws frames. Returns the cancel.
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
      frames.map(({ offset, opacity }) => ({
        offset,
        opacity,
        ...(offset === 0 ? { visibility: 'visible' } : offset === 1 ? { visibility: 'hidden' } : {}),
      })),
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
  let gone = false;
  const takeAway = () => {
    if (gone) return;
    gone = true;
    cancelRemoval();
    // Straight on the element: a render asked for now may wait behind the page's work.
    parts.root.style.display = 'none';
    onGone();
  };
  const cancelRemoval = clock.setTimeout(takeAway, splashAnimationMs);
  const fade = animations[0];
  if (fade) fade.onfinish = takeAway;
  return () => {
    gone = true;
    cancelRemoval();
    for (const animation of animations) animation?.cancel();
  };
}
