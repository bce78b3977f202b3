import { ReplaySubject, filter, firstValueFrom, skip, take, type Observable, type Subscription } from 'rxjs';
import type { DataLoad } from '../repository/data/DataLoad';
import { systemClock, type Clock } from '../utils/Clock';
import type { PausableWatch } from './RecordWatch';

export interface RefreshableResourceOptions {
  clock?: Clock;
  /** How long, after a completed refresh, to wait for the item it should bring. */
  settleMs?: number;
}

/**
 * A repository read turned into a refreshable source: the latest item is replayed to every listener, the
 * query can change, and a refresh completes only once the new data has arrived.
 */
export class RefreshableResource<T, Q> implements PausableWatch {
  private readonly subject = new ReplaySubject<DataLoad<T>>(1);
  private subscription: Subscription | null = null;
  private ended = false;
  private currentQuery!: Q;
  private readonly clock: Clock;
  private readonly settleMs: number;

  constructor(
    private readonly observe: (query: Q) => Observable<DataLoad<T>>,
    private readonly refresh: (query: Q) => Promise<unknown>,
    initialQuery: Q,
    options: RefreshableResourceOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.settleMs = options.settleMs ?? 2000;
    this.updateQuery(initialQuery);
  }

  /** The latest item, then every new one; state holders subscribe here. */
  get stream(): Observable<DataLoad<T>> {
    return this.subject.asObservable();
  }

  get query(): Q {
    return this.currentQuery;
  }

  updateQuery(query: Q): void {
    this.currentQuery = query;
    this.subscription?.unsubscribe();
    this.subscription = this.observe(query).subscribe({
      next: (item) => this.subject.next(item),
      error: (error: unknown) => this.subject.error(error),
    });
  }

  /** Lets the repository read go (its record is being deleted); listeners keep what they have. */
  pause(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  /** Takes the read up again after `pause`, without a loading item in between. */
  resume(): void {
    if (this.subscription || this.ended) return;
    this.subscription = this.observe(this.currentQuery)
      .pipe(filter((item) => !item.loading))
      .subscribe({
        next: (item) => this.subject.next(item),
        error: (error: unknown) => this.subject.error(error),
      });
  }

  /**
   * Completes when the refresh has completed and the item after the one held at the call has arrived. A
   * refresh that brings nothing new (offline, store unchanged) still completes, `settleMs` after it.
   */
  async refreshAndWaitForUpdate(): Promise<void> {
    const nextItem = firstValueFrom(this.subject.pipe(skip(1), take(1)), { defaultValue: undefined });
    await this.refresh(this.currentQuery);
    let cancel: () => void = () => {};
    const bound = new Promise<void>((resolve) => {
      cancel = this.clock.setTimeout(resolve, this.settleMs);
    });
    try {
      await Promise.race([nextItem.then(() => undefined), bound]);
    } finally {
      cancel();
    }
  }

  close(): void {
    this.ended = true;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.subject.complete();
  }
}
