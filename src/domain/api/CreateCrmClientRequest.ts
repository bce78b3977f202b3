import { CrmClientTypeSerializer } from '../CrmClientType';
import { type BuilderOf, defineRecord, field, recordSerializer } from '../serialization/defineRecord';
import { clearableIdType } from './ClearableId';
import { FutureCrmClientContact } from './FutureCrmClientContact';

/**
 * The body of a client creation, edit and note change. The server reads which keys are present, so the
 * names come first and every other key follows in this order, each only when set.
 */
export class CreateCrmClientRequest extends defineRecord('CreateCrmClientRequest', {
  firstName: field.text().optional(),
  lastName: field.text().optional(),
  companyName: field.text().optional(),
  companyContactFirstName: field.text().optional(),
  companyContactLastName: field.text().optional(),
  isLead: field.bool().optional(),
  clientType: field.enumeration(CrmClientTypeSerializer).optional(),
  organizationId: field.int().optional(),
  street1: field.text().optional(),
  city: field.text().optional(),
  zipCode: field.text().optional(),
  /** `clearedId` takes the state off, where a new country has none. */
  stateId: field.of(clearableIdType).optional(),
  countryId: field.int().optional(),
  addressGpsLat: field.real().optional(),
  addressGpsLon: field.real().optional(),
  invoiceAddressSameAsContact: field.bool().optional(),
  tax1Id: field.int().optional(),
  tax2Id: field.int().optional(),
  tax3Id: field.int().optional(),
  contacts: field.list(field.record(FutureCrmClientContact)).optional(),
  note: field.text().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CreateCrmClientRequestBuilder = BuilderOf<CreateCrmClientRequest>;
