import { UpdateCrmClientTagRequest } from '../api/UpdateCrmClientTagRequest';
import { DomainSerializer } from '../serialization/DomainSerializer';

/** A new tag, by the name the user typed. */
export class ChangeClientTagRequest {
  static readonly bodySerializer = DomainSerializer.transformProxy(
    (request: ChangeClientTagRequest) => new UpdateCrmClientTagRequest({ name: request.name }),
    UpdateCrmClientTagRequest.serializer,
  );

  constructor(readonly name: string) {
    Object.freeze(this);
  }

  get serializer(): DomainSerializer<never> {
    // The request interfaces type the serializer loosely; it writes exactly this request.
    return ChangeClientTagRequest.bodySerializer as unknown as DomainSerializer<never>;
  }
}
