import type { Observable } from 'rxjs';
import type { ConnectivityStatus } from '../../utils/ConnectivityStatus';

/** What the engines need of the session's connectivity observer. */
export interface ConnectivitySource {
  /** Replays the latest status to a new listener; repeats are dropped by the engines. */
  readonly status: Observable<ConnectivityStatus>;
  /** Once true, the scope that made the engines is gone and they must not act on bus notifications. */
  readonly isDisposed?: boolean;
}
