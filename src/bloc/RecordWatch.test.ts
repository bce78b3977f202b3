import { BehaviorSubject, concat, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DataLoad } from '../repository/data/DataLoad';
import { DataLoadFailureReason } from '../repository/data/DataLoadFailureReason';
import { DataWrite } from '../repository/data/DataWrite';
import { DataWriteFailureReason } from '../repository/data/DataWriteFailureReason';
import { RecordWatch, deleteUnwatched } from './RecordWatch';

/** A record as a repository streams it: a loading item first to each new reader, then the latest load. */
function recordFeed() {
  const latest = new BehaviorSubject<DataLoad<string>>(DataLoad.value('job 4'));
  let readers = 0;
  const observe = () => {
    readers++;
    return concat(of(DataLoad.loadingItem as DataLoad<string>), latest);
  };
  return { latest, observe, readers: () => readers };
}

describe('RecordWatch', () => {
  const setUp = () => {
    const feed = recordFeed();
    const seen: string[] = [];
    const watch = new RecordWatch(feed.observe, (load) =>
      seen.push(load.loading ? 'loading' : (load.value ?? String(load.failureReason))),
    );
    return { feed, seen, watch };
  };

  it.each([
    ['succeeds', new DataWrite(), 1, ['loading', 'job 4']],
    ['fails', DataWrite.failed(null, DataWriteFailureReason.unknown), 2, ['loading', 'job 4', 'job 4']],
  ])(
    'lets the record go while its delete runs, and takes it up again only when the delete %s',
    async (_outcome, answer, readers, seenAfter) => {
      const { feed, seen, watch } = setUp();
      const watchedDuringDelete: boolean[] = [];
      const write = await deleteUnwatched(watch, async () => {
        watchedDuringDelete.push(feed.latest.observed);
        // What every reader of the set is told after a delete: the record is not found.
        feed.latest.next(DataLoad.failed(DataLoadFailureReason.unknown));
        feed.latest.next(DataLoad.value('job 4'));
        return answer;
      });
      expect(write).toBe(answer);
      expect(watchedDuringDelete).toEqual([false]);
      // Taken up again without a loading item, so the screen keeps the record it shows.
      expect(seen).toEqual(seenAfter);
      expect(feed.readers()).toBe(readers);
    },
  );

  it('takes the record up again when the delete throws, and never after it is closed', async () => {
    const { feed, watch } = setUp();
    await expect(deleteUnwatched(watch, () => Promise.reject(new Error('socket closed')))).rejects.toThrow(
      'socket closed',
    );
    expect(feed.latest.observed).toBe(true);
    watch.close();
    watch.resume();
    expect(feed.latest.observed).toBe(false);
    expect(feed.readers()).toBe(2);
  });
});
