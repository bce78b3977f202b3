import { useState } from 'react';
import { toCss, withOpacity, type Color } from '../app/config/Color';
import { useDefaultTextStyle } from './DefaultTextStyle';
import { useTextPlaceholderSynchronizer } from './TextPlaceholderSynchronizer';
import './TextPlaceholder.css';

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
  // Joins the synchronizer's pulse where it is now; alone, it starts its own at the first frame.
  const [delayMs] = useState(() => synchronizer?.animationController.delayNowMs() ?? 0);
  const textStyle = style ?? fallback;
  const boxHeight = height ?? (textStyle.fontSize ?? 0) * (textStyle.lineHeight ?? 1);
  const color = textStyle.color;
  return (
    <div
      data-testid="text-placeholder"
      aria-hidden="true"
      className={animated ? 'text-placeholder-pulse' : undefined}
      style={{
        width,
        height: boxHeight,
        flex: 'none',
        ...(animated ? { animationDelay: `${delayMs}ms` } : { opacity: 0.3 }),
        background: color === undefined || color === null ? 'transparent' : toCss(withOpacity(color, 0.4)),
      }}
    />
  );
}
