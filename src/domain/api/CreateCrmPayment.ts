import { type BuilderOf, defineRecord, field, recordSerializer } from '../serialization/defineRecord';
import { CrmApiDateTimeSerializer } from './CrmApiDateTime';

/** The body of a new payment; "amount" is the one required key and so comes first. */
export class CreateCrmPayment extends defineRecord('CreateCrmPayment', {
  clientId: field.int().optional(),
  /** Payment-method ids are texts. */
  methodId: field.text().optional(),
  checkNumber: field.text().optional(),
  createdDate: field.value(CrmApiDateTimeSerializer).optional(),
  amount: field.real(),
  note: field.text().optional(),
  providerName: field.text().optional(),
  providerPaymentId: field.text().optional(),
  providerPaymentTime: field.value(CrmApiDateTimeSerializer).optional(),
  userId: field.int().optional(),
  currencyCode: field.text().optional(),
  applyToInvoicesAutomatically: field.bool().optional(),
  invoiceIds: field.list(field.int()).optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CreateCrmPaymentBuilder = BuilderOf<CreateCrmPayment>;
