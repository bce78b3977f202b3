import { BehaviorSubject, type Observable } from 'rxjs';
import type { Clock } from '../utils/Clock';

export enum RefreshStatus {
  idle = 'idle',
  canRefresh = 'canRefresh',
  refreshing = 'refreshing',
  completed = 'completed',
  failed = 'failed',
}

export interface RefreshState {
  status: RefreshStatus;
  /** How far the header shows, in pixels. */
  offset: number;
}

export const refreshHeaderHeight = 60;
/** How long "Refresh completed" or "Refresh failed" stays before the header goes. */
export const refreshResultMs = 600;

export const refreshTexts: Record<RefreshStatus, string> = {
  [RefreshStatus.idle]: 'Pull down Refresh',
  [RefreshStatus.canRefresh]: 'Release to refresh',
  [RefreshStatus.refreshing]: 'Refreshing…',
  [RefreshStatus.completed]: 'Refresh completed',
  [RefreshStatus.failed]: 'Refresh failed',
};

/**
 * The pull-to-refresh state machine: idle, release possible, refreshing, then completed or failed for
 * 600 ms, and back to idle. Pulling only goes down; the callback runs once per release.
 */
export class RefreshController {
  private readonly subject = new BehaviorSubject<RefreshState>({ status: RefreshStatus.idle, offset: 0 });
  private cancelResult: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly onRefresh: () => Promise<unknown>,
    private readonly onError: (error: unknown) => void,
    private readonly triggerDistance = refreshHeaderHeight,
  ) {}

  get state(): RefreshState {
    return this.subject.value;
  }

  get states(): Observable<RefreshState> {
    return this.subject;
  }

  /** True while a gesture may move the header: not during a refresh or its result. */
  get canPull(): boolean {
    const status = this.state.status;
    return status === RefreshStatus.idle || status === RefreshStatus.canRefresh;
  }

  /** The header follows the content by this many pixels (negative pulls count as none). */
  pull(distance: number): void {
    if (!this.canPull) return;
    const offset = Math.max(0, distance);
    this.emit({
      status: offset >= this.triggerDistance ? RefreshStatus.canRefresh : RefreshStatus.idle,
      offset,
    });
  }

  release(): void {
    if (!this.canPull) return;
    if (this.state.status !== RefreshStatus.canRefresh) {
      this.emit({ status: RefreshStatus.idle, offset: 0 });
      return;
    }
    this.emit({ status: RefreshStatus.refreshing, offset: refreshHeaderHeight });
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(this.onRefresh());
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      () => this.finish(RefreshStatus.completed),
      (error: unknown) => {
        this.onError(error);
        this.finish(RefreshStatus.failed);
      },
    );
  }

  dispose(): void {
    this.disposed = true;
    this.cancelResult?.();
    this.subject.complete();
  }

  private finish(status: RefreshStatus.completed | RefreshStatus.failed): void {
    if (this.disposed) return;
    this.emit({ status, offset: refreshHeaderHeight });
    this.cancelResult = this.clock.setTimeout(() => {
      this.cancelResult = null;
      this.emit({ status: RefreshStatus.idle, offset: 0 });
    }, refreshResultMs);
  }

  private emit(state: RefreshState): void {
    if (!this.disposed) this.subject.next(state);
  }
}
