// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import {
  accountServiceUrl,
  recoveryCode,
  ssoAccounts,
} from '../../../devserver/standin/routes/accountService';
import { ApiModule } from '../../api/ApiModule';
import { SsoApiImpl } from '../../api/sso/SsoApiImpl';
import { standInRuntime, useStandIn, waitUntil } from '../../api/testing/apiTestKit';
import {
  InvalidCredentials,
  NotSupportedMethod,
  SsoServiceUnreachable,
} from '../../domain/sso/KivoSsoLoginError';
import { MfaVerificationRequired } from '../../domain/sso/MfaVerificationRequired';
import { SsoSessionManagerImpl } from '../../manager/SsoSessionManagerImpl';
import { SsoSessionRepositoryImpl } from '../../repository/v2/SsoSessionRepositoryImpl';
import { FakePreferences } from '../../utils/platform/Preferences.fake';
import { FakeSecureStorage } from '../../utils/platform/SecureStorage.fake';
import { FakeClock } from '../../utils/testing/FakeClock';
import { SsoLoginBloc } from './SsoLoginBloc';
import { SsoLoginMfaBloc } from './SsoLoginMfaBloc';
import { FakeSsoStepSession } from './testing/ssoStepTestKit';

describe('account sign-in steps against the account service', () => {
  const standIn = useStandIn({ seed: 3, clients: 1 });
  const server = standIn.server;
  // A bloc put in here is closed after its test. splice(0) empties the list while handing the
  // blocs over, so the next test does not close them a second time.
  const blocs: Array<{ close(): void }> = [];
  afterEach(() => blocs.splice(0).forEach((bloc) => bloc.close()));

  // Every call builds a new stack with its own fake storage and preferences. Two stacks in one
  // test therefore share nothing but the server, and a second-factor bloc can learn the pending
  // token only from the session holder.
  function accountStack() {
    const runtime = { ...standInRuntime(server, { accountDomain: 'localhost' }) };
    const module = new ApiModule({ ...runtime, ssoBaseUrl: accountServiceUrl(server.baseUrl) });
    const api = new SsoApiImpl((type, params) => module.getSsoApiClient(type, params));
    const manager = new SsoSessionManagerImpl(new FakeSecureStorage(), new FakePreferences());
    return new SsoSessionRepositoryImpl(api, manager);
  }

  // Runs the first step up to its answer, whether success or failure. The pending state is checked
  // with no await in between, so it must be set before loginRequested returns.
  async function signIn(username: string, password = 'sso-password') {
    const session = new FakeSsoStepSession();
    const repository = accountStack();
    const bloc = new SsoLoginBloc(session, { ssoSessionRepository: repository });
    blocs.push(bloc);
    bloc.loginRequested(username, password);
    expect(bloc.state.login.pending).toBe(true);
    await waitUntil(() => !bloc.state.login.pending, 'the sign-in answer');
    return { bloc, session, repository };
  }

  /** Moves fake time on in small steps while real requests cross the sockets, until the condition holds. */
  async function advanceUntil(clock: FakeClock, condition: () => boolean, what: string): Promise<void> {
    // The condition is tested before each step, so nothing moves if it already holds. The limit
    // allows 401 steps of 250 ms, about 100 s of fake time but only some 2 s of real waiting.
    for (let i = 0; !condition(); i++) {
      if (i > 400) throw new Error(`Timed out waiting for ${what}`);
      await clock.advanceAsync(250);
      // The fake clock fires timers but cannot carry socket data. This short real pause lets
      // answers arrive before the next step.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  // The path must match exactly, so "/login" does not pick up the "/login/2fa" requests.
  const requests = (path: string) => server.requests.filter((r) => r.path === `/api/sso/v1${path}`);
  const cookie = (r: { headers: Record<string, unknown> }) => String(r.headers.cookie ?? '');

  describe('account sign-in', () => {
    it('a plain account is signed in and the account sign-in ends', async () => {
      const { bloc, session, repository } = await signIn(ssoAccounts.plain.username);
      expect(bloc.state.login.value?.user?.username).toBe('sso-demo');
      // Success makes one call, which ends the account sign-in request. No second factor is handed
      // over.
      expect(session.calls).toEqual(['ssoLoginRequested(false)']);
      // The bloc stores nothing itself, so reading the session back shows that provideSsoSession
      // has kept it.
      expect((await repository.firstSsoSession())?.user?.username).toBe('sso-demo');
      expect(requests('/login')[0].json).toEqual({ user: 'sso-demo', password: 'sso-password' });
    });

    // The last two rows share one failure kind. The security-key answer does ask for a second
    // factor, but initialMfaMethod finds nothing to show and the bloc swaps the failure for
    // NotSupportedMethod.
    it.each([
      ['a wrong password', ssoAccounts.plain.username, 'nope', InvalidCredentials],
      ['an answer that cannot be read', ssoAccounts.unreadable.username, 'sso-password', NotSupportedMethod],
      ['only a security key', 'only-key', 'sso-password', NotSupportedMethod],
    ])('%s fails with its kind and hands nothing over', async (_name, username, password, kind) => {
      if (username === 'only-key') {
        server.setFaults([
          {
            pathPrefix: '/api/sso/v1/login',
            times: 1,
            fault: {
              kind: 'status',
              status: 499,
              headers: { 'set-cookie': 'MVXC_2FA=abc; Path=/' },
              body: {
                required: '2fa',
                authenticators: [
                  { type: 'webauthn', id: 'key-1', created: '2025-01-01T00:00:00Z', status: 'active' },
                ],
                user: { default_mfa: 'key-1' },
              },
            },
          },
        ]);
      }
      const { bloc, session } = await signIn(username, password);
      expect(bloc.state.login.failure).toBeInstanceOf(kind);
      // With no call made, the account sign-in request stays open and the user can try again.
      expect(session.calls).toEqual([]);
    });

    it('no answer at all fails as unreachable', async () => {
      server.setFaults([{ times: 1, fault: { kind: 'refuse' } }]);
      const { bloc } = await signIn(ssoAccounts.plain.username);
      expect(bloc.state.login.failure).toBeInstanceOf(SsoServiceUnreachable);
    });

    it('a late answer still hands the second factor over after the screen closed', async () => {
      // The delay holds the answer back long enough for the screen to go back and close first.
      server.setFaults([
        { pathPrefix: '/api/sso/v1/login', times: 1, fault: { kind: 'slow', delayMs: 100 } },
      ]);
      // The signIn helper waits for the answer, which would be too late here, so the bloc is built
      // by hand. The test closes it itself and leaves it out of the list.
      const session = new FakeSsoStepSession();
      const bloc = new SsoLoginBloc(session, { ssoSessionRepository: accountStack() });
      bloc.loginRequested(ssoAccounts.mfa.username, 'sso-password');
      bloc.backPressed();
      bloc.close();
      // backPressed accounts for the first call, so the second can only come from the answer that
      // arrives after close.
      await waitUntil(() => session.calls.length === 2, 'the hand-over');
      expect(session.calls).toEqual(['ssoLoginRequested(false)', 'ssoLoginMfaRequested(request)']);
    });

    it('keeps the password out of its events', () => {
      const bloc = new SsoLoginBloc(new FakeSsoStepSession(), { ssoSessionRepository: accountStack() });
      blocs.push(bloc);
      const logged: string[] = [];
      // The original method is bound before the property is replaced. Calling bloc.add inside the
      // replacement would call itself without end.
      const add = bloc.add.bind(bloc);
      bloc.add = (event) => {
        logged.push(String(event));
        add(event);
      };
      bloc.loginRequested('sso-demo', 'hunter2-secret');
      // Finding the user name proves that the event was captured. Without this check, an empty log
      // would pass the password check as well.
      expect(logged.join()).toContain('sso-demo');
      expect(logged.join()).not.toContain('hunter2-secret');
    });
  });

  describe('second factor against the account service', () => {
    it('sends codes and tests them with the request token, and the recovery code signs in', async () => {
      const { bloc, session } = await signIn(ssoAccounts.mfa.username);
      const required = bloc.state.login.failure as MfaVerificationRequired;
      expect(required).toBeInstanceOf(MfaVerificationRequired);
      // This clock is never moved, so the push poll does not run although a push method shows
      // first. The requests seen are those of the method changes and code tests.
      const mfa = new SsoLoginMfaBloc(session, {
        ssoSessionRepository: accountStack(),
        clock: new FakeClock(),
      });
      blocs.push(mfa);
      expect(mfa.state.defaultMethod.id).toBe('push-1');

      mfa.mfaMethodChange('email-1');
      // The switch alone triggers the send; no separate resend is asked for.
      await waitUntil(() => requests('/user/self/mfa/email/email-1/send').length === 1, 'the e-mail send');
      mfa.testMfaCode('999999');
      await waitUntil(() => mfa.state.testMfaCodeError, 'the refusal');
      mfa.mfaMethodChange('backup-1');
      mfa.testMfaCode(recoveryCode);
      await waitUntil(() => mfa.state.ssoSession.done, 'the sign-in');

      // The send and both code tests must carry the token from the first sign-in answer, even
      // after a refused code and a change of method.
      const pending = `MVXC_2FA=${required.mfaToken}`;
      const sent = requests('/user/self/mfa/email/email-1/send')[0];
      expect(sent.method).toBe('POST');
      expect(cookie(sent)).toBe(pending);
      const tests = requests('/login/2fa');
      expect(tests.map((r) => r.json)).toEqual([{ token: '999999' }, { token: recoveryCode }]);
      expect(tests.map(cookie)).toEqual([pending, pending]);
      // The session was already used for the first step, which recorded the hand-over of the
      // request, so only the last two calls belong to the accepted code.
      expect(session.calls.slice(-2)).toEqual(['ssoLoginMfaRequested(null)', 'ssoLoginRequested(false)']);
    });

    it('a denied push shows the denial; the resend prompts with the request token and polls with the new one', async () => {
      const clock = new FakeClock();
      const { session } = await signIn(ssoAccounts.pushDenied.username);
      const mfa = new SsoLoginMfaBloc(session, { ssoSessionRepository: accountStack(), clock });
      blocs.push(mfa);
      // Read now, because an accepted step would clear the request and a resend replaces the poll
      // token in the state.
      const request = session.state.mfaVerificationRequired.value!.mfaToken;
      const polls = () => requests('/user/self/mfa/push/poll-login');
      await advanceUntil(clock, () => mfa.state.pushLoginDenied, 'the denial');
      // The first poll finds no decision and the second finds the denial, both with the request
      // token.
      expect(polls().map(cookie)).toEqual([`MVXC_2FA=${request}`, `MVXC_2FA=${request}`]);

      // These ten seconds bring the countdown to 0. They span five poll intervals too, so the
      // count of three polls below also shows that polling stopped at the denial.
      await clock.advanceAsync(10_000);
      mfa.mfaResend('push-1');
      await waitUntil(() => mfa.state.pollLoginCookie !== request, 'the new prompt');
      expect(mfa.state.pushLoginDenied).toBe(false);
      // The new prompt is asked for with the old token; only its answer brings the token for later
      // polls.
      expect(cookie(requests('/user/self/mfa/push/send')[0])).toBe(`MVXC_2FA=${request}`);
      await advanceUntil(clock, () => polls().length === 3, 'the poll of the new prompt');
      expect(cookie(polls()[2])).toBe(`MVXC_2FA=${mfa.state.pollLoginCookie}`);
    });
  });
});
