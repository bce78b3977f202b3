/*
 * Pins the exact JSON text of the invoice, payment, product and tax bodies, and the errors raised
 * when a value cannot be sent. Requests are built as the app builds them, from fields or from form
 * data, and written through their own serializer by bodyOf. The comparison is on text, so key
 * order, left-out keys and the decimal point on whole numbers all count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import { FutureCrmInvoiceItem } from '../api/FutureCrmInvoiceItem';
import { ProductFormData } from '../form/ProductFormData';
import { TaxFormData } from '../form/TaxFormData';
import { MissingFieldError } from '../serialization/DeserializationError';
import type { DomainSerializer } from '../serialization/DomainSerializer';
import { NonFiniteNumberError } from '../serialization/FieldType';
import { ChangeInvoiceRequest } from './ChangeInvoiceRequest';
import { ChangePaymentRequest } from './ChangePaymentRequest';
import { ChangeProductRequest } from './ChangeProductRequest';
import { ChangeTaxRequest } from './ChangeTaxRequest';

/**
 * The casts to never match the loosely typed serializer getter. Building the text runs the
 * request's mapping too, so errors from the mapping and from the number writer both surface in
 * this call.
 */
const bodyOf = (request: { serializer: DomainSerializer<never> }) =>
  ApiRequestBody.json(request as never, request.serializer).text;

describe('invoice body', () => {
  // Whole numbers on purpose: price 10 and quantity 1 have to come out as 10.0 and 1.0. Having no
  // taxes, this item also shows that unset tax keys are left out.
  const router = new FutureCrmInvoiceItem({ label: 'Router', price: 10, quantity: 1 });
  const install = new FutureCrmInvoiceItem({
    label: 'Install',
    price: 12.5,
    quantity: 2,
    tax1Id: 4,
    tax2Id: 5,
  });

  // The client id 12 appears in no expected text, because it is not part of the body. The last
  // case calls the constructor directly, since create and preview require a list; its missing
  // items become an empty array.
  it.each<[string, ChangeInvoiceRequest, string]>([
    [
      'a create with a note, items in the order added',
      ChangeInvoiceRequest.create(12, [router, install], 'Thanks'),
      '{"items":[{"label":"Router","price":10.0,"quantity":1.0},' +
        '{"label":"Install","price":12.5,"quantity":2.0,"tax1Id":4,"tax2Id":5}],"notes":"Thanks"}',
    ],
    [
      'the preview of the same items, without the note',
      ChangeInvoiceRequest.preview(12, [install, router]),
      '{"items":[{"label":"Install","price":12.5,"quantity":2.0,"tax1Id":4,"tax2Id":5},' +
        '{"label":"Router","price":10.0,"quantity":1.0}]}',
    ],
    ['a request without items', new ChangeInvoiceRequest({ clientId: 12 }), '{"items":[]}'],
  ])('%s', (_case, request, body) => {
    expect(bodyOf(request)).toBe(body);
  });

  // The two failures come at different moments: a missing label throws while the item is being
  // made, but an infinite price is accepted by the item and throws only when the body is written.
  it('fails locally on an item without label or with a price that is not finite', () => {
    expect(() => FutureCrmInvoiceItem.make((b) => void (b.price = 1))).toThrow(/FutureCrmInvoiceItem.*label/);
    const bad = new FutureCrmInvoiceItem({ label: 'x', price: Number.POSITIVE_INFINITY });
    expect(() => bodyOf(ChangeInvoiceRequest.create(1, [bad]))).toThrow(NonFiniteNumberError);
  });
});

describe('payment body', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  // Month 4 is May, as months count from 0. The 999 milliseconds show that the written time is cut
  // to whole seconds, not rounded: 22:00:00.999 goes out as 22:00:00.
  const payment = (fields: Partial<Parameters<typeof ChangePaymentRequest.create>[0]> = {}) =>
    ChangePaymentRequest.create({
      amount: 25,
      clientId: 7,
      createdDate: new Date(Date.UTC(2024, 4, 31, 22, 0, 0, 999)),
      methodId: 'd8c1eae9-d41d-479f-aeaf-38497975d7b3',
      providerName: 'Cash',
      providerPaymentId: 'd8c1eae9-d41d-479f-aeaf-38497975d7b3',
      providerPaymentTime: new Date(Date.UTC(2024, 4, 31, 22, 0, 0, 999)),
      ...fields,
    });
  // Includes the JSON quotes, so it can be dropped into the expected texts as a complete value.
  const method = '"d8c1eae9-d41d-479f-aeaf-38497975d7b3"';

  it.each<[string, ChangePaymentRequest, string]>([
    [
      'no note and no check number: exactly eight keys',
      payment(),
      `{"amount":25.0,"clientId":7,"methodId":${method},"createdDate":"2024-05-31T22:00:00+0000",` +
        `"providerName":"Cash","providerPaymentId":${method},"providerPaymentTime":"2024-05-31T22:00:00+0000",` +
        '"applyToInvoicesAutomatically":true}',
    ],
    [
      'a fractional amount with check number and note, empty texts kept',
      payment({ amount: 12.5, checkNumber: '', note: 'Paid at desk' }),
      `{"amount":12.5,"clientId":7,"methodId":${method},"checkNumber":"","createdDate":"2024-05-31T22:00:00+0000",` +
        `"note":"Paid at desk","providerName":"Cash","providerPaymentId":${method},` +
        '"providerPaymentTime":"2024-05-31T22:00:00+0000","applyToInvoicesAutomatically":true}',
    ],
  ])('%s', (_case, request, body) => {
    expect(bodyOf(request)).toBe(body);
  });

  it('writes a local midnight east of UTC as the previous UTC day', () => {
    // Set before the date is made, because the local Date constructor uses the zone in force at
    // that moment. Prague is two hours ahead of UTC in June, so midnight on 1 June is 22:00 UTC on
    // 31 May.
    process.env.TZ = 'Europe/Prague';
    const midnight = new Date(2024, 5, 1, 0, 0, 0);
    const written = JSON.parse(
      bodyOf(payment({ createdDate: midnight, providerPaymentTime: midnight }))!,
    ) as Record<string, unknown>;
    expect(written.createdDate).toBe('2024-05-31T22:00:00+0000');
    expect(written.providerPaymentTime).toBe('2024-05-31T22:00:00+0000');
  });

  // The amount is accepted when the payment is created; the throw comes from writing the number,
  // as JSON has no form for these values.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('fails locally on the amount %s', (amount) => {
    expect(() => bodyOf(payment({ amount }))).toThrow(NonFiniteNumberError);
  });
});

describe('product and tax bodies', () => {
  // Prices start as typed text: '3' is written as 3.0 and '1e3' as 1000.0. An empty label drops
  // the invoiceLabel key, while a switch that is off is still sent as false.
  it.each<[string, ProductFormData, string]>([
    [
      'a label and the switch on',
      new ProductFormData('Router', 'Wi-Fi router', '49.9', true, true),
      '{"name":"Router","price":49.9,"invoiceLabel":"Wi-Fi router","taxable":true}',
    ],
    [
      'no label, the switch off, a whole price',
      new ProductFormData('Cable', '', '3', false, true),
      '{"name":"Cable","price":3.0,"taxable":false}',
    ],
    [
      'an exponent price',
      new ProductFormData('Dish', '', '1e3', false, true),
      '{"name":"Dish","price":1000.0,"taxable":false}',
    ],
  ])('product: %s', (_case, form, body) => {
    expect(bodyOf(ChangeProductRequest.fromForm(form))).toBe(body);
  });

  // A decimal comma is not parsed, so fromForm stores NaN as the price, and the writer rejects
  // that.
  it('fails locally on a product price that is not a decimal', () => {
    expect(() =>
      bodyOf(ChangeProductRequest.fromForm(new ProductFormData('x', '', '1,5', false, false))),
    ).toThrow(NonFiniteNumberError);
  });

  // Unlike an empty invoice label on a product, an empty agency name stays in the body as an empty
  // text.
  it.each<[string, TaxFormData, string]>([
    [
      'rate 7.5 with an agency',
      TaxFormData.fromFields('VAT', '7.5', 'Revenue office', false, true),
      '{"name":"VAT","rate":7.5,"compound":false,"agencyName":"Revenue office"}',
    ],
    [
      'rate 8, the agency field untouched',
      TaxFormData.fromFields('GST', '8', '', true, true),
      '{"name":"GST","rate":8.0,"compound":true,"agencyName":""}',
    ],
  ])('tax: %s', (_case, form, body) => {
    expect(bodyOf(ChangeTaxRequest.fromForm(form))).toBe(body);
  });

  // Several of these would pass a plain Number conversion: an empty text gives 0, '0x10' gives 16
  // and 'Infinity' gives Infinity. The form has to turn them all down.
  it.each(['', 'abc', '7,5', '0x10', 'NaN', 'Infinity'])(
    'cannot build a tax body from the rate %j',
    (rate) => {
      const form = TaxFormData.fromFields('VAT', rate, '', false, false);
      expect(form.rate).toBeUndefined();
      // The rejected rate is undefined and not NaN, so the error is a missing field, raised while
      // the tax body is built, and its message names the record and the key.
      expect(() => bodyOf(ChangeTaxRequest.fromForm(form))).toThrow(MissingFieldError);
      expect(() => bodyOf(ChangeTaxRequest.fromForm(form))).toThrow(/CreateCrmTaxRequest.*rate/);
    },
  );
});
