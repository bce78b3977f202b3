// A clients sync of 5,000 demo clients from the stand-in's answer to the stored set (the store's part and the
// decoding measured apart), and the contacts-sync entries of that list, bare and with every number normalised.
import { performance } from 'node:perf_hooks';
import type { StandInServer } from '../devserver/standin/StandInServer';
import { demoCountries } from '../devserver/standin/referenceDemoData';
import { CrmClient } from '../src/domain/CrmClient';
import { phoneNumberNormaliser } from '../src/utils/platform/PhoneNumberNormaliser';
import { FakeContactsSyncPlugin } from '../src/utils/platform/ContactsSync.fake';
import { setLogSink } from '../src/utils/LoggingMixin';
import { ClientContactSync, entriesOf } from '../src/repository/providers/ClientContactSync';
import { ClientsQuery } from '../src/repository/impl/ClientsQuery';
import { ClientsRepo } from '../src/repository/impl/ClientsRepo';
import { CountriesRepo } from '../src/repository/impl/CountriesRepo';
import { CountryStatesRepo } from '../src/repository/impl/CountryStatesRepo';
import { CurrenciesRepo } from '../src/repository/impl/CurrenciesRepo';
import { OrganizationsRepo } from '../src/repository/impl/OrganizationsRepo';
import { SampleScope, SampleStandIn } from '../src/repository/impl/samples/sampleTestKit';

// Measures four stages: sync into the store, decoding, making contact entries, and writing them
// with normalised numbers. Sync and write rounds build a new scope each, so an earlier round's
// repositories do not serve a later one. The clients decoded in the last sync round are the input
// of the entry and write stages, so the order of the stages matters. The entry count made in
// between is then used to check the last write.
setLogSink({ write: () => undefined });

const count = 5_000;
const rounds = 5;
const figure = (label: string, value: string) => console.log(`${label.padEnd(60)} ${value.padStart(12)}`);
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

const standIn = new SampleStandIn({ seed: 1, clients: count });
await standIn.start();
const server: StandInServer = standIn.server;

const syncTimes: number[] = [];
const decodeTimes: number[] = [];
let clients: readonly CrmClient[] = [];
for (let round = 0; round < rounds; round++) {
  const scope = new SampleScope(standIn.client());
  const contactSync = new ClientContactSync({
    plugin: new FakeContactsSyncPlugin(),
    platform: 'android',
    normalise: phoneNumberNormaliser,
  });
  const countries = new CountriesRepo(scope);
  const organizations = new OrganizationsRepo(
    scope,
    countries,
    new CountryStatesRepo(scope),
    new CurrenciesRepo(scope),
  );
  const repo = new ClientsRepo(scope, contactSync, countries, organizations);
  // Starts after the scope and repositories are built, so their construction is not in the sample.
  const start = performance.now();
  const result = await repo.forceSync();
  syncTimes.push(performance.now() - start);
  if (!result.success) throw new Error('The clients sync failed');

  // A second fetch, outside the sync timer, gets the raw answer for the decoding figure. The JSON
  // round trip makes new plain objects for it; an absent raw answer makes `JSON.parse` throw here.
  const fetched = await repo.reader.fetchAllMatching(scope.apiClient, ClientsQuery.all());
  const raw = JSON.parse(JSON.stringify(fetched.rawResponse?.data)) as unknown[];
  const decodeStart = performance.now();
  // Overwritten in each round; the last round's records are the ones the later stages use.
  clients = raw.map((item) => CrmClient.serializer.deserialize(item) as CrmClient);
  decodeTimes.push(performance.now() - decodeStart);
  contactSync.dispose();
  scope.dispose();
}
// The labels below name `count` records, so a decoded list of any other length must not reach
// them.
if (clients.length !== count) throw new Error(`Decoded ${clients.length} clients`);
figure(`clients sync of ${count}, answer to stored set, median`, `${median(syncTimes).toFixed(1)} ms`);
figure(`  of which decoding the ${count} records, median`, `${median(decodeTimes).toFixed(1)} ms`);

const entryTimes: number[] = [];
for (let round = 0; round < rounds; round++) {
  const start = performance.now();
  entriesOf(clients);
  entryTimes.push(performance.now() - start);
}
/**
 * Made once more outside the timer, because the timed calls drop their results. Its length labels
 * the figures and is what the write is checked against.
 */
const entries = entriesOf(clients);
figure(
  `contacts entries of ${count} clients (${entries.length} numbers), median`,
  `${median(entryTimes).toFixed(2)} ms`,
);

// The first call loads the number metadata; it is timed on its own.
const loadStart = performance.now();
// Has to stay ahead of the write rounds, so that loading the metadata does not fall into the first
// of them.
await phoneNumberNormaliser('777 123 456', 'CZ');
figure('normaliser, first call (loads its metadata)', `${(performance.now() - loadStart).toFixed(1)} ms`);
// The whole write as the sync runs it, normalisation on, into the fake channel.
const countryCodes = new Map(demoCountries().map((c) => [c.id, c.code]));
const organizationCodes = new Map<number, string | undefined>([
  [1, 'CZ'],
  [2, 'US'],
]);
const writeTimes: number[] = [];
/**
 * One plugin serves all rounds and collects their writes in `writes`; the contact sync around it
 * is new each time.
 */
const plugin = new FakeContactsSyncPlugin();
for (let round = 0; round < rounds; round++) {
  const scope = new SampleScope(standIn.client());
  const contactSync = new ClientContactSync({
    plugin,
    platform: 'android',
    normalise: phoneNumberNormaliser,
  });
  // Both switches are stored through this round's own database, so they are set again each round,
  // before the timer starts.
  await contactSync.toggleSync(scope.database, true);
  await contactSync.toggleAutomaticCountryCode(scope.database, true);
  const start = performance.now();
  await contactSync.writeContactsIfNeeded(clients, countryCodes, scope.database, organizationCodes);
  writeTimes.push(performance.now() - start);
  contactSync.dispose();
  scope.dispose();
}
/**
 * Looks at the last write. If the plugin recorded none, the empty list fails the length check
 * below instead of leaving a figure for work not done.
 */
const written = plugin.writes.at(-1) ?? [];
if (written.length !== entries.length)
  throw new Error(`Wrote ${written.length} of ${entries.length} numbers`);
figure(
  `contacts write with normalisation, ${entries.length} numbers, median`,
  `${median(writeTimes).toFixed(1)} ms`,
);
// Entries whose number is null are still written and counted in the check above; they are left out
// of this count alone.
figure('  numbers that read as a number', `${written.filter((e) => e.phoneNumber !== null).length}`);

await server.stop();
