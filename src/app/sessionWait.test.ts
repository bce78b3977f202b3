/*
 * Pins down how a wait for the session ends: with the first ready state, with the time-out, or
 * with the stream's own error. The waiting tests play the session holder with a BehaviorSubject
 * and move a fake clock by hand, so the 20 s limit is reached without real delay. A further test
 * builds the time-out error directly to check how it prints a state.
 */
import { describe, expect, it } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { FakeClock } from '../utils/testing/FakeClock';
import { Upcoming } from '../utils/Upcoming';
import { SessionBlocState } from '../bloc/session/SessionBlocState';
import { CrmSession } from '../domain/CrmSession';
import { SharedSession } from '../utils/platform/SharedSession';
import { InitializationTimeoutError, sessionWaitLimitMs, waitForState } from './sessionWait';

/**
 * Used for both the CrmSession and the SharedSession below, so one search of the error message
 * covers both places the token could come from.
 */
const token = 'secret-token-4711';
const session = new CrmSession({
  id: 'abc',
  baseUrl: 'https://ctl.example.com',
  trustUntrustedCertificates: false,
  apiToken: token,
  crmUserId: 1,
});

function holder(initial: SessionBlocState) {
  const subject = new BehaviorSubject(initial);
  return {
    subject,
    holder: {
      stream: subject.asObservable(),
      // A getter, so the time-out reads the subject's value when it fires; a plain property would
      // stay at the initial state.
      get state() {
        return subject.value;
      },
    },
  };
}

const initialized = (state: SessionBlocState) => state.isInitialized;

const initializedState = new SessionBlocState().mutateWith({
  activeSession: Upcoming.value<CrmSession>(null),
  availableSessions: Upcoming.value([]),
  defaultSessionId: Upcoming.value<string>(null),
  firstOpenPassed: Upcoming.value(false),
  sharedSession: Upcoming.value<SharedSession>(null),
});

describe('waitForState (the loader’s session wait)', () => {
  it('resolves with the first initialised state, even after many that are not', async () => {
    const clock = new FakeClock();
    const { subject, holder: h } = holder(new SessionBlocState());
    const wait = waitForState(h, initialized, clock);
    // 50 steps of 300 ms make 15,000 ms, which stays inside the 20,000 ms limit, so the time-out
    // cannot fire before the ready state arrives.
    for (let i = 0; i < 50; i++) {
      await clock.advanceAsync(300);
      subject.next(new SessionBlocState().mutateWith({ firstOpenPassed: Upcoming.value(i % 2 === 0) }));
    }
    subject.next(initializedState);
    await expect(wait).resolves.toBe(initializedState);
    // Settling must cancel the time-out as well, or its timer would outlive the wait.
    expect(clock.pendingTimers).toBe(0);
  });

  it('times out 20 s after the wait began, naming the holder’s current state without its secrets', async () => {
    const clock = new FakeClock();
    const { subject, holder: h } = holder(new SessionBlocState());
    const wait = waitForState(h, initialized, clock);
    // Both handlers are attached before the clock moves: the rejection becomes a plain value and
    // is never reported as unhandled.
    const outcome = wait.then(
      () => null,
      (error: unknown) => error,
    );
    const last = new SessionBlocState().mutateWith({
      availableSessions: Upcoming.value([session]),
      sharedSession: Upcoming.value(new SharedSession('https://ctl.example.com', 'anna', token)),
    });
    await clock.advanceAsync(5000);
    subject.next(last);
    // 5000 + 14,999 puts the clock at 19,999 ms, one short of the limit. Had the state sent at
    // 5000 restarted the count, the last step of 1 ms would not end the wait.
    await clock.advanceAsync(sessionWaitLimitMs - 5001);
    // The outcome comes first in the race, so if it had already settled it would win over the
    // marker string.
    expect(await Promise.race([outcome, Promise.resolve('still waiting')])).toBe('still waiting');
    await clock.advanceAsync(1);
    const error = (await outcome) as Error;
    expect(error).toBeInstanceOf(InitializationTimeoutError);
    expect(error.message.startsWith('Initialization timed out (last state = SessionBlocState(')).toBe(true);
    expect(error.message.endsWith(')')).toBe(true);
    expect(error.message).toContain('availableSessions: Upcoming(');
    // The address must appear while the token must not, which shows that session data was printed
    // and not just left out.
    expect(error.message).toContain('https://ctl.example.com');
    expect(error.message).not.toContain(token);
  });

  it('names the state by its written-out type name, whatever the build made of the class names', async () => {
    const renamed = [SessionBlocState, CrmSession, SharedSession, Upcoming];
    // Read before the renaming, as the finally block needs the real names to put back.
    const names = renamed.map((type) => type.name);
    // What a minifier does to class names.
    renamed.forEach((type, i) => Object.defineProperty(type, 'name', { value: `m${i}`, configurable: true }));
    try {
      const text = String(new InitializationTimeoutError(initializedState));
      expect(text).toContain('(last state = SessionBlocState(activeSession: Upcoming(');
      expect(text).not.toMatch(/\bm\d\(/);
    } finally {
      // These classes are shared by the whole module, so the names are restored even when an
      // expectation throws.
      renamed.forEach((type, i) =>
        Object.defineProperty(type, 'name', { value: names[i], configurable: true }),
      );
    }
  });

  it('passes the stream’s own error on unchanged', async () => {
    const clock = new FakeClock();
    const { subject, holder: h } = holder(new SessionBlocState());
    const wait = waitForState(h, initialized, clock);
    const failure = new Error('store closed');
    subject.error(failure);
    await expect(wait).rejects.toBe(failure);
    expect(clock.pendingTimers).toBe(0);
  });
});
