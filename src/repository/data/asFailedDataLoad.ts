import type { FetchResponse } from '../../api/responses/FetchResponse';
import { FetchFailureType } from '../../api/responses/FetchFailureType';
import { DataLoad } from './DataLoad';
import { DataLoadFailureReason } from './DataLoadFailureReason';

const unavailableLoad = DataLoad.failed<never>(DataLoadFailureReason.unavailable);
const unauthorizedLoad = DataLoad.failed<never>(DataLoadFailureReason.unauthorized);

/**
 * A failed server read as a failed load. A not-found answer is `unknown`, not `missing`: `missing` is
 * kept for the store and for single queries without an id.
 */
export function asFailedDataLoad<V>(response: FetchResponse<unknown>): DataLoad<V> {
  switch (response.failure) {
    case FetchFailureType.unreachable:
      return unavailableLoad;
    case FetchFailureType.unauthorized:
      return unauthorizedLoad;
    default:
      return DataLoad.failed<V>(DataLoadFailureReason.unknown, response.exception, response.stackTrace);
  }
}
