/*
 * Keeps the state of one payment in step with its watched record and runs three actions on it.
 * Loads arrive from the watch as events and replace the payment in the state; requests are events
 * too, and each reports through its own progress field, from pending to done or failed. Detach and
 * delete share one routine and differ in the write and the field; sending has its own, as its
 * failures are of another type. Refusals and thrown errors are logged and end up as failed
 * progress.
 */
import type { Observable } from 'rxjs';
import { BaseBloc, type Emitter } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { OnlineApiOperationException } from '../OnlineApiOperationException';
import { ReceiptSendOperationException, SendToClientFailureType } from '../SendToClientOperationException';
import { Upcoming } from '../Upcoming';
import { Upcoming2 } from '../Upcoming2';
import { failedOnline } from '../progressOfWrite';
import { RecordWatch, deleteUnwatched } from '../RecordWatch';
import { asUpcoming } from '../UpcomingToDataLoad';
import type { CrmError } from '../../domain/CrmError';
import type { CrmPaymentLocalModel } from '../../domain/CrmPaymentLocalModel';
import type { DataAction } from '../../repository/data/DataAction';
import type { DataLoad } from '../../repository/data/DataLoad';
import type { DataWrite } from '../../repository/data/DataWrite';
import { InvoicesQuery } from '../../repository/impl/InvoicesQuery';
import { PaymentSendEmailToClientException } from '../../repository/impl/PaymentSendEmailToClientException';
import { PaymentsQuery } from '../../repository/impl/PaymentsQuery';

/** What one payment's holder uses of the repositories. */
export interface SinglePaymentSources {
  readonly payments: {
    observeSingleWithDependent(query: PaymentsQuery): Observable<DataLoad<CrmPaymentLocalModel>>;
    sendToClient(id: number): Promise<DataAction<void, PaymentSendEmailToClientException>>;
    detachFromClient(id: number): Promise<DataWrite>;
    delete(id: number): Promise<DataWrite>;
  };
  readonly invoices: { reFetchSingle(query: InvoicesQuery): Promise<void> };
  readonly clients: { forceSyncSingle(id: number): Promise<unknown> };
}

/**
 * The null value type means there is no result to read: done says just that the action finished,
 * and a failure carries the reason.
 */
type ActionProgress = Upcoming2<null, OnlineApiOperationException>;

export class SinglePaymentBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'SinglePaymentBlocState';
  }

  /**
   * The actions start idle, meaning not requested, whereas the payment starts pending until its
   * first load is handled.
   */
  constructor(
    readonly payment: Upcoming<CrmPaymentLocalModel> = Upcoming.pending(),
    readonly deleting: ActionProgress = Upcoming2.idle(),
    readonly detaching: ActionProgress = Upcoming2.idle(),
    readonly sendingToClient: Upcoming2<null, ReceiptSendOperationException> = Upcoming2.idle(),
  ) {
    super();
  }
}

class UpdatePayment extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdatePayment';
  }

  constructor(readonly load: DataLoad<CrmPaymentLocalModel>) {
    super();
  }
}

class SendToClientRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'SendToClientRequested';
  }
}

class DetachRequest extends BaseBlocEvent {
  override get typeName(): string {
    return 'DetachRequest';
  }
}

class DeleteRequest extends BaseBlocEvent {
  override get typeName(): string {
    return 'DeleteRequest';
  }
}

/** The outcome of a detach or delete as the holder judges it. */
interface ActionOutcome {
  readonly success: boolean;
  readonly error?: CrmError;
}

/**
 * One payment with its method, client and covered invoices, and its receipt, detach and delete actions.
 * After a detach or delete the covered invoices and the client are fetched again before the action counts
 * as done, so amounts paid and balances are current everywhere by then.
 */
export class SinglePaymentBloc extends BaseBloc<SinglePaymentBlocState> {
  /**
   * Kept as a field because delete has to suspend it and dispose has to end it.
   */
  private readonly watch: RecordWatch<CrmPaymentLocalModel>;

  constructor(
    readonly paymentId: number,
    private readonly sources: SinglePaymentSources,
  ) {
    super(new SinglePaymentBlocState());
    this.on(UpdatePayment, (event, emit) => emit(this.state.mutateWith({ payment: asUpcoming(event.load) })));
    this.on(SendToClientRequested, (_event, emit) => this.send(emit));
    this.on(DetachRequest, (_event, emit) =>
      this.changeAttachment(emit, 'detaching', async () => {
        const write = await this.sources.payments.detachFromClient(this.paymentId);
        return { success: write.isSuccess, error: write.error };
      }),
    );
    this.on(DeleteRequest, (_event, emit) =>
      this.changeAttachment(emit, 'deleting', async () => {
        // The watch is stopped before the delete call and taken up again only if the delete does
        // not succeed; calling delete directly would leave the record watched while it disappears.
        const write = await deleteUnwatched(this.watch, () => this.sources.payments.delete(this.paymentId));
        return { success: write.isSuccess, error: write.error };
      }),
    );
    // Created after the handlers are registered, so a load delivered at once finds its handler.
    this.watch = new RecordWatch(
      () => sources.payments.observeSingleWithDependent(PaymentsQuery.single(paymentId)),
      (load) => this.add(new UpdatePayment(load)),
    );
  }

  sendRequested(): void {
    this.add(new SendToClientRequested());
  }

  detachRequested(): void {
    this.add(new DetachRequest());
  }

  deleteRequested(): void {
    this.add(new DeleteRequest());
  }

  /**
   * Sends the receipt and maps the result to one of two failure types, or to none. A refusal and a
   * throw both lead on to the final emit, so the progress does not stay pending after either.
   */
  private async send(emit: Emitter<SinglePaymentBlocState>): Promise<void> {
    emit(this.state.mutateWith({ sendingToClient: Upcoming2.pending() }));
    let failure: ReceiptSendOperationException | null = null;
    try {
      const result = await this.sources.payments.sendToClient(this.paymentId);
      if (result.isFailure) {
        this.logError(`Failed to send receipt ${this.paymentId}`, result.exception, result.stackTrace);
        // Only a missing address gets a type of its own along with the client's name, which is
        // null while no payment is loaded. Other failures become unknown.
        failure =
          result.failure === PaymentSendEmailToClientException.missingEmailAddress
            ? new ReceiptSendOperationException(
                SendToClientFailureType.missingEmail,
                this.state.payment.value?.clientName ?? null,
              )
            : new ReceiptSendOperationException(SendToClientFailureType.unknown);
      }
    } catch (error) {
      this.logError(`Sending receipt ${this.paymentId} threw`, error);
      failure = new ReceiptSendOperationException(SendToClientFailureType.unknown);
    }
    emit(
      this.state.mutateWith({
        sendingToClient: failure ? Upcoming2.failed(failure) : Upcoming2.done(),
      }),
    );
  }

  /**
   * Runs a detach or delete in fixed order: pending, the write, the refreshes, then done. The
   * field argument names the progress to change, and each emit starts from the current state, so
   * loads that arrive in between are not overwritten.
   */
  private async changeAttachment(
    emit: Emitter<SinglePaymentBlocState>,
    field: 'detaching' | 'deleting',
    action: () => Promise<ActionOutcome>,
  ): Promise<void> {
    // The ids are read before the write, since the payment in the state may change or lose its
    // client while the action is under way. With no payment loaded there are no ids, and nothing
    // is refreshed.
    const model = this.state.payment.value;
    const clientId = model?.payment.clientId;
    // Covers without an invoice id drop out and the rest keep their order: covers for 31, none and
    // 17 give [31, 17].
    const invoiceIds = (model?.payment.paymentCovers ?? [])
      .map((cover) => cover.invoiceId)
      .filter((id): id is number => id !== undefined);
    emit(this.state.mutateWith({ [field]: Upcoming2.pending() }));
    try {
      const outcome = await action();
      // A refusal returns before the refreshes, and the server's error record, if there is one,
      // goes into the failure.
      if (!outcome.success) {
        this.logError(`Failed ${field} payment ${this.paymentId}`);
        emit(this.state.mutateWith({ [field]: failedOnline(outcome.error) }));
        return;
      }
      if (clientId !== undefined) {
        // One after another, as the server recomputes each invoice's amount paid.
        for (const id of invoiceIds) await this.sources.invoices.reFetchSingle(InvoicesQuery.single(id));
        // Runs after the invoices and is awaited, so done is not reported before the client has
        // been synced.
        await this.sources.clients.forceSyncSingle(clientId);
      }
      emit(this.state.mutateWith({ [field]: Upcoming2.done() }));
    } catch (error) {
      // A call rejected instead of answering, so there is no server record to pass on.
      this.logError(`${field} payment ${this.paymentId} threw`, error);
      emit(this.state.mutateWith({ [field]: failedOnline() }));
    }
  }

  protected override dispose(): void {
    this.watch.close();
  }
}
