import type { CrmServicePlan } from '../../domain/CrmServicePlan';
import { IdQuery } from './IdQuery';

/** All service plans, or the one of an id. */
export class ServicePlansQuery extends IdQuery<CrmServicePlan> {
  static readonly all = new ServicePlansQuery();
  get typeName(): string {
    return 'ServicePlansQuery';
  }
}
