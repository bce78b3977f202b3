import type { Observable } from 'rxjs';
import type { ActionResponse } from '../../api/responses/ActionResponse';
import type { FileResponse } from '../../api/responses/FileResponse';
import type { CrmClient } from '../../domain/CrmClient';
import type { CrmClientService } from '../../domain/CrmClientService';
import type { CrmClientTag } from '../../domain/CrmClientTag';
import type { CrmDocument } from '../../domain/CrmDocument';
import type { CrmInvoiceLocalModel } from '../../domain/CrmInvoiceLocalModel';
import { isSuccessStatus } from '../../repository/data/ApiDataWriter';
import type { DataLoad } from '../../repository/data/DataLoad';
import type { DataWrite } from '../../repository/data/DataWrite';
import type { UploadDocumentRequest } from '../../repository/impl/UploadDocumentRequest';

/** A downloaded document file in this controller's documents folder. */
export interface LocalDocument {
  readonly id: number;
  readonly name: string;
  readonly path: string;
}

/** What the client detail reads and writes of the session's clients, services, invoices and documents. */
export interface ClientDetailSources {
  observeClient(clientId: number): Observable<DataLoad<CrmClient>>;
  /** Re-reads the client from the server; a failure leaves the stored record as it was. */
  forceSyncClient(clientId: number): Promise<unknown>;
  archiveClient(clientId: number): Promise<ActionResponse<unknown>>;
  observeServices(clientId: number): Observable<DataLoad<readonly CrmClientService[]>>;
  assignServicePlan(clientId: number, periodId: number): Promise<DataWrite<unknown>>;
  observeInvoices(clientId: number): Observable<DataLoad<readonly CrmInvoiceLocalModel[]>>;
  reFetchInvoices(clientId: number): Promise<unknown>;
  observeDocuments(clientId: number): Observable<DataLoad<readonly CrmDocument[]>>;
  uploadDocument(request: UploadDocumentRequest): Promise<DataWrite<unknown>>;
  loadAndSaveDocument(documentId: number, name: string): Promise<FileResponse>;
  getLocalDocuments(): Promise<readonly LocalDocument[]>;
  /** Only inside the documents folder; none when nothing of that id was downloaded. */
  findFilePathById(documentId: number): Promise<string | undefined>;
}

/** What the tags editor uses of the session's tags and clients. */
export interface ClientTagsSources {
  observeTags(): Observable<DataLoad<readonly CrmClientTag[]>>;
  /** One read: a loading item, then the client or a failure, then the end. */
  readClient(clientId: number): Observable<DataLoad<CrmClient>>;
  addTag(clientId: number, tagId: number): Promise<DataWrite<unknown>>;
  removeTag(clientId: number, tagId: number): Promise<DataWrite<unknown>>;
  createTag(name: string): Promise<DataWrite<CrmClientTag>>;
  deleteTag(tagId: number): Promise<DataWrite<unknown>>;
}

/** The note editor's one write. */
export interface ClientNoteSource {
  updateNote(clientId: number, note: string): Promise<DataWrite<unknown>>;
}

/** A 2xx answer. */
export function isSuccessfulAction(response: ActionResponse<unknown>): boolean {
  return isSuccessStatus(response.statusCode);
}
