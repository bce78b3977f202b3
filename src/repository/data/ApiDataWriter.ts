import type { ApiClient } from '../../api/ApiClient';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import { TargetApi } from '../../api/TargetApi';
import { ActionFailureType } from '../../api/responses/ActionFailureType';
import type { ActionResponse } from '../../api/responses/ActionResponse';
import { CrmError } from '../../domain/CrmError';
import type { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import { messages } from '../../translations/messages';
import { screenTexts } from '../../translations/screenTexts';
import { CreateChecker } from './CreateChecker';
import type { CreateRecovery } from './CreateRecovery';
import { DataWrite } from './DataWrite';
import { DataWriteFailureReason } from './DataWriteFailureReason';
import { RecentMemory } from './RecentMemory';

export function isSuccessStatus(status: number | undefined): boolean {
  return status !== undefined && status >= 200 && status <= 299;
}

const reasonOf: Record<ActionFailureType, DataWriteFailureReason> = {
  [ActionFailureType.unreachable]: DataWriteFailureReason.unavailable,
  [ActionFailureType.unauthorized]: DataWriteFailureReason.unauthorized,
  [ActionFailureType.unprocessableEntity]: DataWriteFailureReason.unprocessableEntity,
  [ActionFailureType.clientClosedRequest]: DataWriteFailureReason.clientClosedRequest,
  [ActionFailureType.noInternet]: DataWriteFailureReason.noInternet,
  [ActionFailureType.unknown]: DataWriteFailureReason.unknown,
  [ActionFailureType.forbidden]: DataWriteFailureReason.unknown,
};

const payloadTooLarge = 413;
const notFound = 404;

/** Deletes remembered per writer as unsettled; one retried after this many others is judged as new. */
const maxUnsettledDeletes = 20;

/** The status the server answered, also where only the raw response carries it; none without an answer. */
export function statusOf(response: ActionResponse<unknown>): number | undefined {
  return response.statusCode ?? response.rawResponse?.statusCode;
}

/**
 * A failed server write as a failed `DataWrite`. Failures the server sends no words for get the user's
 * text: no connection, a request that left without an answer coming back, a body over the server's limit.
 */
export function writeFailureFrom<T>(response: ActionResponse<unknown>): DataWrite<T> {
  const failure = response.failure ?? ActionFailureType.unknown;
  const stackTrace = response.stackTrace;
  if (response.unanswered) {
    return DataWrite.failed<T>(response.exception, DataWriteFailureReason.noAnswer, {
      error: new CrmError({ message: screenTexts.write.noAnswer }),
      stackTrace,
    });
  }
  let error = response.error;
  if (failure === ActionFailureType.noInternet)
    error = new CrmError({ message: messages.common.dataList.unavailable.message });
  // Controllers answer it from their web server, in its words or as a page: the user gets one plain text.
  else if (response.statusCode === payloadTooLarge)
    error = new CrmError({ code: error?.code, message: screenTexts.write.tooLarge });
  return DataWrite.failed<T>(response.exception, reasonOf[failure], { error, stackTrace });
}

/**
 * How an entity's repository writes it to the billing API: its paths, with the shared create, update and
 * delete. A decoding error of a successful answer is not caught: the write happened, and its caller
 * must hear that the answer was unusable.
 */
export abstract class ApiDataWriter<R, ID> {
  private readonly checker = new CreateChecker();
  /**
   * The paths of deletes whose answer was lost in this session: the server may have made them, or may
   * make them yet, so a retry answered "not found" is that delete made.
   */
  private readonly unsettledDeletes = new RecentMemory(maxUnsettledDeletes);

  /** The path that creates a record. */
  abstract get postPath(): string;
  /** The path of one record. */
  abstract patchPath(id: ID): string;

  postPathFromRequest(_request: R): string {
    return this.postPath;
  }

  patchPathFromRequest(id: ID, _request: R): string {
    return this.patchPath(id);
  }

  deletePathFromRequest(id: ID): string {
    return this.patchPath(id);
  }

  /**
   * With a `recovery`, a create whose answer never came ends as a success when the record it would have
   * made is on the server now: new among its records since the request left, holding what the user typed.
   * Otherwise the failure stands, so the user's retry cannot make the record twice unseen, and that retry
   * looks again before it posts.
   */
  async create<T>(
    client: ApiClient,
    request: R,
    requestSerializer: DomainSerializer<R>,
    responseSerializer: DomainSerializer<T>,
    recovery?: CreateRecovery<R, T>,
  ): Promise<DataWrite<T>> {
    const path = this.postPathFromRequest(request);
    const body = ApiRequestBody.json(request, requestSerializer);
    const post = async () =>
      this.recordOf(await client.postBody(TargetApi.crm, body, path), responseSerializer);
    if (!recovery) return post();
    return this.checker.create(request, `${path}\n${body.text ?? ''}`, recovery, post);
  }

  async update<T>(
    client: ApiClient,
    id: ID,
    request: R,
    requestSerializer: DomainSerializer<R>,
    responseSerializer: DomainSerializer<T>,
  ): Promise<DataWrite<T>> {
    const response = await client.patchBody(
      ApiRequestBody.json(request, requestSerializer),
      this.patchPathFromRequest(id, request),
    );
    return this.recordOf(response, responseSerializer);
  }

  /**
   * A 404 is a failure, unless an earlier delete of the same record lost its answer in this session: the
   * record is gone, most likely by that delete, which is what the user asked for.
   */
  async delete(client: ApiClient, id: ID): Promise<DataWrite> {
    const path = this.deletePathFromRequest(id);
    const response = await client.deleteBody(path);
    const unsettled = this.unsettledDeletes.has(path);
    if (isSuccessStatus(response.statusCode) || (unsettled && statusOf(response) === notFound)) {
      this.unsettledDeletes.forget(path);
      return new DataWrite();
    }
    const failure = writeFailureFrom<void>(response);
    if (failure.reason === DataWriteFailureReason.noAnswer) this.unsettledDeletes.remember(path);
    return failure;
  }

  private recordOf<T>(response: ActionResponse<unknown>, serializer: DomainSerializer<T>): DataWrite<T> {
    if (!isSuccessStatus(response.statusCode)) return writeFailureFrom(response);
    // An answer without a record (an empty 2xx) is still a write that happened.
    return DataWrite.response(serializer.deserialize(response.body));
  }
}
