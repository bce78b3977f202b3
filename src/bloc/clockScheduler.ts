import { Subscription, type SchedulerAction, type SchedulerLike } from 'rxjs';
import type { Clock } from '../utils/Clock';

class ClockAction<T> extends Subscription implements SchedulerAction<T> {
  private cancelPending: (() => void) | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly work: (this: SchedulerAction<T>, state?: T) => void,
  ) {
    super();
    this.add(() => this.cancelPending?.());
  }

  schedule(state?: T, delay = 0): Subscription {
    if (this.closed) return this;
    this.cancelPending?.();
    this.cancelPending = this.clock.setTimeout(() => {
      this.cancelPending = null;
      if (this.closed) return;
      this.work.call(this, state);
      // An action that did not schedule itself again is over.
      if (!this.cancelPending) this.unsubscribe();
    }, delay);
    return this;
  }
}

/** An RxJS scheduler on the injected clock, so `debounceTime`, `timer` and the like run under fake time. */
export function clockScheduler(clock: Clock): SchedulerLike {
  return {
    now: () => clock.now(),
    schedule<T>(work: (this: SchedulerAction<T>, state?: T) => void, delay = 0, state?: T): Subscription {
      return new ClockAction<T>(clock, work).schedule(state, delay);
    },
  };
}
