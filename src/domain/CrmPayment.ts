import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** The part of a payment applied to one invoice or refund; the payment id is always there. */
export class CrmPaymentCover extends defineRecord('CrmPaymentCover', {
  id: field.int(),
  paymentId: field.int(),
  invoiceId: field.int().optional(),
  refundId: field.int().optional(),
  amount: field.real(),
}) {
  static readonly serializer = recordSerializer(this);
}

/** Money the server received; all its amounts are in `currencyCode`. No `clientId`: unattached. */
export class CrmPayment extends defineRecord('CrmPayment', {
  id: field.int(),
  clientId: field.int().optional(),
  userId: field.int().optional(),
  currencyCode: field.text(),
  paymentCovers: field.recordList(CrmPaymentCover),
  amount: field.real(),
  /** The part of `amount` not applied, kept as the client's credit. */
  creditAmount: field.real(),
  methodId: field.text().optional(),
  createdDate: field.dateTime(),
  note: field.text().optional(),
  providerName: field.text().optional(),
  checkNumber: field.text().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmPaymentBuilder = BuilderOf<CrmPayment>;
