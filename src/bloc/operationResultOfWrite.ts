import { OnlineApiOperationException } from './OnlineApiOperationException';
import { OperationResult } from './OperationResult';
import type { CrmError } from '../domain/CrmError';
import type { DataWrite } from '../repository/data/DataWrite';

/** A failed server operation, carrying the server's error record if it sent one. */
export function failedOperation<V = void>(
  error?: CrmError | null,
): OperationResult<V, OnlineApiOperationException> {
  return OperationResult.failure(new OnlineApiOperationException(error ?? null));
}

/**
 * A repository write as the result of a server operation: a success with `value` when the write has no
 * failure reason, else a failure carrying the server's error record, if it sent one.
 */
export function operationResultOfWrite<V = void>(
  write: DataWrite<unknown>,
  value: V | null = null,
): OperationResult<V, OnlineApiOperationException> {
  return write.isSuccess ? OperationResult.success(value) : failedOperation(write.error);
}
