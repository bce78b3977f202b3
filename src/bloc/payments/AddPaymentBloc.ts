/*
 * Turns a payment entered by the user into a write to the payments repository and reports its
 * progress as an operation. Calls from outside become events, and the handlers registered in the
 * constructor copy the loaded methods and the entered info into the state. Both ways of starting a
 * create, with the client known beforehand or supplied later, end in the same request and the same
 * action. When the client comes later, the info must already be in the state, because the handler
 * reads it from there. A successful create queues one more event, which asks for the rating
 * prompt.
 */
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { OnlineApiOperationException } from '../OnlineApiOperationException';
import { Operation } from '../Operation';
import { OperationInternalStatus } from '../OperationInternalStatus';
import { OperationResult } from '../OperationResult';
import { failedOperation } from '../operationResultOfWrite';
import { Upcoming } from '../Upcoming';
import { asUpcomingTransformed } from '../UpcomingToDataLoad';
import { valueEquals } from '../valueEquals';
import type { CrmPayment } from '../../domain/CrmPayment';
import type { CrmPaymentMethod } from '../../domain/CrmPaymentMethod';
import { ChangePaymentRequest } from '../../domain/change/ChangePaymentRequest';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import type { DataWrite } from '../../repository/data/DataWrite';
import type { InAppReview } from '../../utils/platform/InAppReview';

/** The server's own check method: the only one with a check number. */
export const checkPaymentMethodId = '11721cdf-a498-48be-903e-daa67552e4f6';

/** What the user entered for a new payment. */
export class PaymentInfo {
  constructor(
    readonly amount: number,
    readonly checkNumber: string | null,
    readonly date: Date,
    readonly note: string | null,
    readonly method: CrmPaymentMethod,
  ) {
    // The freeze is shallow: the fields cannot be reassigned, but the Date held here can still be
    // changed through its own setters, so a caller should not go on altering the one it passed.
    Object.freeze(this);
  }

  /**
   * Dates are compared by their time value, since two Date objects for the same instant are not
   * === to each other. The nullable texts compare strictly, so null and an empty string count as
   * different.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PaymentInfo &&
      other.amount === this.amount &&
      other.checkNumber === this.checkNumber &&
      other.date.getTime() === this.date.getTime() &&
      other.note === this.note &&
      valueEquals(other.method, this.method)
    );
  }

  /**
   * Leaves out the check number and the note. An invalid date makes toISOString throw a
   * RangeError, so this can fail on such a value.
   */
  toString(): string {
    return `PaymentInfo(amount: ${this.amount}, method: ${this.method.id}, date: ${this.date.toISOString()})`;
  }
}

export class AddPaymentCreatePaymentRequest {
  constructor(
    readonly paymentInfo: PaymentInfo,
    readonly clientId: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AddPaymentCreatePaymentRequest &&
      other.clientId === this.clientId &&
      other.paymentInfo.equals(this.paymentInfo)
    );
  }
}

/** Its value is the new payment's id. */
export class AddPaymentCreateOperation extends Operation<
  AddPaymentCreatePaymentRequest,
  number,
  OnlineApiOperationException
> {
  override get typeName(): string {
    return 'AddPaymentCreateOperation';
  }
}

export class AddPaymentBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'AddPaymentBlocState';
  }

  /**
   * The field names double as keys: the handlers pass paymentInfo and paymentMethods to
   * mutateWith, and the create action is registered as 'operationCreate'. Renaming a field means
   * changing those places too.
   */
  constructor(
    readonly operationCreate: AddPaymentCreateOperation = new AddPaymentCreateOperation(),
    readonly paymentInfo: Upcoming<PaymentInfo> = Upcoming.pending(),
    readonly paymentMethods: Upcoming<readonly CrmPaymentMethod[]> = Upcoming.pending(),
  ) {
    super();
  }

  /**
   * True during a create, including the client synchronisation at its end. Loading the payment
   * methods does not count.
   */
  get operationInProgress(): boolean {
    return this.operationCreate.status === OperationInternalStatus.inProgress;
  }
}

/** What the new payment uses of the session's repositories. */
export interface AddPaymentSources {
  readonly methods: { getMethods(): Promise<DataLoad<readonly CrmPaymentMethod[]>> };
  readonly payments: { create(request: ChangePaymentRequest): Promise<DataWrite<CrmPayment>> };
  readonly clients: { forceSyncSingle(id: number): Promise<unknown> };
}

class SetInfo extends BaseBlocEvent {
  override get typeName(): string {
    return 'SetInfo';
  }
  constructor(readonly info: PaymentInfo) {
    super();
  }
}

class SetPaymentMethods extends BaseBlocEvent {
  override get typeName(): string {
    return 'SetPaymentMethods';
  }
  constructor(readonly load: DataLoad<readonly CrmPaymentMethod[]>) {
    super();
  }
}

class CreateWithClientId extends BaseBlocEvent {
  override get typeName(): string {
    return 'CreateWithClientId';
  }
  constructor(readonly clientId: number) {
    super();
  }
}

class RequestRateApp extends BaseBlocEvent {
  /**
   * The event carries no data, so one shared instance serves every request.
   */
  static readonly instance = new RequestRateApp();
  override get typeName(): string {
    return 'RequestRateApp';
  }
}

/** Offered methods only (an absent `visible` counts as offered), by `sort`. */
function offered(methods: readonly CrmPaymentMethod[]): readonly CrmPaymentMethod[] {
  // The filter yields a new array, so sorting in place leaves the repository's list untouched. Of
  // three methods with visible true, undefined and false, the first two remain.
  return methods.filter((method) => method.visible !== false).sort((a, b) => a.compareTo(b));
}

/**
 * A payment received from a client: the methods to choose from, the entered info and the create. With a
 * client given, setting the info creates at once; otherwise the client step calls `createWithClient`.
 * After every create the client is synchronised again, so its balance is current everywhere.
 */
export class AddPaymentBloc extends BaseBloc<AddPaymentBlocState> {
  /**
   * Runs in three steps: write the payment, synchronise the client, then turn the write into a
   * result. The outcome is kept in a variable across the synchronisation, so that step runs after
   * a success, a refusal and a throw alike.
   */
  private readonly createAction = this.operation('operationCreate', async (request) => {
    const info = request.paymentInfo;
    const method = info.method;
    let write: DataWrite<CrmPayment> | null = null;
    try {
      write = await this.sources.payments.create(
        ChangePaymentRequest.create({
          amount: info.amount,
          // A number typed while the check method was chosen does not belong to another method.
          checkNumber: method.id === checkPaymentMethodId ? (info.checkNumber ?? '') : '',
          clientId: request.clientId,
          createdDate: info.date,
          note: info.note ?? '',
          methodId: method.id,
          providerName: method.name,
          providerPaymentId: method.id,
          providerPaymentTime: info.date,
        }),
      );
    } catch (error) {
      this.logError('Creating the payment threw', error);
    }
    // Whatever the outcome: a refused payment may still have changed what the server holds.
    try {
      // Awaited, so the operation finishes after the synchronisation has settled. A rejection here
      // is logged and leaves the outcome of the write as it was.
      await this.sources.clients.forceSyncSingle(request.clientId);
    } catch (error) {
      this.logInfo(`Client ${request.clientId} could not be synchronised`, error);
    }
    // Still null here means that create threw, so there is no error record to pass on.
    if (!write) return failedOperation<number>();
    // A write without a failure but also without a value is treated as failed, because there would
    // be no id to return.
    if (write.isFailure || !write.value) return failedOperation<number>(write.error);
    // Queued as an event and not awaited, so the prompt neither delays nor changes the result of
    // the create.
    this.add(RequestRateApp.instance);
    return OperationResult.success<number, OnlineApiOperationException>(write.value.id);
  });

  constructor(
    private readonly sources: AddPaymentSources,
    private readonly review: InAppReview,
    private readonly clientId: number | null = null,
  ) {
    super(new AddPaymentBlocState());
    this.on(SetPaymentMethods, (event, emit) =>
      emit(this.state.mutateWith({ paymentMethods: asUpcomingTransformed(event.load, offered) })),
    );
    this.on(SetInfo, (event, emit) => {
      emit(this.state.mutateWith({ paymentInfo: Upcoming.value(event.info) }));
      // The test is against null, so a client id of 0 would still count as given. The info is
      // emitted first, so the state already holds it when the create starts.
      if (this.clientId !== null)
        void this.createAction.run(new AddPaymentCreatePaymentRequest(event.info, this.clientId));
    });
    this.on(CreateWithClientId, (event) => {
      // The info is taken from the state when the event is handled, not when createWithClient was
      // called.
      const info = this.state.paymentInfo.value;
      if (!info) throw new Error('paymentInfo not set!');
      void this.createAction.run(new AddPaymentCreatePaymentRequest(info, event.clientId));
    });
    // Both platform calls sit inside the try, so a rejection of either ends in the log.
    this.on(RequestRateApp, async () => {
      try {
        if (await this.review.isAvailable()) await this.review.requestReview();
      } catch (error) {
        this.logInfo('The rating prompt could not be asked for', error);
      }
    });
    // Comes after the handlers are registered, so the event with the loaded methods finds its
    // handler in place.
    this.loadMethods();
  }

  /** Reads the methods from the server again, after a failed read. */
  retryMethods(): void {
    // Methods that have loaded are kept; calling this then does nothing.
    if (this.state.paymentMethods.isSuccess) return;
    // Replaces the failed state with loading before the new read begins, so the old failure does
    // not stay visible during the retry.
    this.add(new SetPaymentMethods(DataLoad.loadingItem));
    this.loadMethods();
  }

  private loadMethods(): void {
    // A rejected read is turned into a failed load, so it reaches the state along the same path as
    // an answer and retryMethods can be used afterwards.
    void this.sources.methods.getMethods().then(
      (load) => this.add(new SetPaymentMethods(load)),
      (error: unknown) =>
        this.add(new SetPaymentMethods(DataLoad.failed(DataLoadFailureReason.unknown, error))),
    );
  }

  /**
   * Takes named fields because the PaymentInfo constructor has two nullable strings that could be
   * swapped unnoticed. If the bloc was built with a client, this call also starts the create.
   */
  setInfo(fields: {
    amount: number;
    checkNumber: string | null;
    date: Date;
    method: CrmPaymentMethod;
    note: string | null;
  }): void {
    this.add(
      new SetInfo(
        new PaymentInfo(fields.amount, fields.checkNumber, fields.date, fields.note, fields.method),
      ),
    );
  }

  createWithClient(clientId: number): void {
    this.add(new CreateWithClientId(clientId));
  }

  /**
   * The way to learn how a create ended, since setInfo and createWithClient return nothing.
   */
  get operationCreate() {
    return this.createAction.stream;
  }
}
