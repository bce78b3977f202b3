/*
 * Drives the second-factor bloc with a scripted service, a fake session holder and a fake clock,
 * so no network or real time is involved. The start function wires these together, and tests then
 * move the clock, call the bloc and compare the service's call log, which holds each token sent.
 * Poll requests stay open until a test answers them, which lets a resend or a close happen while
 * one is in flight. Code tests and sends answer by themselves, but their results show only after
 * the microtasks have run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ActionResponse } from '../../api/responses/ActionResponse';
import {
  ApprovalStatusUnknown,
  IncorrectToken,
  LoginWaitingApproval,
  NotAuthorized,
  type KivoSsoLoginError,
} from '../../domain/sso/KivoSsoLoginError';
import { PushNotificationResponse } from '../../domain/sso/PushNotificationResponse';
import type { SsoSession } from '../../domain/sso/SsoSession';
import { Upcoming, UpcomingLoadFailureReason } from '../../utils/Upcoming';
import { Upcoming2 } from '../../utils/Upcoming2';
import { FakeClock, flushMicrotasks } from '../../utils/testing/FakeClock';
import { SsoLoginMfaBloc, type SsoLoginMfaSource } from './SsoLoginMfaBloc';
import { FakeSsoStepSession, mfaMethodJson as m, mfaRequest, ssoSessionFor } from './testing/ssoStepTestKit';

type Poll = Upcoming2<SsoSession, KivoSsoLoginError>;

/** Records every call with its token; polls wait until the test answers them. */
class ScriptedAccountService implements SsoLoginMfaSource {
  /**
   * One line per call with its arguments and token, so a single comparison checks order, count and
   * token together.
   */
  readonly calls: string[] = [];
  /**
   * The resolvers of unanswered polls, oldest first.
   */
  private readonly polls: Array<(answer: Poll) => void> = [];
  codeAccepted = false;
  /**
   * Null makes the next push prompt fail; a string becomes the token that its answer carries.
   */
  pushToken: string | null = 'push-token-2';

  /**
   * A refusal uses IncorrectToken, the one failure for which the bloc raises testMfaCodeError.
   */
  async userLogin2FA(code: string, token: string): Promise<Poll> {
    this.calls.push(`2fa ${code} ${token}`);
    return this.codeAccepted ? Upcoming2.done(ssoSessionFor('mia')) : Upcoming2.failed(new IncorrectToken());
  }

  /**
   * The promise stays open until answerPoll, so a test can move time on or restart the poll while
   * the request runs.
   */
  getPushLoginApprovalStatus(token: string): Promise<Poll> {
    this.calls.push(`poll ${token}`);
    return new Promise((resolve) => this.polls.push(resolve));
  }

  async sendPushNotification(token: string) {
    this.calls.push(`push ${token}`);
    return this.pushToken === null
      ? Upcoming.failed<PushNotificationResponse>(UpcomingLoadFailureReason.missing)
      : Upcoming.value(new PushNotificationResponse({ mfaToken: this.pushToken }));
  }

  async requestSmsOtp(id: string, token: string) {
    this.calls.push(`sms ${id} ${token}`);
    return new ActionResponse({ statusCode: 200 });
  }

  async requestEmailOtp(id: string, token: string) {
    this.calls.push(`email ${id} ${token}`);
    return new ActionResponse({ statusCode: 200 });
  }

  get openPolls(): number {
    return this.polls.length;
  }

  /**
   * Answers the oldest open poll, which may belong to a restarted generation. It throws if none is
   * open, so a poll that never started fails the test here. The flush lets the bloc act on the
   * answer before the caller looks.
   */
  async answerPoll(answer: Poll): Promise<void> {
    const next = this.polls.shift();
    if (!next) throw new Error('No poll is waiting');
    next(answer);
    await flushMicrotasks();
  }
}

const allMethods = [m.totp, m.email, m.sms, m.backupCode, m.push];
const blocs: SsoLoginMfaBloc[] = [];
afterEach(() => blocs.splice(0).forEach((bloc) => bloc.close()));

/**
 * The session starts with a pending request because the bloc's constructor throws without one. By
 * default a push method shows, so the poll sends requests unless a test picks another method.
 */
function start(methods: readonly object[] = allMethods, defaultId: string | null = 'push-1') {
  const clock = new FakeClock();
  const service = new ScriptedAccountService();
  const session = new FakeSsoStepSession(mfaRequest(methods, defaultId));
  const bloc = new SsoLoginMfaBloc(session, { ssoSessionRepository: service, clock });
  blocs.push(bloc);
  const countdown: Array<number | null> = [];
  // States are also emitted for other reasons, so a value is noted only when it differs from the
  // last one. The countdown is already at 10 before this subscription, so a list that begins with
  // 10 needs the stream to deliver the current state on subscribing.
  bloc.stream.subscribe((state) => {
    if (countdown[countdown.length - 1] !== state.resendCountdown) countdown.push(state.resendCountdown);
  });
  return { clock, service, session, bloc, countdown };
}

describe('the shown method', () => {
  // Each row gives the offered methods, the service's default id and the id that must show. A
  // security key is passed over in each of the last three rows, even where it is the default or
  // comes first.
  it.each([
    ['the default method', allMethods, 'sms-1', 'sms-1'],
    ['no default: the first method the app takes', [m.webauthn, m.email, m.totp], null, 'email-1'],
    ['a default not in the list', [m.webauthn, m.totp], 'gone-1', 'totp-1'],
    ['a security-key default: the recovery code', [m.webauthn, m.backupCode], 'key-1', 'backup-1'],
  ])('%s', (_name, methods, defaultId, shown) => {
    const { bloc } = start(methods, defaultId);
    expect(bloc.state.defaultMethod.id).toBe(shown);
    // Methods the app cannot take still stay in the list; only the choice of the shown one skips
    // them.
    expect(bloc.state.methods).toHaveLength(methods.length);
  });

  it('cannot start without a method the app takes', () => {
    const session = new FakeSsoStepSession(mfaRequest([m.webauthn], 'key-1'));
    expect(
      () => new SsoLoginMfaBloc(session, { ssoSessionRepository: new ScriptedAccountService() }),
    ).toThrow();
  });
});

describe('resend countdown', () => {
  it('reads 10 at once, one less each second, stays at 0, and restarts on resends and switches', async () => {
    const { clock, bloc, countdown, service } = start(allMethods, 'email-1');
    expect(bloc.state.resendCountdown).toBe(10);
    // Nine of the ten ticks have fired one millisecond before the end, which leaves 1.
    await clock.advanceAsync(9_999);
    expect(bloc.state.resendCountdown).toBe(1);
    await clock.advanceAsync(1);
    expect(bloc.state.resendCountdown).toBe(0);
    // Thirty idle seconds would expose a countdown that ran below 0 or started over by itself.
    await clock.advanceAsync(30_000);
    expect(countdown).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(clock.pendingTimers).toBe(1); // only the poll's tick

    bloc.mfaResend('email-1');
    await flushMicrotasks();
    expect(bloc.state.resendCountdown).toBe(10);
    await clock.advanceAsync(4_000);
    // A switch in the middle starts again from 10; a switch to the authenticator sends nothing.
    bloc.mfaMethodChange('totp-1');
    await flushMicrotasks();
    expect(bloc.state.resendCountdown).toBe(10);
    await clock.advanceAsync(10_000);
    expect(bloc.state.resendCountdown).toBe(0);
    // The single send is the explicit resend. Starting with e-mail as the shown method sends
    // nothing.
    expect(service.calls).toEqual(['email email-1 request-token']);
  });

  it('switching to e-mail or SMS sends a code at once with the request token; the recovery code sends nothing', async () => {
    const { bloc, service } = start(allMethods, 'totp-1');
    expect(service.calls).toEqual([]);
    bloc.mfaMethodChange('sms-1');
    bloc.mfaMethodChange('backup-1');
    bloc.mfaMethodChange('email-1');
    // An unknown id is dropped before anything happens, so e-mail stays on screen and no third
    // call appears.
    bloc.mfaMethodChange('no-such-method');
    await flushMicrotasks();
    expect(service.calls).toEqual(['sms sms-1 request-token', 'email email-1 request-token']);
    expect(bloc.state.defaultMethod.id).toBe('email-1');
  });
});

describe('codes', () => {
  it('a refused code sets the error, a method switch clears it; an accepted one ends the step', async () => {
    const { bloc, service, session } = start(allMethods, 'totp-1');
    bloc.testMfaCode('000000');
    // Checked before any microtask runs: the pending mark is set at once, while the answer still
    // waits.
    expect(bloc.state.testMfaCodePending).toBe(true);
    await flushMicrotasks();
    expect(bloc.state.testMfaCodePending).toBe(false);
    expect(bloc.state.testMfaCodeError).toBe(true);
    expect(bloc.state.ssoSession.failure).toBeInstanceOf(IncorrectToken);
    bloc.mfaMethodChange('backup-1');
    await flushMicrotasks();
    expect(bloc.state.testMfaCodeError).toBe(false);
    // A refused code leaves the session holder alone, so the step stays open for another try.
    expect(session.calls).toEqual([]);

    service.codeAccepted = true;
    bloc.testMfaCode('K7Q2-M9XD-4TZ');
    await flushMicrotasks();
    expect(bloc.state.ssoSession.value?.user?.username).toBe('mia');
    // The pending request is withdrawn first, and then the account sign-in ends.
    expect(session.calls).toEqual(['ssoLoginMfaRequested(null)', 'ssoLoginRequested(false)']);
    expect(service.calls).toEqual(['2fa 000000 request-token', '2fa K7Q2-M9XD-4TZ request-token']);
  });

  it('keeps codes and tokens out of its text forms', async () => {
    const { bloc } = start();
    bloc.testMfaCode('987654');
    // The state does hold the request token, as the poll token, so this checks the masking in its
    // toString.
    expect(String(bloc.state)).not.toMatch(/request-token|987654/);
  });
});

describe('push poll', () => {
  it('polls every 2 s with the request token, one at a time, through silence and failures, until approval', async () => {
    const { clock, service, bloc, session } = start();
    // The first poll waits a full interval; none is sent when the bloc starts.
    await clock.advanceAsync(1_999);
    expect(service.calls).toEqual([]);
    await clock.advanceAsync(1);
    expect(service.calls).toEqual(['poll request-token']);
    // Paused while its request runs.
    await clock.advanceAsync(20_000);
    // Twenty seconds are ten intervals, yet one request is open because the next tick is set only
    // after an answer.
    expect(service.openPolls).toBe(1);
    // Waiting for approval and an unknown status both mean no decision yet, so each is followed by
    // another poll 2 s after its answer.
    await service.answerPoll(Upcoming2.failed(new LoginWaitingApproval()));
    await clock.advanceAsync(2_000);
    await service.answerPoll(Upcoming2.failed(new ApprovalStatusUnknown()));
    await clock.advanceAsync(2_000);
    expect(service.calls).toHaveLength(3);
    expect(bloc.state.pushLoginDenied).toBe(false);
    await service.answerPoll(Upcoming2.done(ssoSessionFor('mia')));
    expect(session.calls).toEqual(['ssoLoginMfaRequested(null)', 'ssoLoginRequested(false)']);
    expect(bloc.state.ssoSession.value?.user?.username).toBe('mia');
    // Five more intervals pass without a call, so the approval has ended the polling.
    await clock.advanceAsync(10_000);
    expect(service.calls).toHaveLength(3);
  });

  it('a refusal shows the denial and stops; a resend clears it and polls with the new token', async () => {
    const { clock, service, bloc } = start();
    await clock.advanceAsync(2_000);
    await service.answerPoll(Upcoming2.failed(new NotAuthorized('Login request was denied.', 'PUSH_DENIED')));
    expect(bloc.state.pushLoginDenied).toBe(true);
    // The denial stops the poll for good; only the resend below starts it again.
    await clock.advanceAsync(10_000);
    expect(service.calls).toEqual(['poll request-token']);

    bloc.mfaResend('push-1');
    await flushMicrotasks();
    expect(bloc.state.pushLoginDenied).toBe(false);
    expect(bloc.state.pollLoginCookie).toBe('push-token-2');
    await clock.advanceAsync(2_000);
    expect(service.calls).toEqual(['poll request-token', 'push request-token', 'poll push-token-2']);
    // Codes typed by hand keep the request token.
    bloc.testMfaCode('123456');
    await flushMicrotasks();
    expect(service.calls[3]).toBe('2fa 123456 request-token');
  });

  it('a failed prompt keeps the token and the poll; a restart drops the answer of the older poll', async () => {
    const { clock, service, bloc } = start();
    service.pushToken = null;
    await clock.advanceAsync(2_000);
    // The prompt fails while a poll is open. The poll is not restarted, so the answer to the open
    // request still counts and leads to the next one.
    bloc.mfaResend('push-1');
    await flushMicrotasks();
    expect(bloc.state.pollLoginCookie).toBe('request-token');
    await service.answerPoll(Upcoming2.failed(new LoginWaitingApproval()));
    await clock.advanceAsync(2_000);
    expect(service.calls).toEqual(['poll request-token', 'push request-token', 'poll request-token']);

    service.pushToken = 'push-token-3';
    bloc.mfaResend('push-1');
    await flushMicrotasks();
    // The older poll's refusal arrives after the restart: it no longer counts.
    await service.answerPoll(Upcoming2.failed(new NotAuthorized()));
    expect(bloc.state.pushLoginDenied).toBe(false);
    // The new poll's tick was set by the restart, not by the dropped answer, so exactly one
    // request is open afterwards.
    await clock.advanceAsync(2_000);
    expect(service.calls[service.calls.length - 1]).toBe('poll push-token-3');
    expect(service.openPolls).toBe(1);
  });

  it('does nothing while another method shows, and nothing after close', async () => {
    const { clock, service, bloc } = start();
    bloc.mfaMethodChange('totp-1');
    // The poll's timer keeps ticking here but sends nothing while the authenticator shows.
    await clock.advanceAsync(10_000);
    expect(service.calls).toEqual([]);
    bloc.mfaMethodChange('push-1');
    await clock.advanceAsync(2_000);
    // Coming back to push sends a new prompt first, and the poll then uses that prompt's token.
    expect(service.calls).toEqual(['push request-token', 'poll push-token-2']);
    bloc.close();
    // The request cannot be taken back, so its answer still arrives after close and must not set a
    // new timer. The countdown begun by the switch has to be gone as well.
    await service.answerPoll(Upcoming2.failed(new NotAuthorized()));
    expect(clock.pendingTimers).toBe(0);
  });
});
