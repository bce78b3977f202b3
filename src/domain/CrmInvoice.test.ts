/*
 * Covers the invoice from JSON to record and back, then the behaviour built on the record: overdue
 * checks against a clock, due dates across time zones, and the local model that pairs a line with
 * a currency code. Nearly everything starts from the two fixtures, one full and one minimal, which
 * cases spread and override. Required members fail the whole invoice, whereas a bad entry in a
 * nested list costs only that entry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../utils/testing/FakeClock';
import { valueEquals } from '../utils/valueEquals';
import { CrmInvoice, CrmInvoiceItem, CrmInvoicePaymentCover, CrmInvoiceTax } from './CrmInvoice';
import { CrmInvoiceItemLocalModel } from './CrmInvoiceItemLocalModel';
import { CrmInvoiceItemType } from './CrmInvoiceItemType';
import { CrmInvoiceStatus } from './CrmInvoiceStatus';
import { DeserializationError } from './serialization/DeserializationError';

const item = {
  price: 10,
  quantity: 2,
  total: 20,
  type: 'service',
  id: 31,
  serviceId: 4,
  label: 'Internet 100',
  tax1Id: 1,
};
// Written order: required members first, then the set optional ones, each in declared order.
const fullInvoice = {
  items: [item],
  createdDate: '2026-01-02T10:00:00.000Z',
  maturityDays: 14,
  status: 1,
  id: 900,
  clientId: 12,
  number: '2026-0042',
  dueDate: '2026-01-16T10:00:00.000Z',
  subtotal: 20,
  discount: 10,
  discountLabel: 'Loyalty',
  taxes: [{ name: 'VAT', totalValue: 3.78 }],
  total: 21.78,
  amountPaid: 0,
  currencyCode: 'EUR',
  paymentCovers: [{ id: 5, invoiceId: 900, amount: 10.5, paymentId: 77 }],
  notes: 'Thank you',
  adminNotes: 'Call first',
};
/**
 * The least an invoice needs to be read. Cases spread it first and then override, so the member
 * under test is the only difference.
 */
const minimal = { createdDate: '2026-01-02T10:00:00Z', maturityDays: 14, status: 1 };

/**
 * Takes unknown so that cases can pass malformed bodies without casts.
 */
const read = (json: unknown) => CrmInvoice.serializer.fromJson(json);

describe('CrmInvoice JSON', () => {
  // Comparing the texts checks key order as well as values, which toEqual would not. The fixture
  // must therefore stay in written order.
  it('reads a full invoice and writes it back with the same keys in the same order', () => {
    const invoice = read(JSON.parse(JSON.stringify(fullInvoice)));
    expect(invoice.items[0].type).toBe(CrmInvoiceItemType.service);
    expect(invoice.paymentCovers?.[0].paymentId).toBe(77);
    const written = CrmInvoice.serializer.serialize(invoice);
    expect(JSON.stringify(written)).toBe(JSON.stringify(fullInvoice));
  });

  // "items" is a required list that defaults to empty, so it is written even when it was not sent;
  // the absent id and number leave no keys behind.
  it('reads an invoice preview without id and number, without items as an empty line list', () => {
    const invoice = read(minimal);
    expect(invoice.id).toBeUndefined();
    expect(invoice.number).toBeUndefined();
    expect(invoice.items).toEqual([]);
    expect(Object.keys(CrmInvoice.serializer.serialize(invoice))).toEqual([
      'items',
      'createdDate',
      'maturityDays',
      'status',
    ]);
  });

  // Status 6 matches no constant and so counts as absent, which for a required member gives the
  // "is missing" message. A status of the wrong kind fails earlier, in the enumeration itself,
  // with a different message.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['without createdDate', { maturityDays: 1, status: 1 }, /CrmInvoice.*"createdDate" is missing/],
    ['without status', { createdDate: minimal.createdDate, maturityDays: 1 }, /"status" is missing/],
    ['with status 6 (no status)', { ...minimal, status: 6 }, /"status" is missing/],
    ['with status as a text', { ...minimal, status: '2' }, /expects an integer/],
    ['with a text for a number', { ...minimal, maturityDays: '14' }, /"maturityDays"/],
    ['with lines that are no list', { ...minimal, items: { ...item } }, /"items"/],
  ])('fails %s', (_name, json, message) => {
    expect(() => read(json)).toThrow(DeserializationError);
    expect(() => read(json)).toThrow(message);
  });

  // Each row gives a valid entry, a broken one and the message the broken one raises when read
  // alone. A price set to undefined counts as missing, just like an absent key.
  it.each<
    [string, 'items' | 'taxes' | 'paymentCovers', Record<string, unknown>, Record<string, unknown>, RegExp]
  >([
    ['a line without price', 'items', item, { ...item, id: 32, price: undefined }, /"price" is missing/],
    ['a line whose type is a number', 'items', item, { ...item, id: 33, type: 1 }, /expects a text/],
    ['a tax line without value', 'taxes', fullInvoice.taxes[0], { name: 'Other' }, /"totalValue" is missing/],
    [
      'a cover without invoiceId',
      'paymentCovers',
      fullInvoice.paymentCovers[0],
      { id: 6, amount: 2 },
      /"invoiceId" is missing/,
    ],
  ])('leaves out %s and reads the rest of the invoice', (_name, list, good, bad, message) => {
    // The broken entry comes first, so reading has to carry on past a failure to reach the good
    // one.
    const invoice = read({ ...minimal, id: 900, total: 21.78, [list]: [bad, good] });
    expect(invoice).toMatchObject({ id: 900, total: 21.78 });
    expect(invoice[list]).toHaveLength(1);
    expect(JSON.stringify(CrmInvoice.serializer.serialize(invoice)[list])).toBe(JSON.stringify([good]));
    // The entry on its own still fails as it did.
    const entries = {
      items: CrmInvoiceItem.serializer,
      taxes: CrmInvoiceTax.serializer,
      paymentCovers: CrmInvoicePaymentCover.serializer,
    };
    expect(() => entries[list].fromJson(bad)).toThrow(message);
  });

  it('reads status 2 as partially paid and writes it back as 2', () => {
    const invoice = read({ ...minimal, status: 2 });
    expect(invoice.status).toBe(CrmInvoiceStatus.partiallyPaid);
    expect(CrmInvoice.serializer.serialize(invoice).status).toBe(2);
  });

  // Matching is case-sensitive, so "Fee" falls back to other just as "xyz" does. The fallback
  // loses the text that was read: both are written back as "other".
  it.each<[string, CrmInvoiceItemType, string]>([
    ['fee', CrmInvoiceItemType.fee, 'fee'],
    ['surcharge', CrmInvoiceItemType.surcharge, 'surcharge'],
    ['xyz', CrmInvoiceItemType.other, 'other'],
    ['Fee', CrmInvoiceItemType.other, 'other'],
    ['other', CrmInvoiceItemType.other, 'other'],
  ])('reads the line type %j as %s and writes %j', (text, type, written) => {
    const line = CrmInvoiceItem.serializer.fromJson({ ...item, type: text });
    expect(line.type).toBe(type);
    expect(CrmInvoiceItem.serializer.serialize(line).type).toBe(written);
  });

  // Unlike the invoice lines, these lists are optional: absent stays undefined and an empty list
  // stays empty, also when written.
  it('keeps absent and empty tax and cover lists apart', () => {
    expect(read(minimal).taxes).toBeUndefined();
    expect(read({ ...minimal, taxes: [] }).taxes).toEqual([]);
    expect(CrmInvoice.serializer.serialize(read({ ...minimal, taxes: [] })).taxes).toEqual([]);
    expect(read(minimal).paymentCovers).toBeUndefined();
    expect(read({ ...minimal, paymentCovers: [] }).paymentCovers).toEqual([]);
  });
});

describe('CrmInvoice.isOverdue', () => {
  // Months count from 0 in Date.UTC, so this is midnight UTC on 15 January 2026.
  const now = Date.UTC(2026, 0, 15, 0, 0, 0);
  const clock = new FakeClock(now);
  const day = 86_400_000;
  // Reads a valid invoice first and then sets status and due date through the builder, so cases
  // can use the enum constants and instants in milliseconds instead of their JSON forms.
  const invoice = (status: CrmInvoiceStatus, due?: number) =>
    read({ ...minimal, status: 0 }).rebuild((b) => {
      b.status = status;
      b.dueDate = due === undefined ? undefined : new Date(due);
    });

  // Overdue needs an unpaid or partially paid status and a due date strictly before now: one
  // millisecond earlier is enough, the same instant is not. Without a due date an invoice is never
  // overdue.
  it.each<[string, CrmInvoiceStatus, number | undefined, boolean]>([
    ['unpaid, due a day ago', CrmInvoiceStatus.unpaid, now - day, true],
    ['partially paid, due a day ago', CrmInvoiceStatus.partiallyPaid, now - day, true],
    ['unpaid, due a millisecond ago', CrmInvoiceStatus.unpaid, now - 1, true],
    ['unpaid, due at this instant', CrmInvoiceStatus.unpaid, now, false],
    ['unpaid, due tomorrow', CrmInvoiceStatus.unpaid, now + day, false],
    ['unpaid without a due date', CrmInvoiceStatus.unpaid, undefined, false],
    ['paid, due a day ago', CrmInvoiceStatus.paid, now - day, false],
    ['draft, due a day ago', CrmInvoiceStatus.draft, now - day, false],
    ['voided, due a day ago', CrmInvoiceStatus.voided, now - day, false],
    ['processed proforma, due a day ago', CrmInvoiceStatus.processedProforma, now - day, false],
  ])('%s: %s', (_name, status, due, expected) => {
    expect(invoice(status, due).isOverdue(clock)).toBe(expected);
  });

  // The invoice is due 1000 ms ahead. Advancing by 1001 puts the clock one millisecond past it;
  // 1000 would only reach the due instant, which does not count. The same invoice gives both
  // answers, so the result is worked out on each call.
  it('follows the clock as it moves past the due instant', () => {
    const moving = new FakeClock(now);
    const due = invoice(CrmInvoiceStatus.unpaid, now + 1000);
    expect(due.isOverdue(moving)).toBe(false);
    moving.advance(1001);
    expect(due.isOverdue(moving)).toBe(true);
  });
});

describe('date-times across time zones', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  // The offset in the text fixes the instant: 10:00 at +02:00 is 08:00 UTC. The two zones lie on
  // opposite sides of UTC, so a dependence on the machine's local time would shift the result in
  // one of them.
  it.each(['Asia/Tokyo', 'America/Los_Angeles'])('under %s a due date at +02:00 is held in UTC', (tz) => {
    process.env.TZ = tz;
    const invoice = read({ ...minimal, dueDate: '2026-03-10T10:00:00+02:00' });
    expect(invoice.dueDate?.toISOString()).toBe('2026-03-10T08:00:00.000Z');
    expect(CrmInvoice.serializer.serialize(invoice).dueDate).toBe('2026-03-10T08:00:00.000Z');
  });
});

describe('CrmInvoiceItemLocalModel', () => {
  // The spread lets discountTotal be added to the shared line; passing undefined stands for a line
  // without a discount.
  const line = (discountTotal: number | undefined) =>
    new CrmInvoiceItemLocalModel(CrmInvoiceItem.serializer.fromJson({ ...item, discountTotal }), undefined);

  // Any non-zero total counts, negative ones included. Negative zero equals zero in JavaScript and
  // so is no discount.
  it.each<[string, number | undefined, boolean]>([
    ['0', 0, false],
    ['-0', -0, false],
    ['absent', undefined, false],
    ['-5.0', -5.0, true],
    ['2.5', 2.5, true],
  ])('has a discount with discountTotal %s: %s', (_name, total, expected) => {
    expect(line(total).hasDiscount).toBe(expected);
  });

  // The second model wraps the same line and the same code and is still unequal, so a model that
  // is created anew counts as changed wherever valueEquals decides.
  it('carries the currency code or none and compares by identity', () => {
    const a = new CrmInvoiceItemLocalModel(CrmInvoiceItem.serializer.fromJson(item), 'EUR');
    expect(a.currencyCode).toBe('EUR');
    expect(line(undefined).currencyCode).toBeUndefined();
    expect(valueEquals(a, new CrmInvoiceItemLocalModel(a.item, 'EUR'))).toBe(false);
    expect(valueEquals(a, a)).toBe(true);
  });
});
