import { UpdateCrmTicketRequest } from '../api/UpdateCrmTicketRequest';
import { DomainSerializer } from '../serialization/DomainSerializer';

/** A write of the tickets repository; each kind sends its own `UpdateCrmTicketRequest`. */
export abstract class CrmTicketRequest {
  static readonly bodySerializer = DomainSerializer.transformProxy(
    (request: CrmTicketRequest) => request.toBody(),
    UpdateCrmTicketRequest.serializer,
  );

  /** The body; built when the request is written, never kept. */
  abstract toBody(): UpdateCrmTicketRequest;

  get serializer(): DomainSerializer<never> {
    // The request interfaces type the serializer loosely; it writes exactly this request.
    return CrmTicketRequest.bodySerializer as unknown as DomainSerializer<never>;
  }
}
