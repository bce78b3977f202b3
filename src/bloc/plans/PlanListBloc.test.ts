/*
 * Drives the plan list with a hand-fed subject, a sync that ends on request and a fake clock, so
 * order, failure and refresh timing are checked without real waiting. A separate table checks how
 * a plan's monthly price and period id follow from its periods. Loads reach the state
 * asynchronously, which is why microtasks are flushed before results are read.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { CrmServicePlan } from '../../domain/CrmServicePlan';
import { CrmServicePlanLocalModel } from '../../domain/CrmServicePlanLocalModel';
import { CrmServicePlanPeriod } from '../../domain/CrmServicePlanPeriod';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import { FakeClock, flushMicrotasks } from '../../utils/testing/FakeClock';
import { PlanListBloc } from './PlanListBloc';

type Periods = ConstructorParameters<typeof CrmServicePlanPeriod>[0][];

function localPlan(id: number, periods: Periods) {
  const plan = new CrmServicePlan({
    id,
    name: `Plan ${id}`,
    organizationId: 1,
    taxable: true,
    periods: periods.map((p) => new CrmServicePlanPeriod(p)),
  });
  return new CrmServicePlanLocalModel(plan, 'EUR');
}

function setUp() {
  const clock = new FakeClock();
  const list = new Subject<DataLoad<readonly CrmServicePlanLocalModel[]>>();
  // Set anew by each forceSync call, so it ends the latest sync and has no value before the first
  // one.
  let finishSync!: () => void;
  const forceSync = vi.fn(
    () =>
      new Promise<never>((resolve) => {
        finishSync = () => resolve(undefined as never);
      }),
  );
  const bloc = new PlanListBloc(
    { observeListWithDependent: () => list, forceSync },
    { clock, settleMs: 2000 },
  );
  // The wrapper looks finishSync up when called; returning the variable itself would hand out
  // undefined, as no sync has started yet.
  return { clock, list, forceSync, bloc, finishSync: () => finishSync() };
}

describe('PlanListBloc', () => {
  it('keeps the repository order and turns a failed read into a failure', async () => {
    const { list, bloc } = setUp();
    expect(bloc.state.plans.pending).toBe(true);
    // The ids arrive as 2, 1, so sorting by id anywhere on the way would show up as 1, 2.
    list.next(DataLoad.value([localPlan(2, []), localPlan(1, [])]));
    await flushMicrotasks();
    expect(bloc.state.plans.value?.map((p) => p.plan.id)).toEqual([2, 1]);
    list.next(DataLoad.failed(DataLoadFailureReason.unknown));
    await flushMicrotasks();
    expect(bloc.state.plans.failure).not.toBeNull();
    bloc.close();
  });

  it('a refresh syncs and ends with the next delivery, or after the settle time when none comes', async () => {
    const { list, bloc, forceSync, finishSync, clock } = setUp();
    list.next(DataLoad.value([]));
    let done = false;
    void bloc.refreshList().then(() => (done = true));
    await flushMicrotasks();
    expect(forceSync).toHaveBeenCalledTimes(1);
    finishSync();
    await flushMicrotasks();
    list.next(DataLoad.value([localPlan(1, [])]));
    await flushMicrotasks();
    expect(done).toBe(true);

    done = false;
    void bloc.refreshList().then(() => (done = true));
    await flushMicrotasks();
    finishSync();
    await flushMicrotasks();
    // The sync is over but no list has followed, so the refresh still waits until the clock has
    // moved by the 2000 ms given as settleMs.
    expect(done).toBe(false);
    await clock.advanceAsync(2000);
    await flushMicrotasks();
    expect(done).toBe(true);
    bloc.close();
  });
});

describe('plan period rules', () => {
  // A period of 1 is the monthly one. In the first row id 6 with price 12 is chosen although it
  // comes second and is disabled; a missing monthly period gives price 0, a monthly period without
  // a price gives undefined.
  it.each([
    [
      'monthly period first found',
      [
        { id: 5, period: 3, enabled: true, price: 30 },
        { id: 6, period: 1, enabled: false, price: 12 },
      ],
      6,
      12,
    ],
    ['no monthly period: price 0, no id', [{ id: 7, period: 12, enabled: true, price: 100 }], undefined, 0],
    ['monthly period without price', [{ id: 8, period: 1, enabled: true }], 8, undefined],
  ] as [string, Periods, number | undefined, number | undefined][])(
    '%s',
    (_name, periods, periodId, price) => {
      const plan = localPlan(1, periods);
      expect(plan.periodId).toBe(periodId);
      expect(plan.pricePerMonth).toBe(price);
    },
  );
});
