// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { sampleItemCount } from '../../../devserver/standin/routes/sampleData';
import { ChangeSampleItemRequest } from '../impl/samples/ChangeSampleItemRequest';
import { SampleItem } from '../impl/samples/SampleItem';
import { SampleItemQuery } from '../impl/samples/SampleItemQuery';
import { SampleSyncedRepo, sampleSyncedMaxAgeMs } from '../impl/samples/SampleSyncedRepo';
import { Recorder, SampleScope, SampleStandIn } from '../impl/samples/sampleTestKit';
import { DataSetNotifiableResource } from '../providers/DataSetNotifiableResource';
import { SampleItemReader } from '../impl/samples/SampleItemApi';
import type { ApiClient } from '../../api/ApiClient';
import { FetchFailureType } from '../../api/responses/FetchFailureType';
import { FetchResponse } from '../../api/responses/FetchResponse';
import { DataSyncedState } from '../../domain/sync/DataSyncedState';
import { DataLoadFailureReason } from './DataLoadFailureReason';
import { DataWriteFailureReason } from './DataWriteFailureReason';
import { firstLoaded } from './dataLoadStreams';
import type { DataLoad } from './DataLoad';
import { LocalKVSet } from '../database/LocalKVSet';
import { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import type { JsonValue } from '../../domain/serialization/JsonValue';

/**
 * One server serves the whole file while scope and repository are rebuilt for each test. Its fetch
 * counters run on, so tests compare against a count taken beforehand, and records they rename or
 * create are mostly put back afterwards.
 */
const standIn = new SampleStandIn();

/** The sample reader, whose list reads can be made to fail as an unreachable server's do. */
class FailingListReader extends SampleItemReader {
  /**
   * Switched on in the middle of a test, so the set-up sync before it still reaches the server.
   */
  failLists = false;
  /**
   * Failed reads are answered here without a request, so `standIn.listFetches` does not see them
   * and they are counted separately.
   */
  failedFetches = 0;

  override async fetchAllMatching(client: ApiClient, query: SampleItemQuery) {
    if (!this.failLists) return super.fetchAllMatching(client, query);
    this.failedFetches++;
    // A response without a body is what `executeSync` takes as a failed fetch: it returns a failed
    // result before writing rows or sync time.
    return new FetchResponse<readonly SampleItem[]>({ failure: FetchFailureType.unreachable });
  }
}
const hour = 3600_000;
let scope: SampleScope;
let repo: SampleSyncedRepo;

beforeAll(() => standIn.start());
afterAll(() => standIn.stop());
// Tests about a set never synced rely on the new scope starting with an empty store, without rows
// or sync state.
beforeEach(() => {
  scope = new SampleScope(standIn.client());
  repo = new SampleSyncedRepo(scope);
});
afterEach(() => {
  // The server outlives the test, so a fault left set would hit the requests of the next one.
  standIn.server.setFaults([]);
  scope.dispose();
});

/**
 * Makes the server refuse requests but leaves the connectivity status alone, so open streams do
 * not restart. A test that needs the restart also calls `goOffline`.
 */
const offline = () => standIn.server.setFaults([{ fault: { kind: 'refuse' } }]);
const names = (load: DataLoad<readonly SampleItem[]> | undefined) => load?.value?.map((i) => i.name);
/**
 * A failure counts as loaded too; tests that need rows must check the value themselves.
 */
const isLoaded = (items: DataLoad<unknown>[]) => items.some((i) => !i.loading);

/**
 * Reads the state record straight from the store, under the same key the repository uses;
 * undefined means that no full sync has completed.
 */
async function lastSync(): Promise<number | undefined> {
  const state = await scope.database.read(repo.engine.stateSet, 'currentState');
  return state.data?.lastCompleteSync.getTime();
}

describe('freshness and the shared sync', () => {
  it('fetches once for three observers of a stale set, and all three get the rows', async () => {
    const before = standIn.listFetches;
    const observers = [1, 2, 3].map(() => new Recorder(repo.observeList()));
    for (const o of observers) await o.until(isLoaded);
    // Each observer finds no sync state and asks for a sync; the first starts it and the others
    // get the same in-flight promise.
    expect(standIn.listFetches - before).toBe(1);
    for (const o of observers) {
      expect(o.items[0].loading).toBe(true);
      expect(o.loaded[0].value).toHaveLength(sampleItemCount);
      o.stop();
    }
    expect(await lastSync()).toBe(scope.clock.now());
  });

  // The freshness test is `elapsed >= 0 && elapsed < maxAgeMs`. With a maximum of 7,200,000 ms, an
  // age of 7,199,999 is still fresh and 7,200,000 is stale; -1000 fails the first half and is
  // stale too.
  it.each([
    [hour, 0],
    [2 * hour - 1, 0],
    [2 * hour, 1],
    [5 * hour, 1],
    [-1000, 1],
  ])('a set synced %i ms ago (maximum age 2 h) is fetched %i times on a read', async (ago, fetches) => {
    // Fills the rows first. The state is then overwritten with the wanted age, so a case without a
    // fetch still has rows to serve.
    await repo.forceSync();
    await scope.database.save(
      repo.engine.stateSet,
      new DataSyncedState({ lastCompleteSync: new Date(scope.clock.now() - ago) }),
    );
    const before = standIn.listFetches;
    const load = await firstLoaded(repo.engine.readList(SampleItemQuery.all));
    expect(load.value).toHaveLength(sampleItemCount);
    expect(standIn.listFetches - before).toBe(fetches);
    // Pins the maximum age, since the boundary rows of the table mean nothing if it changes.
    expect(sampleSyncedMaxAgeMs).toBe(2 * hour);
  });

  it('counts a sync time in the future as stale and replaces it with now', async () => {
    await scope.database.save(
      repo.engine.stateSet,
      new DataSyncedState({ lastCompleteSync: new Date(scope.clock.now() + 24 * hour) }),
    );
    const before = standIn.listFetches;
    await firstLoaded(repo.engine.readList(SampleItemQuery.all));
    expect(standIn.listFetches - before).toBe(1);
    expect(await lastSync()).toBe(scope.clock.now());
  });

  it('keeps rows and sync time after a failed sync, and fetches again at the next read', async () => {
    await repo.forceSync();
    const syncedAt = await lastSync();
    // Three hours exceed the maximum age of two, so the next read has to try a sync.
    scope.clock.advance(3 * hour);
    standIn.server.setFaults([
      { fault: { kind: 'status', status: 500 }, pathPrefix: '/crm/api/v1.0/sample-items' },
    ]);
    const before = standIn.listFetches;
    // The set has been synced before, so `ensureSynced` does not return the failure and the read
    // goes on to the stored rows.
    const stale = await firstLoaded(repo.engine.readList(SampleItemQuery.all));
    expect(stale.value).toHaveLength(sampleItemCount);
    expect(await lastSync()).toBe(syncedAt);
    standIn.server.setFaults([]);
    await firstLoaded(repo.engine.readList(SampleItemQuery.all));
    // One fetch that got the 500 and one that succeeded. The failure left the old sync time in
    // place, so the second read found the set stale again without waiting.
    expect(standIn.listFetches - before).toBe(2);
    expect(await lastSync()).toBe(scope.clock.now());
  });

  it('clears the in-flight slot when a sync ends with an error, so the next one can start', async () => {
    const failing = new SampleSyncedRepo(scope, {
      dependentNotificationFactory: {
        onSyncedAll: () => [new DataSetNotifiableResource('other_set')],
        onSyncedSingle: () => [],
      },
    });
    // The factory names the set without a session; the repository adds its own before sending,
    // hence the prefix in this path.
    scope.changeNotifier.handleNotificationsFor(
      (n) => n.path === '/session-a/other_set',
      async () => {
        throw new Error('handler broke');
      },
    );
    // Dependent notifications are awaited inside the sync, so an error in a handler rejects the
    // sync itself, after rows and sync time have been stored.
    await expect(failing.forceSync()).rejects.toThrow('handler broke');
    const before = standIn.listFetches;
    await expect(failing.forceSync()).rejects.toThrow('handler broke');
    // A slot still holding the rejected promise would give the same error without any fetch, so
    // the count is what proves a new sync ran.
    expect(standIn.listFetches - before).toBe(1);
    // A read that meets such a sync still serves the store.
    scope.clock.advance(3 * hour);
    // The failed sync had already saved its time, so without the advance this read would find the
    // set fresh and never meet the error. `ensureSynced` catches it and reads the rows.
    const load = await firstLoaded(failing.engine.readList(SampleItemQuery.all));
    expect(load.value).toHaveLength(sampleItemCount);
  });
});

describe('offline', () => {
  it('gives an empty list and a missing record for a set never synced', async () => {
    offline();
    const list = new Recorder(repo.observeList());
    const single = new Recorder(repo.observeSingle(1));
    await list.until(isLoaded);
    await single.until(isLoaded);
    expect(list.items[0].loading).toBe(true);
    // An unreachable server is the one failure a never-synced set does not pass on: the read
    // continues to the empty store, which gives an empty list, or `missing` for a single record.
    expect(list.loaded[0].value).toEqual([]);
    expect(single.loaded[0].failureReason).toBe(DataLoadFailureReason.missing);
    list.stop();
    single.stop();
  });

  it.each([
    ['an HTML page', { kind: 'html' as const, status: 200 }],
    ['a server error', { kind: 'status' as const, status: 500 }],
  ])(
    'reads a set never synced whose first fetch gets %s as a failure, not as empty',
    async (_name, fault) => {
      // Here the server does answer, but with nothing usable. Serving the empty store would claim
      // that the set has no records, so `ensureSynced` returns the failure to list and single
      // reads alike.
      standIn.server.setFaults([{ fault, pathPrefix: '/crm/api/v1.0/sample-items' }]);
      const list = await firstLoaded(repo.engine.readList(SampleItemQuery.all));
      const single = await firstLoaded(repo.readSingle(1));
      expect(list.failureReason).toBe(DataLoadFailureReason.unknown);
      expect(list.value).toBeUndefined();
      expect(single.failureReason).toBe(DataLoadFailureReason.unknown);
      // No sync time was saved by the failed attempts, so the next read fetches at once.
      standIn.server.setFaults([]);
      expect((await firstLoaded(repo.engine.readList(SampleItemQuery.all))).value).toHaveLength(
        sampleItemCount,
      );
    },
  );

  it('serves the stored rows of a stale set and tries the server at every read', async () => {
    await repo.forceSync();
    scope.clock.advance(3 * hour);
    offline();
    // The query is applied to the stored rows through `matchValue`; the fetch that was tried asked
    // for the whole set.
    const list = await firstLoaded(repo.engine.readList(SampleItemQuery.inGroup('even')));
    const single = await firstLoaded(repo.readSingle(2));
    expect(names(list)).toEqual(['Item 2', 'Item 4', 'Item 6']);
    expect(single.value?.name).toBe('Item 2');
  });

  it('keeps the rows on screen across a connectivity change: loading, then the same rows', async () => {
    const list = new Recorder(repo.observeList());
    await list.until(isLoaded);
    // Must come before `goOffline`: the restarted pass repeats the freshness test, and this makes
    // it go through a failing sync rather than skip it.
    scope.clock.advance(3 * hour);
    offline();
    scope.connectivityPlatform.goOffline();
    await list.until((items) => items.filter((i) => !i.loading).length === 2);
    // The first sync writes the set while the first read is under way, and that change causes
    // another read of equal rows. `distinctUntilChanged` drops it, so a pass shows one loading
    // item and one list.
    expect(list.items.map((i) => (i.loading ? 'loading' : i.value?.length))).toEqual([
      'loading',
      sampleItemCount,
      'loading',
      sampleItemCount,
    ]);
    list.stop();
  });
});

describe('streams', () => {
  it('restarts on a connectivity change while a pass waits for a sync, sharing the same sync', async () => {
    // The delay applies to one request, long enough for the status change after 30 ms to fall
    // within the wait for it.
    standIn.server.setFaults([
      { fault: { kind: 'slow', delayMs: 150 }, pathPrefix: '/crm/api/v1.0/sample-items', times: 1 },
    ]);
    const before = standIn.listFetches;
    const list = new Recorder(repo.observeList());
    await new Promise((r) => setTimeout(r, 30));
    scope.connectivityPlatform.goOffline();
    await list.until(isLoaded);
    // `switchMap` drops the first pass before it has emitted rows, so its loading item is followed
    // directly by that of the second pass.
    expect(list.items.map((i) => (i.loading ? 'loading' : i.value?.length))).toEqual([
      'loading',
      'loading',
      sampleItemCount,
    ]);
    // Dropping the pass does not cancel the sync it was waiting for; the new pass joins it through
    // the in-flight slot.
    expect(standIn.listFetches - before).toBe(1);
    list.stop();
  });

  it('ignores a repeated connectivity status', async () => {
    const list = new Recorder(repo.observeList());
    await list.until(isLoaded);
    scope.connectivityPlatform.set('mobile');
    scope.connectivityPlatform.set('wifi');
    // Nothing is expected to happen, so there is no item to wait for; the pause gives a wrongly
    // started pass time to show its loading item.
    await new Promise((r) => setTimeout(r, 30));
    // The status stream passes through `distinctUntilChanged` with `equals`, so a status equal to
    // the last one does not reach `switchMap`.
    expect(list.items.filter((i) => i.loading)).toHaveLength(1);
    list.stop();
  });

  it("reads again after store changes of the set, its own and another repository's", async () => {
    await repo.forceSync();
    const list = new Recorder(repo.observeList(SampleItemQuery.inGroup('odd')));
    await list.until(isLoaded);
    // A second repository over the same database has its own set object under the same name, and
    // its writes must still reach the first one's observers.
    const other = new SampleSyncedRepo(scope);
    await scope.database.save(
      other.engine.itemsSet,
      new SampleItem({ id: 77, name: 'Seventy-seven', group: 'odd' }),
    );
    await list.until(
      (items) => names(items.at(-1) as DataLoad<readonly SampleItem[]>)?.includes('Seventy-seven') === true,
    );
    const reads = list.items.length;
    // A change to a record the query does not accept leaves it alone.
    await scope.database.save(other.engine.itemsSet, new SampleItem({ id: 78, name: 'Even', group: 'even' }));
    // The change filter runs `matchValue` on the written item, so an `even` record should cause no
    // read; the pause lets an unwanted one appear.
    await new Promise((r) => setTimeout(r, 30));
    expect(list.items.length).toBe(reads);
    list.stop();
  });
});

describe('a stored record that no longer decodes', () => {
  it('is left out of the list and reads as missing alone, while the other rows show', async () => {
    // Also makes the set fresh, so the reads below do not fetch and replace the broken row.
    await repo.forceSync();
    // Written under the set's name as raw JSON: a row an older version stored in another shape.
    const raw = new LocalKVSet(
      repo.engine.itemsSet.name,
      DomainSerializer.custom<JsonValue>(
        (data) => data as JsonValue,
        (value) => value,
      ),
    );
    // This set was given no key function, so the key is passed explicitly. It has to be `2`, the
    // text form of the id, to overwrite the good row.
    await scope.database.save(raw, { id: 2, name: ['not', 'a', 'text'], group: 'even' }, { id: '2' });
    const list = await firstLoaded(repo.engine.readList(SampleItemQuery.all));
    expect(list.value).toHaveLength(sampleItemCount - 1);
    expect(list.value?.some((item) => item.id === 2)).toBe(false);
    expect((await firstLoaded(repo.readSingle(2))).failureReason).toBe(DataLoadFailureReason.missing);
    expect((await firstLoaded(repo.readSingle(3))).value?.name).toBe('Item 3');
  });
});

describe('writes', () => {
  it('shows an updated row to every observer through the store, without a fetch', async () => {
    await repo.forceSync();
    const a = new Recorder(repo.observeSingle(3));
    const b = new Recorder(repo.observeList());
    await a.until(isLoaded);
    await b.until(isLoaded);
    // Counted after both observers have loaded, so that a later fetch can only come from the
    // update.
    const fetches = standIn.listFetches;
    const result = await repo.update(3, new ChangeSampleItemRequest('Renamed 3'));
    expect(result.isSuccess).toBe(true);
    expect(result.value?.name).toBe('Renamed 3');
    // The update saves the record from the server's answer into the mirror, and that store change
    // makes both streams read again.
    await a.until((items) => items.at(-1)?.value?.name === 'Renamed 3');
    await b.until(
      (items) => names(items.at(-1) as DataLoad<readonly SampleItem[]>)?.includes('Renamed 3') === true,
    );
    expect(standIn.listFetches).toBe(fetches);
    // Puts the name back on the shared server, where other tests expect the original.
    await repo.update(3, new ChangeSampleItemRequest('Item 3'));
    a.stop();
    b.stop();
  });

  it('stores a created record', async () => {
    await repo.forceSync();
    const created = await repo.create(new ChangeSampleItemRequest('Created', 'even'));
    expect(created.isSuccess).toBe(true);
    const load = await firstLoaded(repo.readSingle(created.value!.id));
    expect(load.value?.name).toBe('Created');
    // Removes the record from the shared server; other tests expect exactly `sampleItemCount` rows
    // after a sync.
    await repo.delete(created.value!.id);
  });

  it('reports an update as the success it was when storing the answer fails', async () => {
    await repo.forceSync();
    // Makes the save after the update throw. `storeWritten` logs that and goes on, because the
    // server has already made the change.
    scope.database.dispose();
    const result = await repo.update(2, new ChangeSampleItemRequest('Item 2'));
    expect(result.isSuccess).toBe(true);
    expect(result.value?.name).toBe('Item 2');
  });

  it('returns a failed write as it is and stores nothing', async () => {
    await repo.forceSync();
    const result = await repo.update(1, new ChangeSampleItemRequest(''));
    expect(result.reason).toBeDefined();
    // The mirror is written only after a successful result, so the old name is still there, read
    // from a set that is fresh.
    expect((await firstLoaded(repo.readSingle(1))).value?.name).toBe('Item 1');
  });

  it('removes a deleted record from the mirror at once, then syncs', async () => {
    await repo.forceSync();
    const created = await repo.create(new ChangeSampleItemRequest('Short-lived'));
    const id = created.value!.id;
    const single = new Recorder(repo.observeSingle(id));
    await single.until(isLoaded);
    const before = standIn.listFetches;
    const result = await repo.delete(id);
    expect(result.isSuccess).toBe(true);
    // No sync was running, so the delete causes a single follow-up fetch.
    expect(standIn.listFetches - before).toBe(1);
    await single.until((items) => items.at(-1)?.failureReason === DataLoadFailureReason.missing);
    single.stop();
  });

  it('reports a delete whose follow-up sync fails as the success it was, without the row', async () => {
    const reader = new FailingListReader();
    const failing = new SampleSyncedRepo(scope, { reader });
    await failing.forceSync();
    const created = await failing.create(new ChangeSampleItemRequest('Gone'));
    const id = created.value!.id;
    // Set after the first sync and the create, so the follow-up sync of the delete is the one that
    // fails.
    reader.failLists = true;
    const result = await failing.delete(id);
    expect(result.isSuccess).toBe(true);
    // Proves the sync was attempted. It ends with a failed result rather than an error, and the
    // delete does not look at that result.
    expect(reader.failedFetches).toBe(1);
    // The row was removed from the store before the sync, and the earlier sync is recent enough
    // for this read not to fetch.
    const load = await firstLoaded(failing.readSingle(id));
    expect(load.failureReason).toBe(DataLoadFailureReason.missing);
  });

  it('reports a delete whose follow-up sync throws as the success it was', async () => {
    scope.changeNotifier.handleNotificationsFor(
      (n) => n.path === '/session-a/broken_dependant',
      async () => {
        throw new Error('handler broke');
      },
    );
    const notifying = new SampleSyncedRepo(scope, {
      dependentNotificationFactory: {
        onSyncedAll: () => [new DataSetNotifiableResource('broken_dependant')],
        onSyncedSingle: () => [],
      },
    });
    // A create whose answer holds the record saves it without a sync, so the broken handler is
    // first reached by the delete.
    const created = await notifying.create(new ChangeSampleItemRequest('Also gone'));
    const result = await notifying.delete(created.value!.id);
    // The handler's error rejects the follow-up sync; the delete catches and logs it, since the
    // server has already removed the record.
    expect(result.isSuccess).toBe(true);
    expect((await firstLoaded(notifying.readSingle(created.value!.id))).failureReason).toBe(
      DataLoadFailureReason.missing,
    );
  });

  it('a delete whose answer was lost ends as made once a sync started after it no longer has the row', async () => {
    await repo.forceSync();
    const created = await repo.create(new ChangeSampleItemRequest('Lost delete'));
    const id = created.value!.id;
    standIn.server.setFaults([
      // A sync already running read the set before the delete, and answers after it.
      { path: '/crm/api/v1.0/sample-items', method: 'GET', times: 1, fault: { kind: 'late', delayMs: 300 } },
      { path: `/crm/api/v1.0/sample-items/${id}`, method: 'DELETE', times: 1, fault: { kind: 'drop' } },
    ]);
    // Empties the request log so that `listRead` cannot be satisfied by the list request of the
    // first sync.
    standIn.server.clearRequests();
    // Deliberately not awaited: it has to be in flight while the delete runs.
    const running = repo.forceSync();
    const listRead = () =>
      standIn.server.requests.some((r) => r.method === 'GET' && r.path.endsWith('/sample-items'));
    // Sending the delete before the server has received the list request would let that list
    // already lack the row, and the case would not be tested.
    while (!listRead()) await new Promise((resolve) => setTimeout(resolve, 5));
    // With no answer, the delete waits for the running sync, which still stores the row, and then
    // starts another. That one no longer has it, so the mirror lookup gives `found` false and a
    // success is returned. Joining the running sync instead would find the row and report a
    // failure.
    const result = await repo.delete(id);
    await running;
    expect(result.isSuccess).toBe(true);
    expect((await firstLoaded(repo.readSingle(id))).failureReason).toBe(DataLoadFailureReason.missing);
  });

  it('a delete whose answer was lost stays failed when the set cannot be read again', async () => {
    const reader = new FailingListReader();
    const failing = new SampleSyncedRepo(scope, { reader });
    await failing.forceSync();
    const created = await failing.create(new ChangeSampleItemRequest('Unknown fate'));
    const id = created.value!.id;
    standIn.server.setFaults([
      { path: `/crm/api/v1.0/sample-items/${id}`, method: 'DELETE', times: 1, fault: { kind: 'drop' } },
    ]);
    reader.failLists = true;
    const result = await failing.delete(id);
    // The sync after the lost answer fails, so nothing shows whether the record is gone, and the
    // original result is returned.
    expect(result.reason).toBe(DataWriteFailureReason.noAnswer);
    // A failed fetch replaces no rows, so the record stays visible while its fate is unknown.
    expect((await firstLoaded(failing.readSingle(id))).value?.name).toBe('Unknown fate');
  });

  it('gives the no-writer failure for a repository without a writer', async () => {
    const { SyncedDataRepository } = await import('./SyncedDataRepository');
    // The scope supplies the client, notifier, connectivity and database; `dataWriter` and
    // `syncSingleFetchQueryBuilder` are left out on purpose.
    const readOnly = new SyncedDataRepository({
      ...scope,
      reader: new SampleItemReader(),
      name: 'session-a/read_only',
      maxAgeMs: hour,
      serializer: SampleItem.domainSerializer,
      keyOf: (item: SampleItem) => String(item.id),
      syncQuery: SampleItemQuery.all,
    });
    const result = await readOnly.delete(1);
    expect(result.reason).toBeDefined();
    // A missing writer is reported as a failed write, whereas the missing query builder below
    // rejects the call.
    expect(String((result.exception as Error).message)).toBe('_dataWriter is null!');
    await expect(readOnly.forceSyncSingle(1)).rejects.toThrow(
      'Provide `syncSingleFetchQueryBuilder` parameter to enable this feature.',
    );
  });
});

describe('single-record sync and the change bus', () => {
  it('stores one record without touching the sync time, and runs the post-sync callback', async () => {
    const seen: number[] = [];
    const withCallback = new SampleSyncedRepo(scope, { onPostSync: (items) => void seen.push(items.length) });
    await withCallback.forceSync();
    const syncedAt = await lastSync();
    // Moves the clock so that a sync time wrongly written by the single sync would differ, yet
    // stays within the maximum age.
    scope.clock.advance(10_000);
    // Changes the record past the repository, so the mirror can learn of it only by fetching.
    await standIn
      .client()
      .patchBody(
        (await import('../../api/ApiRequestBody')).ApiRequestBody.rawJson({ name: 'Changed on server' }),
        '/sample-items/5',
      );
    const result = await withCallback.forceSyncSingle(5);
    expect(result.success).toBe(true);
    expect((await firstLoaded(withCallback.readSingle(5))).value?.name).toBe('Changed on server');
    expect(await lastSync()).toBe(syncedAt);
    // The callback gets the whole set both times: after the single sync the repository reads the
    // full list back, from the store because it is still fresh.
    expect(seen).toEqual([sampleItemCount, sampleItemCount]);
    await withCallback.update(5, new ChangeSampleItemRequest('Item 5'));
  });

  it('syncs one record of its own session on a notification with an id, and the whole set without one', async () => {
    // Shares the store and the bus with `repo`; only the session part of the name tells the two
    // apart.
    const otherSession = new SampleSyncedRepo({ ...scope, sessionId: 'session-b' });
    await repo.forceSync();
    await otherSession.forceSync();
    const singles = standIn.fetchesOf('/4');
    const lists = standIn.listFetches;
    await scope.changeNotifier.notifyAndWait(new DataSetNotifiableResource('session-a/sample_items', 4));
    // A handler compares the notification's name with its full name, so one repository reacts; two
    // fetches would mean the other session reacted too.
    expect(standIn.fetchesOf('/4') - singles).toBe(1);
    await scope.changeNotifier.notifyAndWait(new DataSetNotifiableResource('session-a/sample_items'));
    expect(standIn.listFetches - lists).toBe(1);
  });

  it('stops acting on notifications once disposed', async () => {
    // Disposing withdraws the handler from the bus, so the notification below finds no one to
    // start a sync.
    repo.engine.dispose();
    const lists = standIn.listFetches;
    await scope.changeNotifier.notifyAndWait(new DataSetNotifiableResource('session-a/sample_items'));
    expect(standIn.listFetches).toBe(lists);
  });

  it('sends its dependent notifications qualified with its session after a sync', async () => {
    const heard: string[] = [];
    // Listens by class rather than by name, so an additional or unqualified notification would
    // also appear in the list.
    scope.changeNotifier.handleNotificationsFor(
      (n) => n instanceof DataSetNotifiableResource,
      async (n) => void heard.push(n.path),
    );
    const notifying = new SampleSyncedRepo(scope, {
      dependentNotificationFactory: {
        onSyncedAll: () => [new DataSetNotifiableResource('service_plan_statistics')],
        onSyncedSingle: () => [new DataSetNotifiableResource('service_plan_statistics')],
      },
    });
    await notifying.forceSync();
    await notifying.forceSyncSingle(1);
    // One entry from the full sync and one from the single sync, both with the session added to
    // the plain name the factory gave.
    expect(heard).toEqual(['/session-a/service_plan_statistics', '/session-a/service_plan_statistics']);
    expect(await firstValueFrom(notifying.readSingle(1).pipe())).toBeDefined();
  });
});
