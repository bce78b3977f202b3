import type { Observable } from 'rxjs';
import type { Clock } from '../utils/Clock';

/** How long the loader waits for the session holder's first initialised state. */
export const sessionWaitLimitMs = 20_000;

/** The session set-up did not finish in time; the message carries the holder's (redacted) last state. */
export class InitializationTimeoutError extends Error {
  constructor(lastState: unknown) {
    super(`Initialization timed out (last state = ${String(lastState)})`);
    this.name = 'InitializationTimeoutError';
  }
}

/**
 * Resolves with the first state that passes `ready`, at most `limitMs` after the call (states that fail
 * the test do not restart the count). Fails with the stream's own error, or with the time-out naming the
 * holder's current state.
 */
export function waitForState<S>(
  holder: { readonly stream: Observable<S>; readonly state: S },
  ready: (state: S) => boolean,
  clock: Clock,
  limitMs = sessionWaitLimitMs,
): Promise<S> {
  return new Promise<S>((resolve, reject) => {
    let settled = false;
    let cancelTimer: () => void = () => {};
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      cancelTimer();
      // Deferred: the subscription may not exist yet when the current state already passes.
      queueMicrotask(() => subscription.unsubscribe());
      finish();
    };
    cancelTimer = clock.setTimeout(
      () => settle(() => reject(new InitializationTimeoutError(holder.state))),
      limitMs,
    );
    const subscription = holder.stream.subscribe({
      next: (state) => {
        if (ready(state)) settle(() => resolve(state));
      },
      error: (error: unknown) => settle(() => reject(error)),
      complete: () => settle(() => reject(new Error('The session holder closed before it was initialised'))),
    });
  });
}
