/*
 * Pins down the contract of BaseBloc through a small note bloc and a counter bloc: how an
 * operation moves through its statuses, when a state change is announced, what closing stops and
 * in which order listeners see states. Server answers are promises the tests settle by hand, and
 * timers run on a fake clock, so each intermediate status can be checked. The bloc, clock, server
 * and recorded statuses are made anew for each test of the first group.
 */
import { Subject, Subscription, debounceTime } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseBloc } from './BaseBloc';
import { BaseBlocEvent } from './BaseBlocEvent';
import { BaseBlocState } from './BaseBlocState';
import { clockScheduler } from './clockScheduler';
import { OnlineApiOperationException } from './OnlineApiOperationException';
import { Operation } from './Operation';
import { OperationInternalStatus as S } from './OperationInternalStatus';
import { OperationResult } from './OperationResult';
import { Upcoming } from './Upcoming';
import { CrmError } from '../domain/CrmError';
import { FakeClock, flushMicrotasks } from '../utils/testing/FakeClock';

/**
 * The type arguments are the request, the value of a success and the error of a failure: a note
 * goes in and a numeric id comes out.
 */
class SaveNoteOperation extends Operation<string, number, OnlineApiOperationException> {
  override get typeName(): string {
    return 'SaveNoteOperation';
  }
}
class RefreshOperation extends Operation<void, void, OnlineApiOperationException> {
  override get typeName(): string {
    return 'RefreshOperation';
  }
}

class NoteBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'NoteBlocState';
  }

  /**
   * The fields saveNote and refresh bear the names passed to this.operation in the bloc, and that
   * is where the tests read each run's status.
   */
  constructor(
    readonly query: string = '',
    readonly matches: Upcoming<string[]> = Upcoming.pending(),
    readonly saveNote: SaveNoteOperation = new SaveNoteOperation(),
    readonly refresh: RefreshOperation = new RefreshOperation(),
  ) {
    super();
  }
}

class QueryChanged extends BaseBlocEvent {
  override get typeName(): string {
    return 'QueryChanged';
  }

  constructor(readonly query: string) {
    super();
  }
}
class MatchesLoaded extends BaseBlocEvent {
  override get typeName(): string {
    return 'MatchesLoaded';
  }

  constructor(readonly matches: string[]) {
    super();
  }
}

interface FakeServer {
  save(note: string): Promise<number>;
  search(query: string): string[];
}

/** A small holder like the feature ones: a debounced search and two actions on a fake server. */
class NoteBloc extends BaseBloc<NoteBlocState> {
  /**
   * Pairs of previous and next state, one for each call of the post-transition hook, so a test can
   * count the announced changes.
   */
  readonly transitions: Array<[NoteBlocState, NoteBlocState]> = [];
  disposed = 0;
  private readonly subscriptions = new Subscription();
  private readonly queries = new Subject<string>();

  /**
   * An id above 0 counts as success and anything else as a failure with code 422. Tests choose the
   * outcome by the number they resolve: 41 succeeds, 0 fails. A rejected promise is not caught
   * here and is left to BaseBloc.
   */
  private readonly saveNoteAction = this.operation('saveNote', async (note) => {
    const id = await this.server.save(note);
    return id > 0
      ? OperationResult.success(id)
      : OperationResult.failure(new OnlineApiOperationException(new CrmError({ code: 422 })));
  });
  /**
   * The matches are added before success is returned, so they are in the state by the time the
   * operation is finished. The query is read after the delay, so a change made during that second
   * counts.
   */
  private readonly refreshAction = this.operation('refresh', async () => {
    await delay(this.clock, 1000);
    this.add(new MatchesLoaded(this.server.search(this.state.query)));
    return OperationResult.success();
  });

  constructor(
    private readonly server: FakeServer,
    private readonly clock: FakeClock,
  ) {
    super(new NoteBlocState());
    this.on(QueryChanged, (event, emit) => {
      emit(this.state.mutateWith({ query: event.query }));
      // Runs even when the emitted state equals the current one and is dropped, so repeating a
      // query restarts the debounce without a transition.
      this.queries.next(event.query);
    });
    this.on(MatchesLoaded, (event, emit) =>
      emit(this.state.mutateWith({ matches: Upcoming.value(event.matches) })),
    );
    this.subscriptions.add(
      this.queries
        .pipe(debounceTime(300, clockScheduler(clock)))
        .subscribe((q) => this.add(new MatchesLoaded(server.search(q)))),
    );
  }

  saveNote(note: string): Promise<void> {
    return this.saveNoteAction.run(note);
  }
  refreshList(): Promise<void> {
    return this.refreshAction.run();
  }
  get operationSaveNote() {
    return this.saveNoteAction.stream;
  }

  protected override onPostTransition(previous: NoteBlocState, next: NoteBlocState): void {
    this.transitions.push([previous, next]);
  }
  protected override dispose(): void {
    this.disposed++;
    this.subscriptions.unsubscribe();
  }
}

function delay(clock: FakeClock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before they are returned, which is what the definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('a state holder on BaseBloc', () => {
  let clock: FakeClock;
  let pending: Array<ReturnType<typeof deferred<number>>>;
  let server: FakeServer;
  let bloc: NoteBloc;
  let statuses: S[];

  beforeEach(() => {
    clock = new FakeClock();
    pending = [];
    // Each save adds its own deferred, so pending[0] answers the first call to the server and
    // pending[1] the second. The search filters by substring, and an empty query matches all three
    // names.
    server = {
      save: vi.fn(() => {
        const d = deferred<number>();
        pending.push(d);
        return d.promise;
      }),
      search: vi.fn((q: string) => ['alpha', 'beta', 'gamma'].filter((n) => n.includes(q))),
    };
    bloc = new NoteBloc(server, clock);
    statuses = [];
    // Subscribing delivers the current status at once, so the recorded list starts with none
    // before a test has run anything.
    bloc.operationSaveNote.subscribe((op) => statuses.push(op.status));
  });
  // Some tests have closed the bloc already; a second close does nothing more.
  afterEach(() => bloc.close());

  it('runs an action through triggered and in progress to finished', async () => {
    const done = bloc.saveNote('hello');
    // All of this happens before saveNote returns: the statuses up to in progress are published
    // and the server is called without waiting for a microtask.
    expect(statuses).toEqual([S.none, S.triggered, S.inProgress]);
    expect(server.save).toHaveBeenCalledWith('hello');
    pending[0].resolve(41);
    await done;
    expect(statuses).toEqual([S.none, S.triggered, S.inProgress, S.finished]);
    expect(bloc.state.saveNote.result?.equals(OperationResult.success(41))).toBe(true);
    expect(bloc.state.saveNote.request).toBe('hello');
  });

  // The second call starts no run of its own and its note is discarded, but its promise settles
  // only with the first run. The check for 0 after the flush shows that it does not return early.
  it('runs once when called twice quickly, and both calls complete', async () => {
    const first = bloc.saveNote('one');
    const second = bloc.saveNote('two');
    let completed = 0;
    void first.then(() => completed++);
    void second.then(() => completed++);
    await flushMicrotasks();
    expect(completed).toBe(0);
    pending[0].resolve(1);
    await Promise.all([first, second]);
    expect(server.save).toHaveBeenCalledTimes(1);
    expect(bloc.state.saveNote.request).toBe('one');
    expect(completed).toBe(2);
  });

  // Consuming a success hands over the value and clears the operation, request included, so the
  // same result cannot be handled twice.
  it('resets to none after a consumed success', async () => {
    const done = bloc.saveNote('hello');
    pending[0].resolve(5);
    await done;
    const seen: unknown[] = [];
    bloc.state.saveNote.consume((r) => seen.push(r.value));
    expect(seen).toEqual([5]);
    expect(bloc.state.saveNote.status).toBe(S.none);
    expect(bloc.state.saveNote.request).toBeNull();
  });

  // A failure stays readable in the state after consuming, yet its callback runs only once, so two
  // calls record one error. Being finished does not block the next run, which is in progress as
  // soon as it is called.
  it('keeps a failure finished after it is consumed, and a new call starts a new run', async () => {
    const done = bloc.saveNote('bad');
    pending[0].resolve(0);
    await done;
    const errors: unknown[] = [];
    bloc.state.saveNote.consume((r) => errors.push(r.error));
    bloc.state.saveNote.consume((r) => errors.push(r.error));
    expect(errors).toHaveLength(1);
    expect(
      (errors[0] as OnlineApiOperationException).equals(
        new OnlineApiOperationException(new CrmError({ code: 422 })),
      ),
    ).toBe(true);
    expect(bloc.state.saveNote.status).toBe(S.finished);

    const again = bloc.saveNote('good');
    expect(bloc.state.saveNote.status).toBe(S.inProgress);
    pending[1].resolve(9);
    await again;
    expect(bloc.state.saveNote.result?.value).toBe(9);
    expect(server.save).toHaveBeenCalledTimes(2);
  });

  // The thrown error reaches neither the caller, whose promise resolves normally, nor the result,
  // which equals a failure with no arguments. A failure returned by the work itself does keep its
  // error.
  it('turns an exception in the work into a failure without value or error', async () => {
    const done = bloc.saveNote('boom');
    pending[0].reject(new Error('socket closed'));
    await done;
    expect(bloc.state.saveNote.status).toBe(S.finished);
    expect(bloc.state.saveNote.result?.equals(OperationResult.failure())).toBe(true);
  });

  // The save waits for its deferred and the refresh for 1000 ms on the clock, so moving the clock
  // finishes only the refresh.
  it('runs two actions at once, each in its own field', async () => {
    const save = bloc.saveNote('x');
    const refresh = bloc.refreshList();
    expect([bloc.state.saveNote.status, bloc.state.refresh.status]).toEqual([S.inProgress, S.inProgress]);
    await clock.advanceAsync(1000);
    await refresh;
    expect([bloc.state.saveNote.status, bloc.state.refresh.status]).toEqual([S.inProgress, S.finished]);
    expect(bloc.state.matches.value).toEqual(['alpha', 'beta', 'gamma']);
    pending[0].resolve(3);
    await save;
    expect(bloc.state.saveNote.status).toBe(S.finished);
  });

  // The queries come at 0, 299 and 598 ms, each 1 ms before the previous one would fire. The loop
  // ends at 897, and the last query fires at 598 + 300 = 898 with one search.
  it('debounces the search on the injected clock', () => {
    for (const q of ['a', 'al', 'alp']) {
      bloc.add(new QueryChanged(q));
      clock.advance(299);
    }
    expect(server.search).not.toHaveBeenCalled();
    expect(bloc.state.matches.pending).toBe(true);
    clock.advance(1);
    expect(server.search).toHaveBeenCalledTimes(1);
    expect(bloc.state.matches.value).toEqual(['alpha']);
  });

  it('drops a state equal to the current one without running the post-transition hook', () => {
    bloc.add(new QueryChanged('a'));
    const count = bloc.transitions.length;
    const before = bloc.state;
    // A new event with the same text builds a state with equal fields. The state object must stay
    // the very same one, not just an equal one.
    bloc.add(new QueryChanged('a'));
    expect(bloc.transitions.length).toBe(count);
    expect(bloc.state).toBe(before);
    const [previous, next] = bloc.transitions[count - 1];
    expect([previous.query, next.query]).toEqual(['', 'a']);
  });

  it('prints states with their type name and fields', () => {
    expect(String(bloc.state)).toMatch(
      /^NoteBlocState\(query: "", matches: Upcoming\(.*\), saveNote: SaveNoteOperation\(request: null, status: none/,
    );
  });

  // The query waits for its 300 ms when the bloc closes, so a search after that would mean a timer
  // outlived it. An event added later leaves the state alone, and a later run resolves without
  // reaching the server.
  it('on close runs dispose once, stops timers and ignores later events and runs', async () => {
    bloc.add(new QueryChanged('a'));
    bloc.close();
    bloc.close();
    expect(bloc.disposed).toBe(1);
    clock.advance(1000);
    expect(server.search).not.toHaveBeenCalled();
    bloc.add(new QueryChanged('b'));
    expect(bloc.state.query).toBe('a');
    await bloc.saveNote('late');
    expect(server.save).not.toHaveBeenCalled();
  });

  // The server has not answered when done is awaited, so closing itself must release the caller;
  // otherwise the test would hang. The answer that comes afterwards no longer changes the status.
  it('a run left in progress by close still lets its caller go on', async () => {
    const done = bloc.saveNote('x');
    bloc.close();
    await done;
    pending[0].resolve(1);
    await flushMicrotasks();
    expect(bloc.state.saveNote.status).toBe(S.inProgress);
  });
});

describe('delivery order', () => {
  class CounterState extends BaseBlocState {
    override get typeName(): string {
      return 'CounterState';
    }

    constructor(readonly count = 0) {
      super();
    }
  }
  class Increment extends BaseBlocEvent {
    override get typeName(): string {
      return 'Increment';
    }
  }
  class IncrementNow extends BaseBlocEvent {
    override get typeName(): string {
      return 'IncrementNow';
    }
  }
  class CounterBloc extends BaseBloc<CounterState> {
    constructor() {
      super(new CounterState());
      // Emits after a microtask, outside the add call that started it. The count is read after the
      // await, so it builds on the state of that moment.
      this.on(Increment, async (_event, emit) => {
        await Promise.resolve();
        emit(this.state.mutateWith({ count: this.state.count + 1 }));
      });
      this.on(IncrementNow, (_event, emit) => emit(this.state.mutateWith({ count: this.state.count + 1 })));
    }
  }

  // The first listener reacts to 1 by adding an event that emits 2 at once, while the second has
  // not been told of 1 yet. Nested delivery would give the second listener 0, 2, 1. The reacting
  // listener has to subscribe first for this to be tested.
  it('never shows a listener an older state after a newer one when another listener adds events', async () => {
    const bloc = new CounterBloc();
    bloc.stream.subscribe((s) => {
      if (s.count === 1) bloc.add(new IncrementNow());
    });
    const seen: number[] = [];
    bloc.stream.subscribe((s) => seen.push(s.count));
    bloc.add(new Increment());
    await flushMicrotasks();
    expect(seen).toEqual([0, 1, 2]);
    bloc.close();
  });
});
