import { Observable } from 'rxjs';
import type { Connectivity, ConnectivityResult } from './Connectivity';

interface OnlineSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * The browser only knows online or not, and "online" only means some network interface is up: a
 * controller may still be out of reach, which the HTTP layer reports as its own failure.
 */
export class WebConnectivity implements Connectivity {
  constructor(private readonly source: OnlineSource = globalThis as unknown as OnlineSource) {}

  results(): Observable<ConnectivityResult> {
    return new Observable<ConnectivityResult>((subscriber) => {
      const current = (): ConnectivityResult => (this.source.navigator.onLine ? 'other' : 'none');
      const onChange = () => subscriber.next(current());
      this.source.addEventListener('online', onChange);
      this.source.addEventListener('offline', onChange);
      subscriber.next(current());
      return () => {
        this.source.removeEventListener('online', onChange);
        this.source.removeEventListener('offline', onChange);
      };
    });
  }
}
