/*
 * Drives the bloc by hand through a Subject that stands in for the contacts-sync source, and
 * checks how each sync state turns into the sign-out permission and that closing ends the
 * subscription.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MoreBloc } from './MoreBloc';
import { Upcoming } from './Upcoming';

function setUp() {
  // A plain Subject replays nothing on subscribe, so canSignOut stays pending until a test calls
  // next.
  const states = new Subject<{ enabled: boolean }>();
  const bloc = new MoreBloc({ observeContactsSyncState: () => states });
  return { states, bloc };
}

describe('MoreBloc', () => {
  it('waits for the first sync state, then allows sign-out exactly while the sync is off', () => {
    const { states, bloc } = setUp();
    expect(bloc.state.canSignOut.pending).toBe(true);
    states.next({ enabled: false });
    expect(bloc.state.canSignOut).toEqual(Upcoming.value(true));
    states.next({ enabled: true });
    expect(bloc.state.canSignOut).toEqual(Upcoming.value(false));
    states.next({ enabled: false });
    expect(bloc.state.canSignOut).toEqual(Upcoming.value(true));
  });

  it('lets go of the sync state when closed', () => {
    const { states, bloc } = setUp();
    bloc.close();
    expect(states.observed).toBe(false);
  });
});
