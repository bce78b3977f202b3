/*
 * Connects the countries bloc to the shared searchable picker screen. The selected countries are
 * passed on as the bloc holds them, without unwrapping, so the picker screen receives their load
 * state along with the records.
 */
import { CountriesBloc } from '../../bloc/CountriesBloc';
import { messages } from '../../translations/messages';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { useBloc } from '../../widgets/provider/useBloc';
import { ReferencePickerScreen } from './ReferencePickerScreen';

/** Every country of the session, searchable; hands back the tapped country's id. */
export function CountryPicker() {
  const bloc = useBloc(CountriesBloc);
  const countries = useBlocSelector(bloc, (state) => state.countries);
  const texts = messages.countryPicker;
  return (
    <ReferencePickerScreen
      testId="country-picker"
      title={texts.title}
      searchHint={texts.searchPlaceholder}
      emptyText={texts.contentEmpty}
      records={countries}
    />
  );
}
