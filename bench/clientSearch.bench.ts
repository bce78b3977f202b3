// The client search and picker over 5,000 demo clients: preparing a new client list, and the cost of one
// keystroke (filter and emit; for the picker also the letter rows), as median and 95th percentile.
import { BehaviorSubject } from 'rxjs';
import { performance } from 'node:perf_hooks';
import { createClientDemoData } from '../devserver/standin/clientDemoData';
import { ChooseClientBloc } from '../src/bloc/clients/ChooseClientBloc';
import { ClientListBloc } from '../src/bloc/clients/ClientListBloc';
import { ClientSearchBloc } from '../src/bloc/clients/ClientSearchBloc';
import {
  ClientSearchFilterSections,
  ClientSearchFilterTimeOptions,
} from '../src/bloc/clients/ClientSearchFilters';
import { ClientSearchFilterClientsOptions } from '../src/bloc/clients/ClientSearchFilters';
import { ClientSearchIndex } from '../src/bloc/clients/ClientSearchIndex';
import { CrmClient } from '../src/domain/CrmClient';
import type { CrmClientService } from '../src/domain/CrmClientService';
import { DataLoad } from '../src/repository/data/DataLoad';

/**
 * Decodes demo clients once, feeds them to the search and picker blocs through in-memory streams,
 * and replays one fixed sequence of texts against both. Sorting a new list is timed apart, before
 * any bloc exists. Both blocs are driven by `timeEach`, so their figures come from the same
 * keystrokes after the same warm-up. The picker takes its clients through the list bloc, which
 * therefore has to be created before it and closed after it.
 */
const CLIENTS = 5000;
const figure = (label: string, value: string) => console.log(`${label.padEnd(48)} ${value.padStart(12)}`);
const ms = (value: number) => `${value.toFixed(3)} ms`;

/**
 * Takes an existing sample without interpolating. Of the 20 preparation times, p = 50 gives index
 * 10, the eleventh smallest; the cap keeps p = 100 on the last index.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/**
 * The trip through JSON text gives the decoder plain parsed objects, as a server answer would, and
 * drops undefined fields.
 */
const clients = createClientDemoData(1, CLIENTS).clients.map((json) =>
  CrmClient.serializer.fromJson(JSON.parse(JSON.stringify(json))),
);

// Typing and deleting a few names and an address, one character at a time.
const words = ['novak', 'austin', 'blue bakery', 'congress ave 1', 'zz'];
/**
 * Holds the whole field text after each key, not the key itself: 'zz' gives 'z', 'zz', 'z' and ''.
 * Each word adds twice its length, so the five words make 2 * 38 = 76 entries.
 */
const keystrokes: string[] = [];
for (const word of words) {
  for (let i = 1; i <= word.length; i++) keystrokes.push(word.slice(0, i));
  // Runs down to the empty text, so the unfiltered list is timed too and the next word starts from
  // an empty field.
  for (let i = word.length - 1; i >= 0; i--) keystrokes.push(word.slice(0, i));
}

/**
 * The first 20 texts run untimed to warm the code up, then the full sequence is timed from its
 * beginning. `run` is not awaited, so work it leaves for later would not be in its sample.
 */
function timeEach(run: (text: string) => void): number[] {
  for (const text of keystrokes.slice(0, 20)) run(text);
  return keystrokes.map((text) => {
    const start = performance.now();
    run(text);
    return performance.now() - start;
  });
}

const prepare: number[] = [];
for (let round = 0; round < 20; round++) {
  const start = performance.now();
  ClientSearchIndex.sorted(clients);
  prepare.push(performance.now() - start);
}
figure('new client list (sort, lower-casing), median', ms(percentile(prepare, 50)));

/**
 * A `BehaviorSubject` replays its current value on subscription, so the blocs get the loaded
 * clients without a request.
 */
const loads = new BehaviorSubject(DataLoad.value<readonly CrmClient[]>(clients));
const services = new BehaviorSubject(DataLoad.value<readonly CrmClientService[]>([]));
const source = { observeAll: () => loads.asObservable(), forceSync: () => Promise.resolve() };
const search = new ClientSearchBloc(source, {
  observeAll: () => services.asObservable(),
  reFetch: () => Promise.resolve(),
});
// Set before the timing, so that the typed text is what narrows the list.
search.filtersUpdated(
  new Map<ClientSearchFilterSections, unknown>([
    [ClientSearchFilterSections.clients, ClientSearchFilterClientsOptions.all],
    [ClientSearchFilterSections.time, ClientSearchFilterTimeOptions.all],
  ]),
);
let shown = 0;
/**
 * The state is read inside the timed call, right after the query is set. A state without a value
 * adds 0 to the count.
 */
const searchTimes = timeEach((text) => {
  search.searchQueryUpdated(text);
  shown += search.state.filteredClients.value?.length ?? 0;
});
figure('search keystroke (filter, emit), median', ms(percentile(searchTimes, 50)));
figure('search keystroke, p95', ms(percentile(searchTimes, 95)));

const list = new ClientListBloc(source);
const picker = new ChooseClientBloc(list);
const pickerTimes = timeEach((text) => {
  picker.searchQueryUpdated(text);
  shown += picker.state.items.value?.length ?? 0;
});
figure('picker keystroke (filter, sort, letters), median', ms(percentile(pickerTimes, 50)));
figure('picker keystroke, p95', ms(percentile(pickerTimes, 95)));
figure('keystrokes timed', String(keystrokes.length));
// Keeps the results alive, so nothing is optimised away.
if (shown < 0) console.log(shown);
search.close();
picker.close();
list.close();
