import {
  type BillingCustomer,
  type BillingDemoData,
  type InvoiceData,
  type InvoiceItemData,
  type PaymentData,
  createBillingDemoData,
  dayOf,
  paymentSummary,
  round2,
} from '../billingDemoData';
import { serverDateTime, type TaxData } from '../clientDemoData';
import { addAttachShowcase } from '../attachShowcaseData';
import { clientStateOf } from './clientApi';
import { nextInvoiceNumber } from './referenceApi';
import { addInvoiceShowcase, cutToFewInvoices } from '../invoiceShowcaseData';
import { simplePdfPages } from '../simplePdf';
import { peekId, takeIds } from '../idSequence';
import type { RecordedRequest, Route, RouteContext, RouteHandler, StandInResponse } from '../types';
import {
  Checker,
  type Json,
  badParameter,
  bodyObject,
  dayParam,
  get,
  idOf,
  notAnObject,
  notFound,
  param,
  params,
  write,
} from './crmRouting';

/**
 * The demo records plus the clock they are judged by. Read the present through `nowOf` and not
 * from `today`, which in a set that isn't frozen only tells when it was seeded.
 */
interface BillingState extends BillingDemoData {
  today: number;
  /** Set: `today` stays the present moment, for a hand-made set around a fixed day. */
  frozen?: boolean;
}

const stateKey = 'billing.data';

/** A client with an e-mail address on one of its contacts; sending to any other is refused. */
function hasEmail(context: RouteContext, clientId: number): boolean {
  return context.data.billing.contacts.some((contact) => contact.clientId === clientId && !!contact.email);
}

/** The customers with what their invoices charge for: their active services. */
function billingCustomers(context: RouteContext): BillingCustomer[] {
  // Groups the services once by client, so the client list below needs one lookup each. Services
  // whose status isn't 1 are left out, and a client with none left gets `services: undefined` and
  // not an empty list.
  const services = new Map<number, { id: number; name: string; price: number }[]>();
  for (const service of context.data.billing.services) {
    if (service.status !== 1) continue;
    const list = services.get(service.clientId) ?? [];
    list.push({ id: service.id, name: service.name, price: service.price });
    services.set(service.clientId, list);
  }
  return context.data.clients.map((client) => ({
    id: client.id,
    isLead: client.isLead,
    currencyCode: client.currencyCode,
    tax1Id: client.tax1Id,
    services: services.get(client.id),
  }));
}

/** Seeded on first use per stand-in around the day it runs, so writes change what later reads see. */
export function billingStateOf(context: RouteContext): BillingState {
  // A set stored earlier, by this function or by `seedBillingState`, is returned as it is, so
  // seeding and the showcase steps below run just once for a context's state.
  let state = context.state.get(stateKey) as BillingState | undefined;
  if (!state) {
    const today = Date.now();
    state = {
      today,
      ...createBillingDemoData({
        seed: context.data.seed,
        today,
        customers: billingCustomers(context),
        taxes: context.data.billing.taxes,
        products: context.data.billing.products,
        adminIds: context.data.admins.map((admin) => admin.id),
      }),
    };
    // The return values of these three steps aren't used: each works on the state object it is
    // handed, as the step before left it. Changing their order changes which records the later
    // ones find. The state is stored only after the last one, so a step that throws leaves nothing
    // half seeded behind.
    addInvoiceShowcase(state, { today, customers: context.data.billing });
    cutToFewInvoices(state, context.data.billing);
    addAttachShowcase(state, { customers: context.data.billing });
    context.state.set(stateKey, state);
  }
  return state;
}

/** Replaces the billing data with a hand-made set whose present moment is `today`. */
export function seedBillingState(context: RouteContext, data: BillingDemoData, today: number): void {
  // The spread is shallow, so the invoice and payment arrays stay the caller's own and later
  // writes through the routes change them too. No showcase records are added to such a set.
  context.state.set(stateKey, { today, frozen: true, ...data } satisfies BillingState);
}

/**
 * The moment that overdue checks and the payment summary count from. With a frozen `today` of 1
 * May, an invoice due on 30 April is overdue and one due on 2 May isn't, whatever the real date;
 * otherwise the clock moves on while the server runs.
 */
const nowOf = (state: BillingState) => (state.frozen ? state.today : Date.now());

/**
 * Three results that callers must keep apart: undefined for an absent parameter, null for a
 * malformed one, else the number. "25" gives 25, while "-1", "2.5" and a ten-digit value give
 * null. Test with `=== null`, since 0 is a valid result.
 */
function wholeParam(request: RecordedRequest, key: string): number | undefined | null {
  const value = param(request, key);
  if (value === undefined) return undefined;
  return /^\d{1,9}$/.test(value) ? Number(value) : null;
}

/**
 * Same three-way result as `wholeParam`: only "1" and "0" are accepted, so "true" gives null and
 * is answered as a bad parameter.
 */
function flagParam(request: RecordedRequest, key: string): boolean | undefined | null {
  const value = param(request, key);
  if (value === undefined) return undefined;
  return value === '1' ? true : value === '0' ? false : null;
}

/**
 * The server writes its offset as "+0000" without a colon, which is outside the date format
 * JavaScript guarantees to parse; "Z" means the same and is inside it. Text that can't be parsed
 * gives NaN, which callers have to expect.
 */
const msOf = (serverTime: string) => Date.parse(serverTime.replace('+0000', 'Z'));

/** The created-date window and paging every list of the billing API takes. */
function window(
  request: RecordedRequest,
): { from?: number; to?: number; offset: number; limit?: number } | StandInResponse {
  // The parameters are checked in turn and the first bad one is answered, so a request with two
  // mistakes hears of one. Callers tell that answer from a real window by its `status` member, so
  // the window itself must never get a member of that name.
  const from = dayParam(request, 'createdDateFrom');
  if (from === null) return badParameter('createdDateFrom');
  const to = dayParam(request, 'createdDateTo');
  if (to === null) return badParameter('createdDateTo');
  const offset = wholeParam(request, 'offset');
  if (offset === null) return badParameter('offset');
  const limit = wholeParam(request, 'limit');
  if (limit === null) return badParameter('limit');
  // Adding one day in milliseconds makes the end date inclusive: with `createdDateTo` of 5 March
  // the bound becomes the start of 6 March, and `inWindow` compares with `<`, so a record from
  // 23:59 on the 5th is still listed.
  return { from, to: to === undefined ? undefined : to + 86_400_000, offset: offset ?? 0, limit };
}

/**
 * The lower bound is included and the upper one isn't; a missing bound doesn't restrict.
 */
function inWindow(created: string, w: { from?: number; to?: number }): boolean {
  const at = msOf(created);
  return (w.from === undefined || at >= w.from) && (w.to === undefined || at < w.to);
}

/**
 * Offset 20 with limit 10 gives the items at positions 20 to 29. Without a limit the rest of the
 * list follows, and an offset past the end gives an empty page, not an error.
 */
function page<T>(items: T[], w: { offset: number; limit?: number }): T[] {
  return items.slice(w.offset, w.limit === undefined ? undefined : w.offset + w.limit);
}

/**
 * Records created in the same second or with equal dates fall back to the higher id first. Without
 * that tie-break their order would hang on the stored order, and paging could shift.
 */
const newestFirst = (a: { createdDate: string; id: number }, b: { createdDate: string; id: number }) =>
  msOf(b.createdDate) - msOf(a.createdDate) || b.id - a.id;

/**
 * The statuses in which an invoice can be overdue or take a payment. In this code a new invoice
 * starts at 0, sending moves it to 1, a partial payment to 2 and full payment to 3.
 */
const openStatuses = new Set([1, 2]);

function isOverdue(invoice: InvoiceData, now: number): boolean {
  return openStatuses.has(invoice.status) && msOf(invoice.dueDate) < now;
}

/** The billing PDFs have two pages: the record, then the payment terms. */
function pdfResponse(lines: string[], title: string): StandInResponse {
  const terms = [
    `${title}: terms`,
    'Payment is due within the maturity days shown on the first page.',
    'Questions about this document: billing@trel.example',
  ];
  return {
    status: 200,
    headers: { 'content-type': 'application/pdf' },
    body: simplePdfPages([lines, terms]),
  };
}

/** The items of a new invoice as the server prices them; the errors name the bad members. */
function invoiceItems(json: Json, checker: Checker, firstId: number): InvoiceItemData[] {
  const raw = json.items;
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) {
    checker.add('items', 'This value should be of type array.');
    return [];
  }
  const items: InvoiceItemData[] = [];
  // Goes through every entry without stopping, so one answer can name all bad members, such as
  // `items[1].price`. An entry that isn't an object is treated as an empty one and so reports its
  // missing label and price.
  raw.forEach((entry: unknown, i) => {
    const item = typeof entry === 'object' && entry !== null ? (entry as Json) : {};
    const label = item.label;
    const price = item.price;
    // A missing or null quantity counts as one piece; an explicit 0 is kept and refused below.
    const quantity = item.quantity ?? 1;
    if (typeof label !== 'string' || label.trim() === '')
      checker.add(`items[${i}].label`, 'This value should not be blank.');
    if (typeof price !== 'number' || !Number.isFinite(price))
      checker.add(`items[${i}].price`, 'This value should be of type number.');
    if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0)
      checker.add(`items[${i}].quantity`, 'This value should be greater than 0.');
    // This guard is looser than the checks above: a blank label or a quantity of 0 still yields an
    // item. The list may therefore be used only once the checker is known not to have failed.
    if (typeof label === 'string' && typeof price === 'number' && typeof quantity === 'number') {
      items.push({
        id: firstId + i,
        price,
        quantity,
        ...(typeof item.unit === 'string' ? { unit: item.unit } : {}),
        ...taxIdsOf(item),
        total: round2(price * quantity),
        type: 'product',
        label,
      });
    }
  });
  return items;
}

const taxKeys = ['tax1Id', 'tax2Id', 'tax3Id'] as const;

function taxIdsOf(item: Json): Partial<Pick<InvoiceItemData, (typeof taxKeys)[number]>> {
  const ids: Partial<Record<(typeof taxKeys)[number], number>> = {};
  for (const key of taxKeys) if (typeof item[key] === 'number') ids[key] = item[key];
  return ids;
}

/** One line per tax the items name, each the rate of its items' totals; an unknown tax is refused. */
function invoiceTaxes(
  taxes: readonly TaxData[],
  items: readonly InvoiceItemData[],
  checker: Checker,
): { name: string; totalValue: number }[] {
  // Keyed by tax id, so items sharing a tax add to one line, and the lines come out in the order
  // the taxes are first named.
  const lines = new Map<number, { name: string; totalValue: number }>();
  items.forEach((item, i) => {
    for (const key of taxKeys) {
      const id = item[key];
      if (id === undefined) continue;
      const tax = taxes.find((t) => t.id === id);
      if (!tax) {
        checker.add(`items[${i}].${key}`, 'This tax does not exist.');
        continue;
      }
      const line = lines.get(id) ?? { name: tax.name, totalValue: 0 };
      line.totalValue += (item.total * tax.rate) / 100;
      lines.set(id, line);
    }
  });
  // Rounding waits until the sums are complete. Two items of 0.33 at a rate of 10 give 0.033 each
  // and 0.066 together, so 0.07; rounding per item would give 0.06.
  return [...lines.values()].map((line) => ({ ...line, totalValue: round2(line.totalValue) }));
}

const invoiceIds = (state: BillingState) => state.invoices.map((invoice) => invoice.id);
const itemIdsOf = (state: BillingState) =>
  state.invoices.flatMap((invoice) => invoice.items.map((i) => i.id));

/** The invoice's items from a write body, their ids taken when `take` (a preview takes none). */
function itemsOf(state: BillingState, json: Json, checker: Checker, take: boolean): InvoiceItemData[] {
  // The items are numbered from a peeked id first, because whether they're valid is known only
  // afterwards. Ids are taken only if the checker has no failure at all, so a caller passing
  // `take` must run its other checks before this call.
  const items = invoiceItems(json, checker, peekId(state, 'invoiceItem', itemIdsOf(state)));
  if (take && !checker.failed && items.length > 0)
    takeIds(state, 'invoiceItem', itemIdsOf(state), items.length);
  return items;
}

/** A new invoice of the client from a create or preview body; not stored, its ids taken when `take`. */
function draftInvoice(
  state: BillingState,
  clientId: number,
  json: Json,
  currencyCode: string,
  taxList: readonly TaxData[],
  take: boolean,
): InvoiceData | StandInResponse {
  const checker = new Checker(json);
  checker.text('notes');
  checker.text('adminNotes');
  // Passes false even for an invoice to be stored: the tax check on the next line can still refuse
  // the body, and ids taken by then would be used up for nothing. They are taken after the failure
  // check instead.
  const items = itemsOf(state, json, checker, false);
  const taxes = invoiceTaxes(taxList, items, checker);
  if (checker.failed) return checker.failed;
  if (take && items.length > 0) takeIds(state, 'invoiceItem', itemIdsOf(state), items.length);
  const now = Date.now();
  const subtotal = round2(items.reduce((sum, item) => sum + item.total, 0));
  // A preview shows the id the next invoice would get without using it up, so repeated previews
  // show the same one until an invoice is created.
  const id = take
    ? takeIds(state, 'invoice', invoiceIds(state))
    : peekId(state, 'invoice', invoiceIds(state));
  return {
    id,
    clientId,
    number: `${new Date(now).getUTCFullYear()}${String(id).padStart(5, '0')}`,
    items,
    createdDate: serverDateTime(now),
    dueDate: serverDateTime(now + 14 * 86_400_000),
    taxableSupplyDate: serverDateTime(now),
    maturityDays: 14,
    subtotal,
    taxes,
    total: round2(taxes.reduce((sum, line) => sum + line.totalValue, subtotal)),
    amountPaid: 0,
    currencyCode,
    status: 0,
    paymentCovers: [],
    ...(typeof json.notes === 'string' ? { notes: json.notes } : {}),
    ...(typeof json.adminNotes === 'string' ? { adminNotes: json.adminNotes } : {}),
  };
}

function invoiceRoutes(): Route[] {
  // Hands out the stored invoice itself, not a copy, so what a handler assigns to it is a change
  // of the state. A malformed id and an unknown one both give undefined and end as not found.
  const find = (context: RouteContext, params: Record<string, string>) => {
    const id = idOf(params);
    return id === null ? undefined : billingStateOf(context).invoices.find((i) => i.id === id);
  };
  const clientOf = (context: RouteContext, params: Record<string, string>) => {
    const id = idOf(params);
    return id === null ? undefined : context.data.clients.find((c) => c.id === id);
  };
  // Builds the handler for both creating and previewing, so a preview is priced and checked
  // exactly as the real invoice. `store` decides whether ids are taken, whether the invoice is
  // kept, and whether the answer is 201 or 200.
  const create =
    (store: boolean): RouteHandler =>
    (request, params, context) => {
      const client = clientOf(context, params);
      if (!client) return notFound;
      const json = bodyObject(request);
      if (!json) return notAnObject;
      const state = billingStateOf(context);
      const invoice = draftInvoice(
        state,
        client.id,
        json,
        client.currencyCode ?? 'EUR',
        [...clientStateOf(context).taxes.values()],
        store,
      );
      // `draftInvoice` returns either an invoice or an error response, and only the invoice has a
      // `number`. The organization's number is asked for after this point, so a refused body never
      // gets that far.
      if (!('number' in invoice)) return invoice;
      const number = nextInvoiceNumber(context, client.organizationId, store);
      const numbered = number === undefined ? invoice : { ...invoice, number };
      if (store) state.invoices.push(numbered);
      return { status: store ? 201 : 200, body: numbered };
    };
  return [
    get('/invoices', (request, _params, context) => {
      const w = window(request);
      if ('status' in w) return w;
      const overdue = flagParam(request, 'overdue');
      if (overdue === null) return badParameter('overdue');
      const clientId = wholeParam(request, 'clientId');
      if (clientId === null) return badParameter('clientId');
      // The second argument of this handler is named `_params` because `params` would hide the
      // imported helper called here. A repeated status does no harm, as the set below drops
      // duplicates, and no status at all means no filter.
      const statuses = params(request, 'statuses[]');
      if (statuses.some((s) => !/^[0-5]$/.test(s))) return badParameter('statuses');
      const wanted = new Set(statuses.map(Number));
      const state = billingStateOf(context);
      const now = nowOf(state);
      const list = state.invoices
        .filter(
          (invoice) =>
            (clientId === undefined || invoice.clientId === clientId) &&
            (wanted.size === 0 || wanted.has(invoice.status)) &&
            (overdue === undefined || isOverdue(invoice, now) === overdue) &&
            inWindow(invoice.createdDate, w),
        )
        .sort(newestFirst);
      return { status: 200, body: page(list, w) };
    }),
    get('/invoices/:id', (_request, params, context) => {
      const invoice = find(context, params);
      return invoice ? { status: 200, body: invoice } : notFound;
    }),
    get('/invoices/:id/pdf', (_request, params, context) => {
      const invoice = find(context, params);
      if (!invoice) return notFound;
      return pdfResponse(
        [
          `Invoice ${invoice.number}`,
          `Client ${invoice.clientId}`,
          `Issued ${invoice.createdDate.slice(0, 10)}, due ${invoice.dueDate.slice(0, 10)}`,
          ...invoice.items.map((item) => `${item.label}: ${item.quantity} x ${item.price} = ${item.total}`),
          `Total ${invoice.total} ${invoice.currencyCode}`,
        ],
        `Invoice ${invoice.number}`,
      );
    }),
    write('PATCH', '/invoices/:id', (request, params, context) => {
      const invoice = find(context, params);
      if (!invoice) return notFound;
      const json = bodyObject(request);
      if (!json) return notAnObject;
      const checker = new Checker(json);
      // The text checks come before the items on purpose: `itemsOf` takes ids only while the
      // checker is without failure, so a bad note found later would already have cost item ids.
      checker.text('notes');
      checker.text('adminNotes');
      const items =
        json.items === undefined ? undefined : itemsOf(billingStateOf(context), json, checker, true);
      if (checker.failed) return checker.failed;
      // An empty array passes this test, so `items: []` clears the invoice's items and brings its
      // subtotal to 0, while leaving `items` out keeps them.
      if (items) {
        invoice.items = items;
        invoice.subtotal = round2(items.reduce((sum, item) => sum + item.total, 0));
        invoice.taxes = [];
        invoice.total = invoice.subtotal;
      }
      if (typeof json.notes === 'string') invoice.notes = json.notes;
      if (typeof json.adminNotes === 'string') invoice.adminNotes = json.adminNotes;
      return { status: 200, body: invoice };
    }),
    write('DELETE', '/invoices/:id', (_request, params, context) => {
      const state = billingStateOf(context);
      const invoice = find(context, params);
      if (!invoice) return notFound;
      state.invoices.splice(state.invoices.indexOf(invoice), 1);
      return { status: 200 };
    }),
    write('PATCH', '/invoices/:id/send', (_request, params, context) => {
      const invoice = find(context, params);
      if (!invoice) return notFound;
      if (!hasEmail(context, invoice.clientId))
        return { status: 422, body: { code: 422, message: 'Client has no email address.' } };
      invoice.emailSentDate = serverDateTime(Date.now());
      // Only an invoice still at 0 moves on, which makes it open for payments and overdue checks.
      // Sending one that is partly or fully paid again just renews the sent date.
      if (invoice.status === 0) invoice.status = 1;
      return { status: 200, body: invoice };
    }),
    write('POST', '/clients/:id/invoices', create(true)),
    // The billing API's own spelling of the create path.
    write('POST', '/clients/:id/invoices/', create(true)),
    write('POST', '/clients/:id/invoice-preview', create(false)),
  ];
}

/** Takes the payment's covers off its invoices and leaves it unattached, all of it credit. */
function detach(state: BillingState, payment: PaymentData): void {
  // Undoes each cover on the invoice side before the payment's own list is emptied below, since
  // that list is the only guide to the invoices touched. A cover whose invoice is gone is skipped.
  for (const cover of payment.paymentCovers) {
    const invoice = state.invoices.find((i) => i.id === cover.invoiceId);
    if (!invoice) continue;
    invoice.paymentCovers = invoice.paymentCovers.filter((c) => c.id !== cover.id);
    invoice.amountPaid = round2(invoice.amountPaid - cover.amount);
    // Take an invoice of 100 covered by payments of 60 and 40. Detaching the 40 leaves 60 paid and
    // status 2; detaching the 60 as well leaves 0 and status 1, so it's open again in both cases.
    invoice.status = invoice.amountPaid <= 0 ? 1 : 2;
  }
  payment.paymentCovers = [];
  delete payment.clientId;
  payment.creditAmount = payment.amount;
}

/** Applies what is left of the payment to the invoices in order; the rest stays credit. */
function apply(state: BillingState, payment: PaymentData, invoices: InvoiceData[]): void {
  // Counts only what existing covers don't use yet. The rounding here and below removes binary
  // fractions: 0.3 - 0.1 comes out slightly under 0.2 and could otherwise leave a stray remainder
  // as credit or keep an invoice from counting as paid.
  let left = round2(payment.amount - payment.paymentCovers.reduce((sum, c) => sum + c.amount, 0));
  for (const invoice of invoices) {
    if (left <= 0) break;
    const due = round2(invoice.total - invoice.amountPaid);
    // Settled invoices and those not in an open status are passed over without an error, and their
    // share stays available for the next one. An invoice listed twice is harmless too, as nothing
    // is due the second time if the first cover paid it.
    if (due <= 0 || !openStatuses.has(invoice.status)) continue;
    // A payment of 100 against invoices with 60 and 70 due covers 60 of the first, which gets
    // status 3, then 40 of the second, which gets status 2, and no credit is left.
    const amount = Math.min(due, left);
    const cover = { id: state.nextCoverId++, paymentId: payment.id, invoiceId: invoice.id, amount };
    // The same cover object goes into both lists. `detach` relies on the shared id to find the
    // invoice's entry.
    payment.paymentCovers.push(cover);
    invoice.paymentCovers.push(cover);
    invoice.amountPaid = round2(invoice.amountPaid + amount);
    invoice.status = invoice.amountPaid >= invoice.total ? 3 : 2;
    left = round2(left - amount);
  }
  payment.creditAmount = left;
}

function paymentRoutes(): Route[] {
  const find = (context: RouteContext, params: Record<string, string>) => {
    const id = idOf(params);
    return id === null ? undefined : billingStateOf(context).payments.find((p) => p.id === id);
  };
  return [
    get('/payments', (request, _params, context) => {
      const w = window(request);
      if ('status' in w) return w;
      const unattached = flagParam(request, 'unattached');
      if (unattached === null) return badParameter('unattached');
      const list = billingStateOf(context)
        .payments.filter(
          (payment) =>
            (unattached === undefined || (payment.clientId === undefined) === unattached) &&
            inWindow(payment.createdDate, w),
        )
        .sort(newestFirst);
      return { status: 200, body: page(list, w) };
    }),
    get('/payments/:id', (_request, params, context) => {
      const payment = find(context, params);
      return payment ? { status: 200, body: payment } : notFound;
    }),
    get('/payments/:id/pdf', (_request, params, context) => {
      const payment = find(context, params);
      if (!payment) return notFound;
      const method = billingStateOf(context).methods.find((m) => m.id === payment.methodId);
      return pdfResponse(
        [
          `Receipt for payment ${payment.id}`,
          payment.clientId === undefined ? 'Unattached payment' : `Client ${payment.clientId}`,
          `Received ${payment.createdDate.slice(0, 10)}${method ? ` by ${method.name}` : ''}`,
          `Amount ${payment.amount} ${payment.currencyCode}`,
          ...payment.paymentCovers.map((c) => `Applied to invoice ${c.invoiceId}: ${c.amount}`),
        ],
        `Receipt ${payment.id}`,
      );
    }),
    write('POST', '/payments', (request, _params, context) => {
      const json = bodyObject(request);
      if (!json) return notAnObject;
      const state = billingStateOf(context);
      const customers = context.data.clients;
      const checker = new Checker(json);
      checker.number('amount', { required: true, min: 0.01 });
      checker.reference('clientId', (id) => customers.some((c) => c.id === id));
      checker.text('methodId', { required: true, blank: false });
      // The type test keeps a missing method from being reported a second time here, as the
      // required check above has already named it.
      if (typeof json.methodId === 'string' && !state.methods.some((m) => m.id === json.methodId))
        checker.add('methodId', 'This value is not valid.');
      for (const key of [
        'checkNumber',
        'note',
        'providerName',
        'providerPaymentId',
        'createdDate',
        'providerPaymentTime',
      ])
        checker.text(key);
      checker.bool('applyToInvoicesAutomatically');
      if (checker.failed) return checker.failed;
      // These casts rest on the checks above; reading the members before the failure test would
      // let unchecked values into the payment.
      const clientId = json.clientId as number | undefined;
      const client = customers.find((c) => c.id === clientId);
      const created = typeof json.createdDate === 'string' ? msOf(json.createdDate) : Date.now();
      const payment: PaymentData = {
        id: takeIds(
          state,
          'payment',
          state.payments.map((p) => p.id),
        ),
        ...(clientId === undefined ? {} : { clientId }),
        userId: 1,
        currencyCode: client?.currencyCode ?? 'EUR',
        paymentCovers: [],
        amount: json.amount as number,
        creditAmount: json.amount as number,
        methodId: json.methodId as string,
        createdDate: serverDateTime(Number.isNaN(created) ? Date.now() : created),
        ...(typeof json.note === 'string' ? { note: json.note } : {}),
        ...(typeof json.providerName === 'string' ? { providerName: json.providerName } : {}),
        ...(typeof json.checkNumber === 'string' ? { checkNumber: json.checkNumber } : {}),
      };
      if (clientId !== undefined && json.applyToInvoicesAutomatically === true) {
        // Negating the newest-first order puts the oldest invoice first, so the payment settles
        // the longest-standing ones before newer ones. Choosing by status is left to `apply`.
        const open = state.invoices.filter((i) => i.clientId === clientId).sort((a, b) => -newestFirst(a, b));
        apply(state, payment, open);
      }
      state.payments.push(payment);
      return { status: 201, body: payment };
    }),
    write('PATCH', '/payments/:id', (request, params, context) => {
      const payment = find(context, params);
      if (!payment) return notFound;
      const json = bodyObject(request);
      if (!json) return notAnObject;
      const checker = new Checker(json);
      checker.text('note');
      checker.text('checkNumber');
      if (checker.failed) return checker.failed;
      // Only the note and the check number can be changed here. Other members of the body, such as
      // an amount, are ignored, so the covers can't fall out of step with it.
      if (typeof json.note === 'string') payment.note = json.note;
      if (typeof json.checkNumber === 'string') payment.checkNumber = json.checkNumber;
      return { status: 200, body: payment };
    }),
    write('DELETE', '/payments/:id', (_request, params, context) => {
      const state = billingStateOf(context);
      const payment = find(context, params);
      if (!payment) return notFound;
      // Must come before the removal: it gives the invoices back their unpaid amounts, which would
      // otherwise still count money from a payment that no longer exists.
      detach(state, payment);
      state.payments.splice(state.payments.indexOf(payment), 1);
      return { status: 200 };
    }),
    write('PATCH', '/payments/:id/send-receipt', (_request, params, context) => {
      const payment = find(context, params);
      if (!payment) return notFound;
      if (payment.clientId === undefined || !hasEmail(context, payment.clientId))
        return { status: 422, body: { code: 422, message: 'Client has no email address.' } };
      return { status: 200, body: payment };
    }),
    write('PATCH', '/payments/:id/detach', (_request, params, context) => {
      const payment = find(context, params);
      if (!payment) return notFound;
      if (payment.clientId === undefined)
        return { status: 422, body: { code: 422, message: 'Payment is not attached to a client.' } };
      detach(billingStateOf(context), payment);
      return { status: 200, body: payment };
    }),
    write('PATCH', '/payments/:id/attach', (request, params, context) => {
      const state = billingStateOf(context);
      const payment = find(context, params);
      if (!payment) return notFound;
      const json = bodyObject(request);
      if (!json) return notAnObject;
      const checker = new Checker(json);
      checker.reference('clientId', (id) => context.data.clients.some((c) => c.id === id), {
        required: true,
      });
      // Without `invoiceIds` the payment is attached to the client and its whole amount stays
      // credit. Given ids are paid in the order sent, not by date.
      const ids = json.invoiceIds ?? [];
      const invoices: InvoiceData[] = [];
      if (!Array.isArray(ids) || ids.some((id) => !Number.isInteger(id)))
        checker.add('invoiceIds', 'This value should be a list of ids.');
      else
        for (const id of ids) {
          const invoice = state.invoices.find((i) => i.id === id);
          // Each invoice must belong to the client named in the same body, so money can't be
          // applied across clients. Errors are collected for all ids, and nothing is changed until
          // the check after the loop.
          if (!invoice || invoice.clientId !== json.clientId)
            checker.add('invoiceIds', `Invoice ${String(id)} is not the client's.`);
          else invoices.push(invoice);
        }
      // An attached payment has to be detached first. That empties its covers, so `apply` starts
      // from the full amount for the new client.
      if (payment.clientId !== undefined) checker.add('clientId', 'Payment is already attached to a client.');
      if (checker.failed) return checker.failed;
      payment.clientId = json.clientId as number;
      apply(state, payment, invoices);
      return { status: 200, body: payment };
    }),
    get('/payment-methods', (_request, _params, context) => ({
      status: 200,
      body: billingStateOf(context).methods,
    })),
    get('/payment-methods/:id', (_request, params, context) => {
      // Method ids are text, so the path part is compared as it stands instead of going through
      // `idOf` as invoice and payment ids do.
      const method = billingStateOf(context).methods.find((m) => m.id === params.id);
      return method ? { status: 200, body: method } : notFound;
    }),
    get('/mobile/dashboard/payment-summary', (request, _params, context) => {
      const month = wholeParam(request, 'month');
      const year = wholeParam(request, 'year');
      // Month and year are required here, unlike the optional list filters, so an absent value is
      // refused like a malformed one. Months run from 1 to 12.
      if (month === null || month === undefined || month < 1 || month > 12) return badParameter('month');
      if (year === null || year === undefined || year < 1970) return badParameter('year');
      const state = billingStateOf(context);
      return { status: 200, body: paymentSummary(state.payments, year, month, dayOf(nowOf(state))) };
    }),
  ];
}

/** The billing API's invoices, payments, payment methods and the dashboard's payment chart. */
export function billingApiRoutes(): Route[] {
  return [...invoiceRoutes(), ...paymentRoutes()];
}
