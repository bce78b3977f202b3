/*
 * Joins an organization with its currency and the state and country found for it, so that address
 * code can read one object. The street, city and postal code pass straight through from the
 * organization, while the state and country names come from the joined records. Equality, hash and
 * text form are built from the same four parts, and an absent state or country counts as a value
 * of its own.
 */
import type { CrmCountry } from './CrmCountry';
import type { CrmCountryState } from './CrmCountryState';
import type { CrmCurrency } from './CrmCurrency';
import type { CrmOrganization } from './CrmOrganization';
import type { GeoResolvedAddress } from './GeoResolvedAddress';
import { MISSING_HASH, combineHashes } from './serialization/hashing';

/** An organization with its currency and, when they could be read, its state and country. */
export class CrmOrganizationLocalModel implements GeoResolvedAddress {
  constructor(
    readonly organization: CrmOrganization,
    readonly currency: CrmCurrency,
    readonly state?: CrmCountryState,
    readonly country?: CrmCountry,
  ) {
    // The freeze is shallow: it fixes the four references, not the contents of the records behind
    // them.
    Object.freeze(this);
  }

  get bankAccountFull(): string {
    return this.organization.bankAccountFull;
  }

  get street1(): string | undefined {
    return this.organization.street1;
  }

  get street2(): string | undefined {
    return this.organization.street2;
  }

  get city(): string | undefined {
    return this.organization.city;
  }

  get zipCode(): string | undefined {
    return this.organization.zipCode;
  }

  /**
   * Undefined whenever no state was passed in, even if the organization itself carries a
   * `stateId`.
   */
  get stateName(): string | undefined {
    return this.state?.name;
  }

  get countryName(): string | undefined {
    return this.country?.name;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CrmOrganizationLocalModel &&
      other.organization.equals(this.organization) &&
      other.currency.equals(this.currency) &&
      sameOptional(other.state, this.state) &&
      sameOptional(other.country, this.country)
    );
  }

  /**
   * Uses the same four parts as `equals`, so equal models get equal hashes; an absent part still
   * fills its position with `MISSING_HASH`.
   */
  hashCode(): number {
    return combineHashes([
      this.organization.hashCode(),
      this.currency.hashCode(),
      this.state?.hashCode() ?? MISSING_HASH,
      this.country?.hashCode() ?? MISSING_HASH,
    ]);
  }

  toString(): string {
    const parts = [
      `  organization=${this.organization.toText(1)},`,
      `  currency=${this.currency.toText(1)},`,
      ...(this.state ? [`  state=${this.state.toText(1)},`] : []),
      ...(this.country ? [`  country=${this.country.toText(1)},`] : []),
    ];
    return `CrmOrganizationLocalModel {\n${parts.join('\n')}\n}`;
  }
}

/**
 * Two absent values are equal. A present `a` decides through its own `equals`, which may then
 * receive undefined.
 */
function sameOptional(a: { equals(other: unknown): boolean } | undefined, b: unknown): boolean {
  return a === undefined ? b === undefined : a.equals(b);
}
