import { joinPresent } from './GeoAddress';

/** An address whose state and country are resolved to names. */
export interface GeoResolvedAddress {
  readonly street1?: string;
  readonly street2?: string;
  readonly city?: string;
  readonly zipCode?: string;
  readonly stateName?: string;
  readonly countryName?: string;
}

export const GeoResolvedAddressExtensions = {
  allParts(address: GeoResolvedAddress): readonly (string | undefined)[] {
    return [
      address.street1,
      address.street2,
      address.city,
      address.zipCode,
      address.stateName,
      address.countryName,
    ];
  },

  /** The present parts on separate lines; absent when none is present. */
  formatAddress(address: GeoResolvedAddress): string | undefined {
    return joinPresent(GeoResolvedAddressExtensions.allParts(address), '\n');
  },

  /** The present street lines on separate lines; absent when both are absent. */
  fullStreet(address: GeoResolvedAddress): string | undefined {
    return joinPresent([address.street1, address.street2], '\n');
  },
} as const;
