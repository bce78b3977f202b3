import { type TransportFailure, type TransportPhase, neverSentCodes } from '../transport/HttpTransport';
import type { EngineResponse } from './EngineResponse';
import type { RequestOptions } from './RequestOptions';

export type EngineErrorType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  /** A status outside 200 to 299; `response` holds it. */
  | 'badResponse'
  | 'badCertificate'
  | 'connectionError'
  | 'cancel'
  | 'unknown';

/** The connection could not be made or broke (refused, name not resolved, reset, offline). */
export class SocketError extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** Where the request was when it broke; none when the platform could not tell. */
    readonly phase?: TransportPhase,
  ) {
    super(message);
    this.name = 'SocketError';
  }

  /** Whether the server may have the request: anything but a break known to come before sending. */
  get requestMayHaveLeft(): boolean {
    if (this.phase !== undefined) return this.phase !== 'connect';
    return !neverSentCodes.has(this.code);
  }
}

/**
 * The server's certificate was refused. `fingerprint` (SHA-256 of the presented certificate) is what the
 * user is shown and what is pinned if they allow it.
 */
export class UntrustedCertificateError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly fingerprint: string | undefined,
  ) {
    super(message);
    this.name = 'UntrustedCertificateError';
  }
}

const transportFailureKinds: ReadonlySet<string> = new Set<TransportFailure['kind']>([
  'noConnection',
  'timeout',
  'tls',
  'canceled',
  'other',
]);

/** Why a request of the engine failed; never thrown past the client, which maps it to a failure kind. */
export class EngineError extends Error {
  constructor(
    readonly type: EngineErrorType,
    readonly requestOptions: RequestOptions,
    readonly response?: EngineResponse,
    /** The underlying error: a `SocketError`, an `UntrustedCertificateError` or another. */
    readonly error?: Error,
  ) {
    super(response ? `HTTP ${response.statusCode} (${type})` : `${type}${error ? `: ${error.message}` : ''}`);
    this.name = 'EngineError';
  }

  /**
   * Whether the server may have received the request although no answer came: a time-out after the
   * connection stood, or a broken connection unless it is known to have broken before the request left.
   */
  get requestMayHaveArrived(): boolean {
    if (this.type === 'sendTimeout' || this.type === 'receiveTimeout') return true;
    if (this.type !== 'connectionError') return false;
    return !(this.error instanceof SocketError) || this.error.requestMayHaveLeft;
  }

  static fromTransport(failure: TransportFailure, options: RequestOptions): EngineError {
    // The failure crossed a bridge (the native plugin, the relay), so its kind is checked, not trusted.
    const kind: unknown = (failure as Partial<TransportFailure> | null)?.kind;
    if (typeof kind !== 'string' || !transportFailureKinds.has(kind)) {
      return new EngineError(
        'unknown',
        options,
        undefined,
        new Error(`The transport reported a failure of unknown kind (${String(kind)})`),
      );
    }
    switch (failure.kind) {
      case 'timeout':
        return new EngineError(
          failure.phase === 'connect'
            ? 'connectionTimeout'
            : failure.phase === 'send'
              ? 'sendTimeout'
              : 'receiveTimeout',
          options,
        );
      case 'noConnection':
        return new EngineError(
          'connectionError',
          options,
          undefined,
          // A phase from across a bridge that is none of ours says as little as none.
          new SocketError(
            String(failure.code),
            String(failure.message),
            (['connect', 'send', 'receive'] as unknown[]).includes(failure.phase) ? failure.phase : undefined,
          ),
        );
      case 'tls':
        return new EngineError(
          'badCertificate',
          options,
          undefined,
          new UntrustedCertificateError(failure.code, failure.message, failure.fingerprint),
        );
      case 'canceled':
        return new EngineError('cancel', options);
      case 'other':
        return new EngineError('unknown', options, undefined, new Error(failure.message));
    }
  }
}

/**
 * The refused certificate behind a failed read or write, if that is why it failed: reads carry the TLS
 * error itself, writes the engine error around it.
 */
export function untrustedCertificateOf(response: {
  readonly exception?: Error;
}): UntrustedCertificateError | undefined {
  const exception = response.exception;
  if (exception instanceof UntrustedCertificateError) return exception;
  if (exception instanceof EngineError && exception.error instanceof UntrustedCertificateError)
    return exception.error;
  return undefined;
}
