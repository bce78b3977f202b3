import type { HttpHeaders } from '../HttpHeaders';
import type { RequestOptions } from './RequestOptions';

/** A response as the engine received it, with the request that produced it. */
export interface EngineResponse {
  readonly statusCode: number;
  readonly headers: HttpHeaders;
  /** JSON-typed bodies decoded; other bodies as text; downloads as bytes. */
  readonly data: unknown;
  readonly requestOptions: RequestOptions;
  /** The absolute URL requested: after redirects, the last one. */
  readonly url: string;
  /** Where the transport wrote the body, when it did (`data` is then empty). */
  readonly savedTo?: string;
}
