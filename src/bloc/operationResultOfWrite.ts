import { OnlineApiOperationException } from './OnlineApiOperationException';
import { OperationResult } from './OperationResult';
import type { DataWrite } from '../repository/data/DataWrite';

/**
 * A repository write as the result of a server operation: a success with `value` when the write has no
 * failure reason, else a failure carrying the server's error record, if it sent one.
 */
export function operationResultOfWrite<V = void>(
  write: DataWrite<unknown>,
  value: V | null = null,
): OperationResult<V, OnlineApiOperationException> {
  return write.isSuccess
    ? OperationResult.success(value)
    : OperationResult.failure(new OnlineApiOperationException(write.error ?? null));
}
