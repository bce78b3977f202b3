/*
 * Connects a search page to a bloc that does the filtering. Typed text and chosen filters go into
 * the bloc, and the filtered clients come back through selectors and are turned into list content
 * for SearchScreen. The outer component creates the bloc from the two provided sources and the
 * inner one uses it, so the inner one has to be rendered below the provider. Tapping a row opens
 * that client's detail by id.
 */
import { useCallback, useState } from 'react';
import { filter, firstValueFrom, skipWhile } from 'rxjs';
import { ClientSearchBloc } from '../../bloc/clients/ClientSearchBloc';
import {
  ClientSearchFilterClientsOptions as Kind,
  ClientSearchFilterSections as Section,
  ClientSearchFilterTimeOptions as Period,
  initialSelectionOf,
} from '../../bloc/clients/ClientSearchFilters';
import { clientsSourceToken, suspendedServicesSourceToken } from '../../bloc/clients/ClientsSources';
import type { CrmClient } from '../../domain/CrmClient';
import { messages } from '../../translations/messages';
import { ContentListStyle } from '../../widgets/ContentListStyle';
import { ContentListWidgetBuilder } from '../../widgets/ContentListWidgetBuilder';
import { SearchScreen, type SearchFilterSection } from '../../widgets/SearchScreen';
import { useBlocSelector } from '../../widgets/bloc/useBlocSelector';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { useBloc } from '../../widgets/provider/useBloc';
import { useProvided } from '../../widgets/provider/useProvided';
import { useAppNavigation } from '../navigation/AppNavigation';
import { ClientListRow } from './ClientListRow';
import type { ClientSearchScreenArgs } from './ClientSearchScreenArgs';
import { clientsEmptyState } from './clientsEmptyState';

/**
 * Builds the choices from the translated messages. Each of the two sections marks its "all" option
 * as the default, the one that narrows nothing.
 */
function filterSections(): SearchFilterSection<Section>[] {
  const clients = messages.clientsSearch.filters.clients;
  const time = messages.clientsSearch.filters.time;
  return [
    {
      key: Section.clients,
      title: clients.name,
      options: [
        { value: Kind.active, label: clients.optionActive },
        { value: Kind.lead, label: clients.optionLead },
        { value: Kind.overdue, label: clients.optionOverdue },
        { value: Kind.suspended, label: clients.optionSuspended },
        { value: Kind.all, label: clients.optionAll, isDefault: true },
      ],
    },
    {
      key: Section.time,
      title: time.name,
      options: [
        { value: Period.today, label: time.optionToday },
        { value: Period.week, label: time.optionWeek },
        { value: Period.month, label: time.optionMonth },
        { value: Period.all, label: time.optionAll, isDefault: true },
      ],
    },
  ];
}

// Module-level, so rows whose client stays the same are not drawn again at each keystroke.
const clientRow = (client: CrmClient) => <ClientListRow client={client} />;
/**
 * Keyed by id, a row stays tied to its client when filtering moves it to another position.
 */
const clientKey = (client: CrmClient) => client.id;

function ClientSearch({ args }: { args: ClientSearchScreenArgs }) {
  const bloc = useBloc(ClientSearchBloc);
  const clients = useBlocSelector(bloc, (state) => state.filteredClients);
  const isFilterApplied = useBlocSelector(bloc, (state) => state.isFilterApplied);
  // The query value may be null or undefined; it then counts as empty text, so the comparison with
  // '' below holds.
  const query = useBlocSelector(bloc, (state) => state.searchQuery.value ?? '');
  const navigation = useAppNavigation();
  // Calculated once per mounted screen, like the initial filters on the next line. A later change
  // of args.presetFilter does not alter a selection already on the screen.
  const [sections] = useState(filterSections);
  const [initialFilters] = useState(() => initialSelectionOf(args.presetFilter));
  // Keeps the same function while navigation stays the same, for the same reason as the
  // module-level row builder.
  const openClient = useCallback((client: CrmClient) => navigation.pushClientDetail(client.id), [navigation]);
  // The empty state depends on isSearching: text or a filter is enough for it. With an empty query
  // and the overdue filter applied, the list still counts as searched.
  const results = new ContentListWidgetBuilder<CrmClient>({
    items: clients,
    itemKey: clientKey,
    itemBuilder: clientRow,
    onItemTap: openClient,
    emptyStateBuilder: clientsEmptyState(),
    isSearching: query !== '' || isFilterApplied,
    searchQuery: query,
    style: ContentListStyle.listFullScreen,
  });
  return (
    <SearchScreen<Section>
      testId="client-search-screen"
      hintText={messages.clientsSearch.title}
      filterSections={sections}
      initialFilters={initialFilters}
      onQueryChanged={(text) => bloc.searchQueryUpdated(text)}
      onFiltersChanged={(filters) => bloc.filtersUpdated(filters)}
      slivers={results.slivers()}
      autofocus={args.searchPreFocused}
      onRefresh={() => {
        // The returned promise tells SearchScreen when the refresh has finished. States are
        // skipped until one has refreshing pending, then the first one no longer pending resolves
        // it: for pending values false, true, false it resolves at the third. Without skipWhile a
        // state from before the refresh would end the wait at once.
        bloc.refreshListRequested();
        // The default value covers a stream that completes before a matching state arrives, as
        // firstValueFrom would otherwise reject with an EmptyError.
        return firstValueFrom(
          bloc.stream.pipe(
            skipWhile((state) => !state.refreshing.pending),
            filter((state) => !state.refreshing.pending),
          ),
          { defaultValue: undefined },
        );
      }}
    />
  );
}

/** "/client-search": every client, narrowed by text, kind of client and creation period. */
export function ClientSearchScreen({ args }: { args: ClientSearchScreenArgs }) {
  const clients = useProvided(clientsSourceToken);
  const suspended = useProvided(suspendedServicesSourceToken);
  // The double arrow is needed because useState calls a function given to it: the outer arrow is
  // that initializer, the inner one is the factory that gets stored. The factory keeps its
  // identity between renders and holds the sources of the first render.
  const [create] = useState(() => () => new ClientSearchBloc(clients, suspended));
  return (
    <BlocProvider create={create}>
      <ClientSearch args={args} />
    </BlocProvider>
  );
}
