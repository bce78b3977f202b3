/*
 * Checks how the edit bloc fills its two form parts from a stored client and in which order it
 * writes them back. A fake source serves one fixed client, records the path and JSON body of each
 * write and lets a test choose the answer to the contact write. Each test creates the bloc,
 * flushes so that the load reaches the state, requests a save and flushes again before it looks at
 * the recorded writes.
 */
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import type { ChangeClientContactRequest } from '../../domain/change/ChangeClientContactRequest';
import type { ChangeClientRequest } from '../../domain/change/ChangeClientRequest';
import type { CrmClient } from '../../domain/CrmClient';
import { CrmClientContact } from '../../domain/CrmClientContact';
import { CrmClientType } from '../../domain/CrmClientType';
import { CrmError } from '../../domain/CrmError';
import { ClientAddressFormData } from '../../domain/form/ClientAddressFormData';
import { ClientPersonalInfoFormData } from '../../domain/form/ClientPersonalInfoFormData';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataWrite } from '../../repository/data/DataWrite';
import { DataWriteFailureReason } from '../../repository/data/DataWriteFailureReason';
import type { EditClientSources } from './ClientWriteSources';
import { EditClientBloc } from './EditClientBloc';
import { detailClient } from './testing/clientDetailTestKit';

type Written = [path: string, body: unknown];
/**
 * Runs the request through its own serializer and parses the text again, so the tests compare the
 * JSON that would be sent and not the request object.
 */
const bodyOf = (request: { serializer: never }) =>
  JSON.parse(ApiRequestBody.json(request as never, request.serializer).text!) as unknown;

class FakeEditClientSources implements EditClientSources {
  readonly written: Written[] = [];
  /**
   * Can be replaced between two saves, which lets one test refuse the contact first and accept it
   * on the retry.
   */
  contactAnswer: DataWrite<unknown> = DataWrite.response();

  constructor(private readonly client: CrmClient) {}

  /**
   * Emits a loading item and then the client, both synchronously during subscribe, so the bloc
   * must be ready for loads while its constructor still runs.
   */
  readClient() {
    return of(DataLoad.loadingItem, DataLoad.value(this.client));
  }

  async updateContact(id: number, request: ChangeClientContactRequest) {
    // Recorded before the answer is given, so a refused write shows up in the list as well.
    this.written.push([`contacts/${id}`, bodyOf(request as never)]);
    return this.contactAnswer;
  }

  async updateClient(id: number, request: ChangeClientRequest) {
    this.written.push([`clients/${id}`, bodyOf(request as never)]);
    return DataWrite.response();
  }
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so one flush carries a
 * save through both of its writes.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const contact = new CrmClientContact({
  id: 41,
  clientId: 4,
  isBilling: true,
  name: 'Old',
  email: 'old@x.cz',
});
/**
 * The contact person (Anna Lee) and the first contact (Old) have different names on purpose: the
 * expected form shows which of the two each field is taken from.
 */
const company = detailClient(4, {
  clientType: CrmClientType.company,
  companyName: 'Lee Networks',
  companyContactFirstName: 'Anna',
  companyContactLastName: 'Lee',
  contacts: [contact],
  street1: 'Main 1',
  countryId: 249,
});
/**
 * The name has three words to show the split: the last word becomes the last name and "Anna Maria"
 * the first name. The company name stays filled although the form no longer describes a company.
 */
const edited = new ClientPersonalInfoFormData({
  isCompany: false,
  companyName: 'Lee Networks',
  fullName: 'Anna Maria Lee',
  email: 'anna@lee.net',
  phone: '+1 555',
  isValid: true,
});
const addressWithoutState = new ClientAddressFormData({
  street1: 'Main 2',
  city: '',
  zipCode: '',
  countryId: 249,
});

describe('EditClientBloc', () => {
  it('fills both parts from the stored client: a company by its contact person and first contact', async () => {
    const bloc = new EditClientBloc(new FakeEditClientSources(company), 4);
    await flush();
    // The full name comes from the company's contact person, while the e-mail comes from contact
    // 41. That contact has no phone, so the phone stays undefined.
    expect(bloc.state.personalInfo.value).toEqual(
      new ClientPersonalInfoFormData({
        isCompany: true,
        companyName: 'Lee Networks',
        fullName: 'Anna Lee',
        email: 'old@x.cz',
        phone: undefined,
        isValid: true,
      }),
    );
    expect(bloc.state.address.value?.street1).toBe('Main 1');
  });

  it('writes the contact, then the client as a private person without state', async () => {
    const sources = new FakeEditClientSources(company);
    const bloc = new EditClientBloc(sources, 4);
    await flush();
    bloc.saveChangesRequested(edited, addressWithoutState);
    // Looked at without waiting in between: the pending state has to be there as soon as the
    // request call returns.
    expect(bloc.state.savingChanges.pending).toBe(true);
    await flush();
    // The order of the list matters, contact before client. In the client body isCompany false
    // becomes clientType 1, and there is no key for a state, as the address form has none.
    expect(sources.written).toEqual([
      ['contacts/41', { name: 'Anna Maria Lee', email: 'anna@lee.net', phone: '+1 555' }],
      [
        'clients/4',
        {
          firstName: 'Anna Maria',
          lastName: 'Lee',
          companyName: 'Lee Networks',
          clientType: 1,
          street1: 'Main 2',
          city: '',
          zipCode: '',
          countryId: 249,
          invoiceAddressSameAsContact: true,
          contacts: [],
        },
      ],
    ]);
    expect(bloc.state.savingChanges.done).toBe(true);
  });

  it('leaves the client unwritten when the contact is refused, and runs both writes again on retry', async () => {
    const sources = new FakeEditClientSources(company);
    // The refusal carries a server record, whose message must come out unchanged in the state's
    // failure.
    sources.contactAnswer = DataWrite.failed(new Error('422'), DataWriteFailureReason.unknown, {
      error: new CrmError({ message: 'Validation failed.', errors: { email: ['Not valid.'] } }),
    });
    const bloc = new EditClientBloc(sources, 4);
    await flush();
    bloc.saveChangesRequested(edited, addressWithoutState);
    await flush();
    expect(sources.written.map(([path]) => path)).toEqual(['contacts/41']);
    expect(bloc.state.savingChanges.failure?.error?.message).toBe('Validation failed.');
    sources.contactAnswer = DataWrite.response();
    bloc.saveChangesRequested(edited, addressWithoutState);
    await flush();
    // The list keeps growing over both saves: the first entry is the refused contact, the other
    // two belong to the retry, which starts again with the contact.
    expect(sources.written.map(([path]) => path)).toEqual(['contacts/41', 'contacts/41', 'clients/4']);
  });

  it('saves a client without contacts with the client write only', async () => {
    const sources = new FakeEditClientSources(detailClient(5, { contacts: [] }));
    const bloc = new EditClientBloc(sources, 5);
    await flush();
    // The e-mail is taken from the first contact, so a client without contacts leaves it
    // undefined.
    expect(bloc.state.personalInfo.value?.email).toBeUndefined();
    bloc.saveChangesRequested(edited, addressWithoutState);
    await flush();
    expect(sources.written.map(([path]) => path)).toEqual(['clients/5']);
  });
});
