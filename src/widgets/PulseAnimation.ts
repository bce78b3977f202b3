/**
 * The phase of a pulse that sweeps between two bounds and back, forever once started. The browser draws it
 * (a CSS animation): this only keeps when it started, so every box that joins later moves in step with it.
 */
export class PulseAnimation {
  private startedAt: number | null = null;
  private lower = 0;
  private upper = 1;

  constructor(
    readonly durationMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Repeats from `lower` to `upper` in one duration, reversing at each end. */
  repeatReverse(lower: number, upper: number): void {
    this.lower = lower;
    this.upper = upper;
    this.startedAt = this.now();
  }

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  /** How far into its two-way cycle the pulse is now, as a CSS animation delay (0 or negative). */
  delayNowMs(): number {
    if (this.startedAt === null) return 0;
    return -((this.now() - this.startedAt) % (2 * this.durationMs));
  }

  /** The value at a time, by the triangle wave of the sweep. */
  valueAt(time: number): number {
    if (this.startedAt === null) return this.lower;
    const phase = ((time - this.startedAt) / this.durationMs) % 2;
    const t = phase <= 1 ? phase : 2 - phase;
    return this.lower + (this.upper - this.lower) * t;
  }
}

/** The pulse of every text placeholder: 0.2 to 0.8 and back (the bounds of `text-placeholder-pulse`). */
export function startAnimation(animation: PulseAnimation): void {
  animation.repeatReverse(0.2, 0.8);
}

export const placeholderPulseMs = 600;
