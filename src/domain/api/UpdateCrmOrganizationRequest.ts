import { clearableIdType } from './ClearableId';
import { type BuilderOf, defineRecord, field, recordSerializer } from '../serialization/defineRecord';

/** The body of an organization edit; only the keys that are set are sent. */
export class UpdateCrmOrganizationRequest extends defineRecord('UpdateCrmOrganizationRequest', {
  name: field.text().optional(),
  registrationNumber: field.text().optional(),
  taxId: field.text().optional(),
  phone: field.text().optional(),
  email: field.text().optional(),
  website: field.text().optional(),
  street1: field.text().optional(),
  street2: field.text().optional(),
  city: field.text().optional(),
  zipCode: field.text().optional(),
  countryId: field.int().optional(),
  /** `clearedId` takes the state off, where a new country has none. */
  stateId: field.of(clearableIdType).optional(),
  currencyId: field.int().optional(),
  selected: field.bool().optional(),
  locale: field.text().optional(),
  bankAccountName: field.text().optional(),
  bankAccountField1: field.text().optional(),
  bankAccountField2: field.text().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type UpdateCrmOrganizationRequestBuilder = BuilderOf<UpdateCrmOrganizationRequest>;
