import { CrmError } from '../../domain/CrmError';
import { isJsonObject } from '../../domain/serialization/JsonValue';
import type { HttpHeaders } from '../HttpHeaders';
import type { EngineResponse } from '../engine/EngineResponse';
import type { ActionFailureType } from './ActionFailureType';
import { valuesEqual } from './valuesEqual';

/** Reads a success body into the call's value; what it throws reaches the caller of the write. */
export interface ResponseDecoder<T> {
  deserialize(data: unknown): T | undefined;
}

export interface ActionResponseFields<T> {
  readonly statusCode?: number;
  readonly headers?: HttpHeaders;
  readonly body?: unknown;
  readonly rawResponse?: EngineResponse;
  readonly value?: T;
  readonly failure?: ActionFailureType;
  readonly exception?: Error;
  readonly stackTrace?: string;
  readonly error?: CrmError;
  /** The request went out but no answer came back: the server may have acted on it. */
  readonly unanswered?: boolean;
}

/** The result of a write. Built by the HTTP client; equal when all fields but `rawResponse` are. */
export class ActionResponse<T = never> implements ActionResponseFields<T> {
  readonly statusCode?: number;
  readonly headers?: HttpHeaders;
  /** The body as received: decoded JSON or text. */
  readonly body?: unknown;
  readonly rawResponse?: EngineResponse;
  readonly value?: T;
  readonly failure?: ActionFailureType;
  readonly exception?: Error;
  readonly stackTrace?: string;
  /** The server's error record, read from the body of a failed response when it is one. */
  readonly error?: CrmError;
  /**
   * The request may have reached the server but no answer of its came back: a time-out, a connection lost
   * where it may have left, a gateway's 502, 503 or 504.
   */
  readonly unanswered: boolean;

  constructor(fields: ActionResponseFields<T>) {
    this.statusCode = fields.statusCode;
    this.headers = fields.headers;
    this.body = fields.body;
    this.rawResponse = fields.rawResponse;
    this.value = fields.value;
    this.failure = fields.failure;
    this.exception = fields.exception;
    this.stackTrace = fields.stackTrace;
    this.error = fields.error;
    this.unanswered = fields.unanswered ?? false;
    Object.freeze(this);
  }

  static success<T>(
    statusCode: number,
    headers: HttpHeaders,
    body: unknown,
    rawResponse: EngineResponse,
    decoder?: ResponseDecoder<T>,
  ): ActionResponse<T> {
    return new ActionResponse<T>({
      statusCode,
      headers,
      body,
      rawResponse,
      value: decoder ? decoder.deserialize(body) : undefined,
    });
  }

  /**
   * A failure; `error` comes from the raw response's body. A body that is no error record (an HTML page,
   * an empty 401 or 502, a code that is not a whole number) gives no record and never raises.
   */
  static failure<T>(
    failure: ActionFailureType,
    fields: Omit<ActionResponseFields<T>, 'failure' | 'error' | 'value'> = {},
  ): ActionResponse<T> {
    return new ActionResponse<T>({ ...fields, failure, error: readErrorRecord(fields.rawResponse) });
  }

  /** Note that some failures (401, 403, 422, 502, time-outs) carry their status only in `rawResponse`. */
  get isFailure(): boolean {
    return this.statusCode === undefined || this.statusCode < 200 || this.statusCode > 299;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ActionResponse &&
      other.statusCode === this.statusCode &&
      valuesEqual(other.headers, this.headers) &&
      valuesEqual(other.body, this.body) &&
      valuesEqual(other.value, this.value) &&
      other.failure === this.failure &&
      other.exception === this.exception &&
      other.stackTrace === this.stackTrace &&
      valuesEqual(other.error, this.error) &&
      other.unanswered === this.unanswered
    );
  }

  /** Status and kind only: bodies carry personal data and tokens. */
  toString(): string {
    return this.isFailure
      ? `ActionResponse(failure: ${this.failure}, status: ${this.statusCode ?? this.rawResponse?.statusCode ?? '-'})`
      : `ActionResponse(status: ${this.statusCode})`;
  }
}

function readErrorRecord(raw: EngineResponse | undefined): CrmError | undefined {
  const data = raw?.data;
  if (!isJsonObject(data)) return undefined;
  try {
    return CrmError.serializer.deserialize(data);
  } catch {
    return undefined;
  }
}
