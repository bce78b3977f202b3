import { UpdateCrmClientContactRequest } from '../api/UpdateCrmClientContactRequest';
import { DomainSerializer } from '../serialization/DomainSerializer';

/** An edit of a client's contact: name, e-mail and phone; its billing flag is left as it is. */
export class ChangeClientContactRequest {
  static readonly bodySerializer = DomainSerializer.transformProxy(
    (request: ChangeClientContactRequest) =>
      new UpdateCrmClientContactRequest({ name: request.name, email: request.email, phone: request.phone }),
    UpdateCrmClientContactRequest.serializer,
  );

  private constructor(
    readonly name: string | undefined,
    readonly email: string | undefined,
    readonly phone: string | undefined,
  ) {
    Object.freeze(this);
  }

  static update(changes: { email?: string; name?: string; phone?: string }): ChangeClientContactRequest {
    return new ChangeClientContactRequest(changes.name, changes.email, changes.phone);
  }

  get serializer(): DomainSerializer<never> {
    // The request interfaces type the serializer loosely; it writes exactly this request.
    return ChangeClientContactRequest.bodySerializer as unknown as DomainSerializer<never>;
  }
}
