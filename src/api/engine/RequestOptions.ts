/** One request as the stages see and change it. Copies, never mutated. */
export interface RequestOptions {
  readonly method: string;
  /** The prefixed path relative to the base address, or an absolute URL (a followed redirect). */
  readonly path: string;
  /** Encoded, without "?"; it replaces any query of the path. */
  readonly query: string;
  /** Names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  readonly body?: string;
  readonly contentType?: string;
  readonly receiveTimeoutMs: number;
  /** Downloads keep the bytes; everything else is decoded by content type. */
  readonly responseType: 'decoded' | 'bytes';
  /** Downloads: the file a transport that writes files may put a 2xx answer's body into. */
  readonly saveTo?: string;
  readonly retryCount: number;
  readonly redirectCount: number;
  readonly signal?: AbortSignal;
}

export function withHeaders(
  options: RequestOptions,
  change: (headers: Map<string, string>) => void,
): RequestOptions {
  const headers = new Map(options.headers);
  change(headers);
  return { ...options, headers };
}
