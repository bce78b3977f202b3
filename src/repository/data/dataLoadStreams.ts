import { Observable, filter, firstValueFrom } from 'rxjs';
import { DataLoad } from './DataLoad';
import { DataLoadFailureReason } from './DataLoadFailureReason';
import { DataWrite } from './DataWrite';
import { DataWriteFailureReason } from './DataWriteFailureReason';
import { isProgrammingError, stackTraceOf } from './ProgrammingError';

const failedLoad = <T>(error: unknown): DataLoad<T> =>
  DataLoad.failed<T>(DataLoadFailureReason.unknown, error, stackTraceOf(error));

/**
 * The loading item, then every item of the factory's stream. An exception from the factory or its stream
 * ends the stream with one failed item (reason unknown); a programming error is passed on as an error.
 */
export function dataLoadObserveStream<T>(factory: () => Observable<DataLoad<T>>): Observable<DataLoad<T>> {
  return new Observable<DataLoad<T>>((subscriber) => {
    subscriber.next(DataLoad.loadingItem);
    if (subscriber.closed) return;
    const fail = (error: unknown) => {
      if (isProgrammingError(error)) {
        subscriber.error(error);
      } else {
        subscriber.next(failedLoad<T>(error));
        subscriber.complete();
      }
    };
    let source: Observable<DataLoad<T>>;
    try {
      source = factory();
    } catch (error) {
      fail(error);
      return;
    }
    const subscription = source.subscribe({
      next: (item) => subscriber.next(item),
      error: fail,
      complete: () => subscriber.complete(),
    });
    return () => subscription.unsubscribe();
  });
}

/** The loading item, the loader's one result, and the end; an exception becomes a failed item. */
export function dataLoadOnceStream<T>(loader: () => Promise<DataLoad<T>>): Observable<DataLoad<T>> {
  return new Observable<DataLoad<T>>((subscriber) => {
    subscriber.next(DataLoad.loadingItem);
    if (subscriber.closed) return;
    let loading: Promise<DataLoad<T>>;
    try {
      loading = loader();
    } catch (error) {
      loading = Promise.reject(error);
    }
    loading.then(
      (item) => {
        subscriber.next(item);
        subscriber.complete();
      },
      (error: unknown) => {
        if (isProgrammingError(error)) {
          subscriber.error(error);
        } else {
          subscriber.next(failedLoad<T>(error));
          subscriber.complete();
        }
      },
    );
  });
}

/** The action's result, with an exception turned into a failed write (reason unknown). */
export async function dataWriteFuture<T>(action: () => Promise<DataWrite<T>>): Promise<DataWrite<T>> {
  try {
    return await action();
  } catch (error) {
    if (isProgrammingError(error)) throw error;
    return DataWrite.failed<T>(error, DataWriteFailureReason.unknown);
  }
}

/** The first item that is not loading; rejects with RxJS's EmptyError when the stream ends before one. */
export function firstLoaded<T>(stream: Observable<DataLoad<T>>): Promise<DataLoad<T>> {
  return firstValueFrom(stream.pipe(filter((item) => !item.loading)));
}
