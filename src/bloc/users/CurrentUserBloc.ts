/*
 * Merges two streams into one state: the active session decides which user is looked up, and
 * account sessions are taken over as they come. Input enters as events, and the handlers
 * registered in the constructor are the only place that emits states. A user takes two hops:
 * UpdateSession starts the lookup, then each load returns as PublishUser. At most one lookup runs
 * at a time, described by watchedUserId and userSubscription together.
 */
import { Subscription, distinctUntilChanged, filter, map, type Observable } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { Upcoming } from '../Upcoming';
import { asUpcoming } from '../UpcomingToDataLoad';
import type { SessionBloc } from '../session/SessionBloc';
import type { CrmSession } from '../../domain/CrmSession';
import type { CrmUser } from '../../domain/CrmUser';
import type { SsoSession } from '../../domain/sso/SsoSession';
import type { CrmUsersSource } from './CrmUsersSource';
import { Logger } from '../../utils/LoggingMixin';

export class CurrentUserBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'CurrentUserBlocState';
  }

  /**
   * The two parts load independently, so each has its own pending default.
   */
  constructor(
    readonly user: Upcoming<CrmUser> = Upcoming.pending(),
    readonly ssoSession: Upcoming<SsoSession> = Upcoming.pending(),
  ) {
    super();
  }
}

class UpdateSession extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateSession';
  }

  constructor(readonly session: CrmSession | null) {
    super();
  }
}

class UpdateSsoSession extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateSsoSession';
  }

  constructor(readonly session: SsoSession | null) {
    super();
  }
}

class PublishUser extends BaseBlocEvent {
  override get typeName(): string {
    return 'PublishUser';
  }

  constructor(readonly user: Upcoming<CrmUser>) {
    super();
  }
}

const logger = new Logger('CurrentUserBloc');

/**
 * The signed-in administrator of the active session, and the account session. States without an active
 * session change nothing, so the user stays shown while the scope winds down.
 */
export class CurrentUserBloc extends BaseBloc<CurrentUserBlocState> {
  /**
   * Holds the two subscriptions that last as long as the bloc. The lookup is kept apart because a
   * change of user replaces it.
   */
  private readonly subscription = new Subscription();
  private userSubscription: Subscription | null = null;
  /**
   * Null until the first session arrives, which no numeric id equals, so that session starts a
   * lookup.
   */
  private watchedUserId: number | null = null;

  constructor(
    sessionBloc: Pick<SessionBloc, 'stream'>,
    users: Pick<CrmUsersSource, 'observeUser'>,
    ssoSessions: Observable<SsoSession | null>,
  ) {
    super(new CurrentUserBlocState());
    // Handlers are registered before the streams are subscribed below, since a stream with a
    // current value delivers it during subscribe.
    this.on(UpdateSession, (event) => {
      const session = event.session;
      // The same user again keeps the running lookup: its states would be the same.
      if (!session || session.crmUserId === this.watchedUserId) return;
      this.watchedUserId = session.crmUserId;
      // Going from user 7 to user 9 ends the lookup of 7 first, so its later loads can't replace
      // those of 9.
      this.userSubscription?.unsubscribe();
      this.userSubscription = users.observeUser(session.crmUserId).subscribe((load) => {
        if (load.isFailure) logger.verbose(`Failed to get user (${load.failureReason})`, load.exception);
        if (!this.isClosed) this.add(new PublishUser(asUpcoming(load)));
      });
    });
    this.on(PublishUser, (event, emit) => emit(this.state.mutateWith({ user: event.user })));
    this.on(UpdateSsoSession, (event, emit) =>
      emit(this.state.mutateWith({ ssoSession: Upcoming.value(event.session) })),
    );
    // The null filter runs before distinctUntilChanged, so session A, none, A again counts as no
    // change. That comparison is by reference; a rebuilt session for the same user passes it and
    // is stopped by the watchedUserId check.
    this.subscription.add(
      sessionBloc.stream
        .pipe(
          map((state) => state.activeSession.value),
          filter((session): session is CrmSession => session !== null),
          distinctUntilChanged(),
        )
        .subscribe((session) => this.add(new UpdateSession(session))),
    );
    // Unlike above, null is let through: having no account session is a result to publish.
    this.subscription.add(ssoSessions.subscribe((session) => this.add(new UpdateSsoSession(session))));
  }

  protected override dispose(): void {
    this.subscription.unsubscribe();
    // The lookup was not added to subscription, so it has to be ended separately.
    this.userSubscription?.unsubscribe();
  }
}
