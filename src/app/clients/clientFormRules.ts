import { ClientAddressFormData } from '../../domain/form/ClientAddressFormData';
import { ClientPersonalInfoFormData } from '../../domain/form/ClientPersonalInfoFormData';
import type { CrmGeocodeResult } from '../../domain/CrmGeocodeResult';
import { GeoLocation } from '../../domain/GeoLocation';
import { messages } from '../../translations/messages';
import type { AppFieldValue } from '../../widgets/form/AppFieldValue';
import { CountryStateValue, noneId } from '../../widgets/form/AppCountryStatePickerController';
import {
  TextFieldValidationResult,
  type TextFieldValidator,
} from '../../widgets/form/TextFieldValidationResult';
import { Validators } from '../../widgets/form/Validators';

/** Empty fails as empty; otherwise at least two words, so a first and a last name can be told apart. */
export const validateFullName: TextFieldValidator = (text) => {
  if (text.length === 0) return TextFieldValidationResult.invalid(messages.common.form.error.empty);
  const words = text
    .trim()
    .split(' ')
    .filter((word) => word.length > 0);
  return words.length >= 2
    ? TextFieldValidationResult.valid
    : TextFieldValidationResult.invalid(messages.clientForm.first.name.errorFirstLast);
};

export const validateCompanyName: TextFieldValidator = Validators.notEmpty;

/** The personal block's record: texts trimmed; the company name counts only while the switch is on. */
export function personalInfoOf(
  isCompany: boolean,
  fields: { companyName: AppFieldValue; fullName: AppFieldValue; email: AppFieldValue; phone: AppFieldValue },
): ClientPersonalInfoFormData {
  const { companyName, fullName, email, phone } = fields;
  return new ClientPersonalInfoFormData({
    isCompany,
    companyName: companyName.text.trim(),
    fullName: fullName.text.trim(),
    email: email.text.trim(),
    phone: phone.text.trim(),
    isValid: (companyName.isValid || !isCompany) && fullName.isValid && email.isValid && phone.isValid,
  });
}

/** The address block's record: texts as typed, none for a negative picker id. */
export function addressOf(
  texts: { street: string; city: string; zipCode: string },
  countryState: CountryStateValue,
  location: GeoLocation | undefined,
): ClientAddressFormData {
  return new ClientAddressFormData({
    street1: texts.street,
    city: texts.city,
    zipCode: texts.zipCode,
    stateId: countryState.stateId,
    countryId: countryState.countryId,
    location,
  });
}

export interface GeocodedAddress {
  readonly street: string;
  readonly city: string;
  readonly zipCode: string;
  readonly countryState: CountryStateValue;
  readonly location: GeoLocation;
}

/**
 * What a picked suggestion puts into the block: city and ZIP code are emptied when missing, a missing
 * country or state keeps the one chosen, except that a state cannot outlive a change of country.
 */
export function geocodedAddress(result: CrmGeocodeResult, current: CountryStateValue): GeocodedAddress {
  const parts = result.addressComponents;
  const countryId = parts.countryId ?? current.countryId;
  const keptState = countryId === current.countryId ? current.stateId : noneId;
  return {
    street: parts.fullStreet,
    city: parts.city ?? '',
    zipCode: parts.zipCode ?? '',
    countryState: new CountryStateValue(countryId, parts.stateId ?? keptState),
    location: GeoLocation.from(result.lat, result.lon),
  };
}
