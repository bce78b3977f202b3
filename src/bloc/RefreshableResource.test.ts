/*
 * Drives a refreshable source with hand-fed subjects, a refresh that the test ends itself and a
 * fake clock, so each step of a refresh can be held and checked. `setUp` subscribes a listener
 * from the start and hands back the controls. The tests then push items, finish the refresh or
 * move the clock, and flush the microtasks before looking at whether the wait has ended.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DataLoad } from '../repository/data/DataLoad';
import { RefreshableResource } from './RefreshableResource';
import { FakeClock, flushMicrotasks } from '../utils/testing/FakeClock';

function setUp() {
  const clock = new FakeClock();
  const sources = new Map<string, Subject<DataLoad<string>>>();
  const observe = (q: string) => {
    // The constructor already observes `all`, so that subject is in the map when `setUp` returns.
    // Observing a query again would replace its entry.
    const s = new Subject<DataLoad<string>>();
    sources.set(q, s);
    return s;
  };
  // Assigned only once `refresh` has run, so `finish` may not be called before a refresh was
  // started. The returned closure looks it up at call time for that reason.
  let finishRefresh!: () => void;
  const refreshed: string[] = [];
  const refresh = (q: string) =>
    new Promise<void>((resolve) => {
      refreshed.push(q);
      finishRefresh = resolve;
    });
  const resource = new RefreshableResource<string, string>(observe, refresh, 'all', {
    clock,
    settleMs: 2000,
  });
  const seen: string[] = [];
  resource.stream.subscribe((item) => seen.push(item.value ?? 'loading'));
  return { clock, sources, resource, refreshed, seen, finish: () => finishRefresh() };
}

function tracked(promise: Promise<void>) {
  const state = { done: false };
  void promise.then(() => (state.done = true));
  return state;
}

describe('RefreshableResource', () => {
  it('forwards the current query only and replays the latest item', () => {
    const { sources, resource, seen } = setUp();
    sources.get('all')!.next(DataLoad.value('a1'));
    resource.updateQuery('open');
    // The change of query unsubscribed from this subject, so the item reaches nobody.
    sources.get('all')!.next(DataLoad.value('stale'));
    sources.get('open')!.next(DataLoad.value('o1'));
    expect(seen).toEqual(['a1', 'o1']);
    const late: string[] = [];
    resource.stream.subscribe((item) => late.push(item.value ?? 'loading'));
    expect(late).toEqual(['o1']);
  });

  it('completes only after both the refresh and the next item', async () => {
    const { sources, refreshed, finish, resource } = setUp();
    sources.get('all')!.next(DataLoad.value('held'));
    // The held item is replayed to the wait at once and skipped, so `new` is the item that counts;
    // the unfinished refresh alone keeps the wait open.
    const wait = tracked(resource.refreshAndWaitForUpdate());
    expect(refreshed).toEqual(['all']);
    sources.get('all')!.next(DataLoad.value('new'));
    await flushMicrotasks();
    expect(wait.done).toBe(false);
    finish();
    await flushMicrotasks();
    expect(wait.done).toBe(true);
  });

  it('with nothing held yet skips the first item to arrive', async () => {
    const { sources, finish, resource } = setUp();
    const wait = tracked(resource.refreshAndWaitForUpdate());
    finish();
    // Nothing was there to replay, so the one skip is spent on this item and the wait needs a
    // second.
    sources.get('all')!.next(DataLoad.value('first'));
    await flushMicrotasks();
    expect(wait.done).toBe(false);
    sources.get('all')!.next(DataLoad.value('second'));
    await flushMicrotasks();
    expect(wait.done).toBe(true);
  });

  it('still completes, after the bound, when the refresh brings nothing new', async () => {
    const { clock, sources, finish, resource } = setUp();
    sources.get('all')!.next(DataLoad.value('held'));
    const wait = tracked(resource.refreshAndWaitForUpdate());
    finish();
    // One millisecond short of the `settleMs` of 2000; the next step of 1 reaches the bound.
    await clock.advanceAsync(1999);
    expect(wait.done).toBe(false);
    await clock.advanceAsync(1);
    expect(wait.done).toBe(true);
  });
});
