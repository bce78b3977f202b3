import { CreateCrmServiceRequest } from '../../domain/api/CreateCrmServiceRequest';
import { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import type { CachedDataRequest } from '../data/CachedDataRequest';

/** A new service for a client from a plan period; the client goes into the path, not the body. */
export class ChangeClientServiceRequest implements CachedDataRequest {
  static readonly bodySerializer = DomainSerializer.transformProxy(
    (request: ChangeClientServiceRequest) =>
      new CreateCrmServiceRequest({ servicePlanPeriodId: request.servicePlanPeriodId }),
    CreateCrmServiceRequest.serializer,
  );

  constructor(
    readonly clientId: number,
    readonly servicePlanPeriodId: number,
  ) {
    Object.freeze(this);
  }

  get createPath(): string {
    return `/clients/${this.clientId}/services`;
  }

  get serializer(): DomainSerializer<never> {
    // The request interfaces type the serializer loosely; it writes exactly this request.
    return ChangeClientServiceRequest.bodySerializer as unknown as DomainSerializer<never>;
  }
}
