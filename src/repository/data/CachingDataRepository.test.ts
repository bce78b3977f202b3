// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sampleItemCount, sampleItemsPath } from '../../../devserver/standin/routes/sampleData';
import { UnsupportedOperationError } from './ApiDataReader';
import { CachingDataRepository } from './CachingDataRepository';
import { ChangeSampleItemRequest } from '../impl/samples/ChangeSampleItemRequest';
import { SampleCachingRepo } from '../impl/samples/SampleCachingRepo';
import type { SampleItem } from '../impl/samples/SampleItem';
import { SampleItemReader } from '../impl/samples/SampleItemApi';
import { SampleItemQuery } from '../impl/samples/SampleItemQuery';
import { Recorder, SampleScope, SampleStandIn } from '../impl/samples/sampleTestKit';
import { DataSetNotifiableResource } from '../providers/DataSetNotifiableResource';
import { DataLoadFailureReason } from './DataLoadFailureReason';
import { DataWriteFailureReason } from './DataWriteFailureReason';
import { firstLoaded } from './dataLoadStreams';
import type { Observable } from 'rxjs';
import type { DataLoad } from './DataLoad';

const standIn = new SampleStandIn();
let scope: SampleScope;
let repo: SampleCachingRepo;

beforeAll(() => standIn.start());
afterAll(() => standIn.stop());
beforeEach(() => {
  scope = new SampleScope(standIn.client());
  repo = new SampleCachingRepo(scope);
});
afterEach(() => {
  // Faults set without `times` stay on the shared server, so without this reset the requests of
  // the next test would be refused too.
  standIn.server.setFaults([]);
  scope.dispose();
});

/**
 * Makes the server refuse requests until the faults are replaced. It is separate from
 * `connectivityPlatform.goOffline()`, which the tests use to make open observers read again.
 */
const offline = () => standIn.server.setFaults([{ fault: { kind: 'refuse' } }]);
/**
 * A failure counts as loaded too: the condition only asks for one item that is not a loading item.
 */
const isLoaded = (items: DataLoad<unknown>[]) => items.some((i) => !i.loading);
/**
 * Counts over the whole recording, not since the last wait. An observer that has delivered once
 * therefore needs `loadedCount(2)` to wait for its next delivery.
 */
const loadedCount = (n: number) => (items: DataLoad<unknown>[]) =>
  items.filter((i) => !i.loading).length >= n;
/**
 * Waits in real time, independent of `scope.clock`, to give an unwanted extra fetch or item the
 * chance to show up before a test asserts that there was none.
 */
const settle = () => new Promise((r) => setTimeout(r, 40));
const read = (query: SampleItemQuery) => firstLoaded(repo.engine.readList(query));

describe('reading through the memory cache', () => {
  it('serves a second read from the cache and fetches again after eviction at 20 queries', async () => {
    const groups = Array.from({ length: 21 }, (_, i) => `g${i}`);
    const before = standIn.listFetches;
    expect((await read(SampleItemQuery.inGroup('g0'))).fromCache).toBe(false);
    expect((await read(SampleItemQuery.inGroup('g0'))).fromCache).toBe(true);
    for (const group of groups.slice(1)) await read(SampleItemQuery.inGroup(group));
    // One fetch for g0 and twenty for g1 to g20; the repeated g0 read adds none.
    expect(standIn.listFetches - before).toBe(21);
    expect(repo.engine.cache.size).toBe(20);
    // g0 was the least recently used when g20 came in.
    expect((await read(SampleItemQuery.inGroup('g1'))).fromCache).toBe(true);
    // This has to follow the g1 read. Fetching g0 again evicts the least recently used entry,
    // which would be g1 had it not just been read, and the g1 check would then fail.
    expect((await read(SampleItemQuery.inGroup('g0'))).fromCache).toBe(false);
    expect(standIn.listFetches - before).toBe(22);
  });

  // The limit is exclusive: an entry is served while its age is below the maximum, so 59,000 ms
  // still comes from the cache and exactly 60,000 ms causes one fetch.
  it.each([
    [59_000, true],
    [60_000, false],
  ])('with a maximum age of 60 s, an entry %i ms old is served from the cache: %s', async (age, cached) => {
    const expiring = new SampleCachingRepo(scope, { maxAgeMs: 60_000 });
    await firstLoaded(expiring.engine.readList(SampleItemQuery.all));
    scope.clock.advance(age);
    const before = standIn.listFetches;
    const load = await firstLoaded(expiring.engine.readList(SampleItemQuery.all));
    expect(load.fromCache).toBe(cached);
    expect(standIn.listFetches - before).toBe(cached ? 0 : 1);
  });

  it('serves an entry however old without a maximum age', async () => {
    await read(SampleItemQuery.all);
    scope.clock.advance(30 * 24 * 3600_000);
    expect((await read(SampleItemQuery.all)).fromCache).toBe(true);
  });

  it('reads a single record and serves it from its own cache entry', async () => {
    const first = await firstLoaded(repo.engine.readSingle(SampleItemQuery.byId(2)));
    const second = await firstLoaded(repo.engine.readSingle(SampleItemQuery.byId(2)));
    expect(first.value?.name).toBe('Item 2');
    expect(second.fromCache).toBe(true);
    // Only a lower bound, because the counter also includes fetches of this record by other tests
    // in the run.
    expect(standIn.fetchesOf('/2')).toBeGreaterThanOrEqual(1);
  });

  // Two ways a single read cannot be answered: the query names no record, or the reader does not
  // support single reads. Both arrive as failed loads instead of thrown errors.
  it('gives missing for a single query without an id, and unknown for a reader without single reads', async () => {
    expect((await firstLoaded(repo.engine.readSingle(SampleItemQuery.all))).failureReason).toBe(
      DataLoadFailureReason.missing,
    );
    class ListOnlyReader extends SampleItemReader {
      override async fetchSingle(): Promise<never> {
        throw new UnsupportedOperationError('no single reads');
      }
    }
    const listOnly = new CachingDataRepository({
      ...scope,
      reader: new ListOnlyReader(),
      name: 'session-a/list_only',
      idOf: (item: SampleItem) => item.id,
      triggerQueryBuilder: () => undefined,
    });
    const load = await firstLoaded(listOnly.readSingle(SampleItemQuery.byId(1)));
    expect(load.failureReason).toBe(DataLoadFailureReason.unknown);
    // The `UnsupportedOperationError` itself is not handed on; the caller sees just the reason.
    expect(load.exception).toBeUndefined();
  });

  it('never caches a failed fetch', async () => {
    // `times: 1` limits the fault to the first request, so the second read can succeed. Had the
    // failure been cached, that read would have returned it without asking the server.
    standIn.server.setFaults([{ fault: { kind: 'status', status: 500 }, times: 1 }]);
    expect((await read(SampleItemQuery.all)).failureReason).toBe(DataLoadFailureReason.unknown);
    const load = await read(SampleItemQuery.all);
    expect(load.value).toHaveLength(sampleItemCount);
    expect(load.fromCache).toBe(false);
  });
});

describe('observing', () => {
  it('starts with one loading item and reads again on a connectivity change without another', async () => {
    const list = new Recorder(repo.observeList());
    await list.until(isLoaded);
    const fetches = standIn.listFetches;
    // No server fault is set here; the change only triggers a second pass. The entry is still
    // valid, so that pass delivers from the cache without a fetch, giving one loading item and two
    // loaded ones in total.
    scope.connectivityPlatform.goOffline();
    await list.until(loadedCount(2));
    expect(list.items.filter((i) => i.loading)).toHaveLength(1);
    expect(list.items[0].loading).toBe(true);
    expect(list.last?.fromCache).toBe(true);
    expect(standIn.listFetches).toBe(fetches);
    list.stop();
  });

  it('gives unavailable offline without an entry, and the cached value with one', async () => {
    // Fills the entry for the odd group before the server starts refusing. The even group is left
    // without one, which is the only difference between the two observers below.
    await read(SampleItemQuery.inGroup('odd'));
    offline();
    const cached = new Recorder(repo.observeList(SampleItemQuery.inGroup('odd')));
    const missing = new Recorder(repo.observeList(SampleItemQuery.inGroup('even')));
    await cached.until(isLoaded);
    await missing.until(isLoaded);
    expect(cached.loaded[0].value?.map((i) => i.id)).toEqual([1, 3, 5]);
    expect(missing.loaded[0].failureReason).toBe(DataLoadFailureReason.unavailable);
    cached.stop();
    missing.stop();
  });

  it('keeps what it delivered when a refresh fails offline', async () => {
    const expiring = new SampleCachingRepo(scope, { maxAgeMs: 60_000 });
    const list = new Recorder(expiring.observeList());
    await list.until(isLoaded);
    // The order of these three steps matters. The entry must be expired before the connectivity
    // change, or the new pass would be served from it without trying the server, and the fault
    // must be set by then, or the fetch would succeed. An expired entry forces a fetch but is kept
    // as the fallback when that fetch fails, so the second delivery is the old list marked
    // `fromCache`, with no failure.
    scope.clock.advance(60_000);
    offline();
    scope.connectivityPlatform.goOffline();
    await list.until(loadedCount(2));
    expect(list.loaded.map((i) => i.value?.length)).toEqual([sampleItemCount, sampleItemCount]);
    expect(list.last?.fromCache).toBe(true);
    expect(list.last?.failureReason).toBeUndefined();
    // Back online, the next read fetches and delivers the server's answer.
    standIn.server.setFaults([]);
    // The failed refresh did not renew the entry, so it is still expired and this pass goes to the
    // server, which has to be answering again by now.
    scope.connectivityPlatform.goOnline();
    await list.until(loadedCount(3));
    expect(list.last?.fromCache).toBe(false);
    list.stop();
  });

  it('drops the entry and fetches again on a change notification with its id', async () => {
    const single = new Recorder(repo.observeSingle(SampleItemQuery.byId(4)));
    const other = new Recorder(repo.observeSingle(SampleItemQuery.byId(5)));
    await single.until(isLoaded);
    await other.until(isLoaded);
    const fetches4 = standIn.fetchesOf('/4');
    const fetches5 = standIn.fetchesOf('/5');
    await scope.changeNotifier.notifyAndWait(
      new DataSetNotifiableResource('session-a/sample_items_cached', 4),
    );
    await single.until(loadedCount(2));
    // Leaves time for a surplus fetch of either record to be counted before the exact differences
    // are checked.
    await settle();
    expect(standIn.fetchesOf('/4') - fetches4).toBe(1);
    expect(single.last?.fromCache).toBe(false);
    // The drop also makes the other observer read again, from its still valid entry.
    expect(standIn.fetchesOf('/5')).toBe(fetches5);
    expect(other.last?.fromCache).toBe(true);
    single.stop();
    other.stop();
  });

  it('drops everything on a notification without an id, and ignores other sessions', async () => {
    await read(SampleItemQuery.all);
    // The other session's notification comes first, while there is still an entry to lose. After
    // the matching one the cache is empty, and an unchanged size would prove nothing.
    await scope.changeNotifier.notifyAndWait(new DataSetNotifiableResource('session-b/sample_items_cached'));
    expect(repo.engine.cache.size).toBe(1);
    await scope.changeNotifier.notifyAndWait(new DataSetNotifiableResource('session-a/sample_items_cached'));
    expect(repo.engine.cache.size).toBe(0);
  });

  it('reads again when a query that concerns it was fetched again elsewhere', async () => {
    const odd = new Recorder(repo.observeList(SampleItemQuery.inGroup('odd')));
    await odd.until(isLoaded);
    // The full list covers the odd group, so its refetch makes the odd observer read again. That
    // observer must still receive the result of its own query, three odd items, not the list that
    // was fetched.
    await repo.reFetchList(SampleItemQuery.all);
    await odd.until(loadedCount(2));
    expect(odd.last?.value?.map((i) => i.group)).toEqual(['odd', 'odd', 'odd']);
    odd.stop();
  });

  it('shows every open observer the fresh answer after a delete', async () => {
    const created = await repo.create(new ChangeSampleItemRequest('Temporary', 'even'));
    const id = created.value!.id;
    const list = new Recorder(repo.observeList());
    const even = new Recorder(repo.observeList(SampleItemQuery.inGroup('even')));
    // Both observers must have shown the record before it is deleted, otherwise its absence
    // afterwards would say nothing. Items without a value compare as undefined, so they satisfy
    // neither the `=== true` waits nor the `=== false` ones.
    await list.until((items) => items.at(-1)?.value?.some((i) => i.id === id) === true);
    await even.until((items) => items.at(-1)?.value?.some((i) => i.id === id) === true);
    // Marks where the recording stands before the delete, so the check at the end looks only at
    // later items and cannot be met by the first load from the server.
    const seenBefore = list.items.length;
    expect((await repo.delete(id)).isSuccess).toBe(true);
    await list.until((items) => items.at(-1)?.value?.some((i) => i.id === id) === false);
    await even.until((items) => items.at(-1)?.value?.some((i) => i.id === id) === false);
    // The fresh answer came from the server, not from an entry kept from before.
    expect(list.items.slice(seenBefore).some((i) => i.value !== undefined && !i.fromCache)).toBe(true);
    list.stop();
    even.stop();
  });

  // A deletion removes the cached entry, so nothing is left to fall back on when the refetch
  // fails. This differs from an entry that merely expired, which is still shown when the server
  // cannot be reached.
  it('shows the failure, not the old record, to an observer of a record deleted on the server', async () => {
    const created = await repo.create(new ChangeSampleItemRequest('Watched', 'odd'));
    const single = new Recorder(repo.observeSingle(SampleItemQuery.byId(created.value!.id)));
    await single.until(isLoaded);
    await repo.delete(created.value!.id);
    await single.until((items) => items.at(-1)?.failureReason !== undefined);
    expect(single.last?.failureReason).toBe(DataLoadFailureReason.unknown);
    single.stop();
  });

  it('ends the stream with one unknown failure when a pass throws', async () => {
    class ThrowingReader extends SampleItemReader {
      override async fetchAllMatching(): Promise<never> {
        throw new Error('reader broke');
      }
    }
    const broken = new CachingDataRepository({
      ...scope,
      reader: new ThrowingReader(),
      name: 'session-a/broken',
      idOf: (item: SampleItem) => item.id,
      triggerQueryBuilder: () => undefined,
    });
    const list = new Recorder(broken.observeList(SampleItemQuery.all));
    await list.until(isLoaded);
    // A connectivity change would make a living stream read again. The recording staying at two
    // items shows that the stream ended with the failure.
    scope.connectivityPlatform.goOffline();
    await settle();
    expect(list.items.map((i) => (i.loading ? 'loading' : i.failureReason))).toEqual([
      'loading',
      DataLoadFailureReason.unknown,
    ]);
  });
});

describe('writes', () => {
  it('refetches the lists after a create, and every list observer sees the record', async () => {
    const list = new Recorder(repo.observeList());
    await list.until(isLoaded);
    const created = await repo.create(new ChangeSampleItemRequest('Brand new', 'odd'));
    expect(created.isSuccess).toBe(true);
    // The create waits for its refetch, so the entry is already fresh.
    expect((await read(SampleItemQuery.all)).value?.some((i) => i.name === 'Brand new')).toBe(true);
    await list.until((items) => items.at(-1)?.value?.some((i) => i.name === 'Brand new') === true);
    // The server keeps records between tests, and others expect exactly `sampleItemCount` items in
    // the full list.
    await repo.delete(created.value!.id);
    list.stop();
  });

  it('refetches the record after an update and notifies dependent data of its session', async () => {
    const heard: string[] = [];
    scope.changeNotifier.handleNotificationsFor(
      (n) => n.path.startsWith('/session-a/clients'),
      async (n) => void heard.push(n.path),
    );
    const notifying = new SampleCachingRepo(scope, {
      dependentNotificationFactory: {
        onCreated: (item) => [new DataSetNotifiableResource('clients', item.id)],
        onUpdated: (item) => [new DataSetNotifiableResource('clients', item.id)],
      },
    });
    const single = new Recorder(notifying.observeSingle(SampleItemQuery.byId(6)));
    await single.until(isLoaded);
    const result = await notifying.update(6, new ChangeSampleItemRequest('Six'));
    expect(result.isSuccess).toBe(true);
    await single.until((items) => items.at(-1)?.value?.name === 'Six');
    // The factory names only `clients` and the id; the session prefix is added on the way to the
    // handlers, so another session's data is not notified. The check precedes the rename back to
    // "Item 6", since that update notifies as well.
    expect(heard).toEqual(['/session-a/clients/6']);
    await notifying.update(6, new ChangeSampleItemRequest('Item 6'));
    single.stop();
  });

  // The server has already made the change when the handler throws, so reporting a failure would
  // invite a retry of a finished write. Writing the name the record already has leaves the sample
  // data as it was.
  it('reports a write as the success it was when its notification fails', async () => {
    scope.changeNotifier.handleNotificationsFor(
      (n) => n.path.startsWith('/session-a/clients'),
      async () => {
        throw new Error('the clients set could not be synced');
      },
    );
    const notifying = new SampleCachingRepo(scope, {
      dependentNotificationFactory: {
        onCreated: (item) => [new DataSetNotifiableResource('clients', item.id)],
        onUpdated: (item) => [new DataSetNotifiableResource('clients', item.id)],
      },
    });
    const result = await notifying.update(1, new ChangeSampleItemRequest('Item 1'));
    expect(result.isSuccess).toBe(true);
    expect(result.value?.name).toBe('Item 1');
  });

  it('refetches nothing and notifies nobody after a failed write', async () => {
    const heard: string[] = [];
    scope.changeNotifier.handleNotificationsFor(
      () => true,
      async (n) => void heard.push(n.path),
    );
    const notifying = new SampleCachingRepo(scope, {
      dependentNotificationFactory: {
        onCreated: () => [new DataSetNotifiableResource('clients', 1)],
        onUpdated: () => [new DataSetNotifiableResource('clients', 1)],
      },
    });
    // Puts a list in the cache that a successful create would refetch. The difference of one
    // request below is then the refused create alone.
    await read(SampleItemQuery.all);
    const requests = standIn.server.requests.length;
    const result = await notifying.create(new ChangeSampleItemRequest(''));
    expect(result.reason).toBe(DataWriteFailureReason.unprocessableEntity);
    expect(standIn.server.requests.length - requests).toBe(1);
    expect(heard).toEqual([]);
  });

  it('gives the no-writer failure without a writer', async () => {
    const readOnly = new SampleCachingRepo(scope, { withoutWriter: true });
    const result = await readOnly.create(new ChangeSampleItemRequest('X'));
    expect(result.reason).toBe(DataWriteFailureReason.unknown);
    // The message is compared word for word, so rewording it in the repository breaks this test.
    expect((result.exception as Error).message).toBe('_dataWriter is null!');
  });
});

/**
 * One row of the shared-fetch test. The members are functions because the table is built while
 * tests are being collected, before `beforeEach` has assigned `repo`. `fetches` returns a running
 * count to be compared before and after, and `fresh` accepts undefined for an observer that has
 * recorded nothing yet.
 */
interface SharedRefetchCase {
  readonly name: string;
  observe(): Observable<DataLoad<unknown>>;
  fetches(): number;
  write(): Promise<void>;
  fresh(load?: DataLoad<unknown>): boolean;
  undo(): Promise<void>;
}

describe('fetches under way', () => {
  it.each<SharedRefetchCase>([
    {
      name: 'the update of a record',
      observe: () => repo.observeSingle(SampleItemQuery.byId(6)),
      fetches: () => standIn.fetchesOf('/6'),
      write: async () => void (await repo.update(6, new ChangeSampleItemRequest('Six'))),
      fresh: (load?: DataLoad<unknown>) => (load?.value as SampleItem | undefined)?.name === 'Six',
      undo: async () => void (await repo.update(6, new ChangeSampleItemRequest('Item 6'))),
    },
    {
      name: 'the creation that refetches the list',
      observe: () => repo.observeList(),
      fetches: () => standIn.listFetches,
      write: async () => void (await repo.create(new ChangeSampleItemRequest('Shared', 'odd'))),
      fresh: (load?: DataLoad<unknown>) =>
        (load?.value as SampleItem[] | undefined)?.some((i) => i.name === 'Shared') === true,
      // `write` discards its result, so the created record has to be found again by name to get
      // the id for deleting it.
      undo: async () => {
        const created = (await read(SampleItemQuery.all)).value!.find((i) => i.name === 'Shared')!;
        await repo.delete(created.id);
      },
    },
  ])('after $name, one GET answers the refetch and every observer', async (c) => {
    // With two observers and the refetch of the write itself, three readers want the fresh data.
    // Without sharing, that could mean up to three GETs instead of one.
    const observers = [new Recorder(c.observe()), new Recorder(c.observe())];
    for (const observer of observers) await observer.until(isLoaded);
    const before = c.fetches();
    await c.write();
    for (const observer of observers) await observer.until((items) => c.fresh(items.at(-1)));
    // A duplicate GET might start only after the observers are satisfied, so the count is taken
    // after a pause, and before `undo`, which writes and can fetch again.
    await settle();
    expect(c.fetches() - before).toBe(1);
    expect(observers.every((observer) => c.fresh(observer.last))).toBe(true);
    for (const observer of observers) observer.stop();
    await c.undo();
  });

  it('a read after a drop asks the server again instead of waiting for a fetch from before it', async () => {
    // Only the first fetch of record 3 is slow. It is still under way after the 40 ms pause, so
    // the second read can join it, while the read after the notification must send a fetch of its
    // own: two in total. That total is absolute, so it holds only as long as no other test in the
    // file fetches record 3.
    standIn.server.setFaults([
      { fault: { kind: 'slow', delayMs: 300 }, pathPrefix: `${sampleItemsPath}/3`, times: 1 },
    ]);
    const early = firstLoaded(repo.engine.readSingle(SampleItemQuery.byId(3)));
    await settle();
    const joined = await Promise.all([
      firstLoaded(repo.engine.readSingle(SampleItemQuery.byId(3))),
      scope.changeNotifier
        .notifyAndWait(new DataSetNotifiableResource('session-a/sample_items_cached', 3))
        .then(() => firstLoaded(repo.engine.readSingle(SampleItemQuery.byId(3)))),
    ]);
    // Lets the slow fetch finish before the scope is disposed and the counts are checked.
    await early;
    // The first waited for the slow fetch; the one after the drop sent its own.
    expect(standIn.fetchesOf('/3')).toBe(2);
    expect(joined.map((load) => load.value?.name)).toEqual(['Item 3', 'Item 3']);
  });
});

describe('retired engines', () => {
  it('stop acting on notifications once disposed, or once their scope ended', async () => {
    await read(SampleItemQuery.all);
    // Disposing stops the engine from reacting but does not empty its cache. The remaining entry
    // is the evidence, as the same notification clears the cache of a live engine.
    repo.engine.dispose();
    await scope.changeNotifier.notifyAndWait(new DataSetNotifiableResource('session-a/sample_items_cached'));
    expect(repo.engine.cache.size).toBe(1);
    const another = new SampleCachingRepo(scope);
    await firstLoaded(another.engine.readList(SampleItemQuery.all));
    // The second engine is not disposed itself; ending the scope's connectivity is enough to stop
    // it from handling notifications.
    scope.connectivity.dispose();
    await scope.changeNotifier.notifyAndWait(new DataSetNotifiableResource('session-a/sample_items_cached'));
    expect(another.engine.cache.size).toBe(1);
  });
});
