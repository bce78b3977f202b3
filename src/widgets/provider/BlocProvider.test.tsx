/*
 * Exercises the providers and state hooks together through small holders defined here. Counters
 * and arrays outside the components record how many holders were made, how many are still open and
 * how often a component committed, since the rendered text cannot show these. Closing is deferred
 * to a microtask, so the lifetime tests flush microtasks inside act before they count. The
 * ownership cases run for eager and lazy providers, under strict mode and with suspending
 * children, because these are the situations in which a holder could be made twice or left open.
 * The last group covers how operation results reach a listener.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, Suspense, useEffect, useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { BaseBloc } from '../../bloc/BaseBloc';
import { BaseBlocEvent } from '../../bloc/BaseBlocEvent';
import { BaseBlocState } from '../../bloc/BaseBlocState';
import { Operation } from '../../bloc/Operation';
import { OperationInternalStatus } from '../../bloc/OperationInternalStatus';
import { OperationResult } from '../../bloc/OperationResult';
import { flushMicrotasks } from '../../utils/testing/FakeClock';
import { token } from '../../di/ServiceLocator';
import { useBlocSelector } from '../bloc/useBlocSelector';
import { useBlocState } from '../bloc/useBlocState';
import { useOperationListener } from '../bloc/useOperationListener';
import { BlocProvider } from './BlocProvider';
import { useBloc } from './useBloc';
import { useProvided } from './useProvided';
import { ValueProvider } from './ValueProvider';

class SendOperation extends Operation<string, string, string> {
  override get typeName(): string {
    return 'SendOperation';
  }
}

class CounterState extends BaseBlocState {
  override get typeName(): string {
    return 'CounterState';
  }

  constructor(
    readonly count = 0,
    readonly label = 'counter',
    readonly send = new SendOperation(),
  ) {
    super();
  }
}
class Increment extends BaseBlocEvent {
  override get typeName(): string {
    return 'Increment';
  }
}
class Rename extends BaseBlocEvent {
  override get typeName(): string {
    return 'Rename';
  }

  constructor(readonly label: string) {
    super();
  }
}

/**
 * Shared by the whole module and raised by each CounterBloc, so a test that checks it must first
 * set it to 0.
 */
let created = 0;
class CounterBloc extends BaseBloc<CounterState> {
  closedCount = 0;
  /**
   * The text selects the outcome: 'fail' gives the failure 'refused', anything else succeeds in
   * upper case, so 'hi' gives 'HI'.
   */
  readonly sendAction = this.operation('send', async (text) =>
    text === 'fail' ? OperationResult.failure('refused') : OperationResult.success(text.toUpperCase()),
  );
  constructor() {
    super(new CounterState());
    created++;
    this.on(Increment, (_e, emit) => emit(this.state.mutateWith({ count: this.state.count + 1 })));
    this.on(Rename, (e, emit) => emit(this.state.mutateWith({ label: e.label })));
  }
  /**
   * Counts disposals, so the ownership test can demand exactly one after the provider has gone.
   */
  protected override dispose(): void {
    this.closedCount++;
  }
}
/**
 * Shares its state class with CounterBloc, so only the holder's own class can tell the two apart
 * in a lookup.
 */
class OtherBloc extends BaseBloc<CounterState> {
  constructor() {
    super(new CounterState(0, 'other'));
  }
}

/**
 * Grows across tests and is never reset, so compare it with a value read just before the action.
 */
let commits = 0;
function Count() {
  const bloc = useBloc(CounterBloc);
  const count = useBlocSelector(bloc, (s) => s.count);
  // With no dependency list the effect runs after each commit of Count, which makes the counter a
  // measure of its re-renders.
  useEffect(() => {
    commits++;
  });
  return <span data-testid="count">{count}</span>;
}

function Label() {
  const state = useBlocState(useBloc(OtherBloc));
  return <span data-testid="label">{state.label}</span>;
}

describe('BlocProvider and the state hooks', () => {
  it('finds the nearest holder of each class and rebuilds on its states', async () => {
    const counter = new CounterBloc();
    const other = new OtherBloc();
    // Label has to look past the inner provider to reach the outer holder, which shows that an
    // inner entry hides only its own class.
    render(
      <BlocProvider value={other}>
        <BlocProvider value={counter}>
          <Count />
          <Label />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(screen.getByTestId('count').textContent).toBe('0');
    expect(screen.getByTestId('label').textContent).toBe('other');
    act(() => counter.add(new Increment()));
    expect(screen.getByTestId('count').textContent).toBe('1');
  });

  it('a selector rebuilds only when its part of the state changes', () => {
    const counter = new CounterBloc();
    render(
      <BlocProvider value={counter}>
        <Count />
      </BlocProvider>,
    );
    const before = commits;
    // Rename changes the label but not the count that Count selects, so no commit may follow; the
    // Increment after it must cause exactly one.
    act(() => counter.add(new Rename('renamed')));
    expect(commits).toBe(before);
    act(() => counter.add(new Increment()));
    expect(commits).toBe(before + 1);
  });

  it('closes a holder it created when it goes, even under strict mode, and never one given as a value', async () => {
    created = 0;
    const given = new CounterBloc();
    let owned: CounterBloc | null = null;
    function Capture() {
      const bloc = useBloc(CounterBloc);
      // Recorded in an effect, so what is captured is the holder of a committed drawing and not
      // one from a render that strict mode repeats.
      useEffect(() => {
        owned = bloc;
      }, [bloc]);
      return null;
    }
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown(false)}>hide</button>
          {shown && (
            <>
              <BlocProvider create={() => new CounterBloc()}>
                <Capture />
              </BlocProvider>
              <BlocProvider value={given}>
                <Count />
              </BlocProvider>
            </>
          )}
        </>
      );
    }
    render(
      <StrictMode>
        <Host />
      </StrictMode>,
    );
    // Strict mode unmounts and remounts the effects once, which queues a close. The flush lets
    // that microtask run, and the holder must still be open because the remount cancelled it.
    await act(flushMicrotasks);
    expect(owned).not.toBeNull();
    expect(owned!.isClosed).toBe(false);
    act(() => screen.getByText('hide').click());
    // This time no remount follows, so the queued close goes through; without the flush the holder
    // would still count as open.
    await act(flushMicrotasks);
    expect(owned!.isClosed).toBe(true);
    expect(owned!.closedCount).toBe(1);
    // Its provider has gone as well, but a holder passed as a value belongs to whoever made it.
    expect(given.isClosed).toBe(false);
  });

  // A lazy holder is made at a child's lookup: a drawing thrown away must not make one nobody closes.
  describe.each([
    ['eager', false],
    ['lazy', true],
  ])('makes one holder per mounted provider and closes each one it made (%s)', (_kind, lazy) => {
    // Each test replaces this array before rendering; the helpers below read the variable when
    // called, so they follow the new array.
    let made: CounterBloc[] = [];
    // Registers itself on construction, so even a holder that never reaches a child is counted.
    class CountedBloc extends CounterBloc {
      constructor() {
        super();
        made.push(this);
      }
    }
    const open = () => made.filter((bloc) => !bloc.isClosed).length;
    function Seen() {
      const bloc = useBloc(CountedBloc);
      // Shows the holder's position in the order of creation: '0' means the child sees the first
      // one made, and a replacement would show '1'.
      return <span data-testid="seen">{made.indexOf(bloc)}</span>;
    }
    /** A child whose code is not there on its first drawing, as a page loaded on first use. */
    function suspendingOnce() {
      let loaded = false;
      let arrive = () => {};
      const arrival = new Promise<void>((resolve) => {
        arrive = () => {
          loaded = true;
          resolve();
        };
      });
      function Late() {
        // Throwing a pending promise is how a component suspends; React draws it again once the
        // promise resolves.
        if (!loaded) throw arrival;
        return <span data-testid="late">late</span>;
      }
      // The flag is set before the promise resolves, so the retry finds the code loaded. The async
      // act waits until that retry has been drawn.
      return { Late, arrive: () => act(async () => arrive()) };
    }
    function Screen({ label, late }: { label: string; late?: ReactNode }) {
      // A new function on each render, as screens usually pass it; the provider must keep its
      // first holder regardless.
      const create = () => new CountedBloc();
      const content = (
        <>
          <span>{label}</span>
          <Seen />
          {late}
        </>
      );
      // The lazy form needs the type, because before the holder exists there is no instance to
      // take the class from.
      return lazy ? (
        <BlocProvider lazy type={CountedBloc} create={create}>
          {content}
        </BlocProvider>
      ) : (
        <BlocProvider create={create}>{content}</BlocProvider>
      );
    }

    it.each([
      ['plain', false],
      ['strict mode', true],
    ])('over mount, re-render and unmount (%s)', async (_name, strict) => {
      made = [];
      const wrap = (node: ReactNode) => (strict ? <StrictMode>{node}</StrictMode> : node);
      const view = render(wrap(<Screen label="first" />));
      await act(flushMicrotasks);
      expect([made.length, open()]).toEqual([1, 1]);
      // Same tree with a new label and a new create function: the text must change while holder 0
      // stays the only one.
      view.rerender(wrap(<Screen label="second" />));
      await act(flushMicrotasks);
      expect(screen.getByText('second')).toBeTruthy();
      expect(screen.getByTestId('seen').textContent).toBe('0');
      expect([made.length, open()]).toEqual([1, 1]);
      view.unmount();
      await act(flushMicrotasks);
      expect([made.length, open()]).toEqual([1, 0]);
    });

    // A function child receives the holder directly, so even a lazy provider makes it without any
    // lookup by a child.
    it('hands the holder to a function child, made once and closed when it goes', async () => {
      made = [];
      const handed = (bloc: CounterBloc) => <span data-testid="handed">{made.indexOf(bloc)}</span>;
      const view = render(
        <StrictMode>
          {lazy ? (
            <BlocProvider lazy type={CountedBloc} create={() => new CountedBloc()}>
              {handed}
            </BlocProvider>
          ) : (
            <BlocProvider create={() => new CountedBloc()}>{handed}</BlocProvider>
          )}
        </StrictMode>,
      );
      await act(flushMicrotasks);
      expect(screen.getByTestId('handed').textContent).toBe('0');
      expect([made.length, open()]).toEqual([1, 1]);
      view.unmount();
      await act(flushMicrotasks);
      expect([made.length, open()]).toEqual([1, 0]);
    });

    it('a child that suspends on its first drawing neither makes a second holder nor closes the first', async () => {
      made = [];
      const { Late, arrive } = suspendingOnce();
      const view = render(
        <StrictMode>
          <Suspense fallback={<span>loading</span>}>
            <Screen label="page" late={<Late />} />
          </Suspense>
        </StrictMode>,
      );
      // Until now the boundary has shown its fallback with the page hidden. The provider must keep
      // its holder through that, so the page returns with holder 0 still open.
      await arrive();
      await act(flushMicrotasks);
      expect(screen.getByTestId('late')).toBeTruthy();
      expect(screen.getByTestId('seen').textContent).toBe('0');
      expect([made.length, open()]).toEqual([1, 1]);
      view.unmount();
      await act(flushMicrotasks);
      expect([made.length, open()]).toEqual([1, 0]);
    });

    it('leaves none open when the page goes while its child still waits for its code', async () => {
      made = [];
      const { Late } = suspendingOnce();
      const view = render(
        <StrictMode>
          <Suspense fallback={<span>loading</span>}>
            <Screen label="page" late={<Late />} />
          </Suspense>
        </StrictMode>,
      );
      await act(flushMicrotasks);
      expect(screen.getByText('loading')).toBeTruthy();
      view.unmount();
      await act(flushMicrotasks);
      // Whether a holder was made before the page went is left open here; what counts is that none
      // outlives it.
      expect(made.length).toBeLessThanOrEqual(1);
      expect(open()).toBe(0);
    });
  });

  it('builds a lazy holder on its first lookup only', () => {
    created = 0;
    render(
      <BlocProvider lazy type={CounterBloc} create={() => new CounterBloc()}>
        <span>nothing looks it up</span>
      </BlocProvider>,
    );
    expect(created).toBe(0);
    // The first tree stays mounted beside this one, so the single creation comes from Count's
    // lookup here.
    render(
      <BlocProvider lazy type={CounterBloc} create={() => new CounterBloc()}>
        <Count />
      </BlocProvider>,
    );
    expect(created).toBe(1);
  });

  it('reports a missing holder by name', () => {
    function Lost() {
      useBloc(CounterBloc);
      return null;
    }
    // React logs errors thrown while rendering. The log is silenced for this expected one and
    // restored in finally, so a failed expectation cannot leave it muted for later tests.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Lost />)).toThrow('No CounterBloc is provided');
    } finally {
      console.error = quiet;
    }
  });

  it('provides plain values under a token', () => {
    interface Greeter {
      greet(): string;
    }
    // An interface does not exist at run time, so a token stands in for the class as the lookup
    // key.
    const greeterToken = token<Greeter>('Greeter');
    function Greeting() {
      return <span>{useProvided(greeterToken).greet()}</span>;
    }
    render(
      <ValueProvider provide={greeterToken} value={{ greet: () => 'hello' }}>
        <Greeting />
      </ValueProvider>,
    );
    expect(screen.getByText('hello')).toBeTruthy();
  });
});

describe('useOperationListener', () => {
  function Sender({ results }: { results: string[] }) {
    const bloc = useBloc(CounterBloc);
    // The listener writes to an array owned by the test, so a result delivered twice would show as
    // an extra entry.
    useOperationListener(
      bloc,
      (s) => s.send,
      (r) => results.push(r.success ? `ok ${r.value}` : `failed ${r.error}`),
    );
    return null;
  }

  it('reacts once per result; a consumed success resets, a failure stays finished', async () => {
    const bloc = new CounterBloc();
    const results: string[] = [];
    const { rerender } = render(
      <BlocProvider value={bloc}>
        <Sender results={results} />
      </BlocProvider>,
    );
    await act(() => bloc.sendAction.run('hi'));
    expect(results).toEqual(['ok HI']);
    expect(bloc.state.send.status).toBe(OperationInternalStatus.none);

    await act(() => bloc.sendAction.run('fail'));
    // The failure is still in the state, so neither this re-render nor the unrelated Increment
    // below may report it again; the list must stay at two entries.
    rerender(
      <BlocProvider value={bloc}>
        <Sender results={results} />
      </BlocProvider>,
    );
    act(() => bloc.add(new Increment()));
    expect(results).toEqual(['ok HI', 'failed refused']);
    expect(bloc.state.send.status).toBe(OperationInternalStatus.finished);
  });

  it('hands over a result that finished before the screen listened', async () => {
    const bloc = new CounterBloc();
    // The run completes before anything is rendered, so the listener can learn of it only from the
    // state it finds on mounting.
    await bloc.sendAction.run('early');
    const results: string[] = [];
    render(
      <BlocProvider value={bloc}>
        <Sender results={results} />
      </BlocProvider>,
    );
    expect(results).toEqual(['ok EARLY']);
  });
});
