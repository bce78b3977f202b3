/*
 * Drives the creation of a client step by step and checks the request body, the reported results
 * and the rating prompt. Personal data and address are set first; setting the taxes is the last
 * step and sends the request. The fake source records each body as parsed JSON and answers from a
 * queue, while the default organization comes from a subject that cases can update. Finished
 * operations are collected in an array, so a case can compare the whole series of outcomes.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import type { ChangeClientRequest } from '../../domain/change/ChangeClientRequest';
import type { CrmClient } from '../../domain/CrmClient';
import { CrmError } from '../../domain/CrmError';
import { ClientAddressFormData } from '../../domain/form/ClientAddressFormData';
import { ClientPersonalInfoFormData } from '../../domain/form/ClientPersonalInfoFormData';
import { ClientTaxesFormData } from '../../domain/form/ClientTaxesFormData';
import { GeoLocation } from '../../domain/GeoLocation';
import { DataWrite } from '../../repository/data/DataWrite';
import { DataWriteFailureReason } from '../../repository/data/DataWriteFailureReason';
import { FakeInAppReview } from '../../utils/platform/InAppReview.fake';
import { CommonDataBlocState } from '../CommonDataBloc';
import { OperationInternalStatus } from '../OperationInternalStatus';
import { Upcoming } from '../Upcoming';
import type { CreateClientSource } from './ClientWriteSources';
import { CreateClientBloc, type OrganizationWithId } from './CreateClientBloc';
import { detailClient } from './testing/clientDetailTestKit';

type Body = Record<string, unknown>;

/**
 * Answers are used up in order, and once the queue is empty every creation succeeds with client
 * 500. With held set, a call is recorded at once but answers only after releaseAll.
 */
class FakeCreateClientSource implements CreateClientSource {
  readonly bodies: Body[] = [];
  answers: DataWrite<CrmClient>[] = [];
  private release: (() => void) | null = null;
  held = false;

  async createClient(request: ChangeClientRequest): Promise<DataWrite<CrmClient>> {
    // The request goes through its real serializer and back from JSON, so the cases compare the
    // fields as sent and not the request object.
    this.bodies.push(JSON.parse(ApiRequestBody.json(request as never, request.serializer).text!) as Body);
    // The resolver kept is that of the latest call, so a case should hold one call at a time.
    if (this.held) await new Promise<void>((resolve) => (this.release = resolve));
    return this.answers.shift() ?? DataWrite.response(detailClient(500));
  }

  releaseAll(): void {
    this.release?.();
  }
}

const organization = (id: number): OrganizationWithId => ({
  organization: { id, name: 'Org', selected: true },
  currency: { code: 'USD' },
});

/**
 * The state is a getter because it must give the subject's current value on each read; a plain
 * property would keep the initial organization for good.
 */
function commonData(initial: Upcoming<OrganizationWithId>) {
  const subject = new BehaviorSubject(new CommonDataBlocState<OrganizationWithId>(undefined, initial));
  return {
    subject,
    source: {
      get state() {
        return subject.value;
      },
      stream: subject.asObservable(),
    },
  };
}

/**
 * A timer runs after the microtasks already queued and those they queue in turn, so a chain of
 * awaits is finished by then, whatever its length.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The three-part name shows where it is split: 'Anna Maria' becomes the first name and 'Lee' the
 * last. The company name is filled in for a residential client too and is expected in both bodies.
 */
const personal = (isCompany: boolean) =>
  new ClientPersonalInfoFormData({
    isCompany,
    companyName: 'Lee Networks',
    fullName: 'Anna Maria Lee',
    email: '',
    phone: '',
    isValid: true,
  });
const address = new ClientAddressFormData({
  street1: '5th Avenue 1',
  city: 'New York',
  zipCode: '10001',
  stateId: 33,
  countryId: 249,
  location: GeoLocation.from(40.75, -73.99),
});

function setUp(options: { organization?: Upcoming<OrganizationWithId>; review?: FakeInAppReview } = {}) {
  const source = new FakeCreateClientSource();
  const data = commonData(options.organization ?? Upcoming.value(organization(7)));
  const review = options.review ?? new FakeInAppReview();
  const bloc = new CreateClientBloc(source, data.source, review, false);
  const results: { success: boolean; value: number | null; message?: string | null }[] = [];
  // Running states are skipped, so each finished attempt adds one entry. The message is that of
  // the server error inside the failure, and undefined when there is none.
  bloc.operationCreateClient.subscribe((operation) => {
    if (operation.status === OperationInternalStatus.finished)
      operation.consume((result) =>
        results.push({ success: result.success, value: result.value, message: result.error?.error?.message }),
      );
  });
  return { source, data, review, bloc, results };
}

/**
 * Sets all that a creation needs except the taxes. Those are left to the cases, because setting
 * them submits.
 */
function fill(bloc: CreateClientBloc, isCompany: boolean) {
  bloc.setPersonalInfo(personal(isCompany));
  bloc.setAddress(address);
}

describe('CreateClientBloc', () => {
  // Each row gives the company flag, the lead flag, the taxes and the fields that differ. The
  // picked order decides the places: 3 then 1 becomes tax1Id 3 and tax2Id 1. In the second row tax
  // 3 stays picked but is not sent, as the client is not taxable. A company's contact name goes
  // into fields of its own, and clientType is 2 instead of 1.
  it.each<[string, boolean, boolean, ClientTaxesFormData, Body]>([
    [
      'a residential lead with two taxes',
      false,
      true,
      ClientTaxesFormData.fromPicked(true, [3, 1]),
      { firstName: 'Anna Maria', lastName: 'Lee', isLead: true, clientType: 1, tax1Id: 3, tax2Id: 1 },
    ],
    [
      'a company client, not taxable though ids stay picked',
      true,
      false,
      ClientTaxesFormData.fromPicked(false, [3]),
      { companyContactFirstName: 'Anna Maria', companyContactLastName: 'Lee', isLead: false, clientType: 2 },
    ],
  ])('creates %s', async (_case, isCompany, isLead, taxes, expected) => {
    const { source, bloc, results } = setUp();
    fill(bloc, isCompany);
    bloc.setIsLead(isLead);
    bloc.setTaxes(taxes);
    await flush();
    // The whole body is compared, so a field too many fails as well, such as a tax id for the
    // client that is not taxable.
    expect(source.bodies).toEqual([
      {
        ...expected,
        companyName: 'Lee Networks',
        organizationId: 7,
        street1: '5th Avenue 1',
        city: 'New York',
        zipCode: '10001',
        stateId: 33,
        countryId: 249,
        addressGpsLat: 40.75,
        addressGpsLon: -73.99,
        invoiceAddressSameAsContact: true,
        contacts: [{ email: '', phone: '', name: 'Anna Maria Lee', isBilling: true, isContact: true }],
      },
    ]);
    expect(results).toEqual([{ success: true, value: 500, message: undefined }]);
  });

  it('retries with unchanged taxes after a failure, with the server message in between', async () => {
    const { source, bloc, results } = setUp();
    // A single failure is queued; the second attempt finds the queue empty and gets the default
    // success.
    source.answers = [
      DataWrite.failed(new Error('offline'), DataWriteFailureReason.noInternet, {
        error: new CrmError({ message: 'Check your internet connection.' }),
      }),
    ];
    fill(bloc, false);
    const taxes = ClientTaxesFormData.fromPicked(false, []);
    bloc.setTaxes(taxes);
    await flush();
    // The very same object is set again: each call has to submit, even when the taxes have not
    // changed.
    bloc.setTaxes(taxes);
    await flush();
    expect(source.bodies).toHaveLength(2);
    expect(results).toEqual([
      { success: false, value: null, message: 'Check your internet connection.' },
      { success: true, value: 500, message: undefined },
    ]);
  });

  it('ignores a second submit while the creation runs', async () => {
    const { source, bloc, results } = setUp();
    source.held = true;
    fill(bloc, false);
    bloc.setTaxes(ClientTaxesFormData.fromPicked(false, []));
    await flush();
    // These taxes differ from the first ones, so the call can only be ignored because a creation
    // is running, not because nothing changed.
    bloc.setTaxes(ClientTaxesFormData.fromPicked(true, [1]));
    await flush();
    source.releaseAll();
    await flush();
    // Counted after the release, which shows that the second submit was dropped and not put off
    // until the first had ended.
    expect(source.bodies).toHaveLength(1);
    expect(results).toHaveLength(1);
  });

  it('sends nothing and fails before the default organization is known; later it takes the first loaded one', async () => {
    const { source, data, bloc, results } = setUp({ organization: Upcoming.pending() });
    fill(bloc, false);
    bloc.setTaxes(ClientTaxesFormData.fromPicked(false, []));
    await flush();
    expect(source.bodies).toEqual([]);
    // The attempt still finishes, as a failure without a server message, because no request was
    // made.
    expect(results).toEqual([{ success: false, value: null, message: undefined }]);
    data.subject.next(
      new CommonDataBlocState<OrganizationWithId>(undefined, Upcoming.value(organization(9))),
    );
    // Organization 11 arrives after 9 and must not replace it: the one body sent below carries 9.
    data.subject.next(
      new CommonDataBlocState<OrganizationWithId>(undefined, Upcoming.value(organization(11))),
    );
    bloc.setTaxes(ClientTaxesFormData.fromPicked(false, []));
    await flush();
    expect(source.bodies.map((body) => body.organizationId)).toEqual([9]);
  });

  // The first argument of the fake says whether the prompt is available, the second is the error
  // it fails with. The number is how many requests are expected, and a failing prompt has still
  // been requested once.
  it.each<[string, FakeInAppReview, number]>([
    ['available: asked for once', new FakeInAppReview(true), 1],
    ['not available: not asked for', new FakeInAppReview(false), 0],
    ['a failing prompt is not reported', new FakeInAppReview(true, new Error('store')), 1],
  ])('asks for the rating prompt after a creation, %s', async (_case, review, requests) => {
    const { bloc, results } = setUp({ review });
    fill(bloc, false);
    bloc.setTaxes(ClientTaxesFormData.fromPicked(false, []));
    await flush();
    expect(review.requests).toBe(requests);
    // The creation counts as a success in all three rows, also when the prompt throws.
    expect(results.map((r) => r.success)).toEqual([true]);
  });

  it('asks for no prompt after a failed creation', async () => {
    const review = new FakeInAppReview(true);
    const { source, bloc } = setUp({ review });
    source.answers = [DataWrite.failed(new Error('422'), DataWriteFailureReason.unknown)];
    fill(bloc, false);
    bloc.setTaxes(ClientTaxesFormData.fromPicked(false, []));
    await flush();
    // Stricter than counting requests: after a failure not even the availability is looked up.
    expect(review.availabilityChecks).toBe(0);
  });
});
