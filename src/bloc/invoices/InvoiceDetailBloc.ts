/*
 * Follows one invoice and runs its send and delete actions, with the progress of each in its own
 * field of the state. Loads from the record watch and calls from outside both become events, and
 * the handlers registered in the constructor turn them into new states. Each action emits pending,
 * awaits the repository, then emits done or failed. The handlers read this.state again for every
 * emit, so a load that arrives during an await is kept.
 */
import type { Observable } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { OnlineApiOperationException } from '../OnlineApiOperationException';
import { InvoiceSendOperationException, SendToClientFailureType } from '../SendToClientOperationException';
import { Upcoming } from '../Upcoming';
import { Upcoming2 } from '../Upcoming2';
import { asUpcoming } from '../UpcomingToDataLoad';
import { failedOnline, progressOfWrite } from '../progressOfWrite';
import { RecordWatch, deleteUnwatched } from '../RecordWatch';
import type { CrmInvoiceLocalModel } from '../../domain/CrmInvoiceLocalModel';
import type { DataAction } from '../../repository/data/DataAction';
import type { DataLoad } from '../../repository/data/DataLoad';
import type { DataWrite } from '../../repository/data/DataWrite';
import { InvoiceSendEmailToClientException } from '../../repository/impl/InvoiceSendEmailToClientException';
import { InvoicesQuery } from '../../repository/impl/InvoicesQuery';

/** What the detail uses of the invoices repository. */
export type InvoiceDetailSource = {
  observeSingleWithDependent(query: InvoicesQuery): Observable<DataLoad<CrmInvoiceLocalModel>>;
  /**
   * A failure can come back as a value in the DataAction or as a rejected promise; the send
   * handler deals with both.
   */
  sendToClient(id: number): Promise<DataAction<void, InvoiceSendEmailToClientException>>;
  delete(id: number): Promise<DataWrite>;
};

export class InvoiceDetailBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'InvoiceDetailBlocState';
  }

  constructor(
    readonly invoice: Upcoming<CrmInvoiceLocalModel> = Upcoming.pending(),
    readonly deleting: Upcoming2<null, OnlineApiOperationException> = Upcoming2.idle(),
    readonly sendingToClient: Upcoming2<null, InvoiceSendOperationException> = Upcoming2.idle(),
  ) {
    super();
  }
}

class UpdateInvoice extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateInvoice';
  }

  constructor(readonly load: DataLoad<CrmInvoiceLocalModel>) {
    super();
  }
}

class SendToClientRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'SendToClientRequested';
  }
}

class DeleteRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'DeleteRequested';
  }
}

/** One invoice with its client and items, and its e-mail and delete actions. */
export class InvoiceDetailBloc extends BaseBloc<InvoiceDetailBlocState> {
  private readonly watch: RecordWatch<CrmInvoiceLocalModel>;

  constructor(
    readonly invoiceId: number,
    private readonly invoices: InvoiceDetailSource,
  ) {
    super(new InvoiceDetailBlocState());
    // Replaces the invoice alone. The progress of a running send or delete stays as it is when a
    // new load comes in.
    this.on(UpdateInvoice, (event, emit) => emit(this.state.mutateWith({ invoice: asUpcoming(event.load) })));
    this.on(SendToClientRequested, async (_event, emit) => {
      // Emitted before the await, so the pending state is visible while the request runs.
      emit(this.state.mutateWith({ sendingToClient: Upcoming2.pending() }));
      let result: DataAction<void, InvoiceSendEmailToClientException>;
      try {
        // The try covers just the repository call. A failure reported in the result does not throw
        // and is handled further down.
        result = await this.invoices.sendToClient(this.invoiceId);
      } catch (error) {
        // Never leave the overlay up: an exception is a failure of unknown kind.
        this.logError(`Sending invoice ${this.invoiceId} threw`, error);
        const failure = new InvoiceSendOperationException(SendToClientFailureType.unknown);
        emit(this.state.mutateWith({ sendingToClient: Upcoming2.failed(failure) }));
        return;
      }
      if (result.isSuccess) {
        emit(this.state.mutateWith({ sendingToClient: Upcoming2.done() }));
        return;
      }
      this.logError(`Failed to send invoice ${this.invoiceId}`, result.exception, result.stackTrace);
      // Only a missing address gets its own failure type; other failures become unknown.
      const missing = result.failure === InvoiceSendEmailToClientException.missingEmailAddress;
      // The name is read now, after the await, so it is the client as last loaded. It is null when
      // the invoice has not loaded or has no client.
      const failure = missing
        ? new InvoiceSendOperationException(
            SendToClientFailureType.missingEmail,
            this.state.invoice.value?.clientDisplayName ?? null,
          )
        : new InvoiceSendOperationException(SendToClientFailureType.unknown);
      emit(this.state.mutateWith({ sendingToClient: Upcoming2.failed(failure) }));
    });
    // Same course as the send: pending first, then one final state, whether the delete returns or
    // throws.
    this.on(DeleteRequested, async (_event, emit) => {
      emit(this.state.mutateWith({ deleting: Upcoming2.pending() }));
      let write: DataWrite;
      try {
        // The delete is passed as a function and not as a started promise, so deleteUnwatched,
        // which also receives the watch, decides when it begins.
        write = await deleteUnwatched(this.watch, () => this.invoices.delete(this.invoiceId));
      } catch (error) {
        this.logError(`Deleting invoice ${this.invoiceId} threw`, error);
        emit(this.state.mutateWith({ deleting: failedOnline() }));
        return;
      }
      if (write.isFailure)
        this.logError(`Failed to delete invoice ${this.invoiceId}`, write.exception, write.stackTrace);
      // Reached for success and failure alike. The branch above only logs a failed write, and
      // progressOfWrite turns either outcome into the state to show.
      emit(this.state.mutateWith({ deleting: progressOfWrite(write) }));
    });
    // Created after the handlers are registered, so a load delivered straight away finds the
    // UpdateInvoice handler in place. The delete handler above may mention this.watch earlier in
    // the text because it reads the field only when an event runs it.
    this.watch = new RecordWatch(
      () => invoices.observeSingleWithDependent(InvoicesQuery.single(invoiceId)),
      (load) => this.add(new UpdateInvoice(load)),
    );
  }

  /**
   * Returns at once and gives no result; callers follow sendingToClient in the state.
   */
  sendRequested(): void {
    this.add(new SendToClientRequested());
  }

  /**
   * Like the send, its outcome shows up in the state, here in deleting.
   */
  deleteRequested(): void {
    this.add(new DeleteRequested());
  }

  protected override dispose(): void {
    this.watch.close();
  }
}
