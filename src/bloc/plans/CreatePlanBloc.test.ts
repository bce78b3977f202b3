/*
 * Drives the plan creation by setting name, price and speeds, and checks the request bodies and
 * operation results that come out. The fake records each request as parsed JSON, so the
 * expectations concern the serialized body and not the request object. Common data sits in a
 * subject that a test can leave unknown or change later.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import { CrmError } from '../../domain/CrmError';
import { CrmServicePlan } from '../../domain/CrmServicePlan';
import { CrmServicePlanPeriod } from '../../domain/CrmServicePlanPeriod';
import { DataWrite } from '../../repository/data/DataWrite';
import { DataWriteFailureReason } from '../../repository/data/DataWriteFailureReason';
import type { ChangeServicePlanRequest } from '../../repository/impl/ChangeServicePlanRequest';
import { CommonDataBlocState } from '../CommonDataBloc';
import { OperationInternalStatus } from '../OperationInternalStatus';
import { Upcoming } from '../Upcoming';
import type { OrganizationWithId } from '../clients/CreateClientBloc';
import { CreatePlanBloc, type CreatePlanSource } from './CreatePlanBloc';

class FakePlans implements CreatePlanSource {
  readonly bodies: Record<string, unknown>[] = [];
  answers: DataWrite<CrmServicePlan>[] = [];

  async create(request: ChangeServicePlanRequest): Promise<DataWrite<CrmServicePlan>> {
    // Goes through the request's own serializer, so a field it leaves out is missing from the
    // recorded body too.
    const body = ApiRequestBody.json(request as never, request.serializer).text!;
    this.bodies.push(JSON.parse(body) as Record<string, unknown>);
    // Queued answers are used up first; after that a plan with periods 41 and 42 comes back, which
    // is why successful results carry 41.
    return this.answers.shift() ?? DataWrite.response(plan([41, 42]));
  }
}

function plan(periodIds: number[]) {
  return new CrmServicePlan({
    id: 9,
    name: 'New',
    organizationId: 7,
    taxable: true,
    periods: periodIds.map((id) => new CrmServicePlanPeriod({ id, period: 1, enabled: true, price: 12.5 })),
  });
}

const organization = (id: number, code: string): OrganizationWithId => ({
  organization: { id, name: 'Org', selected: true },
  currency: { code },
});

/**
 * A zero timeout fires after the promise callbacks already waiting, so a create answered by the
 * fake has reached the results by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(known: boolean = true) {
  const plans = new FakePlans();
  // When the data is not known, the default state leaves the currency and the organization without
  // a value.
  const common = new BehaviorSubject(
    known
      ? new CommonDataBlocState<OrganizationWithId>(
          Upcoming.value('EUR'),
          Upcoming.value(organization(7, 'EUR')),
        )
      : new CommonDataBlocState<OrganizationWithId>(),
  );
  const bloc = new CreatePlanBloc(
    {
      get state() {
        return common.value;
      },
      stream: common.asObservable(),
    },
    plans,
  );
  const results: { success: boolean; value: number | null; message?: string | null }[] = [];
  // Only finished operations are consumed, each into one plain record, so the results show one
  // entry per completed attempt.
  bloc.operationCreatePlan.subscribe((operation) => {
    if (operation.status === OperationInternalStatus.finished)
      operation.consume((result) =>
        results.push({ success: result.success, value: result.value, message: result.error?.error?.message }),
      );
  });
  return { plans, common, bloc, results };
}

/**
 * The speeds go last because setting them starts the creation; the flush then lets it finish.
 */
async function fillIn(bloc: CreatePlanBloc, name: string, price: number, speeds: [number, number]) {
  bloc.setName(name);
  bloc.setPrice(price, true);
  bloc.setSpeed(...speeds);
  await flush();
}

describe('CreatePlanBloc', () => {
  it('sends the typed name with one enabled monthly period and closes with the first period id', async () => {
    const { bloc, plans, results } = setUp();
    // The spaces around the name must reach the body unchanged, so no step may trim them.
    await fillIn(bloc, '  Fiber 25  ', 12.5, [100, 20]);
    expect(plans.bodies).toEqual([
      {
        name: '  Fiber 25  ',
        taxable: true,
        organizationId: 7,
        downloadSpeed: 100,
        uploadSpeed: 20,
        periods: [{ period: 1, enabled: true, price: 12.5 }],
      },
    ]);
    expect(results).toEqual([{ success: true, value: 41, message: undefined }]);
    expect(bloc.state.speed.value?.download).toBe(100);
    bloc.close();
  });

  it('closes with none when the server answers a plan without periods', async () => {
    const { bloc, plans, results } = setUp();
    plans.answers = [DataWrite.response(plan([]))];
    await fillIn(bloc, 'Zero', 0, [1, 1]);
    // A price of 0 counts as entered, so the request is sent and the period carries it.
    expect(plans.bodies[0].periods).toEqual([{ period: 1, enabled: true, price: 0 }]);
    expect(results).toEqual([{ success: true, value: null, message: undefined }]);
    bloc.close();
  });

  it('fails with the server error and can be submitted again with the kept values', async () => {
    const { bloc, plans, results } = setUp();
    plans.answers = [
      DataWrite.failed(new Error('422'), DataWriteFailureReason.unknown, {
        error: new CrmError({ message: 'Name is taken.' }),
      }),
    ];
    await fillIn(bloc, 'Taken', 5, [10, 5]);
    expect(results).toEqual([{ success: false, value: null, message: 'Name is taken.' }]);
    // Only the speeds are set again; name, price and taxable come from the state, which makes the
    // second body equal to the first. The queue of answers is empty by now, so the default success
    // applies.
    bloc.setSpeed(10, 5);
    await flush();
    expect(plans.bodies).toHaveLength(2);
    expect(plans.bodies[1]).toEqual(plans.bodies[0]);
    expect(results[1]).toEqual({ success: true, value: 41, message: undefined });
    bloc.close();
  });

  it('sends nothing and fails without an error while the default organization is unknown', async () => {
    const { bloc, plans, results } = setUp(false);
    expect(bloc.state.currencyCode.pending).toBe(true);
    await fillIn(bloc, 'Early', 5, [10, 5]);
    // All three steps are filled in, so the missing organization alone holds the request back.
    expect(plans.bodies).toEqual([]);
    expect(results).toEqual([{ success: false, value: null, message: undefined }]);
    bloc.close();
  });

  it('follows the currency code of the common data', async () => {
    const { bloc, common } = setUp();
    expect(bloc.state.currencyCode.value).toBe('EUR');
    // The organization changes along with the code, but the assertion below concerns the currency
    // only.
    common.next(new CommonDataBlocState(Upcoming.value('USD'), Upcoming.value(organization(8, 'USD'))));
    await flush();
    expect(bloc.state.currencyCode.value).toBe('USD');
    bloc.close();
  });
});
