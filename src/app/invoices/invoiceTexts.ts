import type { CrmInvoiceItemLocalModel } from '../../domain/CrmInvoiceItemLocalModel';
import type { CrmInvoiceLocalModel } from '../../domain/CrmInvoiceLocalModel';
import { messages } from '../../translations/messages';
import { screenTexts } from '../../translations/screenTexts';
import { formatCurrency, formatPercentage } from '../../utils/formatNumbers';

const dayMs = 86_400_000;

/** Whole days from the due date to now, rounded toward zero. */
export function overdueDays(dueDate: Date, now: number): number {
  return Math.trunc((now - dueDate.getTime()) / dayMs);
}

/** "Overdue (3 days)". */
export function overdueText(dueDate: Date, now: number): string {
  return `${messages.invoiceDetail.warningOverdue} (${messages.common.time.days(overdueDays(dueDate, now))})`;
}

/** A quantity with at least one digit after the point: 2 is "2.0", 2.25 stays "2.25". */
function decimalQuantity(quantity: number): string {
  return Number.isInteger(quantity) ? quantity.toFixed(1) : String(quantity);
}

/**
 * The line under an item's label: "Discount" for a discounted item, nothing for a single unit, else the
 * quantity and the unit ("Amount: 2.0 hours").
 */
export function invoiceItemDescription(model: CrmInvoiceItemLocalModel): string {
  if (model.hasDiscount) return messages.common.invoice.discount;
  const { quantity, unit } = model.item;
  if (quantity === 1) return '';
  const parts = [Number.isFinite(quantity) ? decimalQuantity(quantity) : undefined, unit].filter(
    (part): part is string => part !== undefined && part !== '',
  );
  return screenTexts.invoiceDetail.amountPrefix + parts.join(' ');
}

export interface InvoiceSummaryRow {
  readonly label: string;
  /** Formatted; "-" for an absent amount. */
  readonly amount: string;
  readonly highlighted: boolean;
  /** A separator goes above the row. */
  readonly separated?: boolean;
  readonly testId: string;
}

/**
 * The totals table: subtotal, taxes, discount, the highlighted total, and once anything is paid the
 * amount paid and the highlighted amount due. Absent amounts read "-".
 */
export function invoiceSummaryRows(model: CrmInvoiceLocalModel): InvoiceSummaryRow[] {
  const invoice = model.invoice;
  const money = (amount: number | undefined, showNegative = false) =>
    formatCurrency(amount, invoice.currencyCode, { showNegative });
  const texts = messages.common.invoice;
  const rows: InvoiceSummaryRow[] = [
    { label: texts.subtotal, amount: money(invoice.subtotal), highlighted: false, testId: 'subtotal' },
  ];
  for (const tax of model.taxes ?? []) {
    rows.push({ label: tax.name, amount: money(tax.totalValue), highlighted: false, testId: 'tax' });
  }
  const discount = invoice.discount;
  if (discount !== undefined && discount !== 0) {
    const label = `${invoice.discountLabel ?? texts.discount} (${formatPercentage(discount)})`;
    const amount = invoice.subtotal === undefined ? undefined : (invoice.subtotal * discount) / 100;
    rows.push({ label, amount: money(amount, true), highlighted: false, testId: 'discount' });
  }
  rows.push({ label: texts.total, amount: money(invoice.total), highlighted: true, testId: 'total' });
  const paid = invoice.amountPaid;
  if (paid !== undefined && paid > 0) {
    rows.push({
      label: texts.paid,
      amount: money(paid),
      highlighted: false,
      separated: true,
      testId: 'paid',
    });
    const due = invoice.total === undefined ? undefined : invoice.total - paid;
    rows.push({ label: texts.due, amount: money(due), highlighted: true, testId: 'due' });
  }
  return rows;
}
