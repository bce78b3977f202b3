/*
 * Opens a sample screen that fills an address form from an autocomplete field and tries the date,
 * time and duration pickers. The exported button pushes the screen on the root navigator. One
 * object in state owns the form's controllers and focus nodes, which the fields share and which
 * are disposed together on unmount. A completed address is spread over the controllers by a single
 * callback, and the chosen values are printed as text so that the outcome can be checked on the
 * page.
 */
import { useEffect, useState } from 'react';
import { textStyleCss } from '../config/textStyleCss';
import type { CrmGeocodeResult } from '../../domain/CrmGeocodeResult';
import { AppButton, AppButtonType } from '../../widgets/AppButton';
import { useTextStyles } from '../../widgets/AppTheme';
import { AddressAutocompleteTextField } from '../../widgets/form/AddressAutocompleteTextField';
import { AppCountryStatePicker } from '../../widgets/form/AppCountryStatePicker';
import { AppCountryStatePickerController, noneId } from '../../widgets/form/AppCountryStatePickerController';
import { AppFieldController } from '../../widgets/form/AppFieldController';
import { showAppDatePicker, showAppDurationPicker, showAppTimePicker } from '../../widgets/form/AppPickers';
import { AppTextField } from '../../widgets/form/AppTextField';
import { FocusNode } from '../../widgets/form/FocusNode';
import { newPlatformRoute } from '../../widgets/platform/PageRoute';
import { useDialogs } from '../../widgets/platform/DialogScope';
import { PlatformScaffold } from '../../widgets/platform/PlatformScaffold';
import { PlatformScaffoldLeading, ScaffoldLeadingType } from '../../widgets/platform/PlatformScaffoldLeading';
import { usePlatformStyle } from '../../widgets/platform/PlatformProvider';
import { useObservableValue } from '../../widgets/useObservableValue';
import { useRootNavigator } from '../navigation/RootNavigator';

/**
 * Used for both the date and the time result. The text is in UTC, so it can differ from the local
 * day: midnight on 5 March at UTC+1 prints as 4 March, 23:00.
 */
const dayText = (date: Date) => date.toISOString();

/** An address form and the three pickers, as the real forms will combine them. */
function SampleFormPage() {
  // The presenter that all three pickers open on.
  const dialogs = useDialogs();
  const text = useTextStyles();
  // The initialiser runs once, so the controllers keep their identity, and the typed text with it,
  // through every re-render. The page creates them and so must also dispose of them.
  const [form] = useState(() => ({
    countryState: new AppCountryStatePickerController(),
    street: new AppFieldController(),
    city: new AppFieldController(),
    zipCode: new AppFieldController(),
    streetFocus: new FocusNode('street'),
    cityFocus: new FocusNode('city'),
  }));
  // The effect does nothing on mount and only returns a cleanup. As form never changes, the
  // cleanup does not run between renders, when the fields still need these objects. Anything new
  // added to the form object that can be disposed belongs in this list.
  useEffect(
    () => () => {
      form.countryState.dispose();
      form.street.dispose();
      form.city.dispose();
      form.zipCode.dispose();
      form.streetFocus.dispose();
      form.cityFocus.dispose();
    },
    [form],
  );
  // Re-renders the page whenever the picker's value changes, whether by hand or through a
  // completed address, so the country and state ids printed below stay current.
  const value = useObservableValue(form.countryState.values, form.countryState.value);
  const [position, setPosition] = useState('');
  // One object for three independent results. Each picker answers some time after its button was
  // pressed, so the handlers copy the latest state in a function update; spreading the value from
  // their own render could drop another picker's result. A dismissed date or time picker is stored
  // as "none".
  const [picked, setPicked] = useState({ date: '', time: '', duration: '' });
  // Compares with null and not by truthiness, so a duration of 0 shows as "0" and only null
  // becomes "none".
  const shown = (result: unknown) => (result === null ? 'none' : String(result));

  // Receives the geocoded address and spreads its parts over the other fields.
  const completed = (result: CrmGeocodeResult) => {
    const parts = result.addressComponents;
    // A missing part becomes an empty text, so the new address replaces the old one completely:
    // without a zip code in the result, the earlier zip code is cleared and not left beside the
    // new street.
    form.street.updateWith(parts.street1 ?? '');
    form.city.updateWith(parts.city ?? '');
    form.zipCode.updateWith(parts.zipCode ?? '');
    // The picker is touched only when the country is known; otherwise it keeps its current choice.
    // Testing for null and undefined, and not for truthiness, lets an id of 0 through. With
    // country 5 and no state, the picker gets noneId together with countryId 5.
    if (parts.countryId !== undefined && parts.countryId !== null)
      form.countryState.updateWith(parts.stateId ?? noneId, { countryId: parts.countryId });
    // Printed as latitude, comma, longitude, so 49.2 and 16.6 give "49.2,16.6".
    setPosition(`${result.lat},${result.lon}`);
  };

  return (
    <PlatformScaffold
      testId="sample-form"
      title="Sample form"
      leading={<PlatformScaffoldLeading type={ScaffoldLeadingType.back} />}
      body={
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <AddressAutocompleteTextField
            controller={form.street}
            focusNode={form.streetFocus}
            nextFocusNode={form.cityFocus}
            onAddressCompleted={completed}
          />
          <AppTextField
            controller={form.city}
            focusNode={form.cityFocus}
            label="CITY"
            testId="address-city"
          />
          <AppTextField controller={form.zipCode} label="ZIP CODE" testId="address-zip" />
          <AppCountryStatePicker controller={form.countryState} />
          <p data-testid="sample-country-state" style={{ ...textStyleCss(text.body2), margin: 0 }}>
            {`${value.countryId}/${value.stateId}`}
          </p>
          <p data-testid="sample-position" style={{ ...textStyleCss(text.body2), margin: 0 }}>
            {position}
          </p>
          <AppButton
            type={AppButtonType.secondary}
            testId="sample-date"
            onPressed={() =>
              void showAppDatePicker(dialogs, {
                initialDate: new Date(),
                firstDate: new Date(2000, 0, 1),
                lastDate: new Date(2100, 11, 31),
              }).then((date) => setPicked((old) => ({ ...old, date: date ? dayText(date) : 'none' })))
            }
          >
            {`Date ${picked.date}`}
          </AppButton>
          <AppButton
            type={AppButtonType.secondary}
            testId="sample-time"
            onPressed={() =>
              void showAppTimePicker(dialogs, new Date()).then((time) =>
                setPicked((old) => ({ ...old, time: time ? dayText(time) : 'none' })),
              )
            }
          >
            {`Time ${picked.time}`}
          </AppButton>
          <AppButton
            type={AppButtonType.secondary}
            testId="sample-duration"
            onPressed={() =>
              void showAppDurationPicker(dialogs, 50).then((minutes) =>
                setPicked((old) => ({ ...old, duration: shown(minutes) })),
              )
            }
          >
            {`Duration ${picked.duration}`}
          </AppButton>
        </div>
      }
    />
  );
}

/** Opens the sample form over the tabs; development and test builds only. */
export default function SampleFormEntry() {
  // Passed to the route factory, so that the new page is built for the platform style in use
  // around this button.
  const style = usePlatformStyle();
  // Pushing on the root navigator and not on a tab's own is what puts the form above the tabs.
  const root = useRootNavigator();
  return (
    <AppButton
      type={AppButtonType.secondary}
      testId="dev-sample-form"
      onPressed={() =>
        void root.push(newPlatformRoute(style, { name: '/dev/sample-form' }, () => <SampleFormPage />))
      }
    >
      Sample form
    </AppButton>
  );
}
