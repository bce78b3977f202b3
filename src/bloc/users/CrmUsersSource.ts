import type { Observable } from 'rxjs';
import { token } from '../../di/ServiceLocator';
import type { CrmUser } from '../../domain/CrmUser';
import type { CrmUserLocalModel } from '../../domain/CrmUserLocalModel';
import type { DataLoad } from '../../repository/data/DataLoad';
import { CrmUsersQuery } from '../../repository/impl/CrmUsersQuery';
import type { CrmUsersRepo } from '../../repository/impl/CrmUsersRepo';

/** The reads the user state holders make of the session's users repository. */
export interface CrmUsersSource {
  /** All administrators. */
  observeUsers(): Observable<DataLoad<readonly CrmUser[]>>;
  observeUser(id: number): Observable<DataLoad<CrmUser>>;
  /** One administrator with whether it is the signed-in one. */
  observeUserWithDependent(id: number): Observable<DataLoad<CrmUserLocalModel>>;
}

/** Provided by the session scope over its users repository. */
export const crmUsersSourceToken = token<CrmUsersSource>('CrmUsersSource');

export function crmUsersSource(repo: CrmUsersRepo): CrmUsersSource {
  return {
    observeUsers: () => repo.observeList(CrmUsersQuery.all),
    observeUser: (id) => repo.observeSingle(new CrmUsersQuery(id)),
    observeUserWithDependent: (id) => repo.observeSingleWithDependent(new CrmUsersQuery(id)),
  };
}
