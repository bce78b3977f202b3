/** Frames and time of an animation; the browser's by default. */
export interface FrameSource {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameSource = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * An animation value that sweeps between two bounds and back, forever once started. It draws frames only
 * while someone listens, so an idle synchronizer costs nothing.
 */
export class PulseAnimation {
  private readonly listeners = new Set<(value: number) => void>();
  private startedAt: number | null = null;
  private frame: number | null = null;
  private lower = 0;
  private upper = 1;
  private disposed = false;
  value = 0;

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameSource = browserFrames,
  ) {}

  /** Repeats from `lower` to `upper` in one duration, reversing at each end. */
  repeatReverse(lower: number, upper: number): void {
    this.lower = lower;
    this.upper = upper;
    this.startedAt = this.frames.now();
    this.schedule();
  }

  addListener(listener: (value: number) => void): void {
    this.listeners.add(listener);
    this.schedule();
  }

  removeListener(listener: (value: number) => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  /** The value at a time, by the triangle wave of the sweep. */
  valueAt(time: number): number {
    if (this.startedAt === null) return this.value;
    const phase = ((time - this.startedAt) / this.durationMs) % 2;
    const t = phase <= 1 ? phase : 2 - phase;
    return this.lower + (this.upper - this.lower) * t;
  }

  private schedule(): void {
    if (this.disposed || this.frame !== null || this.startedAt === null || this.listeners.size === 0) return;
    this.frame = this.frames.request(() => this.tick());
  }

  private tick(): void {
    this.frame = null;
    if (this.disposed) return;
    this.value = this.valueAt(this.frames.now());
    for (const listener of [...this.listeners]) listener(this.value);
    this.schedule();
  }
}

/** The pulse of every text placeholder: 0.2 to 0.8 and back. */
export function startAnimation(animation: PulseAnimation): void {
  animation.repeatReverse(0.2, 0.8);
}

export const placeholderPulseMs = 600;
