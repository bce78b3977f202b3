/*
 * Checks the display records of an invoice and of a payment, built directly from domain records
 * without a repository. Invoices and the payment are read from JSON through their serializers, so
 * the cases also rest on how absent and empty lists are read. The builders below serve both
 * suites: the payment suite takes its invoices from the same model builder. Overdue checks get a
 * fake clock, so their outcome does not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../utils/testing/FakeClock';
import { valueEquals } from '../utils/valueEquals';
import { CrmClient } from './CrmClient';
import { CrmClientType } from './CrmClientType';
import { CrmInvoice } from './CrmInvoice';
import { CrmInvoiceItemLocalModel } from './CrmInvoiceItemLocalModel';
import { CrmInvoiceLocalModel } from './CrmInvoiceLocalModel';
import { CrmPayment } from './CrmPayment';
import { CrmPaymentLocalModel } from './CrmPaymentLocalModel';
import { CrmPaymentMethod } from './CrmPaymentMethod';

/**
 * Status 1 is the position of `unpaid`, an open status; with a closed one the overdue case would
 * be false whatever the clock says. `items` is left out on purpose and reads as an empty list.
 */
const invoiceJson = { createdDate: '2026-01-02T10:00:00Z', maturityDays: 14, status: 1, currencyCode: 'EUR' };
const invoice = (extra: Record<string, unknown> = {}) =>
  CrmInvoice.serializer.fromJson({ ...invoiceJson, ...extra });
/**
 * The model takes its item records ready-made, so the pairing of each line with the invoice's
 * currency has to happen here.
 */
const model = (inv: CrmInvoice, client?: CrmClient) =>
  new CrmInvoiceLocalModel(
    inv,
    client,
    inv.items.map((item) => new CrmInvoiceItemLocalModel(item, inv.currencyCode)),
  );
const client = (fields: Partial<ConstructorParameters<typeof CrmClient>[0]>) =>
  new CrmClient({ id: 12, organizationId: 1, isLead: false, ...fields });

describe('CrmInvoiceLocalModel', () => {
  // The last column tells absent taxes (undefined) from an empty list (0), while absent and empty
  // covers both count as 0.
  it.each<[string, Record<string, unknown>, number, boolean, number | undefined]>([
    ['no covers, no taxes', {}, 0, false, undefined],
    ['empty covers and taxes', { paymentCovers: [], taxes: [] }, 0, false, 0],
    [
      'one cover and one tax',
      { paymentCovers: [{ id: 1, invoiceId: 9, amount: 5 }], taxes: [{ name: 'VAT', totalValue: 1 }] },
      1,
      true,
      1,
    ],
  ])('with %s', (_name, extra, covers, hasCovers, taxes) => {
    const local = model(invoice(extra));
    expect(local.paymentCovers).toHaveLength(covers);
    expect(local.hasPaymentCovers).toBe(hasCovers);
    expect(local.taxes?.length).toBe(taxes);
  });

  it('hands out new lists, so changing one leaves the invoice as it was', () => {
    const local = model(invoice({ paymentCovers: [{ id: 1, invoiceId: 9, amount: 5 }], taxes: [] }));
    local.paymentCovers.pop();
    // The tax list is empty, so this pushes undefined, and the cast is there to let it through.
    // The length alone matters: a list shared with the invoice would no longer equal [] below.
    local.taxes?.push(local.invoice.taxes?.[0] as never);
    // Reading the getter again makes a fresh copy, so the popped cover is back.
    expect(local.paymentCovers).toHaveLength(1);
    expect(local.taxes).toEqual([]);
  });

  it('builds no item records for an invoice without lines, one per line with its currency otherwise', () => {
    expect(model(invoice()).items).toEqual([]);
    const item = { price: 1, quantity: 1, total: 1, type: 'fee' };
    const local = model(invoice({ items: [item, { ...item, type: 'product' }] }));
    expect(local.items.map((i) => [i.item.type, i.currencyCode])).toEqual([
      ['fee', 'EUR'],
      ['product', 'EUR'],
    ]);
  });

  it('is overdue as its invoice is, on the given clock', () => {
    const due = invoice({ dueDate: '2026-01-16T00:00:00Z' });
    // The clock stands exactly on the due instant; the comparison is strict, so the invoice is not
    // overdue yet. Months count from 0 in `Date.UTC`, so 0 is January.
    expect(model(due).isOverdue(new FakeClock(Date.UTC(2026, 0, 16)))).toBe(false);
    expect(model(due).isOverdue(new FakeClock(Date.UTC(2026, 0, 17)))).toBe(true);
  });

  it.each<[string, CrmClient | undefined, string | undefined]>([
    [
      'a residential client',
      client({ clientType: CrmClientType.residential, firstName: 'Ann', lastName: 'Lee' }),
      'Ann Lee',
    ],
    ['a company', client({ clientType: CrmClientType.company, companyName: 'Acme' }), 'Acme'],
    ['a client without type', client({ firstName: 'Ann' }), undefined],
    ['no client', undefined, undefined],
  ])('names %s by its display name', (_name, c, expected) => {
    expect(model(invoice(), c).clientDisplayName).toBe(expected);
  });

  it('compares by identity', () => {
    const inv = invoice();
    // Both models wrap the very same invoice, so a comparison by content would give true here.
    expect(valueEquals(model(inv), model(inv))).toBe(false);
  });
});

describe('CrmPaymentLocalModel', () => {
  const payment = CrmPayment.serializer.fromJson({
    id: 1,
    currencyCode: 'EUR',
    amount: 10,
    creditAmount: 0,
    createdDate: '2026-01-05T09:30:00Z',
  });
  const method = new CrmPaymentMethod({ id: 'cash', sort: 1, isSystem: false, name: 'Cash' });

  it('names its client by display name, and nothing without a client or a client type', () => {
    const ann = client({ clientType: CrmClientType.residential, firstName: 'Ann', lastName: 'Lee' });
    expect(new CrmPaymentLocalModel(payment, method, ann, []).clientName).toBe('Ann Lee');
    expect(new CrmPaymentLocalModel(payment, method, undefined, []).clientName).toBeUndefined();
    // This client exists but has no type, a different path to undefined than the missing client
    // above.
    expect(new CrmPaymentLocalModel(payment, undefined, client({}), []).clientName).toBeUndefined();
  });

  it('keeps its invoices in the order given and compares by identity', () => {
    const a = model(invoice({ id: 1 }));
    const b = model(invoice({ id: 2 }));
    const local = new CrmPaymentLocalModel(payment, method, undefined, [b, a]);
    // Passed as 2 then 1, so sorting by id would show up as [1, 2].
    expect(local.invoices.map((i) => i.invoice.id)).toEqual([2, 1]);
    expect(valueEquals(local, new CrmPaymentLocalModel(payment, method, undefined, [b, a]))).toBe(false);
  });
});
