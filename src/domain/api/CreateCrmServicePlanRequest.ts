import { type BuilderOf, defineRecord, field, recordSerializer } from '../serialization/defineRecord';
import { FutureCrmServicePlanPeriod } from './FutureCrmServicePlanPeriod';

/**
 * The body of a new plan; written "name", "taxable", then the set optional keys. Speeds are whole Mbps
 * here, while the plan the server answers with holds them as real numbers.
 */
export class CreateCrmServicePlanRequest extends defineRecord('CreateCrmServicePlanRequest', {
  name: field.text(),
  organizationId: field.int().optional(),
  downloadSpeed: field.int().optional(),
  uploadSpeed: field.int().optional(),
  taxable: field.bool(),
  periods: field.list(field.record(FutureCrmServicePlanPeriod)).optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CreateCrmServicePlanRequestBuilder = BuilderOf<CreateCrmServicePlanRequest>;
