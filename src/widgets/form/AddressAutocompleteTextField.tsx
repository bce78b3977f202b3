/*
 * Joins a street text field to an address search. Text flows from the form's controller into the
 * bloc as a query; the bloc's states flow back into an `AutocompleteController`, which feeds the
 * suggestion list. Choosing a suggestion goes to the bloc again, and the geocoded result comes out
 * of its stream and reaches the form through `onAddressCompleted`. The outer component supplies
 * the bloc through a provider, so the inner one can look it up and must be rendered beneath it.
 */
import { useEffect, useRef, useState } from 'react';
import { distinctUntilChanged, filter, map, type SchedulerLike } from 'rxjs';
import { toCss } from '../../app/config/Color';
import { textStyleCss } from '../../app/config/textStyleCss';
import { AddressAutocompleteBloc } from '../../bloc/AddressAutocompleteBloc';
import type { Upcoming } from '../../bloc/Upcoming';
import { valueEquals } from '../../bloc/valueEquals';
import type { CrmGeocodeResult } from '../../domain/CrmGeocodeResult';
import type { CrmGeocodeSuggestion } from '../../domain/CrmGeocodeSuggestion';
import { messages } from '../../translations/messages';
import { useColorScheme, useTextStyles } from '../AppTheme';
import { BlocProvider } from '../provider/BlocProvider';
import { useApiClient } from '../provider/SessionProviders';
import { useBloc } from '../provider/useBloc';
import type { AppFieldController } from './AppFieldController';
import { AppTextField } from './AppTextField';
import { AutocompleteController } from './AutocompleteController';
import { AutocompleteTextField } from './AutocompleteTextField';
import type { FocusNode } from './FocusNode';

export interface AddressAutocompleteTextFieldProps {
  /** The street field's controller; every text it gets, typed or set, is searched for. */
  controller: AppFieldController;
  /** Told every geocoded address the user chose. */
  onAddressCompleted: (result: CrmGeocodeResult) => void;
  focusNode: FocusNode;
  nextFocusNode?: FocusNode;
  autofocus?: boolean;
  /** Where the search's pause is timed; real time by default. */
  scheduler?: SchedulerLike;
}

function SuggestionRow({ suggestion }: { suggestion: CrmGeocodeSuggestion }) {
  const text = useTextStyles();
  const scheme = useColorScheme();
  return (
    <div
      style={{
        ...textStyleCss(text.body1),
        padding: 16,
        borderBottom: `0.5px solid ${toCss(scheme.divider)}`,
      }}
    >
      {suggestion.address ?? ''}
    </div>
  );
}

function AddressField(props: AddressAutocompleteTextFieldProps) {
  const { controller, focusNode } = props;
  const bloc = useBloc(AddressAutocompleteBloc);
  const [autocomplete] = useState(() => new AutocompleteController<CrmGeocodeSuggestion>());
  // Holds the newest callback, refreshed after each render. The stream subscription reads it at
  // call time, so a parent passing a new function on every render doesn't cause a resubscription.
  const onCompleted = useRef(props.onAddressCompleted);
  useEffect(() => {
    onCompleted.current = props.onAddressCompleted;
  });

  useEffect(() => {
    // The controller replays its latest value, so text present before this effect runs is sent as
    // a query too. Results are compared before empty ones are filtered out: two equal results in a
    // row are reported once, but result, null, same result is reported twice, which lets the user
    // choose the same address again after a reset.
    const subscriptions = [
      controller.value.subscribe((value) => bloc.updateQuery(value.text)),
      bloc.stream
        .pipe(
          map((state) => state.result),
          distinctUntilChanged<Upcoming<CrmGeocodeResult>>(valueEquals),
          filter((result) => result.value !== null),
        )
        .subscribe((result) => onCompleted.current(result.value!)),
      bloc.stream.subscribe((state) => {
        autocomplete.updateQuery(state.query);
        // Null is passed during a load, so suggestions still held in the state are not handed on
        // as matches for the new query.
        autocomplete.updateSuggestions(state.suggestionsLoading ? null : state.suggestions);
      }),
    ];
    return () => subscriptions.forEach((subscription) => subscription.unsubscribe());
  }, [bloc, controller, autocomplete]);

  // Kept apart from the subscriptions: a changed bloc or controller renews those, while the
  // autocomplete controller lives as long as the component.
  useEffect(() => () => autocomplete.dispose(), [autocomplete]);

  return (
    <AutocompleteTextField<CrmGeocodeSuggestion>
      testId="address-autocomplete"
      controller={autocomplete}
      focusNode={focusNode}
      fieldBuilder={
        <AppTextField
          controller={controller}
          focusNode={focusNode}
          nextFocusNode={props.nextFocusNode}
          label={messages.clientForm.address.streetAndName.label}
          maxLines={1}
          autofocus={props.autofocus}
          testId="address-street"
        />
      }
      suggestionBuilder={(suggestion) => <SuggestionRow suggestion={suggestion} />}
      onSelected={(suggestion) => {
        focusNode.unfocus();
        bloc.selectSuggestion(suggestion);
      }}
    />
  );
}

/**
 * The street field of an address form, offering the controller's matching addresses as the user types;
 * a chosen one is geocoded and handed to the form.
 */
export function AddressAutocompleteTextField(props: AddressAutocompleteTextFieldProps) {
  const client = useApiClient();
  // The outer arrow is the state initializer and the inner one is the stored factory; with a
  // single arrow React would call it and store a bloc instead. The factory keeps the client and
  // scheduler of the first render.
  const [create] = useState(() => () => new AddressAutocompleteBloc(client, props.scheduler));
  return (
    <BlocProvider lazy type={AddressAutocompleteBloc} create={create}>
      <AddressField {...props} />
    </BlocProvider>
  );
}
