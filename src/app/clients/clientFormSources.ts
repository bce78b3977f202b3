/*
 * Gives the client create and edit forms their data sources and the rating prompt. Each hook first
 * looks for a provided object under its token and otherwise builds one over the repositories found
 * above the screen. The choice is made on the first render and held in state, so the object keeps
 * its identity across renders.
 */
import { useState } from 'react';
import type { CreateClientSource, EditClientSources } from '../../bloc/clients/ClientWriteSources';
import { token } from '../../di/ServiceLocator';
import { ClientContactsRepo } from '../../repository/impl/ClientContactsRepo';
import { ClientsQuery } from '../../repository/impl/ClientsQuery';
import { ClientsRepo } from '../../repository/impl/ClientsRepo';
import { inAppReviewToken, platformInAppReview, type InAppReview } from '../../utils/platform/InAppReview';
import { useOptionalProvided } from '../../widgets/bloc/useOptionalProvided';
import { useRepo } from './useClientSources';

/** Tests hand the screens their fakes under these; the session's repositories serve otherwise. */
export const createClientSourceToken = token<CreateClientSource>('CreateClientSource');
export const editClientSourcesToken = token<EditClientSources>('EditClientSources');

export function editClientSources(repos: {
  clients: ClientsRepo;
  contacts: ClientContactsRepo;
}): EditClientSources {
  const { clients, contacts } = repos;
  return {
    readClient: (id) => clients.readSingle(ClientsQuery.single(id)),
    // This id goes to the contacts repository, while the one in updateClient goes to the clients
    // repository.
    updateContact: (id, request) => contacts.update(id, request),
    updateClient: (id, request) => clients.update(id, request),
  };
}

export function useCreateClientSource(): CreateClientSource {
  const provided = useOptionalProvided(createClientSourceToken);
  const clients = useRepo(ClientsRepo, provided !== null);
  // The non-null assertion holds because useRepo has already thrown if neither a source nor the
  // repository was provided.
  const [source] = useState(() => provided ?? { createClient: (request) => clients!.create(request) });
  return source;
}

export function useEditClientSources(): EditClientSources {
  const provided = useOptionalProvided(editClientSourcesToken);
  const clients = useRepo(ClientsRepo, provided !== null);
  // Both lookups run even when sources were provided, which keeps the hook order the same on every
  // render.
  const contacts = useRepo(ClientContactsRepo, provided !== null);
  const [sources] = useState(() => provided ?? editClientSources({ clients: clients!, contacts: contacts! }));
  return sources;
}

/** The provided rating prompt (tests), else the platform's. */
export function useInAppReview(): InAppReview {
  const provided = useOptionalProvided(inAppReviewToken);
  const [review] = useState(() => provided ?? platformInAppReview());
  return review;
}
