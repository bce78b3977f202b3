import { type BuilderOf, defineRecord, field, recordSerializer } from '../serialization/defineRecord';

/** The body of a new client service; the client is named by the path. */
export class CreateCrmServiceRequest extends defineRecord('CreateCrmServiceRequest', {
  servicePlanPeriodId: field.int(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CreateCrmServiceRequestBuilder = BuilderOf<CreateCrmServiceRequest>;
