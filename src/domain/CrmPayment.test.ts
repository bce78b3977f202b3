/*
 * Checks how payments and payment methods are read from JSON, written back and compared. The
 * payment tests build their input from two fixtures, one with the optional fields filled in and
 * one with the bare minimum, and pass it through the serializer. The method tests use a small
 * factory and also cover sorting and rebuilding. Together they separate input that fails the whole
 * record from input that is merely left out.
 */
import { describe, expect, it } from 'vitest';
import { CrmPayment } from './CrmPayment';
import { CrmPaymentMethod } from './CrmPaymentMethod';
import { DeserializationError } from './serialization/DeserializationError';

/**
 * Keys stand in the order the serializer writes them: required fields first, then the optional
 * ones, each group in declaration order. That is why `clientId` follows `createdDate` here
 * although the record declares it second. The amounts also agree: 25 - 10 - 5.5 leaves the credit
 * of 9.5.
 */
const fullPayment = {
  id: 301,
  currencyCode: 'USD',
  paymentCovers: [
    { id: 1, paymentId: 301, amount: 10, invoiceId: 900 },
    { id: 2, paymentId: 301, amount: 5.5, refundId: 4 },
  ],
  amount: 25,
  creditAmount: 9.5,
  createdDate: '2026-01-05T09:30:00.000Z',
  clientId: 12,
  userId: 3,
  methodId: '6efe0fa8-36b2-4dd1-b049-427bffc7d369',
  note: 'At the office',
  providerName: 'Bank',
  checkNumber: 'CH-11',
};
/**
 * Has no `paymentCovers`, because a missing list is read as an empty one instead of failing.
 */
const required = {
  id: 1,
  currencyCode: 'EUR',
  amount: 1,
  creditAmount: 0,
  createdDate: '2026-01-05T09:30:00Z',
};

describe('CrmPayment JSON', () => {
  it('reads a full payment and writes it back with the same keys in the same order', () => {
    const payment = CrmPayment.serializer.fromJson(JSON.parse(JSON.stringify(fullPayment)));
    expect(payment.paymentCovers.map((c) => c.invoiceId)).toEqual([900, undefined]);
    // Comparing the strings makes key order count, which `toEqual` on objects would ignore.
    expect(JSON.stringify(CrmPayment.serializer.serialize(payment))).toBe(JSON.stringify(fullPayment));
  });

  it('reads an integer amount as a number and no covers as an empty list', () => {
    const payment = CrmPayment.serializer.fromJson({ ...required, amount: 25 });
    expect(payment.amount).toBe(25.0);
    expect(payment.paymentCovers).toEqual([]);
    expect(payment.clientId).toBeUndefined();
  });

  it.each(['id', 'currencyCode', 'amount', 'creditAmount', 'createdDate'])('fails without %s', (key) => {
    const json: Record<string, unknown> = { ...required };
    // The spread above made a copy, so deleting a key does not spoil the shared fixture for the
    // next case.
    delete json[key];
    expect(() => CrmPayment.serializer.fromJson(json)).toThrow(`"${key}" is missing`);
  });

  it('leaves out a cover that lacks its payment id and keeps the payment with the others', () => {
    const json = {
      ...required,
      paymentCovers: [
        { id: 1, paymentId: 1, amount: 1 },
        { id: 2, amount: 1 },
      ],
    };
    // The second cover has no `paymentId` and is dropped alone, so only id 1 remains.
    const payment = CrmPayment.serializer.fromJson(json);
    expect(payment.amount).toBe(required.amount);
    expect(payment.paymentCovers.map((cover) => cover.id)).toEqual([1]);
    // Tolerance ends at the list itself: a value that is not a list fails the whole payment.
    expect(() => CrmPayment.serializer.fromJson({ ...required, paymentCovers: 'none' })).toThrow(
      /"paymentCovers"/,
    );
  });
});

describe('CrmPaymentMethod', () => {
  // The id doubles as the name, so each test states only what it compares.
  const method = (id: string, sort: number) => new CrmPaymentMethod({ id, sort, isSystem: false, name: id });

  it('orders by sort, smallest first; equal sorts compare as 0', () => {
    const sorted = [method('c', 3), method('a', 1), method('b', 2)].sort((x, y) => x.compareTo(y));
    expect(sorted.map((m) => m.sort)).toEqual([1, 2, 3]);
    expect(method('x', 4).compareTo(method('y', 4))).toBe(0);
    expect(method('x', 1).compareTo(method('y', 4))).toBeLessThan(0);
    expect(method('x', 4).compareTo(method('y', 1))).toBeGreaterThan(0);
  });

  it('reads a text id and rejects a numeric one', () => {
    const json = { id: '4145c5ad-8f7e-43a8-bf0e-bd4fdd2e6bdf', sort: 1, isSystem: true, name: 'Check' };
    expect(CrmPaymentMethod.serializer.fromJson(json).id).toBe(json.id);
    expect(() => CrmPaymentMethod.serializer.fromJson({ ...json, id: 3 })).toThrow(DeserializationError);
    // A second call is needed because one `toThrow` checks either the error class or the message.
    expect(() => CrmPaymentMethod.serializer.fromJson({ ...json, id: 3 })).toThrow(/"id": expected a text/);
  });

  it('writes "visible" only when set, and reads back what it wrote', () => {
    const without = method('m', 1);
    expect(Object.keys(CrmPaymentMethod.serializer.serialize(without))).toEqual([
      'id',
      'sort',
      'isSystem',
      'name',
    ]);
    // The callback returns the assigned false, yet the result is a full method: the change is
    // taken from the builder, and `without` stays as it was.
    const hidden = without.rebuild((b) => (b.visible = false));
    const written = CrmPaymentMethod.serializer.serialize(hidden);
    expect(written.visible).toBe(false);
    expect(CrmPaymentMethod.serializer.fromJson(written).equals(hidden)).toBe(true);
    // An explicit false and an absent `visible` are different values, so they must survive storage
    // as such.
    expect(CrmPaymentMethod.serializer.fromJson(written).equals(without)).toBe(false);
  });
});
