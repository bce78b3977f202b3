import { decodeRecordByRecord } from '../domain/serialization/recordByRecord';
import { Logger } from '../utils/LoggingMixin';
import type { ApiClientConfig } from './ApiClientConfig';
import { ApiRequestBody } from './ApiRequestBody';
import { type QueryParameters, encodeQuery, pathFor } from './ApiPath';
import type { ApiRuntime } from './ApiRuntime';
import type { HttpHeaders } from './HttpHeaders';
import { TargetApi } from './TargetApi';
import { EngineError } from './engine/EngineError';
import { HttpEngine } from './engine/HttpEngine';
import { redirectFollower } from './engine/RedirectFollower';
import type { RequestOptions } from './engine/RequestOptions';
import { RetryStage } from './engine/RetryStage';
import { userAgentStage } from './engine/UserAgentStage';
import { ActionFailureType } from './responses/ActionFailureType';
import { ActionResponse, type ResponseDecoder } from './responses/ActionResponse';
import { FetchFailureType } from './responses/FetchFailureType';
import { FetchResponse } from './responses/FetchResponse';
import { FileResponse } from './responses/FileResponse';
import { yieldToEventLoop } from '../utils/yieldToEventLoop';

export const connectTimeoutMs = 10_000;
export const sendTimeoutMs = 60_000;
export const receiveTimeoutMs = 60_000;
export const downloadReceiveTimeoutMs = 30_000;

/** Bodies quoted in failure texts are cut here; an error page can be large. */
const maxBodyTextLength = 2000;
/** List elements decoded between two yields: thousands of clients at once would hold the page for long. */
const listBatchSize = 250;

type WriteMethod = 'POST' | 'PATCH' | 'DELETE';

/**
 * The HTTP client of one server. Every request builds its own engine from the configuration, so only the
 * authorizer and its cookie store are shared between requests. Server and network trouble never raise:
 * reads give a `FetchResponse`, writes an `ActionResponse`, downloads a `FileResponse`.
 */
export class ApiClient {
  private readonly log = new Logger('ApiClient');
  private readonly closing = new AbortController();

  constructor(
    readonly config: ApiClientConfig,
    private readonly runtime: ApiRuntime,
  ) {}

  /**
   * Ends the client with its session: nothing more is sent and requests under way are cancelled, so a
   * screen or timer that outlives its session cannot reach the server with the session's key. Each such
   * request fails as cancelled.
   */
  close(): void {
    this.closing.abort();
  }

  get isClosed(): boolean {
    return this.closing.signal.aborted;
  }

  /** The value of "x-auth-token", where the sign-in calls hand out new session tokens. */
  static parseNetworkAuthHeader(headers: HttpHeaders | undefined): string | undefined {
    return headers?.value('x-auth-token');
  }

  async getJson<T>(
    target: TargetApi,
    path: string,
    serializer: ResponseDecoder<T>,
    options: { queryParameters?: QueryParameters } = {},
  ): Promise<FetchResponse<T>> {
    const query = encodeQuery(options.queryParameters);
    return this.get(pathFor(target, path), query, {
      decode: (data) => serializer.deserialize(data),
    });
  }

  /**
   * A list on the billing API, read record by record: an element that does not decode is left out (and
   * reported), so one bad record never empties a list. An answer that is not a list fails, and so does one
   * of which no element decodes: it would pass for an empty list and replace every stored row.
   */
  async getJsonList<T>(
    path: string,
    serializer: ResponseDecoder<T>,
    options: { queryParameters?: QueryParameters } = {},
  ): Promise<FetchResponse<T[]>> {
    const query = encodeQuery(options.queryParameters);
    return this.get(pathFor(TargetApi.crm, path), query, {
      decode: async (data) => {
        if (!Array.isArray(data)) return undefined;
        const list: T[] = [];
        for (let at = 0; at < data.length; at += listBatchSize) {
          if (at > 0) await (this.runtime.yieldNow ?? yieldToEventLoop)();
          list.push(...decodeRecordByRecord(serializer, data.slice(at, at + listBatchSize)));
        }
        return list.length === 0 && data.length > 0 ? undefined : list;
      },
    });
  }

  /** The controller's single-sign-on start; the caller looks only at where its redirects ended. */
  getIgnoreResponse(): Promise<FetchResponse<string>> {
    return this.get(pathFor(TargetApi.none, '/nms/account/login/morvex'), '', {
      accepts: (data): data is string => typeof data === 'string',
    });
  }

  postBody<T = never>(
    target: TargetApi,
    body: ApiRequestBody,
    path: string,
    options: { responseSerializer?: ResponseDecoder<T> } = {},
  ): Promise<ActionResponse<T>> {
    return this.action('POST', pathFor(target, path), body, options.responseSerializer);
  }

  patchBody<T = never>(body: ApiRequestBody, path: string): Promise<ActionResponse<T>> {
    return this.action('PATCH', pathFor(TargetApi.crm, path), body);
  }

  deleteBody(path: string): Promise<ActionResponse> {
    return this.action('DELETE', pathFor(TargetApi.crm, path), ApiRequestBody.empty);
  }

  /** A billing-API file streamed into `localPath`; its folder is created first. */
  async downloadFile(localPath: string, path: string): Promise<FileResponse> {
    // As a download answered 401: nothing but the failure.
    if (this.config.authorizer.tokenExpired || this.isClosed) return new FileResponse();
    const { files } = this.runtime;
    await files.ensureParentFolder(localPath);
    const outcome = await this.engine().fetch(
      this.options('GET', pathFor(TargetApi.crm, path), '', {
        receiveTimeoutMs: downloadReceiveTimeoutMs,
        responseType: 'bytes',
        saveTo: localPath,
      }),
    );
    if (!outcome.ok) return downloadFailure(outcome.error);
    try {
      // The native plugin writes the file itself, so the bytes never cross the bridge; elsewhere they are here.
      if (outcome.response.savedTo !== localPath)
        await files.write(localPath, outcome.response.data as Uint8Array);
    } catch (error) {
      await files.remove(localPath).catch(() => undefined);
      return new FileResponse({ exception: asError(error), stackTrace: stackOf(error) });
    }
    return new FileResponse({ statusCode: outcome.response.statusCode, path: localPath });
  }

  private engine(): HttpEngine {
    const { runtime, config } = this;
    return new HttpEngine({
      baseUrl: config.baseUrl,
      connectTimeoutMs: runtime.timeouts?.connectMs ?? connectTimeoutMs,
      sendTimeoutMs: runtime.timeouts?.sendMs ?? sendTimeoutMs,
      transport: runtime.transport,
      certificatePin: config.certificatePin,
      accountDomain: runtime.accountDomain,
      // Request logging is off altogether: no line of a request, header, body or response is written.
      stages: [
        config.authorizer,
        redirectFollower,
        new RetryStage(runtime.clock),
        userAgentStage(runtime.userAgent),
      ],
      yieldNow: runtime.yieldNow,
    });
  }

  private options(
    method: string,
    path: string,
    query: string,
    extra: Partial<
      Pick<RequestOptions, 'body' | 'contentType' | 'receiveTimeoutMs' | 'responseType' | 'saveTo'>
    > = {},
  ): RequestOptions {
    return {
      method,
      path,
      query,
      headers: new Map(),
      receiveTimeoutMs: this.runtime.timeouts?.receiveMs ?? receiveTimeoutMs,
      responseType: 'decoded',
      retryCount: 0,
      redirectCount: 0,
      signal: this.closing.signal,
      ...extra,
    };
  }

  private async get<T>(
    path: string,
    query: string,
    reading:
      | { decode: (data: unknown) => T | undefined | Promise<T | undefined> }
      | { accepts: (data: unknown) => data is T },
  ): Promise<FetchResponse<T>> {
    if (this.config.authorizer.tokenExpired)
      return new FetchResponse<T>({
        failure: FetchFailureType.unauthorized,
        exception: new TokenExpiredError(),
      });
    const request = this.options('GET', path, query);
    if (this.isClosed) return readFailure<T>(new EngineError('cancel', request));
    const outcome = await this.engine().fetch(request);
    if (!outcome.ok) return readFailure<T>(outcome.error);
    const response = outcome.response;
    const undecodable = new FetchResponse<T>({
      failure: FetchFailureType.deserializationFailed,
      statusCode: response.statusCode,
      rawResponse: response,
    });
    let body: T | undefined;
    if ('accepts' in reading) {
      body = reading.accepts(response.data) ? response.data : undefined;
    } else if (typeof response.data !== 'string') {
      try {
        body = await reading.decode(response.data);
      } catch (error) {
        // The error's text quotes the body; only its kind is logged.
        this.log.verbose(
          `Could not decode the answer of GET ${path.split('?', 1)[0]} (${asError(error).name})`,
        );
      }
    }
    if (body === undefined) return undecodable;
    return new FetchResponse<T>({
      statusCode: response.statusCode,
      headers: response.headers,
      body,
      rawResponse: response,
    });
  }

  private async action<T>(
    method: WriteMethod,
    path: string,
    body: ApiRequestBody,
    decoder?: ResponseDecoder<T>,
  ): Promise<ActionResponse<T>> {
    if (this.config.authorizer.tokenExpired)
      return ActionResponse.failure<T>(ActionFailureType.unauthorized, {
        exception: new TokenExpiredError(),
      });
    const request = this.options(method, path, '', { body: body.text, contentType: body.contentType });
    if (this.isClosed) return writeFailure<T>(new EngineError('cancel', request));
    const outcome = await this.engine().fetch(request);
    if (!outcome.ok) return writeFailure<T>(outcome.error);
    const response = outcome.response;
    // A decoder that throws reaches the caller: the write happened, but its answer is unusable.
    return ActionResponse.success(response.statusCode, response.headers, response.data, response, decoder);
  }
}

/** A request not sent: the server has refused the session's token, and the session is being signed out. */
export class TokenExpiredError extends Error {
  override readonly name = 'TokenExpiredError';

  constructor() {
    super('Not sent: the session token was refused');
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The platform's text of a body: text as it is, JSON written out, bytes read as UTF-8. */
function bodyText(data: unknown): string {
  const text =
    typeof data === 'string'
      ? data
      : data instanceof Uint8Array
        ? new TextDecoder().decode(data)
        : (JSON.stringify(data) ?? String(data));
  return text.length > maxBodyTextLength ? `${text.slice(0, maxBodyTextLength)}…` : text;
}

function statusException(status: number, data: unknown): Error {
  return new Error(`${status} - ${bodyText(data)}`);
}

function isTimeout(error: EngineError): boolean {
  return (
    error.type === 'connectionTimeout' || error.type === 'sendTimeout' || error.type === 'receiveTimeout'
  );
}

function readFailure<T>(error: EngineError): FetchResponse<T> {
  const raw = error.response;
  const statusCode = raw?.statusCode;
  if (isTimeout(error))
    return new FetchResponse<T>({ failure: FetchFailureType.unreachable, statusCode, rawResponse: raw });
  if (error.type === 'badResponse' && raw) {
    const status = raw.statusCode;
    const kind =
      status === 401 || status === 403
        ? FetchFailureType.unauthorized
        : status === 404
          ? FetchFailureType.missing
          : status === 502
            ? FetchFailureType.unreachable
            : undefined;
    if (kind) return new FetchResponse<T>({ failure: kind, statusCode: status, rawResponse: raw });
    return new FetchResponse<T>({
      failure: FetchFailureType.unknown,
      statusCode: status,
      exception: statusException(status, raw.data),
      rawResponse: raw,
    });
  }
  switch (error.type) {
    case 'cancel':
      return new FetchResponse<T>({ failure: FetchFailureType.canceled, statusCode, rawResponse: raw });
    case 'badCertificate':
      return new FetchResponse<T>({
        failure: FetchFailureType.untrustedCertificate,
        statusCode,
        exception: error.error,
        rawResponse: raw,
      });
    case 'connectionError':
      return new FetchResponse<T>({
        failure: FetchFailureType.unreachable,
        statusCode,
        exception: error.error,
        rawResponse: raw,
      });
    default:
      return new FetchResponse<T>({
        failure: FetchFailureType.unknown,
        statusCode,
        exception: error,
        stackTrace: error.stack,
        rawResponse: raw,
      });
  }
}

/**
 * What a gateway in front of the controller answers when it lost the controller or gave up waiting: the
 * controller may have acted on the request all the same.
 */
const gatewayStatuses: ReadonlySet<number> = new Set([502, 503, 504]);

function writeFailure<T>(error: EngineError): ActionResponse<T> {
  const raw = error.response;
  const unanswered = error.requestMayHaveArrived;
  if (isTimeout(error))
    return ActionResponse.failure<T>(ActionFailureType.unreachable, { rawResponse: raw, unanswered });
  if (error.type === 'badResponse' && raw) {
    const status = raw.statusCode;
    const gateway = gatewayStatuses.has(status) ? { unanswered: true } : {};
    const bare: Partial<Record<number, ActionFailureType>> = {
      401: ActionFailureType.unauthorized,
      403: ActionFailureType.forbidden,
      422: ActionFailureType.unprocessableEntity,
      502: ActionFailureType.unreachable,
    };
    const kind = bare[status];
    if (kind) return ActionResponse.failure<T>(kind, { rawResponse: raw, ...gateway });
    const kept = { statusCode: status, headers: raw.headers, body: raw.data, rawResponse: raw };
    if (status === 499) return ActionResponse.failure<T>(ActionFailureType.clientClosedRequest, kept);
    return ActionResponse.failure<T>(ActionFailureType.unknown, {
      ...kept,
      ...gateway,
      exception: statusException(status, raw.data),
    });
  }
  if (error.type === 'connectionError')
    return ActionResponse.failure<T>(ActionFailureType.noInternet, { unanswered });
  return ActionResponse.failure<T>(ActionFailureType.unknown, {
    exception: error,
    stackTrace: error.stack,
    rawResponse: raw,
  });
}

function downloadFailure(error: EngineError): FileResponse {
  const raw = error.response;
  if (isTimeout(error)) return new FileResponse();
  if (error.type === 'badResponse' && raw) {
    if (raw.statusCode === 401 || raw.statusCode === 502) return new FileResponse();
    return new FileResponse({
      statusCode: raw.statusCode,
      exception: statusException(raw.statusCode, raw.data),
    });
  }
  return new FileResponse({ exception: error, stackTrace: error.stack });
}
