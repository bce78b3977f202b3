import { Logger } from '../../utils/LoggingMixin';
import type { EngineError } from './EngineError';
import type { EngineOutcome, HttpEngine, HttpStage } from './HttpEngine';

const maxRedirects = 10;
const log = new Logger('RedirectFollower');

/**
 * Follows HTTP 302 (and only 302) with a GET through the same engine, so the follow-up passes the whole
 * chain with its own token and cookie rules. Only https locations, at most ten in a chain. When the
 * follow-up fails, the request fails with its own 302.
 */
export const redirectFollower: HttpStage = {
  async onError(error: EngineError, engine: HttpEngine): Promise<EngineOutcome> {
    const response = error.response;
    const location = response?.statusCode === 302 ? response.headers.value('location') : undefined;
    if (!response || location === undefined) return { ok: false, error };
    const options = error.requestOptions;
    if (options.redirectCount >= maxRedirects) {
      log.verbose(`Not following a redirect past ${maxRedirects} hops`);
      return { ok: false, error };
    }
    let target: URL;
    try {
      target = new URL(location, response.url);
    } catch {
      return { ok: false, error };
    }
    if (target.protocol !== 'https:') {
      log.verbose('Not following a redirect away from https');
      return { ok: false, error };
    }
    const followUp = await engine.fetch({
      method: 'GET',
      path: target.toString(),
      query: '',
      headers: new Map(),
      receiveTimeoutMs: options.receiveTimeoutMs,
      responseType: options.responseType,
      ...(options.saveTo === undefined ? {} : { saveTo: options.saveTo }),
      retryCount: 0,
      redirectCount: options.redirectCount + 1,
      signal: options.signal,
    });
    if (followUp.ok) return followUp;
    log.verbose(`The redirect's follow-up failed (${followUp.error.type})`);
    return { ok: false, error };
  },
};
