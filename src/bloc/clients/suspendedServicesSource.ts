import type { SuspendedClientServicesRepo } from '../../repository/impl/SuspendedClientServicesRepo';
import { SuspendedClientServicesQuery } from '../../repository/impl/SuspendedClientServicesQuery';
import type { SuspendedServicesSource } from './ClientsSources';

/** The repository is looked up on first use, so a session that never counts clients never makes it. */
export function suspendedServicesSource(
  repo: () => Pick<SuspendedClientServicesRepo, 'observeList' | 'reFetchList'>,
): SuspendedServicesSource {
  return {
    observeAll: () => repo().observeList(SuspendedClientServicesQuery.all),
    reFetch: () => repo().reFetchList(SuspendedClientServicesQuery.all),
  };
}
