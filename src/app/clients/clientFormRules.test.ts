/*
 * Exercises the pure rules behind the client form: checking a full name, building the personal and
 * address records, and merging a picked geocoding suggestion into the chosen country and state.
 * The functions are called directly with hand-made values, so no form or widget is rendered.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CrmGeocodeResult } from '../../domain/CrmGeocodeResult';
import { GeoLocation } from '../../domain/GeoLocation';
import { Messages } from '../../translations/messages';
import { AppFieldValue } from '../../widgets/form/AppFieldValue';
import { CountryStateValue, noneId } from '../../widgets/form/AppCountryStatePickerController';
import { addressOf, geocodedAddress, personalInfoOf, validateFullName } from './clientFormRules';

// The expected error texts come out of the message catalogue, which is set up once before the
// cases run.
beforeAll(() => Messages.setup());

describe('client form rules', () => {
  // Three spaces are not empty by length, so they fail on the word count instead. 'Anna  Lee'
  // splits into 'Anna', '' and 'Lee'; the blank piece is dropped and two words remain.
  it.each<[string, string | null]>([
    ['', "This field can't be empty."],
    ['   ', 'Enter both first and last name.'],
    ['Anna', 'Enter both first and last name.'],
    [' Anna ', 'Enter both first and last name.'],
    ['Anna  Lee', null],
    ['Anna Maria Lee', null],
  ])('a full name of %j: %s', (text, error) => {
    expect(validateFullName(text).errorText).toBe(error);
  });

  // Validity is set by hand, so no validator runs and the cases below test just how the flags are
  // combined.
  const field = (text: string, isValid = true) => new AppFieldValue(text, isValid);

  // After the title come isCompany, the company field's validity and the expected result. In the
  // first row the company field is invalid, yet the record is valid because the switch is off.
  it.each<[string, boolean, boolean, boolean]>([
    ['a person needs no company name', false, false, true],
    ['a company does', true, false, false],
    ['a company with its name', true, true, true],
  ])('%s', (_case, isCompany, companyValid, valid) => {
    const data = personalInfoOf(isCompany, {
      companyName: field('', companyValid),
      fullName: field('  Anna Lee '),
      email: field(' Anna@Lee.NET '),
      phone: field(''),
    });
    expect([data.isValid, data.fullName, data.email, data.companyName]).toEqual([
      valid,
      'Anna Lee',
      'Anna@Lee.NET',
      '',
    ]);
  });

  // The spaces around ' Main 1 ' must survive, unlike those of the personal block, which are
  // trimmed.
  it('keeps the address texts as typed and reads a negative picker id as none', () => {
    const data = addressOf(
      { street: ' Main 1 ', city: '', zipCode: '602 00' },
      new CountryStateValue(54, noneId),
      undefined,
    );
    expect([data.street1, data.city, data.countryId, data.stateId]).toEqual([' Main 1 ', '', 54, undefined]);
  });

  const result = (parts: Record<string, unknown>) =>
    CrmGeocodeResult.serializer.fromJson({
      lat: 30.27,
      lon: -97.74,
      displayName: 'x',
      addressComponents: parts,
    });

  // After the title come the suggestion's parts, the current choice and the expected choice. In
  // the third row country 54 replaces 249, so state 44 is dropped to noneId; in the second the
  // country is unchanged and 44 stays.
  it.each<[string, Record<string, unknown>, CountryStateValue, CountryStateValue]>([
    [
      'the result names both',
      { countryId: 249, stateId: 44 },
      new CountryStateValue(54, 3),
      new CountryStateValue(249, 44),
    ],
    [
      'no state, same country: the state stays',
      { countryId: 249 },
      new CountryStateValue(249, 44),
      new CountryStateValue(249, 44),
    ],
    [
      'no state, another country: the state goes',
      { countryId: 54 },
      new CountryStateValue(249, 44),
      new CountryStateValue(54, noneId),
    ],
    ['neither: both stay', {}, new CountryStateValue(249, 44), new CountryStateValue(249, 44)],
  ])('a picked suggestion, %s', (_case, parts, current, expected) => {
    expect(geocodedAddress(result(parts), current).countryState).toEqual(expected);
  });

  it('empties a missing city and ZIP code and joins the street lines', () => {
    const address = geocodedAddress(
      result({ street1: '1 Congress Ave', street2: 'Suite 5' }),
      new CountryStateValue(1, 2),
    );
    expect(address).toEqual({
      street: '1 Congress Ave\nSuite 5',
      city: '',
      zipCode: '',
      countryState: new CountryStateValue(1, 2),
      location: GeoLocation.from(30.27, -97.74),
    });
  });
});
