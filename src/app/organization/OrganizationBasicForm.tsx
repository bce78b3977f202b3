/*
 * Shows the name and address fields and turns them into one data object. The controls class holds
 * the field controllers and merges their streams; the shared form-part hook subscribes to that
 * merged stream, refills the fields when different data is given and disposes the controls at the
 * end. The component itself only lays the fields out and links their focus.
 */
import { useState } from 'react';
import { combineLatest, distinctUntilChanged, map } from 'rxjs';
import { OrganizationBasicFormData } from '../../domain/form/OrganizationBasicFormData';
import { messages } from '../../translations/messages';
import { AppCountryStatePicker } from '../../widgets/form/AppCountryStatePicker';
import { AppCountryStatePickerController, noneId } from '../../widgets/form/AppCountryStatePickerController';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import { AppTextField } from '../../widgets/form/AppTextField';
import { FocusNode } from '../../widgets/form/FocusNode';
import { useFormPart, type FormPartControls } from './useFormPart';
import { Validators } from '../../widgets/form/Validators';

class BasicFormControls implements FormPartControls<OrganizationBasicFormData> {
  readonly name: AppFieldController;
  readonly street: AppFieldController;
  readonly city: AppFieldController;
  readonly zipCode: AppFieldController;
  /**
   * Field initializers run before the constructor body, so the picker's controller already exists
   * when the constructor calls `setPlace`.
   */
  readonly place = new AppCountryStatePickerController();
  /**
   * The order is significant: the component takes these nodes by position.
   */
  readonly focus = ['name', 'street', 'city', 'zip code'].map((name) => new FocusNode(name));

  constructor(data: OrganizationBasicFormData) {
    this.name = new AppFieldController({ initialValue: data.name });
    this.street = new AppFieldController({ initialValue: data.street1 });
    this.city = new AppFieldController({ initialValue: data.city });
    this.zipCode = new AppFieldController({ initialValue: data.zipCode });
    this.setPlace(data);
  }

  /** The form as it stands; only the name decides validity. Equal consecutive data come once. */
  readonly data = () =>
    combineLatest([
      this.name.value,
      this.street.value,
      this.city.value,
      this.zipCode.value,
      this.place.values,
    ]).pipe(
      map(
        ([name, street, city, zipCode, place]) =>
          new OrganizationBasicFormData(
            name.text,
            street.text,
            city.text,
            zipCode.text,
            place.stateId,
            place.countryId,
            name.isValid,
          ),
      ),
      distinctUntilChanged((a, b) => a.equals(b)),
    );

  /**
   * Refills existing controllers rather than replacing them, so subscriptions to their streams
   * stay intact. The writes happen one after another, so the merged data can pass through a mix of
   * new and old values before the last one.
   */
  fill(data: OrganizationBasicFormData): void {
    this.name.updateWith(data.name);
    this.street.updateWith(data.street1);
    this.city.updateWith(data.city);
    this.zipCode.updateWith(data.zipCode);
    this.setPlace(data);
  }

  /**
   * Translates a missing id into the picker's `noneId`. A country id of 1 without a state becomes
   * `updateWith(noneId, { countryId: 1 })`. Because `??` replaces just null and undefined, an id
   * of 0 would pass through unchanged.
   */
  private setPlace(data: OrganizationBasicFormData): void {
    this.place.updateWith(data.stateId ?? noneId, { countryId: data.countryId ?? noneId });
  }

  /**
   * Called by the hook's cleanup after it has unsubscribed from `data()`. A field added to this
   * class needs an entry here too.
   */
  dispose(): void {
    for (const field of [this.name, this.street, this.city, this.zipCode]) field.dispose();
    for (const node of this.focus) node.dispose();
    this.place.dispose();
  }
}

/** Name and address of the organization; reports its data on every change. */
export function OrganizationBasicForm({
  data,
  onChanged,
}: {
  data: OrganizationBasicFormData;
  /**
   * May be a new closure on each render: the hook keeps the latest one in a ref and does not
   * resubscribe.
   */
  onChanged: (data: OrganizationBasicFormData) => void;
}) {
  // `data` seeds the controls on the first render alone. Later data arrives through the hook,
  // which compares it with what was given before and not with the typed text, so receiving equal
  // data again leaves the user's edits in place.
  const [controls] = useState(() => new BasicFormControls(data));
  useFormPart(controls, data, onChanged);
  const texts = messages.organizationForm.basic;
  // Must match the order of the names in `focus`. The chain runs name, street, city, ZIP code and
  // ends there, as the last field gets no next node.
  const [nameFocus, streetFocus, cityFocus, zipFocus] = controls.focus;
  return (
    <div data-testid="organization-basic-form" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <AppTextField
        label={texts.fieldName.label}
        controller={controls.name}
        focusNode={nameFocus}
        nextFocusNode={streetFocus}
        autofocus
        validator={Validators.notEmpty}
      />
      <AppTextField
        label={texts.fieldStreetAndNumber.label}
        controller={controls.street}
        focusNode={streetFocus}
        nextFocusNode={cityFocus}
      />
      <div style={{ display: 'flex', gap: 16 }}>
        <div style={{ flex: 2, minWidth: 0 }}>
          <AppTextField
            label={texts.fieldCity.label}
            controller={controls.city}
            focusNode={cityFocus}
            nextFocusNode={zipFocus}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AppTextField label={texts.fieldZipCode.label} controller={controls.zipCode} focusNode={zipFocus} />
        </div>
      </div>
      <AppCountryStatePicker controller={controls.place} />
    </div>
  );
}
