import type { CrmTicketGroup } from '../../domain/CrmTicketGroup';
import { IdQuery } from './IdQuery';

/** All ticket groups, or the one of an id. */
export class TicketGroupQuery extends IdQuery<CrmTicketGroup> {
  static readonly all = new TicketGroupQuery();
  get typeName(): string {
    return 'TicketGroupQuery';
  }
}
