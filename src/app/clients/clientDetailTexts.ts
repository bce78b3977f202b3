import type { CrmClient } from '../../domain/CrmClient';
import { GeoAddressExtensions } from '../../domain/GeoAddress';
import { megabytes } from '../../utils/filesize';

/** The largest upload in whole mebibytes: 22,020,095 bytes pass, 22,020,096 do not. */
export const maxUploadMegabytes = 20;

export function isAcceptedUploadSize(bytes: number): boolean {
  return megabytes(bytes) <= maxUploadMegabytes;
}

/** Street lines, city and zip code, one per line; none when the client has no address part. */
export function clientAddressLines(client: CrmClient): string | undefined {
  if (!GeoAddressExtensions.hasAddress(client)) return undefined;
  return GeoAddressExtensions.formatAddress(client, { separator: '\n' });
}

/** The address for a maps lookup. */
export function clientAddressQuery(client: CrmClient): string {
  return GeoAddressExtensions.formatAddress(client) ?? '';
}
