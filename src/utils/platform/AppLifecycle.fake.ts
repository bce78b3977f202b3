/*
 * Feeds lifecycle states from a test to subscribers through a plain subject, which replays nothing
 * to late ones.
 */
import { Subject, type Observable } from 'rxjs';
import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';

/** Lifecycle steered by a test: `report` is a platform change. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly subject = new Subject<AppLifecycleState>();

  constructor(public current: AppLifecycleState | null = null) {}

  get listenerCount(): number {
    // Tells only whether anyone listens: two subscribers still give 1.
    return this.subject.observed ? 1 : 0;
  }

  report(state: AppLifecycleState): void {
    // Set before emitting, so subscribers reading `current` see the new state.
    this.current = state;
    this.subject.next(state);
  }

  changes(): Observable<AppLifecycleState> {
    return this.subject.asObservable();
  }
}
