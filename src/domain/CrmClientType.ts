import { EnumSerializer } from './serialization/EnumSerializer';

/** Residential or company client; travels as 1 and 2, another integer reads as no type. */
export enum CrmClientType {
  residential = 'residential',
  company = 'company',
}

export const CrmClientTypeSerializer = EnumSerializer.byPosition(
  'CrmClientType',
  [CrmClientType.residential, CrmClientType.company],
  1,
);
