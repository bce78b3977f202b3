// @vitest-environment node
import { firstValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { StandInServer } from '../../../devserver/standin/StandInServer';
import {
  accountServiceUrl,
  recoveryCode,
  ssoAccounts,
} from '../../../devserver/standin/routes/accountService';
import type { RecordedRequest } from '../../../devserver/standin/types';
import { ApiClientConfig } from '../../api/ApiClientConfig';
import { ApiModule } from '../../api/ApiModule';
import { TargetApi } from '../../api/TargetApi';
import type { ApiRuntime } from '../../api/ApiRuntime';
import { SsoApiImpl } from '../../api/sso/SsoApiImpl';
import { standInRuntime } from '../../api/testing/apiTestKit';
import { FakeClock } from '../../utils/testing/FakeClock';
import { ControllerSsoLoginError } from '../../domain/sso/ControllerSsoLoginError';
import {
  ApprovalStatusUnknown,
  IncorrectToken,
  InvalidCredentials,
  LoginWaitingApproval,
  NotAuthorized,
  NotSupportedMethod,
  SsoServiceUnreachable,
} from '../../domain/sso/KivoSsoLoginError';
import { MfaVerificationRequired } from '../../domain/sso/MfaVerificationRequired';
import { MFAMethodType } from '../../domain/sso/MFAMethodType';
import type { SsoSession } from '../../domain/sso/SsoSession';
import { SsoSessionManagerImpl, ssoSessionKey } from '../../manager/SsoSessionManagerImpl';
import { FakePreferences } from '../../utils/platform/Preferences.fake';
import { FakeSecureStorage } from '../../utils/platform/SecureStorage.fake';
import { SsoSessionRepositoryImpl } from './SsoSessionRepositoryImpl';

/**
 * One server serves the whole file, so its recorded requests and its faults are shared by the
 * tests. Whoever sets a fault must see that it is used up or cleared.
 */
const server = new StandInServer({ seed: 5, clients: 2 });
/**
 * Noon UTC on 1 March 2026, as months count from zero. The time stands still during a test, so
 * expiry times can be compared exactly.
 */
const clock = new FakeClock(Date.UTC(2026, 2, 1, 12, 0, 0));

/**
 * The account service address is set apart from the rest of the runtime, so a test can make that
 * service unreachable while the controller settings stay the same.
 */
function runtimeFor(ssoBaseUrl: string): ApiRuntime {
  return { ...standInRuntime(server, { accountDomain: 'localhost' }), ssoBaseUrl };
}

/**
 * Builds the real API client, session manager and repository over fake storages. Each call starts
 * without a session in memory, so two calls sharing a storage play an app restart, and a call
 * without options is a fresh installation.
 */
function makeStack(
  options: { secure?: FakeSecureStorage; prefs?: FakePreferences; ssoBaseUrl?: string } = {},
) {
  const module = new ApiModule(runtimeFor(options.ssoBaseUrl ?? accountServiceUrl(server.baseUrl)));
  const api = new SsoApiImpl((type, params) => module.getSsoApiClient(type, params));
  const secure = options.secure ?? new FakeSecureStorage();
  const manager = new SsoSessionManagerImpl(secure, options.prefs ?? new FakePreferences());
  return { secure, manager, repo: new SsoSessionRepositoryImpl(api, manager, clock) };
}

/**
 * A function, not a constant: the address is read when a test runs, after `beforeAll` has started
 * the server.
 */
const controllerHost = () => new URL(server.baseUrl).host;
const requestsTo = (path: string) => server.requests.filter((r: RecordedRequest) => r.path === path);
/**
 * A request without cookies gives an empty text, so the assertions can match on it without a check
 * for undefined.
 */
const cookieOf = (r: RecordedRequest) => String(r.headers.cookie ?? '');

/**
 * Signs in to an account with a second factor and returns the challenge, whose `mfaToken` the
 * later steps need. The check before the cast makes a wrong outcome fail here and not at some
 * later property access.
 */
async function mfaChallenge(repo: SsoSessionRepositoryImpl, username: string) {
  const result = await repo.provideSsoSession(username, 'sso-password');
  expect(result.failure).toBeInstanceOf(MfaVerificationRequired);
  return result.failure as MfaVerificationRequired;
}

beforeAll(() => server.start());
afterAll(() => server.stop());
// Assertions below pick requests by index or count them, which works only when the list holds
// nothing from earlier tests. Faults are not cleared here.
beforeEach(() => server.clearRequests());

describe('account sign-in against the stand-in', () => {
  it('a plain sign-in gives a session, made current and stored', async () => {
    const { repo, manager, secure } = makeStack();
    const result = await repo.provideSsoSession(ssoAccounts.plain.username, ssoAccounts.plain.password);
    expect(result.done).toBe(true);
    const session = result.value!;
    expect(session.user?.nameOrUsername).toBe('Sam Ortiz');
    expect(session.kivoAuthToken).toMatch(/^[0-9a-f]{36}$/);
    // The clock counts milliseconds and the expiry seconds, hence the division; 14 days add
    // 1,209,600 seconds.
    expect(session.expiresAtEpoch).toBe(clock.now() / 1000 + 14 * 24 * 3600);
    expect((await repo.firstSsoSession())?.equals(session)).toBe(true);
    // The session is current before it is stored, so the pending write has to be awaited before
    // looking into the secure storage.
    await manager.flush();
    expect(secure.entries.get(ssoSessionKey)).toBe(JSON.stringify(session.toJson()));
    // Without a pending token the account client still sends an empty one, and no jar cookies.
    expect(cookieOf(requestsTo('/api/sso/v1/login')[0])).toBe('MVXC_2FA=');
  });

  it.each([
    ['a wrong password', ssoAccounts.plain.username, 'nope', InvalidCredentials],
    ['an unknown account', 'nobody', 'sso-password', InvalidCredentials],
    ['a challenge the app cannot read', ssoAccounts.unreadable.username, 'sso-password', NotSupportedMethod],
    ['a service that gives no answer', ssoAccounts.plain.username, 'sso-password', SsoServiceUnreachable],
  ])('%s gives its error and leaves the session alone', async (_name, user, password, kind) => {
    const { repo } = makeStack();
    // The fault has to be in place before the sign-in and counts once, so this sign-in uses it up
    // and the next test meets a working server.
    if (kind === SsoServiceUnreachable) server.setFaults([{ times: 1, fault: { kind: 'refuse' } }]);
    const result = await repo.provideSsoSession(user, password);
    expect(result.failure).toBeInstanceOf(kind);
    expect(result.done).toBe(false);
    // A refused sign-in must not leave a partly built session behind as the current one.
    expect(await repo.firstSsoSession()).toBeNull();
  });

  it('a 499 gives the second-factor step with the methods and the pending token', async () => {
    const { repo } = makeStack();
    const challenge = await mfaChallenge(repo, ssoAccounts.mfa.username);
    // The array comparison covers the order of the methods as well as their kinds.
    expect(challenge.response.authenticators.map((m) => m.type)).toEqual([
      MFAMethodType.totp,
      MFAMethodType.email,
      MFAMethodType.sms,
      MFAMethodType.backupCode,
      MFAMethodType.push,
    ]);
    // With push as the default, the service sends a prompt as part of the sign-in; the push tests
    // below rely on this.
    expect(challenge.response.defaultMethod?.id).toBe('push-1');
    expect(challenge.mfaToken).toMatch(/^[0-9a-f]{36}$/);
    // The pending token is a credential, so the text form of the challenge, which may end up in a
    // log or an error message, must not contain it.
    expect(String(challenge)).not.toContain(challenge.mfaToken);
    expect(await repo.firstSsoSession()).toBeNull();
  });

  // Each row holds the name, the kind of code to request first, the code entered and whether it is
  // accepted. The code `333333` appears twice with opposite results: it passes after an SMS send
  // and is refused without one.
  const codeCases: Array<[string, 'sms' | 'email' | null, string, boolean]> = [
    ['an authenticator code', null, '123456', true],
    ['a recovery code', null, recoveryCode, true],
    ['an SMS code after its send', 'sms', '333333', true],
    ['an e-mail code after its send', 'email', '222222', true],
    ['an SMS code never sent', null, '333333', false],
    ['a wrong code', 'sms', '000000', false],
  ];
  it.each(codeCases)('%s', async (_name, send, code, accepted) => {
    const { repo } = makeStack();
    const { mfaToken } = await mfaChallenge(repo, ssoAccounts.mfa.username);
    // The send carries the same pending token as the later code, which ties the requested code to
    // this sign-in attempt.
    if (send === 'sms') expect((await repo.requestSmsOtp('sms-1', mfaToken)).statusCode).toBe(200);
    if (send === 'email') expect((await repo.requestEmailOtp('email-1', mfaToken)).statusCode).toBe(200);
    const result = await repo.userLogin2FA(code, mfaToken);
    if (accepted) {
      expect(result.value?.user?.username).toBe(ssoAccounts.mfa.username);
      expect((await repo.firstSsoSession())?.equals(result.value)).toBe(true);
    } else {
      // A refused code is an error kind, not a raised error, and the sign-in still has no session.
      expect(result.failure).toBeInstanceOf(IncorrectToken);
      expect(await repo.firstSsoSession()).toBeNull();
    }
    // The last call is the one that carried the code. Its cookie must hold the pending token,
    // where a first sign-in sends the cookie empty.
    const calls = requestsTo('/api/sso/v1/login/2fa');
    expect(cookieOf(calls[calls.length - 1])).toBe(`MVXC_2FA=${mfaToken}`);
  });

  it('a send to a method of another kind is refused, and returned as it is', async () => {
    const { repo } = makeStack();
    const { mfaToken } = await mfaChallenge(repo, ssoAccounts.mfa.username);
    // `email-1` exists but is an e-mail method. The service's refusal comes back as a failed
    // response, whereas the path-like id on the next line raises.
    expect((await repo.requestSmsOtp('email-1', mfaToken)).isFailure).toBe(true);
    await expect(repo.requestSmsOtp('../login', mfaToken)).rejects.toThrow();
  });
});

describe('push approval', () => {
  // Takes an account up to the point where a push awaits its answer. Both tokens are returned
  // because the send replaces the pending one: `token` is for polling, `oldToken` shows that the
  // former one no longer works.
  async function pushed(username: string) {
    const stack = makeStack();
    const { mfaToken } = await mfaChallenge(stack.repo, username);
    const push = await stack.repo.sendPushNotification(mfaToken);
    expect(push.value?.mfaToken).toMatch(/^[0-9a-f]{36}$/);
    expect(push.value?.mfaToken).not.toBe(mfaToken);
    return { ...stack, oldToken: mfaToken, token: push.value!.mfaToken };
  }

  it('ends in approval after waiting polls', async () => {
    const { repo, token, oldToken } = await pushed(ssoAccounts.mfa.username);
    // The poll with the replaced token is refused and does not count towards the approval: the new
    // token still gets its two waiting answers before the third poll approves.
    expect((await repo.getPushLoginApprovalStatus(oldToken)).failure).toBeInstanceOf(NotAuthorized);
    const first = await repo.getPushLoginApprovalStatus(token);
    const second = await repo.getPushLoginApprovalStatus(token);
    // Two separate answers compare equal by value, so repeated waiting polls can be told from a
    // real change.
    expect(first.equals(second)).toBe(true);
    expect(first.failure).toBeInstanceOf(LoginWaitingApproval);
    const third = await repo.getPushLoginApprovalStatus(token);
    expect(third.value?.user?.username).toBe(ssoAccounts.mfa.username);
    // The approving poll does more than report: it makes the session current, just as a direct
    // sign-in does.
    expect((await repo.firstSsoSession())?.equals(third.value)).toBe(true);
  });

  // The number is how many polls still wait before the final answer: one before the denial, three
  // before the time-out. The expected errors carry the message and code of the service.
  it.each([
    [
      'denial',
      ssoAccounts.pushDenied.username,
      1,
      new NotAuthorized('Login request was denied.', 'PUSH_DENIED'),
    ],
    [
      'time-out',
      ssoAccounts.pushExpires.username,
      3,
      new NotAuthorized('Login request expired.', 'PUSH_EXPIRED'),
    ],
  ])('ends in %s with the service texts', async (_name, username, waits, expected) => {
    const { repo, token } = await pushed(username);
    for (let i = 0; i < waits; i++) {
      expect((await repo.getPushLoginApprovalStatus(token)).failure).toBeInstanceOf(LoginWaitingApproval);
    }
    const last = await repo.getPushLoginApprovalStatus(token);
    // Compares by value, so a wrong text or code fails even when the error kind is right.
    expect(last.failure?.equals(expected)).toBe(true);
    expect(await repo.firstSsoSession()).toBeNull();
  });

  // Nothing calls `sendPushNotification` here. The token of the challenge itself is polled, and
  // after two waiting answers the third brings the session.
  it('a push default method sends its prompt with the sign-in: the request token polls to approval', async () => {
    const { repo } = makeStack();
    const { mfaToken } = await mfaChallenge(repo, ssoAccounts.mfa.username);
    for (let i = 0; i < 2; i++)
      expect((await repo.getPushLoginApprovalStatus(mfaToken)).failure).toBeInstanceOf(LoginWaitingApproval);
    expect((await repo.getPushLoginApprovalStatus(mfaToken)).value?.user?.username).toBe(
      ssoAccounts.mfa.username,
    );
  });

  it('a service that cannot be reached or fails leaves the approval unknown, and gives no new token', async () => {
    // Starting and stopping a second server yields an address that was just in use and now has no
    // listener, so connections to it fail at once.
    const closed = new StandInServer();
    await closed.start();
    // The host name matches the account domain that `runtimeFor` sets; the port stays that of the
    // stopped server.
    const unreachable = closed.baseUrl.replace('127.0.0.1', 'localhost');
    await closed.stop();
    const { repo } = makeStack({ ssoBaseUrl: unreachable });
    const poll = await repo.getPushLoginApprovalStatus('pending');
    expect(poll.failure).toBeInstanceOf(ApprovalStatusUnknown);
    // A failed send must not hand out a token, as the caller would replace the pending one with
    // it.
    expect((await repo.sendPushNotification('pending')).failure).toBe('missing');

    // From here on the shared server is used again: the service is reachable but answers badly.
    const live = await pushed(ssoAccounts.mfa.username);
    const pollPath = '/api/sso/v1/user/self/mfa/push/poll-login';
    // Each fault applies to one poll, so three polls meet 503, 502 and 403 in turn. The path
    // prefix keeps other requests out of it. Server errors leave the outcome open, while a 403 is
    // a decision even when its body is a web page.
    server.setFaults([
      { pathPrefix: pollPath, times: 1, fault: { kind: 'status', status: 503 } },
      { pathPrefix: pollPath, times: 1, fault: { kind: 'html', status: 502 } },
      { pathPrefix: pollPath, times: 1, fault: { kind: 'html', status: 403 } },
    ]);
    try {
      const outcomes = [];
      for (let i = 0; i < 3; i++)
        outcomes.push((await live.repo.getPushLoginApprovalStatus(live.token)).failure);
      expect(outcomes[0]).toBeInstanceOf(ApprovalStatusUnknown);
      expect(outcomes[1]).toBeInstanceOf(ApprovalStatusUnknown);
      // A real refusal without readable texts still ends the wait.
      expect(outcomes[2]?.equals(new NotAuthorized())).toBe(true);
    } finally {
      // Runs after a failed assertion too; otherwise unused faults would stay on the shared server
      // and break later tests.
      server.setFaults([]);
    }
  });
});

describe('signing in to a controller with the account session', () => {
  // Adds a signed-in account session to a fresh stack. The result is not checked, so it suits
  // accounts whose password alone completes the sign-in.
  async function signedIn(username: string): Promise<{ session: SsoSession } & ReturnType<typeof makeStack>> {
    const stack = makeStack();
    const result = await stack.repo.provideSsoSession(username, 'sso-password');
    return { ...stack, session: result.value! };
  }

  it('gives a controller token; the account cookie goes only to the account service', async () => {
    const { repo, session } = await signedIn(ssoAccounts.plain.username);
    // Drops the account sign-in, so that the cookie check below covers just the requests of the
    // controller sign-in.
    server.clearRequests();
    // `toArray` emits when the source completes, so one result proves both that there was a single
    // outcome and that the stream ended.
    const results = await firstValueFrom(repo.tryLoginWithSso(controllerHost(), session).pipe(toArray()));
    expect(results).toHaveLength(1);
    const token = results[0].value!;
    expect(results[0].done).toBe(true);
    expect(token).toMatch(/^[0-9a-f]{48}$/);

    const login = requestsTo('/nms/api/v2.1/user/login/morvex')[0];
    // The pattern is anchored at both ends: the state cookie must be the sole cookie the
    // controller receives here.
    expect(cookieOf(login)).toMatch(/^NMS_SSO_STATE=[0-9a-f]+$/);
    // Checks both directions for each request: the authorize call must carry the account cookie,
    // and any other path must not. The path is given as the message to show which request failed.
    for (const request of server.requests) {
      const toAccount = request.path === '/api/sso/v1/authorize';
      expect(cookieOf(request).includes('MVXC_AUTH'), request.path).toBe(toAccount);
    }
    // The token opens the controller's APIs.
    const me = await fetchMe(token);
    expect(me).toBe(200);
  });

  it('a controller that refuses the account gives noAccessToController', async () => {
    const { repo, session } = await signedIn(ssoAccounts.noControllerAccess.username);
    const result = await firstValueFrom(repo.tryLoginWithSso(controllerHost(), session));
    expect(result.failure).toBe(ControllerSsoLoginError.noAccessToController);
  });

  it('a controller without the single-sign-on permission gives disabled without the sign-in start', async () => {
    const { repo, session } = await signedIn(ssoAccounts.plain.username);
    // The fault serves as a prepared answer: the configuration request gets a successful 200 once,
    // with the permission switched off.
    server.setFaults([
      {
        fault: { kind: 'status', status: 200, body: { permissions: { canUseSsoLogin: false } } },
        pathPrefix: '/nms/api/v2.1/nms/server-config',
        times: 1,
      },
    ]);
    server.clearRequests();
    const result = await firstValueFrom(repo.tryLoginWithSso(controllerHost(), session));
    expect(result.failure).toBe(ControllerSsoLoginError.disabled);
    // No request to the start page means the flow stopped at the permission and did not send the
    // user's account on a pointless round trip.
    expect(requestsTo('/nms/account/login/morvex')).toHaveLength(0);
  });

  it('an account session the service no longer knows ends the sign-in start without a code: disabled', async () => {
    const { repo, session } = await signedIn(ssoAccounts.plain.username);
    // The token has the form of a real one, 36 hexadecimal digits, but the service never issued
    // it. The controller's configuration still allows the sign-in, so the failure arises one step
    // later than in the test before.
    const forged = session.rebuild((b) => {
      b.kivoAuthToken = 'f'.repeat(36);
    });
    const result = await firstValueFrom(repo.tryLoginWithSso(controllerHost(), forged));
    expect(result.failure).toBe(ControllerSsoLoginError.disabled);
  });

  it('raises for an account session without its token', async () => {
    const { repo, session } = await signedIn(ssoAccounts.plain.username);
    const tokenless = session.rebuild((b) => {
      b.kivoAuthToken = undefined;
    });
    // `tryLoginWithSso` runs while the argument is being built, so the error has to arrive through
    // the observable; a direct throw would end the test before `rejects` could catch it.
    await expect(firstValueFrom(repo.tryLoginWithSso(controllerHost(), tokenless))).rejects.toThrow();
  });

  it('records the controller sessions opened through the account, repeats included', async () => {
    const { repo } = await signedIn(ssoAccounts.plain.username);
    await repo.associateControllerSessionWithSso('c1');
    await repo.associateControllerSessionWithSso('c1');
    // The list keeps the order and the repeats of the calls; it is a record of openings, not a set
    // of ids.
    expect((await repo.firstSsoSession())?.crmSessions).toEqual(['c1', 'c1']);
    // Once the session is removed, recording another controller session must do nothing, and above
    // all not bring an account session back.
    repo.removeSsoSession();
    await repo.associateControllerSessionWithSso('c2');
    expect(await repo.firstSsoSession()).toBeNull();
  });
});

describe('the account session across restarts', () => {
  it('survives a restart through the secure storage and still signs in to a controller', async () => {
    const first = makeStack();
    const signed = await first.repo.provideSsoSession(ssoAccounts.plain.username, ssoAccounts.plain.password);
    // The restarted stack shares nothing but the secure storage, so the write must have finished
    // before that stack is built.
    await first.manager.flush();

    const restarted = makeStack({ secure: first.secure });
    const restored = await restarted.repo.firstSsoSession();
    expect(restored?.equals(signed.value)).toBe(true);
    // Goes beyond equality: the restored session must still hold a token the account service
    // accepts.
    const result = await firstValueFrom(restarted.repo.tryLoginWithSso(controllerHost(), restored!));
    expect(result.done).toBe(true);
  });

  it('takes a session an older build kept in the preferences, once, and signs in with it', async () => {
    // This stack serves just to obtain a session the server knows; its own storages are not passed
    // on, so the upgraded one can find the session in the preferences alone.
    const older = makeStack();
    const signed = await older.repo.provideSsoSession(ssoAccounts.plain.username, ssoAccounts.plain.password);
    const prefs = new FakePreferences({ [ssoSessionKey]: JSON.stringify(signed.value!.toJson()) });
    const secure = new FakeSecureStorage();

    const upgraded = makeStack({ secure, prefs });
    // The first read performs the move. By the time it resolves the old entry is gone and the
    // secure one written, so no `flush` is needed before the checks.
    const moved = await upgraded.repo.firstSsoSession();
    expect(moved?.equals(signed.value)).toBe(true);
    expect(prefs.entries.has(ssoSessionKey)).toBe(false);
    expect(secure.entries.get(ssoSessionKey)).toBe(JSON.stringify(signed.value!.toJson()));
    expect((await firstValueFrom(upgraded.repo.tryLoginWithSso(controllerHost(), moved!))).done).toBe(true);

    // Counts the operations that change the preferences, including the removal just made. The next
    // start must leave the number as it is, which shows that the move is not repeated.
    const prefsWrites = prefs.operations.filter((o) => o.op !== 'get').length;
    const again = makeStack({ secure, prefs });
    expect((await again.repo.firstSsoSession())?.equals(signed.value)).toBe(true);
    expect(prefs.operations.filter((o) => o.op !== 'get').length).toBe(prefsWrites);
  });
});

/** The status of an authenticated billing read with the token. */
async function fetchMe(token: string): Promise<number | undefined> {
  // A module of its own, so nothing carries over from the stack that signed in and the token has
  // to be enough by itself.
  const module = new ApiModule(runtimeFor(accountServiceUrl(server.baseUrl)));
  const client = module.client(ApiClientConfig.fromHostname(controllerHost(), false, undefined, { token }));
  // The body is passed through unread, as the status alone tells whether the controller accepted
  // the token.
  const response = await client.getJson(TargetApi.crm, '/users/admins/me', {
    deserialize: (d: unknown) => d,
  });
  return response.statusCode;
}
