/*
 * Bundles the services and the session id that repositories take in their constructors and pass on
 * to their engines.
 */
import type { ApiClient } from '../../api/ApiClient';
import type { Clock } from '../../utils/Clock';
import type { ConnectivitySource } from '../data/ConnectivitySource';
import type { LocalKVDatabase } from '../database/LocalKVDatabase';
import type { ChangeNotifierProvider } from '../providers/ChangeNotifierProvider';

/** What a session scope hands every repository. */
export interface RepoContext {
  readonly apiClient: ApiClient;
  readonly changeNotifier: ChangeNotifierProvider;
  readonly connectivity: ConnectivitySource;
  /**
   * Becomes the first part of each engine's name, as in "<sessionId>/products".
   */
  readonly sessionId: string;
  readonly database: LocalKVDatabase;
  readonly clock?: Clock;
}
