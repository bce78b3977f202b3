// A synced set of 10,000 records: first value from the store at start, and a full replace after a sync.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { filter, firstValueFrom } from 'rxjs';
import { ApiClient } from '../src/api/ApiClient';
import { ApiClientConfig } from '../src/api/ApiClientConfig';
import { nodeDownloadFiles } from '../src/api/files/NodeDownloadFiles';
import { FetchResponse } from '../src/api/responses/FetchResponse';
import { NodeTransport } from '../src/api/transport/NodeTransport';
import { FakeClock } from '../src/utils/testing/FakeClock';
import type { DataLoad } from '../src/repository/data/DataLoad';
import { DocumentStoreDatabase } from '../src/repository/database/DocumentStoreDatabase';
import { NodeFileAdapter } from '../src/repository/database/NodeFileAdapter';
import { SampleItem } from '../src/repository/impl/samples/SampleItem';
import { SampleItemReader } from '../src/repository/impl/samples/SampleItemApi';
import { SampleItemQuery } from '../src/repository/impl/samples/SampleItemQuery';
import { SampleSyncedRepo } from '../src/repository/impl/samples/SampleSyncedRepo';
import { ChangeNotifierProvider } from '../src/repository/providers/ChangeNotifierProvider';
import { setLogSink } from '../src/utils/LoggingMixin';
import { NetworkConnectivityObserver } from '../src/utils/NetworkConnectivityObserver';
import { FakeConnectivity } from '../src/utils/platform/Connectivity.fake';

// Seeds a temporary folder with one synced set, then repeats a cycle on it: open the store, read
// the first value, read again, sync a changed set, and write a set straight into the store. Rounds
// are linked through the file, since each opens what the round before wrote last. The generation
// number in each record's name tells the sets apart, which lets an observer recognise the rows of
// a given sync. A scope must be disposed before the next one opens the same file.
setLogSink({ write: () => undefined });

const count = 10_000;
const rounds = 5;
const figure = (label: string, value: string) => console.log(`${label.padEnd(60)} ${value.padStart(12)}`);
/**
 * 57 characters repeated 14 times make 798 a record, so the set carries about 8 million characters
 * of note text.
 */
const note = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit. '.repeat(14);

/**
 * Ids stay 1 to 10,000 in every generation while the names change, so a replace alters each record
 * without adding or removing any. `items(2)` starts with id 1, 'Client 1 v2', group 'even'.
 */
function items(generation: number): SampleItem[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new SampleItem({
        id: i + 1,
        name: `Client ${i + 1} v${generation}`,
        group: i % 2 ? 'odd' : 'even',
        note,
      }),
  );
}

/** The server's answer without the network: the figures are the engine's and the store's. */
class BenchReader extends SampleItemReader {
  /**
   * Read at each fetch, so raising it makes the next sync return changed rows.
   */
  generation = 0;
  override async fetchAllMatching(): Promise<FetchResponse<readonly SampleItem[]>> {
    // The rows are built inside the call, so building them counts towards the sync that asked for
    // them.
    return new FetchResponse({ statusCode: 200, body: items(this.generation) });
  }
}

// Never sends anything: the reader above answers every read.
const apiClient = new ApiClient(ApiClientConfig.fromHostname('bench.invalid', false), {
  transport: new NodeTransport(),
  clock: new FakeClock(),
  userAgent: () => 'trel-crm/bench/0',
  ssoBaseUrl: 'https://bench.invalid',
  accountDomain: 'bench.invalid',
  files: nodeDownloadFiles,
});

/**
 * Opens a new database and repository over the same file, so what an earlier scope stored is there
 * to read. The caller owns the returned database and connectivity observer and disposes them.
 */
function scopeOn(folder: string, reader: BenchReader, clock: FakeClock) {
  const database = new DocumentStoreDatabase({
    files: new NodeFileAdapter(folder),
    fileName: 'store.db',
    // The same key on each call, because every scope reopens a file that an earlier one wrote.
    cipherKey: async () => new Uint8Array(16).fill(9),
  });
  const connectivity = new NetworkConnectivityObserver(new FakeConnectivity('wifi'));
  const repo = new SampleSyncedRepo(
    {
      apiClient,
      changeNotifier: new ChangeNotifierProvider(),
      connectivity,
      sessionId: 'bench',
      database,
      clock,
    },
    { reader },
  );
  return { database, connectivity, repo };
}

/**
 * Resolves with the first load that has finished and passes `test`; loading states are skipped. It
 * subscribes as soon as it is called, and it keeps waiting as long as the stream stays open
 * without a match.
 */
const firstValue = (
  stream: ReturnType<SampleSyncedRepo['observeList']>,
  test: (l: DataLoad<readonly SampleItem[]>) => boolean,
) => firstValueFrom(stream.pipe(filter((load) => !load.loading && test(load))));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'engines-bench-'));
  const clock = new FakeClock(Date.UTC(2026, 5, 1));
  const reader = new BenchReader();
  try {
    // The folder starts empty, so this sync writes generation 0 and the first timed round has a
    // full set to open.
    const seed = scopeOn(folder, reader, clock);
    await seed.repo.forceSync();
    seed.database.dispose();
    // `dispose` is not awaited, so this pause leaves time for pending work before the same file is
    // opened again.
    await new Promise((r) => setTimeout(r, 100));

    const coldStart: number[] = [];
    const warmRead: number[] = [];
    const replace: number[] = [];
    const replaceSeen: number[] = [];
    const bareReplace: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // Started before the scope is built, so opening the file and reading the set are both in the
      // cold figure.
      const started = performance.now();
      const scope = scopeOn(folder, reader, clock);
      const first = await firstValue(scope.repo.observeList(), (l) => l.value?.length === count);
      coldStart.push(performance.now() - started);
      if (first.value?.length !== count) throw new Error('the first value is not the whole set');

      const warmStarted = performance.now();
      // Same repository, store already open: any finished load will do, and the difference from
      // the cold figure is the cost of opening.
      await firstValue(scope.repo.observeList(SampleItemQuery.all), () => true);
      warmRead.push(performance.now() - warmStarted);

      const watcher = scope.repo.observeList();
      reader.generation = round + 1;
      const marker = `Client 1 v${round + 1}`;
      // Subscribed before the sync starts, so the new rows arrive as a change to a running
      // observer. The marker cannot match old rows: round 1 waits for 'Client 1 v2' while the
      // store holds v100 from the bare write of round 0. It relies on record 1 being first in the
      // list.
      const seen = firstValue(watcher, (l) => l.value?.[0]?.name === marker);
      const syncStarted = performance.now();
      await scope.repo.forceSync();
      replace.push(performance.now() - syncStarted);
      await seen;
      // Counted from the same start as the sync itself, so it includes the sync and any further
      // wait for the observer.
      replaceSeen.push(performance.now() - syncStarted);
      // The store's own share: the same replace written straight into the set, without the engine.
      const bareItems = items(round + 100);
      // The rows are ready before this timer starts. Their generations run from 100 to 104, apart
      // from the synced 1 to 5, so this write also changes every name.
      const bareStarted = performance.now();
      await scope.database.saveAll(scope.repo.engine.itemsSet, bareItems, true);
      bareReplace.push(performance.now() - bareStarted);
      // Ends the round's scope before the next one opens the file; what the bare write stored is
      // what that round reads first.
      scope.connectivity.dispose();
      scope.database.dispose();
      await new Promise((r) => setTimeout(r, 100));
    }
    figure(
      `first value at start, store opened (${count} records, median)`,
      `${median(coldStart).toFixed(1)} ms`,
    );
    figure('first value, store already open (median)', `${median(warmRead).toFixed(1)} ms`);
    figure('full replace after a sync: saveAll + sync state (median)', `${median(replace).toFixed(1)} ms`);
    figure('  ... until an observer has the new rows (median)', `${median(replaceSeen).toFixed(1)} ms`);
    figure('  the store alone: saveAll of the same set (median)', `${median(bareReplace).toFixed(1)} ms`);
    // Medians of 300 ms for the sync and 200 ms for the bare write print as 1.50x. The sync's part
    // also holds the building of its rows.
    figure('  engine share of the replace', `${(median(replace) / median(bareReplace)).toFixed(2)}x`);
  } finally {
    // Runs after a failed round too, so the temporary folder does not stay behind.
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
