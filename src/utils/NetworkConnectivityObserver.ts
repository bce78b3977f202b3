import { BehaviorSubject, Subscription, distinctUntilChanged, map, startWith, type Observable } from 'rxjs';
import type { Connectivity } from './platform/Connectivity';
import { ConnectivityStatus } from './ConnectivityStatus';
import { Logger } from './LoggingMixin';

const logger = new Logger('NetworkConnectivityObserver');

/**
 * One per session scope: the device's connectivity as statuses. The first status is "not connected",
 * published before the platform has answered, so nothing starts out assuming a connection.
 */
export class NetworkConnectivityObserver {
  private readonly subject = new BehaviorSubject<ConnectivityStatus>(ConnectivityStatus.notConnected);
  private readonly subscription = new Subscription();

  constructor(connectivity: Connectivity) {
    this.subscription.add(
      connectivity
        .results()
        .pipe(
          startWith('none' as const),
          map((result) => ConnectivityStatus.of(result !== 'none')),
        )
        .subscribe({
          next: (status) => this.subject.next(status),
          // A platform that fails to report leaves the last status; the HTTP layer still reports failures.
          error: (error: unknown) => logger.warn('Connectivity source failed', error),
        }),
    );
  }

  /**
   * The latest status to a new listener, then every reported one; equal statuses repeat, so consumers
   * take `distinctStatus` or drop repeats themselves.
   */
  get status(): Observable<ConnectivityStatus> {
    return this.subject.asObservable();
  }

  /** The status stream without consecutive repeats: what the engines and the offline holder follow. */
  get distinctStatus(): Observable<ConnectivityStatus> {
    return this.subject.pipe(distinctUntilChanged((a, b) => a.equals(b)));
  }

  get current(): ConnectivityStatus {
    return this.subject.value;
  }

  /** True once its scope has ended; the engines made for that scope then stop acting on notifications. */
  get isDisposed(): boolean {
    return this.subscription.closed;
  }

  /** Stops listening to the platform; the status stream stays open with its last value. */
  dispose(): void {
    this.subscription.unsubscribe();
  }
}
