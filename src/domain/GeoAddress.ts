import { presentText } from '../utils/presentText';

/** An address as four optional lines; clients and organizations are addresses of their own. */
export interface GeoAddress {
  readonly street1?: string;
  readonly street2?: string;
  readonly city?: string;
  readonly zipCode?: string;
}

/** The parts that say something, in order, joined; absent when none does (an empty or blank part is none). */
export function joinPresent(parts: readonly (string | undefined)[], separator: string): string | undefined {
  const present = parts.filter((part): part is string => presentText(part) !== undefined);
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

  /** An empty or blank part does not count. */
  hasAddress(address: GeoAddress): boolean {
    return GeoAddressExtensions.allParts(address).some((part) => presentText(part) !== undefined);
  },
} as const;
