import type { CrmSuspensionReason } from '../../domain/CrmSuspensionReason';
import { IdQuery } from './IdQuery';

/** Every suspension reason; the set is only ever read whole. */
export class SuspensionReasonQuery extends IdQuery<CrmSuspensionReason> {
  static readonly all = new SuspensionReasonQuery();
  get typeName(): string {
    return 'SuspensionReasonQuery';
  }
}
