import type { CrmServicePlan } from './CrmServicePlan';
import type { CrmServicePlanPeriod } from './CrmServicePlanPeriod';
import type { CrmServicePlanStatistic } from './CrmServicePlanStatistic';

const monthly = 1;

/**
 * A plan with its organization's currency code and its statistic, for the plan screens. Compared by
 * identity only: it is rebuilt on every read.
 */
export class CrmServicePlanLocalModel {
  constructor(
    readonly plan: CrmServicePlan,
    readonly currencyCode: string,
    readonly statistic?: CrmServicePlanStatistic,
  ) {
    Object.freeze(this);
  }

  /** The first monthly period, enabled or not. */
  private get monthlyPeriod(): CrmServicePlanPeriod | undefined {
    return this.plan.periods.find((period) => period.period === monthly);
  }

  /** The id of the monthly period; absent when the plan has none. */
  get periodId(): number | undefined {
    return this.monthlyPeriod?.id;
  }

  /** The monthly price: 0 without a monthly period, absent when that period has no price. */
  get pricePerMonth(): number | undefined {
    const period = this.monthlyPeriod;
    return period === undefined ? 0.0 : period.price;
  }
}
