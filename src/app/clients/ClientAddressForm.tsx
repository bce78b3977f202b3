/*
 * Edits a client's address and reports it as one value object. Each part lives in its own
 * controller or subject, made once and kept outside React state; one subscription joins them and
 * calls onChanged when the resulting address differs from the last. Values enter in three ways:
 * typing, new initial data and a picked street suggestion, and all of them pass through the same
 * controllers. That is why the fields and the reported address stay in step.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BehaviorSubject, combineLatest, distinctUntilChanged, map } from 'rxjs';
import { textStyleCss } from '../config/textStyleCss';
import type { ClientAddressFormData } from '../../domain/form/ClientAddressFormData';
import type { GeoLocation } from '../../domain/GeoLocation';
import { valueEquals } from '../../utils/valueEquals';
import { messages } from '../../translations/messages';
import { useTextStyles } from '../../widgets/AppTheme';
import { AddressAutocompleteTextField } from '../../widgets/form/AddressAutocompleteTextField';
import { AppCountryStatePicker } from '../../widgets/form/AppCountryStatePicker';
import { AppCountryStatePickerController } from '../../widgets/form/AppCountryStatePickerController';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import { AppTextField } from '../../widgets/form/AppTextField';
import { FocusNode } from '../../widgets/form/FocusNode';
import { addressOf, geocodedAddress } from './clientFormRules';

export interface ClientAddressFormProps {
  /** The street field takes the focus when the block first shows. */
  autofocus: boolean;
  /** Fills the fields when first shown and whenever it changes by value. */
  initialData?: ClientAddressFormData | null;
  /**
   * Gets the whole address each time, not just the changed part. A new function on every render is
   * fine, as the latest one is looked up when it is called.
   */
  onChanged: (data: ClientAddressFormData) => void;
}

/** Street with suggestions, city, ZIP code, country and state, and the position of a picked suggestion. */
export function ClientAddressForm({ autofocus, initialData, onChanged }: ClientAddressFormProps) {
  const text = useTextStyles();
  // The position has no field of its own, so it sits in a subject beside the controllers. It
  // starts as undefined and therefore never holds back the combined stream, which needs a first
  // value from each part.
  const [parts] = useState(() => ({
    street: new AppFieldController({ emitInitialValue: true, isValidBeforeChanged: true }),
    city: new AppFieldController({ emitInitialValue: true, isValidBeforeChanged: true }),
    zipCode: new AppFieldController({ emitInitialValue: true, isValidBeforeChanged: true }),
    countryState: new AppCountryStatePickerController(),
    location: new BehaviorSubject<GeoLocation | undefined>(undefined),
    streetFocus: new FocusNode('street'),
    cityFocus: new FocusNode('city'),
    zipFocus: new FocusNode('zip code'),
  }));
  const changed = useRef(onChanged);
  // Has no dependency list, so it runs after every render and keeps the ref current. The
  // subscription below can then live as long as the form without calling an outdated onChanged.
  useEffect(() => {
    changed.current = onChanged;
  });

  // Remembers the data last used for filling, not what the fields hold now.
  const filledWith = useRef<ClientAddressFormData | null>(null);
  // A layout effect runs before the subscribing effect below and before the browser paints. On
  // mounting, the fields are thus filled before anything is reported, and no blank form flashes
  // up.
  useLayoutEffect(() => {
    // Protects what the user has typed. If the form was filled with Austin, the user types Dallas
    // and the parent renders again with an equal Austin object, nothing is overwritten. Missing
    // data leaves the fields as they are.
    if (!initialData || valueEquals(initialData, filledWith.current)) return;
    filledWith.current = initialData;
    parts.street.updateWith(initialData.street1);
    parts.city.updateWith(initialData.city);
    parts.zipCode.updateWith(initialData.zipCode);
    parts.countryState.updateWith(initialData.stateId, { countryId: initialData.countryId });
    parts.location.next(initialData.location);
  }, [initialData, parts]);

  // Parts change one at a time, so filling several of them may report addresses that are only
  // partly updated; the last report has them all. Changes that lead to an equal address are not
  // reported again.
  useEffect(() => {
    const subscription = combineLatest({
      street: parts.street.value,
      city: parts.city.value,
      zipCode: parts.zipCode.value,
      countryState: parts.countryState.values,
      location: parts.location,
    })
      .pipe(
        map(({ street, city, zipCode, countryState, location }) =>
          addressOf({ street: street.text, city: city.text, zipCode: zipCode.text }, countryState, location),
        ),
        distinctUntilChanged((a, b) => a.equals(b)),
      )
      .subscribe((data) => changed.current(data));
    return () => subscription.unsubscribe();
  }, [parts]);

  // Comes after the subscribing effect so that its clean-up runs later: nobody is listening any
  // more when the controllers are disposed, and leaving the form reports nothing.
  useEffect(
    () => () => {
      for (const part of [parts.street, parts.city, parts.zipCode, parts.countryState]) part.dispose();
      for (const node of [parts.streetFocus, parts.cityFocus, parts.zipFocus]) node.dispose();
      parts.location.complete();
    },
    [parts],
  );

  const labels = messages.clientForm.address;
  return (
    <div data-testid="client-address-form" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div style={textStyleCss(text.subtitle2)}>{labels.title}</div>
      <AddressAutocompleteTextField
        controller={parts.street}
        focusNode={parts.streetFocus}
        nextFocusNode={parts.cityFocus}
        autofocus={autofocus}
        onAddressCompleted={(result) => {
          // The whole address is worked out before the first field is written, so the country and
          // state passed in are those from before the pick.
          const address = geocodedAddress(result, parts.countryState.value);
          parts.street.updateWith(address.street);
          parts.city.updateWith(address.city);
          parts.zipCode.updateWith(address.zipCode);
          parts.countryState.updateWith(address.countryState.stateId, {
            countryId: address.countryState.countryId,
          });
          // Typing in a field does not touch the position; it changes only here and when initial
          // data is filled in.
          parts.location.next(address.location);
        }}
      />
      <div style={{ display: 'flex', gap: 16 }}>
        <div style={{ flex: 2, minWidth: 0 }}>
          <AppTextField
            controller={parts.city}
            focusNode={parts.cityFocus}
            nextFocusNode={parts.zipFocus}
            label={labels.city.label}
            testId="address-city"
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AppTextField
            controller={parts.zipCode}
            focusNode={parts.zipFocus}
            label={labels.zipCode.label}
            testId="address-zip"
          />
        </div>
      </div>
      <AppCountryStatePicker controller={parts.countryState} />
    </div>
  );
}
