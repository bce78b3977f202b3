/*
 * Defines the states a service can be in and the serializer that turns each into an integer and
 * back.
 */
import { EnumSerializer } from './serialization/EnumSerializer';

/** Life-cycle status of a client service; travels as its position, 0 to 8. */
export enum CrmClientServiceStatus {
  prepared = 'prepared',
  active = 'active',
  ended = 'ended',
  suspended = 'suspended',
  preparedBlocked = 'preparedBlocked',
  obsolete = 'obsolete',
  deferred = 'deferred',
  quoted = 'quoted',
  inactive = 'inactive',
}

/**
 * The order of this list sets the numbers: suspended is fourth and travels as 3. Inserting or
 * moving an entry changes the meaning of the numbers after it.
 */
export const CrmClientServiceStatusSerializer = EnumSerializer.byPosition('CrmClientServiceStatus', [
  CrmClientServiceStatus.prepared,
  CrmClientServiceStatus.active,
  CrmClientServiceStatus.ended,
  CrmClientServiceStatus.suspended,
  CrmClientServiceStatus.preparedBlocked,
  CrmClientServiceStatus.obsolete,
  CrmClientServiceStatus.deferred,
  CrmClientServiceStatus.quoted,
  CrmClientServiceStatus.inactive,
]);
