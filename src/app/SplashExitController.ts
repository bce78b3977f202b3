import type { Clock } from '../utils/Clock';

export const splashMinimumMs = 1000;

/**
 * Decides when the splash may leave: never before a full second after its first frame, and only once.
 */
export class SplashExitController {
  private firstFrameAt: number | null = null;
  private running = false;
  private readonly pendingChecks = new Set<() => void>();

  constructor(
    private readonly clock: Clock,
    private readonly runExit: () => void,
  ) {}

  /** `at`: when the first frame was drawn, on the clock; now by default. */
  markFirstFrame(at: number = this.clock.now()): void {
    if (this.firstFrameAt === null) this.firstFrameAt = at;
  }

  get isRunning(): boolean {
    return this.running;
  }

  requestExit(): void {
    if (this.running) return;
    const elapsed = this.clock.now() - (this.firstFrameAt ?? this.clock.now());
    if (elapsed >= splashMinimumMs) {
      this.running = true;
      this.runExit();
      return;
    }
    const cancel = this.clock.setTimeout(() => {
      this.pendingChecks.delete(cancel);
      this.requestExit();
    }, splashMinimumMs - elapsed);
    this.pendingChecks.add(cancel);
  }

  dispose(): void {
    for (const cancel of this.pendingChecks) cancel();
    this.pendingChecks.clear();
  }
}
