import { Subject, type Observable } from 'rxjs';
import type { DeeplinkSource } from './DeeplinkSource';

/** The query parameter that carries the launch link in development and test builds. */
export const launchLinkParameter = 'deeplink';

/** The hook through which development tools and journeys deliver later links. */
export interface DeeplinkInjector {
  open(url: string): void;
}

declare global {
  interface Window {
    __trelDeeplinks?: DeeplinkInjector;
  }
}

/**
 * A browser has no link scheme: development and test builds take the launch link from the address and later
 * links through `window.__trelDeeplinks.open`; production builds receive none.
 */
export class WebDeeplinkSource implements DeeplinkSource {
  private readonly later = new Subject<string>();
  private readonly enabled: boolean;

  constructor(
    private readonly win: Window = window,
    enabled: boolean = import.meta.env.MODE !== 'production',
  ) {
    this.enabled = enabled;
    if (enabled) win.__trelDeeplinks = { open: (url) => this.later.next(url) };
  }

  launchLink(): Promise<string | null> {
    if (!this.enabled) return Promise.resolve(null);
    const address = new URL(this.win.location.href);
    const link = address.searchParams.get(launchLinkParameter);
    if (link !== null) {
      // A phone hands the launch link over once; a reload must not bring it again.
      address.searchParams.delete(launchLinkParameter);
      this.win.history.replaceState(this.win.history.state, '', address.toString());
    }
    return Promise.resolve(link || null);
  }

  links(): Observable<string> {
    return this.later.asObservable();
  }
}
