/*
 * Holds the tokens under which client sources can be provided whole, the repository lookup shared
 * by the source hooks, and the hooks for tags and notes. A hook asks for its token first, then for
 * its repositories, and settles on one of the two on the first render.
 */
import { useState } from 'react';
import type {
  ClientDetailSources,
  ClientNoteSource,
  ClientTagsSources,
} from '../../bloc/clients/ClientDetailSources';
import { token } from '../../di/ServiceLocator';
import { ClientTagsRepo } from '../../repository/impl/ClientTagsRepo';
import { ClientsRepo } from '../../repository/impl/ClientsRepo';
import { useOptionalProvided } from '../../widgets/bloc/useOptionalProvided';
import { clientNoteSource, clientTagsSources } from './clientDetailSources';

/** Tests hand the screens their fakes under these; the session's repositories serve otherwise. */
export const clientDetailSourcesToken = token<ClientDetailSources>('ClientDetailSources');
export const clientTagsSourcesToken = token<ClientTagsSources>('ClientTagsSources');
export const clientNoteSourceToken = token<ClientNoteSource>('ClientNoteSource');

/** The session's repository, unless the sources were provided whole. */
export function useRepo<T>(type: abstract new (...args: never[]) => T, provided: boolean): T | null {
  // Looked up before the check and in both cases, since a hook must not be called conditionally.
  const found = useOptionalProvided(type);
  // Throws just when both are missing. With provided true and no repository the result is null,
  // which callers may assert away only in the branch that builds sources themselves.
  if (!provided && !found) throw new Error(`No ${type.name} is provided above this screen.`);
  return found;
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
