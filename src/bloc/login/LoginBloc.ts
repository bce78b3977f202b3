/*
 * Carries out the sign-in to a controller as a chain of queued events, whose handlers make the
 * network calls and write their results into one LoginBlocState. A host test comes first and
 * leaves the host and any pinned certificate in the state. The password, second-factor and
 * session-creation handlers read them back from there and fail without a request when no host is
 * set. A password, a code or an account session then leads to the same creation step, which makes
 * an API token, checks billing access, stores the session and activates it. A saved session that
 * still has its token skips straight to activation.
 */
import { Subscription, distinctUntilChanged, filter, firstValueFrom, map, skip, take } from 'rxjs';
import { ApiClient } from '../../api/ApiClient';
import { ApiClientConfig } from '../../api/ApiClientConfig';
import { apiRuntimeToken } from '../../api/ApiModule';
import { CrmEndpoints } from '../../api/endpoints/CrmEndpoints';
import { NetworkEndpoints } from '../../api/endpoints/NetworkEndpoints';
import { untrustedCertificateOf } from '../../api/engine/EngineError';
import { ActionFailureType } from '../../api/responses/ActionFailureType';
import { FetchFailureType } from '../../api/responses/FetchFailureType';
import { getIt } from '../../di/ServiceLocator';
import type { CrmSession } from '../../domain/CrmSession';
import { KVConfigKeys } from '../../domain/kv/KVConfigKeys';
import { KVConfigUpdate } from '../../domain/kv/KVConfigUpdate';
import type { SsoSession } from '../../domain/sso/SsoSession';
import { ControllerSsoLoginError } from '../../domain/sso/ControllerSsoLoginError';
import type { KVConfigRepo } from '../../repository/impl/KVConfigRepo';
import { CrmSessionRequest, type ControllerSessionsRepo } from '../../repository/impl/ControllerSessionsRepo';
import {
  ssoSessionRepositoryToken,
  type SsoSessionRepository,
} from '../../repository/v2/SsoSessionRepository';
import { systemClock, type Clock } from '../../utils/Clock';
import { Upcoming2 } from '../../utils/Upcoming2';
import type { DeviceFacts, DeviceInfo } from '../../utils/platform/DeviceInfo';
import { capacitorDeviceInfo } from '../../utils/platform/DeviceInfo.native';
import { SharedSession } from '../../utils/platform/SharedSession';
import { BaseBloc, type Emitter } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import type { LoginPrefillValues } from '../session/LoginPrefillValues';
import type { SessionBloc } from '../session/SessionBloc';
import { addressHost, hostOfBaseUrl, namesExactlyAHost } from './hostnameCheck';
import {
  CreateSessionError,
  LoginBlocState,
  LoginTestCredentialsError,
  LoginTestHostnameError,
  PresentedCertificate,
  TwoFactorResponse,
  type LoginTestCredentialsRequest,
  type LoginTestHostnameRequest,
} from './LoginBlocState';

/** The oldest controller version the app works with. */
const minSupportedVersion = { major: 1, minor: 1, patch: 0 } as const;
const maxTokenNameLength = 20;
/** How long a new session may take to appear in the session holder's list before it is activated anyway. */
export const storedSessionWaitMs = 5000;

/** The name of the API token a sign-in creates: the phone's model, cut to 20 characters. */
export function apiTokenName(device: DeviceFacts): string {
  // A phone that reports no model gives an empty name, and platforms other than Android and iOS
  // share one fixed name.
  const name =
    device.platform === 'android' || device.platform === 'ios' ? (device.model ?? '') : 'generic device';
  // Array.from splits by code point, so the cut cannot halve a surrogate pair. A model of 25
  // characters keeps its first 20, and a shorter one is unchanged.
  return Array.from(name).slice(0, maxTokenNameLength).join('');
}

/** Whether a server version (pre-release and build parts dropped) is one the app works with. */
export function isSupportedVersion(version: { major: number; minor: number; patch: number }): boolean {
  // The parts are compared from the most significant down, and the first difference decides. With
  // a minimum of 1.1.0, 2.0.0 passes on the major part, 1.0.9 fails on the minor part although its
  // patch is higher, and 1.1.0 itself passes.
  if (version.major !== minSupportedVersion.major) return version.major > minSupportedVersion.major;
  if (version.minor !== minSupportedVersion.minor) return version.minor > minSupportedVersion.minor;
  return version.patch >= minSupportedVersion.patch;
}

/**
 * Queued with a null pin when the user types a host, and with the stored pin, if there is one,
 * when a saved server without a token is chosen. Only the saved-server path sets
 * firstUseSessionId.
 */
class TestHostnameRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'TestHostnameRequested';
  }

  constructor(
    readonly hostname: string,
    readonly trustAllCertificates: boolean,
    /** The pin a saved server brings along. */
    readonly certificateFingerprint: string | null,
    /** A saved server allowed before pins were kept: the first certificate met is pinned and stored for it. */
    readonly firstUseSessionId: string | null = null,
  ) {
    super();
  }
}
/**
 * Queued once a host has passed its test and an account session was found. It carries the host
 * itself, so the account sign-in goes to the host that was tested even if the state has changed
 * since.
 */
class TestControllerSsoAuthRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'TestControllerSsoAuthRequested';
  }

  constructor(
    readonly session: SsoSession,
    readonly hostname: string,
  ) {
    super();
  }

  /**
   * The text form names the host only, which keeps the account session out of it.
   */
  override toString(): string {
    return `TestControllerSsoAuthRequested(${this.hostname})`;
  }
}
class TestCredentialsRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'TestCredentialsRequested';
  }

  constructor(
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }

  override toString(): string {
    return 'TestCredentialsRequested(<redacted>)';
  }
}
class TestTwoFactorRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'TestTwoFactorRequested';
  }

  constructor(readonly code: string) {
    super();
  }

  override toString(): string {
    return 'TestTwoFactorRequested(<redacted>)';
  }
}
/**
 * The meeting point of the three ways in: password, second factor and account session. The token
 * is the one the sign-in returned, and it may be undefined, in which case the client is built
 * without one.
 */
class CreateSessionRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'CreateSessionRequested';
  }

  constructor(readonly apiToken: string | undefined) {
    super();
  }

  override toString(): string {
    return 'CreateSessionRequested(<redacted>)';
  }
}
class RemoveSessionRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'RemoveSessionRequested';
  }

  constructor(readonly session: CrmSession) {
    super();
  }
}
class AvailableSessionRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'AvailableSessionRequested';
  }

  constructor(readonly session: CrmSession) {
    super();
  }
}
class UpdateFromPrefill extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateFromPrefill';
  }

  constructor(readonly values: LoginPrefillValues) {
    super();
  }
}
class ResetHostnameEvent extends BaseBlocEvent {
  override get typeName(): string {
    return 'ResetHostnameEvent';
  }
}

/** What the sign-in needs of the account-session repository. */
export type LoginSsoSource = Pick<
  SsoSessionRepository,
  'firstSsoSession' | 'tryLoginWithSso' | 'associateControllerSessionWithSso'
>;

/**
 * The constructor fills in whatever is left out. Passing both the repository and the client
 * factory means this class does not ask the service locator for anything.
 */
export interface LoginBlocOptions {
  /** The one of the service locator by default. */
  ssoSessionRepository?: LoginSsoSource;
  /** Builds a client on the app's HTTP runtime by default. */
  apiClientFor?: (config: ApiClientConfig) => ApiClient;
  deviceInfo?: DeviceInfo;
  clock?: Clock;
}

/**
 * Writes the given fields over the state of the moment. Handlers hand it on, so helpers such as
 * setDefaultAndActive can report failures without knowing the emitter.
 */
type Patch = (values: Partial<LoginBlocState>) => void;

/**
 * The classic sign-in to a controller: tests the host, signs in with user name and password (and a
 * second factor when asked), or with the account session by itself, then creates, stores and activates
 * the session. It never changes screens: the root screen follows the session holder.
 *
 * The password and the code stay only as long as their request needs them and never reach a text form.
 */
export class LoginBloc extends BaseBloc<LoginBlocState> {
  /**
   * Holds the prefill subscription and the running account sign-ins, so that dispose ends them
   * together.
   */
  private readonly subscriptions = new Subscription();
  private readonly sso: LoginSsoSource;
  private readonly apiClientFor: (config: ApiClientConfig) => ApiClient;
  private readonly deviceInfo: DeviceInfo;
  private readonly clock: Clock;

  constructor(
    private readonly kvConfigRepo: KVConfigRepo,
    private readonly sessionsRepo: ControllerSessionsRepo,
    private readonly sessionBloc: SessionBloc,
    options: LoginBlocOptions = {},
  ) {
    super(new LoginBlocState());
    this.sso = options.ssoSessionRepository ?? getIt.get(ssoSessionRepositoryToken);
    // The runtime is looked up each time a client is built, not when the bloc is constructed.
    this.apiClientFor =
      options.apiClientFor ?? ((config) => new ApiClient(config, getIt.get(apiRuntimeToken)));
    this.deviceInfo = options.deviceInfo ?? capacitorDeviceInfo;
    this.clock = options.clock ?? systemClock;

    this.on(TestHostnameRequested, (event, emit) => this.testHostnameHandler(event, emit));
    this.on(TestControllerSsoAuthRequested, (event, emit) => this.testControllerSsoAuth(event, emit));
    this.on(TestCredentialsRequested, (event, emit) => this.testCredentialsHandler(event, emit));
    this.on(TestTwoFactorRequested, (event, emit) => this.testTwoFactorHandler(event, emit));
    this.on(CreateSessionRequested, (event, emit) => this.createSession(event.apiToken, emit));
    // Removal is started but not awaited, and its outcome does not touch the sign-in state: a
    // failed write is only logged.
    this.on(RemoveSessionRequested, (event) => {
      void this.sessionsRepo
        .delete(event.session.id, { ignoreOffline: true, deleteFromDb: true, logOut: true })
        .then((write) => {
          if (write.isFailure) this.logInfo(`Saved server not removed (${write.reason})`);
        });
    });
    this.on(AvailableSessionRequested, (event, emit) => this.availableSession(event.session, emit));
    this.on(UpdateFromPrefill, (event, emit) => this.applyPrefill(event.values, emit));
    this.on(ResetHostnameEvent, (_event, emit) => emit(this.state.mutateWith({})));

    // Only prefills that arrive while the sign-in is open count.
    this.subscriptions.add(
      this.sessionBloc.stream
        .pipe(
          map((state) => (state.loginPrefillValues.pending ? null : state.loginPrefillValues.value)),
          distinctUntilChanged((a, b) => (a === null ? b === null : a.equals(b))),
          skip(1),
          filter((values): values is LoginPrefillValues => values !== null),
        )
        .subscribe((values) => {
          // Claimed before it is queued, so that applyUnclaimedPrefill does not pick up the same
          // values again. Of a sequence null, A, A, null, A, the first null is skipped, the
          // repeated A is dropped and the later null is filtered out. A is therefore queued twice,
          // because the null in between makes the last A count as a change.
          this.sessionBloc.claimLoginPrefill();
          this.add(new UpdateFromPrefill(values));
        }),
    );
  }

  /**
   * Applies a prefill sent before this sign-in opened that no sign-in has taken (a link's switch of
   * controller sends it before the sign-out). The screen calls it once it follows the prefill.
   */
  applyUnclaimedPrefill(): void {
    const values = this.sessionBloc.claimLoginPrefill();
    if (values) this.add(new UpdateFromPrefill(values));
  }

  /**
   * No pin is passed here. If the last test of this host was refused for its certificate, the
   * handler finds the fingerprint in the state, so repeating the request with trust switched on
   * pins exactly that certificate.
   */
  testHostname(request: LoginTestHostnameRequest): void {
    this.add(new TestHostnameRequested(request.hostname, request.trustAllCertificates, null));
  }

  testCredentials(request: LoginTestCredentialsRequest): void {
    this.add(new TestCredentialsRequested(request.username, request.password));
  }

  testTwoFactor(code: string): void {
    this.add(new TestTwoFactorRequested(code));
  }

  availableSessionSelected(session: CrmSession): void {
    this.add(new AvailableSessionRequested(session));
  }

  sessionRemoveRequested(session: CrmSession): void {
    this.add(new RemoveSessionRequested(session));
  }

  resetHostname(): void {
    this.add(new ResetHostnameEvent());
  }

  protected override dispose(): void {
    this.subscriptions.unsubscribe();
  }

  private patcher(emit: Emitter<LoginBlocState>): Patch {
    // Each result lands on the state current when it arrives.
    return (values) => emit(this.state.mutateWith(values));
  }

  /**
   * A client of the controller; every call gets a new one. An unverifiable certificate passes only when
   * it matches the pin; without a pin the certificate is verified normally (nothing is pinned unseen),
   * unless `onFirstUse` asks for the first certificate to be pinned.
   */
  private client(
    hostname: string,
    trustAllCertificates: boolean,
    options: { token?: string; certificateFingerprint?: string; onFirstUse?: (pin: string) => void } = {},
  ): ApiClient {
    // A fingerprint counts only together with the trust flag; with the flag off it is dropped and
    // normal verification applies.
    const pin = trustAllCertificates ? options.certificateFingerprint : undefined;
    // Trust with a pin gives a pinned client, and trust with only a callback gives a first-use
    // client. Trust with neither passes false below, the same as no trust at all.
    const firstUse = trustAllCertificates && pin === undefined && options.onFirstUse !== undefined;
    return this.apiClientFor(
      ApiClientConfig.fromHostname(addressHost(hostname), pin !== undefined || firstUse, () => undefined, {
        token: options.token,
        certificateFingerprint: pin,
        onCertificatePinned: firstUse ? options.onFirstUse : undefined,
      }),
    );
  }

  /** The client of the verified host, with the pin it was verified with. */
  private verifiedClient(token?: string): ApiClient | null {
    // Null until a host test or a prefill has set a host. Callers must handle the null client, and
    // they report it as an unknown failure.
    const host = this.state.verifiedHostname.value;
    if (host === null) return null;
    // The pin alone decides about trust here, and the state's trustAllCertificates is not
    // consulted. A prefill that sets that flag but leaves the pin null therefore still gets normal
    // verification.
    const pin = this.state.verifiedCertificate;
    return this.client(host, pin !== null, { token, certificateFingerprint: pin ?? undefined });
  }

  /**
   * Tests the host by asking for its version, and puts it into the state as verified only if the
   * answer can be read and the version is supported. Each failure ends as a LoginTestHostnameError
   * on verifiedHostname.
   */
  private async testHostnameHandler(
    event: TestHostnameRequested,
    emit: Emitter<LoginBlocState>,
  ): Promise<void> {
    const patch = this.patcher(emit);
    const { hostname, trustAllCertificates } = event;
    patch({ verifiedHostname: Upcoming2.pending() });
    // Hosts also come from links and stored sessions: none may add a user, path or query to the address.
    if (!namesExactlyAHost(hostname)) {
      this.logInfo('Host name refused before any request');
      // Reported as unreachable although no connection was tried, so the screen needs no separate
      // case for a malformed name.
      patch({ verifiedHostname: Upcoming2.failed(LoginTestHostnameError.unreachable) });
      return;
    }
    // The certificate kept from an earlier refused test applies only to the host it came from.
    // After a refusal by host A, a second test of A can use its fingerprint, while a test of host
    // B gets no pin from it.
    const shown = this.state.presentedCertificate;
    // A pin stored with a saved server takes precedence over one left in the state by an earlier
    // attempt.
    const pin =
      event.certificateFingerprint ?? (shown?.hostname === hostname ? shown.fingerprint : undefined);
    const sessionId = event.firstUseSessionId;
    const client = this.client(hostname, trustAllCertificates, {
      certificateFingerprint: pin,
      onFirstUse:
        sessionId === null
          ? undefined
          : (fingerprint) => {
              // The connection does not wait for this write. If it fails, the sign-in goes on with
              // the pinned certificate and only the stored session lacks it.
              void this.sessionsRepo
                .update(sessionId, CrmSessionRequest.update({ certificateFingerprint: fingerprint }))
                .then((write) => {
                  if (write.isFailure)
                    this.logWarn(`The pinned certificate was not stored (${write.reason})`);
                });
            },
    });
    const response = await NetworkEndpoints.nmsVersion(client);
    const body = response.body;
    // A missing body stands for every kind of failed test; the failure type then selects the error
    // shown.
    if (body === undefined) {
      const refused =
        response.failure === FetchFailureType.untrustedCertificate ? untrustedCertificateOf(response) : null;
      // The fingerprint is kept together with the host name, which is what lets a later test of
      // the same host pin it. Only a certificate refusal supplies one.
      patch({
        verifiedHostname: Upcoming2.failed(hostTestFailure(response.failure)),
        presentedCertificate: refused?.fingerprint
          ? new PresentedCertificate(hostname, refused.fingerprint)
          : undefined,
      });
      return;
    }
    // Checked before the account session is read and before the host is marked as verified, so an
    // outdated controller gets neither an account sign-in nor a credentials step.
    if (!isSupportedVersion(body.version)) {
      patch({ verifiedHostname: Upcoming2.failed(LoginTestHostnameError.unsupportedVersion) });
      return;
    }
    // Not awaited, so reading the account session cannot delay the host result. Promise callbacks
    // run after the current synchronous code, so the patch at the end of this handler has set
    // verifiedHostname before the event is queued, and createSession will need that host.
    void this.sso.firstSsoSession().then(
      (session) => {
        if (session) this.add(new TestControllerSsoAuthRequested(session, hostname));
      },
      (error: unknown) => this.logWarn('Reading the account session failed', error),
    );
    // A certificate that validated needs no trust: the flag is cleared. One that did not is the pinned one.
    const certificate = client.config.certificatePin;
    const admitted = certificate.admitted ? (certificate.fingerprint ?? null) : null;
    // The flag and the pin come from the same value, so after a successful test
    // trustAllCertificates is true exactly when a pin is present.
    patch({
      verifiedHostname: Upcoming2.done(hostname),
      trustAllCertificates: admitted !== null,
      verifiedCertificate: admitted,
    });
  }

  /**
   * Wraps the observable in a promise that resolves on completion or error, so the handler lasts
   * as long as results can arrive. Each result is written to ssoLogin as it comes.
   */
  private async testControllerSsoAuth(
    event: TestControllerSsoAuthRequested,
    emit: Emitter<LoginBlocState>,
  ): Promise<void> {
    const patch = this.patcher(emit);
    patch({ ssoLogin: Upcoming2.pending() });
    await new Promise<void>((resolve) => {
      const subscription = this.sso.tryLoginWithSso(event.hostname, event.session).subscribe({
        next: (result: Upcoming2<string, ControllerSsoLoginError>) => {
          // Creation is queued before ssoLogin is patched. The order does no harm, because
          // createSession reads ssoLogin.done only near its end, after several awaits.
          if (result.done) this.add(new CreateSessionRequested(result.value ?? undefined));
          patch({ ssoLogin: result });
        },
        // An RxJS error ends the stream without a completion, so the promise has to be resolved
        // here as well.
        error: (error: unknown) => {
          this.logWarn('Single sign-on to the controller failed', error);
          patch({ ssoLogin: Upcoming2.failed(ControllerSsoLoginError.unknown) });
          resolve();
        },
        complete: () => resolve(),
      });
      this.subscriptions.add(subscription);
    });
  }

  private async testCredentialsHandler(
    event: TestCredentialsRequested,
    emit: Emitter<LoginBlocState>,
  ): Promise<void> {
    const patch = this.patcher(emit);
    // The result of an earlier session creation is cleared, so that an old failure does not stand
    // beside the new attempt.
    patch({ loggingIn: Upcoming2.pending(), sessionCreation: Upcoming2.idle() });
    const client = this.verifiedClient();
    if (!client) {
      patch({ loggingIn: Upcoming2.failed(LoginTestCredentialsError.unknown) });
      return;
    }
    const answer = await NetworkEndpoints.userLogin(client, event.username, event.password);
    // This has to come before the general success check: 201 is the answer that asks for a second
    // factor, and treating it as a finished sign-in would queue a session creation too early.
    if (answer.statusCode === 201) {
      const id = memberText(answer.body, 'id');
      if (id === undefined) {
        this.logWarn('The second-factor answer has no id');
        patch({ loggingIn: Upcoming2.failed(LoginTestCredentialsError.unknown) });
        return;
      }
      // The password is kept with the id because the second request sends both again along with
      // the code. The step is reported as a failure with its own reason, twoFactorRequired, and no
      // session is created yet.
      patch({
        twoFactorResponse: new TwoFactorResponse(id, event.password),
        loggingIn: Upcoming2.failed(LoginTestCredentialsError.twoFactorRequired),
      });
      return;
    }
    if (!answer.isFailure) {
      // Stays pending while the session is created.
      this.add(new CreateSessionRequested(ApiClient.parseNetworkAuthHeader(answer.headers)));
      return;
    }
    patch({
      loggingIn: Upcoming2.failed(
        answer.failure === ActionFailureType.unreachable
          ? LoginTestCredentialsError.unreachable
          : answer.failure === ActionFailureType.unauthorized
            ? LoginTestCredentialsError.invalidCredentials
            : LoginTestCredentialsError.unknown,
      ),
    });
  }

  private async testTwoFactorHandler(
    event: TestTwoFactorRequested,
    emit: Emitter<LoginBlocState>,
  ): Promise<void> {
    const patch = this.patcher(emit);
    patch({ loggingIn: Upcoming2.pending() });
    // Held as a reference on purpose. After the request the state is cleared only if it still
    // contains this same object, so a newer second-factor request that arrived in the meantime
    // survives.
    const pending = this.state.twoFactorResponse;
    const client = this.verifiedClient();
    if (!pending || !client) {
      patch({ loggingIn: Upcoming2.failed(LoginTestCredentialsError.unknown) });
      return;
    }
    const answer = await NetworkEndpoints.userLogin2FA(client, pending.id, pending.password, event.code);
    // The password has done its work; a new code needs a new sign-in.
    if (this.state.twoFactorResponse === pending) patch({ twoFactorResponse: null });
    // Only 200 counts as success here. Unlike the password step, which leaves loggingIn pending,
    // this one marks it as done and lets sessionCreation show the rest of the progress.
    if (answer.statusCode === 200) {
      this.add(new CreateSessionRequested(ApiClient.parseNetworkAuthHeader(answer.headers)));
      patch({ loggingIn: Upcoming2.done() });
      return;
    }
    // A forbidden answer counts as a wrong code, just like an unauthorized one; the password step
    // maps only the latter to invalid credentials.
    patch({
      loggingIn: Upcoming2.failed(
        answer.failure === ActionFailureType.unreachable
          ? LoginTestCredentialsError.unreachable
          : answer.failure === ActionFailureType.unauthorized ||
              answer.failure === ActionFailureType.forbidden
            ? LoginTestCredentialsError.invalidToken
            : LoginTestCredentialsError.unknown,
      ),
    });
  }

  /**
   * Trades the sign-in's token for a lasting API token, and uses that one for the billing calls
   * and the stored session. Nothing is stored until the token, the user and the options have all
   * arrived.
   */
  private async createSession(apiToken: string | undefined, emit: Emitter<LoginBlocState>): Promise<void> {
    const patch = this.patcher(emit);
    // Host, pin and client are all taken before the first await, so a host test started meanwhile
    // cannot mix a second host into this session.
    const host = this.state.verifiedHostname.value;
    // Never a trust flag without a pin: that would treat the session's next certificate as a first use.
    const pin = this.state.verifiedCertificate ?? undefined;
    const client = this.verifiedClient(apiToken);
    if (host === null || !client) {
      patch({ sessionCreation: Upcoming2.failed(CreateSessionError.unknown) });
      return;
    }
    let name: string;
    try {
      name = apiTokenName(await this.deviceInfo.facts());
    } catch (error) {
      this.logWarn('The device model could not be read', error);
      // The name is only a label for the token, so an unreadable model leaves it empty and
      // creation goes on.
      name = '';
    }
    patch({ sessionCreation: Upcoming2.pending() });
    const created = await NetworkEndpoints.tokenCreate(client, name);
    const token = created.isFailure ? undefined : created.value;
    if (!token) {
      this.logInfo(`API token not created (${created})`);
      patch({ sessionCreation: Upcoming2.failed(CreateSessionError.unknown) });
      return;
    }
    // A second client for the same host and pin, this time carrying the new token, so the calls
    // below also show that this token works for billing.
    const billing = this.client(host, pin !== undefined, { token: token.token, certificateFingerprint: pin });
    // The two requests do not depend on each other and run in parallel, but both bodies are
    // required: one missing is enough for crmNotAccessible.
    const [user, options] = await Promise.all([CrmEndpoints.usersMe(billing), CrmEndpoints.options(billing)]);
    if (!user.body || !options.body) {
      this.logInfo(`Billing not accessible (user: ${user.failure}, options: ${options.failure})`);
      patch({ sessionCreation: Upcoming2.failed(CreateSessionError.crmNotAccessible) });
      return;
    }
    const baseUrl = `https://${addressHost(host)}`;
    // The two user ids come from different answers: crmUserId from the billing user, nmsUserId
    // from the token's creation.
    const stored = await this.sessionsRepo.createWithGeneratedId(
      CrmSessionRequest.create({
        apiToken: token.token,
        baseUrl,
        configuration: options.body,
        crmUserId: user.body.id,
        nmsUserId: token.user.userId,
        trustUntrustedCertificates: pin !== undefined,
        certificateFingerprint: pin,
      }),
    );
    if (stored.isFailure || !stored.value) {
      this.logWarn(`The session could not be stored (${stored.reason})`);
      patch({ sessionCreation: Upcoming2.failed(CreateSessionError.unknown) });
      return;
    }
    const id = stored.value;
    // Written only after the session has been stored, with the same base URL and token, and
    // awaited before activation starts.
    await this.sessionsRepo.writeSharedSession(new SharedSession(baseUrl, token.user.username, token.token));
    // Linking applies only when the account sign-in succeeded. It is not awaited, and a failure is
    // logged without holding up activation.
    if (this.state.ssoLogin.done) {
      void this.sso
        .associateControllerSessionWithSso(id)
        .catch((error: unknown) => this.logWarn('The session was not linked to the account', error));
    }
    await this.setDefaultAndActive(id, patch);
  }

  /**
   * The last step for new and saved sessions alike: the id is stored as the default, then
   * activated. If the default cannot be written, the session is not activated and sessionCreation
   * fails.
   */
  private async setDefaultAndActive(id: string, patch: Patch): Promise<void> {
    const write = await this.kvConfigRepo.set(KVConfigKeys.defaultSession, new KVConfigUpdate(id));
    if (write.isFailure) {
      patch({ sessionCreation: Upcoming2.failed(CreateSessionError.unknown) });
      return;
    }
    await this.sessionListed(id);
    // The wait can last up to five seconds and the sign-in may be closed in that time; the session
    // is then left stored as the default but not activated from here.
    if (this.isClosed) return;
    // Success patches nothing, so after createSession sessionCreation stays pending while the
    // session holder takes over.
    this.sessionBloc.setActive(id);
  }

  /** Activation looks the id up in the session holder's list, which follows the store a moment later. */
  private async sessionListed(id: string): Promise<void> {
    // Starts as an empty function so that it can be called in any case. The promise executor below
    // runs synchronously and replaces it before the race begins.
    let cancelTimer: () => void = () => undefined;
    const timedOut = new Promise<void>((resolve) => {
      // Running out of time resolves instead of rejecting, so the caller goes on to activate the
      // session anyway.
      cancelTimer = this.clock.setTimeout(() => {
        this.logWarn('The new session did not appear in the session list in time');
        resolve();
      }, storedSessionWaitMs);
    });
    // The first filter guards the non-null assertion in the second. Without the default value,
    // firstValueFrom would reject if the stream completed before the id appeared; with it,
    // completion just ends the wait.
    const listed = firstValueFrom(
      this.sessionBloc.stream.pipe(
        filter((state) => !state.availableSessions.pending && state.availableSessions.value !== null),
        filter((state) => state.availableSessions.value!.some((session) => session.id === id)),
        take(1),
        map(() => undefined),
      ),
      { defaultValue: undefined },
    );
    await Promise.race([listed, timedOut]);
    // Without this, the timer would still fire after the session was found and log a misleading
    // warning.
    cancelTimer();
  }

  private async availableSession(session: CrmSession, emit: Emitter<LoginBlocState>): Promise<void> {
    // A saved session with a token needs no host test or password and goes directly to activation.
    if (session.apiToken) {
      await this.setDefaultAndActive(session.id, this.patcher(emit));
      return;
    }
    const host = hostOfBaseUrl(session.baseUrl);
    if (host === null) {
      this.patcher(emit)({ verifiedHostname: Upcoming2.failed(LoginTestHostnameError.unknown) });
      return;
    }
    // Without a token the user has to sign in again, so the saved host goes through the normal
    // test. With trust on and no fingerprint, the session's id goes along and the first
    // certificate can be stored for it. With a fingerprint, or with trust off, the id is null and
    // nothing is written to the session.
    this.add(
      new TestHostnameRequested(
        unbracketed(host),
        session.trustUntrustedCertificates,
        session.certificateFingerprint ?? null,
        session.trustUntrustedCertificates && !session.certificateFingerprint ? session.id : null,
      ),
    );
  }

  private applyPrefill(values: LoginPrefillValues, emit: Emitter<LoginBlocState>): void {
    // Without a host the user name waits for the credentials step; the host step stays the user's.
    if (values.hostname === '') {
      this.patcher(emit)({ prefillValues: values });
      return;
    }
    // A link's host is outside input: one that is not a plain host is not taken.
    if (!namesExactlyAHost(values.hostname)) {
      this.logInfo('A sign-in prefill without a usable host was ignored');
      return;
    }
    // The host is accepted without a test request, so the credentials step can follow directly.
    // The null pin replaces one from an earlier host, and later clients verify the certificate
    // normally.
    this.patcher(emit)({
      verifiedHostname: Upcoming2.done(values.hostname),
      trustAllCertificates: values.trustAllCertificates,
      verifiedCertificate: null,
      prefillValues: values,
    });
  }
}

/** "[::1]" and "[::1]:8443" back to what a user types; IPv6 with a port keeps its brackets. */
function unbracketed(host: string): string {
  // The pattern has to match the whole text, so a port after the closing bracket prevents a match
  // and the host is returned as it was. There the brackets are still needed to tell the address
  // from the port.
  const bare = /^\[([^\]]+)\]$/.exec(host);
  return bare ? bare[1] : host;
}

/**
 * Translates the fetch failure into the error the host step shows. An undefined failure and any
 * type not listed become unknown.
 */
function hostTestFailure(failure: FetchFailureType | undefined): LoginTestHostnameError {
  switch (failure) {
    case FetchFailureType.unreachable:
      return LoginTestHostnameError.unreachable;
    case FetchFailureType.untrustedCertificate:
      return LoginTestHostnameError.untrustedCertificate;
    case FetchFailureType.deserializationFailed:
      return LoginTestHostnameError.unexpectedResponse;
    default:
      return LoginTestHostnameError.unknown;
  }
}

function memberText(body: unknown, key: string): string | undefined {
  // The null check is needed because typeof null is also 'object'.
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[key];
  // Ids may arrive as text or as numbers: 42 becomes "42". Other types and a missing key give
  // undefined, which the caller treats as an unusable answer.
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;
}
