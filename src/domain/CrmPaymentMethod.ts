import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** A way of paying that the server knows; mirrored in the store. Its id is a text (a UUID), never a number. */
export class CrmPaymentMethod extends defineRecord('CrmPaymentMethod', {
  id: field.text(),
  sort: field.int(),
  isSystem: field.bool(),
  name: field.text(),
  /** Offered when a payment is recorded unless false. */
  visible: field.bool().optional(),
}) {
  static readonly serializer = recordSerializer(this);

  /** By `sort`, smallest first; equal sorts compare as 0. */
  compareTo(other: CrmPaymentMethod): number {
    return this.sort < other.sort ? -1 : this.sort > other.sort ? 1 : 0;
  }
}
export type CrmPaymentMethodBuilder = BuilderOf<CrmPaymentMethod>;
