import type { Observable } from 'rxjs';
import { token } from '../../di/ServiceLocator';

export interface OfflineStateLike {
  /** True when there is no connection. */
  readonly offline: boolean;
}

/** What the offline views need of the session's offline state holder. */
export interface OfflineStateHolder {
  readonly state: OfflineStateLike;
  readonly stream: Observable<OfflineStateLike>;
}

/** The session scope provides its offline state holder under this key. */
export const offlineStateKey = token<OfflineStateHolder>('OfflineBloc');
