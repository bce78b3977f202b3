import { useState } from 'react';
import type { JobFormClientSource } from '../../bloc/jobs/JobFormBloc';
import { crmUsersSourceToken, type CrmUsersSource } from '../../bloc/users/CrmUsersSource';
import { useProvided } from '../../widgets/provider/useProvided';
import { useClientReads, type ClientReads } from '../clients/useClientReads';

/** What the job form and the new-job summary read: the chosen client and the assignee. */
export interface JobFormSources extends JobFormClientSource, ClientReads {
  readonly users: Pick<CrmUsersSource, 'observeUserWithDependent'>;
}

export function useJobFormSources(): JobFormSources {
  const clients = useClientReads();
  const users = useProvided(crmUsersSourceToken);
  const [sources] = useState<JobFormSources>(() => ({ ...clients, users }));
  return sources;
}
