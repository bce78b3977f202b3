/*
 * Reads and changes invoices through a caching engine, and joins an invoice with its client and
 * item models for display. Plain reads and writes are handed to the engine; the dependent variants
 * take the engine's stream and resolve it through resolveInvoice, which reads the client from the
 * clients repository. Preview, e-mail and PDF go straight to the API client and bypass the engine.
 * The engine lives as long as this repository and ends with dispose.
 */
import type { Observable } from 'rxjs';
import type { ApiClient } from '../../api/ApiClient';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import { TargetApi } from '../../api/TargetApi';
import type { CrmClient } from '../../domain/CrmClient';
import { CrmInvoice } from '../../domain/CrmInvoice';
import { CrmInvoiceItemLocalModel } from '../../domain/CrmInvoiceItemLocalModel';
import { CrmInvoiceLocalModel } from '../../domain/CrmInvoiceLocalModel';
import type { ChangeInvoiceRequest } from '../../domain/change/ChangeInvoiceRequest';
import { type DomainSerializer, RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import { systemClock, type Clock } from '../../utils/Clock';
import { Logger } from '../../utils/LoggingMixin';
import type { TemporaryFiles } from '../../utils/platform/TemporaryFiles';
import { capacitorTemporaryFiles } from '../../utils/platform/TemporaryFiles.native';
import { ApiDataWriter, isSuccessStatus } from '../data/ApiDataWriter';
import { CachingDataRepository } from '../data/CachingDataRepository';
import { recheckMarginMs } from '../data/CreateRecovery';
import type { DataAction } from '../data/DataAction';
import { DataLoad } from '../data/DataLoad';
import { DataLoadFailureReason } from '../data/DataLoadFailureReason';
import {
  type DependentRepository,
  observeListWithDependent,
  observeSingleWithDependent,
} from '../data/DependentRepository';
import type { DataWrite } from '../data/DataWrite';
import { isProgrammingError, stackTraceOf } from '../data/ProgrammingError';
import type { CachingRepositoryReadWriteOperations } from '../data/RepositoryOperations';
import { relatedRecord } from '../data/relatedRecord';
import { ClientsQuery } from './ClientsQuery';
import { PathListReader, stateRefusals } from './PathListReader';
import type { ClientsRepo } from './ClientsRepo';
import { InvoiceSendEmailToClientException } from './InvoiceSendEmailToClientException';
import { InvoicesQuery } from './InvoicesQuery';
import type { RepoContext } from './RepoContext';
import { downloadPreviewPdf } from './downloadPreviewPdf';
import { sendToClient } from './sendToClient';

export const invoicesMaxAgeMs = 60_000;
/**
 * Shared by the engine's reader and the preview, so both read an invoice from JSON in the same
 * way.
 */
const invoiceSerializer = new RecordDomainSerializer(CrmInvoice.serializer);

class InvoicesWriter extends ApiDataWriter<ChangeInvoiceRequest, number> {
  get postPath(): string {
    return '/invoices';
  }

  // The client's path building drops the trailing "/".
  override postPathFromRequest(request: ChangeInvoiceRequest): string {
    // Creation is addressed through the client, so the request must carry its id: client 12 gives
    // "/clients/12/invoices/".
    return `/clients/${request.clientId}/invoices/`;
  }

  patchPath(id: number): string {
    // A change is addressed by the invoice's own id, without the client, as in "/invoices/40".
    return `/invoices/${id}`;
  }
}

/**
 * The invoice's client (none without one or when the clients set does not hold it) and one line model
 * per item with the invoice's currency code.
 */
export async function resolveInvoice(
  invoice: CrmInvoice,
  clients: ClientsRepo,
  log: Logger,
): Promise<DataLoad<CrmInvoiceLocalModel>> {
  // Stays undefined for an invoice without a client id; no read is made then, and the invoice
  // still resolves successfully.
  let client: CrmClient | undefined;
  if (invoice.clientId !== undefined) {
    const load = await relatedRecord(clients.readSingle(ClientsQuery.single(invoice.clientId)));
    // A failed read is kept apart from a client that is not there: the failure becomes the result
    // for the whole invoice, so it is not shown as having no client merely because the load went
    // wrong.
    if (load.isFailure) {
      log.error(`Failed to load related client (${load.failureReason})`);
      return load.retype();
    }
    // May be undefined after a successful load, when the clients set has no such record.
    client = load.value;
  }
  // The currency code is taken from the invoice and handed to each item model. An invoice without
  // items gives an empty list.
  const items = invoice.items.map((item) => new CrmInvoiceItemLocalModel(item, invoice.currencyCode));
  return DataLoad.value(new CrmInvoiceLocalModel(invoice, client, items));
}

/** The billing server's invoices, read on demand and cached for a minute, with the server's invoice actions. */
export class InvoicesRepo
  implements
    CachingRepositoryReadWriteOperations<CrmInvoice, InvoicesQuery, ChangeInvoiceRequest>,
    DependentRepository<CrmInvoice, CrmInvoiceLocalModel>
{
  readonly engine: CachingDataRepository<CrmInvoice, InvoicesQuery, ChangeInvoiceRequest>;
  private readonly log = new Logger('InvoicesRepo');
  private readonly apiClient: ApiClient;
  private readonly clock: Clock;

  constructor(
    context: RepoContext,
    private readonly clients: ClientsRepo,
    private readonly files: TemporaryFiles = capacitorTemporaryFiles,
  ) {
    // Kept beside the engine for the preview, e-mail and PDF calls, which do not go through it.
    this.apiClient = context.apiClient;
    // The PDF download is handed this clock, so a context without one falls back to the system's.
    // The engine below gets context.clock as it is, even when undefined.
    this.clock = context.clock ?? systemClock;
    // The recheck of a create lists the same client's invoices from recheckMarginMs before the
    // given moment. The margin leaves room for a server clock running behind the phone's: without
    // it, an invoice dated slightly early could fall outside the list.
    this.engine = new CachingDataRepository<CrmInvoice, InvoicesQuery, ChangeInvoiceRequest>({
      apiClient: context.apiClient,
      changeNotifier: context.changeNotifier,
      connectivity: context.connectivity,
      reader: new PathListReader('/invoices', invoiceSerializer, stateRefusals),
      name: `${context.sessionId}/invoices`,
      maxAgeMs: invoicesMaxAgeMs,
      // The cast changes nothing at run time: an invoice that has no id yields undefined here.
      idOf: (invoice) => invoice.id as number,
      // An answer without an id names nothing to fetch again.
      triggerQueryBuilder: (id) => (id === undefined ? undefined : InvoicesQuery.single(id)),
      singleQuery: (id) => InvoicesQuery.single(id),
      dataWriter: new InvoicesWriter(),
      createRecheck: {
        // The server dates a new invoice the moment it makes it.
        listQuery: (request, since) =>
          new InvoicesQuery({
            clientId: request.clientId,
            createdFrom: new Date(since.getTime() - recheckMarginMs),
          }),
        typedFields: ['items', 'notes', 'adminNotes'],
      },
      clock: context.clock,
    });
  }

  observeList(query: InvoicesQuery): Observable<DataLoad<readonly CrmInvoice[]>> {
    return this.engine.observeList(query);
  }

  observeSingle(query: InvoicesQuery): Observable<DataLoad<CrmInvoice>> {
    return this.engine.observeSingle(query);
  }

  readSingle(query: InvoicesQuery): Observable<DataLoad<CrmInvoice>> {
    return this.engine.readSingle(query);
  }

  reFetchList(query: InvoicesQuery): Promise<void> {
    return this.engine.reFetchList(query);
  }

  reFetchSingle(query: InvoicesQuery): Promise<void> {
    return this.engine.reFetchSingle(query);
  }

  create(request: ChangeInvoiceRequest): Promise<DataWrite<CrmInvoice>> {
    return this.engine.create(request);
  }

  update(id: number, request: ChangeInvoiceRequest): Promise<DataWrite<CrmInvoice>> {
    return this.engine.update(id, request);
  }

  delete(id: number): Promise<DataWrite> {
    return this.engine.delete(id);
  }

  resolveDependencies(invoice: CrmInvoice): Promise<DataLoad<CrmInvoiceLocalModel>> {
    // The clients repository and the logger are passed in because resolveInvoice is a free
    // function, which other code can use without an InvoicesRepo.
    return resolveInvoice(invoice, this.clients, this.log);
  }

  observeListWithDependent(query: InvoicesQuery): Observable<DataLoad<readonly CrmInvoiceLocalModel[]>> {
    // Passing this lets the helper reach resolveDependencies, so lists and single invoices are
    // joined by the same rules.
    return observeListWithDependent(this.observeList(query), this);
  }

  observeSingleWithDependent(query: InvoicesQuery): Observable<DataLoad<CrmInvoiceLocalModel>> {
    return observeSingleWithDependent(this.observeSingle(query), this);
  }

  readSingleWithDependent(query: InvoicesQuery): Observable<DataLoad<CrmInvoiceLocalModel>> {
    // Differs from the observing variant only in its source, readSingle, and shares the helper and
    // the resolving.
    return observeSingleWithDependent(this.readSingle(query), this);
  }

  /** What the server would make of the request; nothing is cached or stored. */
  async fetchInvoicePreview(request: ChangeInvoiceRequest): Promise<DataLoad<CrmInvoice>> {
    try {
      // Posts the same kind of request a create takes, but to the preview path and outside the
      // engine, so neither the writer nor the create recheck is involved.
      const response = await this.apiClient.postBody(
        TargetApi.crm,
        ApiRequestBody.json(request, request.serializer as DomainSerializer<ChangeInvoiceRequest>),
        `/clients/${request.clientId}/invoice-preview`,
        { responseSerializer: invoiceSerializer },
      );
      // All three conditions must hold: a 200 answer with no value in it still counts as failed,
      // since there is no invoice to show.
      if (response.failure === undefined && isSuccessStatus(response.statusCode) && response.value) {
        return DataLoad.value(response.value);
      }
      // Whatever went wrong, the reason given is unknown; the details survive only in the
      // exception and stack trace passed along.
      return DataLoad.failed<CrmInvoice>(
        DataLoadFailureReason.unknown,
        response.exception,
        response.stackTrace,
      );
    } catch (error) {
      // An answer that cannot be read as an invoice.
      if (isProgrammingError(error)) throw error;
      // Programming errors have been rethrown by now, so what arrives here becomes a failed load.
      // Callers therefore have to check the result and cannot rely on a rejected promise.
      return DataLoad.failed<CrmInvoice>(DataLoadFailureReason.unknown, error, stackTraceOf(error));
    }
  }

  sendToClient(id: number): Promise<DataAction<void, InvoiceSendEmailToClientException>> {
    // Receives the enum object itself, not one of its members. The engine is not passed along, so
    // sending does not refresh the cached invoice through it.
    return sendToClient(this.apiClient, `/invoices/${id}/send`, InvoiceSendEmailToClientException);
  }

  /** The invoice's PDF in a new file of the temporary folder. */
  retrievePreviewLocalPath(id: number): Promise<DataLoad<string>> {
    // The file store, clock and logger are this repository's own, so a test can replace the first
    // two through the constructor.
    return downloadPreviewPdf(this.apiClient, this.files, 'invoices', id, this.clock, this.log);
  }

  dispose(): void {
    // Ends the engine only. The clients repository was handed in and may serve others, so its
    // disposal is left to its owner.
    this.engine.dispose();
  }
}
