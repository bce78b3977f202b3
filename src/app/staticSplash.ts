import type { Clock } from '../utils/Clock';

/**
 * When the page first painted, on `clock`: the splash's first frame is the static one in the page, drawn
 * before any script ran. Without paint timing (or before the first paint) it is now.
 */
export function firstPaintAt(
  clock: Clock,
  timing: Pick<Performance, 'now' | 'getEntriesByType'> = performance,
): number {
  const paints = timing.getEntriesByType?.('paint') ?? [];
  const first = paints.find((entry) => entry.name === 'first-paint') ?? paints[0];
  const now = clock.now();
  if (!first) return now;
  return now - Math.max(0, timing.now() - first.startTime);
}
