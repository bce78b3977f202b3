import type { CrmOrganization } from '../CrmOrganization';

/** The first part of the organization edit form: name and address. Only the name decides validity. */
export class OrganizationBasicFormData {
  constructor(
    readonly name: string,
    readonly street1: string,
    readonly city: string,
    readonly zipCode: string,
    /** As the country-and-state picker holds it; below 1 means none. */
    readonly stateId: number | undefined,
    readonly countryId: number | undefined,
    readonly isValid: boolean,
  ) {
    Object.freeze(this);
  }

  /** The preset of the form; not submittable until the name field has judged itself. */
  static fromOrganization(organization: CrmOrganization): OrganizationBasicFormData {
    return new OrganizationBasicFormData(
      organization.name,
      organization.street1 ?? '',
      organization.city ?? '',
      organization.zipCode ?? '',
      organization.stateId,
      organization.countryId,
      false,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OrganizationBasicFormData &&
      other.name === this.name &&
      other.street1 === this.street1 &&
      other.city === this.city &&
      other.zipCode === this.zipCode &&
      other.stateId === this.stateId &&
      other.countryId === this.countryId &&
      other.isValid === this.isValid
    );
  }
}
