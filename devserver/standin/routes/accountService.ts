/*
 * A password sign-in ends either in a session cookie or, for an account with methods, in a pending
 * entry that a code or an approved push turns into a session. The session then lets `authorize`
 * issue a one-time code bound to a state value, and the controller's login trades that code for
 * its own token. Sessions, pending entries and codes live in three maps kept in the route context,
 * and each step reads what the step before it wrote. The accounts are fixed data, and each one
 * sets up a different course through these steps.
 */
import { randomBytes } from 'node:crypto';
import type { RecordedRequest, Route, RouteContext, StandInResponse } from '../types';
import { headerOf, issueToken } from './sessionTokens';

/**
 * The maker's account service (sign-in, second factors, push approval) and the controller's side of
 * signing in with it. The account service answers on "localhost", the controller on "127.0.0.1", so the
 * client's rule that account cookies go only to the account domain is exercised.
 */

export type SsoMethodType = 'totp' | 'email' | 'sms' | 'backup_code' | 'push' | 'webauthn';

/** How a push request of an account ends: approved or denied after some waiting polls, or never. */
export type PushOutcome =
  | { kind: 'approve'; afterPolls: number }
  | { kind: 'deny'; afterPolls: number }
  | { kind: 'expire'; afterPolls: number };

export interface SsoMethod {
  readonly id: string;
  readonly type: SsoMethodType;
  /**
   * Missing for push and security-key methods, which cannot be finished by typing a code; the
   * `2fa` handler passes over methods without one.
   */
  readonly code?: string;
  /** An SMS method without a number on file. */
  readonly noPhone?: boolean;
  /** When the method last let the user in. */
  readonly lastSuccess?: string;
}

export interface SsoAccount {
  readonly username: string;
  readonly password: string;
  readonly firstName?: string;
  readonly lastName?: string;
  /** The second-factor methods; none means a plain sign-in. A push default sends its prompt at once. */
  readonly methods: ReadonlyArray<SsoMethod>;
  /**
   * Sent to the client as it stands, without a check that a method with this id exists;
   * `strayDefault` depends on that.
   */
  readonly defaultMethod?: string;
  /**
   * Without an outcome a poll is answered as if no push had been sent.
   */
  readonly push?: PushOutcome;
  /** The controller user this account signs in as; none means the controller refuses it. */
  readonly controllerUsername?: string;
}

/**
 * Shared by all accounts below, so a test picks its case by username alone.
 */
const password = 'sso-password';
/** A recovery code, as long as the service's. */
export const recoveryCode = 'K7Q2-M9XD-4TZ';

/** The accounts the stand-in knows; codes of sent methods are valid only after a send. */
export const ssoAccounts = {
  plain: {
    username: 'sso-demo',
    password,
    firstName: 'Sam',
    lastName: 'Ortiz',
    methods: [],
    controllerUsername: 'demo',
  },
  mfa: {
    username: 'sso-mfa',
    password,
    firstName: 'Mia',
    methods: [
      { id: 'totp-1', type: 'totp', code: '123456', lastSuccess: '2025-11-03T14:20:00Z' },
      { id: 'email-1', type: 'email', code: '222222' },
      { id: 'sms-1', type: 'sms', code: '333333' },
      { id: 'backup-1', type: 'backup_code', code: recoveryCode },
      { id: 'push-1', type: 'push' },
    ],
    defaultMethod: 'push-1',
    push: { kind: 'approve', afterPolls: 2 },
    controllerUsername: 'demo',
  },
  pushDenied: {
    username: 'sso-push-deny',
    password,
    methods: [
      { id: 'push-1', type: 'push' },
      { id: 'totp-1', type: 'totp', code: '123456' },
    ],
    defaultMethod: 'push-1',
    push: { kind: 'deny', afterPolls: 1 },
    controllerUsername: 'demo',
  },
  /** Names no default method: the first method the app handles is shown. */
  noDefault: {
    username: 'sso-no-default',
    password,
    methods: [
      { id: 'key-1', type: 'webauthn' },
      { id: 'email-1', type: 'email', code: '222222' },
      { id: 'totp-1', type: 'totp', code: '123456' },
    ],
    controllerUsername: 'demo',
  },
  /** Its default method is not among its methods. */
  strayDefault: {
    username: 'sso-stray-default',
    password,
    methods: [{ id: 'totp-1', type: 'totp', code: '123456' }],
    defaultMethod: 'gone-1',
    controllerUsername: 'demo',
  },
  smsWithoutPhone: {
    username: 'sso-sms',
    password,
    methods: [
      { id: 'sms-1', type: 'sms', code: '333333', noPhone: true },
      { id: 'totp-1', type: 'totp', code: '123456' },
    ],
    defaultMethod: 'sms-1',
    controllerUsername: 'demo',
  },
  /** Only a security key and recovery codes: the app offers only the recovery code. */
  keyAndRecovery: {
    username: 'sso-key',
    password,
    methods: [
      { id: 'key-1', type: 'webauthn' },
      { id: 'backup-1', type: 'backup_code', code: recoveryCode },
    ],
    defaultMethod: 'key-1',
    controllerUsername: 'demo',
  },
  pushExpires: {
    username: 'sso-push-expire',
    password,
    methods: [{ id: 'push-1', type: 'push' }],
    push: { kind: 'expire', afterPolls: 3 },
    controllerUsername: 'demo',
  },
  /** Its second-factor answer lists a method kind the app cannot read. */
  unreadable: {
    username: 'sso-odd',
    password,
    methods: [{ id: 'x-1', type: 'carrier_pigeon' as SsoMethodType }],
  },
  noControllerAccess: { username: 'sso-outsider', password, methods: [] },
} as const satisfies Record<string, SsoAccount>;

/**
 * Typed as the plain interface because `as const` gives each entry a narrow type of its own, on
 * which optional fields such as `push` could not be read uniformly.
 */
const accounts: readonly SsoAccount[] = Object.values(ssoAccounts);

const ssoBase = '/api/sso/v1';
const controllerStart = '/nms/account/login/morvex';
/**
 * Has to be the path that the start handler puts into `redirect_uri`, so both are built from this
 * constant.
 */
const controllerCallback = `${controllerStart}/callback`;
const stateCookie = 'NMS_SSO_STATE';
/**
 * Fourteen days in seconds, 1,209,600.
 */
const authMaxAge = 14 * 24 * 3600;

/**
 * One sign-in between its password and its second factor. After a push request several tokens lead
 * to the same object, so sent codes and the poll count hold for the sign-in as a whole and not for
 * one token.
 */
interface PendingMfa {
  readonly account: SsoAccount;
  /** Method ids whose code was sent. */
  readonly sent: Set<string>;
  /**
   * True while a prompt waits for its outcome: set at login when push is the default method, or by
   * a push request, and cleared when a poll delivers the outcome.
   */
  pushSent: boolean;
  /** The token of the latest prompt: only its poll is answered. */
  pushToken?: string;
  /**
   * Polls since the latest prompt; a new prompt sets it back to 0.
   */
  polls: number;
}

/**
 * Written by `authorize` and removed by the controller's login. The state is kept with the code so
 * that the code works only in the sign-in it was issued for.
 */
interface IssuedCode {
  readonly account: SsoAccount;
  readonly state: string;
}

/**
 * The keys are the values the client holds: the `MVXC_AUTH` cookie, the `MVXC_2FA` cookie and the
 * authorization code.
 */
interface AccountState {
  readonly sessions: Map<string, SsoAccount>;
  readonly pending: Map<string, PendingMfa>;
  readonly codes: Map<string, IssuedCode>;
}

/**
 * Creates the maps on first use and keeps them in the context instead of the module, so the
 * handlers must go through here to see the same sign-ins.
 */
function stateOf(context: RouteContext): AccountState {
  let state = context.state.get('sso.accounts') as AccountState | undefined;
  if (!state) {
    state = { sessions: new Map(), pending: new Map(), codes: new Map() };
    context.state.set('sso.accounts', state);
  }
  return state;
}

/**
 * 18 random bytes as 36 hex digits, so the value needs no escaping in a cookie or a query string.
 */
const newId = () => randomBytes(18).toString('hex');

/** The account service's address: the stand-in itself under its other name. */
export function accountServiceUrl(controllerBaseUrl: string): string {
  // Only the host name changes; scheme and port stay, and `origin` drops any path.
  const url = new URL(controllerBaseUrl);
  url.hostname = 'localhost';
  return url.origin;
}

/**
 * Reads the request's cookies by name. A missing header gives an empty map, and of two cookies
 * with the same name the later one wins.
 */
function cookies(request: RecordedRequest): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (headerOf(request, 'cookie') ?? '').split(';')) {
    // Splitting at the first equals sign keeps any further ones in the value. Parts without a name
    // or without an equals sign are skipped.
    const eq = part.indexOf('=');
    if (eq > 0) out.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  return out;
}

/**
 * Reads one field of a request body that may be anything; null, a string or no body at all gives
 * undefined instead of throwing.
 */
function member(json: unknown, key: string): unknown {
  return typeof json === 'object' && json !== null ? (json as Record<string, unknown>)[key] : undefined;
}

function accountBody(account: SsoAccount) {
  return { username: account.username, first_name: account.firstName, last_name: account.lastName };
}

/**
 * The common end of a plain sign-in, a correct code and an approved push. It stores the session
 * under the same token it puts in the cookie, which `authorize` looks up later.
 */
function signedIn(context: RouteContext, account: SsoAccount): StandInResponse {
  const token = newId();
  stateOf(context).sessions.set(token, account);
  return {
    status: 200,
    headers: { 'set-cookie': `MVXC_AUTH=${token}; Max-Age=${authMaxAge}; Path=/; Secure; HttpOnly` },
    body: accountBody(account),
  };
}

/**
 * The first token and those of later prompts use one cookie name, so a client that keeps cookies
 * polls with the newest token by itself. The cookie lasts ten minutes.
 */
function pendingCookie(token: string): string {
  return `MVXC_2FA=${token}; Max-Age=600; Path=/; Secure; HttpOnly`;
}

/**
 * Builds the public description of a method: common fields first, then those of its type. The
 * expected code is not among them.
 */
function methodJson(method: SsoMethod, account: SsoAccount) {
  const base = {
    type: method.type,
    id: method.id,
    created: '2025-06-01T08:00:00Z',
    last_success: method.lastSuccess ?? null,
    status: 'active',
  };
  switch (method.type) {
    case 'totp':
      return { ...base, name: 'Authenticator' };
    case 'email':
      return { ...base, email: `${account.username}@example.com`, blocked_reason: null };
    case 'sms':
      // Without a number the `phone_number` key is missing altogether, not null.
      return method.noPhone
        ? { ...base, blocked_reason: null }
        : { ...base, phone_number: '+420 *** *** 123', blocked_reason: null };
    case 'backup_code':
      // `status` comes after the spread so that it replaces the common "active".
      return { ...base, status: 'backup', codes_left: 9 };
    case 'push':
      return { ...base, name: 'Kivo Verify on Pixel' };
    default:
      // Security keys and the unknown kind of the `unreadable` account end here with the common
      // fields alone.
      return base;
  }
}

/** A finished sign-in spends every token of its second-factor step. */
function endPending(context: RouteContext, pending: PendingMfa): void {
  // Entries are compared by identity, since each push request added another token for the same
  // object. Removing entries from a map while walking it is allowed.
  const all = stateOf(context).pending;
  for (const [token, entry] of all) if (entry === pending) all.delete(token);
}

/**
 * Finds the sign-in behind the second-factor cookie. The token is returned too, because the poll
 * handler must know which of several tokens was used. Null covers a missing cookie, an unknown
 * token and a sign-in already finished.
 */
function pendingOf(request: RecordedRequest, context: RouteContext): [string, PendingMfa] | null {
  const token = cookies(request).get('MVXC_2FA');
  const pending = token ? stateOf(context).pending.get(token) : undefined;
  return token && pending ? [token, pending] : null;
}

const notSignedIn: StandInResponse = {
  status: 401,
  body: { detail: 'Authentication credentials were not provided.' },
};

/**
 * Makes the handler for one kind of sent code. The kind must match as well as the id, so an email
 * method on the SMS path gives 404. Sending only marks the method; its code is fixed, so a
 * repeated send changes nothing.
 */
function sendCode(kind: 'sms' | 'email'): Route['handler'] {
  return (request, params, context) => {
    const found = pendingOf(request, context);
    if (!found) return notSignedIn;
    const method = found[1].account.methods.find((m) => m.id === params.id && m.type === kind);
    if (!method) return { status: 404, body: { detail: 'Not found.' } };
    found[1].sent.add(method.id);
    return { status: 200, body: {} };
  };
}

export function accountServiceRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: `${ssoBase}/login`,
      handler: (request, _params, context) => {
        const account = accounts.find((a) => a.username === member(request.json, 'user'));
        // An unknown user and a wrong password get the same answer.
        if (!account || account.password !== member(request.json, 'password'))
          return { status: 401, body: { detail: 'Invalid credentials.' } };
        if (account.methods.length === 0) return signedIn(context, account);
        const token = newId();
        // True only if the default method is a push. For `mfa` the login itself counts as the
        // prompt and polling can start at once; `pushExpires` names no default, so its client has
        // to request a push first.
        const pushAtOnce = account.methods.some((m) => m.id === account.defaultMethod && m.type === 'push');
        stateOf(context).pending.set(token, {
          account,
          sent: new Set(),
          pushSent: pushAtOnce,
          pushToken: pushAtOnce ? token : undefined,
          polls: 0,
        });
        // 499: the account service's way of saying that a second factor is needed.
        return {
          status: 499,
          headers: { 'set-cookie': pendingCookie(token) },
          body: {
            required: '2fa',
            authenticators: account.methods.map((m) => methodJson(m, account)),
            user: { default_mfa: account.defaultMethod ?? null },
          },
        };
      },
    },
    {
      method: 'POST',
      path: `${ssoBase}/login/2fa`,
      handler: (request, _params, context) => {
        const found = pendingOf(request, context);
        if (!found) return notSignedIn;
        const [, pending] = found;
        const code = member(request.json, 'token');
        // An authenticator or recovery code counts at once, while 222222 by email counts only
        // after a send. The test for undefined comes first because a body without `token` would
        // otherwise match a method without a code.
        const method = pending.account.methods.find(
          (m) =>
            m.code !== undefined &&
            m.code === code &&
            (m.type === 'totp' || m.type === 'backup_code' || pending.sent.has(m.id)),
        );
        // The pending entry stays, so the user can try again with the same cookie.
        if (!method) return { status: 400, body: { detail: 'Invalid verification code.' } };
        endPending(context, pending);
        return signedIn(context, pending.account);
      },
    },
    { method: 'POST', path: `${ssoBase}/user/self/mfa/sms/:id/send`, handler: sendCode('sms') },
    { method: 'POST', path: `${ssoBase}/user/self/mfa/email/:id/send`, handler: sendCode('email') },
    {
      method: 'POST',
      path: `${ssoBase}/user/self/mfa/push/send`,
      handler: (request, _params, context) => {
        const found = pendingOf(request, context);
        if (!found) return notSignedIn;
        const [, pending] = found;
        if (!pending.account.methods.some((m) => m.type === 'push'))
          return { status: 404, body: { detail: 'No push device.' } };
        // Each push request gets a new pending token for its poll; the sign-in's own token stays good for
        // codes and further prompts.
        const next = newId();
        pending.pushSent = true;
        // From here on polls with an older token are refused, while that token still finds this
        // entry in the map for codes.
        pending.pushToken = next;
        // A new prompt waits its full number of polls again.
        pending.polls = 0;
        stateOf(context).pending.set(next, pending);
        return { status: 200, headers: { 'set-cookie': pendingCookie(next) }, body: {} };
      },
    },
    {
      method: 'GET',
      path: `${ssoBase}/user/self/mfa/push/poll-login`,
      handler: (request, _params, context) => {
        const found = pendingOf(request, context);
        if (!found) return notSignedIn;
        const [token, pending] = found;
        const outcome = pending.account.push;
        // Checked before counting, so a poll for a replaced prompt does not bring the new one
        // nearer to its outcome. Before any push `pushToken` is undefined, and the next check
        // answers instead.
        if (pending.pushToken !== undefined && token !== pending.pushToken)
          return {
            status: 400,
            body: { detail: 'This push request was replaced.', ERRCODE: 'PUSH_REPLACED' },
          };
        if (!pending.pushSent || !outcome)
          return { status: 400, body: { detail: 'No push request was sent.', ERRCODE: 'PUSH_NOT_SENT' } };
        pending.polls++;
        // With `afterPolls` 2 the first and second polls answer 202 and the third gives the
        // outcome.
        if (pending.polls <= outcome.afterPolls)
          return { status: 202, body: { detail: 'Waiting for approval.' } };
        // The prompt is used up. After a denial or expiry the pending entry remains, so the user
        // can still enter a code or request another push; a further poll without one gets
        // PUSH_NOT_SENT.
        pending.pushSent = false;
        switch (outcome.kind) {
          case 'approve':
            endPending(context, pending);
            return signedIn(context, pending.account);
          case 'deny':
            return { status: 403, body: { detail: 'Login request was denied.', ERRCODE: 'PUSH_DENIED' } };
          case 'expire':
            return { status: 410, body: { detail: 'Login request expired.', ERRCODE: 'PUSH_EXPIRED' } };
        }
      },
    },
    {
      // The controller's sign-in start: off to the account service, remembering the state in a cookie.
      method: 'GET',
      path: controllerStart,
      handler: (_request, _params, context) => {
        // The same value goes into the address and into a cookie; the controller's login later
        // requires both to agree.
        const state = newId();
        const redirect = `${context.baseUrl}${controllerCallback}`;
        const authorize = `${accountServiceUrl(context.baseUrl)}${ssoBase}/authorize?state=${state}&redirect_uri=${encodeURIComponent(redirect)}`;
        return {
          status: 302,
          headers: { location: authorize, 'set-cookie': `${stateCookie}=${state}; Path=/; Secure; HttpOnly` },
          body: '',
        };
      },
    },
    {
      method: 'GET',
      path: `${ssoBase}/authorize`,
      handler: (request, _params, context) => {
        // Needs the cookie set by `signedIn`; a pending second factor is not enough to get a code.
        const account = stateOf(context).sessions.get(cookies(request).get('MVXC_AUTH') ?? '');
        if (!account) return notSignedIn;
        const state = request.query.state;
        const redirect = request.query.redirect_uri;
        if (
          typeof state !== 'string' ||
          typeof redirect !== 'string' ||
          !redirect.startsWith(context.baseUrl)
        )
          return { status: 400, body: { detail: 'Invalid authorization request.' } };
        const code = newId();
        stateOf(context).codes.set(code, { account, state });
        return { status: 302, headers: { location: `${redirect}?code=${code}&state=${state}` }, body: '' };
      },
    },
    {
      method: 'GET',
      path: controllerCallback,
      // Reads neither code nor state. The client has to take both from the redirect's address and
      // post them to the login route below.
      handler: () => ({
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: '<!doctype html><html><body>Signed in</body></html>',
      }),
    },
    {
      method: 'POST',
      path: '/nms/api/v2.1/user/login/morvex',
      handler: (request, _params, context) => {
        const code = member(request.json, 'code');
        const state = member(request.json, 'state');
        const issued = typeof code === 'string' ? stateOf(context).codes.get(code) : undefined;
        // The state must match the one this client's sign-in start was given.
        if (!issued || issued.state !== state || cookies(request).get(stateCookie) !== state)
          return { status: 401, body: { code: 401, message: 'Invalid authorization code.' } };
        // Spent before the user lookup, so a code works once even if the sign-in is then refused
        // with 403.
        stateOf(context).codes.delete(code as string);
        // An account without `controllerUsername` matches no user. `noControllerAccess` therefore
        // signs in at the account service and is refused only here.
        const user = context.data.users.find((u) => u.username === issued.account.controllerUsername);
        if (!user) return { status: 403, body: { code: 403, message: 'No access to this controller.' } };
        const token = issueToken(context, user, 'login');
        return {
          status: 200,
          headers: { 'x-auth-token': token },
          body: { username: user.username, userId: user.nmsUserId },
        };
      },
    },
  ];
}
