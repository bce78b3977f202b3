/** What the invoice list shows: one client's invoices, overdue ones only, or all. */
export class InvoiceListFilter {
  static readonly none = new InvoiceListFilter();

  constructor(
    readonly clientId?: number,
    /** True: overdue invoices only. */
    readonly overdue?: boolean,
  ) {
    Object.freeze(this);
  }

  static ofClient(clientId: number): InvoiceListFilter {
    return new InvoiceListFilter(clientId);
  }

  static readonly overdueOnly = new InvoiceListFilter(undefined, true);

  equals(other: unknown): boolean {
    return (
      other instanceof InvoiceListFilter && other.clientId === this.clientId && other.overdue === this.overdue
    );
  }
}
