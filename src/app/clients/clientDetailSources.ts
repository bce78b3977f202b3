/*
 * Adapts the repositories to the narrow source interfaces that the client detail, tags and note
 * blocs are typed against. Each factory takes ready-made repositories and returns an object of
 * small functions, turning plain ids, names and notes into query or request objects where a
 * repository wants one. Nothing is cached or subscribed to here: observables and promises go back
 * to the caller just as the repositories return them.
 */
import type { Observable } from 'rxjs';
import type {
  ClientDetailSources,
  ClientNoteSource,
  ClientTagsSources,
} from '../../bloc/clients/ClientDetailSources';
import type { CrmInvoiceLocalModel } from '../../domain/CrmInvoiceLocalModel';
import { ChangeClientRequest } from '../../domain/change/ChangeClientRequest';
import { ChangeClientTagRequest } from '../../domain/change/ChangeClientTagRequest';
import type { DataLoad } from '../../repository/data/DataLoad';
import { ChangeClientServiceRequest } from '../../repository/impl/ChangeClientServiceRequest';
import { ClientServicesQuery } from '../../repository/impl/ClientServicesQuery';
import type { ClientServicesRepo } from '../../repository/impl/ClientServicesRepo';
import { ClientTagsQuery } from '../../repository/impl/ClientTagsQuery';
import type { ClientTagsRepo } from '../../repository/impl/ClientTagsRepo';
import { ClientsQuery } from '../../repository/impl/ClientsQuery';
import type { ClientsRepo } from '../../repository/impl/ClientsRepo';
import { DocumentsQuery } from '../../repository/impl/DocumentsQuery';
import type { DocumentsRepo } from '../../repository/impl/DocumentsRepo';

/** The client's invoices as the detail reads them. */
export interface ClientInvoicesSource {
  observeInvoices(clientId: number): Observable<DataLoad<readonly CrmInvoiceLocalModel[]>>;
  reFetchInvoices(clientId: number): Promise<unknown>;
}

/**
 * Invoices arrive as two functions instead of a repository, so the caller decides which invoice
 * query stands behind a client id; the other three repositories get their queries built here.
 */
export function clientDetailSources(repos: {
  clients: ClientsRepo;
  services: ClientServicesRepo;
  documents: DocumentsRepo;
  invoices: ClientInvoicesSource;
}): ClientDetailSources {
  const { clients, services, documents, invoices } = repos;
  return {
    observeClient: (id) => clients.observeSingle(ClientsQuery.single(id)),
    forceSyncClient: (id) => clients.forceSyncSingle(id),
    archiveClient: (id) => clients.archive(id),
    observeServices: (id) => services.observeList(ClientServicesQuery.ofClientId(id)),
    // Assigning a plan creates a client service record from the client id and the period id; the
    // client record itself is not updated by this call.
    assignServicePlan: (id, periodId) => services.create(new ChangeClientServiceRequest(id, periodId)),
    observeInvoices: (id) => invoices.observeInvoices(id),
    reFetchInvoices: (id) => invoices.reFetchInvoices(id),
    observeDocuments: (id) => documents.observeList(DocumentsQuery.ofClientId(id)),
    uploadDocument: (request) => documents.create(request),
    loadAndSaveDocument: (id, name) => documents.loadAndSaveDocument(id, name),
    // Takes no client id, so the result is not narrowed to one client at this level.
    getLocalDocuments: () => documents.getLocalDocuments(),
    findFilePathById: (id) => documents.findFilePathById(id),
  };
}

export function clientTagsSources(repos: { clients: ClientsRepo; tags: ClientTagsRepo }): ClientTagsSources {
  const { clients, tags } = repos;
  return {
    // Reads the whole tag list, not the tags of one client; those have to come from the client
    // record that readClient loads.
    observeTags: () => tags.observeList(ClientTagsQuery.all),
    readClient: (id) => clients.readSingle(ClientsQuery.single(id)),
    addTag: (clientId, tagId) => clients.addTag(clientId, tagId),
    removeTag: (clientId, tagId) => clients.removeTag(clientId, tagId),
    createTag: (name) => tags.create(new ChangeClientTagRequest(name)),
    // Goes to the tags repository with the tag's id alone, whereas removeTag above goes through
    // the clients repository and names the client to take it from.
    deleteTag: (tagId) => tags.delete(tagId),
  };
}

export function clientNoteSource(clients: ClientsRepo): ClientNoteSource {
  return { updateNote: (id, note) => clients.update(id, ChangeClientRequest.updateNote(note)) };
}
