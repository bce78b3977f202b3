/*
 * Checks the exact JSON text that client, contact and tag write requests produce, and the form
 * objects most of those requests are built from. Form data goes through a factory of the request
 * class, the request's own serializer writes it, and the text is compared with a literal string,
 * so key order and number format count as much as values. The last group works the other way and
 * presets form steps from a stored client. The helpers build fresh immutable inputs, so no state
 * passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import { FutureCrmClientContact } from '../api/FutureCrmClientContact';
import { UpdateCrmClientTagRequest } from '../api/UpdateCrmClientTagRequest';
import { CrmClient } from '../CrmClient';
import { CrmClientContact } from '../CrmClientContact';
import { CrmClientType } from '../CrmClientType';
import { ClientAddressFormData } from '../form/ClientAddressFormData';
import { ClientPersonalInfoFormData, parseName } from '../form/ClientPersonalInfoFormData';
import { ClientTaxesFormData } from '../form/ClientTaxesFormData';
import { CreateClientData } from '../form/CreateClientData';
import { GeoLocation } from '../GeoLocation';
import { MissingFieldError } from '../serialization/DeserializationError';
import type { DomainSerializer } from '../serialization/DomainSerializer';
import { NonFiniteNumberError } from '../serialization/FieldType';
import { ChangeClientContactRequest } from './ChangeClientContactRequest';
import { ChangeClientRequest } from './ChangeClientRequest';
import { ChangeClientTagRequest } from './ChangeClientTagRequest';

/**
 * Typing the serializer for never lets requests of unrelated classes share this helper; the cast
 * on the request is the price. Each request brings its own serializer, so the text is what that
 * request itself decides to write.
 */
const bodyOf = (request: { serializer: DomainSerializer<never> }) =>
  ApiRequestBody.json(request as never, request.serializer).text;

/**
 * A residential client gets an empty company name rather than none, which is why the expected
 * residential bodies carry "companyName":"". The default e-mail and phone have to match the
 * contact text below.
 */
const personal = (isCompany: boolean, fullName: string, email = 'jane@example.com', phone = '+420 777') =>
  new ClientPersonalInfoFormData({
    isCompany,
    companyName: isCompany ? 'Net Co' : '',
    fullName,
    email,
    phone,
    isValid: true,
  });
/**
 * State comes before country here, while the existing helper further down takes country first;
 * both are plain numbers, so the type checker won't notice a swap.
 */
const address = (stateId?: number, countryId?: number, location?: GeoLocation) =>
  new ClientAddressFormData({
    street1: 'Main 1',
    city: 'Brno',
    zipCode: '60200',
    stateId,
    countryId,
    location,
  });
/**
 * Fixes organization 3, no lead and a three-word name, so each case varies only what it names.
 * Without a taxes option the client is not taxable and has no tax ids.
 */
const creation = (
  isCompany: boolean,
  options: { stateId?: number; countryId?: number; location?: GeoLocation; taxes?: ClientTaxesFormData } = {},
) =>
  ChangeClientRequest.fromCreateClientData(
    new CreateClientData(
      3,
      false,
      personal(isCompany, 'Jane Mary Doe'),
      address(options.stateId, options.countryId, options.location),
      options.taxes ?? ClientTaxesFormData.fromPicked(false, []),
    ),
  );
/**
 * The contact carries the unsplit full name, and both flags are true because this one contact
 * serves for billing and for general contact. Each expected body in the first table embeds this
 * text, so a change to the defaults of personal must be made here too.
 */
const contact =
  '{"email":"jane@example.com","phone":"+420 777","name":"Jane Mary Doe","isBilling":true,"isContact":true}';

describe('client creation body', () => {
  // The client type decides the name keys: type 1 writes firstName and lastName, type 2 the
  // companyContact pair. Coordinates keep a decimal point, so 16 becomes 16.0. An id of 0 and one
  // of -1 both vanish from the body, but at different places: the address form turns -1 into
  // undefined, while it keeps 0, which is dropped only when the request is made or written.
  // Likewise the taxes form still holds tax 4 for a non-taxable client, and the request leaves it
  // out.
  it.each<[string, ChangeClientRequest, string]>([
    [
      'residential, no state, no location, no taxes',
      creation(false, { countryId: 1 }),
      '{"firstName":"Jane Mary","lastName":"Doe","companyName":"","isLead":false,"clientType":1,' +
        '"organizationId":3,"street1":"Main 1","city":"Brno","zipCode":"60200","countryId":1,' +
        `"invoiceAddressSameAsContact":true,"contacts":[${contact}]}`,
    ],
    [
      'company with state, country, location and two taxes',
      creation(true, {
        stateId: 7,
        countryId: 249,
        location: GeoLocation.from(49.2, 16),
        taxes: ClientTaxesFormData.fromPicked(true, [4, 5]),
      }),
      '{"companyName":"Net Co","companyContactFirstName":"Jane Mary","companyContactLastName":"Doe",' +
        '"isLead":false,"clientType":2,"organizationId":3,"street1":"Main 1","city":"Brno","zipCode":"60200",' +
        '"stateId":7,"countryId":249,"addressGpsLat":49.2,"addressGpsLon":16.0,' +
        `"invoiceAddressSameAsContact":true,"tax1Id":4,"tax2Id":5,"contacts":[${contact}]}`,
    ],
    [
      'ids of 0 (the picker cleared) and a negative one',
      creation(false, { stateId: 0, countryId: -1 }),
      '{"firstName":"Jane Mary","lastName":"Doe","companyName":"","isLead":false,"clientType":1,' +
        '"organizationId":3,"street1":"Main 1","city":"Brno","zipCode":"60200",' +
        `"invoiceAddressSameAsContact":true,"contacts":[${contact}]}`,
    ],
    [
      'a non-taxable client, whatever the picker still holds',
      creation(false, { taxes: new ClientTaxesFormData(false, 4) }),
      '{"firstName":"Jane Mary","lastName":"Doe","companyName":"","isLead":false,"clientType":1,' +
        '"organizationId":3,"street1":"Main 1","city":"Brno","zipCode":"60200",' +
        `"invoiceAddressSameAsContact":true,"contacts":[${contact}]}`,
    ],
  ])('%s', (_case, request, body) => {
    // Comparing text rather than parsed objects is what catches a changed key order or 16 in place
    // of 16.0; both would parse to equal values.
    expect(bodyOf(request)).toBe(body);
  });

  // An empty text is a value, not a missing one: the keys must stay in the contact instead of
  // being left out as undefined ones are.
  it('writes an e-mail or phone left empty as an empty text in the one contact', () => {
    const request = ChangeClientRequest.fromCreateClientData(
      new CreateClientData(
        3,
        true,
        personal(false, 'Doe', '', ''),
        address(),
        ClientTaxesFormData.fromPicked(false, []),
      ),
    );
    // Parsed here because only the contact and the two name keys matter; the assertion tells the
    // type checker that a body text exists.
    const written = JSON.parse(bodyOf(request)!) as Record<string, unknown>;
    expect(written.contacts).toEqual([
      { email: '', phone: '', name: 'Doe', isBilling: true, isContact: true },
    ]);
    // "Doe" has no blank, so lastIndexOf gives -1: the first name is cut from 0 to 0 and is empty,
    // and the last name starts at -1 + 1 = 0 and is the whole text.
    expect(written.firstName).toBe('');
    expect(written.lastName).toBe('Doe');
  });

  // JSON has no form for NaN, and JSON.stringify would quietly turn it into null, so the failure
  // has to come before a body exists.
  it('fails locally on a coordinate that is not finite', () => {
    expect(() => bodyOf(creation(false, { location: GeoLocation.from(Number.NaN, 16) }))).toThrow(
      NonFiniteNumberError,
    );
  });

  // Only the last blank is consumed. In "Anna  Lee" the blanks sit at 4 and 5, so the first name
  // is characters 0 to 4 and keeps one trailing blank, while the last name starts at 6.
  it.each<[string, string, string]>([
    ['Anna Maria Lee', 'Anna Maria', 'Lee'],
    ['Anna  Lee', 'Anna ', 'Lee'],
    ['Anna   Maria Lee', 'Anna   Maria', 'Lee'],
    ['Lee', '', 'Lee'],
    ['', '', ''],
  ])('splits %j into %j and %j', (fullName, firstName, lastName) => {
    expect({ ...parseName(fullName) }).toEqual({ firstName, lastName });
  });
});

describe('client edit and note bodies', () => {
  // The stored client the edit is compared with. Country comes first here, the reverse of the
  // address helper.
  const existing = (countryId?: number, stateId?: number) =>
    new CrmClient({
      id: 1,
      organizationId: 3,
      isLead: false,
      clientType: CrmClientType.residential,
      countryId,
      stateId,
    });

  // In the company edit the type comes from the form, so 2 is sent although the stored client is
  // residential. Its state id of 0 counts as no state, and as the country is still 249 the key is
  // left out rather than cleared. Without a type there is nothing to choose a name pair by, so the
  // given names are dropped. The same-address flag and the empty contact list appear even in a
  // note change.
  it.each<[string, ChangeClientRequest, string]>([
    [
      'a company edit',
      ChangeClientRequest.fromEditForms(
        personal(true, 'Jane Doe'),
        address(0, 249, GeoLocation.from(48.5, 17)),
        existing(249, 7),
      ),
      '{"companyName":"Net Co","companyContactFirstName":"Jane","companyContactLastName":"Doe","clientType":2,' +
        '"street1":"Main 1","city":"Brno","zipCode":"60200","countryId":249,"addressGpsLat":48.5,' +
        '"addressGpsLon":17.0,"invoiceAddressSameAsContact":true,"contacts":[]}',
    ],
    [
      'a residential edit without state',
      ChangeClientRequest.fromEditForms(personal(false, 'Jane Doe'), address(undefined, 1), existing(1)),
      '{"firstName":"Jane","lastName":"Doe","companyName":"","clientType":1,"street1":"Main 1","city":"Brno",' +
        '"zipCode":"60200","countryId":1,"invoiceAddressSameAsContact":true,"contacts":[]}',
    ],
    [
      'an edit with no type sends neither pair of names',
      ChangeClientRequest.edit({ firstName: 'Jane', lastName: 'Doe', city: 'Brno' }),
      '{"city":"Brno","invoiceAddressSameAsContact":true,"contacts":[]}',
    ],
    [
      'a note change',
      ChangeClientRequest.updateNote('Call before noon'),
      '{"invoiceAddressSameAsContact":true,"contacts":[],"note":"Call before noon"}',
    ],
  ])('%s', (_case, request, body) => {
    expect(bodyOf(request)).toBe(body);
  });

  // The server keeps a state the body leaves out: a moved client would keep the old country's state.
  it.each<[string, number | undefined, number | undefined, unknown]>([
    ['a new country without a state clears it', undefined, 60, null],
    ['a new country with its state sends that state', 12, 60, 12],
    ['the same country without a state leaves it out', undefined, 249, 'absent'],
    ['no country leaves the state out', undefined, undefined, 'absent'],
  ])('%s', (_case, stateId, countryId, sent) => {
    // The stored client has country 249 and state 7, so 60 is a move and 249 is not. Only a move
    // without a picked state sends an explicit null.
    const request = ChangeClientRequest.fromEditForms(
      personal(false, 'Jane Doe'),
      address(stateId, countryId),
      existing(249, 7),
    );
    const written = JSON.parse(bodyOf(request)!) as Record<string, unknown>;
    // The word "absent" keeps a missing key apart from a null one; reading the property alone
    // would blur what the server treats differently.
    expect('stateId' in written ? written.stateId : 'absent').toBe(sent);
  });

  it('never lets an edit carry lead, organization, taxes, contacts or a note', () => {
    // The casts silence the type checker, so this tests what happens at run time: extra keys on
    // the object must not reach the body, and the given contact must not replace the empty list.
    const edit = ChangeClientRequest.edit({
      ...({ isLead: true, organizationId: 3, tax1Id: 4, note: 'x' } as object),
      contacts: [new FutureCrmClientContact({ name: 'x' })],
      clientType: CrmClientType.residential,
    } as Parameters<typeof ChangeClientRequest.edit>[0]);
    expect(bodyOf(edit)).toBe('{"clientType":1,"invoiceAddressSameAsContact":true,"contacts":[]}');
  });
});

describe('contact and tag bodies', () => {
  // The body order is name, email, phone whatever order the caller used. A phone not given has no
  // key, while an empty e-mail is sent as an empty text.
  it.each<[string, ChangeClientContactRequest, string]>([
    [
      'all three',
      ChangeClientContactRequest.update({ email: 'a@b.c', name: 'Jane Doe', phone: '123' }),
      '{"name":"Jane Doe","email":"a@b.c","phone":"123"}',
    ],
    [
      'an empty e-mail',
      ChangeClientContactRequest.update({ email: '', name: 'Jane' }),
      '{"name":"Jane","email":""}',
    ],
  ])('contact update: %s, never "isBilling"', (_case, request, body) => {
    expect(bodyOf(request)).toBe(body);
  });

  it('sends a tag as its name alone, and cannot build a tag body without one', () => {
    // The doubled backslashes in the literal stand for single ones, the JSON escapes of the quotes
    // inside the name.
    expect(bodyOf(new ChangeClientTagRequest('VIP "gold"'))).toBe('{"name":"VIP \\"gold\\""}');
    // The error comes from building, before any serializer runs, and its message names both the
    // type and the field.
    expect(() => UpdateCrmClientTagRequest.make(() => {})).toThrow(MissingFieldError);
    expect(() => UpdateCrmClientTagRequest.make(() => {})).toThrow(/UpdateCrmClientTagRequest.*name/);
  });
});

describe('client form data', () => {
  // Both name pairs are filled with different people, so a preset that reads the wrong pair for
  // the client type shows up as John Smith instead of Jane Doe, or the reverse.
  const stored = (type: CrmClientType, contacts: CrmClientContact[] = []) =>
    new CrmClient({
      id: 1,
      organizationId: 3,
      isLead: false,
      clientType: type,
      firstName: 'Jane',
      lastName: 'Doe',
      companyName: 'Net Co',
      companyContactFirstName: 'John',
      companyContactLastName: 'Smith',
      stateId: 7,
      addressGpsLat: 48.5,
      addressGpsLon: 17,
      contacts,
    });

  // The company name is preset for a person too. Without a contact, e-mail and phone stay
  // undefined rather than becoming empty texts.
  it.each<[string, CrmClient, ClientPersonalInfoFormData]>([
    [
      'a person with a contact',
      stored(CrmClientType.residential, [
        new CrmClientContact({ id: 1, clientId: 1, isBilling: true, email: 'j@d.cz', phone: '1' }),
      ]),
      new ClientPersonalInfoFormData({
        isCompany: false,
        companyName: 'Net Co',
        fullName: 'Jane Doe',
        email: 'j@d.cz',
        phone: '1',
        isValid: true,
      }),
    ],
    [
      'a company without contact',
      stored(CrmClientType.company),
      new ClientPersonalInfoFormData({
        isCompany: true,
        companyName: 'Net Co',
        fullName: 'John Smith',
        isValid: true,
      }),
    ],
  ])('presets the personal step of %s', (_case, client, expected) => {
    expect(ClientPersonalInfoFormData.fromClient(client).equals(expected)).toBe(true);
  });

  it('presets the address step, with the location compared by value', () => {
    const form = ClientAddressFormData.fromClient(stored(CrmClientType.residential));
    // The two locations are separate objects with equal coordinates, so comparing them by identity
    // would fail here. Fields left out are undefined on both sides and therefore match.
    expect(form.equals(new ClientAddressFormData({ stateId: 7, location: GeoLocation.from(48.5, 17) }))).toBe(
      true,
    );
    expect(form.equals(new ClientAddressFormData({ stateId: 7 }))).toBe(false);
    // Negative ids are dropped in the constructor, so every way of making the form goes through
    // that rule.
    expect(new ClientAddressFormData({ stateId: -1, countryId: -1 }).stateId).toBeUndefined();
  });

  // Ids past the third are cut off without an error: 1, 2, 3, 4 carries 1, 2, 3. Only a taxable
  // client with no id at all is invalid.
  it.each<[boolean, number[], [number?, number?, number?], boolean]>([
    [true, [], [], false],
    [false, [], [], true],
    [true, [9], [9], true],
    [true, [1, 2, 3, 4], [1, 2, 3], true],
  ])('taxable %s with picked %j carries %j, valid %s', (taxable, picked, ids, valid) => {
    const form = ClientTaxesFormData.fromPicked(taxable, picked);
    // Reading past the end of the shorter expected list gives undefined, which is what an unused
    // tax slot holds.
    expect([form.tax1Id, form.tax2Id, form.tax3Id]).toEqual([ids[0], ids[1], ids[2]]);
    expect(form.isValid).toBe(valid);
  });
});
