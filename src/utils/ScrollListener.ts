import { type Clock, systemClock } from './Clock';

const RESTART_AFTER_MS = 400;

/**
 * The distance scrolled in one burst: movements add up while they come within 400 ms of each other, and a
 * longer pause starts a new count.
 */
export class ScrollDistanceCalculator {
  private distance = 0;
  private lastPosition = 0;
  private lastUpdate: number;

  constructor(private readonly clock: Clock = systemClock) {
    this.lastUpdate = clock.now();
  }

  /** The distance so far, or undefined for a position that does not count (unchanged or at the top). */
  update(position: number): number | undefined {
    const absolute = Math.abs(position);
    if (absolute === this.lastPosition || absolute === 0) return undefined;
    const now = this.clock.now();
    if (now - this.lastUpdate > RESTART_AFTER_MS) this.distance = 0;
    this.distance += Math.trunc(Math.abs(absolute - this.lastPosition));
    this.lastPosition = absolute;
    this.lastUpdate = now;
    return this.distance;
  }
}

/** Something that scrolls: its position in pixels and a way to hear about scrolling. */
export interface ScrollSource {
  position(): number;
  subscribe(onScroll: () => void): () => void;
}

/** A scrolling element as a scroll source. */
export function elementScrollSource(element: HTMLElement): ScrollSource {
  return {
    position: () => element.scrollTop,
    subscribe(onScroll) {
      element.addEventListener('scroll', onScroll, { passive: true });
      return () => element.removeEventListener('scroll', onScroll);
    },
  };
}

/** Reports the distance of every scroll burst: `ScrollListener.withController(source).onLastDistanceChanged(cb).build()`. */
export class ScrollListener {
  private callback: ((distance: number) => void) | undefined;

  private constructor(
    private readonly source: ScrollSource,
    private readonly clock: Clock,
  ) {}

  static withController(source: ScrollSource, clock: Clock = systemClock): ScrollListener {
    return new ScrollListener(source, clock);
  }

  onLastDistanceChanged(callback: (distance: number) => void): this {
    this.callback = callback;
    return this;
  }

  /** Starts tracking; returns the function that stops it. */
  build(): () => void {
    const calculator = new ScrollDistanceCalculator(this.clock);
    return this.source.subscribe(() => {
      const distance = calculator.update(this.source.position());
      if (distance !== undefined) this.callback?.(distance);
    });
  }
}
