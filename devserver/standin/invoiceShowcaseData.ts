/**
 * Invoices and payments that show every case the invoice and payment screens draw: one client with 31
 * invoices in every status (overdue, partly paid with covers, a discount, taxes, notes, two from January
 * 2024), an overdue invoice of a client without e-mail address, and this week's odd payments (unattached,
 * of an archived client, on an unknown method, of a negligible amount).
 */
import {
  type BillingDemoData,
  type CoverData,
  type InvoiceData,
  type InvoiceItemData,
  type PaymentData,
  checkMethodId,
  dayMs,
  round2,
} from './billingDemoData';
import { type ClientDemoData, clientWithoutContacts, serverDateTime } from './clientDemoData';

const cashMethodId = '6efe0fa8-36b2-4dd1-b049-0000000000c1';
const bankMethodId = '4145b5f5-3bbc-45e3-8fc5-0000000000c3';
/** Named by a payment, known to no method list. */
export const unknownMethodId = '00000000-0000-4000-8000-0000000000ff';
/** The client id of a payment whose client was archived: no client has it. */
export const archivedClientId = 99_999;
export const showcaseInvoiceCount = 31;

/** The showcase's fixed records, by what the journeys look for. */
export const showcase = {
  /** Due 3 days and 5 hours ago, unpaid, with a discount, a tax, an hours item and a payment. */
  overdueNumber: 'SC-2502',
  /** Created Dec 22, 2023, due Jan 5, 2024, $1,234.50, paid; the oldest, alone on the third page. */
  januaryNumber: 'SC-2331',
  /** The $12.50 check payment of Jan 5, 2024, 3:07 PM UTC, on the two January 2024 invoices. */
  checkPaymentAmount: 12.5,
  /** The overdue invoice of the client without contacts. */
  noEmailNumber: 'SC-NM01',
} as const;

/** The residential US client with an e-mail address whose invoices are the showcase's. */
export function showcaseClientId(customers: ClientDemoData): number {
  const withEmail = new Set(customers.contacts.filter((c) => !!c.email).map((c) => c.clientId));
  const client = customers.clients.find(
    (c) =>
      !c.isLead &&
      c.clientType === 1 &&
      c.currencyCode === 'USD' &&
      withEmail.has(c.id) &&
      c.id !== clientWithoutContacts,
  );
  if (!client) throw new Error('The demo customers hold no client for the invoice showcase');
  return client.id;
}

function item(id: number, label: string, price: number, quantity: number, unit?: string): InvoiceItemData {
  return {
    id,
    price,
    quantity,
    ...(unit ? { unit } : {}),
    total: round2(price * quantity),
    type: 'product',
    label,
  };
}

/**
 * Replaces the showcase client's generated invoices (and the payments on them) with the showcase, and
 * adds the no-e-mail invoice and the week's payments.
 */
export function addInvoiceShowcase(
  data: BillingDemoData,
  input: { today: number; customers: ClientDemoData },
): void {
  const clientId = showcaseClientId(input.customers);
  const today = input.today;
  const dropped = new Set(data.invoices.filter((i) => i.clientId === clientId).map((i) => i.id));
  data.invoices = data.invoices.filter((i) => !dropped.has(i.id));
  data.payments = data.payments.filter((p) => !p.paymentCovers.some((c) => dropped.has(c.invoiceId)));

  let invoiceId = data.invoices.reduce((max, i) => Math.max(max, i.id), 0);
  let paymentId = data.payments.reduce((max, p) => Math.max(max, p.id), 0);
  let itemId = data.invoices.reduce((max, i) => Math.max(max, ...i.items.map((it) => it.id)), 0);
  const invoice = ({
    created,
    due,
    ...fields
  }: Partial<InvoiceData> & { number: string; created: number; due: number }) => {
    const items = fields.items ?? [item(++itemId, 'Fiber 100 (1 month)', 49.9, 1)];
    const subtotal = round2(items.reduce((sum, line) => sum + line.total, 0));
    const taxes = fields.taxes ?? [];
    const factor = 1 - (fields.discount ?? 0) / 100;
    const total = round2(subtotal * factor + taxes.reduce((sum, t) => sum + t.totalValue, 0));
    const record: InvoiceData = {
      id: ++invoiceId,
      clientId,
      items,
      createdDate: serverDateTime(created),
      dueDate: serverDateTime(due),
      taxableSupplyDate: serverDateTime(created),
      maturityDays: Math.round((due - created) / dayMs),
      subtotal,
      taxes,
      total,
      amountPaid: 0,
      currencyCode: 'USD',
      status: 1,
      paymentCovers: [],
      ...fields,
    };
    data.invoices.push(record);
    return record;
  };
  const pay = (
    amount: number,
    at: number,
    covers: [InvoiceData, number][],
    fields: Partial<PaymentData> = {},
  ) => {
    const id = ++paymentId;
    const paymentCovers: CoverData[] = covers.map(([target, part]) => {
      const cover = { id: data.nextCoverId++, paymentId: id, invoiceId: target.id, amount: part };
      target.paymentCovers.push(cover);
      target.amountPaid = round2(target.amountPaid + part);
      return cover;
    });
    const applied = covers.reduce((sum, [, part]) => sum + part, 0);
    const payment: PaymentData = {
      id,
      clientId,
      userId: 1,
      currencyCode: 'USD',
      paymentCovers,
      amount,
      creditAmount: round2(amount - applied),
      methodId: cashMethodId,
      createdDate: serverDateTime(at),
      ...fields,
    };
    data.payments.push(payment);
    return payment;
  };

  // Newest first: one every 25 days back from yesterday, cycling through the statuses.
  const cycle = [0, 3, 2, 3, 1, 3, 4, 3, 5, 3];
  for (let i = 0; i < showcaseInvoiceCount - 2; i++) {
    const created = today - (i * 25 + 1) * dayMs;
    if (i === 1) {
      const overdue = invoice({
        number: showcase.overdueNumber,
        created: today - 26 * dayMs,
        due: today - 3 * dayMs - 5 * 3600_000,
        items: [
          item(++itemId, 'Technician visit', 60, 2, 'hours'),
          item(++itemId, 'Fiber 100 (1 month)', 80, 1),
        ],
        discount: 10,
        taxes: [{ name: 'Texas sales tax', totalValue: 11.25 }],
        notes: 'Visit on site after the outage report.',
      });
      pay(50, today - 2 * dayMs - 3 * 3600_000, [[overdue, 50]]);
      continue;
    }
    const status = cycle[i % cycle.length];
    const record = invoice({
      number: `SC-${String(2500 + i + 1)}`,
      created,
      due: created + 14 * dayMs,
      status,
      ...(i % 4 === 0 ? { notes: 'Thank you for staying with us.' } : {}),
      ...(i % 7 === 3 ? { discount: 5, discountLabel: 'Loyalty discount' } : {}),
    });
    if (status === 3) pay(record.total, created + 5 * dayMs, [[record, record.total]]);
    if (status === 2) pay(20, created + 3 * dayMs, [[record, 20]], { methodId: bankMethodId });
  }
  const router = invoice({
    number: 'SC-2401',
    created: Date.UTC(2024, 0, 2, 10),
    due: Date.UTC(2024, 0, 16, 12),
    items: [item(++itemId, 'Router rental', 80, 1)],
    status: 3,
  });
  const january = invoice({
    number: showcase.januaryNumber,
    created: Date.UTC(2023, 11, 22, 10),
    due: Date.UTC(2024, 0, 5, 12),
    items: [item(++itemId, 'Fiber installation', 1234.5, 1)],
    status: 3,
  });
  pay(77.5, Date.UTC(2024, 0, 3, 9), [[router, 77.5]]);
  pay(1224.5, Date.UTC(2024, 0, 2, 9), [[january, 1224.5]], { methodId: bankMethodId });
  pay(
    showcase.checkPaymentAmount,
    Date.UTC(2024, 0, 5, 15, 7),
    [
      [router, 2.5],
      [january, 10],
    ],
    { methodId: checkMethodId, checkNumber: '10442' },
  );

  const noEmail = invoice({
    number: showcase.noEmailNumber,
    created: today - 40 * dayMs,
    due: today - 10 * dayMs,
  });
  noEmail.clientId = clientWithoutContacts;

  // This week's payments the list must draw with care.
  pay(75, today - 1 * dayMs, [], { clientId: undefined, methodId: bankMethodId, note: 'Unmatched transfer' });
  pay(40, today - 2 * dayMs, [], { clientId: archivedClientId });
  pay(25, today - 3 * dayMs, [], { methodId: unknownMethodId });
  pay(0.0004, today - 4 * dayMs, []);
  for (const payment of data.payments) if (payment.clientId === undefined) delete payment.clientId;
  data.payments.sort((a, b) => a.createdDate.localeCompare(b.createdDate) || a.id - b.id);
}

/**
 * Two residential clients (the last ones with an e-mail address, away from the showcase) whose invoices
 * are cut to their newest three and four: the client detail shows three rows, with "VIEW ALL" only for four.
 */
export function fewInvoiceClients(customers: ClientDemoData): { three: number; four: number } {
  const withEmail = new Set(customers.contacts.filter((c) => !!c.email).map((c) => c.clientId));
  const showcaseId = showcaseClientId(customers);
  const picked = customers.clients
    .filter(
      (c) =>
        !c.isLead &&
        c.clientType === 1 &&
        withEmail.has(c.id) &&
        c.id !== showcaseId &&
        c.id !== clientWithoutContacts,
    )
    .slice(-2);
  if (picked.length < 2) throw new Error('The demo customers hold no clients for the short invoice lists');
  return { three: picked[0].id, four: picked[1].id };
}

/** Keeps only the newest invoices of `fewInvoiceClients` (and the payments on what is kept). */
export function cutToFewInvoices(data: BillingDemoData, customers: ClientDemoData): void {
  const { three, four } = fewInvoiceClients(customers);
  const dropped = new Set<number>();
  for (const [clientId, count] of [
    [three, 3],
    [four, 4],
  ] as const) {
    const own = data.invoices
      .filter((i) => i.clientId === clientId)
      .sort((a, b) => b.createdDate.localeCompare(a.createdDate) || b.id - a.id);
    if (own.length < count) throw new Error(`Demo client ${clientId} has fewer than ${count} invoices`);
    for (const invoice of own.slice(count)) dropped.add(invoice.id);
  }
  data.invoices = data.invoices.filter((i) => !dropped.has(i.id));
  data.payments = data.payments.filter((p) => !p.paymentCovers.some((c) => dropped.has(c.invoiceId)));
}
