/*
 * Attaches one existing payment to a client and, if wanted, to invoices of that client. Repository
 * observations and the user's pick of a client become events whose handlers update the state, and
 * the client id in that state decides which client record and invoice list are observed next.
 * Picking invoices reads the same id back and starts the attach, so a client has to be picked
 * first. Picking a client, picking invoices and attaching are separate operations, each with its
 * own stream. The subscriptions opened in the constructor last until dispose.
 */
import {
  combineLatest,
  distinctUntilChanged,
  map,
  of,
  switchMap,
  type Observable,
  type Subscription,
} from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { OnlineApiOperationException } from '../OnlineApiOperationException';
import { Operation } from '../Operation';
import { OperationInternalStatus } from '../OperationInternalStatus';
import { OperationResult } from '../OperationResult';
import { Upcoming } from '../Upcoming';
import { asUpcoming, asUpcomingTransformed } from '../UpcomingToDataLoad';
import type { DataWrite } from '../../repository/data/DataWrite';
import { valueEquals } from '../valueEquals';
import type { CrmClient } from '../../domain/CrmClient';
import type { CrmInvoice } from '../../domain/CrmInvoice';
import { CrmInvoiceStatus } from '../../domain/CrmInvoiceStatus';
import type { CrmPaymentLocalModel } from '../../domain/CrmPaymentLocalModel';
import { DataLoad } from '../../repository/data/DataLoad';
import { ClientsQuery } from '../../repository/impl/ClientsQuery';
import { InvoicesQuery } from '../../repository/impl/InvoicesQuery';
import { PaymentsQuery } from '../../repository/impl/PaymentsQuery';

export class AttachPaymentAttachPaymentRequest {
  constructor(
    readonly clientId: number,
    readonly invoiceIds: readonly number[],
  ) {
    // Freezes the request but not the array inside it, which is the caller's own and is not
    // copied. Its order matters: the ids are sent and later fetched again in that order.
    Object.freeze(this);
  }

  /**
   * The ids go through valueEquals because === on two arrays compares references, not contents.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AttachPaymentAttachPaymentRequest &&
      other.clientId === this.clientId &&
      valueEquals(other.invoiceIds, this.invoiceIds)
    );
  }
}

export class AttachPaymentPickClientOperation extends Operation<number> {
  override get typeName(): string {
    return 'AttachPaymentPickClientOperation';
  }
}

export class AttachPaymentPickInvoicesOperation extends Operation<readonly number[]> {
  override get typeName(): string {
    return 'AttachPaymentPickInvoicesOperation';
  }
}

export class AttachPaymentAttachOperation extends Operation<
  AttachPaymentAttachPaymentRequest,
  void,
  OnlineApiOperationException
> {
  override get typeName(): string {
    return 'AttachPaymentAttachOperation';
  }
}

export class AttachPaymentBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'AttachPaymentBlocState';
  }

  /**
   * targetClientId is the choice itself and is set at once, while targetClient and
   * possibleInvoices are loaded for it and lag behind. The operation fields are also the keys
   * under which the bloc registers its actions.
   */
  constructor(
    readonly targetClientId: Upcoming<number> = Upcoming.pending(),
    readonly operationAttach = new AttachPaymentAttachOperation(),
    readonly operationPickClient = new AttachPaymentPickClientOperation(),
    readonly operationPickInvoices = new AttachPaymentPickInvoicesOperation(),
    readonly payment: Upcoming<CrmPaymentLocalModel> = Upcoming.pending(),
    readonly possibleInvoices: Upcoming<readonly CrmInvoice[]> = Upcoming.pending(),
    readonly targetClient: Upcoming<CrmClient> = Upcoming.pending(),
  ) {
    super();
  }

  /**
   * The attach is included, so this stays true after pickInvoices has completed and until the
   * refreshes are over.
   */
  get operationInProgress(): boolean {
    return [this.operationAttach, this.operationPickClient, this.operationPickInvoices].some(
      (operation) => operation.status === OperationInternalStatus.inProgress,
    );
  }
}

/** What attaching a payment uses of the session's repositories. */
export interface AttachPaymentSources {
  readonly payments: {
    observeSingleWithDependent(query: PaymentsQuery): Observable<DataLoad<CrmPaymentLocalModel>>;
    /**
     * The client comes first and the payment last. Both are plain numbers, so the compiler would
     * not notice if they were swapped.
     */
    attachToClient(clientId: number, invoiceIds: readonly number[], id: number): Promise<DataWrite>;
  };
  readonly clients: {
    observeSingle(query: ClientsQuery): Observable<DataLoad<CrmClient>>;
    forceSyncSingle(id: number): Promise<unknown>;
  };
  readonly invoices: {
    observeList(query: InvoicesQuery): Observable<DataLoad<readonly CrmInvoice[]>>;
    reFetchSingle(query: InvoicesQuery): Promise<void>;
  };
}

class UpdatePayment extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdatePayment';
  }
  constructor(readonly load: DataLoad<CrmPaymentLocalModel>) {
    super();
  }
}

class UpdateTargetClient extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateTargetClient';
  }
  constructor(readonly clientId: number) {
    super();
  }
}

class UpdateClientData extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateClientData';
  }
  /**
   * Carries the two loads together, so the client and its candidates change in a single emit.
   */
  constructor(
    readonly client: DataLoad<CrmClient>,
    readonly invoices: DataLoad<readonly CrmInvoice[]>,
  ) {
    super();
  }
}

const candidateStatuses = new Set([CrmInvoiceStatus.unpaid, CrmInvoiceStatus.partiallyPaid]);

/** Earliest due first; an invoice without a due date goes last. */
function byDueDate(invoices: readonly CrmInvoice[]): readonly CrmInvoice[] {
  // A missing date counts as infinitely late. For two undated invoices the subtraction gives NaN,
  // which sort treats as equal, so they keep their incoming order.
  const due = (invoice: CrmInvoice) => invoice.dueDate?.getTime() ?? Number.POSITIVE_INFINITY;
  // Copies first because sort works in place and the list belongs to the repository.
  return [...invoices].sort((a, b) => due(a) - due(b));
}

/**
 * Puts a payment without client on a client and some of that client's open invoices. Choosing a client
 * replaces the client and its candidate invoices; after an attach the invoices it went to and the client
 * are fetched again, so amounts paid and balances are current everywhere.
 */
export class AttachPaymentBloc extends BaseBloc<AttachPaymentBlocState> {
  private readonly subscriptions: Subscription[] = [];

  /**
   * Success means that the choice was queued as an event, not that the client's data has loaded.
   */
  private readonly pickClientAction = this.operation('operationPickClient', async (clientId) => {
    this.add(new UpdateTargetClient(clientId));
    return OperationResult.success();
  });

  private readonly pickInvoicesAction = this.operation('operationPickInvoices', async (invoiceIds) => {
    // Compared with null, so a client id of 0 would pass. Without a client the operation fails
    // here and no attach is started.
    const clientId = this.state.targetClientId.value;
    if (clientId === null) return OperationResult.failure();
    // Not awaited, so this operation can succeed while the attach is still running. How the attach
    // ends shows up in operationAttach alone.
    void this.attachAction.run(new AttachPaymentAttachPaymentRequest(clientId, invoiceIds));
    return OperationResult.success();
  });

  private readonly attachAction = this.operation('operationAttach', async (request) => {
    // After a throw there is no write to consult, so the exception holds null; after a refusal it
    // carries the error of the write.
    const failure = (write?: DataWrite) =>
      OperationResult.failure<void, OnlineApiOperationException>(
        new OnlineApiOperationException(write?.error ?? null),
      );
    let write: DataWrite;
    try {
      write = await this.sources.payments.attachToClient(
        request.clientId,
        request.invoiceIds,
        this.paymentId,
      );
    } catch (error) {
      this.logError(`Attaching payment ${this.paymentId} threw`, error);
      return failure();
    }
    // A refusal returns here, ahead of the refreshes, so nothing is fetched again for it.
    if (write.isFailure) {
      this.logError(`Failed to attach payment ${this.paymentId}`, write.exception, write.stackTrace);
      return failure(write);
    }
    // The first rejection skips the remaining refreshes: with ids [4, 1], if invoice 4 fails,
    // neither invoice 1 nor the client is fetched. The operation still ends as a success.
    try {
      // One after another, as the server recomputes each invoice's amount paid.
      for (const id of request.invoiceIds)
        await this.sources.invoices.reFetchSingle(InvoicesQuery.single(id));
      await this.sources.clients.forceSyncSingle(request.clientId);
    } catch (error) {
      // The payment is attached; stale amounts elsewhere are no reason to offer the attach again.
      this.logInfo(`Refreshing after attaching payment ${this.paymentId} failed`, error);
    }
    return OperationResult.success<void, OnlineApiOperationException>();
  });

  constructor(
    private readonly sources: AttachPaymentSources,
    readonly paymentId: number,
  ) {
    super(new AttachPaymentBlocState());
    this.on(UpdateTargetClient, (event, emit) => {
      // Needed for more than saving work. Going on would reset the loaded data to pending, while
      // the unchanged id would not restart the observations below, so the state could stay pending
      // until a source happened to emit again.
      if (this.state.targetClientId.value === event.clientId) return;
      // The previous client's record and candidates must not pass for the new one's.
      emit(
        this.state.mutateWith({
          targetClientId: Upcoming.value(event.clientId),
          targetClient: Upcoming.pending(),
          possibleInvoices: Upcoming.pending(),
        }),
      );
    });
    this.on(UpdatePayment, (event, emit) => emit(this.state.mutateWith({ payment: asUpcoming(event.load) })));
    // The invoices are sorted on their way into the state, so readers get them already ordered.
    this.on(UpdateClientData, (event, emit) =>
      emit(
        this.state.mutateWith({
          targetClient: asUpcoming(event.client),
          possibleInvoices: asUpcomingTransformed(event.invoices, byDueDate),
        }),
      ),
    );
    // Opened after the handlers are registered, since a source may emit during subscribe. The
    // second subscription listens to the bloc's own state, which also changes with every
    // UpdateClientData. Comparing the ids by value keeps those changes from restarting the
    // observations, which would otherwise feed back into themselves. When the id does change,
    // switchMap drops the previous client's observations.
    this.subscriptions.push(
      sources.payments
        .observeSingleWithDependent(PaymentsQuery.single(paymentId))
        .subscribe((load) => this.add(new UpdatePayment(load))),
      this.stream
        .pipe(
          map((state) => state.targetClientId),
          distinctUntilChanged((a: Upcoming<number>, b: Upcoming<number>) => valueEquals(a, b)),
          switchMap((target) => {
            const clientId = target.value;
            // Before a pick, a pair of loading items stands in for the real loads, so the
            // subscriber receives the same shape either way. After a pick, combineLatest stays
            // silent until both the client and the invoices have emitted once.
            if (clientId === null) return of([DataLoad.loadingItem, DataLoad.loadingItem] as const);
            return combineLatest([
              sources.clients.observeSingle(ClientsQuery.single(clientId)),
              sources.invoices.observeList(new InvoicesQuery({ statuses: candidateStatuses, clientId })),
            ]);
          }),
        )
        .subscribe(([client, invoices]) => this.add(new UpdateClientData(client, invoices))),
    );
  }

  /** Completes once the client is taken. */
  pickClient(clientId: number): Promise<void> {
    return this.pickClientAction.run(clientId);
  }

  /** Starts the attach with these invoices, in this order; completes before the attach has run. */
  pickInvoices(invoiceIds: readonly number[]): Promise<void> {
    return this.pickInvoicesAction.run(invoiceIds);
  }

  /**
   * Emits the attach itself, refreshes included. The promise from pickInvoices cannot tell whether
   * the payment was attached.
   */
  get operationAttach() {
    return this.attachAction.stream;
  }

  get operationPickClient() {
    return this.pickClientAction.stream;
  }

  get operationPickInvoices() {
    return this.pickInvoicesAction.stream;
  }

  /**
   * Ending the second subscription also ends the client and invoice observations inside its
   * switchMap, so they need no handling of their own.
   */
  protected override dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }
}
