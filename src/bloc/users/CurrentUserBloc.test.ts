/*
 * Drives a CurrentUserBloc by hand through rxjs subjects: one for session states, one for user
 * loads and one for account sessions. Each case pushes a value and reads bloc.state on the next
 * line, so the cases rely on events being handled synchronously. The ids asked for are recorded as
 * well, which tells a running lookup apart from a newly started one.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { CurrentUserBloc } from './CurrentUserBloc';
import { Upcoming, UpcomingLoadFailureReason } from '../Upcoming';
import { SessionBlocState } from '../session/SessionBlocState';
import { CrmSession } from '../../domain/CrmSession';
import { CrmUser } from '../../domain/CrmUser';
import type { SsoSession } from '../../domain/sso/SsoSession';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';

const session = new CrmSession({
  id: 'session-1',
  baseUrl: 'https://ctrl.example.net',
  trustUntrustedCertificates: false,
  apiToken: 'token',
  crmUserId: 7,
});
const admin = new CrmUser({
  id: 7,
  email: 'a@example.net',
  username: 'admin',
  firstName: 'Demo',
  lastName: 'Admin',
});

/**
 * The default replaces undefined only, so setUp(null) really starts without an active session.
 */
function setUp(initial: CrmSession | null = session) {
  // A BehaviorSubject hands its current state to a new subscriber, so with a session present the
  // lookup has already started when the constructor returns.
  const states = new BehaviorSubject(stateWith(initial));
  const lookups: number[] = [];
  const users = new Subject<DataLoad<CrmUser>>();
  const sso = new Subject<SsoSession | null>();
  const bloc = new CurrentUserBloc(
    { stream: states },
    {
      // The same subject answers whatever id is asked for; only lookups shows which id it was.
      observeUser: (id) => {
        lookups.push(id);
        return users;
      },
    },
    sso,
  );
  return { states, lookups, users, sso, bloc };
}

function stateWith(active: CrmSession | null): SessionBlocState {
  return new SessionBlocState().mutateWith({ activeSession: Upcoming.value(active) });
}

describe('CurrentUserBloc', () => {
  it("looks up the active session's billing user and publishes every load of it", () => {
    const { lookups, users, bloc } = setUp();
    expect(lookups).toEqual([7]);
    users.next(DataLoad.loadingItem);
    expect(bloc.state.user.pending).toBe(true);
    users.next(DataLoad.value(admin));
    expect(bloc.state.user).toEqual(Upcoming.value(admin));
    users.next(DataLoad.failed(DataLoadFailureReason.unauthorized));
    expect(bloc.state.user).toEqual(Upcoming.failed(UpcomingLoadFailureReason.unauthorized));
  });

  it('keeps its user when a state without an active session arrives', () => {
    const { states, users, lookups, bloc } = setUp();
    users.next(DataLoad.value(admin));
    states.next(stateWith(null));
    expect(bloc.state.user).toEqual(Upcoming.value(admin));
    // Still a single entry: the state without a session neither ended the lookup nor started
    // another.
    expect(lookups).toEqual([7]);
  });

  it('waits for an active session when it starts without one', () => {
    const { states, lookups, bloc } = setUp(null);
    expect(lookups).toEqual([]);
    expect(bloc.state.user.pending).toBe(true);
    states.next(stateWith(session));
    expect(lookups).toEqual([7]);
  });

  it('publishes the account session, none included', () => {
    const { sso, bloc } = setUp();
    expect(bloc.state.ssoSession.pending).toBe(true);
    // Null counts as an answer here: the state moves from pending to a loaded null.
    sso.next(null);
    expect(bloc.state.ssoSession).toEqual(Upcoming.value(null));
  });

  it('stops its lookups when closed', () => {
    const { users, states, sso, bloc } = setUp();
    bloc.close();
    // observed is false only once the last subscriber has gone, so these three checks cover each
    // stream the bloc holds.
    expect(users.observed).toBe(false);
    expect(states.observed).toBe(false);
    expect(sso.observed).toBe(false);
  });
});
