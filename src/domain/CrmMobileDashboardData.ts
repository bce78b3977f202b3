/*
 * Wraps one nested record that is not marked optional; its JSON form follows from the field table,
 * through the serializer derived from the class.
 */
import { CrmMobileDashboardInvoicing } from './CrmMobileDashboardInvoicing';
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** The month's invoicing summary. */
export class CrmMobileDashboardData extends defineRecord('CrmMobileDashboardData', {
  invoicingOverview: field.nestedRecord(CrmMobileDashboardInvoicing),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmMobileDashboardDataBuilder = BuilderOf<CrmMobileDashboardData>;
