/*
 * Reads and changes single client contacts through a caching engine that the repository builds
 * once and its methods delegate to. The reader fetches a contact by the id in its query, and the
 * writer builds the path for an edit from the same base path. Callers pass a ClientContactsQuery
 * for reads, while for writes the engine gets callbacks that make such a query from the contact's
 * id; the two are equal when the ids are.
 */
import type { Observable } from 'rxjs';
import type { ApiClient } from '../../api/ApiClient';
import { TargetApi } from '../../api/TargetApi';
import type { FetchResponse } from '../../api/responses/FetchResponse';
import { CrmClientContact } from '../../domain/CrmClientContact';
import type { ChangeClientContactRequest } from '../../domain/change/ChangeClientContactRequest';
import { RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import { type ApiDataReader, UnsupportedOperationError } from '../data/ApiDataReader';
import { ApiDataWriter } from '../data/ApiDataWriter';
import { CachingDataRepository } from '../data/CachingDataRepository';
import type { DataLoad } from '../data/DataLoad';
import type { DataWrite } from '../data/DataWrite';
import { WriteOperation } from '../data/WriteOperation';
import { ClientContactsQuery } from './ClientContactsQuery';
import type { RepoContext } from './RepoContext';

const path = '/clients/contacts';

class ClientContactsReader implements ApiDataReader<CrmClientContact, ClientContactsQuery> {
  readonly serializer = new RecordDomainSerializer(CrmClientContact.serializer);

  fetchAllMatching(): Promise<FetchResponse<readonly CrmClientContact[]>> {
    // The method is not async, so this is thrown at the call itself and not delivered as a
    // rejected promise.
    throw new UnsupportedOperationError('Not implemented');
  }

  fetchSingle(client: ApiClient, query: ClientContactsQuery): Promise<FetchResponse<CrmClientContact>> {
    return client.getJson(TargetApi.crm, `${path}/${query.id}`, this.serializer);
  }
}

/** Contacts are made with their client; here they are only changed and deleted. */
class ClientContactsWriter extends ApiDataWriter<ChangeClientContactRequest, number> {
  get postPath(): string {
    throw new UnsupportedOperationError('Not imlemented');
  }

  patchPath(id: number): string {
    // Contact 12 gives /clients/contacts/12, the same path fetchSingle reads.
    return `${path}/${id}`;
  }
}

/** A client's contact persons, read one at a time and held without expiry. */
export class ClientContactsRepo {
  readonly engine: CachingDataRepository<CrmClientContact, ClientContactsQuery, ChangeClientContactRequest>;

  constructor(context: RepoContext) {
    this.engine = new CachingDataRepository({
      apiClient: context.apiClient,
      changeNotifier: context.changeNotifier,
      connectivity: context.connectivity,
      reader: new ClientContactsReader(),
      name: `${context.sessionId}/client_contacts`,
      idOf: (contact) => contact.id,
      // Only an update names a query, that of the changed contact. Other operations give
      // undefined, as there is no list of contacts that a create or delete could concern.
      triggerQueryBuilder: (id, _contact, operation) =>
        operation === WriteOperation.update ? new ClientContactsQuery(id) : undefined,
      singleQuery: (id) => new ClientContactsQuery(id),
      dataWriter: new ClientContactsWriter(),
      clock: context.clock,
    });
  }

  observeSingle(query: ClientContactsQuery): Observable<DataLoad<CrmClientContact>> {
    return this.engine.observeSingle(query);
  }

  reFetchSingle(query: ClientContactsQuery): Promise<void> {
    return this.engine.reFetchSingle(query);
  }

  create(request: ChangeClientContactRequest): Promise<DataWrite<CrmClientContact>> {
    return this.engine.create(request);
  }

  update(id: number, request: ChangeClientContactRequest): Promise<DataWrite<CrmClientContact>> {
    return this.engine.update(id, request);
  }

  delete(id: number): Promise<DataWrite> {
    return this.engine.delete(id);
  }

  /**
   * Ends only the engine made in the constructor; the API client, notifier and connectivity came
   * from the context and are left alone.
   */
  dispose(): void {
    this.engine.dispose();
  }
}
