import type { CrmClient } from '../../domain/CrmClient';
import { CrmClientType } from '../../domain/CrmClientType';

/**
 * The name a client row shows: the list name, and for a company without a company name its contact
 * person's name (the parts that are set), else an empty line.
 */
export function clientRowName(client: CrmClient): string {
  const listName = client.listName;
  if (listName !== undefined) return listName;
  if (client.clientType !== CrmClientType.company) return '';
  return [client.companyContactFirstName, client.companyContactLastName]
    .filter((part) => part !== undefined && part !== '')
    .join(' ');
}
