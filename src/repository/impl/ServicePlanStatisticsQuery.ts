/*
 * Stands for the only request the statistics have; instances carry no differing state, so equality
 * is a mere check of the class.
 */
import type { CrmServicePlanStatistic } from '../../domain/CrmServicePlanStatistic';
import type { DataQuery } from '../data/DataQuery';

/** The statistics of every plan; the repository's one fixed query. */
export class ServicePlanStatisticsQuery implements DataQuery<CrmServicePlanStatistic> {
  static readonly all = new ServicePlanStatisticsQuery();

  private constructor() {
    // Field initialisers run before the constructor body, so both fields below are already set
    // when the object is frozen.
    Object.freeze(this);
  }

  readonly storageKey: string = '';
  readonly isSingle: boolean = false;

  matchValue(): boolean {
    return true;
  }

  matchForTrigger(): boolean {
    return true;
  }

  equals(other: unknown): boolean {
    return other instanceof ServicePlanStatisticsQuery;
  }

  toString(): string {
    return 'ServicePlanStatisticsQuery()';
  }
}
