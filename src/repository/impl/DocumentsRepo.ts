import type { Observable } from 'rxjs';
import type { FileResponse } from '../../api/responses/FileResponse';
import { CrmDocument } from '../../domain/CrmDocument';
import { RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import type { TemporaryFiles } from '../../utils/platform/TemporaryFiles';
import { capacitorTemporaryFiles } from '../../utils/platform/TemporaryFiles.native';
import { UnsupportedOperationError } from '../data/ApiDataReader';
import { ApiDataWriter } from '../data/ApiDataWriter';
import { CachingDataRepository } from '../data/CachingDataRepository';
import type { DataLoad } from '../data/DataLoad';
import type { DataWrite } from '../data/DataWrite';
import { DataSetNotifiableResource } from '../providers/DataSetNotifiableResource';
import { clientsSetName } from './ClientsRepo';
import { DocumentsQuery } from './DocumentsQuery';
import { type LocalRecordFile, LocalRecordFiles, localRecordFileName } from './LocalRecordFiles';
import type { RepoContext } from './RepoContext';
import { PathListReader } from './PathListReader';
import type { UploadDocumentRequest } from './UploadDocumentRequest';

const path = '/documents';
const serializer = new RecordDomainSerializer(CrmDocument.serializer);

/** A document file on the phone. */
export type LocalDocument = LocalRecordFile;

/** Documents are uploaded; the server offers no change or removal of one. */
class DocumentsWriter extends ApiDataWriter<UploadDocumentRequest, number> {
  get postPath(): string {
    return path;
  }

  patchPath(): string {
    throw new UnsupportedOperationError('Not implemented');
  }
}

const clientChanged = (document: CrmDocument) => [
  new DataSetNotifiableResource(clientsSetName, document.clientId),
];

/** The name a document's file gets on the phone. */
export const localDocumentFileName = localRecordFileName;

/**
 * A client's documents, fetched on demand and held without expiry; uploads announce the client's change.
 * Downloaded files are kept under the temporary folder's "<controller host>/documents".
 */
export class DocumentsRepo {
  readonly engine: CachingDataRepository<CrmDocument, DocumentsQuery, UploadDocumentRequest>;
  private readonly files: LocalRecordFiles;

  constructor(context: RepoContext, files: TemporaryFiles = capacitorTemporaryFiles) {
    this.files = new LocalRecordFiles(context.apiClient, files, 'documents');
    this.engine = new CachingDataRepository({
      apiClient: context.apiClient,
      changeNotifier: context.changeNotifier,
      connectivity: context.connectivity,
      reader: new PathListReader(path, serializer),
      name: `${context.sessionId}/documents`,
      idOf: (document) => document.id,
      triggerQueryBuilder: (_id, document) => DocumentsQuery.ofClientId(document.clientId),
      dataWriter: new DocumentsWriter(),
      createRecheck: {
        listQuery: (request) => DocumentsQuery.ofClientId(request.clientId),
        typedFields: ['clientId', 'name'],
      },
      dependentNotificationFactory: { onCreated: clientChanged, onUpdated: clientChanged },
      clock: context.clock,
    });
  }

  observeList(query: DocumentsQuery): Observable<DataLoad<readonly CrmDocument[]>> {
    return this.engine.observeList(query);
  }

  observeSingle(query: DocumentsQuery): Observable<DataLoad<CrmDocument>> {
    return this.engine.observeSingle(query);
  }

  reFetchList(query: DocumentsQuery): Promise<void> {
    return this.engine.reFetchList(query);
  }

  reFetchSingle(query: DocumentsQuery): Promise<void> {
    return this.engine.reFetchSingle(query);
  }

  create(request: UploadDocumentRequest): Promise<DataWrite<CrmDocument>> {
    return this.engine.create(request);
  }

  update(id: number, request: UploadDocumentRequest): Promise<DataWrite<CrmDocument>> {
    return this.engine.update(id, request);
  }

  delete(id: number): Promise<DataWrite> {
    return this.engine.delete(id);
  }

  /** Downloads the document's file into the documents folder. */
  loadAndSaveDocument(id: number, name: string): Promise<FileResponse> {
    return this.files.download(id, name, `${path}/${id}/file`);
  }

  /** The downloaded documents, in listing order; the folder is made when missing. */
  getLocalDocuments(): Promise<LocalDocument[]> {
    return this.files.list();
  }

  /** The file downloaded for the document, or none (also when nothing was ever downloaded). */
  findFilePathById(id: number): Promise<string | undefined> {
    return this.files.findPathById(id);
  }

  dispose(): void {
    this.engine.dispose();
  }
}
