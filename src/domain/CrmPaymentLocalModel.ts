import type { CrmClient } from './CrmClient';
import type { CrmInvoiceLocalModel } from './CrmInvoiceLocalModel';
import type { CrmPayment } from './CrmPayment';
import type { CrmPaymentMethod } from './CrmPaymentMethod';

/**
 * A payment as the screens show it: with its method, its client and the invoices it covers, in the order
 * of its covers. Built by the payments repository; compared by identity.
 */
export class CrmPaymentLocalModel {
  readonly invoices: readonly CrmInvoiceLocalModel[];

  constructor(
    readonly payment: CrmPayment,
    /** None when the payment names no method (or an empty id). */
    readonly method: CrmPaymentMethod | undefined,
    /** None for an unattached payment or a client the clients repository does not hold. */
    readonly client: CrmClient | undefined,
    invoices: readonly CrmInvoiceLocalModel[],
  ) {
    this.invoices = Object.freeze([...invoices]);
    Object.freeze(this);
  }

  /** The client's display name; none without a client or for a client without type. */
  get clientName(): string | undefined {
    return this.client?.displayName;
  }
}
