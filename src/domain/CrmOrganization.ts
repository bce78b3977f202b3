import type { GeoAddress } from './GeoAddress';
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** The provider's own company; a server may hold several, one of them selected. */
export class CrmOrganization
  extends defineRecord('CrmOrganization', {
    id: field.int(),
    name: field.text(),
    registrationNumber: field.text().optional(),
    taxId: field.text().optional(),
    phone: field.text().optional(),
    email: field.text().optional(),
    website: field.text().optional(),
    currencyId: field.int(),
    selected: field.bool(),
    locale: field.text().optional(),
    street1: field.text().optional(),
    street2: field.text().optional(),
    city: field.text().optional(),
    countryId: field.int().optional(),
    stateId: field.int().optional(),
    zipCode: field.text().optional(),
    bankAccountName: field.text().optional(),
    bankAccountField1: field.text().optional(),
    bankAccountField2: field.text().optional(),
  })
  implements GeoAddress
{
  static readonly serializer = recordSerializer(this);

  /** The non-empty bank account fields joined by "/"; the empty text when neither is. */
  get bankAccountFull(): string {
    return [this.bankAccountField1, this.bankAccountField2].filter((part) => !!part).join('/');
  }
}
export type CrmOrganizationBuilder = BuilderOf<CrmOrganization>;
