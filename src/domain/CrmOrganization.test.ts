/*
 * Tests the organization record and the display model that joins it with its currency, state and
 * country. The record suite covers the joined bank account, the required keys and the order of
 * written keys. The model suite covers resolved names, address formatting through the shared
 * address helpers, and equality, which here goes by content. The builders return new records on
 * each call, which the equality cases rely on.
 */
import { describe, expect, it } from 'vitest';
import { CrmCountry } from './CrmCountry';
import { CrmCountryState } from './CrmCountryState';
import { CrmCurrency } from './CrmCurrency';
import { CrmOrganization } from './CrmOrganization';
import { CrmOrganizationLocalModel } from './CrmOrganizationLocalModel';
import { GeoResolvedAddressExtensions } from './GeoResolvedAddress';

type Fields = Partial<ConstructorParameters<typeof CrmOrganization>[0]>;
const organization = (fields: Fields = {}) =>
  new CrmOrganization({ id: 1, name: 'Net Co', currencyId: 3, selected: true, ...fields });
const currency = () => new CrmCurrency({ id: 3, name: 'Euro', code: 'EUR', symbol: '€' });
const state = () => new CrmCountryState({ id: 7, name: 'Texas', code: 'TX', countryId: 249 });
const country = () => new CrmCountry({ id: 249, name: 'United States', code: 'US' });

describe('CrmOrganization', () => {
  // The slash appears when both parts have text; an empty part counts as absent, and with neither
  // part the result is an empty string, not undefined.
  it.each<[Fields, string]>([
    [{ bankAccountField1: '123', bankAccountField2: '0800' }, '123/0800'],
    [{ bankAccountField1: '123' }, '123'],
    [{ bankAccountField1: '', bankAccountField2: '0800' }, '0800'],
    [{ bankAccountField1: '123', bankAccountField2: '' }, '123'],
    [{}, ''],
  ])('bankAccountFull of %o is %s', (fields, expected) => {
    expect(organization(fields).bankAccountFull).toBe(expected);
  });

  it.each(['currencyId', 'selected', 'id', 'name'])('cannot be read without "%s"', (key) => {
    // Built anew for each case, because the next line deletes a key from it.
    const json: Record<string, unknown> = { id: 1, name: 'Net Co', currencyId: 3, selected: false };
    delete json[key];
    expect(() => CrmOrganization.serializer.fromJson(json)).toThrow(new RegExp(key));
  });

  it('writes required members first, then the set ones', () => {
    const written = CrmOrganization.serializer.serialize(
      organization({ bankAccountField2: 'b', street1: 's', website: 'w' }),
    );
    // The optional members were passed as bank field, street, website, yet come out as website,
    // street, bank field: the written order does not follow the caller's.
    expect(Object.keys(written)).toEqual([
      'id',
      'name',
      'currencyId',
      'selected',
      'website',
      'street1',
      'bankAccountField2',
    ]);
  });
});

describe('CrmOrganizationLocalModel', () => {
  it('resolves state and country names and formats the address on lines', () => {
    const model = new CrmOrganizationLocalModel(
      organization({ street1: 'Main 1', street2: 'Floor 2', city: 'Austin', zipCode: '73301' }),
      currency(),
      state(),
      country(),
    );
    expect([model.stateName, model.countryName]).toEqual(['Texas', 'United States']);
    // Each part gets its own line, with the city before the zip code and the resolved state and
    // country names last.
    expect(GeoResolvedAddressExtensions.formatAddress(model)).toBe(
      'Main 1\nFloor 2\nAustin\n73301\nTexas\nUnited States',
    );
    expect(GeoResolvedAddressExtensions.fullStreet(model)).toBe('Main 1\nFloor 2');
  });

  it('without state and country consists of the organization lines', () => {
    const model = new CrmOrganizationLocalModel(organization({ city: 'Brno', zipCode: '60200' }), currency());
    expect([model.stateName, model.countryName]).toEqual([undefined, undefined]);
    // Missing parts leave no blank lines behind.
    expect(GeoResolvedAddressExtensions.formatAddress(model)).toBe('Brno\n60200');
    // Without street lines the result is undefined, unlike the bank account, which falls back to
    // an empty string.
    expect(GeoResolvedAddressExtensions.fullStreet(model)).toBeUndefined();
  });

  it('gives the bank account of its organization', () => {
    const model = new CrmOrganizationLocalModel(
      organization({ bankAccountField1: '1', bankAccountField2: '2' }),
      currency(),
    );
    expect(model.bankAccountFull).toBe('1/2');
  });

  it('is equal to a model of equal records, and differs when one record does', () => {
    // The two models share no record instances, so being equal requires comparing the records'
    // contents.
    const a = new CrmOrganizationLocalModel(organization(), currency(), state());
    const b = new CrmOrganizationLocalModel(organization(), currency(), state());
    expect(a.equals(b)).toBe(true);
    // Equal models must hash alike, or hash-based lookups would miss them.
    expect(a.hashCode()).toBe(b.hashCode());
    // Each of these models departs from the first in its records: no state, then a country in
    // place of the state, then another organization name.
    expect(a.equals(new CrmOrganizationLocalModel(organization(), currency()))).toBe(false);
    expect(a.equals(new CrmOrganizationLocalModel(organization(), currency(), undefined, country()))).toBe(
      false,
    );
    expect(
      a.equals(new CrmOrganizationLocalModel(organization({ name: 'Other' }), currency(), state())),
    ).toBe(false);
  });
});
