import type { Observable } from 'rxjs';
import type { ChangeClientContactRequest } from '../../domain/change/ChangeClientContactRequest';
import type { ChangeClientRequest } from '../../domain/change/ChangeClientRequest';
import type { CrmClient } from '../../domain/CrmClient';
import type { DataLoad } from '../../repository/data/DataLoad';
import type { DataWrite } from '../../repository/data/DataWrite';

/** The client creation's one write. */
export interface CreateClientSource {
  createClient(request: ChangeClientRequest): Promise<DataWrite<CrmClient>>;
}

/** What the client edit reads and writes. */
export interface EditClientSources {
  /** One read: a loading item, then the stored client or a failure, then the end. */
  readClient(clientId: number): Observable<DataLoad<CrmClient>>;
  updateContact(contactId: number, request: ChangeClientContactRequest): Promise<DataWrite<unknown>>;
  updateClient(clientId: number, request: ChangeClientRequest): Promise<DataWrite<unknown>>;
}
