/*
 * Holds two plain amounts, neither optional; no currency travels with them, so code showing them
 * must get it elsewhere.
 */
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

export class CrmMobileDashboardInvoicing extends defineRecord('CrmMobileDashboardInvoicing', {
  invoicedThisMonth: field.real(),
  invoicedThisMonthUnpaid: field.real(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmMobileDashboardInvoicingBuilder = BuilderOf<CrmMobileDashboardInvoicing>;
