/*
 * Runs the second factor of the account sign-in as an event-driven state machine. Screen calls,
 * countdown ticks and poll results become events, whose handlers emit new states, while the
 * service calls run in the async methods below the constructor. The pending request comes from the
 * session holder and must exist before the bloc is built. Two tokens are in play: the request's
 * own, used for codes, sends and prompts, and the one in the state, which the poll uses and each
 * successful prompt replaces. An accepted code or an approved push both finish by telling the
 * session holder that the step is over.
 */
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { getIt } from '../../di/ServiceLocator';
import {
  ApprovalStatusUnknown,
  IncorrectToken,
  LoginWaitingApproval,
  type KivoSsoLoginError,
} from '../../domain/sso/KivoSsoLoginError';
import type { MFAMethod } from '../../domain/sso/MFAMethod';
import { MFAMethodType } from '../../domain/sso/MFAMethodType';
import type { SsoSession } from '../../domain/sso/SsoSession';
import {
  ssoSessionRepositoryToken,
  type SsoSessionRepository,
} from '../../repository/v2/SsoSessionRepository';
import { systemClock, type Clock } from '../../utils/Clock';
import { Upcoming2 } from '../../utils/Upcoming2';
import { valueToString } from '../valueEquals';
import type { SsoStepSession } from './SsoStepSession';
import { initialMfaMethod } from './mfaMethodChoice';

/** Seconds before a code or prompt may be sent again. */
export const mfaResendSeconds = 10;
/**
 * Counted from the answer of one poll to the start of the next, so a slow answer stretches the
 * rhythm.
 */
export const mfaPollIntervalMs = 2000;

export class SsoLoginMfaBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'SsoLoginMfaBlocState';
  }

  /**
   * The values are passed by position and three of them are booleans, so swapping two of those
   * would still compile.
   */
  constructor(
    /** The outcome of the last code test or push approval; idle before the first. */
    readonly ssoSession: Upcoming2<SsoSession, KivoSsoLoginError>,
    /** The method on screen. */
    readonly defaultMethod: MFAMethod,
    /** Every method of the service's answer, in its order. */
    readonly methods: readonly MFAMethod[],
    readonly testMfaCodePending: boolean,
    readonly testMfaCodeError: boolean,
    /** Null until the first countdown starts. */
    readonly resendCountdown: number | null,
    /** The pending token the push poll sends: a secret, left out of the text form. */
    readonly pollLoginCookie: string | null,
    readonly pushLoginDenied: boolean,
  ) {
    super();
  }

  /**
   * Written by hand: a new field appears here only when added, and a secret one must be masked
   * like the poll token, which shows only whether it is null.
   */
  override toString(): string {
    return (
      `SsoLoginMfaBlocState(ssoSession: ${valueToString(this.ssoSession)}, ` +
      `defaultMethod: ${this.defaultMethod.type} ${this.defaultMethod.id}, methods: ${this.methods.length}, ` +
      `testMfaCodePending: ${this.testMfaCodePending}, testMfaCodeError: ${this.testMfaCodeError}, ` +
      `resendCountdown: ${this.resendCountdown}, pollLoginCookie: ${this.pollLoginCookie === null ? 'null' : '<redacted>'}, ` +
      `pushLoginDenied: ${this.pushLoginDenied})`
    );
  }
}

class MfaMethodChangeRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'MfaMethodChangeRequested';
  }

  constructor(readonly methodId: string) {
    super();
  }
}

/**
 * Carries the method id instead of relying on the shown method, because a method change queues
 * this event before its own state is emitted.
 */
class MfaResendRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'MfaResendRequested';
  }

  constructor(readonly methodId: string) {
    super();
  }
}

/** The code travels only in this event, which never prints it. */
class TestMfaCodeRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'TestMfaCodeRequested';
  }

  constructor(readonly code: string) {
    super();
  }

  override toString(): string {
    return 'TestMfaCodeRequested(<redacted>)';
  }
}

class StartResendTimerRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'StartResendTimerRequested';
  }
}

/**
 * Carries the seconds left, not a step down, so handling it never depends on the value shown
 * before.
 */
class ResendTimerChangeRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'ResendTimerChangeRequested';
  }

  constructor(readonly seconds: number) {
    super();
  }
}

class StartPollLoginRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'StartPollLoginRequested';
  }
}

/**
 * Works both ways: true after a refused poll, false when a new prompt is about to be sent.
 */
class PushLoginDeniedRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'PushLoginDeniedRequested';
  }

  constructor(readonly denied: boolean) {
    super();
  }
}

/**
 * A poll runs from a timer, outside any event handler, and so has no emit of its own. Its result
 * enters the state through this event.
 */
class ApprovalPublished extends BaseBlocEvent {
  override get typeName(): string {
    return 'ApprovalPublished';
  }

  constructor(readonly result: Upcoming2<SsoSession, KivoSsoLoginError>) {
    super();
  }
}

/** Which call a pending token is wanted for. */
type MfaCall = 'codeTest' | 'codeSend' | 'pushSend' | 'poll';

export type SsoLoginMfaSource = Pick<
  SsoSessionRepository,
  'userLogin2FA' | 'getPushLoginApprovalStatus' | 'sendPushNotification' | 'requestSmsOtp' | 'requestEmailOtp'
>;

export interface SsoLoginMfaBlocOptions {
  ssoSessionRepository?: SsoLoginMfaSource;
  clock?: Clock;
}

/**
 * The second step of the account sign-in: one method at a time, codes tested as typed, resends after a
 * countdown, and a poll of the push approval while a push method shows. Success ends the pending request
 * in the session holder; the root screen follows from there.
 */
export class SsoLoginMfaBloc extends BaseBloc<SsoLoginMfaBlocState> {
  private readonly repository: SsoLoginMfaSource;
  private readonly clock: Clock;
  /**
   * Cancels the waiting countdown tick; null once that tick has fired or been cancelled.
   */
  private cancelCountdown: (() => void) | null = null;
  private cancelPollTick: (() => void) | null = null;
  /** Bumped by every poll restart, so an answer to an older poll cannot steer the new one. */
  private pollGeneration = 0;

  constructor(
    private readonly sessionBloc: SsoStepSession,
    options: SsoLoginMfaBlocOptions = {},
  ) {
    // The checks run before super, where "this" cannot be used yet, so they read the constructor's
    // parameters.
    const required = sessionBloc.state.mfaVerificationRequired.value;
    if (!required) throw new Error('The second-factor step needs a pending request');
    const shown = initialMfaMethod(required.response);
    // SsoLoginBloc asks initialMfaMethod the same question before it hands a request over, so the
    // two steps agree on which requests can be shown.
    if (!shown) throw new Error('The pending request offers no method the app can take');
    // The request's token also serves as the first poll token, because the sign-in answer belongs
    // to the first prompt. No code test has run, and the countdown is null until its event below
    // is handled.
    super(
      new SsoLoginMfaBlocState(
        Upcoming2.idle(),
        shown,
        required.response.authenticators,
        false,
        false,
        null,
        required.mfaToken,
        false,
      ),
    );
    this.repository = options.ssoSessionRepository ?? getIt.get(ssoSessionRepositoryToken);
    this.clock = options.clock ?? systemClock;

    // A switch counts as a resend for the new method, which restarts the countdown and sends a
    // code or prompt where the method has one. An id outside the list changes nothing.
    this.on(MfaMethodChangeRequested, (event, emit) => {
      const method = this.state.methods.find((m) => m.id === event.methodId);
      if (!method) return;
      this.add(new MfaResendRequested(method.id));
      // The state is read after the resend was queued, so anything that event has already changed
      // is kept. Only the error flag is cleared; the last failure stays in ssoSession.
      emit(this.state.mutateWith({ defaultMethod: method, testMfaCodeError: false }));
    });
    this.on(MfaResendRequested, (event, emit) => this.resend(event.methodId, emit));
    this.on(TestMfaCodeRequested, (event, emit) => this.testCode(event.code, emit));
    this.on(StartResendTimerRequested, () => this.restartCountdown());
    this.on(ResendTimerChangeRequested, (event, emit) =>
      emit(this.state.mutateWith({ resendCountdown: event.seconds })),
    );
    this.on(StartPollLoginRequested, () => this.restartPoll());
    // An approval can arrive while a typed code is being tested or after one was refused, so both
    // code flags are reset with it.
    this.on(ApprovalPublished, (event, emit) =>
      emit(
        this.state.mutateWith({
          ssoSession: event.result,
          testMfaCodePending: false,
          testMfaCodeError: false,
        }),
      ),
    );
    this.on(PushLoginDeniedRequested, (event, emit) =>
      emit(this.state.mutateWith({ pushLoginDenied: event.denied })),
    );

    // Both events need the handlers registered above. They start whatever method shows: the
    // countdown for all methods, the poll as an idle tick unless it is a push method. No code is
    // sent at this point.
    this.startResendCountdown();
    this.startPollLogin();
  }

  mfaMethodChange(methodId: string): void {
    this.add(new MfaMethodChangeRequested(methodId));
  }

  mfaResend(methodId: string): void {
    this.add(new MfaResendRequested(methodId));
  }

  testMfaCode(code: string): void {
    this.add(new TestMfaCodeRequested(code));
  }

  pushLoginDenied(denied: boolean): void {
    this.add(new PushLoginDeniedRequested(denied));
  }

  startResendCountdown(): void {
    this.add(new StartResendTimerRequested());
  }

  startPollLogin(): void {
    this.add(new StartPollLoginRequested());
  }

  /**
   * Withdraws only the pending request. Unlike endStep, it leaves the account sign-in itself open.
   */
  backPressed(): void {
    this.sessionBloc.ssoLoginMfaRequested(null);
  }

  /**
   * Code tests and code sends go with the token of the sign-in's answer, the push poll with the token of
   * the latest push prompt.
   */
  private cookieFor(call: MfaCall): string | null {
    if (call === 'poll') return this.state.pollLoginCookie;
    const required = this.sessionBloc.state.mfaVerificationRequired;
    // Null while the holder's request is pending or absent. Callers then return without calling
    // the service or showing a pending state.
    return required.pending ? null : (required.value?.mfaToken ?? null);
  }

  private endStep(): void {
    this.sessionBloc.ssoLoginMfaRequested(null);
    this.sessionBloc.ssoLoginRequested(false);
  }

  private async resend(methodId: string, emit: (state: SsoLoginMfaBlocState) => void): Promise<void> {
    // The countdown restarts before the method is looked up, so it also runs for methods that send
    // nothing, such as the authenticator.
    this.startResendCountdown();
    const method = this.state.methods.find((m) => m.id === methodId);
    if (!method) return;
    switch (method.type) {
      case MFAMethodType.email:
      case MFAMethodType.sms: {
        const cookie = this.cookieFor('codeSend');
        if (cookie === null) return;
        // A failed send shows nothing: the user can send again once the countdown is over.
        if (method.type === MFAMethodType.email) await this.repository.requestEmailOtp(method.id, cookie);
        else await this.repository.requestSmsOtp(method.id, cookie);
        return;
      }
      case MFAMethodType.push: {
        // The old denial goes before the request is made, so it disappears even if the new prompt
        // fails.
        this.pushLoginDenied(false);
        const cookie = this.cookieFor('pushSend');
        if (cookie === null) return;
        const sent = await this.repository.sendPushNotification(cookie);
        // A failed prompt keeps the current token and leaves a running poll as it is.
        if (sent.pending || sent.value === null) return;
        // The token must be in the state before the poll restarts, because each poll step reads it
        // from there.
        emit(this.state.mutateWith({ pollLoginCookie: sent.value.mfaToken }));
        this.startPollLogin();
        return;
      }
      default:
        return;
    }
  }

  private async testCode(code: string, emit: (state: SsoLoginMfaBlocState) => void): Promise<void> {
    const cookie = this.cookieFor('codeTest');
    if (cookie === null) return;
    // The pending value replaces the last outcome, while testMfaCodeError keeps its value until
    // the answer or a method switch.
    emit(this.state.mutateWith({ ssoSession: Upcoming2.pending(), testMfaCodePending: true }));
    const result = await this.repository.userLogin2FA(code, cookie);
    // Success is passed on before the last state is emitted. Of the failures, only IncorrectToken
    // sets the error flag; the others can be seen only in ssoSession.
    if (result.value) this.endStep();
    emit(
      this.state.mutateWith({
        ssoSession: result,
        testMfaCodePending: false,
        testMfaCodeError: result.failure instanceof IncorrectToken,
      }),
    );
  }

  /**
   * Cancels the waiting tick first, or two chains would count down side by side. The state shows
   * 10 at once, tick(9) publishes 9 after one second, and the chain ends after ten seconds with 0
   * and no timer left.
   */
  private restartCountdown(): void {
    this.cancelCountdown?.();
    this.add(new ResendTimerChangeRequested(mfaResendSeconds));
    const tick = (left: number) => {
      this.cancelCountdown = this.clock.setTimeout(() => {
        // Cleared before the next tick is set, so the field never holds the cancel function of a
        // timer that has fired.
        this.cancelCountdown = null;
        this.add(new ResendTimerChangeRequested(left));
        if (left > 0) tick(left - 1);
      }, 1000);
    };
    tick(mfaResendSeconds - 1);
  }

  /**
   * Drops the waiting tick and takes a new generation. A request already in flight is not aborted;
   * pollStep compares generations when its answer comes.
   */
  private restartPoll(): void {
    this.cancelPollTick?.();
    this.cancelPollTick = null;
    const generation = ++this.pollGeneration;
    this.schedulePoll(generation);
  }

  private schedulePoll(generation: number): void {
    this.cancelPollTick = this.clock.setTimeout(() => {
      this.cancelPollTick = null;
      void this.pollStep(generation);
    }, mfaPollIntervalMs);
  }

  /** No next tick is scheduled while a poll request runs, so polls never overlap. */
  private async pollStep(generation: number): Promise<void> {
    const cookie = this.cookieFor('poll');
    // The step keeps ticking without a request while another method shows, so polling resumes once
    // a push method is back on screen.
    if (this.state.defaultMethod.type !== MFAMethodType.push || cookie === null) {
      this.schedulePoll(generation);
      return;
    }
    let result: Upcoming2<SsoSession, KivoSsoLoginError>;
    try {
      result = await this.repository.getPushLoginApprovalStatus(cookie);
    } catch (error) {
      // A thrown error is reported and then treated as an unknown status, so one failed request
      // does not end the polling.
      this.onError(error);
      result = Upcoming2.failed(new ApprovalStatusUnknown());
    }
    // The bloc may have closed during the request. Without this return, a late approval would
    // still call the session holder.
    if (this.isClosed) return;
    if (result.done) {
      // An approval ends the step even if a newer prompt went out meanwhile: the session is stored.
      if (result.value) this.endStep();
      // Stops a newer poll too, if a resend started one while this request ran.
      this.cancelPoll();
      this.publishApproval(result);
      return;
    }
    // A restart has already set its own tick. Scheduling from the older answer as well would leave
    // two polls running, and its refusal would mark the new prompt as denied.
    if (generation !== this.pollGeneration) return;
    const failure = result.failure;
    // These two failures mean that no decision is known yet. Any other failure, such as
    // NotAuthorized, ends the poll and shows the denial until a resend.
    if (failure instanceof LoginWaitingApproval || failure instanceof ApprovalStatusUnknown) {
      this.schedulePoll(generation);
      return;
    }
    this.cancelPoll();
    this.pushLoginDenied(true);
  }

  private publishApproval(result: Upcoming2<SsoSession, KivoSsoLoginError>): void {
    this.add(new ApprovalPublished(result));
  }

  /**
   * Raising the generation matters as much as cancelling the timer: it keeps an answer still on
   * its way from scheduling another tick or showing a denial.
   */
  private cancelPoll(): void {
    this.pollGeneration++;
    this.cancelPollTick?.();
    this.cancelPollTick = null;
  }

  /**
   * Stops both timer chains, so no tick adds an event after closing. An open request is left to
   * the isClosed check in pollStep.
   */
  protected override dispose(): void {
    this.cancelCountdown?.();
    this.cancelCountdown = null;
    this.cancelPoll();
  }
}
