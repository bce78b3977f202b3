/*
 * Describes a tariff as one table of fields, from which both the record class and its JSON
 * serializer are derived. The plan has no price of its own: prices sit in `periods`.
 */
import { CrmServicePlanPeriod } from './CrmServicePlanPeriod';
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** A tariff: speeds, bursts and limit are real numbers here, unlike in the create request. */
export class CrmServicePlan extends defineRecord('CrmServicePlan', {
  id: field.int(),
  name: field.text(),
  organizationId: field.int(),
  invoiceLabel: field.text().optional(),
  downloadBurst: field.real().optional(),
  uploadBurst: field.real().optional(),
  downloadSpeed: field.real().optional(),
  uploadSpeed: field.real().optional(),
  dataUsageLimit: field.real().optional(),
  taxable: field.bool(),
  periods: field.recordList(CrmServicePlanPeriod),
}) {
  /**
   * In a static initializer `this` is the class itself, so the serializer is created once, when
   * the class is defined.
   */
  static readonly serializer = recordSerializer(this);
}
export type CrmServicePlanBuilder = BuilderOf<CrmServicePlan>;
