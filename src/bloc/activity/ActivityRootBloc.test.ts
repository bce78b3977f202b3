/*
 * Checks which card or page the Activity tab picks and how its bloc fills the state that the
 * choice is made from. The first group builds states directly and reads their getters, without a
 * bloc. The second runs the bloc against fake clients, a fake key-value store and a subject for
 * the current user. The stored flag arrives asynchronously, so those tests flush the microtasks
 * before they read it.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { Upcoming, UpcomingLoadFailureReason } from '../Upcoming';
import { FakeClientsSource, FakeKVConfig, testClient } from '../clients/testing/clientsTestKit';
import { CurrentUserBlocState } from '../users/CurrentUserBloc';
import { CrmUser } from '../../domain/CrmUser';
import { KVConfigKeys } from '../../domain/kv/KVConfigKeys';
import { KVConfigUpdate } from '../../domain/kv/KVConfigUpdate';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import { flushMicrotasks } from '../../utils/testing/FakeClock';
import { ActivityOnboardingType, ActivityRootBloc, ActivityRootBlocState } from './ActivityRootBloc';

/**
 * Typed with `never` so that the one constant fits the flag, the count and the user alike.
 */
const failed = Upcoming.failed<never>(UpcomingLoadFailureReason.unavailable);
const demo = new CrmUser({ id: 1, email: 'demo@example.net', username: 'demo', firstName: 'Demo' });

function setUp() {
  const clients = new FakeClientsSource();
  const kv = new FakeKVConfig();
  const users = new BehaviorSubject(new CurrentUserBlocState());
  // The getter reads the subject at the time of the call, so `state` and `stream` cannot disagree
  // after a later `next`.
  const currentUser = {
    get state() {
      return users.value;
    },
    stream: users.asObservable(),
  };
  const bloc = new ActivityRootBloc(clients, kv, currentUser);
  return { clients, kv, users, bloc };
}

let bloc: ActivityRootBloc | undefined;
// The state tests create no bloc, hence the optional call.
afterEach(() => bloc?.close());

describe('activity tab choice', () => {
  it.each<[string, Upcoming<boolean>, Upcoming<number>, ActivityOnboardingType]>([
    [
      'acknowledged, whatever the count',
      Upcoming.value(true),
      Upcoming.value(0),
      ActivityOnboardingType.none,
    ],
    ['acknowledged, count failed', Upcoming.value(true), failed, ActivityOnboardingType.none],
    ['no client yet', Upcoming.value(false), Upcoming.value(0), ActivityOnboardingType.firstClient],
    ['flag pending, no client', Upcoming.pending(), Upcoming.value(0), ActivityOnboardingType.firstClient],
    ['one client', Upcoming.value(false), Upcoming.value(1), ActivityOnboardingType.allDone],
    ['count pending', Upcoming.value(false), Upcoming.pending(), ActivityOnboardingType.allDone],
    ['count failed', Upcoming.value(false), failed, ActivityOnboardingType.allDone],
  ])('%s', (_name, acknowledged, count, expected) => {
    // The user stays pending throughout, as the choice of card does not depend on it.
    const state = new ActivityRootBlocState(acknowledged, count, Upcoming.pending());
    expect(state.onboardingType).toBe(expected);
    expect(state.isOnboarding).toBe(expected !== ActivityOnboardingType.none);
  });

  // A failure does not count as loaded: three failed fields still give the loading page, while one
  // success next to two failures leaves it.
  it.each<[string, ActivityRootBlocState, boolean]>([
    ['nothing yet', new ActivityRootBlocState(), false],
    ['all failed', new ActivityRootBlocState(failed, failed, failed), false],
    ['only the flag', new ActivityRootBlocState(Upcoming.value(false)), true],
    ['only the count', new ActivityRootBlocState(Upcoming.pending(), Upcoming.value(3)), true],
    ['only the user', new ActivityRootBlocState(failed, failed, Upcoming.value(demo)), true],
  ])('is loaded with %s: %s', (_name, state, expected) => {
    expect(state.isLoaded).toBe(expected);
  });
});

describe('ActivityRootBloc', () => {
  it('counts every client, leads included, and starts a sync at once', async () => {
    const setup = setUp();
    bloc = setup.bloc;
    expect(setup.clients.refreshes).toBe(1);
    // Lets the flag's first value through. Nothing was stored, so it comes out as a loaded `false`
    // and not as pending.
    await flushMicrotasks();
    expect(bloc.state.allDoneAcknowledged).toEqual(Upcoming.value(false));
    expect(bloc.state.clientCount.pending).toBe(true);
    // The only client is a lead, and the count is still 1, which moves the tab past the
    // first-client card.
    setup.clients.push([testClient(1, { isLead: true })]);
    expect(bloc.state.clientCount).toEqual(Upcoming.value(1));
    expect(bloc.state.onboardingType).toBe(ActivityOnboardingType.allDone);
    setup.clients.loads.next(DataLoad.failed(DataLoadFailureReason.unavailable));
    // The failure replaces the count of 1; the earlier number is not kept beside it.
    expect(bloc.state.clientCount).toEqual(failed);
  });

  it('follows the current user', () => {
    const setup = setUp();
    bloc = setup.bloc;
    expect(bloc.state.user.pending).toBe(true);
    setup.users.next(new CurrentUserBlocState(Upcoming.value(demo)));
    expect(bloc.state.user.value).toBe(demo);
  });

  it('"GET STARTED" stores the flag and shows the dashboard, even when the store refuses the write', async () => {
    // Each pass builds its own fakes and bloc, so the write count starts from zero again and the
    // flag of the first pass cannot leak into the second.
    for (const failWrites of [false, true]) {
      const setup = setUp();
      bloc = setup.bloc;
      setup.kv.failWrites = failWrites;
      setup.clients.push([testClient(1)]);
      await flushMicrotasks();
      expect(bloc.state.onboardingType).toBe(ActivityOnboardingType.allDone);
      bloc.getStartedPressed();
      await flushMicrotasks();
      // One write is expected in both passes: the refused one is counted as well and is not tried
      // again.
      expect(setup.kv.writes).toBe(1);
      expect(bloc.state.onboardingType).toBe(ActivityOnboardingType.none);
      // The bloc of the last pass is closed once more by `afterEach`, so a second `close` has to
      // be harmless.
      bloc.close();
    }
  });

  it('a flag stored earlier goes straight to the dashboard', async () => {
    const clients = new FakeClientsSource();
    const kv = new FakeKVConfig();
    // Written before the bloc exists, so that the flag's first value is already `true`.
    await kv.set(KVConfigKeys.acknowledgedAllDone, KVConfigUpdate.setTrue);
    const users = new BehaviorSubject(new CurrentUserBlocState());
    // A fixed snapshot is enough for `state` here, because the constructor reads it just once.
    bloc = new ActivityRootBloc(clients, kv, { state: users.value, stream: users });
    await flushMicrotasks();
    // The flag alone is enough: no client count was pushed and the user is still pending.
    expect(bloc.state.isLoaded).toBe(true);
    expect(bloc.state.isOnboarding).toBe(false);
  });
});
