import { CookieJar } from './CookieJar';
import { Logger } from '../utils/LoggingMixin';
import type { EngineError } from './engine/EngineError';
import type { EngineResponse } from './engine/EngineResponse';
import type { EngineOutcome, HttpEngine, HttpStage } from './engine/HttpEngine';
import { type RequestOptions, withHeaders } from './engine/RequestOptions';
import { crmApiPrefix, networkApiPrefix } from './TargetApi';

const signInStartPath = '/account/login/morvex';
const log = new Logger('ApiRequestAuthorizer');

/** A host lies in a domain when it is the domain or ends with "." and the domain. */
export function isInDomain(host: string, domain: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  const d = domain.toLowerCase().replace(/^\./, '').replace(/\.$/, '');
  return d !== '' && (h === d || h.endsWith(`.${d}`));
}

export interface ApiRequestAuthorizerFields {
  readonly apiToken?: string;
  readonly onTokenExpired?: () => unknown;
  readonly ssoKivoToken?: string;
  readonly mfaKivoToken?: string;
}

/**
 * Authenticates the requests of one client: the session token by API prefix, the account cookies to the
 * account domain only, and the cookies a controller set during its sign-in start back to that controller.
 * Reports HTTP 401 to the owner.
 */
export class ApiRequestAuthorizer implements HttpStage {
  readonly apiToken?: string;
  readonly onTokenExpired?: () => unknown;
  readonly ssoKivoToken?: string;
  readonly mfaKivoToken?: string;
  /** Each configuration gets its own, empty. */
  readonly cookieJar = new CookieJar();
  private expired = false;

  constructor(fields: ApiRequestAuthorizerFields = {}) {
    this.apiToken = fields.apiToken;
    this.onTokenExpired = fields.onTokenExpired;
    this.ssoKivoToken = fields.ssoKivoToken;
    this.mfaKivoToken = fields.mfaKivoToken;
  }

  /**
   * Set once a 401 has been reported to the owner: the session is over, and its client sends nothing more
   * with the refused token (reads and writes already queued behind the sign-out included).
   */
  get tokenExpired(): boolean {
    return this.expired;
  }

  onRequest(options: RequestOptions, engine: HttpEngine): RequestOptions {
    const url = engine.urlOf(options);
    const inAccountDomain = isInDomain(url.hostname, engine.settings.accountDomain);
    return withHeaders(options, (headers) => {
      // An absolute URL (a followed redirect) never matches a prefix, so it carries no token.
      if (this.apiToken !== undefined && options.path.startsWith(networkApiPrefix))
        headers.set('x-auth-token', this.apiToken);
      if (this.apiToken !== undefined && options.path.startsWith(crmApiPrefix))
        headers.set('x-auth-app-key', this.apiToken);

      if (this.ssoKivoToken !== undefined && inAccountDomain) {
        headers.set('cookie', `MVXC_AUTH=${this.ssoKivoToken}`);
      } else if (this.mfaKivoToken !== undefined && inAccountDomain) {
        headers.set('cookie', `MVXC_2FA=${this.mfaKivoToken}`);
      } else if (url.pathname.includes(signInStartPath)) {
        // The sign-in start keeps whatever the caller set.
      } else {
        const cookies = this.cookieJar.cookiesFor(url.hostname);
        if (cookies.length > 0)
          headers.set('cookie', cookies.map(([name, value]) => `${name}=${value}`).join('; '));
        else headers.delete('cookie');
      }
    });
  }

  onResponse(response: EngineResponse, engine: HttpEngine): void {
    this.reviewResponseForSsoCookies(response, engine);
  }

  onError(error: EngineError, engine: HttpEngine): EngineOutcome {
    if (error.response) {
      this.reviewResponseForSsoCookies(error.response, engine);
      if (error.response.statusCode === 401 && this.onTokenExpired) {
        this.expired = true;
        try {
          const result = this.onTokenExpired();
          // Not awaited; a rejection is ignored like a throw.
          if (result instanceof Promise) result.catch(() => undefined);
        } catch (thrown) {
          log.verbose('The token-expired callback failed', thrown);
        }
      }
    }
    return { ok: false, error };
  }

  private reviewResponseForSsoCookies(response: EngineResponse, engine: HttpEngine): void {
    const url = engine.urlOf(response.requestOptions);
    if (!url.pathname.includes(signInStartPath)) return;
    const setCookies = response.headers.values('set-cookie');
    if (setCookies.length > 0) this.cookieJar.store(url.hostname, setCookies);
  }

  /** Which credentials it holds, never their values. */
  toString(): string {
    const held = [
      this.apiToken !== undefined && 'apiToken',
      this.ssoKivoToken !== undefined && 'ssoKivoToken',
      this.mfaKivoToken !== undefined && 'mfaKivoToken',
    ].filter(Boolean);
    return `ApiRequestAuthorizer(${held.join(', ')})`;
  }
}
