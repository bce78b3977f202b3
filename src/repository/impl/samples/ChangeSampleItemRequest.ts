import { DomainSerializer } from '../../../domain/serialization/DomainSerializer';
import type { CachedDataRequest } from '../../data/CachedDataRequest';
import type { SyncedDataRequest } from '../../data/SyncedDataRequest';

/** A create or an update of a sample item; fields left unset are not sent. */
export class ChangeSampleItemRequest implements SyncedDataRequest, CachedDataRequest {
  static readonly bodySerializer = DomainSerializer.custom<ChangeSampleItemRequest>(
    () => {
      throw new Error('A change request is only written');
    },
    (request) => ({
      ...(request.name === undefined ? {} : { name: request.name }),
      ...(request.group === undefined ? {} : { group: request.group }),
    }),
  );

  constructor(
    readonly name?: string,
    readonly group?: string,
  ) {
    Object.freeze(this);
  }

  get serializer(): DomainSerializer<never> {
    // The request interfaces type the serializer loosely; it writes exactly this request.
    return ChangeSampleItemRequest.bodySerializer as unknown as DomainSerializer<never>;
  }
}
