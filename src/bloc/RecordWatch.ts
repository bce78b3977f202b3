import { filter, type Observable, type Subscription } from 'rxjs';
import type { DataLoad } from '../repository/data/DataLoad';

/** A watch of one record that can be let go for a while. */
export interface PausableWatch {
  pause(): void;
  resume(): void;
}

/**
 * A detail holder's watch of its one record. It is let go while the record is being deleted: every reader
 * of the set reads again after a delete, and the deleted record's own read would only fetch it again to be
 * told it is not found. A delete that fails takes the watch up again, without a loading item in between.
 */
export class RecordWatch<T> implements PausableWatch {
  private subscription: Subscription | null = null;
  private closed = false;

  constructor(
    private readonly observe: () => Observable<DataLoad<T>>,
    private readonly deliver: (load: DataLoad<T>) => void,
  ) {
    this.subscription = observe().subscribe(deliver);
  }

  pause(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  resume(): void {
    if (this.closed || this.subscription) return;
    this.subscription = this.observe()
      .pipe(filter((load) => !load.loading))
      .subscribe(this.deliver);
  }

  close(): void {
    this.closed = true;
    this.pause();
  }
}

/** Runs the delete of a holder's record with its watch let go; unless the delete succeeded, it is taken up again. */
export async function deleteUnwatched<W extends { readonly isSuccess: boolean }>(
  watch: PausableWatch,
  remove: () => Promise<W>,
): Promise<W> {
  watch.pause();
  let deleted = false;
  try {
    const write = await remove();
    deleted = write.isSuccess;
    return write;
  } finally {
    if (!deleted) watch.resume();
  }
}
