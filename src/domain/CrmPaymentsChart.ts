import type { CrmChartDayValue } from './CrmChartDayValue';

/** One month of the payments chart, days in the server's order. */
export class CrmPaymentsChart {
  readonly dayValues: readonly CrmChartDayValue[];

  constructor(dayValues: readonly CrmChartDayValue[]) {
    this.dayValues = Object.freeze([...dayValues]);
    Object.freeze(this);
  }
}
