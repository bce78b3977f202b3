/*
 * Carries the fields of one payment, frozen at creation, and maps them to a CreateCrmPayment when
 * the request is written. The mapping wraps both times in CrmApiDateTime, leaves the currency
 * undefined and turns automatic application to invoices on, so callers cannot choose either.
 * Nothing is checked at creation: an amount that is not finite surfaces only once the body is
 * written.
 */
import { CreateCrmPayment } from '../api/CreateCrmPayment';
import { CrmApiDateTime } from '../api/CrmApiDateTime';
import { DomainSerializer } from '../serialization/DomainSerializer';

interface PaymentFields {
  readonly amount: number;
  readonly checkNumber?: string;
  readonly clientId: number;
  readonly createdDate: Date;
  readonly note?: string;
  /** Payment-method ids are texts. */
  readonly methodId: string;
  readonly providerName?: string;
  readonly providerPaymentId?: string;
  readonly providerPaymentTime: Date;
}

/** A new payment; the server applies it to the client's invoices by itself. */
export class ChangePaymentRequest implements PaymentFields {
  static readonly bodySerializer = DomainSerializer.transformProxy(
    (request: ChangePaymentRequest) =>
      new CreateCrmPayment({
        clientId: request.clientId,
        amount: request.amount,
        methodId: request.methodId,
        createdDate: new CrmApiDateTime(request.createdDate),
        note: request.note,
        currencyCode: undefined,
        applyToInvoicesAutomatically: true,
        providerName: request.providerName,
        providerPaymentId: request.providerPaymentId,
        providerPaymentTime: new CrmApiDateTime(request.providerPaymentTime),
        checkNumber: request.checkNumber,
      }),
    CreateCrmPayment.serializer,
  );

  /**
   * The exclamation marks on the required fields tell the compiler they get a value; Object.assign
   * in the constructor sets them, which it cannot see.
   */
  readonly amount!: number;
  readonly checkNumber?: string;
  readonly clientId!: number;
  readonly createdDate!: Date;
  readonly note?: string;
  readonly methodId!: string;
  readonly providerName?: string;
  readonly providerPaymentId?: string;
  readonly providerPaymentTime!: Date;

  private constructor(fields: PaymentFields) {
    // Has to precede the freeze, since a frozen object rejects new values.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static create(fields: PaymentFields): ChangePaymentRequest {
    return new ChangePaymentRequest(fields);
  }

  get serializer(): DomainSerializer<never> {
    // The request interfaces type the serializer loosely; it writes exactly this request.
    return ChangePaymentRequest.bodySerializer as unknown as DomainSerializer<never>;
  }
}
