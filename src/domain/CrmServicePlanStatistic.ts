import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** How many active services use the plan whose id this is. */
export class CrmServicePlanStatistic extends defineRecord('CrmServicePlanStatistic', {
  id: field.int(),
  activeServices: field.int(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmServicePlanStatisticBuilder = BuilderOf<CrmServicePlanStatistic>;
