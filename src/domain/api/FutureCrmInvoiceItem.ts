import { type BuilderOf, defineRecord, field, recordSerializer } from '../serialization/defineRecord';

/**
 * One item of a new invoice, as the add-item screen builds it; written "label", "price", then the set
 * keys. The new-invoice screen finds the item to remove by this record's equality.
 */
export class FutureCrmInvoiceItem extends defineRecord('FutureCrmInvoiceItem', {
  label: field.text(),
  price: field.real(),
  quantity: field.real().optional(),
  unit: field.text().optional(),
  tax1Id: field.int().optional(),
  tax2Id: field.int().optional(),
  tax3Id: field.int().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type FutureCrmInvoiceItemBuilder = BuilderOf<FutureCrmInvoiceItem>;
