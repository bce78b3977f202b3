// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { filter, firstValueFrom, timeout } from 'rxjs';
import type { BaseBloc } from '../BaseBloc';
import type { BaseBlocState } from '../BaseBlocState';
import { OnlineApiOperationException } from '../OnlineApiOperationException';
import { UpcomingLoadFailureReason } from '../Upcoming';
import { CrmOrganization } from '../../domain/CrmOrganization';
import { OrganizationBasicFormData } from '../../domain/form/OrganizationBasicFormData';
import { OrganizationInfoFormData } from '../../domain/form/OrganizationInfoFormData';
import { jsonRequest } from '../../../devserver/standin/jsonRequest';
import { demoCountries } from '../../../devserver/standin/referenceDemoData';
import { CountriesRepo } from '../../repository/impl/CountriesRepo';
import { CountryStatesRepo } from '../../repository/impl/CountryStatesRepo';
import { CurrenciesRepo } from '../../repository/impl/CurrenciesRepo';
import { OrganizationsRepo } from '../../repository/impl/OrganizationsRepo';
import { SampleScope, SampleStandIn } from '../../repository/impl/samples/sampleTestKit';
import { EditOrganizationBloc, EditOrganizationSaveRequest } from './EditOrganizationBloc';
import { OrganizationDetailBloc } from './OrganizationDetailBloc';
import { ReviewOrganizationBloc, reviewBasicData } from './ReviewOrganizationBloc';

const crm = '/crm/api/v1.0';
/**
 * The server is started with this value and the reset request sends it back in a header, so both
 * must use the same constant.
 */
const secret = 'organization-blocs';
const standIn = new SampleStandIn({ seed: 3, clients: 2, controlSecret: secret });

let scope: SampleScope;
let repo: OrganizationsRepo;
/**
 * Blocs opened by the current test, emptied again by `afterEach`.
 */
const blocs: { close(): void }[] = [];

beforeAll(() => standIn.start());
afterAll(() => standIn.stop());
beforeEach(async () => {
  // Every test starts from the demo organizations.
  await jsonRequest(`${standIn.server.baseUrl}/__standin/organizations`, {
    method: 'PUT',
    ca: standIn.server.caCert,
    headers: { 'x-standin-control': secret },
    body: {},
  });
  // The server is shared by the whole file, so a fault set in one test, like the 422 below, would
  // otherwise answer requests of the next one.
  standIn.server.setFaults([]);
  // Comes after the reset request, so that the request log a test looks at starts empty.
  standIn.server.clearRequests();
  // The four repositories of a test share one scope, which `afterEach` disposes of.
  scope = new SampleScope(standIn.client());
  repo = new OrganizationsRepo(
    scope,
    new CountriesRepo(scope),
    new CountryStatesRepo(scope),
    new CurrenciesRepo(scope),
  );
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no bloc is closed a second
  // time after a later test. The blocs go before the scope that their repositories read through.
  for (const bloc of blocs.splice(0)) bloc.close();
  scope.dispose();
});

/**
 * Returns the bloc it registers, so it can wrap a constructor call in place.
 */
function track<B extends { close(): void }>(bloc: B): B {
  blocs.push(bloc);
  return bloc;
}

/** The first state that passes, waiting in real time: requests cross real sockets. */
function stateWhere<S extends BaseBlocState>(bloc: BaseBloc<S>, test: (state: S) => boolean): Promise<S> {
  // The timeout sits after the filter, so states that do not pass do not restart the five seconds.
  // If none passes in that time the promise rejects and the test fails.
  return firstValueFrom(bloc.stream.pipe(filter(test), timeout(5000)));
}

/**
 * A function and not a list, so each call sees the saves sent up to that moment.
 */
const patches = () =>
  standIn.server.requests.filter((r) => r.method === 'PATCH' && r.path.startsWith(`${crm}/organizations/`));

describe('organization edit', () => {
  // Waiting for the info part is enough for all of them, because the bloc fills the id and both
  // parts in the same state.
  const loaded = async (id = 2) => {
    const bloc = track(new EditOrganizationBloc(id, repo));
    return { bloc, state: await stateWhere(bloc, (s) => !s.infoData.pending) };
  };
  it('fills both parts from the stored record: street line 1 only, the bank account joined', async () => {
    const { state } = await loaded();
    expect(state.organizationId.value).toBe(2);
    const data = state.basicData.value!;
    // The last expected value is the form's `isValid`: a form filled from a stored record starts
    // out as not valid, unlike the review's preset.
    expect([data.name, data.street1, data.city, data.zipCode, data.isValid]).toEqual([
      'Trel Fiber Texas LLC',
      '1200 Congress Ave',
      'Austin',
      '78701',
      false,
    ]);
    // The ids come from the demo data, so the test asks just for real ones, not for certain
    // numbers.
    expect(data.stateId).toBeGreaterThan(0);
    expect(data.countryId).toBeGreaterThan(0);
    const info = state.infoData.value!;
    // The two stored bank fields are joined with a slash, and the missing tax id shows as an empty
    // text.
    expect([info.bankAccount, info.registrationNumber, info.taxId]).toEqual(['123/456', '74-3029117', '']);
  });

  // The record holds "123/456": a part the user took off is sent empty, or the server keeps it.
  it.each<[string, string, string | undefined]>([
    ['123/456/789', '123', '456/789'],
    ['123', '123', ''],
    ['/456', '', '456'],
    ['', '', ''],
  ])('saves the bank account %j as field 1 %j and field 2 %j', async (text, field1, field2) => {
    // Only the first slash divides the text: 123/456/789 gives 123 and 456/789. A text without a
    // slash, such as 123, goes wholly into field 1, and field 2 is sent empty because the record
    // has one.
    const { bloc, state } = await loaded();
    const info = state.infoData.value!;
    await bloc.save(
      new EditOrganizationSaveRequest(
        state.basicData.value!,
        new OrganizationInfoFormData(text, info.registrationNumber, info.taxId),
      ),
    );
    expect(bloc.state.operationSave.result?.success).toBe(true);
    const [sent] = patches();
    expect(sent.path).toBe(`${crm}/organizations/2`);
    const json = sent.json as Record<string, unknown>;
    expect(json.bankAccountField1).toBe(field1);
    // Leaving a key out and sending it empty have different effects on the server, so its presence
    // is checked apart from its value.
    expect('bankAccountField2' in json).toBe(field2 !== undefined);
    if (field2 !== undefined) expect(json.bankAccountField2).toBe(field2);
  });

  it.each<[string, number | undefined, number | undefined, string[]]>([
    [
      'a state and a country',
      undefined,
      undefined,
      ['name', 'registrationNumber', 'taxId', 'street1', 'city', 'zipCode', 'countryId', 'stateId'],
    ],
    [
      'no state picked',
      -1,
      undefined,
      ['name', 'registrationNumber', 'taxId', 'street1', 'city', 'zipCode', 'countryId'],
    ],
    ['neither picked', -1, -1, ['name', 'registrationNumber', 'taxId', 'street1', 'city', 'zipCode']],
  ])('sends the form keys with %s, never street2', async (_case, stateId, countryId, keys) => {
    // In the table, undefined means keeping the loaded id. The `??` below falls back for undefined
    // but lets -1 through, which is how the form says that nothing is picked.
    const { bloc, state } = await loaded();
    const b = state.basicData.value!;
    const edited = new OrganizationBasicFormData(
      'Trel Fiber Austin',
      b.street1,
      b.city,
      b.zipCode,
      stateId ?? b.stateId,
      countryId ?? b.countryId,
      true,
    );
    await bloc.save(new EditOrganizationSaveRequest(edited, state.infoData.value!));
    expect(bloc.state.operationSave.result?.success).toBe(true);
    const json = patches()[0].json as Record<string, unknown>;
    // Comparing arrays also fixes the order of the keys. With neither id picked, both id keys are
    // absent, while the two bank fields still close the list.
    expect(Object.keys(json)).toEqual([...keys, 'bankAccountField1', 'bankAccountField2']);
    // An empty tax id is sent as an empty text, not left out.
    expect(json.taxId).toBe('');
    // The stored record is the server's answer: the second street line is untouched.
    const detail = track(new OrganizationDetailBloc(2, repo));
    // The detail can pass through earlier states first, so the wait is for the new name and not
    // just for some organization.
    const shown = await stateWhere(
      detail,
      (s) => s.organization.value?.organization.name === 'Trel Fiber Austin',
    );
    expect(shown.organization.value?.organization.street2).toBe('Suite 400');
  });

  it('reads back what it saved after reopening: a removed second part, a new country without a state', async () => {
    const { bloc, state } = await loaded();
    const b = state.basicData.value!;
    // Looked up by its code, so the test does not depend on the id that the demo data gives the
    // country.
    const czechia = demoCountries().find((country) => country.code === 'CZ')!.id;
    const edited = new OrganizationBasicFormData(b.name, b.street1, b.city, b.zipCode, -1, czechia, true);
    const info = state.infoData.value!;
    await bloc.save(
      new EditOrganizationSaveRequest(
        edited,
        new OrganizationInfoFormData('123', info.registrationNumber, info.taxId),
      ),
    );
    expect(bloc.state.operationSave.result?.success).toBe(true);
    // Here the country changes as well, and the state is sent as null. In the table above, -1 with
    // the stored country kept leaves the key out.
    expect((patches()[0].json as Record<string, unknown>).stateId).toBeNull();

    // A save does not refill the forms of the bloc that sent it, so a second bloc is opened to see
    // what was stored.
    const reopened = await loaded();
    expect(reopened.state.infoData.value?.bankAccount).toBe('123');
    expect(reopened.state.basicData.value?.countryId).toBe(czechia);
    expect(reopened.state.basicData.value?.stateId).toBeUndefined();
  });

  it('fails with the server field errors on a 422, and without one when no organization was read', async () => {
    standIn.server.setFaults([
      {
        pathPrefix: `${crm}/organizations/2`,
        fault: {
          kind: 'status',
          status: 422,
          body: { code: 422, message: 'Validation failed.', errors: { name: ['This value is too long.'] } },
        },
      },
    ]);
    // The fault is already set at this point, yet the load succeeds; the save is what meets the
    // 422.
    const { bloc, state } = await loaded();
    await bloc.save(new EditOrganizationSaveRequest(state.basicData.value!, state.infoData.value!));
    const error = bloc.state.operationSave.result?.error;
    expect(error).toBeInstanceOf(OnlineApiOperationException);
    // The text gives the field name on one line and its message on the next.
    expect(error?.error?.errorsToString()).toBe('name\nThis value is too long.');

    // No demo organization has the id 99, so the read answers without a record.
    const missing = track(new EditOrganizationBloc(99, repo));
    const failed = await stateWhere(missing, (s) => !s.organizationId.pending);
    expect(failed.organizationId.failure).toBe(UpcomingLoadFailureReason.missing);
    expect(failed.basicData.failure).toBe(UpcomingLoadFailureReason.missing);
    await missing.save(new EditOrganizationSaveRequest(state.basicData.value!, state.infoData.value!));
    // Equal to an exception built with no error record: the save was refused in the bloc, before
    // any request.
    expect(missing.state.operationSave.result?.error).toEqual(new OnlineApiOperationException());
    // The one PATCH is the save that got the 422; the bloc without a record added none.
    expect(patches()).toHaveLength(1);
  });
});

describe('organization detail', () => {
  it('follows the stored record with its state and country', async () => {
    const bloc = track(new OrganizationDetailBloc(2, repo));
    const state = await stateWhere(bloc, (s) => s.organization.isSuccess);
    const model = state.organization.value!;
    // The record itself refers to its state, country and currency by id. Their names and the code
    // come from the records delivered along with it.
    expect([model.organization.name, model.state?.name, model.country?.name, model.currency.code]).toEqual([
      'Trel Fiber Texas LLC',
      'Texas',
      'United States',
      'USD',
    ]);
  });
});

describe('organization review', () => {
  // Supplies the fields that every case shares. `fields` is spread last, so a case can also
  // replace one of these defaults.
  const organization = (fields: Partial<ConstructorParameters<typeof CrmOrganization>[0]>) =>
    new CrmOrganization({ id: 9, name: 'Probe', currencyId: 1, selected: false, ...fields });

  it.each<[Partial<Record<'street1' | 'street2', string>>, string]>([
    [{ street1: 'Main 1', street2: 'Floor 2' }, 'Main 1\nFloor 2'],
    [{ street1: 'Main 1' }, 'Main 1'],
    [{ street2: 'Floor 2' }, 'Floor 2'],
    [{ street1: '', street2: 'Floor 2' }, '\nFloor 2'],
    [{}, ''],
  ])('presets the street of %o as %j, valid as it stands', (streets, street) => {
    const data = reviewBasicData(organization({ ...streets, city: 'Brno', stateId: 3 }));
    // The zip code is not given, so the empty text expected here shows the fallback for a missing
    // value.
    expect([data.name, data.street1, data.city, data.zipCode, data.stateId, data.isValid]).toEqual([
      'Probe',
      street,
      'Brno',
      '',
      3,
      true,
    ]);
  });

  it('preloads the stored organization once, leaving the submitted data pending', async () => {
    const bloc = track(new ReviewOrganizationBloc(2, repo));
    const state = await stateWhere(bloc, (s) => s.preloadedBasicData.isSuccess);
    // Both stored street lines appear here, whereas the edit form of the same organization shows
    // the first one alone.
    expect(state.preloadedBasicData.value?.street1).toBe('1200 Congress Ave\nSuite 400');
    expect(state.basicData.pending).toBe(true);
    // The review reads and never writes, so any method other than GET in the log would be a
    // mistake.
    expect(standIn.server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });
});
