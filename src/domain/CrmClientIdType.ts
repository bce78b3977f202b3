import { EnumSerializer } from './serialization/EnumSerializer';

/** Whether clients are identified by internal or custom ids. */
export enum CrmClientIdType {
  internal = 'internal',
  custom = 'custom',
}

export const CrmClientIdTypeSerializer = EnumSerializer.byPosition('CrmClientIdType', [
  CrmClientIdType.internal,
  CrmClientIdType.custom,
]);
