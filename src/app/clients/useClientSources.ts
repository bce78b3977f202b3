import { useState } from 'react';
import type {
  ClientDetailSources,
  ClientNoteSource,
  ClientTagsSources,
} from '../../bloc/clients/ClientDetailSources';
import { token } from '../../di/ServiceLocator';
import { ClientServicesRepo } from '../../repository/impl/ClientServicesRepo';
import { ClientTagsRepo } from '../../repository/impl/ClientTagsRepo';
import { ClientsRepo } from '../../repository/impl/ClientsRepo';
import { DocumentsRepo } from '../../repository/impl/DocumentsRepo';
import { InvoicesQuery } from '../../repository/impl/InvoicesQuery';
import { InvoicesRepo } from '../../repository/impl/InvoicesRepo';
import { useOptionalProvided } from '../../widgets/bloc/useOptionalProvided';
import { clientDetailSources, clientNoteSource, clientTagsSources } from './clientDetailSources';

/** Tests hand the screens their fakes under these; the session's repositories serve otherwise. */
export const clientDetailSourcesToken = token<ClientDetailSources>('ClientDetailSources');
export const clientTagsSourcesToken = token<ClientTagsSources>('ClientTagsSources');
export const clientNoteSourceToken = token<ClientNoteSource>('ClientNoteSource');

/** The session's repository, unless the sources were provided whole. */
function useRepo<T>(type: abstract new (...args: never[]) => T, provided: boolean): T | null {
  const found = useOptionalProvided(type);
  if (!provided && !found) throw new Error(`No ${type.name} is provided above this screen.`);
  return found;
}

export function useClientDetailSources(): ClientDetailSources {
  const provided = useOptionalProvided(clientDetailSourcesToken);
  const clients = useRepo(ClientsRepo, provided !== null);
  const services = useRepo(ClientServicesRepo, provided !== null);
  const documents = useRepo(DocumentsRepo, provided !== null);
  const invoices = useRepo(InvoicesRepo, provided !== null);
  const [sources] = useState(
    () =>
      provided ??
      clientDetailSources({
        clients: clients!,
        services: services!,
        documents: documents!,
        invoices: {
          observeInvoices: (id) => invoices!.observeListWithDependent(InvoicesQuery.ofClientId(id)),
          reFetchInvoices: (id) => invoices!.reFetchList(InvoicesQuery.ofClientId(id)),
        },
      }),
  );
  return sources;
}

export function useClientTagsSources(): ClientTagsSources {
  const provided = useOptionalProvided(clientTagsSourcesToken);
  const clients = useRepo(ClientsRepo, provided !== null);
  const tags = useRepo(ClientTagsRepo, provided !== null);
  const [sources] = useState(() => provided ?? clientTagsSources({ clients: clients!, tags: tags! }));
  return sources;
}

export function useClientNoteSource(): ClientNoteSource {
  const provided = useOptionalProvided(clientNoteSourceToken);
  const clients = useRepo(ClientsRepo, provided !== null);
  const [source] = useState(() => provided ?? clientNoteSource(clients!));
  return source;
}
