import type { CrmUser } from '../../domain/CrmUser';
import { IdQuery } from './IdQuery';

/** All administrators, or the one of an id. */
export class CrmUsersQuery extends IdQuery<CrmUser> {
  static readonly all = new CrmUsersQuery();
  get typeName(): string {
    return 'CrmUsersQuery';
  }
}
