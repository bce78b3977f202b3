/*
 * Shows the shared searchable picker with the bloc's states narrowed to one country. The narrowing
 * happens inside the selector, so the screen receives a load of records just as it would for an
 * unfiltered list.
 */
import { useCallback } from 'react';
import { CountriesBloc, type CountriesBlocState } from '../../bloc/CountriesBloc';
import { messages } from '../../translations/messages';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { useBloc } from '../../widgets/provider/useBloc';
import { Upcoming } from '../../utils/Upcoming';
import { ReferencePickerScreen } from './ReferencePickerScreen';

/** The states of one country, searchable; hands back the tapped state's id. */
export function CountryStatePicker({ countryId }: { countryId: number }) {
  const bloc = useBloc(CountriesBloc);
  // Memoised on countryId, so the selector changes only when another country is asked for.
  const select = useCallback(
    (state: CountriesBlocState) => {
      const all = state.allStates;
      // Without a value there is nothing to filter; the load is returned as it is so that its own
      // status reaches the picker.
      if (all.value === null || all.value === undefined) return all;
      return Upcoming.value(all.value.filter((record) => record.countryId === countryId));
    },
    [countryId],
  );
  const states = useBlocSelector(bloc, select);
  const texts = messages.countryStatePicker;
  return (
    <ReferencePickerScreen
      testId="country-state-picker"
      title={texts.title}
      searchHint={texts.searchPlaceholder}
      emptyText={texts.contentEmpty}
      records={states}
    />
  );
}
