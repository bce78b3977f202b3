import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * The stored id of a user's session on a controller: MD5 of "<crmUserId>#<host>". The same user on the
 * same host always gets the same id, whatever the path or port of the address.
 */
export function controllerSessionId(crmUserId: number, baseUrl: string): string {
  if (!Number.isSafeInteger(crmUserId)) throw new RangeError(`Not a user id: ${crmUserId}`);
  const host = new URL(baseUrl).hostname;
  if (!host) throw new TypeError(`No host in the session address ${JSON.stringify(baseUrl)}`);
  return bytesToHex(md5(utf8ToBytes(`${crmUserId}#${host}`)));
}
