// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Observable } from 'rxjs';
import { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import { DocumentStoreDatabase } from '../database/DocumentStoreDatabase';
import { LocalKVSet } from '../database/LocalKVSet';
import { NodeFileAdapter } from '../database/NodeFileAdapter';
import { DataLoad } from './DataLoad';
import { DataLoadFailureReason } from './DataLoadFailureReason';
import type { DataQuery } from './DataQuery';
import { DataWriteFailureReason } from './DataWriteFailureReason';
import type { LocalDataRequest, LocalRecordSource } from './LocalDataRequest';
import { LocalDataRepository } from './LocalDataRepository';

interface Note {
  id: string;
  text: string;
  pinned: boolean;
}
const noteSerializer = DomainSerializer.custom<Note>(
  (data) => {
    // The data is unchecked at this point, so only the text is tested; throwing here is what makes
    // a stored value unreadable in the last test.
    const note = data as Partial<Note>;
    if (typeof note.text !== 'string') throw new TypeError('not a note');
    return note as Note;
  },
  (note) => ({ ...note }),
);

class NoteQuery implements DataQuery<Note> {
  constructor(
    readonly storageKey = '',
    readonly pinnedOnly = false,
  ) {}
  get isSingle() {
    return this.storageKey !== '';
  }
  /**
   * Without `pinnedOnly` every note matches; with it, loose notes are kept out of list results and
   * their changes cause no new read.
   */
  matchValue(note: Note) {
    return !this.pinnedOnly || note.pinned;
  }
  matchForTrigger() {
    return true;
  }
  equals(other: unknown) {
    return (
      other instanceof NoteQuery &&
      other.storageKey === this.storageKey &&
      other.pinnedOnly === this.pinnedOnly
    );
  }
}

/** Writes a whole note, or changes the text of the stored one (refusing when there is none). */
class NoteRequest implements LocalDataRequest<Note> {
  /**
   * The presence of `pinned` decides the path: with it the note is built from defaults, without it
   * the stored note is required.
   */
  constructor(readonly change: Partial<Note>) {}
  async processToValue(repository: LocalRecordSource<Note>, id: string): Promise<Note> {
    // The change is spread last, so its fields replace the defaults.
    if (this.change.pinned !== undefined) return { id, text: '', pinned: false, ...this.change };
    const stored = await repository.readStored(id);
    if (!stored.found) throw new Error(`No note ${id}`);
    // Fields the change does not name keep their stored values: changing only the text leaves
    // `pinned` as it was.
    return { ...stored.data!, ...this.change };
  }
}

/**
 * Rebuilt before each test, so no record carries over from one test to the next.
 */
let folder: string;
let db: DocumentStoreDatabase;
let notes: LocalDataRepository<Note, NoteQuery, NoteRequest>;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'local-'));
  db = new DocumentStoreDatabase({
    files: new NodeFileAdapter(folder),
    fileName: 'store.db',
    cipherKey: async () => new Uint8Array(16),
  });
  notes = new LocalDataRepository(db, 'notes', noteSerializer);
  await db.whenOpen();
});
afterEach(async () => {
  db.dispose();
  await new Promise((resolve) => setTimeout(resolve, 10));
  // Removed last, after the database using the folder has been disposed of and given a short
  // pause.
  await rm(folder, { recursive: true, force: true });
});

/**
 * Subscribes at once and collects what arrives. `completed` is handed out as a function because a
 * plain field would keep the value it had when `record` returned.
 */
function record<T>(stream: Observable<DataLoad<T>>) {
  const items: Array<DataLoad<T>> = [];
  let completed = false;
  const subscription = stream.subscribe({ next: (i) => items.push(i), complete: () => (completed = true) });
  return { items, stop: () => subscription.unsubscribe(), completed: () => completed };
}
/**
 * For checks that nothing more arrives: there is no condition to wait for, so a fixed pause has to
 * do.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/** Waits until the condition holds (or two seconds pass), so slow machines do not fail the test. */
async function until(condition: () => boolean): Promise<void> {
  // At most 400 rounds of 5 ms. Running out of time does not throw; the expectations after the
  // call then report what is lacking.
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
}
/**
 * Always sets `pinned`, so the request writes a whole note and needs no stored one.
 */
const pinned = (text: string, pin = true) => new NoteRequest({ text, pinned: pin });

describe('LocalDataRepository', () => {
  it('names its set under "Local/"', () => {
    expect(notes.set.name).toBe('Local/notes');
  });

  // The stream stays open after a missing record, so creating, changing and deleting can be
  // followed on one subscription.
  it('observes one record: loading, missing, then every change of the set', async () => {
    const one = record(notes.observeSingle(new NoteQuery('a')));
    await until(() => one.items.length >= 2);
    expect(one.items).toEqual([DataLoad.loadingItem, DataLoad.failed(DataLoadFailureReason.missing)]);
    await notes.create('a', pinned('first'));
    await until(() => one.items.length >= 3);
    expect(one.items[2].value).toEqual({ id: 'a', text: 'first', pinned: true });
    await notes.create('b', pinned('other record')); // any change of the set reads again
    await until(() => one.items.length >= 4);
    // The change of record b repeats the read of a, since single reads are not filtered by record.
    expect(one.items).toHaveLength(4);
    await notes.delete('a');
    await until(() => one.items.length >= 5);
    expect(one.items[4].failureReason).toBe(DataLoadFailureReason.missing);
    one.stop();
  });

  it('observes a list: re-reads only for changes of records the query matches', async () => {
    await notes.create('a', pinned('pinned'));
    const list = record(notes.observeList(new NoteQuery('', true)));
    await until(() => list.items.length >= 2);
    // The loading item has no value and maps to undefined; the list itself follows as the second
    // item.
    expect(list.items.map((i) => i.value?.map((n) => n.id))).toEqual([undefined, ['a']]);
    // A loose note does not match the query, so the count must still be 2 after the pause.
    await notes.create('b', pinned('loose', false));
    await settle();
    expect(list.items).toHaveLength(2);
    await notes.create('c', pinned('pinned too'));
    await until(() => list.items.length >= 3);
    expect(list.items.at(-1)?.value?.map((n) => n.id)).toEqual(['a', 'c']);
    list.stop();
  });

  it('updates through the request, which may read the stored record first', async () => {
    await notes.create('a', pinned('old'));
    // Names no `pinned`, so the request reads the stored note and merges into it; the final read
    // shows the new text with `pinned` still true.
    const write = await notes.update('a', new NoteRequest({ text: 'new' }));
    expect(write.isSuccess).toBe(true);
    const read = record(notes.readSingle(new NoteQuery('a')));
    await until(read.completed);
    // Index 0 is the loading item and index 1 the record; a one-time read then completes, unlike
    // the observed streams.
    expect(read.items[1].value).toEqual({ id: 'a', text: 'new', pinned: true });
    expect(read.completed()).toBe(true);
  });

  // `processToValue` throws before the save is reached. The promise still resolves, with a failed
  // write that carries the original error.
  it('turns a refused update into a failed write and stores nothing', async () => {
    const write = await notes.update('missing', new NoteRequest({ text: 'x' }));
    expect(write.reason).toBe(DataWriteFailureReason.unknown);
    expect((write.exception as Error).message).toBe('No note missing');
    expect((await db.read(notes.set, 'missing')).found).toBe(false);
  });

  it('ends an observed stream with a failure when the stored value cannot be read', async () => {
    // A second set under the same name whose serializer passes data through unchanged, so a record
    // that is no note can be stored where the repository will look for one.
    const raw = new LocalKVSet<unknown>(
      'Local/notes',
      DomainSerializer.custom(
        (d) => d,
        (v) => v as never,
      ),
    );
    // The value has no `text`, which the note serializer rejects when the record is read.
    await db.save(raw, { id: 'x' }, { id: 'x' });
    const one = record(notes.observeSingle(new NoteQuery('x')));
    await until(one.completed);
    // Loading and the failure are all that arrive: unlike a missing record, an unreadable one
    // completes the observed stream.
    expect(one.items).toHaveLength(2);
    expect(one.items[1].failureReason).toBe(DataLoadFailureReason.unknown);
    expect(one.completed()).toBe(true);
  });
});
