import type { Clock } from '../../utils/Clock';
import type { EngineError } from './EngineError';
import type { EngineOutcome, HttpEngine, HttpStage } from './HttpEngine';

/** Waits before the first, second and third retry of a rate-limited request. */
export const retryDelaysMs: readonly number[] = [1000, 3000, 5000];

/** Retries HTTP 429 after 1, 3 and 5 s on the injected clock; each retry passes the whole chain again. */
export class RetryStage implements HttpStage {
  constructor(private readonly clock: Clock) {}

  async onError(error: EngineError, engine: HttpEngine): Promise<EngineOutcome> {
    const options = error.requestOptions;
    if (error.response?.statusCode !== 429 || error.type === 'cancel' || options.signal?.aborted)
      return { ok: false, error };
    if (options.retryCount >= retryDelaysMs.length) return { ok: false, error };
    await new Promise<void>((resolve) => this.clock.setTimeout(resolve, retryDelaysMs[options.retryCount]));
    return engine.fetch({ ...options, retryCount: options.retryCount + 1 });
  }
}
