/*
 * Assembles the client detail's sources from four repositories, or returns the provided ones
 * untouched. The assembled object is created once per mounted component, so blocs built on it keep
 * the same functions across renders.
 */
import { useState } from 'react';
import type { ClientDetailSources } from '../../bloc/clients/ClientDetailSources';
import { ClientServicesRepo } from '../../repository/impl/ClientServicesRepo';
import { ClientsRepo } from '../../repository/impl/ClientsRepo';
import { DocumentsRepo } from '../../repository/impl/DocumentsRepo';
import { InvoicesQuery } from '../../repository/impl/InvoicesQuery';
import { InvoicesRepo } from '../../repository/impl/InvoicesRepo';
import { useOptionalProvided } from '../../widgets/bloc/useOptionalProvided';
import { clientDetailSources } from './clientDetailSources';
import { clientDetailSourcesToken, useRepo } from './useClientSources';

/** The detail's sources over the session's repositories, unless a test provided its own. */
export function useClientDetailSources(): ClientDetailSources {
  const provided = useOptionalProvided(clientDetailSourcesToken);
  // With provided sources a missing repository gives null instead of an error, and the assertions
  // below are then not reached.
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
          // Observing and refetching use the same query for a client id, so a refetch concerns the
          // very list being observed.
          observeInvoices: (id) => invoices!.observeListWithDependent(InvoicesQuery.ofClientId(id)),
          reFetchInvoices: (id) => invoices!.reFetchList(InvoicesQuery.ofClientId(id)),
        },
      }),
  );
  return sources;
}
