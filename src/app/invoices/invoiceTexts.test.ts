/*
 * Checks the invoice wording and the totals table through their public functions. Small builders
 * turn partial JSON into the domain models by way of their serializers, so each case states just
 * the fields it is about. The expected values are the final formatted strings, which means
 * currency, percentage and translation formatting are exercised together with the row logic.
 */
import { describe, expect, it } from 'vitest';
import { CrmInvoice, CrmInvoiceItem } from '../../domain/CrmInvoice';
import { CrmInvoiceItemLocalModel } from '../../domain/CrmInvoiceItemLocalModel';
import { CrmInvoiceLocalModel } from '../../domain/CrmInvoiceLocalModel';
import { invoiceItemDescription, invoiceSummaryRows, overdueDays, overdueText } from './invoiceTexts';

const hour = 3_600_000;
/**
 * A fixed due date; each case passes its own "now" as an offset from it, so the real clock plays
 * no part.
 */
const due = new Date('2026-03-01T12:00:00Z');

describe('overdue days', () => {
  // Partial days are cut off, not rounded: 44 hours is 1.83 days and reads as 1, while 5 hours
  // gives 0, which takes the plural.
  it.each<[string, number, number, string]>([
    ['1 day and 20 hours: the singular', 44 * hour, 1, 'Overdue (1 day)'],
    ['5 hours: none yet, plural', 5 * hour, 0, 'Overdue (0 days)'],
    ['3 days and 5 hours', 77 * hour, 3, 'Overdue (3 days)'],
  ])('%s', (_case, elapsed, days, text) => {
    expect(overdueDays(due, due.getTime() + elapsed)).toBe(days);
    expect(overdueText(due, due.getTime() + elapsed)).toBe(text);
  });
});

/**
 * The case's fields are spread last, so they override the defaults.
 */
const item = (fields: Record<string, unknown>) =>
  new CrmInvoiceItemLocalModel(
    CrmInvoiceItem.serializer.fromJson({ price: 10, quantity: 1, total: 10, type: 'product', ...fields }),
    'USD',
  );

describe('invoice item description', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['one unit: nothing', { quantity: 1, unit: 'hours' }, ''],
    ['a whole quantity with unit', { quantity: 2, unit: 'hours' }, 'Amount: 2.0 hours'],
    ['a whole quantity without unit', { quantity: 3 }, 'Amount: 3.0'],
    ['a fractional quantity', { quantity: 2.25, unit: 'm' }, 'Amount: 2.25 m'],
    ['a discount wins', { quantity: 2, unit: 'hours', discountTotal: -5 }, 'Discount'],
    ['a zero discount is none', { quantity: 1, discountTotal: 0 }, ''],
  ])('%s', (_case, fields, expected) => {
    expect(invoiceItemDescription(item(fields))).toBe(expected);
  });
});

const invoice = (fields: Record<string, unknown>) =>
  new CrmInvoiceLocalModel(
    CrmInvoice.serializer.fromJson({
      id: 1,
      items: [],
      createdDate: '2026-01-01T10:00:00Z',
      maturityDays: 14,
      status: 1,
      currencyCode: 'USD',
      ...fields,
    }),
    undefined,
    [],
  );
const table = (fields: Record<string, unknown>) =>
  invoiceSummaryRows(invoice(fields)).map((row) => [row.label, row.amount, row.highlighted]);

describe('invoice totals table', () => {
  // The discount is worked out from the subtotal alone: 200 * 10 / 100 = 20, shown with a minus
  // sign.
  it('lists subtotal, taxes, the discount as a negative share of the subtotal, and the total', () => {
    expect(
      table({
        subtotal: 200,
        discount: 10,
        taxes: [{ name: 'VAT 21%', totalValue: 37.8 }],
        total: 217.8,
      }),
    ).toEqual([
      ['Subtotal', '$200.00', false],
      ['VAT 21%', '$37.80', false],
      ['Discount (10%)', '-$20.00', false],
      ['Total', '$217.80', true],
    ]);
  });

  // A zero discount adds no row even when it has a label. The amount due is 100 - 30 = 70.
  it('adds amount paid and the highlighted amount due once something is paid', () => {
    expect(table({ subtotal: 100, total: 100, amountPaid: 30, discount: 0, discountLabel: 'Loyal' })).toEqual(
      [
        ['Subtotal', '$100.00', false],
        ['Total', '$100.00', true],
        ['Amount paid', '$30.00', false],
        ['Due', '$70.00', true],
      ],
    );
    // A paid amount of 0 counts as nothing paid, leaving subtotal and total.
    expect(table({ subtotal: 100, total: 100, amountPaid: 0 })).toHaveLength(2);
  });

  // Without a subtotal the discount's share can't be computed, yet its row stays with the
  // percentage; without a total, the due amount is absent too.
  it('reads "-" for absent amounts and names the discount with its label', () => {
    expect(table({ discount: 5, discountLabel: 'Loyalty', amountPaid: 10 })).toEqual([
      ['Subtotal', '-', false],
      ['Loyalty (5%)', '-', false],
      ['Total', '-', true],
      ['Amount paid', '$10.00', false],
      ['Due', '-', true],
    ]);
  });
});
