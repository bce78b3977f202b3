/*
 * Checks the JSON text that four kinds of write request send, without a server or a store. Each
 * case builds a request, runs it through that request's own serializer by way of one shared
 * helper, and compares either the raw text or the parsed object. Most of the cases concern the
 * organization body, which depends on the stored record as well as on the two form parts. There a
 * missing key, an empty string and a null each mean something different, so the assertions keep
 * them apart.
 */
import { describe, expect, it } from 'vitest';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import { CrmOrganization } from '../../domain/CrmOrganization';
import { OrganizationBasicFormData } from '../../domain/form/OrganizationBasicFormData';
import { OrganizationInfoFormData } from '../../domain/form/OrganizationInfoFormData';
import type { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import { ChangeClientServiceRequest } from './ChangeClientServiceRequest';
import { ChangeOrganizationRequest } from './ChangeOrganizationRequest';
import { ChangeServicePlanRequest } from './ChangeServicePlanRequest';
import { UploadDocumentRequest } from './UploadDocumentRequest';

/**
 * The casts to never let one helper take requests of unrelated types, each with its own
 * serializer.
 */
const bodyOf = (request: { serializer: DomainSerializer<never> }) =>
  ApiRequestBody.json(request as never, request.serializer).text;

describe('plan create body', () => {
  it('is name, taxable, organization, speeds and one enabled monthly period', () => {
    const request = ChangeServicePlanRequest.create({
      organizationId: 1,
      name: 'Fiber 100',
      price: 20,
      taxable: true,
      downloadSpeed: 100,
      uploadSpeed: 50,
    });
    // The price moves into the single period entry and is written as 20.0. Only a text comparison
    // can see that, because parsed JSON makes 20 and 20.0 equal.
    expect(bodyOf(request)).toBe(
      '{"name":"Fiber 100","taxable":true,"organizationId":1,"downloadSpeed":100,"uploadSpeed":50,' +
        '"periods":[{"period":1,"enabled":true,"price":20.0}]}',
    );
  });
});

describe('document body', () => {
  // Lengths of one, two and three bytes give two, one and no padding signs. The bits of 0xff, 0xee
  // also produce "/" and "+", which pins the standard alphabet and not the URL-safe one.
  it.each<[string, number[], string]>([
    ['one byte', [0xff], '/w=='],
    ['two bytes', [0xff, 0xee], '/+4='],
    ['three bytes', [1, 2, 3], 'AQID'],
    ['an empty file', [], ''],
  ])('carries %s as padded Base64', (_case, bytes, file) => {
    const request = UploadDocumentRequest.fromBytes(7, 'scan 1.pdf', Uint8Array.from(bytes));
    expect(bodyOf(request)).toBe(`{"clientId":7,"name":"scan 1.pdf","file":"${file}"}`);
  });

  it('leaves the file out of its text form', () => {
    // Thirty zero bytes encode to forty "A" characters, so a text form that included the file
    // would contain "AAAA".
    expect(String(UploadDocumentRequest.fromBytes(7, 'a.pdf', new Uint8Array(30)))).not.toContain('AAAA');
  });
});

describe('service body', () => {
  it('is the period id alone; the client goes into the path', () => {
    const request = new ChangeClientServiceRequest(7, 42);
    expect(bodyOf(request)).toBe('{"servicePlanPeriodId":42}');
    expect(request.createPath).toBe('/clients/7/services');
  });
});

describe('organization update body', () => {
  const basic = (stateId?: number, countryId?: number) =>
    new OrganizationBasicFormData('Net Co', 'Main 1', 'Brno', '60200', stateId, countryId, true);
  const info = (bankAccount: string) => new OrganizationInfoFormData(bankAccount, 'REG-1', 'CZ123');
  // Unless overridden, the record is in country 249 with no state and no second account part.
  const stored = (fields: Partial<CrmOrganization> = {}) =>
    new CrmOrganization({ id: 1, name: 'Net Co', currencyId: 1, selected: true, countryId: 249, ...fields });
  // A key left out of the body stays absent after parsing, so callers can tell it from null with
  // "in".
  const body = (bankAccount: string, stateId?: number, countryId?: number, existing = stored()) =>
    JSON.parse(
      bodyOf(ChangeOrganizationRequest.fromForms(basic(stateId, countryId), info(bankAccount), existing))!,
    ) as Record<string, unknown>;

  it('sends only the form keys, in order', () => {
    expect(bodyOf(ChangeOrganizationRequest.fromForms(basic(7, 249), info('123/0800'), stored()))).toBe(
      '{"name":"Net Co","registrationNumber":"REG-1","taxId":"CZ123","street1":"Main 1","city":"Brno",' +
        '"zipCode":"60200","countryId":249,"stateId":7,"bankAccountField1":"123","bankAccountField2":"0800"}',
    );
  });

  // An undefined second part means the key is absent, while '' means it is sent empty. So "123"
  // has no second part, but "123/" has an empty one.
  it.each<[string, string, string | undefined]>([
    ['123/0800', '123', '0800'],
    ['123', '123', undefined],
    ['1/2/3', '1', '2/3'],
    ['', '', undefined],
    ['/0800', '', '0800'],
    ['123/', '123', ''],
  ])('splits the bank account %j at its first slash', (text, field1, field2) => {
    const written = body(text);
    expect(written.bankAccountField1).toBe(field1);
    expect(written.bankAccountField2).toBe(field2);
    expect('bankAccountField2' in written).toBe(field2 !== undefined);
  });

  it.each<[number | undefined, boolean]>([
    [undefined, false],
    [-1, false],
    [0, false],
    [1, true],
  ])('sends a country or state id of %s: %s', (id, sent) => {
    // Both ids change together: a country other than 249 without a state would send the state as
    // null, and the key would then be present.
    const written = body('x', id, id);
    expect('stateId' in written).toBe(sent);
    expect('countryId' in written).toBe(sent);
  });

  // The server keeps every key a body leaves out, so leaving one out cannot take a value off.
  it.each<[string, string, string | undefined, string | undefined]>([
    ['a cleared second part the record has', '123', '0800', ''],
    ['a whole account cleared', '', '0800', ''],
    ['no second part on a record without one', '123', undefined, undefined],
    ['no second part on a record with an empty one', '123', '', undefined],
  ])('sends %s as %j', (_case, bankAccount, storedField2, sent) => {
    // The stored second part decides what a form without one sends: '' overwrites a stored "0800",
    // but nothing is sent when the record holds none or an empty one.
    const written = body(
      bankAccount,
      undefined,
      undefined,
      stored({ bankAccountField1: '123', bankAccountField2: storedField2 }),
    );
    expect(written.bankAccountField2).toBe(sent);
    expect('bankAccountField2' in written).toBe(sent !== undefined);
  });

  // The record is in country 249 with state 3. Moving to country 60 without a state must send
  // null, or the server would keep state 3 under the new country.
  it.each<[string, number | undefined, number | undefined, unknown]>([
    ['a new country without a state clears the state', undefined, 60, null],
    ['a new country with a state sends it', 7, 60, 7],
    ['the same country without a state leaves it out', undefined, 249, 'absent'],
    ['no country leaves the state out', undefined, undefined, 'absent'],
  ])('%s', (_case, stateId, countryId, sent) => {
    const written = body('x', stateId, countryId, stored({ countryId: 249, stateId: 3 }));
    expect(written.countryId).toBe(countryId);
    expect('stateId' in written ? written.stateId : 'absent').toBe(sent);
  });

  it('never sends the fields the form does not edit', () => {
    const request = ChangeOrganizationRequest.update({ name: 'x', street1: 's' });
    const written = JSON.parse(bodyOf(request)!) as Record<string, unknown>;
    expect(Object.keys(written)).toEqual(['name', 'street1']);
    for (const key of [
      'phone',
      'email',
      'website',
      'street2',
      'currencyId',
      'selected',
      'locale',
      'bankAccountName',
    ]) {
      expect(written).not.toHaveProperty(key);
    }
  });

  // Joining for the form and splitting for the body must undo each other. A missing first part
  // keeps its slash, as in "/0800", or the text would be read back as the first part.
  it.each<[Partial<Record<'bankAccountField1' | 'bankAccountField2', string>>, string]>([
    [{ bankAccountField1: '123', bankAccountField2: '0800' }, '123/0800'],
    [{ bankAccountField1: '123' }, '123'],
    [{ bankAccountField2: '0800' }, '/0800'],
    [{ bankAccountField1: '', bankAccountField2: '0800' }, '/0800'],
    [{ bankAccountField1: '1', bankAccountField2: '2/3' }, '1/2/3'],
    [{}, ''],
  ])('presets the bank account of %o as %j, which writes the same fields back', (fields, preset) => {
    const organization = new CrmOrganization({
      id: 1,
      name: 'Net Co',
      currencyId: 1,
      selected: true,
      ...fields,
    });
    const form = OrganizationInfoFormData.fromOrganization(organization);
    expect(form.bankAccount).toBe(preset);
    const written = body(form.bankAccount, undefined, undefined, organization);
    // Empty and missing count as equal here: a record with only "0800" writes back '' as its first
    // part.
    expect(written.bankAccountField1 || undefined).toBe(fields.bankAccountField1 || undefined);
    expect(written.bankAccountField2 || undefined).toBe(fields.bankAccountField2 || undefined);
  });

  it('presets the basic part from the organization, not yet valid', () => {
    const organization = new CrmOrganization({
      id: 1,
      name: 'Net Co',
      currencyId: 1,
      selected: true,
      stateId: 7,
    });
    const form = OrganizationBasicFormData.fromOrganization(organization);
    // Missing texts become '', while a missing country id stays undefined.
    expect(form.equals(new OrganizationBasicFormData('Net Co', '', '', '', 7, undefined, false))).toBe(true);
  });
});
