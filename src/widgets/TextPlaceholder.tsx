import { useEffect, useRef } from 'react';
import { toCss, withOpacity, type Color } from '../app/config/Color';
import { useDefaultTextStyle } from './DefaultTextStyle';
import { PulseAnimation, placeholderPulseMs, startAnimation } from './PulseAnimation';
import { useTextPlaceholderSynchronizer } from './TextPlaceholderSynchronizer';

/** What a placeholder takes of a text style; any field may be missing. */
export interface PlaceholderTextStyle {
  fontSize?: number;
  lineHeight?: number;
  color?: Color | null;
}

/** A pulsing box standing in for a text still loading. */
export function TextPlaceholder({
  animated = true,
  width,
  height,
  style,
}: {
  animated?: boolean;
  width: number;
  /** None: one line of the text style. */
  height?: number | null;
  style?: PlaceholderTextStyle | null;
}) {
  const fallback = useDefaultTextStyle();
  const synchronizer = useTextPlaceholderSynchronizer();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!animated) return;
    const copy = (value: number) => {
      if (box.current) box.current.style.opacity = String(value);
    };
    if (synchronizer) {
      const controller = synchronizer.animationController;
      controller.addListener(copy);
      return () => controller.removeListener(copy);
    }
    const own = new PulseAnimation(placeholderPulseMs);
    own.addListener(copy);
    startAnimation(own);
    return () => own.dispose();
  }, [animated, synchronizer]);
  const textStyle = style ?? fallback;
  const boxHeight = height ?? (textStyle.fontSize ?? 0) * (textStyle.lineHeight ?? 1);
  const color = textStyle.color;
  return (
    <div
      ref={box}
      data-testid="text-placeholder"
      aria-hidden="true"
      style={{
        width,
        height: boxHeight,
        flex: 'none',
        // Before the first frame nothing shows; a still placeholder stays at 0.3.
        opacity: animated ? 0 : 0.3,
        background: color === undefined || color === null ? 'transparent' : toCss(withOpacity(color, 0.4)),
      }}
    />
  );
}
