// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Observable } from 'rxjs';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import { CrmOrganization } from '../../domain/CrmOrganization';
import { CrmServicePlan } from '../../domain/CrmServicePlan';
import { OrganizationBasicFormData } from '../../domain/form/OrganizationBasicFormData';
import { OrganizationInfoFormData } from '../../domain/form/OrganizationInfoFormData';
import { useRecordingLogSink } from '../../utils/testing/useRecordingLogSink';
import { UnsupportedOperationError } from '../data/ApiDataReader';
import type { DataLoad } from '../data/DataLoad';
import { DataLoadFailureReason } from '../data/DataLoadFailureReason';
import { DataWriteFailureReason } from '../data/DataWriteFailureReason';
import { ArgumentError } from '../data/ProgrammingError';
import { firstLoaded } from '../data/dataLoadStreams';
import type { FaultRule } from '../../../devserver/standin/types';
import { ChangeOrganizationRequest } from './ChangeOrganizationRequest';
import { ChangeServicePlanRequest } from './ChangeServicePlanRequest';
import { CountriesQuery } from './CountriesQuery';
import { CountriesRepo, countriesMaxAgeMs } from './CountriesRepo';
import { CountryStatesQuery } from './CountryStatesQuery';
import { CountryStatesRepo, countryStatesMaxAgeMs } from './CountryStatesRepo';
import { CrmUsersQuery } from './CrmUsersQuery';
import { CrmUsersRepo, crmUsersMaxAgeMs } from './CrmUsersRepo';
import { CurrenciesRepo, currenciesMaxAgeMs } from './CurrenciesRepo';
import { CurrencyQuery } from './CurrencyQuery';
import { OrganizationQuery } from './OrganizationQuery';
import { OrganizationsRepo, organizationsMaxAgeMs } from './OrganizationsRepo';
import { ServicePlanStatisticsQuery } from './ServicePlanStatisticsQuery';
import { ServicePlanStatisticsRepo } from './ServicePlanStatisticsRepo';
import { ServicePlansQuery } from './ServicePlansQuery';
import { ServicePlansRepo, servicePlansMaxAgeMs } from './ServicePlansRepo';
import { ServiceSuspensionReasonsRepo, suspensionReasonsMaxAgeMs } from './ServiceSuspensionReasonsRepo';
import { SuspensionReasonQuery } from './SuspensionReasonQuery';
import { Recorder, SampleScope, SampleStandIn } from './samples/sampleTestKit';

const crm = '/crm/api/v1.0';
const standIn = new SampleStandIn();

/** The eight repositories of one session scope, wired as the scope wires them. */
class ReferenceRepos {
  readonly countries: CountriesRepo;
  readonly states: CountryStatesRepo;
  readonly currencies: CurrenciesRepo;
  readonly users: CrmUsersRepo;
  readonly organizations: OrganizationsRepo;
  readonly statistics: ServicePlanStatisticsRepo;
  readonly plans: ServicePlansRepo;
  readonly reasons: ServiceSuspensionReasonsRepo;

  /**
   * The order of construction matters: organizations take the countries, states and currencies,
   * and plans take the organizations and statistics. Sharing these instances lets a joined read
   * use the same repositories that a test reads directly.
   */
  constructor(readonly scope: SampleScope) {
    this.countries = new CountriesRepo(scope);
    this.states = new CountryStatesRepo(scope);
    this.currencies = new CurrenciesRepo(scope);
    // The second argument is the id of the signed-in administrator, against which isCurrentUser is
    // decided.
    this.users = new CrmUsersRepo(scope, 1);
    this.organizations = new OrganizationsRepo(scope, this.countries, this.states, this.currencies);
    this.statistics = new ServicePlanStatisticsRepo(scope);
    this.plans = new ServicePlansRepo(scope, this.organizations, this.statistics);
    this.reasons = new ServiceSuspensionReasonsRepo(scope);
  }
}

let scope: SampleScope;
let repos: ReferenceRepos;

beforeAll(() => standIn.start());
afterAll(() => standIn.stop());
// A new scope starts with nothing stored, so the first read of a set in a test has to sync.
// Clearing the request log lets each test count from zero.
beforeEach(() => {
  standIn.server.clearRequests();
  scope = new SampleScope(standIn.client());
  repos = new ReferenceRepos(scope);
});
afterEach(() => {
  standIn.server.setFaults([]);
  scope.dispose();
});

const requestsTo = (path: string, method = 'GET') =>
  standIn.server.requests.filter((r) => r.method === method && r.path === `${crm}${path}`);
/**
 * The rule matches by prefix, so a fault on /service-plans also covers /service-plans/statistics,
 * whereas requestsTo compares the whole path.
 */
const fault = (pathPrefix: string, rule: FaultRule['fault']) =>
  standIn.server.setFaults([{ fault: rule, pathPrefix: `${crm}${pathPrefix}` }]);
const valueOf = async <T>(stream: Observable<DataLoad<T>>) => (await firstLoaded(stream)).value;

/**
 * The repositories are passed in as an argument because the table below is built while the file
 * loads, before beforeEach has assigned any. Asking just for an id lets records of different types
 * share one table.
 */
type Read = (r: ReferenceRepos) => Observable<DataLoad<readonly { id: number }[]>>;

// name, list path, maximum age, read of the whole set, rows of the demo data
const syncedSets: ReadonlyArray<readonly [string, string, number, Read, number]> = [
  ['countries', '/countries', countriesMaxAgeMs, (r) => r.countries.readList(CountriesQuery.all), 250],
  [
    'states',
    '/countries/states',
    countryStatesMaxAgeMs,
    (r) => r.states.readList(CountryStatesQuery.all),
    64,
  ],
  ['currencies', '/currencies', currenciesMaxAgeMs, (r) => r.currencies.readList(CurrencyQuery.all), 12],
  ['administrators', '/users/admins', crmUsersMaxAgeMs, (r) => r.users.readList(CrmUsersQuery.all), 6],
  [
    'organizations',
    '/organizations',
    organizationsMaxAgeMs,
    (r) => r.organizations.readList(OrganizationQuery.all),
    2,
  ],
  [
    'service plans',
    '/service-plans',
    servicePlansMaxAgeMs,
    (r) => r.plans.readList(ServicePlansQuery.all),
    13,
  ],
  [
    'reasons',
    '/service-suspension-reasons',
    suspensionReasonsMaxAgeMs,
    (r) => r.reasons.readList(SuspensionReasonQuery.all),
    3,
  ],
];

describe.each(syncedSets)('the %s set', (_name, path, maxAgeMs, read, count) => {
  it('syncs once when stale, not again before its maximum age, and again at it', async () => {
    expect(await valueOf(read(repos))).toHaveLength(count);
    // A second read straight away is answered from the store, which leaves the request count at
    // one.
    expect(await valueOf(read(repos))).toHaveLength(count);
    expect(requestsTo(path)).toHaveLength(1);
    expect(requestsTo(path)[0].query).toEqual({});
    // Checks both sides of the limit. At the maximum age less 1 ms the set is still fresh; one
    // more millisecond makes the age equal to the limit, and that already counts as stale.
    scope.clock.advance(maxAgeMs - 1);
    await valueOf(read(repos));
    expect(requestsTo(path)).toHaveLength(1);
    scope.clock.advance(1);
    await valueOf(read(repos));
    expect(requestsTo(path)).toHaveLength(2);
  });

  it.each<[string, FaultRule['fault']]>([
    ['offline', { kind: 'refuse' }],
    ['after a 500', { kind: 'status', status: 500, body: { code: 500, message: 'Internal error' } }],
    ['after an HTML answer', { kind: 'html', status: 200 }],
  ])('serves its stored rows %s', async (_case, failure) => {
    await valueOf(read(repos));
    // Without this step the stored rows would still be fresh, the read would not try to sync, and
    // the fault would go untested.
    scope.clock.advance(maxAgeMs);
    fault(path, failure);
    expect(await valueOf(read(repos))).toHaveLength(count);
    // A refused connection is not recorded as a request, so the count stays at the one from the
    // first sync. The 500 and the HTML page are answers to a recorded request, which makes two.
    expect(requestsTo(path)).toHaveLength(failure.kind === 'refuse' ? 1 : 2);
  });

  it('is empty offline when never synced', async () => {
    fault(path, { kind: 'refuse' });
    // A set that was not synced gives an empty list and not a failure; undefined would not pass
    // this check. The plan statistics behave differently and report unavailable.
    expect(await valueOf(read(repos))).toEqual([]);
  });
});

describe('single reads and queries', () => {
  it('reads one record by id from the store, and a missing id as missing', async () => {
    const czechia = (await valueOf(repos.countries.readList(CountriesQuery.all)))!.find(
      (c) => c.code === 'CZ',
    )!;
    expect((await valueOf(repos.countries.readSingle(new CountriesQuery(czechia.id))))?.name).toBe('Czechia');
    // An id that is not stored ends as missing without another request for the list, as the count
    // below confirms.
    const missing = await firstLoaded(repos.countries.readSingle(new CountriesQuery(99999)));
    expect(missing.failureReason).toBe(DataLoadFailureReason.missing);
    expect(requestsTo('/countries')).toHaveLength(1);
  });

  it('refuse lists with an id and single reads without one, as programming errors', () => {
    const client = scope.apiClient;
    expect(() => repos.users.reader.fetchAllMatching(client, new CrmUsersQuery(3))).toThrow(
      "Fetch all matching can't use `id`!",
    );
    // The same call is made twice because one check covers the message and the other the error
    // type.
    expect(() => repos.plans.reader.fetchAllMatching(client, new ServicePlansQuery(3))).toThrow(
      'Invalid query for fetchAll. ID is present. ServicePlansQuery(id: 3)',
    );
    expect(() => repos.plans.reader.fetchAllMatching(client, new ServicePlansQuery(3))).toThrow(
      ArgumentError,
    );
  });

  // Each case holds a function and not a promise, since scope and repos are still unassigned when
  // the table is built.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'administrators',
      () => repos.users.reader.fetchSingle(scope.apiClient, CrmUsersQuery.all),
      'Fetch single requires `id`!',
    ],
    [
      'plans',
      () => repos.plans.reader.fetchSingle(scope.apiClient, ServicePlansQuery.all),
      'Invalid query for fetchSingle. Missing id.',
    ],
  ])('refuse a single read of %s without id', async (_case, run, message) => {
    await expect(run()).rejects.toThrow(message);
  });

  it('refuses a single sync of organizations and plans', async () => {
    // These two sets are synced as a whole, so asking for one record is rejected as unsupported
    // and not ignored.
    await expect(repos.organizations.forceSyncSingle(1)).rejects.toThrow(UnsupportedOperationError);
    await expect(repos.plans.forceSyncSingle(1)).rejects.toThrow(UnsupportedOperationError);
  });
});

describe('administrators', () => {
  it('mark the signed-in administrator only', async () => {
    const me = await valueOf(repos.users.readSingleWithDependent(new CrmUsersQuery(1)));
    const other = await valueOf(repos.users.readSingleWithDependent(new CrmUsersQuery(11)));
    expect([me?.isCurrentUser, me?.user.username]).toEqual([true, 'demo']);
    expect([other?.isCurrentUser, other?.fullName]).toEqual([false, 'Marta Král']);
  });
});

describe('organization display records', () => {
  const logs = useRecordingLogSink();

  // The given fields are spread last and replace the defaults, so { currencyId: 999 } wins over
  // currencyId 1. The record is handed straight to resolveDependencies and does not have to be
  // stored.
  const organization = (fields: Partial<ConstructorParameters<typeof CrmOrganization>[0]>) =>
    new CrmOrganization({ id: 9, name: 'Probe', currencyId: 1, selected: false, ...fields });

  it('join the currency, state and country of every organization', async () => {
    // The names compared here are those the server starts with. The update test further down
    // renames the second organization on the shared server, so it has to run later.
    const models = (await valueOf(repos.organizations.readListWithDependent()))!;
    expect(models.map((m) => [m.organization.name, m.currency.code, m.stateName, m.countryName])).toEqual([
      ['Trel Networks s.r.o.', 'EUR', undefined, 'Czechia'],
      ['Trel Fiber Texas LLC', 'USD', 'Texas', 'United States'],
    ]);
    // The first organization has no state at all. That is a normal case and must not be logged as
    // a failed lookup.
    expect(logs.sink.entries.filter((e) => e.level === 'error')).toEqual([]);
  });

  it('leave out a state that is not stored, logging why, and keep the country', async () => {
    const countries = (await valueOf(repos.countries.readList(CountriesQuery.all)))!;
    const us = countries.find((c) => c.code === 'US')!;
    // The country is a real one and the state id is not, which shows that one failed lookup does
    // not take the other with it.
    const load = await repos.organizations.resolveDependencies(
      organization({ stateId: 9999, countryId: us.id }),
    );
    expect([load.value?.state, load.value?.countryName]).toEqual([undefined, 'United States']);
    expect(logs.sink.allText).toContain('Failed to fetch state for organization (missing)');
  });

  it('leave out a country that cannot be read', async () => {
    const load = await repos.organizations.resolveDependencies(organization({ countryId: 9999 }));
    expect(load.value?.country).toBeUndefined();
    expect(logs.sink.allText).toContain('Failed to fetch country for organization (missing)');
  });

  it('fail as missing without their currency, and so does the whole list', async () => {
    // The currency is required, unlike state and country: without it there is no display record,
    // and the load takes over the reason of the failed lookup.
    const load = await repos.organizations.resolveDependencies(organization({ currencyId: 999 }));
    expect(load.failureReason).toBe(DataLoadFailureReason.missing);
  });

  it('follow the store: an update shows in an open list', async () => {
    const recorder = new Recorder(repos.organizations.observeListWithDependent());
    // Waiting for the first value makes sure that the list is open and loaded before the update.
    // Otherwise the new name could arrive with the first read and prove nothing about following
    // the store.
    await recorder.until((items) => items.some((i) => i.value !== undefined));
    const write = await repos.organizations.update(
      2,
      ChangeOrganizationRequest.update({ name: 'Trel Fiber Austin' }),
    );
    expect(write.isSuccess).toBe(true);
    await recorder.until((items) =>
      items.some((i) => i.value?.[1]?.organization.name === 'Trel Fiber Austin'),
    );
    recorder.stop();
  });
});

describe('plan display records', () => {
  it('carry their organization currency code and their statistic', async () => {
    const models = (await valueOf(repos.plans.observeListWithDependent()))!;
    // Plans are looked up by name, so the checks do not depend on the order of the list.
    const byName = new Map(models.map((m) => [m.plan.name, m]));
    expect(byName.get('Fiber 100')?.currencyCode).toBe('EUR');
    expect(byName.get('Austin Gig')?.currencyCode).toBe('USD');
    expect(byName.get('Fiber 100')?.statistic?.activeServices).toBe(7);
    // A price of zero is a real price and stays 0, while a plan without a price gives undefined.
    // Code that tests the price for truthiness would mix up the two.
    expect(byName.get('Wireless Rural')?.pricePerMonth).toBe(0);
    expect(byName.get('Business Custom')?.pricePerMonth).toBeUndefined();
    // One request brings the statistics for the whole list; they are not fetched plan by plan.
    expect(requestsTo('/service-plans/statistics')).toHaveLength(1);
  });

  it('resolve without statistic when the statistics fail', async () => {
    // The prefix covers the statistics alone, so the plans themselves still sync and all 13 must
    // appear.
    fault('/service-plans/statistics', { kind: 'status', status: 500 });
    const models = (await valueOf(repos.plans.observeListWithDependent()))!;
    expect(models).toHaveLength(13);
    expect(models.every((m) => m.statistic === undefined)).toBe(true);
  });

  it('fail as their organization does', async () => {
    // Organization 77 is not stored. Its missing reason passes through to the plan, whereas
    // missing statistics merely leave a field undefined.
    const plan = new CrmServicePlan({ id: 99, name: 'Orphan', organizationId: 77, taxable: true });
    expect((await repos.plans.resolveDependencies(plan)).failureReason).toBe(DataLoadFailureReason.missing);
  });
});

describe('plan statistics', () => {
  it('are fetched once and held, and a plans sync drops only its own session cache', async () => {
    const other = new SampleScope(standIn.client(), 'session-b');
    // Both sessions' repositories hear one bus, as every session's do.
    const otherStatistics = new ServicePlanStatisticsRepo({ ...other, changeNotifier: scope.changeNotifier });
    try {
      // This reader stays subscribed for the whole test. It is needed later, because it is the one
      // that fetches again once the cache is dropped.
      const open = new Recorder(repos.statistics.engine.observeList(ServicePlanStatisticsQuery.all));
      await open.until((items) => items.some((i) => i.value !== undefined));
      await valueOf(repos.statistics.readList());
      await valueOf(otherStatistics.readList());
      // The open reader and the read after it share one request, and the other session makes its
      // own: 1 + 1 = 2.
      expect(requestsTo('/service-plans/statistics')).toHaveLength(2);
      // A year passes for the first session and nothing is fetched again, so age alone does not
      // make the statistics stale.
      scope.clock.advance(365 * 24 * 3600_000);
      await valueOf(repos.statistics.readList());
      expect(requestsTo('/service-plans/statistics')).toHaveLength(2);

      // The engine is used directly here, so the sync covers the plans, and the statistics are
      // fetched again because their cache was dropped. The repository's own forceSync requests
      // both.
      await repos.plans.engine.forceSync();
      // The second fetch runs on its own after the sync, so the test waits for a second value
      // before it counts requests.
      await open.until((items) => items.filter((i) => i.value !== undefined).length >= 2, 'a second read');
      await valueOf(otherStatistics.readList());
      // The open reader fetched again; session b's cache stayed.
      expect(requestsTo('/service-plans/statistics')).toHaveLength(3);
      open.stop();
    } finally {
      // Both are released even when a check fails, as afterEach knows nothing of this second
      // session.
      otherStatistics.dispose();
      other.dispose();
    }
  });

  it('are fetched with the plans by a forced sync, which waits for both', async () => {
    const result = await repos.plans.forceSync();
    expect(result.success).toBe(true);
    expect(requestsTo('/service-plans')).toHaveLength(1);
    // The counts are read right after the await, so a sync that did not wait for the statistics
    // could fail here. Just a lower bound is set, which leaves room for a further fetch.
    expect(requestsTo('/service-plans/statistics').length).toBeGreaterThanOrEqual(1);
  });

  it('give the offline failure when not cached', async () => {
    // Nothing is cached yet in the new scope, so the refused connection has no earlier statistics
    // to hide behind.
    fault('/service-plans/statistics', { kind: 'refuse' });
    expect((await firstLoaded(repos.statistics.readList())).failureReason).toBe(
      DataLoadFailureReason.unavailable,
    );
  });
});

describe('writes', () => {
  const plan = (name: string, price: number) =>
    ChangeServicePlanRequest.create({
      organizationId: 1,
      name,
      price,
      taxable: true,
      downloadSpeed: 50,
      uploadSpeed: 10,
    });

  it('create a plan with one monthly period and store it', async () => {
    const write = await repos.plans.create(plan('Fiber 50', 20));
    expect(write.isSuccess).toBe(true);
    const [sent] = requestsTo('/service-plans', 'POST');
    // The text is compared so that key order and number format count too: the price of 20 goes out
    // as 20.0, while the speeds stay whole numbers. The single price becomes an enabled period of
    // 1.
    expect(sent.body).toBe(
      '{"name":"Fiber 50","taxable":true,"organizationId":1,"downloadSpeed":50,"uploadSpeed":10,' +
        '"periods":[{"period":1,"enabled":true,"price":20.0}]}',
    );
    expect(sent.query).toEqual({});
    // The plan is read back by the id from the write's answer, which shows that the price survives
    // the way into the store and out again.
    const stored = await valueOf(repos.plans.readSingle(new ServicePlansQuery(write.value!.id)));
    expect(stored?.periods.map((p) => [p.period, p.price, p.enabled])).toEqual([[1, 20, true]]);
  });

  it('report the server validation of a plan without name', async () => {
    // The name is a single space, so the request is sent and the server refuses it. The refusal
    // comes back as a failed write with field errors, not as an exception.
    const write = await repos.plans.create(plan(' ', 5));
    expect(write.reason).toBe(DataWriteFailureReason.unprocessableEntity);
    expect(write.error?.errorsToString()).toContain('name');
  });

  it('update an organization with the form keys only, never "street2"', async () => {
    const stored = (await valueOf(repos.organizations.readSingle(OrganizationQuery.single(1))))!;
    // Confirms the starting point. If "street2" were empty from the beginning, the last check of
    // this test could not show that it was kept.
    expect(stored.street2).toBe('Building B');
    const basic = OrganizationBasicFormData.fromOrganization(stored);
    const info = OrganizationInfoFormData.fromOrganization(stored);
    const write = await repos.organizations.update(1, ChangeOrganizationRequest.fromForms(basic, info, stored));
    expect(write.isSuccess).toBe(true);
    const [sent] = requestsTo('/organizations/1', 'PATCH');
    // Object.keys gives the keys in the order of the body, so an added, lost or moved key fails
    // the test. A PATCH leaves alone what it does not name, so a field absent from the forms keeps
    // its value.
    expect(Object.keys(sent.json as object)).toEqual([
      'name',
      'registrationNumber',
      'taxId',
      'street1',
      'city',
      'zipCode',
      'countryId',
      'bankAccountField1',
      'bankAccountField2',
    ]);
    // The value is compared as text. If it were sent as a number, a leading zero in such a field
    // would be lost.
    expect((sent.json as Record<string, unknown>).bankAccountField2).toBe('2010');
    expect((await valueOf(repos.organizations.readSingle(OrganizationQuery.single(1))))?.street2).toBe(
      'Building B',
    );
  });

  it('refuse an organization state of another country with field errors', async () => {
    // The body names a state without a country, so the server has to judge it against the country
    // the organization already has.
    const write = await repos.organizations.update(1, ChangeOrganizationRequest.update({ stateId: 1 }));
    expect(write.reason).toBe(DataWriteFailureReason.unprocessableEntity);
    expect(write.error?.errorsToString()).toContain('stateId');
  });

  it('send nothing for a price that is not a number', async () => {
    // JSON.stringify would silently write NaN as null. The serializer throws instead, so the
    // create rejects before any request leaves, and the last check shows the same refusal without
    // a repository.
    const request = plan('x', NaN);
    await expect(repos.plans.create(request)).rejects.toThrow(/cannot carry/);
    expect(requestsTo('/service-plans', 'POST')).toHaveLength(0);
    expect(() => ApiRequestBody.json(request, ChangeServicePlanRequest.bodySerializer)).toThrow();
  });
});

describe('next invoice number', () => {
  it('is the text of the answer, fetched every time', async () => {
    const first = await repos.organizations.fetchNextInvoiceNumberFor(1);
    // toMatch needs a string, so a number would fail here even if its digits were right.
    expect(first.value).toMatch(/^\d+$/);
    await repos.organizations.fetchNextInvoiceNumberFor(1);
    // Two calls make two requests: the number is not cached, since it can change with each new
    // invoice.
    expect(requestsTo('/organizations/1/next-invoice-number')).toHaveLength(2);
  });

  // A malformed answer, an error status and a lost connection all end in the same reason, so
  // callers have one case to handle. The number 7 is not turned into the text "7"; a wrong type
  // counts as a failure.
  it.each<[string, FaultRule['fault']]>([
    ['an answer without "invoiceNumber"', { kind: 'status', status: 200, body: { number: '7' } }],
    ['a number instead of a text', { kind: 'status', status: 200, body: { invoiceNumber: 7 } }],
    ['a 404', { kind: 'status', status: 404, body: { code: 404 } }],
    ['no connection', { kind: 'refuse' }],
  ])('fails as unknown for %s', async (_case, failure) => {
    fault('/organizations/1/next-invoice-number', failure);
    const load = await repos.organizations.fetchNextInvoiceNumberFor(1);
    expect([load.value, load.failureReason]).toEqual([undefined, DataLoadFailureReason.unknown]);
  });
});
