import type { CrmInvoiceItem } from './CrmInvoice';

/**
 * An invoice line as the screens show it: with its invoice's currency code, so its amounts format without
 * the invoice (and without a code when the invoice names none). Compared by identity.
 */
export class CrmInvoiceItemLocalModel {
  constructor(
    readonly item: CrmInvoiceItem,
    readonly currencyCode: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** A set, non-zero discount total; a negative one counts, zero and negative zero do not. */
  get hasDiscount(): boolean {
    return this.item.discountTotal !== undefined && this.item.discountTotal !== 0;
  }
}
