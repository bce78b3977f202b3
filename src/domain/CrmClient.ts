import { CrmClientContact } from './CrmClientContact';
import { CrmClientTag } from './CrmClientTag';
import { CrmClientType, CrmClientTypeSerializer } from './CrmClientType';
import type { GeoAddress } from './GeoAddress';
import { GeoLocation } from './GeoLocation';
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** A customer or lead of the provider. */
export class CrmClient
  extends defineRecord('CrmClient', {
    id: field.int(),
    userIdent: field.text().optional(),
    organizationId: field.int(),
    firstName: field.text().optional(),
    lastName: field.text().optional(),
    companyName: field.text().optional(),
    companyContactFirstName: field.text().optional(),
    companyContactLastName: field.text().optional(),
    clientType: field.enumeration(CrmClientTypeSerializer).optional(),
    isLead: field.bool(),
    hasOverdueInvoice: field.bool().optional(),
    hasOutage: field.bool().optional(),
    hasSuspendedService: field.bool().optional(),
    hasServiceWithoutDevices: field.bool().optional(),
    street1: field.text().optional(),
    street2: field.text().optional(),
    city: field.text().optional(),
    countryId: field.int().optional(),
    stateId: field.int().optional(),
    zipCode: field.text().optional(),
    addressGpsLat: field.real().optional(),
    addressGpsLon: field.real().optional(),
    contacts: field.recordList(CrmClientContact),
    registrationDate: field.dateTime().optional(),
    accountBalance: field.real().optional(),
    accountCredit: field.real().optional(),
    accountOutstanding: field.real().optional(),
    currencyCode: field.text().optional(),
    note: field.text().optional(),
    tags: field.recordList(CrmClientTag).optional(),
  })
  implements GeoAddress
{
  static readonly serializer = recordSerializer(this);

  private get isCompany(): boolean {
    return this.clientType === CrmClientType.company;
  }

  /** Residential: the person's name; company: the company name; no type: nothing. */
  get displayName(): string | undefined {
    if (this.clientType === CrmClientType.residential) return this.residentialName;
    if (this.isCompany) return this.companyName;
    return undefined;
  }

  /** First and last name; a missing part is left out rather than shown as a word. */
  get residentialName(): string {
    if (this.isCompany) throw new Error('Company doesnt have residentialName');
    return [this.firstName, this.lastName].filter((part) => part !== undefined).join(' ');
  }

  get companyContactFullName(): string | undefined {
    const first = this.companyContactFirstName;
    const last = this.companyContactLastName;
    return first !== undefined && last !== undefined ? `${first} ${last}` : undefined;
  }

  /** The name the client is listed and sorted under: "Doe, Jane" for a person. */
  get listName(): string | undefined {
    if (this.isCompany) return this.companyName;
    return [this.lastName, this.firstName].filter((part) => part !== undefined).join(', ');
  }

  /** The upper-cased index letter; "?" when no name qualifies. */
  get letter(): string {
    const source = [this.isCompany ? this.companyName : undefined, this.lastName, this.firstName].find(
      (name) => name !== undefined && name !== '',
    );
    // Control and format characters (a direction override) are never the letter a name is filed under.
    const visible = source?.replace(/[\p{Cc}\p{Cf}]/gu, '');
    return visible === undefined || visible === '' ? '?' : visible.charAt(0).toUpperCase();
  }

  /**
   * Order of client lists: lower-cased list names by code units. A missing list name counts as the empty
   * text on both sides, so sorting stays consistent.
   */
  compareTo(other: CrmClient): number {
    const a = (this.listName ?? '').toLowerCase();
    const b = (other.listName ?? '').toLowerCase();
    return a < b ? -1 : a > b ? 1 : 0;
  }

  /** The server's flag when it sent one, else whether anything is outstanding. */
  get isOverdue(): boolean {
    return this.hasOverdueInvoice ?? (this.accountOutstanding ?? 0) > 0;
  }

  get isNotOverdue(): boolean {
    return !this.isOverdue;
  }

  /** The address position, when both coordinates are known. */
  get location(): GeoLocation | undefined {
    if (this.addressGpsLat === undefined || this.addressGpsLon === undefined) return undefined;
    return GeoLocation.from(this.addressGpsLat, this.addressGpsLon);
  }
}
export type CrmClientBuilder = BuilderOf<CrmClient>;
