import type { ApiClient } from '../../api/ApiClient';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import { TargetApi } from '../../api/TargetApi';
import { ActionFailureType } from '../../api/responses/ActionFailureType';
import type { ActionResponse } from '../../api/responses/ActionResponse';
import { CrmError } from '../../domain/CrmError';
import type { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import { messages } from '../../translations/messages';
import { DataWrite } from './DataWrite';
import { DataWriteFailureReason } from './DataWriteFailureReason';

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

/** A failed server write as a failed `DataWrite`; without a connection it gets the user's text. */
export function writeFailureFrom<T>(response: ActionResponse<unknown>): DataWrite<T> {
  const failure = response.failure ?? ActionFailureType.unknown;
  const reason = reasonOf[failure];
  const error =
    failure === ActionFailureType.noInternet
      ? new CrmError({ message: messages.common.dataList.unavailable.message })
      : response.error;
  return DataWrite.failed<T>(response.exception, reason, { error, stackTrace: response.stackTrace });
}

/**
 * How an entity's repository writes it to the billing API: its paths, with the shared create, update and
 * delete. A decoding error of a successful answer is not caught: the write happened, and its caller
 * must hear that the answer was unusable.
 */
export abstract class ApiDataWriter<R, ID> {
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

  async create<T>(
    client: ApiClient,
    request: R,
    requestSerializer: DomainSerializer<R>,
    responseSerializer: DomainSerializer<T>,
  ): Promise<DataWrite<T>> {
    const response = await client.postBody(
      TargetApi.crm,
      ApiRequestBody.json(request, requestSerializer),
      this.postPathFromRequest(request),
    );
    return this.recordOf(response, responseSerializer);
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

  async delete(client: ApiClient, id: ID): Promise<DataWrite> {
    const response = await client.deleteBody(this.deletePathFromRequest(id));
    return isSuccessStatus(response.statusCode) ? new DataWrite() : writeFailureFrom(response);
  }

  private recordOf<T>(response: ActionResponse<unknown>, serializer: DomainSerializer<T>): DataWrite<T> {
    if (!isSuccessStatus(response.statusCode)) return writeFailureFrom(response);
    // An answer without a record (an empty 2xx) is still a write that happened.
    return DataWrite.response(serializer.deserialize(response.body));
  }
}
