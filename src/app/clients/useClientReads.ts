/*
 * Offers two ways to load a client by id through the clients repository, a single read and a
 * continuing observation, both using the same single-client query. The pair is created on the
 * first render and kept, so effects may depend on it without running again.
 */
import { useState } from 'react';
import type { Observable } from 'rxjs';
import type { CrmClient } from '../../domain/CrmClient';
import type { DataLoad } from '../../repository/data/DataLoad';
import { ClientsQuery } from '../../repository/impl/ClientsQuery';
import { ClientsRepo } from '../../repository/impl/ClientsRepo';
import { useProvided } from '../../widgets/provider/useProvided';

/** One client read once (a form's first pick) or followed (the row that names it). */
export interface ClientReads {
  readClient(clientId: number): Observable<DataLoad<CrmClient>>;
  observeClient(clientId: number): Observable<DataLoad<CrmClient>>;
}

export function useClientReads(): ClientReads {
  const clients = useProvided(ClientsRepo);
  const [reads] = useState<ClientReads>(() => ({
    readClient: (id) => clients.readSingle(ClientsQuery.single(id)),
    observeClient: (id) => clients.observeSingle(ClientsQuery.single(id)),
  }));
  return reads;
}
