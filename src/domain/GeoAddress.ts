/** An address as four optional lines; clients and organizations are addresses of their own. */
export interface GeoAddress {
  readonly street1?: string;
  readonly street2?: string;
  readonly city?: string;
  readonly zipCode?: string;
}

/** The present parts in order, empty texts included, joined; absent when no part is present. */
export function joinPresent(parts: readonly (string | undefined)[], separator: string): string | undefined {
  const present = parts.filter((part): part is string => part !== undefined);
  return present.length === 0 ? undefined : present.join(separator);
}

export const GeoAddressExtensions = {
  allParts(address: GeoAddress): readonly (string | undefined)[] {
    return [address.street1, address.street2, address.city, address.zipCode];
  },

  /** One line, parts as they stand (no trimming); absent when the address has no part. */
  formatAddress(address: GeoAddress, { separator = ', ' }: { separator?: string } = {}): string | undefined {
    return joinPresent(GeoAddressExtensions.allParts(address), separator);
  },

  /** A present empty part counts. */
  hasAddress(address: GeoAddress): boolean {
    return GeoAddressExtensions.allParts(address).some((part) => part !== undefined);
  },
} as const;
