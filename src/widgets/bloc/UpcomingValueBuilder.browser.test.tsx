/*
 * Checks the value builder against a small state holder: a Patch event changes chosen state
 * fields, the holder emits the new state, and the builder renders from the selected Upcoming. The
 * setup function also counts calls of the value builder, which is how the rebuild test sees that
 * nothing happened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { BaseBloc } from '../../bloc/BaseBloc';
import { BaseBlocEvent } from '../../bloc/BaseBlocEvent';
import { BaseBlocState } from '../../bloc/BaseBlocState';
import { Upcoming, UpcomingLoadFailureReason } from '../../bloc/Upcoming';
import { BlocProvider } from '../provider/BlocProvider';
import { KitHarness } from '../testing/KitHarness';
import { UpcomingValueBuilder, type UpcomingBuilders } from './UpcomingValueBuilder';

afterEach(cleanup);

class NameState extends BaseBlocState {
  override get typeName(): string {
    return 'NameState';
  }

  /**
   * Starts pending, so a fresh builder shows progress; other is there to change the state without
   * touching the selected name.
   */
  constructor(
    readonly name: Upcoming<string> = Upcoming.pending(),
    readonly other: number = 0,
  ) {
    super();
  }
}
class Patch extends BaseBlocEvent {
  override get typeName(): string {
    return 'Patch';
  }

  constructor(readonly patch: Partial<{ name: Upcoming<string>; other: number }>) {
    super();
  }
}
class NameBloc extends BaseBloc<NameState> {
  constructor() {
    super(new NameState());
    this.on(Patch, (event, emit) => emit(this.state.mutateWith(event.patch)));
  }
}

function setup(builders: UpcomingBuilders<string>) {
  const bloc = new NameBloc();
  let builds = 0;
  render(
    <KitHarness>
      <BlocProvider value={bloc as never}>
        <UpcomingValueBuilder<NameState, NameBloc, string>
          type={NameBloc}
          selector={(state) => state.name}
          {...builders}
          value={(value) => {
            builds++;
            return <p>value {value}</p>;
          }}
        />
      </BlocProvider>
    </KitHarness>,
  );
  // A function, because returning the number itself would freeze the count at its value now.
  return { bloc, builds: () => builds };
}

describe('upcoming value builder', () => {
  it('shows progress, then the failure, then the value', async () => {
    const { bloc } = setup({ failure: (reason) => <p>failed {reason}</p> });
    expect(await screen.findByTestId('upcoming-progress')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => bloc.add(new Patch({ name: Upcoming.failed(UpcomingLoadFailureReason.unavailable) })));
    expect(await screen.findByText('failed unavailable')).toBeTruthy();
    act(() => bloc.add(new Patch({ name: Upcoming.value('Acme') })));
    expect(await screen.findByText('value Acme')).toBeTruthy();
  });

  it('keeps showing progress for a failure when there is no failure builder', async () => {
    const { bloc } = setup({ progress: () => <p>loading</p> });
    await screen.findByText('loading');
    // No longer pending, but without a failure builder the view falls back to the progress
    // builder.
    act(() => bloc.add(new Patch({ name: Upcoming.failed(UpcomingLoadFailureReason.unknown) })));
    expect(screen.getByText('loading')).toBeTruthy();
  });

  it('does not rebuild when the selected value stays equal', async () => {
    const { bloc, builds } = setup({});
    act(() => bloc.add(new Patch({ name: Upcoming.value('Acme') })));
    await screen.findByText('value Acme');
    const before = builds();
    // The state changes, but the selector still returns the same name.
    act(() => bloc.add(new Patch({ other: 1 })));
    // Publishes 'Acme' again through a new Upcoming.value call; the comparison by valueEquals must
    // find it unchanged.
    act(() => bloc.add(new Patch({ name: Upcoming.value('Acme') })));
    expect(builds()).toBe(before);
    act(() => bloc.add(new Patch({ name: Upcoming.value('Beta') })));
    await screen.findByText('value Beta');
    // Shows that the counter still works: exactly one more build, for 'Beta'.
    expect(builds()).toBe(before + 1);
  });

  it('lets a whole builder replace all the others', async () => {
    // Nothing is pushed, so the whole builder receives the initial pending Upcoming, for which the
    // default spinner would otherwise appear.
    setup({ whole: (upcoming) => <p>whole {String(upcoming.pending)}</p> });
    expect(await screen.findByText('whole true')).toBeTruthy();
  });
});
