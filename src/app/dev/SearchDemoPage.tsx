/*
 * Runs the shared search screen over 300 generated clients held in memory. The screen reports the
 * query and the chosen filters through callbacks, both are kept in state, and each render filters
 * the clients anew and builds the result list from them. Until the first filters arrive, the list
 * is given a pending value instead of an empty result. The query also goes to the list builder,
 * which uses it for the message shown when nothing matches.
 */
import { useState } from 'react';
import { Upcoming } from '../../bloc/Upcoming';
import { textStyleCss } from '../config/textStyleCss';
import { useTextStyles } from '../../widgets/AppTheme';
import { ContentEmptyStateBuilder } from '../../widgets/ContentEmptyStateBuilder';
import { ContentListStyle } from '../../widgets/ContentListStyle';
import { ContentListWidgetBuilder } from '../../widgets/ContentListWidgetBuilder';
import { ListPictures } from '../../widgets/ListPictures';
import { SearchScreen, type SearchFilterSection, type SearchFilters } from '../../widgets/SearchScreen';
import { DevSessionFrame, useDevPageDark } from './DevSessionFrame';
import { usePlatformBrightness } from '../../widgets/platform/PlatformApp';

enum DemoFilter {
  type = 'type',
  created = 'created',
}

interface DemoClient {
  id: number;
  name: string;
  company: boolean;
  recent: boolean;
}

/**
 * The option values are plain strings that matches compares literally, so renaming one here means
 * changing it there too. The default options "all" and "any" have no branch there and therefore
 * filter nothing.
 */
const sections: SearchFilterSection<DemoFilter>[] = [
  {
    key: DemoFilter.type,
    title: 'Client type',
    options: [
      { value: 'all', label: 'All', isDefault: true },
      { value: 'residential', label: 'Residential' },
      { value: 'company', label: 'Company' },
    ],
  },
  {
    key: DemoFilter.created,
    title: 'Created',
    options: [
      { value: 'any', label: 'Any time', isDefault: true },
      { value: 'month', label: 'This month' },
    ],
  },
];

const names = ['Ada Novak', 'Brno Fiber s.r.o.', 'Cyril Dvořák', 'Dana Malá', 'Eva Horák', 'Fast Link a.s.'];
/**
 * The data is fixed and repeatable: six names in turn, and every seventh client recent, starting
 * with the first. Index 7 gives id 8, 7 % 6 = 1 and so "Brno Fiber s.r.o. 8", which is both a
 * company and recent.
 */
const clients: DemoClient[] = Array.from({ length: 300 }, (_, index) => {
  const name = names[index % names.length];
  return {
    id: index + 1,
    name: `${name} ${index + 1}`,
    company: /s\.r\.o\.|a\.s\./.test(name),
    recent: index % 7 === 0,
  };
});

/**
 * A client must pass the type, the creation filter and the query together. The query is trimmed
 * and compared without regard to case, so " fast " finds "Fast Link a.s. 6"; a blank query matches
 * every client. Company with this month leaves clients such as numbers 8 and 36.
 */
function matches(client: DemoClient, query: string, filters: SearchFilters<DemoFilter>): boolean {
  const type = filters.get(DemoFilter.type);
  if (type === 'company' && !client.company) return false;
  if (type === 'residential' && client.company) return false;
  if (filters.get(DemoFilter.created) === 'month' && !client.recent) return false;
  return client.name.toLowerCase().includes(query.trim().toLowerCase());
}

/** The search screen over demo clients, filtered here as a feature's state holder would. */
export default function SearchDemoPage() {
  const dark = useDevPageDark(usePlatformBrightness());
  return (
    <DevSessionFrame dark={dark}>
      <DemoSearch />
    </DevSessionFrame>
  );
}

function DemoSearch() {
  const text = useTextStyles();
  const [query, setQuery] = useState('');
  // Null means that the screen has not reported its filters yet, which differs from filters that
  // are all at their defaults.
  const [filters, setFilters] = useState<SearchFilters<DemoFilter> | null>(null);
  // Filtering during render needs no stored copy of the results, so they cannot fall out of step
  // with the query or the filters.
  const found =
    filters === null
      ? Upcoming.pending<DemoClient[]>()
      : Upcoming.value(clients.filter((client) => matches(client, query, filters)));
  // Built on every render, so the rows and the empty state always carry the current query and text
  // styles.
  const results = new ContentListWidgetBuilder<DemoClient>({
    items: found,
    itemKey: (client) => client.id,
    itemBuilder: (client) => (
      <div>
        <div style={textStyleCss(text.body1)}>{client.name}</div>
        <div style={textStyleCss(text.body2)}>{client.company ? 'Company' : 'Residential'}</div>
      </div>
    ),
    onItemTap: () => {},
    emptyStateBuilder: ContentEmptyStateBuilder.bubbleSurround({
      image: ListPictures.clients,
      titleBuilder: () => 'No clients found',
      // Names the query if there is one; with a blank field only the filters can have excluded
      // everything, so the hint points to them.
      messageBuilder: (_searching, searchQuery) =>
        searchQuery ? `Nothing matches “${searchQuery}”.` : 'Try other filters.',
    }),
    isSearching: true,
    searchQuery: query,
    // The first row has no previous one, so no line is drawn above it.
    showSeparator: (previous) => previous !== null,
    separatorHeight: 1,
    style: ContentListStyle.listFullScreen,
  });
  return (
    <SearchScreen<DemoFilter>
      testId="search-demo"
      hintText="Search clients..."
      filterSections={sections}
      onQueryChanged={setQuery}
      onFiltersChanged={setFilters}
      slivers={results.slivers()}
      autofocus
      onRefresh={() => new Promise((resolve) => setTimeout(resolve, 800))}
    />
  );
}
