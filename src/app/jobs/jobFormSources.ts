import { useState } from 'react';
import type { Observable } from 'rxjs';
import type { JobFormClientSource } from '../../bloc/jobs/JobFormBloc';
import { crmUsersSourceToken, type CrmUsersSource } from '../../bloc/users/CrmUsersSource';
import type { CrmClient } from '../../domain/CrmClient';
import type { DataLoad } from '../../repository/data/DataLoad';
import { ClientsQuery } from '../../repository/impl/ClientsQuery';
import { ClientsRepo } from '../../repository/impl/ClientsRepo';
import { useProvided } from '../../widgets/provider/useProvided';

/** What the job form and the new-job summary read: the chosen client and the assignee. */
export interface JobFormSources extends JobFormClientSource {
  observeClient(clientId: number): Observable<DataLoad<CrmClient>>;
  readonly users: Pick<CrmUsersSource, 'observeUserWithDependent'>;
}

export function useJobFormSources(): JobFormSources {
  const clients = useProvided(ClientsRepo);
  const users = useProvided(crmUsersSourceToken);
  const [sources] = useState<JobFormSources>(() => ({
    readClient: (id) => clients.readSingle(ClientsQuery.single(id)),
    observeClient: (id) => clients.observeSingle(ClientsQuery.single(id)),
    users,
  }));
  return sources;
}
