import { Subject, type Observable } from 'rxjs';
import type { DeeplinkSource } from './DeeplinkSource';

/** Links steered by a test: the launch link is given up front (or resolved later), `deliver` is a later one. */
export class FakeDeeplinkSource implements DeeplinkSource {
  private readonly later = new Subject<string>();
  private launch: Promise<string | null>;
  private resolveLaunch: ((link: string | null) => void) | null = null;

  constructor(launch: string | null | 'later' = null) {
    this.launch =
      launch === 'later' ? new Promise((resolve) => (this.resolveLaunch = resolve)) : Promise.resolve(launch);
  }

  /** Completes a launch link announced as 'later'. */
  completeLaunch(link: string | null): void {
    this.resolveLaunch?.(link);
  }

  deliver(link: string): void {
    this.later.next(link);
  }

  get listening(): boolean {
    return this.later.observed;
  }

  launchLink(): Promise<string | null> {
    return this.launch;
  }

  links(): Observable<string> {
    return this.later.asObservable();
  }
}
