import type { HttpHeaders } from '../HttpHeaders';
import type { EngineResponse } from '../engine/EngineResponse';
import { FetchFailureType } from './FetchFailureType';
import { valuesEqual } from './valuesEqual';

export interface FetchResponseFields<T> {
  readonly statusCode?: number;
  readonly headers?: HttpHeaders;
  readonly body?: T;
  readonly failure?: FetchFailureType;
  readonly exception?: Error;
  readonly stackTrace?: string;
  readonly rawResponse?: EngineResponse;
}

/** The result of a read: the decoded body on success, a failure kind otherwise. Built by the HTTP client. */
export class FetchResponse<T> implements FetchResponseFields<T> {
  readonly statusCode?: number;
  /** Set on success only. */
  readonly headers?: HttpHeaders;
  readonly body?: T;
  readonly failure?: FetchFailureType;
  readonly exception?: Error;
  readonly stackTrace?: string;
  /** The last response as received, with its request (the final URL). */
  readonly rawResponse?: EngineResponse;

  constructor(fields: FetchResponseFields<T>) {
    this.statusCode = fields.statusCode;
    this.headers = fields.headers;
    this.body = fields.body;
    this.failure = fields.failure;
    this.exception = fields.exception;
    this.stackTrace = fields.stackTrace;
    this.rawResponse = fields.rawResponse;
    Object.freeze(this);
  }

  get isFailure(): boolean {
    return this.body === undefined;
  }

  /** A copy with the body changed; the function also runs when there is no body. */
  changeValue<R>(change: (body: T | undefined) => R | undefined): FetchResponse<R> {
    return new FetchResponse<R>({ ...this.fields(), body: change(this.body) });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FetchResponse &&
      other.statusCode === this.statusCode &&
      valuesEqual(other.headers, this.headers) &&
      valuesEqual(other.body, this.body) &&
      other.failure === this.failure &&
      other.exception === this.exception &&
      other.stackTrace === this.stackTrace &&
      other.rawResponse === this.rawResponse
    );
  }

  /** Status and kind only: bodies and headers carry personal data and tokens. */
  toString(): string {
    return this.isFailure
      ? `FetchResponse(failure: ${this.failure}, status: ${this.statusCode ?? '-'})`
      : `FetchResponse(status: ${this.statusCode ?? '-'})`;
  }

  private fields(): FetchResponseFields<never> {
    return {
      statusCode: this.statusCode,
      headers: this.headers,
      failure: this.failure,
      exception: this.exception,
      stackTrace: this.stackTrace,
      rawResponse: this.rawResponse,
    };
  }
}

/** The one element of a list answer that matches; a new `missing` failure when none does. */
export function pickSingle<E>(
  response: FetchResponse<readonly E[]>,
  predicate: (element: E) => boolean,
): FetchResponse<E> {
  if (response.body === undefined) return response.changeValue<E>(() => undefined);
  const match = response.body.find(predicate);
  if (match !== undefined) return response.changeValue(() => match);
  return new FetchResponse<E>({
    failure: FetchFailureType.missing,
    statusCode: 500,
    exception: new Error('pickSingle - no match found'),
  });
}

export const FetchResponseListExtensions = { pickSingle } as const;
