/*
 * Checks the list and the single-user state holders with subjects in place of the repository. Each
 * case pushes a load and reads the resulting state at once, then the closing checks make sure that
 * the subject has lost its subscriber.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { UserListBloc } from './UserListBloc';
import { SingleUserBloc } from './SingleUserBloc';
import { Upcoming, UpcomingLoadFailureReason } from '../Upcoming';
import { CrmUser } from '../../domain/CrmUser';
import { CrmUserLocalModel } from '../../domain/CrmUserLocalModel';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';

/**
 * Leaving out both names gives a user who can only be sorted by username.
 */
const user = (id: number, username: string, firstName?: string, lastName?: string) =>
  new CrmUser({ id, email: `${username}@example.net`, username, firstName, lastName });

describe('UserListBloc', () => {
  it('sorts by lower-cased full name, a user without names under the username', () => {
    const loads = new Subject<DataLoad<readonly CrmUser[]>>();
    const bloc = new UserListBloc({ observeUsers: () => loads });
    // The sort keys are "zoe quinn", "mike" and "adam berg", hence the ids 3, 2, 1. Compared by
    // character code without lower-casing, "Zoe Quinn" would come first, as capitals precede small
    // letters.
    const given = [user(1, 'zed', 'Zoe', 'Quinn'), user(2, 'mike'), user(3, 'al', 'adam', 'Berg')];
    loads.next(DataLoad.value(given));
    expect(bloc.state.users.value?.map((u) => u.id)).toEqual([3, 2, 1]);
    // The repository's list is left as it was.
    expect(given.map((u) => u.id)).toEqual([1, 2, 3]);
  });

  it('passes loading and failures on', () => {
    const loads = new Subject<DataLoad<readonly CrmUser[]>>();
    const bloc = new UserListBloc({ observeUsers: () => loads });
    loads.next(DataLoad.loadingItem);
    expect(bloc.state.users.pending).toBe(true);
    loads.next(DataLoad.failed(DataLoadFailureReason.unavailable));
    // The repository's failure reason is expected under the matching reason of the state's own
    // enum.
    expect(bloc.state.users).toEqual(Upcoming.failed(UpcomingLoadFailureReason.unavailable));
    bloc.close();
    expect(loads.observed).toBe(false);
  });
});

describe('SingleUserBloc', () => {
  it('publishes the display record of its id', () => {
    const loads = new Subject<DataLoad<CrmUserLocalModel>>();
    // Collects the requested ids, so the case proves both which id was asked for and that it was
    // asked for once.
    const asked: number[] = [];
    const bloc = new SingleUserBloc(
      {
        observeUserWithDependent: (id) => {
          asked.push(id);
          return loads;
        },
      },
      5,
    );
    // The second argument differs from what a missing flag would give, so losing it on the way
    // would show.
    const model = new CrmUserLocalModel(user(5, 'pat'), true);
    loads.next(DataLoad.value(model));
    expect(asked).toEqual([5]);
    expect(bloc.state.user).toEqual(Upcoming.value(model));
    bloc.close();
    expect(loads.observed).toBe(false);
  });
});
