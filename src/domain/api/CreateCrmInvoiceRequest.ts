import { type BuilderOf, defineRecord, field, recordSerializer } from '../serialization/defineRecord';
import { CrmApiDateTimeSerializer } from './CrmApiDateTime';
import { FutureCrmInvoiceItem } from './FutureCrmInvoiceItem';

/** The body of an invoice creation and of its preview; "items" is always written, empty or not. */
export class CreateCrmInvoiceRequest extends defineRecord('CreateCrmInvoiceRequest', {
  items: field.list(field.record(FutureCrmInvoiceItem)),
  notes: field.text().optional(),
  adminNotes: field.text().optional(),
  createdDate: field.value(CrmApiDateTimeSerializer).optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CreateCrmInvoiceRequestBuilder = BuilderOf<CreateCrmInvoiceRequest>;
