/*
 * Adapts the session's repositories to the narrow source interfaces that the client blocs depend
 * on. Each factory takes the repositories it needs and returns a plain object whose functions
 * build the query or change request and pass the call on, so callers work with ids and names and
 * not with repository types. The tokens are the keys under which such objects are provided and
 * looked up. Nothing is cached or converted here: results and failures come back as the repository
 * gives them.
 */
import { token } from '../../di/ServiceLocator';
import { ChangeClientRequest } from '../../domain/change/ChangeClientRequest';
import { ChangeClientTagRequest } from '../../domain/change/ChangeClientTagRequest';
import { ChangeClientServiceRequest } from '../../repository/impl/ChangeClientServiceRequest';
import type { ClientContactsRepo } from '../../repository/impl/ClientContactsRepo';
import { ClientServicesQuery } from '../../repository/impl/ClientServicesQuery';
import type { ClientServicesRepo } from '../../repository/impl/ClientServicesRepo';
import { ClientTagsQuery } from '../../repository/impl/ClientTagsQuery';
import type { ClientTagsRepo } from '../../repository/impl/ClientTagsRepo';
import { ClientsQuery } from '../../repository/impl/ClientsQuery';
import type { ClientsRepo } from '../../repository/impl/ClientsRepo';
import { DocumentsQuery } from '../../repository/impl/DocumentsQuery';
import type { DocumentsRepo } from '../../repository/impl/DocumentsRepo';
import { InvoicesQuery } from '../../repository/impl/InvoicesQuery';
import type { InvoicesRepo } from '../../repository/impl/InvoicesRepo';
import type { ClientDetailSources, ClientNoteSource, ClientTagsSources } from './ClientDetailSources';
import type { CreateClientSource, EditClientSources } from './ClientWriteSources';

// Provided by the session scope over its repositories; a test may provide its own above a screen.
export const clientDetailSourcesToken = token<ClientDetailSources>('ClientDetailSources');
/**
 * The type argument ties the token to its interface, so it should match the return type of the
 * factory that fills it, here clientTagsSources.
 */
export const clientTagsSourcesToken = token<ClientTagsSources>('ClientTagsSources');
export const clientNoteSourceToken = token<ClientNoteSource>('ClientNoteSource');
export const createClientSourceToken = token<CreateClientSource>('CreateClientSource');
export const editClientSourcesToken = token<EditClientSources>('EditClientSources');

/**
 * Calling this makes no request; the repositories are reached when one of the returned functions
 * is called.
 */
export function clientDetailSources(repos: {
  clients: ClientsRepo;
  services: ClientServicesRepo;
  documents: DocumentsRepo;
  invoices: InvoicesRepo;
}): ClientDetailSources {
  const { clients, services, documents, invoices } = repos;
  // The arrows call the methods on their repository, so a caller may pull a single function out of
  // the source without losing the repository's `this`.
  return {
    observeClient: (id) => clients.observeSingle(ClientsQuery.single(id)),
    forceSyncClient: (id) => clients.forceSyncSingle(id),
    archiveClient: (id) => clients.archive(id),
    observeServices: (id) => services.observeList(ClientServicesQuery.ofClientId(id)),
    // The plan is chosen by its period id, and the request joins it with the client id.
    assignServicePlan: (id, periodId) => services.create(new ChangeClientServiceRequest(id, periodId)),
    observeInvoices: (id) => invoices.observeListWithDependent(InvoicesQuery.ofClientId(id)),
    // Uses the same query as observeInvoices, so the refetch is aimed at the list a screen is
    // observing. Change the two together.
    reFetchInvoices: (id) => invoices.reFetchList(InvoicesQuery.ofClientId(id)),
    observeDocuments: (id) => documents.observeList(DocumentsQuery.ofClientId(id)),
    uploadDocument: (request) => documents.create(request),
    loadAndSaveDocument: (id, name) => documents.loadAndSaveDocument(id, name),
    // Takes no client id, so the answer isn't narrowed to one client here.
    getLocalDocuments: () => documents.getLocalDocuments(),
    findFilePathById: (id) => documents.findFilePathById(id),
  };
}

export function clientTagsSources(repos: { clients: ClientsRepo; tags: ClientTagsRepo }): ClientTagsSources {
  const { clients, tags } = repos;
  return {
    observeTags: () => tags.observeList(ClientTagsQuery.all),
    // Uses readSingle where the detail source uses observeSingle, with the same single-client
    // query.
    readClient: (id) => clients.readSingle(ClientsQuery.single(id)),
    addTag: (clientId, tagId) => clients.addTag(clientId, tagId),
    removeTag: (clientId, tagId) => clients.removeTag(clientId, tagId),
    // Creating and deleting act on the tag itself through the tags repository, while addTag and
    // removeTag go through the clients repository because they change a client.
    createTag: (name) => tags.create(new ChangeClientTagRequest(name)),
    deleteTag: (tagId) => tags.delete(tagId),
  };
}

export function clientNoteSource(clients: ClientsRepo): ClientNoteSource {
  // Wraps the text in a change request made for the note, so callers need not build a
  // ChangeClientRequest.
  return { updateNote: (id, note) => clients.update(id, ChangeClientRequest.updateNote(note)) };
}

export function createClientSource(clients: ClientsRepo): CreateClientSource {
  return { createClient: (request) => clients.create(request) };
}

export function editClientSources(repos: {
  clients: ClientsRepo;
  contacts: ClientContactsRepo;
}): EditClientSources {
  const { clients, contacts } = repos;
  return {
    // Contacts have their own repository, so an edit that touches both is two separate writes;
    // nothing here joins them or undoes one when the other fails.
    readClient: (id) => clients.readSingle(ClientsQuery.single(id)),
    updateContact: (id, request) => contacts.update(id, request),
    updateClient: (id, request) => clients.update(id, request),
  };
}
