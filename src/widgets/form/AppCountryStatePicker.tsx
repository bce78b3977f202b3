/*
 * Draws a country field and, for some countries, a state field, both showing names looked up from
 * ids. The ids live in the controller and the names in `CountriesBloc`, so a name appears only
 * when both are present. A tap opens a picker through navigation, and the picked id is written
 * back to the controller, whose new value redraws the fields.
 */
import { useMemo } from 'react';
import { distinctUntilChanged } from 'rxjs';
import { useAppNavigation } from '../../app/navigation/AppNavigation';
import { CountriesBloc } from '../../bloc/CountriesBloc';
import type { CrmCountry } from '../../domain/CrmCountry';
import { messages } from '../../translations/messages';
import { useBlocSelector } from '../bloc/useBlocSelector';
import { useBloc } from '../provider/useBloc';
import { useObservableValue } from '../useObservableValue';
import { AppPickerField } from './AppPickerField';
import { noneId, type AppCountryStatePickerController } from './AppCountryStatePickerController';

const codesWithStateField: ReadonlySet<string> = new Set(['US', 'CA']);

/**
 * Gives undefined for no choice, for a list that isn't there yet and for an unknown id. The caller
 * then shows no country name and leaves out the state field.
 */
function countryOf(countries: readonly CrmCountry[] | null | undefined, id: number): CrmCountry | undefined {
  return id === noneId ? undefined : countries?.find((country) => country.id === id);
}

/**
 * The country field of an address and, above it for the United States and Canada, its state field. Each
 * opens its picker; a new country clears the state.
 */
export function AppCountryStatePicker({ controller }: { controller: AppCountryStatePickerController }) {
  const bloc = useBloc(CountriesBloc);
  const navigation = useAppNavigation();
  const countries = useBlocSelector(bloc, (state) => state.countries);
  const states = useBlocSelector(bloc, (state) => state.allStates);
  const value = useObservableValue(controller.values, controller.value);
  // Memoized so that renders share one observable instead of making a new one each time. Repeats
  // are dropped because the controller emits the country id on a state change as well.
  const countryIds = useMemo(() => controller.countryIds.pipe(distinctUntilChanged()), [controller]);
  const countryId = useObservableValue(countryIds, controller.countryId);
  const texts = messages.widgets.countryStatePicker;

  const chosenCountry = countryOf(countries.value, countryId);
  const stateCountry = countryOf(countries.value, value.countryId);
  // Both ids must match, so a state belonging to another country shows the placeholder, not a
  // misleading name.
  const stateName =
    value.stateId === noneId
      ? undefined
      : states.value?.find((state) => state.id === value.stateId && state.countryId === value.countryId)
          ?.name;

  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: 16 }}
      data-testid="country-state-picker-field"
    >
      {stateCountry && codesWithStateField.has(stateCountry.code) && (
        <AppPickerField
          testId="state-field"
          label={texts.state.label}
          placeholder={texts.state.placeholder}
          value={stateName}
          enabled={stateCountry.hasStates}
          onTap={() =>
            void navigation.pushPickerState(stateCountry.id).then((id) => {
              // Only the state id is given, so the controller keeps its country. A null id changes
              // nothing.
              if (id !== null) controller.updateWith(id);
            })
          }
        />
      )}
      <AppPickerField
        testId="country-field"
        label={texts.country.label}
        placeholder={texts.country.placeholder}
        value={chosenCountry?.name}
        onTap={() =>
          void navigation.pushPickerCountry().then((id) => {
            // The state is cleared with `noneId` because null would keep it: country 40 with state
            // 64 becomes 15 and -1 when 15 is picked. Picking the same country again clears the
            // state too.
            if (id !== null) controller.updateWith(noneId, { countryId: id });
          })
        }
      />
    </div>
  );
}
