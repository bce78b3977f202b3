import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** One billing period of a plan; `period` 1 is the monthly one. */
export class CrmServicePlanPeriod extends defineRecord('CrmServicePlanPeriod', {
  id: field.int(),
  period: field.int(),
  price: field.real().optional(),
  enabled: field.bool(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmServicePlanPeriodBuilder = BuilderOf<CrmServicePlanPeriod>;
