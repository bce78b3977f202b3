import {
  BehaviorSubject,
  Subscription,
  distinctUntilChanged,
  filter,
  map,
  skip,
  type Observable,
} from 'rxjs';
import type { Clock } from '../../utils/Clock';
import { Logger } from '../../utils/LoggingMixin';
import type { DeeplinkSource } from '../../utils/platform/DeeplinkSource';
import type { CrmSession } from '../../domain/CrmSession';
import { addressHost, checkHostname } from '../login/hostnameCheck';
import { LoginPrefillValues } from '../session/LoginPrefillValues';
import { LogoutRequest } from '../session/LogoutRequest';
import type { SessionBloc } from '../session/SessionBloc';
import { ReceivedDeeplink } from './ReceivedDeeplink';
import type { DeeplinkTokenSettings } from '../../config/runtimeSettings';
import { decryptDeeplinkToken, tokenCipherOf } from './deeplinkToken';

/** The host of a controller set-up link. */
export const setupLinkHost = 'setupcontroller';

/** How long a link waits for a session made from the companion app's shared session. */
export const sharedSessionWaitMs = 10_000;

/** What the user chose in the switch dialog; undefined when it was dismissed. */
export enum SwitchChoice {
  cancel = 'cancel',
  switchController = 'switchController',
  logOut = 'logOut',
}

export type DeeplinkSessionHolder = Pick<
  SessionBloc,
  'state' | 'stream' | 'forceReadSharedSession' | 'updateLoginPrefill' | 'logout'
>;

export interface DeeplinkControllerOptions {
  readonly sessionBloc: DeeplinkSessionHolder;
  readonly clock: Clock;
  /** Shows the switch dialog for a host and resolves with the choice. */
  readonly askSwitch: (host: string) => Promise<SwitchChoice | undefined>;
  /** The deployment's token key and vector; null when it has none, and tokens are then ignored. */
  readonly tokenSettings: () => Promise<DeeplinkTokenSettings | null>;
}

/** A host as the session's base address writes it (lower case, no default port); null when it is none. */
export function normalizedHost(host: string): string | null {
  if (host.length === 0) return null;
  try {
    const url = new URL(`https://${addressHost(host)}`);
    return url.pathname === '/' && !url.username && !url.search ? url.host : null;
  } catch {
    return null;
  }
}

/** Whether a session is for this controller: same host and port, case aside. No substring match. */
export function sessionMatchesHost(session: CrmSession | null, host: string): boolean {
  if (!session) return false;
  const wanted = normalizedHost(host);
  if (wanted === null) return false;
  try {
    return new URL(session.baseUrl).host === wanted;
  } catch {
    return false;
  }
}

interface ParsedLink {
  readonly host: string;
  readonly segments: readonly string[];
  readonly query: URLSearchParams;
}

function parseLink(text: string): ParsedLink | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  try {
    const segments = url.pathname
      .split('/')
      .filter((segment) => segment.length > 0)
      .map((segment) => decodeURIComponent(segment));
    return { host: decodeURIComponent(url.host), segments, query: url.searchParams };
  } catch {
    return null;
  }
}

/**
 * Receives the platform's links for the app's whole life: a set-up link pre-fills the sign-in, a controller
 * link for the active controller is dispatched to whoever listens, and one for another controller asks
 * whether to switch. Handlings may overlap; the loading flag stays while any runs.
 */
export class DeeplinkControllerState {
  private readonly lastLinkSubject = new BehaviorSubject<ReceivedDeeplink | null>(null);
  private readonly running = new BehaviorSubject(0);
  private readonly subscriptions = new Subscription();
  private readonly log = new Logger('DeeplinkController');

  constructor(private readonly options: DeeplinkControllerOptions) {}

  /** The last dispatched link; null when there is none (or it was dropped). Keeps its latest value. */
  get lastLink(): Observable<ReceivedDeeplink | null> {
    return this.lastLinkSubject.asObservable();
  }

  /** Whether any handling runs. */
  readonly loading: Observable<boolean> = this.running.pipe(
    map((count) => count > 0),
    distinctUntilChanged(),
  );

  get isLoading(): boolean {
    return this.running.value > 0;
  }

  /** The launch link first, then every later one; the subscriptions last as long as the app. */
  start(source: DeeplinkSource): void {
    source.launchLink().then(
      (link) => {
        if (link) void this.handle(link);
      },
      (error: unknown) => this.log.warn('The launch link could not be read', error),
    );
    this.subscriptions.add(
      source
        .links()
        .pipe(filter((link) => link.length > 0))
        .subscribe((link) => void this.handle(link)),
    );
  }

  dropLastLink(): void {
    this.lastLinkSubject.next(null);
  }

  /** Handles one link; never rejects. */
  async handle(text: string): Promise<void> {
    this.running.next(this.running.value + 1);
    try {
      const link = parseLink(text);
      if (!link) {
        this.log.info('A link that is not a URL was ignored');
      } else if (link.host.toLowerCase() === setupLinkHost) {
        await this.handleSetup(link);
      } else {
        await this.handleController(link);
      }
    } catch (error) {
      this.log.warn('Handling a link failed', error);
    } finally {
      this.running.next(this.running.value - 1);
    }
  }

  private get activeSession(): CrmSession | null {
    const active = this.options.sessionBloc.state.activeSession;
    return active.pending ? null : active.value;
  }

  private async handleSetup(link: ParsedLink): Promise<void> {
    const hostname = link.query.get('hostname') ?? '';
    const user = link.query.get('user') ?? '';
    // Outside input: only a plain host reaches the sign-in. "untrustedCert" grants nothing: trusting a
    // certificate stays the user's decision in the sign-in.
    if (checkHostname(hostname) !== null) {
      await this.prefillUserOnly(user);
      return;
    }
    const prefill = new LoginPrefillValues(hostname, user, false);
    await this.toController(hostname, prefill, () => undefined);
  }

  /**
   * A set-up link without a usable host still names the user. With a session (active, or made from the
   * shared one) there is no sign-in to fill, and no controller to offer a switch to.
   */
  private async prefillUserOnly(user: string): Promise<void> {
    this.log.info('A set-up link without a usable host name pre-fills the user name only');
    if (this.activeSession) return;
    const session = await this.waitForSharedSession();
    if (!session) this.options.sessionBloc.updateLoginPrefill(new LoginPrefillValues('', user, false));
  }

  private async handleController(link: ParsedLink): Promise<void> {
    const token = link.query.get('token');
    if (token !== null) {
      const cipher = tokenCipherOf(await this.options.tokenSettings());
      if (cipher) {
        try {
          // Its content is not used; a link whose token does not decrypt is not followed.
          decryptDeeplinkToken(token, cipher);
        } catch {
          this.log.info('A link with a token that does not decrypt was ignored');
          return;
        }
      }
    }
    if (checkHostname(link.host) !== null) {
      this.log.info('A link for no usable controller was ignored');
      return;
    }
    const prefill = new LoginPrefillValues(link.host, '', false);
    await this.toController(link.host, prefill, () =>
      this.lastLinkSubject.next(new ReceivedDeeplink(link.segments)),
    );
  }

  /** Runs `arrived` when the link's controller is (or becomes) the active one; pre-fills or asks otherwise. */
  private async toController(host: string, prefill: LoginPrefillValues, arrived: () => void): Promise<void> {
    const active = this.activeSession;
    if (active) {
      if (sessionMatchesHost(active, host)) arrived();
      // Reading the shared session would end the active one: ask first.
      else await this.offerSwitch(host, prefill);
      return;
    }
    const session = await this.waitForSharedSession();
    if (!session) this.options.sessionBloc.updateLoginPrefill(prefill);
    else if (sessionMatchesHost(session, host)) arrived();
    else await this.offerSwitch(host, prefill);
  }

  private async offerSwitch(host: string, prefill: LoginPrefillValues): Promise<void> {
    const choice = await this.options.askSwitch(host);
    if (choice !== SwitchChoice.switchController && choice !== SwitchChoice.logOut) return;
    const bloc = this.options.sessionBloc;
    bloc.updateLoginPrefill(prefill);
    bloc.logout(new LogoutRequest(null, true, choice === SwitchChoice.logOut));
  }

  /**
   * Asks for the shared session to be made active and waits for the first later state with an active
   * session, at most 10 seconds; a time-out or an error counts as none.
   */
  private waitForSharedSession(): Promise<CrmSession | null> {
    const bloc = this.options.sessionBloc;
    return new Promise((resolve) => {
      let done = false;
      const subscription = new Subscription();
      const finish = (session: CrmSession | null) => {
        if (done) return;
        done = true;
        cancelTimer();
        subscription.unsubscribe();
        resolve(session);
      };
      const cancelTimer = this.options.clock.setTimeout(() => finish(null), sharedSessionWaitMs);
      subscription.add(
        bloc.stream
          .pipe(
            skip(1),
            map((state) => (state.activeSession.pending ? null : state.activeSession.value)),
            filter((session): session is CrmSession => session !== null),
          )
          .subscribe({ next: (session) => finish(session), error: () => finish(null) }),
      );
      bloc.forceReadSharedSession({ makeItActive: true });
    });
  }

  dispose(): void {
    this.subscriptions.unsubscribe();
  }
}
