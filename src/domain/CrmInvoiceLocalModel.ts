import { systemClock, type Clock } from '../utils/Clock';
import type { CrmClient } from './CrmClient';
import type { CrmInvoice, CrmInvoicePaymentCover, CrmInvoiceTax } from './CrmInvoice';
import type { CrmInvoiceItemLocalModel } from './CrmInvoiceItemLocalModel';

/**
 * An invoice as the screens show it: with its client (none when the clients repository does not hold it)
 * and one display record per line, in line order. Built by the invoices repository; compared by identity.
 */
export class CrmInvoiceLocalModel {
  readonly items: readonly CrmInvoiceItemLocalModel[];

  constructor(
    readonly invoice: CrmInvoice,
    readonly client: CrmClient | undefined,
    items: readonly CrmInvoiceItemLocalModel[],
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  isOverdue(clock: Pick<Clock, 'now'> = systemClock): boolean {
    return this.invoice.isOverdue(clock);
  }

  /** The client's display name; none without a client or for a client without type. */
  get clientDisplayName(): string | undefined {
    return this.client?.displayName;
  }

  /** A new list; empty when the invoice has none. */
  get paymentCovers(): CrmInvoicePaymentCover[] {
    return [...(this.invoice.paymentCovers ?? [])];
  }

  get hasPaymentCovers(): boolean {
    return (this.invoice.paymentCovers?.length ?? 0) > 0;
  }

  /** A new list; none at all (not an empty one) when the invoice has no tax lines. */
  get taxes(): CrmInvoiceTax[] | undefined {
    return this.invoice.taxes === undefined ? undefined : [...this.invoice.taxes];
  }
}
