import type { Observable } from 'rxjs';
import { RefreshableResource, type RefreshableResourceOptions } from '../RefreshableResource';
import { token } from '../../di/ServiceLocator';
import type { CrmClient } from '../../domain/CrmClient';
import type { CrmClientService } from '../../domain/CrmClientService';
import type { DataLoad } from '../../repository/data/DataLoad';
import type { ClientsRepo } from '../../repository/impl/ClientsRepo';
import { ClientsQuery } from '../../repository/impl/ClientsQuery';

/** The reads the client state holders make of the session's clients repository. */
export interface ClientsSource {
  /** Every client of the session (the query without id and creation bound). */
  observeAll(): Observable<DataLoad<readonly CrmClient[]>>;
  /** Fetches every client now; a failed fetch leaves the store as it was and completes normally. */
  forceSync(): Promise<unknown>;
}

/** How many clients the session has, leads included, without decoding any of them. */
export interface ClientCountSource extends Pick<ClientsSource, 'forceSync'> {
  observeCount(): Observable<DataLoad<number>>;
}

/** The reads of the suspended client services. */
export interface SuspendedServicesSource {
  observeAll(): Observable<DataLoad<readonly CrmClientService[]>>;
  /** Drops the cached list and fetches it again. */
  reFetch(): Promise<unknown>;
}

/** Provided by the session scope over its clients repository. */
export const clientsSourceToken = token<ClientsSource & ClientCountSource>('ClientsSource');

/** Provided by the session scope over its suspended client services repository. */
export const suspendedServicesSourceToken = token<SuspendedServicesSource>('SuspendedServicesSource');

export function clientsSource(
  repo: Pick<ClientsRepo, 'observeList' | 'observeCount' | 'forceSync'>,
): ClientsSource & ClientCountSource {
  return {
    observeAll: () => repo.observeList(ClientsQuery.all()),
    observeCount: () => repo.observeCount(),
    forceSync: () => repo.forceSync(),
  };
}

/** Every client as a refreshable resource; a refresh syncs them all. */
export function clientsResource(
  source: ClientsSource,
  options: RefreshableResourceOptions = {},
): RefreshableResource<readonly CrmClient[], null> {
  return new RefreshableResource(
    () => source.observeAll(),
    () => source.forceSync(),
    null,
    options,
  );
}

/** Every suspended client service as a refreshable resource; a refresh fetches the list again. */
export function suspendedServicesResource(
  source: SuspendedServicesSource,
  options: RefreshableResourceOptions = {},
): RefreshableResource<readonly CrmClientService[], null> {
  return new RefreshableResource(
    () => source.observeAll(),
    () => source.reFetch(),
    null,
    options,
  );
}
