import type { CrmOrganization } from '../CrmOrganization';

/** The second part of the organization edit form; the bank account is one text, "field 1/field 2". */
export class OrganizationInfoFormData {
  constructor(
    readonly bankAccount: string,
    readonly registrationNumber: string,
    readonly taxId: string,
  ) {
    Object.freeze(this);
  }

  /** These fields have no rules of their own. */
  get isValid(): boolean {
    return true;
  }

  /**
   * The preset of the form. With only field 2 set the text starts with "/", so that submitting it
   * unchanged writes field 2 back as field 2.
   */
  static fromOrganization(organization: CrmOrganization): OrganizationInfoFormData {
    const field1 = organization.bankAccountField1 ?? '';
    const field2 = organization.bankAccountField2 ?? '';
    const bankAccount = field1 === '' && field2 !== '' ? `/${field2}` : organization.bankAccountFull;
    return new OrganizationInfoFormData(
      bankAccount,
      organization.registrationNumber ?? '',
      organization.taxId ?? '',
    );
  }

  /** Field 1 before the first "/", field 2 (unset without a "/") the whole rest. */
  static splitBankAccount(text: string): { field1: string; field2?: string } {
    const slash = text.indexOf('/');
    return slash < 0 ? { field1: text } : { field1: text.slice(0, slash), field2: text.slice(slash + 1) };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OrganizationInfoFormData &&
      other.bankAccount === this.bankAccount &&
      other.registrationNumber === this.registrationNumber &&
      other.taxId === this.taxId
    );
  }
}
