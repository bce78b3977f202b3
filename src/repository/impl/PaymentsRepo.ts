import type { Observable } from 'rxjs';
import type { ApiClient } from '../../api/ApiClient';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import { CrmChartDayValue } from '../../domain/CrmChartDayValue';
import type { CrmClient } from '../../domain/CrmClient';
import type { CrmInvoiceLocalModel } from '../../domain/CrmInvoiceLocalModel';
import { CrmPayment } from '../../domain/CrmPayment';
import { CrmPaymentLocalModel } from '../../domain/CrmPaymentLocalModel';
import type { CrmPaymentMethod } from '../../domain/CrmPaymentMethod';
import { CrmPaymentsChart } from '../../domain/CrmPaymentsChart';
import type { ChangePaymentRequest } from '../../domain/change/ChangePaymentRequest';
import { RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import { systemClock, type Clock } from '../../utils/Clock';
import { Logger } from '../../utils/LoggingMixin';
import type { TemporaryFiles } from '../../utils/platform/TemporaryFiles';
import { capacitorTemporaryFiles } from '../../utils/platform/TemporaryFiles.native';
import { isSuccessStatus, statusOf, writeFailureFrom } from '../data/ApiDataWriter';
import { CachingDataRepository } from '../data/CachingDataRepository';
import { recheckMarginMs } from '../data/CreateRecovery';
import type { DataAction } from '../data/DataAction';
import { DataLoad } from '../data/DataLoad';
import { DataLoadFailureReason } from '../data/DataLoadFailureReason';
import {
  type DependentRepository,
  observeListWithDependent,
  observeSingleWithDependent,
  resolveSingleLoad,
} from '../data/DependentRepository';
import { DataWrite } from '../data/DataWrite';
import { DataWriteFailureReason } from '../data/DataWriteFailureReason';
import { RecentMemory } from '../data/RecentMemory';
import type { CachingRepositoryReadWriteOperations } from '../data/RepositoryOperations';
import { firstLoaded } from '../data/dataLoadStreams';
import { relatedRecord } from '../data/relatedRecord';
import { ClientsQuery } from './ClientsQuery';
import { PathListReader, stateRefusals } from './PathListReader';
import type { ClientsRepo } from './ClientsRepo';
import { InvoicesQuery } from './InvoicesQuery';
import { type InvoicesRepo, resolveInvoice } from './InvoicesRepo';
import { PaymentMethodQuery } from './PaymentMethodQuery';
import type { PaymentMethodsRepo } from './PaymentMethodsRepo';
import { PaymentSendEmailToClientException } from './PaymentSendEmailToClientException';
import { PaymentsQuery } from './PaymentsQuery';
import { PathDataWriter } from './PathDataWriter';
import type { RepoContext } from './RepoContext';
import { downloadPreviewPdf } from './downloadPreviewPdf';
import { sendToClient } from './sendToClient';

export const paymentsMaxAgeMs = 1_800_000;
/** Attach and detach paths kept per session; one retried after this many others is judged as new. */
const maxUnsettled = 20;

const paymentSerializer = new RecordDomainSerializer(CrmPayment.serializer);
const chartDaySerializer = new RecordDomainSerializer(CrmChartDayValue.serializer);

/**
 * The billing server's payments, read on demand and cached for half an hour, with the server's payment
 * actions: receipts, attaching to a client's invoices and detaching, and the dashboard's month chart.
 */
export class PaymentsRepo
  implements
    CachingRepositoryReadWriteOperations<CrmPayment, PaymentsQuery, ChangePaymentRequest>,
    DependentRepository<CrmPayment, CrmPaymentLocalModel>
{
  readonly engine: CachingDataRepository<CrmPayment, PaymentsQuery, ChangePaymentRequest>;
  private readonly log = new Logger('PaymentsRepo');
  private readonly apiClient: ApiClient;
  private readonly clock: Clock;
  /**
   * The paths of attaches and detaches whose answer was lost and whose check did not show them made: the
   * server may have made them, so a retry it refuses is checked as the lost answer was.
   */
  private readonly unsettled = new RecentMemory(maxUnsettled);

  constructor(
    context: RepoContext,
    private readonly clients: ClientsRepo,
    private readonly invoices: InvoicesRepo,
    private readonly methods: PaymentMethodsRepo,
    private readonly files: TemporaryFiles = capacitorTemporaryFiles,
  ) {
    this.apiClient = context.apiClient;
    this.clock = context.clock ?? systemClock;
    this.engine = new CachingDataRepository<CrmPayment, PaymentsQuery, ChangePaymentRequest>({
      apiClient: context.apiClient,
      changeNotifier: context.changeNotifier,
      connectivity: context.connectivity,
      reader: new PathListReader('/payments', paymentSerializer, stateRefusals),
      name: `${context.sessionId}/payments`,
      maxAgeMs: paymentsMaxAgeMs,
      idOf: (payment) => payment.id,
      triggerQueryBuilder: (id) => PaymentsQuery.single(id),
      singleQuery: (id) => PaymentsQuery.single(id),
      dataWriter: new PathDataWriter<ChangePaymentRequest>('/payments'),
      createRecheck: {
        // The server files a payment under the date it is given.
        listQuery: (request) =>
          PaymentsQuery.createdBetween(
            new Date(request.createdDate.getTime() - recheckMarginMs),
            new Date(request.createdDate.getTime() + recheckMarginMs),
          ),
        typedFields: ['clientId', 'amount', 'methodId', 'createdDate', 'note', 'checkNumber', 'providerName'],
      },
      clock: context.clock,
    });
  }

  observeList(query: PaymentsQuery): Observable<DataLoad<readonly CrmPayment[]>> {
    return this.engine.observeList(query);
  }

  observeSingle(query: PaymentsQuery): Observable<DataLoad<CrmPayment>> {
    return this.engine.observeSingle(query);
  }

  readSingle(query: PaymentsQuery): Observable<DataLoad<CrmPayment>> {
    return this.engine.readSingle(query);
  }

  reFetchList(query: PaymentsQuery): Promise<void> {
    return this.engine.reFetchList(query);
  }

  reFetchSingle(query: PaymentsQuery): Promise<void> {
    return this.engine.reFetchSingle(query);
  }

  create(request: ChangePaymentRequest): Promise<DataWrite<CrmPayment>> {
    return this.engine.create(request);
  }

  update(id: number, request: ChangePaymentRequest): Promise<DataWrite<CrmPayment>> {
    return this.engine.update(id, request);
  }

  delete(id: number): Promise<DataWrite> {
    return this.engine.delete(id);
  }

  /**
   * The client and the method, each none when missing; then the covered invoices one after another,
   * those that fail to load left out. Covers without invoice or with a negative amount are skipped.
   */
  async resolveDependencies(payment: CrmPayment): Promise<DataLoad<CrmPaymentLocalModel>> {
    let client: CrmClient | undefined;
    if (payment.clientId !== undefined) {
      const load = await relatedRecord(this.clients.readSingle(ClientsQuery.single(payment.clientId)));
      if (load.isFailure) return load.retype();
      client = load.value;
    }
    let method: CrmPaymentMethod | undefined;
    if (payment.methodId) {
      const load = await relatedRecord(this.methods.readSingle(PaymentMethodQuery.single(payment.methodId)));
      if (load.isFailure) return load.retype();
      method = load.value;
    }
    const invoices: CrmInvoiceLocalModel[] = [];
    for (const cover of payment.paymentCovers) {
      if (cover.invoiceId === undefined || !(cover.amount >= 0)) continue;
      const read = await firstLoaded(this.invoices.readSingle(InvoicesQuery.single(cover.invoiceId)));
      const model = await resolveSingleLoad(read, (invoice) =>
        resolveInvoice(invoice, this.clients, this.log),
      );
      if (model.value !== undefined) invoices.push(model.value);
    }
    return DataLoad.value(new CrmPaymentLocalModel(payment, method, client, invoices));
  }

  observeListWithDependent(query: PaymentsQuery): Observable<DataLoad<readonly CrmPaymentLocalModel[]>> {
    return observeListWithDependent(this.observeList(query), this);
  }

  observeSingleWithDependent(query: PaymentsQuery): Observable<DataLoad<CrmPaymentLocalModel>> {
    return observeSingleWithDependent(this.observeSingle(query), this);
  }

  readSingleWithDependent(query: PaymentsQuery): Observable<DataLoad<CrmPaymentLocalModel>> {
    return observeSingleWithDependent(this.readSingle(query), this);
  }

  sendToClient(id: number): Promise<DataAction<void, PaymentSendEmailToClientException>> {
    return sendToClient(this.apiClient, `/payments/${id}/send-receipt`, PaymentSendEmailToClientException);
  }

  /** Leaves the payment without client; on success the cached lists and the payment are fetched again. */
  detachFromClient(id: number): Promise<DataWrite> {
    return this.changeAttachment(
      id,
      'detach',
      ApiRequestBody.empty,
      (payment) => payment.clientId === undefined,
    );
  }

  /** Puts the payment on the client's invoices, in the given order. */
  attachToClient(clientId: number, invoiceIds: readonly number[], id: number): Promise<DataWrite> {
    return this.changeAttachment(
      id,
      'attach',
      ApiRequestBody.rawJson({ clientId, invoiceIds: [...invoiceIds] }),
      // Only a payment without client can be attached: now on this client, the attach was made.
      (payment) => payment.clientId === clientId,
    );
  }

  /**
   * One whose answer never came counts as made when the payment, read again from the server, shows it
   * (`made`); else it fails with the text that it may have been made.
   */
  private async changeAttachment(
    id: number,
    action: string,
    body: ApiRequestBody,
    made: (payment: CrmPayment) => boolean,
  ): Promise<DataWrite> {
    const path = `/payments/${id}/${action}`;
    const response = await this.apiClient.patchBody(body, path);
    const query = PaymentsQuery.single(id);
    if (response.failure === undefined && isSuccessStatus(response.statusCode)) {
      this.unsettled.forget(path);
      await this.reFetchSingle(query);
      return new DataWrite();
    }
    const failure = writeFailureFrom<void>(response);
    const lost = failure.reason === DataWriteFailureReason.noAnswer;
    // A refusal of a retry ("already attached") may be the earlier attempt made after all.
    const refusedRetry = !lost && this.unsettled.has(path) && statusOf(response) !== undefined;
    if (!lost && !refusedRetry) return failure;
    await this.reFetchSingle(query);
    const now = (await firstLoaded(this.readSingle(query))).value;
    if (now !== undefined && made(now)) {
      this.unsettled.forget(path);
      return new DataWrite();
    }
    if (lost) this.unsettled.remember(path);
    return failure;
  }

  /** The receipt's PDF in a new file of the temporary folder. */
  retrievePreviewLocalPath(id: number): Promise<DataLoad<string>> {
    return downloadPreviewPdf(this.apiClient, this.files, 'payments', id, this.clock, this.log);
  }

  /** The month of `date` (its own calendar fields) as the server sums it up day by day. */
  async accumulatedPaymentsChart(date: Date): Promise<DataLoad<CrmPaymentsChart>> {
    const response = await this.apiClient.getJsonList(
      '/mobile/dashboard/payment-summary',
      chartDaySerializer,
      {
        queryParameters: { month: String(date.getMonth() + 1), year: String(date.getFullYear()) },
      },
    );
    if (response.body !== undefined) return DataLoad.value(new CrmPaymentsChart(response.body));
    return DataLoad.failed(DataLoadFailureReason.unknown, response.exception, response.stackTrace);
  }

  dispose(): void {
    this.engine.dispose();
  }
}
