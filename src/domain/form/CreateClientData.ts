/*
 * Bundles the finished form steps into one immutable value, from which the client creation request
 * is built.
 */
import type { ClientAddressFormData } from './ClientAddressFormData';
import type { ClientPersonalInfoFormData } from './ClientPersonalInfoFormData';
import type { ClientTaxesFormData } from './ClientTaxesFormData';
import { sameFields } from './sameFields';

/** Everything a client creation needs: the default organization, the lead flag and the three steps. */
export class CreateClientData {
  constructor(
    readonly organizationId: number,
    readonly isLead: boolean,
    readonly personalInfo: ClientPersonalInfoFormData,
    readonly address: ClientAddressFormData,
    readonly taxes: ClientTaxesFormData,
  ) {
    Object.freeze(this);
  }

  get isValid(): boolean {
    // The address step is valid in every case, so the result rests on the stored flag of the
    // personal step and on a taxable client having a tax.
    return this.personalInfo.isValid && this.address.isValid && this.taxes.isValid;
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['organizationId', 'isLead', 'personalInfo', 'address', 'taxes']);
  }
}
