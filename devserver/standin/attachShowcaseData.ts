/**
 * Two clients for attaching payments: one whose open invoices are due 10 March, 1 February and 20 March
 * 2027 (the last with 25 of its 100 paid) beside one paid invoice, and one without any invoice at all.
 */
import { type BillingDemoData, type InvoiceData, dayMs, round2 } from './billingDemoData';
import { type ClientDemoData, clientWithoutContacts, serverDateTime } from './clientDemoData';
import { fewInvoiceClients, showcaseClientId } from './invoiceShowcaseData';

/** The candidates by number, in the order they are stored (not by due date). */
export const attachShowcase = {
  march10: 'AT-0310',
  february1: 'AT-0201',
  /** $100.00 with $25.00 paid. */
  march20: 'AT-0320',
  paid: 'AT-0101',
} as const;

/** Residential USD clients with an e-mail address that no other showcase uses: [candidates, none]. */
export function attachShowcaseClientIds(customers: ClientDemoData): [number, number] {
  // Clients another showcase already uses are left out, because addAttachShowcase deletes the
  // chosen clients' invoices and payments.
  const few = fewInvoiceClients(customers);
  const taken = new Set([showcaseClientId(customers), few.three, few.four, clientWithoutContacts]);
  const withEmail = new Set(customers.contacts.filter((c) => !!c.email).map((c) => c.clientId));
  // Takes the first two matches in stored order, so the same customers give the same pair. Type 1
  // is a person rather than a company.
  const [withInvoices, withoutInvoices] = customers.clients.filter(
    (c) =>
      !c.isLead && c.clientType === 1 && c.currencyCode === 'USD' && withEmail.has(c.id) && !taken.has(c.id),
  );
  // Testing the second is enough: when it exists, the first does too.
  if (!withoutInvoices) throw new Error('The demo customers hold no clients for attaching payments');
  return [withInvoices.id, withoutInvoices.id];
}

/** Replaces both clients' generated invoices (and the payments on them) with the fixed ones. */
export function addAttachShowcase(data: BillingDemoData, input: { customers: ClientDemoData }): void {
  const [clientId, emptyClientId] = attachShowcaseClientIds(input.customers);
  // The ids are collected before the invoices go, because the payment filter below needs them to
  // recognise covers.
  const dropped = new Set(
    data.invoices.filter((i) => i.clientId === clientId || i.clientId === emptyClientId).map((i) => i.id),
  );
  data.invoices = data.invoices.filter((i) => !dropped.has(i.id));
  // A payment of another client goes too when one of its covers points at a removed invoice, so no
  // cover is left without its invoice.
  data.payments = data.payments.filter(
    (p) =>
      p.clientId !== clientId &&
      p.clientId !== emptyClientId &&
      !p.paymentCovers.some((c) => dropped.has(c.invoiceId)),
  );

  // Counts on from the highest id left rather than from the list length, since the removal leaves
  // gaps: with 1, 2 and 5 left the next is 6.
  let invoiceId = data.invoices.reduce((max, i) => Math.max(max, i.id), 0);
  let itemId = data.invoices.reduce((max, i) => Math.max(max, ...i.items.map((it) => it.id)), 0);
  // Fixed before the invoices are built, because their covers carry this id while the payment
  // itself is added last.
  const paymentId = data.payments.reduce((max, p) => Math.max(max, p.id), 0) + 1;
  // Months count from 0 here, so this is 20 November 2026, 10:00 UTC.
  const created = Date.UTC(2026, 10, 20, 10);
  const invoice = (number: string, due: number, total: number, paid: number): InvoiceData => {
    const record: InvoiceData = {
      id: ++invoiceId,
      clientId,
      number,
      items: [{ id: ++itemId, price: total, quantity: 1, total, type: 'product', label: 'Fiber 300/100' }],
      createdDate: serverDateTime(created),
      emailSentDate: serverDateTime(created + 3_600_000),
      dueDate: serverDateTime(due),
      taxableSupplyDate: serverDateTime(created),
      maturityDays: Math.round((due - created) / dayMs),
      subtotal: total,
      taxes: [],
      total,
      amountPaid: 0,
      currencyCode: 'USD',
      status: 1,
      paymentCovers: [],
    };
    // The cover object is shared by the invoice and the payment. 25 of 100 gives status 2, 60 of
    // 60 gives status 3.
    if (paid > 0) {
      const cover = { id: data.nextCoverId++, paymentId, invoiceId: record.id, amount: paid };
      record.paymentCovers.push(cover);
      record.amountPaid = paid;
      record.status = paid >= total ? 3 : 2;
    }
    data.invoices.push(record);
    return record;
  };
  // Each call also stores its invoice, so the filter only narrows what the payment covers: the 25
  // and the 60, an amount of 85.
  const covered = [
    invoice(attachShowcase.march10, Date.UTC(2027, 2, 10, 12), 49.9, 0),
    invoice(attachShowcase.february1, Date.UTC(2027, 1, 1, 12), 80, 0),
    invoice(attachShowcase.march20, Date.UTC(2027, 2, 20, 12), 100, 25),
    invoice(attachShowcase.paid, Date.UTC(2027, 0, 1, 12), 60, 60),
  ].filter((i) => i.paymentCovers.length > 0);
  const paymentCovers = covered.flatMap((i) => i.paymentCovers);
  const amount = round2(paymentCovers.reduce((sum, c) => sum + c.amount, 0));
  data.payments.push({
    id: paymentId,
    clientId,
    userId: 1,
    currencyCode: 'USD',
    paymentCovers,
    amount,
    creditAmount: 0,
    methodId: '6efe0fa8-36b2-4dd1-b049-0000000000c1',
    createdDate: serverDateTime(created + 5 * dayMs),
  });
  // The new payment is dated 25 November 2026 and was added at the end. The date strings share one
  // UTC format, so comparing text compares time.
  data.payments.sort((a, b) => a.createdDate.localeCompare(b.createdDate) || a.id - b.id);
}
