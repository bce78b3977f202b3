// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { StandInServer } from '../StandInServer';
import { attachShowcase, attachShowcaseClientIds } from '../attachShowcaseData';
import { checkMethodId, dayOf, paymentSummary, round2 } from '../billingDemoData';
import { fewInvoiceClients, showcase, showcaseClientId, showcaseInvoiceCount } from '../invoiceShowcaseData';
import { simplePdf, simplePdfPages } from '../simplePdf';
import { standInForTests } from '../testing/standInTestKit';
import { billingStateOf } from './billingApi';
import { clientStateOf } from './clientApi';
import { jobTicketStateOf } from './jobTicketApi';

/**
 * One server for the tests that only read. The tests that create invoices or attach payments start
 * their own, so the exact counts below do not depend on the order in which tests run.
 */
const context = new StandInServer({ seed: 1, clients: 300 }).routeContext;
const billing = billingStateOf(context);
const work = jobTicketStateOf(context);
/**
 * Turns the offset "+0000" into "Z", the form that `Date.parse` is specified to read.
 */
const msOf = (text: string) => Date.parse(text.replace('+0000', 'Z'));

describe('stand-in demo invoices and payments', () => {
  it('span 18 months in every status, some overdue, with every kind of line', () => {
    // The showcase invoices are left out because they have dates of their own, one of them due in
    // January 2024, which would stretch the measured span.
    const showcased = showcaseClientId(context.data.billing);
    const created = billing.invoices
      .filter((i) => i.clientId !== showcased && !i.number.startsWith('SC-'))
      .map((i) => msOf(i.createdDate));
    // Counted in months of 30 days, so 18 calendar months come to about 18.3; the bounds of 16 and
    // 19 leave room for that.
    const months = (Math.max(...created) - Math.min(...created)) / (30 * 86_400_000);
    expect(months).toBeGreaterThan(16);
    expect(months).toBeLessThan(19);
    expect(new Set(billing.invoices.map((i) => i.status))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    // Statuses 1 and 2 are the open ones, the same pair that the attach tests at the end ask for.
    const overdue = billing.invoices.filter((i) => [1, 2].includes(i.status) && msOf(i.dueDate) < Date.now());
    expect(overdue.length).toBeGreaterThan(20);
    const kinds = new Set(billing.invoices.flatMap((i) => i.items.map((item) => item.type)));
    expect(kinds).toEqual(new Set(['service', 'fee', 'product', 'surcharge']));
    expect(billing.invoices.some((i) => i.taxes.length > 0 && i.discount !== undefined)).toBe(true);
  });

  it('have totals that add up and paid amounts that their payments cover', () => {
    const payments = new Map(billing.payments.map((p) => [p.id, p]));
    for (const invoice of billing.invoices) {
      // Compared exactly, as both sides are rounded; the total and the paid amount below are
      // compared to two decimals because their sums carry floating-point remainders.
      expect(invoice.subtotal).toBe(round2(invoice.items.reduce((sum, item) => sum + item.total, 0)));
      const taxes = invoice.taxes.reduce((sum, tax) => sum + tax.totalValue, 0);
      // The discount is a percentage of the subtotal, and the stored tax values are added after
      // it.
      expect(invoice.total).toBeCloseTo(invoice.subtotal * (1 - (invoice.discount ?? 0) / 100) + taxes, 2);
      expect(invoice.amountPaid).toBeCloseTo(
        invoice.paymentCovers.reduce((sum, c) => sum + c.amount, 0),
        2,
      );
      if (invoice.status === 3) expect(invoice.amountPaid).toBe(invoice.total);
      // A cover is held twice, on the invoice and on its payment, and the two copies must be
      // equal.
      for (const cover of invoice.paymentCovers) {
        expect(payments.get(cover.paymentId)?.paymentCovers).toContainEqual(cover);
      }
    }
  });

  it('include unattached payments and five unsorted methods: the check, one hidden, one without the flag', () => {
    expect(billing.payments.filter((p) => p.clientId === undefined).length).toBeGreaterThan(10);
    expect(billing.methods.find((m) => m.name === 'Check')?.id).toBe(checkMethodId);
    expect(billing.methods.filter((m) => m.visible === false)).toHaveLength(1);
    expect(billing.methods.filter((m) => m.visible === undefined)).toHaveLength(1);
    const sorts = billing.methods.map((m) => m.sort);
    // The copy matters because `sort` works in place. A list already in order would not show
    // whether a client sorts the methods itself.
    expect(sorts).not.toEqual([...sorts].sort((a, b) => a - b));
    expect(billing.payments.filter((p) => p.checkNumber !== undefined).length).toBeGreaterThan(10);
  });

  it('sum up into a chart that only grows, with no values after today', () => {
    const now = new Date();
    // Year, month and last day are all taken in UTC, like the filter on the payments below; a
    // local date would disagree near midnight.
    const chart = paymentSummary(
      billing.payments,
      now.getUTCFullYear(),
      now.getUTCMonth() + 1,
      dayOf(Date.now()),
    );
    const values = chart.filter((d) => d.value !== undefined).map((d) => d.value!);
    // One value per day up to today: on the 12th there are 12, and the later days have none.
    expect(values.length).toBe(now.getUTCDate());
    // The values are running totals, so days without a payment may repeat a value but none may
    // fall.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    const month = billing.payments.filter((p) => {
      const at = new Date(msOf(p.createdDate));
      return at.getUTCFullYear() === now.getUTCFullYear() && at.getUTCMonth() === now.getUTCMonth();
    });
    // The last running total has to equal the sum of all payments in this month.
    expect(values.at(-1)).toBeCloseTo(
      month.reduce((sum, p) => sum + p.amount, 0),
      2,
    );
  });
});

describe('stand-in demo jobs and tickets', () => {
  it('are about 200 jobs around today, some undated, in every status', () => {
    // 200 generated, then the six hand-made ones of the reference day and the next.
    expect(work.jobs).toHaveLength(206);
    // Whole days since 1970 in UTC, so jobs are matched by calendar day and not by distance in
    // hours.
    const today = Math.floor(Date.now() / 86_400_000);
    const onDay = (offset: number) =>
      work.jobs.filter((j) => j.date && Math.floor(msOf(j.date) / 86_400_000) === today + offset);
    // The ids are exact, so a generated job that falls on today or tomorrow fails this test. The
    // hand-made jobs are numbered on from the 200 generated ones.
    expect(onDay(0).map((j) => j.id)).toEqual([201, 202, 203]);
    expect(onDay(1).map((j) => j.id)).toEqual([204, 205]);
    const undated = work.jobs.filter((j) => j.date === undefined).length;
    expect(undated).toBeGreaterThan(5);
    const days = work.jobs.filter((j) => j.date).map((j) => (msOf(j.date!) - Date.now()) / 86_400_000);
    // Jobs are meant to lie within about a month on either side of today; 32 days leaves a margin.
    expect(Math.min(...days)).toBeGreaterThan(-32);
    expect(Math.max(...days)).toBeLessThan(32);
    expect(new Set(work.jobs.map((j) => j.status))).toEqual(new Set([0, 1, 2]));
    expect(work.jobs.filter((j) => j.assignedUserId && j.address && j.gpsLat).length).toBeGreaterThan(100);
  });

  it('are 150 tickets in four groups with threads, files, assignments and status changes', () => {
    // 150 generated, then the six hand-made ones.
    expect(work.tickets).toHaveLength(156);
    expect(work.groups).toHaveLength(4);
    const types = new Set(work.tickets.flatMap((t) => t.activity.map((a) => a.type)));
    // Sets are compared whole, so a new kind of activity in the demo data must be added here too.
    expect(types).toEqual(
      new Set([
        'comment',
        'assignment',
        'assignment_group',
        'status_change',
        'assignment_client',
        'assignment_job',
      ]),
    );
    expect(work.tickets.filter((t) => t.activity.length >= 4).length).toBeGreaterThan(30);
    // A ticket without a client must still show who wrote it, through the sender's address.
    expect(work.tickets.some((t) => t.clientId === undefined && t.emailFromAddress)).toBe(true);
    const files = work.tickets.flatMap((t) =>
      t.activity.flatMap(
        (a) => (a.comment as { attachments?: { id: number }[] } | undefined)?.attachments ?? [],
      ),
    );
    // The count and the lookup below work together: the first finds stored files that no ticket
    // lists, the second finds listed files that were not stored.
    expect(files.length).toBe(work.attachments.size);
    expect(files.every((f) => work.attachments.has(f.id))).toBe(true);
    // A ticket without activity is judged by its creation time; neither may lie in the future.
    for (const ticket of work.tickets)
      expect(msOf(ticket.lastActivity ?? ticket.createdAt)).toBeLessThanOrEqual(Date.now());
  });
});

describe('stand-in hand-made tickets', () => {
  // Depends on the list order: 150 generated tickets first, the hand-made ones after them.
  const handMade = work.tickets.slice(150);
  // Minus infinity lets a ticket without activity lose every comparison, where NaN would spoil the
  // result of `Math.max`.
  const newest = (t: { lastActivity?: string }) => (t.lastActivity ? msOf(t.lastActivity) : -Infinity);

  it('are newer than every generated ticket and cover each case of the Tickets tab', () => {
    const generated = Math.max(...work.tickets.slice(0, 150).map(newest));
    for (const ticket of handMade.filter((t) => t.lastActivity))
      expect(newest(ticket)).toBeGreaterThan(generated);
    // `undefined` is listed on purpose: one case is a ticket that has no status at all.
    expect(new Set(handMade.map((t) => t.status))).toEqual(new Set([0, 1, 2, 3, undefined]));
    expect(handMade.some((t) => t.public === false)).toBe(true);
    expect(handMade.some((t) => t.isLastActivityByClient)).toBe(true);
    expect(handMade.some((t) => t.subject === undefined)).toBe(true);
    expect(handMade.some((t) => t.lastActivity === undefined && t.activity.length === 0)).toBe(true);
    const files = handMade.flatMap((t) =>
      t.activity.flatMap(
        (a) => (a.comment as { attachments: { mimeType: string }[] } | undefined)?.attachments ?? [],
      ),
    );
    // The order counts here, as it follows the tickets and then the activity within each.
    expect(files.map((f) => f.mimeType)).toEqual(['image/png', 'application/pdf']);
  });
});

describe('stand-in invoice showcase', () => {
  // Looked up while the tests are being collected, so an error here fails the file before any test
  // runs.
  const clientId = showcaseClientId(context.data.billing);
  const mine = billing.invoices.filter((i) => i.clientId === clientId);

  it('gives one client 31 invoices in every status, the oldest due Jan 5, 2024 for $1,234.50', () => {
    expect(mine).toHaveLength(showcaseInvoiceCount);
    expect(new Set(mine.map((i) => i.status))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    // Sorted as a copy, so that `mine` keeps its order for the next test.
    const oldest = [...mine].sort((a, b) => msOf(a.createdDate) - msOf(b.createdDate))[0];
    expect(oldest).toMatchObject({ number: showcase.januaryNumber, total: 1234.5, status: 3 });
    expect(oldest.dueDate.slice(0, 10)).toBe('2024-01-05');
  });

  it('has an overdue invoice with a discount, a tax, an hours line and a payment on it', () => {
    const overdue = mine.find((i) => i.number === showcase.overdueNumber)!;
    const daysLate = (Date.now() - msOf(overdue.dueDate)) / 86_400_000;
    // Cutting off the fraction accepts anything from 3 to just under 4 days, so the hour at which
    // the tests run does not matter.
    expect(Math.trunc(daysLate)).toBe(3);
    // 200 less 10 percent is 180, and 11.25 of tax makes 191.25. With 50 paid, 141.25 remains open
    // and the invoice still counts as overdue.
    expect(overdue).toMatchObject({ subtotal: 200, discount: 10, total: 191.25, amountPaid: 50, status: 1 });
    expect(overdue.items[0]).toMatchObject({ quantity: 2, unit: 'hours' });
  });

  it('adds this week an unattached payment, one of an archived client, one on an unknown method and a negligible one', () => {
    const week = billing.payments.filter((p) => msOf(p.createdDate) > Date.now() - 7 * 86_400_000);
    const methods = new Set(billing.methods.map((m) => m.id));
    const clients = new Set(context.data.clients.map((c) => c.id));
    expect(week.some((p) => p.clientId === undefined)).toBe(true);
    // An archived client shows up as an id that is missing from the client list, so the payment
    // points at nobody a client can look up.
    expect(week.some((p) => p.clientId !== undefined && !clients.has(p.clientId))).toBe(true);
    expect(week.some((p) => !methods.has(p.methodId))).toBe(true);
    // Rounds to 0.00 at two decimals, though it is not zero.
    expect(week.some((p) => p.amount === 0.0004)).toBe(true);
  });
});

describe('stand-in clients with few invoices', () => {
  it('keep their newest three and four, and no payment names a dropped one', () => {
    const { three, four } = fewInvoiceClients(context.data.billing);
    const counts = [three, four].map((id) => billing.invoices.filter((i) => i.clientId === id).length);
    expect(counts).toEqual([3, 4]);
    // Dropping older invoices must also drop the covers that point to them, or a payment would
    // lead to an invoice that does not exist.
    const ids = new Set(billing.invoices.map((i) => i.id));
    for (const payment of billing.payments)
      for (const cover of payment.paymentCovers) expect(ids.has(cover.invoiceId)).toBe(true);
  });
});

describe('stand-in PDFs', () => {
  it('count their pages', () => {
    const pdf = simplePdfPages([['Invoice 1'], ['Terms']]);
    expect(pdf).toContain('/Count 2');
    // The space after "Page" keeps the page tree's "/Type /Pages" from being counted as a third
    // page.
    expect(pdf.match(/\/Type \/Page /g)).toHaveLength(2);
  });

  it('point their cross-reference table at each object', () => {
    const pdf = simplePdf(['Invoice 2026000012', 'Café (déjà vu) \\ 100%']);
    // The number after `startxref` is the byte position of the table. String positions can stand
    // in for bytes here because the text is plain ASCII, which the last check of this test
    // confirms.
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // Matches entries in use, marked "n"; the table's free entry ends in "f" and is passed over.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    // The table lists the objects in number order, so the first offset must lead to "1 0 obj".
    offsets.forEach((offset, i) => expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
    // Accented letters lose their accents, and parentheses and backslashes get a backslash in
    // front, since a bare one would end or change a PDF string.
    expect(pdf).toContain('(Cafe \\(deja vu\\) \\\\ 100%)');
    expect([...pdf].every((c) => c === '\n' || (c >= ' ' && c <= '~'))).toBe(true);
  });
});

describe('stand-in new invoices', () => {
  // A small server of its own, because these tests store invoices and move the next number on.
  const standIn = standInForTests({ seed: 2, clients: 40 });
  const taxesOf = () => [...clientStateOf(standIn.server.routeContext).taxes.values()];
  type Draft = {
    subtotal: number;
    total: number;
    taxes: { name: string; totalValue: number }[];
    items: unknown[];
  };

  it('previews subtotal, one line per named tax and the total, storing nothing', async () => {
    const [first, second] = taxesOf();
    const before = billingStateOf(standIn.server.routeContext).invoices.length;
    const answer = await standIn.crm('POST', '/clients/1/invoice-preview', {
      items: [
        { label: 'Router', price: 50, quantity: 2, tax1Id: first.id },
        { label: 'Setup', price: 20, tax1Id: first.id, tax2Id: second.id },
        { label: 'Cable', price: 5 },
      ],
    });
    expect(answer.status).toBe(200);
    const draft = answer.json as Draft;
    // 2 × 50 + 20 + 5 = 125; a line without a quantity counts once.
    expect(draft.subtotal).toBe(125);
    // Lines with the same tax are added up before the rate is applied: the first tax falls on 100
    // + 20 = 120, the second on the 20 of the setup alone, and the cable carries none.
    expect(draft.taxes).toEqual([
      { name: first.name, totalValue: round2((120 * first.rate) / 100) },
      { name: second.name, totalValue: round2((20 * second.rate) / 100) },
    ]);
    expect(draft.total).toBeCloseTo(125 + (120 * first.rate) / 100 + (20 * second.rate) / 100, 2);
    // A preview must leave the stored invoices as they were.
    expect(billingStateOf(standIn.server.routeContext).invoices).toHaveLength(before);
  });

  it('refuses an unknown tax, and creates on the path with a trailing slash', async () => {
    const refused = await standIn.crm('POST', '/clients/1/invoice-preview', {
      items: [{ label: 'Router', price: 50, tax3Id: 9999 }],
    });
    expect(refused.status).toBe(422);
    const created = await standIn.crm('POST', '/clients/1/invoices/', {
      items: [{ label: 'Router', price: 50 }],
      notes: 'Thanks',
    });
    expect(created.status).toBe(201);
    const id = (created.json as { id: number }).id;
    // Read from the server's state and not from the answer, to show that the invoice was really
    // kept.
    const stored = billingStateOf(standIn.server.routeContext).invoices.find((i) => i.id === id);
    expect(stored).toMatchObject({ clientId: 1, notes: 'Thanks', total: 50 });
  });

  it('gives a created invoice the number it answered as the next one, and then the one after', async () => {
    // Invoice numbers are asked for by organization, so the one that client 1 belongs to has to be
    // found first.
    const organization = standIn.server.routeContext.data.clients.find((c) => c.id === 1)!.organizationId;
    const next = async () =>
      (
        (await standIn.crm('GET', `/organizations/${organization}/next-invoice-number`)).json as {
          invoiceNumber: string;
        }
      ).invoiceNumber;
    // Read at run time instead of written as a fixed number, since the test above may already have
    // used one up.
    const announced = await next();
    const preview = await standIn.crm('POST', '/clients/1/invoice-preview', {
      items: [{ label: 'A', price: 1 }],
    });
    expect((preview.json as { number: string }).number).toBe(announced);
    // The preview shows the number without reserving it; only creating an invoice moves it on.
    expect(await next()).toBe(announced);
    const created = await standIn.crm('POST', '/clients/1/invoices', { items: [{ label: 'A', price: 1 }] });
    expect((created.json as { number: string }).number).toBe(announced);
    expect(await next()).toBe(String(Number(announced) + 1));
  });
});

describe('stand-in payments to attach', () => {
  const standIn = standInForTests({ seed: 1, clients: 300 });
  // The order matters: the first client has open invoices to attach to, the second has none.
  const [clientId, emptyClientId] = attachShowcaseClientIds(standIn.server.routeContext.data.billing);
  type Invoice = { id: number; number: string; status: number; amountPaid: number; clientId: number };
  const candidates = async (id: number) =>
    (await standIn.crm('GET', `/invoices?clientId=${id}&statuses[]=1&statuses[]=2`)).json as Invoice[];

  it('gives one client three open invoices, one partly paid, and another none at all', async () => {
    const open = await candidates(clientId);
    // Both sides are sorted, so this checks which invoices come back and not their order.
    expect(open.map((i) => i.number).sort()).toEqual(
      [attachShowcase.february1, attachShowcase.march10, attachShowcase.march20].sort(),
    );
    expect(open.find((i) => i.number === attachShowcase.march20)).toMatchObject({
      status: 2,
      amountPaid: 25,
    });
    expect(await candidates(emptyClientId)).toEqual([]);
  });

  it("attaches an unattached payment to the client's invoices in the given order, refusing another's", async () => {
    const state = billingStateOf(standIn.server.routeContext);
    // The amount is part of the choice, because the split expected at the end is worked out from
    // $75.00.
    const payment = state.payments.find((p) => p.clientId === undefined && p.amount === 75)!;
    const open = await candidates(clientId);
    const byNumber = (number: string) => open.find((i) => i.number === number)!.id;
    // Given against the order of the dates in their names, so a split that went by age instead of
    // by the request would give other amounts.
    const [first, second] = [byNumber(attachShowcase.march10), byNumber(attachShowcase.february1)];
    const foreign = state.invoices.find((i) => i.clientId !== clientId)!;
    // The refusal comes first and on the same payment, so the success after it also shows that a
    // refused request leaves the payment free to attach.
    const refused = await standIn.crm('PATCH', `/payments/${payment.id}/attach`, {
      clientId,
      invoiceIds: [foreign.id],
    });
    expect(refused.status).toBe(422);
    const attached = await standIn.crm('PATCH', `/payments/${payment.id}/attach`, {
      clientId,
      invoiceIds: [first, second],
    });
    expect(attached.status).toBe(200);
    const body = attached.json as {
      clientId: number;
      paymentCovers: { invoiceId: number; amount: number }[];
    };
    expect(body.clientId).toBe(clientId);
    // $75.00 pays the first in full ($49.90) and the rest goes to the second.
    expect(body.paymentCovers.map((c) => [c.invoiceId, c.amount])).toEqual([
      [first, 49.9],
      [second, 25.1],
    ]);
  });
});
