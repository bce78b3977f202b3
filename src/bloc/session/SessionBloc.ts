/*
 * Repository updates and caller requests become events here, and the handlers registered in the
 * constructor turn them into changes of one state. After registration, start subscribes to the
 * session list, the account session and two stored settings, and reads the shared session once.
 * When the list, the default id and the shared session have loaded, the first activation is
 * requested. onSetActive then picks a session, fetches its configuration if that is absent, and
 * passes the outcome on as a second event. A controller sign-out goes through the repository first
 * and then asks for activation with null.
 */
import { Subscription, filter, firstValueFrom, take } from 'rxjs';
import { BaseBloc, type Emitter } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { Upcoming } from '../../utils/Upcoming';
import { Upcoming2 } from '../../utils/Upcoming2';
import { asUpcoming } from '../UpcomingToDataLoad';
import type { CrmSession } from '../../domain/CrmSession';
import type { SsoSession } from '../../domain/sso/SsoSession';
import type { MfaVerificationRequired } from '../../domain/sso/MfaVerificationRequired';
import { KVConfigKeys } from '../../domain/kv/KVConfigKeys';
import { KVConfigUpdate } from '../../domain/kv/KVConfigUpdate';
import type { DataLoad } from '../../repository/data/DataLoad';
import { DataWriteFailureReason } from '../../repository/data/DataWriteFailureReason';
import type { KVConfigRepo } from '../../repository/impl/KVConfigRepo';
import {
  ControllerSessionQuery,
  CrmSessionRequest,
  type ControllerSessionsRepo,
} from '../../repository/impl/ControllerSessionsRepo';
import type { SharedSession } from '../../utils/platform/SharedSession';
import { getIt } from '../../di/ServiceLocator';
import {
  ssoSessionRepositoryToken,
  type SsoSessionRepository,
} from '../../repository/v2/SsoSessionRepository';
import { LoginPrefillValues } from './LoginPrefillValues';
import { LogoutRequest } from './LogoutRequest';
import {
  LogoutException,
  MarkFirstOpenDoneException,
  SessionBlocState,
  SetActiveSessionException,
} from './SessionBlocState';
import type { SharedSessionUserFetch } from './sharedSessionUser';

/**
 * Carries the whole load rather than just the list, so that asUpcoming can also pass on that it is
 * still loading or has failed.
 */
class UpdateAvailableSessions extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateAvailableSessions';
  }

  constructor(readonly load: DataLoad<readonly CrmSession[]>) {
    super();
  }
}
class LogoutEvent extends BaseBlocEvent {
  override get typeName(): string {
    return 'LogoutEvent';
  }

  constructor(readonly request: LogoutRequest) {
    super();
  }
}
/**
 * Asks for an activation by id and starts the work in onSetActive. SetActiveSession, further down,
 * carries the outcome of that work into the state.
 */
class SetActiveEvent extends BaseBlocEvent {
  override get typeName(): string {
    return 'SetActiveEvent';
  }

  /**
   * Null names no session: it ends the active one, or falls back to the shared session when none
   * is active.
   */
  constructor(readonly sessionId: string | null) {
    super();
  }
}
class MarkFirstOpenDoneEvent extends BaseBlocEvent {
  override get typeName(): string {
    return 'MarkFirstOpenDoneEvent';
  }
}
class UpdateSsoSessions extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateSsoSessions';
  }

  constructor(readonly session: SsoSession | null) {
    super();
  }
}
class UpdateFirstOpen extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateFirstOpen';
  }

  constructor(readonly passed: boolean) {
    super();
  }
}
class UpdateSsoLoginRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateSsoLoginRequested';
  }

  constructor(readonly requested: boolean) {
    super();
  }
}
class UpdateMfaVerificationRequired extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateMfaVerificationRequired';
  }

  constructor(readonly required: MfaVerificationRequired | null) {
    super();
  }
}
class UpdateSsoLogoutRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateSsoLogoutRequested';
  }
}
class UpdateDefaultSession extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateDefaultSession';
  }

  constructor(readonly sessionId: string | null) {
    super();
  }
}
class UpdateSharedSession extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateSharedSession';
  }

  constructor(
    readonly session: SharedSession | null,
    readonly makeItActive: boolean,
  ) {
    super();
  }
}
/**
 * The outcome of an activation. Its handler is the one place that writes activeSession, and null
 * there means loaded with no session active.
 */
class SetActiveSession extends BaseBlocEvent {
  override get typeName(): string {
    return 'SetActiveSession';
  }

  constructor(readonly session: CrmSession | null) {
    super();
  }
}
class SetLoginPrefillValues extends BaseBlocEvent {
  override get typeName(): string {
    return 'SetLoginPrefillValues';
  }

  constructor(readonly values: LoginPrefillValues) {
    super();
  }
}

/** What the session holder needs of the account-session repository. */
export type SsoSessionSource = Pick<SsoSessionRepository, 'ssoSession' | 'removeSsoSession'>;

export interface SessionBlocOptions {
  /** The account sessions; the one of the service locator by default. */
  ssoSessionRepository?: SsoSessionSource;
  /** Reads the billing user behind a shared session. */
  fetchSharedSessionUser: SharedSessionUserFetch;
}

/**
 * Derived from the repository's delete method, so the type follows that signature when it changes.
 */
type Write = Awaited<ReturnType<ControllerSessionsRepo['delete']>>;

/** One sign-out in flight, so a second one for the same session joins it instead of running again. */
interface LogoutInFlight {
  /**
   * Kept so that a later sign-out can compare its own logOut and ignoreOffline flags with those of
   * the running one.
   */
  readonly request: LogoutRequest;
  readonly result: Promise<Write>;
}

/**
 * Knows which controller session is active: gathers the stored sessions, the default-session and
 * first-open settings, the account session and the companion app's shared session; activates, signs out
 * and switches sessions.
 */
export class SessionBloc extends BaseBloc<SessionBlocState> {
  private readonly subscriptions = new Subscription();
  private readonly ssoRepository: SsoSessionSource;
  private readonly fetchUser: SharedSessionUserFetch;
  /**
   * Keyed by session id. An entry exists only while its deletion runs, and a sign-out with a
   * different logOut flag replaces it.
   */
  private readonly logoutsInFlight = new Map<string, LogoutInFlight>();
  /** The last prefill no sign-in has taken yet: one sent while signed in waits for the next sign-in. */
  private unclaimedPrefill: LoginPrefillValues | null = null;

  constructor(
    private readonly kvConfigRepo: KVConfigRepo,
    private readonly sessionsRepo: ControllerSessionsRepo,
    options: SessionBlocOptions,
  ) {
    super(new SessionBlocState());
    // The service locator is asked only when no repository was passed in, so a caller that
    // supplies one needs no registration there.
    this.ssoRepository = options.ssoSessionRepository ?? getIt.get(ssoSessionRepositoryToken);
    this.fetchUser = options.fetchSharedSessionUser;

    this.on(UpdateAvailableSessions, (event, emit) =>
      emit(this.state.mutateWith({ availableSessions: asUpcoming(event.load) })),
    );
    this.on(LogoutEvent, (event, emit) => this.onLogout(event.request, emit));
    this.on(SetActiveEvent, (event, emit) => this.onSetActive(event.sessionId, emit));
    this.on(MarkFirstOpenDoneEvent, (_event, emit) => this.onMarkFirstOpenDone(emit));
    this.on(UpdateSsoSessions, (event, emit) =>
      emit(this.state.mutateWith({ ssoSession: Upcoming.value(event.session) })),
    );
    this.on(UpdateFirstOpen, (event, emit) =>
      emit(this.state.mutateWith({ firstOpenPassed: Upcoming.value(event.passed) })),
    );
    this.on(UpdateSsoLoginRequested, (event, emit) =>
      emit(this.state.mutateWith({ ssoLoginRequested: Upcoming.value(event.requested) })),
    );
    this.on(UpdateMfaVerificationRequired, (event, emit) =>
      emit(this.state.mutateWith({ mfaVerificationRequired: Upcoming.value(event.required) })),
    );
    // Takes no emitter because onSsoLogout writes no state itself.
    this.on(UpdateSsoLogoutRequested, () => this.onSsoLogout());
    this.on(UpdateDefaultSession, (event, emit) =>
      emit(this.state.mutateWith({ defaultSessionId: Upcoming.value(event.sessionId) })),
    );
    // The shared session must be in the state before activation is requested, because onSetActive
    // reads it from there and not from the event.
    this.on(UpdateSharedSession, (event, emit) => {
      emit(this.state.mutateWith({ sharedSession: Upcoming.value(event.session) }));
      if (event.makeItActive) this.setActive(null);
    });
    this.on(SetActiveSession, (event, emit) =>
      emit(this.state.mutateWith({ activeSession: Upcoming.value(event.session) })),
    );
    this.on(SetLoginPrefillValues, (event, emit) =>
      emit(this.state.mutateWith({ loginPrefillValues: Upcoming.value(event.values) })),
    );

    // Must stay last: a source may deliver a value as soon as it is subscribed to, and by then the
    // handlers and both fields set above have to be in place.
    this.start();
  }

  /**
   * Opens the long-lived subscriptions and gathers them in one Subscription, which dispose ends
   * together. Each source only adds events, so the state is still changed by handlers alone.
   */
  private start(): void {
    this.subscriptions.add(
      this.sessionsRepo
        .observeList(new ControllerSessionQuery())
        .subscribe((load) => this.add(new UpdateAvailableSessions(load))),
    );
    this.subscriptions.add(
      this.ssoRepository.ssoSession.subscribe((session) => this.add(new UpdateSsoSessions(session))),
    );
    this.subscriptions.add(
      this.kvConfigRepo.observe(KVConfigKeys.firstOpen).subscribe((value) => {
        // A stored value of another kind (a damaged store) counts as not acknowledged.
        if (value.value !== undefined && typeof value.value !== 'boolean')
          this.logWarn(`The first-open flag holds a ${typeof value.value}`);
        this.add(new UpdateFirstOpen(value.value === true));
      }),
    );
    this.subscriptions.add(
      this.kvConfigRepo.observe(KVConfigKeys.defaultSession).subscribe((value) => {
        // Anything but a string, a missing value included, becomes null. The event is sent even
        // then, because the start-up activation below waits until this setting counts as loaded.
        const id = value.value;
        this.add(new UpdateDefaultSession(typeof id === 'string' ? id : null));
      }),
    );
    // makeItActive stays false here because the subscription below makes the first activation. The
    // promise answers only after start has returned, so that subscription is already listening.
    this.forceReadSharedSession();
    // The stored default becomes active once, as soon as everything it depends on has loaded.
    this.subscriptions.add(
      this.stream
        .pipe(
          filter(
            (state) =>
              !state.availableSessions.pending &&
              !state.defaultSessionId.pending &&
              !state.sharedSession.pending,
          ),
          take(1),
        )
        .subscribe((state) => this.setActive(state.defaultSessionId.value)),
    );
  }

  setActive(sessionId: string | null): void {
    this.add(new SetActiveEvent(sessionId));
  }

  logout(request: LogoutRequest): void {
    this.add(new LogoutEvent(request));
  }

  /** Ends the active session here only: its token and data stay for the next time. */
  switchController(): void {
    // With no id given, onLogout takes whichever session is active when it handles the event.
    this.add(new LogoutEvent(new LogoutRequest(null, true, false)));
  }

  markFirstOpenDone(): void {
    this.add(new MarkFirstOpenDoneEvent());
  }

  updateLoginPrefill(values: LoginPrefillValues): void {
    // Set directly and not in the handler, so a claim made right after this call already finds the
    // values.
    this.unclaimedPrefill = values;
    this.add(new SetLoginPrefillValues(values));
  }

  /** Takes the prefill that no sign-in has taken yet; null when there is none. */
  claimLoginPrefill(): LoginPrefillValues | null {
    // Reading and clearing happen without a pause, so two callers cannot both receive the same
    // prefill. The copy in the state is left as it is.
    const values = this.unclaimedPrefill;
    this.unclaimedPrefill = null;
    return values;
  }

  ssoLoginRequested(requested: boolean): void {
    this.add(new UpdateSsoLoginRequested(requested));
  }

  ssoLoginMfaRequested(required: MfaVerificationRequired | null): void {
    this.add(new UpdateMfaVerificationRequired(required));
  }

  ssoLogoutRequested(): void {
    this.add(new UpdateSsoLogoutRequested());
  }

  updateSharedSession(session: SharedSession | null, makeItActive: boolean): void {
    this.add(new UpdateSharedSession(session, makeItActive));
  }

  /**
   * Both outcomes end in updateSharedSession, so sharedSession leaves its pending state even after
   * a failed read, and a requested activation is still made.
   */
  forceReadSharedSession({ makeItActive = false }: { makeItActive?: boolean } = {}): void {
    this.sessionsRepo.readSharedSession().then(
      (session) => this.updateSharedSession(session, makeItActive),
      (error: unknown) => {
        // A broken channel must not hold the start-up: it counts as nothing shared.
        this.logWarn('Reading the shared session failed', error);
        this.updateSharedSession(null, makeItActive);
      },
    );
  }

  /**
   * Resolves with the first state the stream delivers that passes the test. If the stream
   * completes before that, the promise rejects, as firstValueFrom does without a default value.
   */
  private firstState(test: (state: SessionBlocState) => boolean): Promise<SessionBlocState> {
    return firstValueFrom(this.stream.pipe(filter(test)));
  }

  protected override dispose(): void {
    this.subscriptions.unsubscribe();
  }

  /**
   * Reports on two tracks: setActive in the state shows the progress of the request, while the
   * chosen session travels as a SetActiveSession event. A caller that needs the session itself
   * should therefore watch activeSession.
   */
  private async onSetActive(sessionId: string | null, emit: Emitter<SessionBlocState>): Promise<void> {
    const patch = (values: Partial<SessionBlocState>) => emit(this.state.mutateWith(values));
    const publishActive = (session: CrmSession | null) => this.add(new SetActiveSession(session));
    patch({ setActive: Upcoming2.pending() });

    const { activeSession, sharedSession, availableSessions } = this.state;
    if (!availableSessions.isSuccess)
      patch({ setActive: Upcoming2.failed(SetActiveSessionException.unknown) });
    const stored = availableSessions.isSuccess ? (availableSessions.value ?? []) : [];

    let candidate: CrmSession | null;
    if (sessionId === null) {
      const active = activeSession.pending ? null : activeSession.value;
      const shared = sharedSession.pending ? null : sharedSession.value;
      // With null, an active session is ended and not replaced. After a sign-out the old session
      // is still in the state, so this branch clears it, and the shared session does not sign the
      // user straight back in. Only a null request with nothing active goes on to the shared
      // session.
      if (active || !shared) {
        publishActive(null);
        patch({ setActive: Upcoming2.done() });
        return;
      }
      // Without a token the shared session can only fill in the sign-in form, so the request ends
      // with no active session.
      if (!shared.token) {
        // With its port, so the form reaches the same controller the companion app uses.
        this.updateLoginPrefill(new LoginPrefillValues(shared.host, shared.user, false));
        // Holds back the result until the prefill is in the state, so the sign-in form does not
        // appear without it. The prefill event has to be handled while this handler is still
        // waiting.
        await this.firstState((state) => !state.loginPrefillValues.pending);
        publishActive(null);
        patch({ setActive: Upcoming2.done() });
        return;
      }
      candidate = await this.sessionFromShared(shared);
      if (!candidate) {
        publishActive(null);
        patch({ setActive: Upcoming2.done() });
        return;
      }
    } else {
      candidate = stored.find((session) => session.id === sessionId) ?? null;
    }

    // Only a session with a token but no configuration needs the network. One without a token is
    // published as it is, and its status then reads as expired.
    if (candidate?.apiToken && !candidate.configuration) {
      const refreshed = await this.sessionsRepo.refreshConfiguration(candidate.id);
      if (refreshed.isFailure) {
        this.logInfo(`Configuration of ${candidate.id} not refreshed (${refreshed.failure})`);
        // Returns without publishing, so activeSession keeps the value it had before the request.
        patch({ setActive: Upcoming2.failed(SetActiveSessionException.needNetwork) });
        return;
      }
      // The object in hand predates the refresh, so the record is read again to pick up the new
      // configuration.
      candidate = await this.readStored(candidate.id);
    }
    publishActive(candidate);
    patch({ setActive: Upcoming2.done() });
  }

  /**
   * Waits past the loading items for the first settled one. A stream that ends without one gives
   * null instead of rejecting, and a failed load or an absent record gives null too.
   */
  private async readStored(id: string): Promise<CrmSession | null> {
    const load = await firstValueFrom(
      this.sessionsRepo.readSingle(new ControllerSessionQuery(id)).pipe(filter((item) => !item.loading)),
      { defaultValue: null },
    );
    return load && load.isSuccess ? (load.value ?? null) : null;
  }

  /** A stored session made from the companion app's; null when it cannot be made. */
  private async sessionFromShared(shared: SharedSession): Promise<CrmSession | null> {
    let address: URL;
    // The URL constructor throws on an address it cannot parse, and this turns the exception into
    // the null that callers expect.
    try {
      address = new URL(shared.url);
    } catch {
      this.logWarn('The shared session has no valid address');
      return null;
    }
    // The token must never travel in the clear.
    if (address.protocol !== 'https:') {
      this.logWarn('A shared session that is not over https is refused');
      return null;
    }
    // Keeps only host and port; path, query and fragment are dropped. Port 8443 would stay in the
    // result, while 443 disappears because URL omits the default port of https.
    const baseUrl = `https://${address.host}`;
    // This call hands over the token, so it has to stay below the scheme check. Its answer also
    // supplies the two user ids stored with the session.
    const user = await this.fetchUser(address.host, shared.token);
    if (!user.body) {
      this.logInfo(`The shared session's user could not be read (${user.failure})`);
      return null;
    }
    const created = await this.sessionsRepo.createWithGeneratedId(
      CrmSessionRequest.create({
        apiToken: shared.token,
        baseUrl,
        crmUserId: user.body.id,
        nmsUserId: user.body.nmsUserId,
        trustUntrustedCertificates: false,
      }),
    );
    if (created.isFailure || !created.value) {
      this.logWarn(`The shared session could not be stored (${created.reason})`);
      return null;
    }
    // Creation returns only an id, so the full record is read back before it can become active.
    return this.readStored(created.value);
  }

  /**
   * Signs out one session and reports through logout in the state. A request that joins a running
   * sign-out leaves the reporting to that one, unless it has to run again itself.
   */
  private async onLogout(request: LogoutRequest, emit: Emitter<SessionBlocState>): Promise<void> {
    const patch = (values: Partial<SessionBlocState>) => emit(this.state.mutateWith(values));
    const active = this.state.activeSession.pending ? null : this.state.activeSession.value;
    // Fixed before any waiting, so a retry after a joined failure still targets the same session,
    // even if another has become active meanwhile. With no id and nothing active, the request goes
    // straight to done.
    const id = request.sessionId ?? active?.id ?? null;

    if (id !== null) {
      const running = this.logoutsInFlight.get(id);
      // Only requests with the same logOut flag can share a result. Say a sign-out with
      // ignoreOffline false is running and an otherwise equal one with true arrives: it waits,
      // returns if the first succeeds, and runs its own deletion if the first fails. With false in
      // both, it returns either way.
      if (running && running.request.logOut === request.logOut) {
        const joined = await running.result;
        // The running one reports; only a retry that may go on offline where it could not runs again.
        const retry =
          joined.isFailure && request.ignoreOffline && !running.request.ignoreOffline && !this.isClosed;
        if (!retry) return;
      }
    }

    patch({ logout: Upcoming2.pending() });
    if (id !== null) {
      const result = this.sessionsRepo.delete(id, {
        deleteFromDb: false,
        ignoreOffline: request.ignoreOffline,
        logOut: request.logOut,
      });
      const entry: LogoutInFlight = { request, result };
      // A request that did not have to wait reaches this point without a pause after its lookup,
      // so a second event for the same id finds the entry.
      this.logoutsInFlight.set(id, entry);
      let write: Write;
      try {
        write = await result;
      } finally {
        // Runs even when the deletion throws, so no later request joins a finished one. The
        // comparison protects a newer entry that has taken over the same id.
        if (this.logoutsInFlight.get(id) === entry) this.logoutsInFlight.delete(id);
      }
      if (write.isFailure) {
        patch({
          logout: Upcoming2.failed(
            write.reason === DataWriteFailureReason.unavailable
              ? LogoutException.notOnline
              : LogoutException.unknown,
          ),
        });
        return;
      }
      this.setActive(null);
    }
    patch({ logout: Upcoming2.done() });
  }

  private async onSsoLogout(): Promise<void> {
    // Read before the removal, since the list of controller sessions to delete comes from this
    // object.
    const sso = this.state.ssoSession.pending ? null : this.state.ssoSession.value;
    this.ssoRepository.removeSsoSession();
    if (!sso) return;
    // Deletes one session after another. The list may be absent and may hold null ids, which are
    // skipped.
    for (const id of sso.crmSessions ?? []) {
      if (id === null) continue;
      await this.sessionsRepo.delete(id, { ignoreOffline: true, deleteFromDb: true, logOut: true });
    }
  }

  private async onMarkFirstOpenDone(emit: Emitter<SessionBlocState>): Promise<void> {
    emit(this.state.mutateWith({ markFirstOpenDone: Upcoming2.pending() }));
    // Writes the setting only. firstOpenPassed changes through the subscription in start that
    // observes the same key.
    const write = await this.kvConfigRepo.set(KVConfigKeys.firstOpen, new KVConfigUpdate(true));
    emit(
      this.state.mutateWith({
        markFirstOpenDone: write.isFailure
          ? Upcoming2.failed(MarkFirstOpenDoneException.unknown)
          : Upcoming2.done(),
      }),
    );
  }
}
