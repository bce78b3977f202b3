import { OnlineApiOperationException } from './OnlineApiOperationException';
import { Upcoming2 } from './Upcoming2';
import type { CrmError } from '../domain/CrmError';
import type { DataWrite } from '../repository/data/DataWrite';

/** A failed server action as its progress, carrying the server's error record if it sent one. */
export function failedOnline<V = null>(error?: CrmError | null): Upcoming2<V, OnlineApiOperationException> {
  return Upcoming2.failed(new OnlineApiOperationException(error ?? null));
}

/** A repository write as the finished progress of a server action: done, or failed with the server's error. */
export function progressOfWrite<V = null>(
  write: DataWrite<unknown>,
): Upcoming2<V, OnlineApiOperationException> {
  return write.isSuccess ? Upcoming2.done() : failedOnline(write.error);
}
