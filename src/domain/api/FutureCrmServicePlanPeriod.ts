import { type BuilderOf, defineRecord, field, recordSerializer } from '../serialization/defineRecord';

/** A billing period created with a new plan; written "period", "enabled", then "price". */
export class FutureCrmServicePlanPeriod extends defineRecord('FutureCrmServicePlanPeriod', {
  period: field.int(),
  price: field.real().optional(),
  enabled: field.bool(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type FutureCrmServicePlanPeriodBuilder = BuilderOf<FutureCrmServicePlanPeriod>;
