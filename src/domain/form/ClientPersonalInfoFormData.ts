import type { CrmClient } from '../CrmClient';
import { CrmClientType } from '../CrmClientType';
import { sameFields } from './sameFields';

/** The personal step of the client forms. */
export class ClientPersonalInfoFormData {
  readonly isCompany: boolean;
  readonly companyName?: string;
  /** The client's name for a residential client, the contact person's for a company. */
  readonly fullName?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly isValid: boolean;

  constructor(fields: {
    isCompany: boolean;
    companyName?: string;
    fullName?: string;
    email?: string;
    phone?: string;
    isValid: boolean;
  }) {
    this.isCompany = fields.isCompany;
    this.companyName = fields.companyName;
    this.fullName = fields.fullName;
    this.email = fields.email;
    this.phone = fields.phone;
    this.isValid = fields.isValid;
    Object.freeze(this);
  }

  /** The preset of the edit form: e-mail and phone of the first contact, none without one. */
  static fromClient(client: CrmClient): ClientPersonalInfoFormData {
    const isCompany = client.clientType === CrmClientType.company;
    const contact = client.contacts[0];
    return new ClientPersonalInfoFormData({
      isCompany,
      companyName: client.companyName,
      fullName: isCompany ? client.companyContactFullName : client.residentialName,
      email: contact?.email,
      phone: contact?.phone,
      isValid: true,
    });
  }

  equals(other: unknown): boolean {
    return sameFields(this, other, ['isCompany', 'companyName', 'fullName', 'email', 'phone', 'isValid']);
  }
}

/** A full name split for the write requests. */
export class ClientFormParsedName {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
  ) {
    Object.freeze(this);
  }
}

/** The last name follows the last blank; the first name is everything before it, inner blanks kept. */
export function parseName(fullName: string): ClientFormParsedName {
  const lastBlank = fullName.lastIndexOf(' ');
  return new ClientFormParsedName(fullName.slice(0, Math.max(0, lastBlank)), fullName.slice(lastBlank + 1));
}

export const ClientPersonalInfoFormExtensions = {
  parseName: (data: ClientPersonalInfoFormData): ClientFormParsedName => parseName(data.fullName ?? ''),
};
