import { Observable } from 'rxjs';
import type { Connectivity, ConnectivityResult } from './Connectivity';

/**
 * Connectivity steered by a test. A new subscriber gets the current result at once (as a platform that
 * answers its status query immediately) unless `reportOnSubscribe` is false; `set` reports a result
 * to every subscriber, even one equal to the last.
 */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();
  reportOnSubscribe = true;

  constructor(private current: ConnectivityResult = 'wifi') {}

  get result(): ConnectivityResult {
    return this.current;
  }

  /** How many subscribers listen now. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  set(result: ConnectivityResult): void {
    this.current = result;
    for (const listener of [...this.listeners]) listener(result);
  }

  goOffline(): void {
    this.set('none');
  }

  goOnline(result: Exclude<ConnectivityResult, 'none'> = 'wifi'): void {
    this.set(result);
  }

  results(): Observable<ConnectivityResult> {
    return new Observable<ConnectivityResult>((subscriber) => {
      const listener = (result: ConnectivityResult) => subscriber.next(result);
      this.listeners.add(listener);
      if (this.reportOnSubscribe) subscriber.next(this.current);
      return () => this.listeners.delete(listener);
    });
  }
}
