/*
 * Derives the state from the document's hidden flag, read afresh on each access, and emits it
 * whenever visibility changes. Subscribing alone emits nothing.
 */
import { Observable } from 'rxjs';
import { AppLifecycleState, type AppLifecycle } from './AppLifecycle';

/** A hidden page counts as paused, a visible one as resumed. */
export class WebAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = globalThis.document) {}

  get current(): AppLifecycleState | null {
    return this.doc.hidden ? AppLifecycleState.paused : AppLifecycleState.resumed;
  }

  changes(): Observable<AppLifecycleState> {
    return new Observable<AppLifecycleState>((subscriber) => {
      // Kept in a constant because removal needs the same function that was added.
      const onChange = () => subscriber.next(this.current!);
      this.doc.addEventListener('visibilitychange', onChange);
      return () => this.doc.removeEventListener('visibilitychange', onChange);
    });
  }
}
