import type { ApiClient } from '../../api/ApiClient';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import { ActionFailureType } from '../../api/responses/ActionFailureType';
import { isSuccessStatus } from '../data/ApiDataWriter';
import { DataAction } from '../data/DataAction';

/**
 * An e-mail the server sends to the record's client (an invoice or a receipt): a 422 means the client has
 * no address; any other failure is unknown. Nothing is cached, so nothing changes locally.
 */
export async function sendToClient<F>(
  client: ApiClient,
  path: string,
  failures: { missingEmailAddress: F; unknown: F },
): Promise<DataAction<void, F>> {
  const response = await client.patchBody(ApiRequestBody.empty, path);
  if (response.failure === undefined && isSuccessStatus(response.statusCode)) return new DataAction();
  if (response.failure === ActionFailureType.unprocessableEntity) {
    return new DataAction({ failure: failures.missingEmailAddress });
  }
  return new DataAction({
    failure: failures.unknown,
    exception: response.exception,
    stackTrace: response.stackTrace,
  });
}
