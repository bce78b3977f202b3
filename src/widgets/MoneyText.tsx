import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { NEVER } from 'rxjs';
import { formatCurrency } from '../utils/formatNumbers';
import type { AutoSizeGroup } from './AutoSizeGroup';
import { useObservableValue } from './useObservableValue';

const minimumFontSize = 12;

/** True when the amount is absent or too small to show (below a thousandth, towards zero). */
export function isNegligibleAmount(amount: number | null | undefined): boolean {
  return amount === null || amount === undefined || Math.trunc(amount * 1000) === 0;
}

/** The largest size, in steps of 1 from the natural one down to 12, at which the text fits. */
export function fittedFontSize(natural: number, textWidth: number, available: number): number {
  let size = natural;
  while (size > minimumFontSize && (textWidth * size) / natural > available) size -= 1;
  return size;
}

interface Fit {
  /** The box's width and the full-size text's, as last reported; NaN until reported. */
  available: number;
  textWidth: number;
  readonly update: () => void;
}

const fits = new WeakMap<Element, { fit: Fit; side: 'available' | 'textWidth' }>();
let observer: ResizeObserver | null = null;

/**
 * One observer for every amount on screen. It hears the sizes after layout, so no amount reads them
 * itself (a list of them would lay the page out again for each), and it applies every new size in one
 * render before the frame is painted.
 */
function sharedObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    const changed = new Set<Fit>();
    for (const entry of entries) {
      const watched = fits.get(entry.target);
      if (!watched) continue;
      watched.fit[watched.side] = entry.borderBoxSize[0]?.inlineSize ?? entry.contentRect.width;
      changed.add(watched.fit);
    }
    flushSync(() => {
      for (const fit of changed)
        if (!Number.isNaN(fit.available) && !Number.isNaN(fit.textWidth)) fit.update();
    });
  });
  return observer;
}

/**
 * A money amount that shrinks to fit its width, sharing its size with the other texts of its group.
 * A negligible amount shows `zeroText`.
 */
export function MoneyText({
  amount,
  currency,
  zeroText = '-',
  text: formatted,
  group,
  style,
}: {
  amount?: number | null;
  /** A text formatted elsewhere (a signed balance, say), shown in place of the amount's own. */
  text?: string;
  currency?: string | null;
  zeroText?: string;
  group?: AutoSizeGroup;
  style?: CSSProperties;
}) {
  const text = formatted ?? (isNegligibleAmount(amount) ? zeroText : formatCurrency(amount, currency));
  const box = useRef<HTMLSpanElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [fitted, setFitted] = useState<number>(Number.POSITIVE_INFINITY);
  const groupSize = useObservableValue(group?.size ?? NEVER, Number.POSITIVE_INFINITY);

  useLayoutEffect(() => {
    const container = box.current;
    const measure = probe.current;
    if (!container || !measure) return;
    const member = {};
    const fit: Fit = {
      available: Number.NaN,
      textWidth: Number.NaN,
      update: () => {
        // Read once the page is laid out, so it costs no layout of its own.
        const natural = parseFloat(getComputedStyle(measure).fontSize) || 16;
        const size = fittedFontSize(natural, fit.textWidth, fit.available);
        setFitted(size < natural ? size : Number.POSITIVE_INFINITY);
        group?.report(member, size);
      },
    };
    const sizes = sharedObserver();
    fits.set(container, { fit, side: 'available' });
    fits.set(measure, { fit, side: 'textWidth' });
    sizes.observe(container);
    sizes.observe(measure);
    return () => {
      sizes.unobserve(container);
      sizes.unobserve(measure);
      fits.delete(container);
      fits.delete(measure);
      group?.leave(member);
    };
  }, [text, group]);

  const size = Math.min(fitted, groupSize);
  return (
    <span
      ref={box}
      data-testid="money-text"
      style={{ ...style, display: 'block', position: 'relative', whiteSpace: 'nowrap', overflow: 'hidden' }}
    >
      <span style={Number.isFinite(size) ? { fontSize: `${size}px` } : undefined}>{text}</span>
      {/*
        In the flow, so the box is as wide as the full-size text where there is room, not as the shrunk
        text: a box that followed the shrunk text would shrink it again at every fraction of a pixel.
      */}
      <span
        ref={probe}
        aria-hidden="true"
        style={{
          display: 'block',
          width: 'max-content',
          height: 0,
          overflow: 'hidden',
          visibility: 'hidden',
        }}
      >
        {text}
      </span>
    </span>
  );
}
