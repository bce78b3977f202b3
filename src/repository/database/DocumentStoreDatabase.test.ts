// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, take, toArray } from 'rxjs';
import { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import { ArgumentError } from '../data/ProgrammingError';
import { DocumentStoreDatabase, storeListName } from './DocumentStoreDatabase';
import { EncryptCodec } from './EncryptCodec';
import { LocalKVSet } from './LocalKVSet';
import { NodeFileAdapter } from './NodeFileAdapter';
import { StoreOpenError, StoreOpenFailure } from './StoreOpenError';
import type { FileAdapter } from './FileAdapter';
import type { DBChangeNotification } from './DBChangeNotification';
import type { Observable } from 'rxjs';

/**
 * The record shape most of these sets hold. The numeric id becomes the string key through the
 * set's key function, which is why listings come back in string order rather than numeric order.
 */
interface Item {
  id: number;
  name: string;
}
/**
 * Decoding checks both fields and builds a fresh object, so extra properties are dropped and a
 * second decode gives a different object. A wrong shape throws "not an item", the message the
 * unreadable-value case looks for.
 */
const itemSerializer = DomainSerializer.custom<Item>(
  (data) => {
    const json = data as Partial<Item>;
    if (typeof json.id !== 'number' || typeof json.name !== 'string') throw new TypeError('not an item');
    return { id: json.id, name: json.name };
  },
  (item) => ({ id: item.id, name: item.name }),
);
/**
 * Has a key function, so an item needs no id when saved: id 7 is stored under "7".
 */
const clients = new LocalKVSet<Item>('Synced/s1/clients', itemSerializer, (item) => String(item.id));
/**
 * Has no key function, so each save must pass an id in its options; leaving it out is an
 * ArgumentError.
 */
const config = new LocalKVSet('Local/kv_config', DomainSerializer.primitive());
/**
 * Sixteen bytes, 1 to 16, used wherever a case passes no other key. Cases that need a store
 * written under another key fill all sixteen bytes with one different value.
 */
const key = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
const fileName = 'app.db';
const all = () => true;

let folder: string;
let files: NodeFileAdapter;
/**
 * Holds the databases a case has created, including ones it has already disposed, so that the
 * cleanup can close whatever is still open when the case fails halfway.
 */
const opened: DocumentStoreDatabase[] = [];

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kvdb-'));
  files = new NodeFileAdapter(folder);
});
afterEach(async () => {
  // Taking the elements out with splice leaves the shared array empty, so the next case does not
  // dispose these databases again.
  for (const db of opened.splice(0)) db.dispose();
  // Disposing is not awaited and may leave file work under way, so a short pause comes before the
  // folder is removed.
  await new Promise((resolve) => setTimeout(resolve, 10));
  await rm(folder, { recursive: true, force: true });
});

/**
 * Each call gives a new database over the same folder and file name, so calling it twice in one
 * case acts as a reopen. Opening is not awaited here: a case calls whenOpen when it needs the
 * outcome, or lets its first operation wait.
 */
function openDb(
  options: {
    cipherKey?: (context: { storeFileExists: boolean }) => Promise<Uint8Array>;
    files?: FileAdapter;
  } = {},
) {
  // The clock stands still at 21 December 2026, 17:30:05 UTC (months count from 0, so 11 is
  // December), which gives the stamp 20261221T173005Z in moved-aside names. Its setTimeout drops
  // the callback and returns an empty cancel function, so work scheduled through this clock does
  // not run.
  const db = new DocumentStoreDatabase({
    files: options.files ?? files,
    fileName,
    cipherKey: options.cipherKey ?? (async () => key),
    clock: { now: () => Date.UTC(2026, 11, 21, 17, 30, 5), setTimeout: () => () => undefined },
  });
  opened.push(db);
  return db;
}

/** Counts the notifications a stream has given so far. */
function counter(stream: Observable<DBChangeNotification>) {
  // The count sits in an object so that callers see it grow; returning the bare number would hand
  // them the 0 it had at subscription.
  const seen = { count: 0 };
  const subscription = stream.subscribe(() => seen.count++);
  return { seen, stop: () => subscription.unsubscribe() };
}
/**
 * A zero timer fires only after the promise callbacks already queued have run, which lets a
 * subscription or a dispose take effect before the next step.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DocumentStoreDatabase reads and writes', () => {
  it('reads what was saved, and reports never-written or deleted keys as not found', async () => {
    const db = openDb();
    expect((await db.read(clients, '1')).found).toBe(false);
    // An unwritten set differs from an unwritten key: listing it counts as found, with no items,
    // while reading a single key reports not found.
    expect(await db.readAll(clients, all)).toMatchObject({ found: true, data: [] });
    await db.save(clients, { id: 1, name: 'Ann' });
    expect(await db.read(clients, '1')).toMatchObject({ found: true, data: { id: 1, name: 'Ann' } });
    await db.delete(clients, '1');
    expect((await db.read(clients, '1')).found).toBe(false);
  });

  it("keys an item by the set's key function even when an id is given", async () => {
    const db = openDb();
    // The key function wins over the given id: the record lands under "7", and nothing is stored
    // under "ignored".
    await db.save(clients, { id: 7, name: 'Bo' }, { id: 'ignored' });
    expect((await db.read(clients, '7')).found).toBe(true);
    expect((await db.read(clients, 'ignored')).found).toBe(false);
  });

  it('refuses a save without key function and id, writing nothing', async () => {
    const db = openDb();
    // The file must exist and hold what opening writes before the snapshot is taken; otherwise the
    // later comparison would mix the opening's own writes with those of the refused save.
    await db.whenOpen();
    const before = await readFile(join(folder, fileName), 'utf8');
    // The promise is kept so that one refused save can be checked for both its type and its
    // message; calling save twice would test two attempts.
    const refused = db.save(config, true);
    await expect(refused).rejects.toBeInstanceOf(ArgumentError);
    await expect(refused).rejects.toThrow(/\(id\): Must not be null/);
    expect(await readFile(join(folder, fileName), 'utf8')).toBe(before);
  });

  it('replaces a set with saveAll in one batch; an empty list empties it', async () => {
    const db = openDb();
    await db.saveAll(
      clients,
      [1, 2, 3, 4].map((id) => ({ id, name: `c${id}` })),
    );
    // Replaces 1, 2, 3, 4 by 9, 10, 2: keys 1, 3 and 4 go, 2 is overwritten, and 9 and 10 are new.
    await db.saveAll(
      clients,
      [9, 10, 2].map((id) => ({ id, name: `n${id}` })),
    );
    const listed = (await db.readAll(clients, all)).data!;
    expect(listed.map((c) => c.id)).toEqual([10, 2, 9]); // key order: "10" < "2" < "9"
    expect(listed.find((c) => c.id === 2)?.name).toBe('n2');
    await db.saveAll(clients, []);
    expect((await db.readAll(clients, all)).data).toEqual([]);
  });

  it('filters readAll by key and item', async () => {
    const db = openDb();
    await db.saveAll(
      clients,
      [1, 2, 3].map((id) => ({ id, name: id === 2 ? 'x' : 'y' })),
    );
    // Key 1 fails on the key test and item 2 on its name "x", which leaves only item 3.
    expect((await db.readAll(clients, (k, item) => k !== '1' && item.name === 'y')).data).toEqual([
      { id: 3, name: 'y' },
    ]);
  });

  it('lists every store it has used, once', async () => {
    const db = openDb();
    // A read alone is enough to list a store, so clients appears first although nothing is ever
    // written to it. The two saves to the other set add a single entry.
    await db.read(clients, '1');
    await db.save(config, 'v', { id: 'k' });
    await db.save(config, 'w', { id: 'k' });
    db.dispose();
    const reopened = openDb();
    // Looks at the raw records instead of the database's answers, so a second line for the same
    // store would show up here even if later reads hid it.
    const { records } = await decodeFile();
    const listed = records.filter((r) => r.store === storeListName).map((r) => r.key);
    expect(listed).toEqual(['database/Synced/s1/clients', 'database/Local/kv_config']);
    expect(await reopened.read(config, 'k')).toMatchObject({ data: 'w' });
  });

  it('hands a stored value the serializer cannot read to the caller as its error', async () => {
    const db = openDb();
    // Shares the name of the clients set but passes values through unchecked, which makes it
    // possible to store a string where clients expects an item.
    const loose = new LocalKVSet<unknown>(
      'Synced/s1/clients',
      DomainSerializer.custom(
        (d) => d,
        (v) => v as never,
      ),
    );
    await db.save(loose, { id: 'not a number' }, { id: '5' });
    await expect(db.read(clients, '5')).rejects.toThrow('not an item');
    // One undecodable record fails the whole listing; it is not skipped, even though other records
    // might be readable.
    await expect(db.readAll(clients, all)).rejects.toThrow('not an item');
  });

  it('keeps everything across a reopen', async () => {
    const first = openDb();
    await first.saveAll(clients, [{ id: 1, name: 'Ann' }]);
    await first.save(config, true, { id: 'app/first_open' });
    first.dispose();
    await settle();
    const second = openDb();
    expect((await second.readAll(clients, all)).data).toEqual([{ id: 1, name: 'Ann' }]);
    expect((await second.read(config, 'app/first_open')).data).toBe(true);
  });

  // Drops the first line, which is the meta line and not an encoded record, and decodes the rest.
  // Without trimEnd the final newline would leave an empty last line for the codec. Works only for
  // files written under the shared key.
  async function decodeFile() {
    const codec = new EncryptCodec(key);
    const [, ...lines] = (await readFile(join(folder, fileName), 'utf8')).trimEnd().split('\n');
    return { records: lines.map((l) => codec.decode(l)) };
  }
});

describe('DocumentStoreDatabase large sets', () => {
  // Pads each name with 200 characters to give the records bulk, while the leading word still
  // tells which generation a row belongs to.
  const many = (count: number, name: string) =>
    Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `${name} ${'x'.repeat(200)}` }));

  it('replaces a large set in one transaction, though its encoding yields to other work', async () => {
    const db = openDb();
    await db.saveAll(clients, many(1200, 'old'));
    const seenDuringYields: number[] = [];
    let reading = false;
    const yielding = new DocumentStoreDatabase({
      files,
      fileName,
      cipherKey: async () => key,
      // Runs whenever the database gives way to other work. It lists the whole set through the
      // same database in the middle of the replace and notes how many rows are still old. The flag
      // is needed because that listing yields as well: without it each nested yield would start
      // another listing, without end.
      yieldNow: async () => {
        // The read yields too; those yields only let it finish.
        if (reading) return;
        reading = true;
        const rows = (await yielding.readAll(clients, all)).data!;
        reading = false;
        seenDuringYields.push(rows.filter((row) => row.name.startsWith('old')).length);
      },
    });
    opened.push(yielding);
    db.dispose();
    await settle();
    await yielding.saveAll(clients, many(1200, 'new'));
    // Every read between the batches saw the old set whole.
    expect(seenDuringYields.length).toBeGreaterThanOrEqual(2);
    // A half-applied replace would show a count below 1200 in one of the samples; a set with the
    // single member 1200 means none did.
    expect(new Set(seenDuringYields)).toEqual(new Set([1200]));
    const after = (await yielding.readAll(clients, all)).data!;
    expect(after.map((row) => row.name.slice(0, 3))).toEqual(Array(1200).fill('new'));
  });

  it('writes one line per changed record when a set read back from the file is saved again', async () => {
    const first = openDb();
    await first.saveAll(clients, many(50, 'same'));
    first.dispose();
    await settle();
    // Counted after the first database has closed and before the second opens, so a line added by
    // the reopening would also break the expected total.
    const before = (await readFile(join(folder, fileName), 'utf8')).split('\n').length;
    const db = openDb();
    const changed = many(50, 'same');
    // Index 9 holds id 10. The other 49 rows equal what is stored, so the first save may add one
    // line and the repeated save none: before + 1.
    changed[9] = { ...changed[9], name: 'changed' };
    await db.saveAll(clients, changed);
    await db.saveAll(clients, changed);
    expect((await readFile(join(folder, fileName), 'utf8')).split('\n').length).toBe(before + 1);
    expect((await db.read(clients, '10')).data).toEqual({ id: 10, name: 'changed' });
  });
});

describe('DocumentStoreDatabase decoding', () => {
  /** A serializer counting its decodes; `frozen` says whether its items can be changed. */
  function countingSet(frozen: boolean) {
    const decodes: number[] = [];
    const serializer = DomainSerializer.custom<Item>(
      (data) => {
        const item = itemSerializer.deserialize(data)!;
        decodes.push(item.id);
        // Freezing decides whether an item may be shared: a frozen one is handed out again to
        // later readers, while a changeable one is decoded anew for each read.
        return frozen ? Object.freeze(item) : item;
      },
      (item) => ({ id: item.id, name: item.name }),
    );
    return { set: new LocalKVSet<Item>(clients.name, serializer, (item) => String(item.id)), decodes };
  }

  it('decodes an unchanged record once for every read and change filter, and a rewritten one anew', async () => {
    const db = openDb();
    const { set, decodes } = countingSet(true);
    await db.saveAll(set, [
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ]);
    const first = (await db.readAll(set, all)).data!;
    // Checks identity, not equality: the second listing must return the very object the first one
    // did.
    expect((await db.readAll(set, all)).data![0]).toBe(first[0]);
    expect((await db.read(set, '2')).data).toBe(first[1]);
    expect(decodes).toEqual([1, 2]);
    const watched = counter(db.changesOf(set, (_k, item) => item.name === 'c'));
    await settle();
    await db.save(set, { id: 1, name: 'c' });
    expect(watched.seen.count).toBe(1);
    // The change filter decoded the old value (known) and the new one, which the next read reuses.
    expect((await db.read(set, '1')).data).toEqual({ id: 1, name: 'c' });
    // The last 1 is the new value of item 1, decoded by the change filter. Had the final read
    // decoded it again, there would be a fourth entry.
    expect(decodes).toEqual([1, 2, 1]);
    watched.stop();
  });

  it('keeps the items read when a sync saves the same rows again, and tells no reader', async () => {
    const db = openDb();
    const { set, decodes } = countingSet(true);
    const rows = [
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ];
    await db.saveAll(set, rows);
    const first = (await db.readAll(set, all)).data!;
    const watched = counter(db.changesOf(set, all));
    await settle();
    await db.saveAll(set, rows);
    // Saving rows equal to the stored ones commits no change, so even a filter that accepts
    // everything stays silent.
    expect(watched.seen.count).toBe(0);
    expect((await db.readAll(set, all)).data).toEqual(first);
    expect((await db.readAll(set, all)).data![1]).toBe(first[1]);
    expect(decodes).toEqual([1, 2]);
    watched.stop();
  });

  it('gives every reader its own copy of an item that can be changed', async () => {
    const db = openDb();
    const { set, decodes } = countingSet(false);
    await db.save(set, { id: 1, name: 'a' });
    const mine = (await db.read(set, '1')).data!;
    // Changes the reader's own object. If the database had kept and shared it, the next read would
    // return this name instead of "a".
    mine.name = 'changed by one reader';
    expect((await db.read(set, '1')).data).toEqual({ id: 1, name: 'a' });
    expect(decodes).toEqual([1, 1]);
  });

  it('counts a set and tells of its changes without a filter, decoding none of its records', async () => {
    const { set, decodes } = countingSet(true);
    const first = openDb();
    await first.saveAll(set, [
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ]);
    // Reopening makes the records come from the file, so nothing decoded earlier could answer the
    // count below.
    first.dispose();
    await settle();
    const db = openDb();
    expect(await db.count(set)).toBe(2);
    const watched = counter(db.changesOf(set));
    await settle();
    await db.save(set, { id: 3, name: 'c' });
    await db.save(set, { id: 1, name: 'changed' });
    await db.delete(set, '2');
    // A delete is told twice: as a committed change and as a deletion in the set.
    expect(watched.seen.count).toBe(4);
    expect(await db.count(set)).toBe(2);
    expect(decodes).toEqual([]);
    watched.stop();
  });

  it('decodes a stored value again for a set with another serializer', async () => {
    const db = openDb();
    const one = countingSet(true);
    const other = countingSet(true);
    await db.save(one.set, { id: 1, name: 'a' });
    expect((await db.read(one.set, '1')).data).toEqual((await db.read(other.set, '1')).data);
    // Decoded items belong to the serializer that made them: each set decodes the value once, and
    // neither gets the other's result.
    expect([one.decodes, other.decodes]).toEqual([[1], [1]]);
  });
});

describe('DocumentStoreDatabase changesOf', () => {
  it('emits nothing at subscription, then once per committed change the filter concerns', async () => {
    const db = openDb();
    await db.saveAll(clients, [{ id: 1, name: 'keep' }]);
    const named = counter(db.changesOf(clients, (_k, item) => item.name.startsWith('k')));
    await settle();
    expect(named.seen.count).toBe(0);
    await db.save(clients, { id: 2, name: 'other' }); // neither before nor after accepted
    expect(named.seen.count).toBe(0);
    await db.save(clients, { id: 1, name: 'gone' }); // was in the result
    expect(named.seen.count).toBe(1);
    await db.save(clients, { id: 3, name: 'kid' }); // accepted after the change
    expect(named.seen.count).toBe(2);
    // The replace drops "kid", which the filter accepted, and brings in two more accepted names.
    // Three records concern the filter, yet the single transaction gives one notification.
    await db.saveAll(clients, [
      { id: 4, name: 'kit' },
      { id: 5, name: 'kin' },
    ]); // one transaction
    expect(named.seen.count).toBe(3);
    await db.save(config, 'x', { id: 'k' }); // another set
    expect(named.seen.count).toBe(3);
    named.stop();
  });

  it('emits when a replace takes a record not read yet out of the filter', async () => {
    const long = (name: string) => ({ id: 1, name: `${name} ${'x'.repeat(300)}` });
    const first = openDb();
    await first.saveAll(clients, [long('keep')]);
    first.dispose();
    await settle();
    const db = openDb();
    // This database has not decoded the old record yet. The new name fails the filter, so the
    // change can only be noticed by applying the filter to the old value, which must be obtained
    // before it is replaced.
    const kept = counter(db.changesOf(clients, (_k, item) => item.name.startsWith('keep')));
    await settle();
    await db.saveAll(clients, [long('gone, and longer')]);
    expect(kept.seen.count).toBe(1);
    expect((await db.readAll(clients, all)).data).toEqual([long('gone, and longer')]);
    kept.stop();
  });

  it('emits for a delete of a missing key, in the set and in sets whose name it begins', async () => {
    const db = openDb();
    const x = new LocalKVSet('X', DomainSerializer.primitive());
    const x2 = new LocalKVSet('X2', DomainSerializer.primitive());
    const onX = counter(db.changesOf(x, all));
    const onX2 = counter(db.changesOf(x2, all));
    await db.delete(x, 'never');
    expect([onX.seen.count, onX2.seen.count]).toEqual([1, 0]);
    await db.delete(x2, 'never');
    // Prefix matching runs one way: "X2" begins with "X", so a deletion in X2 also reaches
    // watchers of X, whereas the earlier deletion in X did not reach X2.
    expect([onX.seen.count, onX2.seen.count]).toEqual([2, 1]);
    onX.stop();
    onX2.stop();
  });

  it('emits when deleteAllDataSetsExcept empties the set', async () => {
    const db = openDb();
    await db.save(clients, { id: 1, name: 'a' });
    // Subscribes at once and is awaited only at the end; a subscription made after the deletion
    // would miss it, because the stream does not replay.
    const changes = firstValueFrom(db.changesOf(clients, all).pipe(take(1), toArray()));
    await settle();
    await db.deleteAllDataSetsExcept(['controller_session', 'kv_config']);
    expect(await changes).toHaveLength(1);
  });
});

describe('DocumentStoreDatabase deleteAllDataSetsExcept', () => {
  it('keeps the sessions and configuration and empties every other set of every session', async () => {
    const db = openDb();
    const sessions = new LocalKVSet('Local/controller_session', DomainSerializer.primitive());
    const contacts = new LocalKVSet('client_contact_sync', DomainSerializer.primitive());
    const otherSession = new LocalKVSet<Item>('Synced/s2/clients', itemSerializer, (i) => String(i.id));
    const syncState = new LocalKVSet('SyncedState/s1/clients', DomainSerializer.primitive());
    await db.save(sessions, 's', { id: 'a' });
    await db.save(config, true, { id: 'app/first_open' });
    await db.save(contacts, 'on', { id: 'state' });
    await db.save(clients, { id: 1, name: 'a' });
    await db.save(otherSession, { id: 2, name: 'b' });
    await db.save(syncState, 'now', { id: 'currentState' });
    // The names to keep are given without their leading path: "kv_config" spares
    // "Local/kv_config". The sets to be emptied include one without any path and two of different
    // sessions.
    await db.deleteAllDataSetsExcept(['controller_session', 'kv_config']);
    expect((await db.read(sessions, 'a')).found).toBe(true);
    expect((await db.read(config, 'app/first_open')).found).toBe(true);
    for (const [set, id] of [
      [contacts, 'state'],
      [clients, '1'],
      [otherSession, '2'],
      [syncState, 'currentState'],
    ] as const) {
      expect((await db.read(set as LocalKVSet<unknown>, id)).found).toBe(false);
    }
  });
});

describe('DocumentStoreDatabase open failures', () => {
  it('moves a file written with another key aside and starts empty', async () => {
    const other = openDb({ cipherKey: async () => Uint8Array.from({ length: 16 }, () => 9) });
    await other.save(config, 'old', { id: 'k' });
    other.dispose();
    await settle();
    // Read as bytes, not text, so the later comparison proves that the moved file is unchanged to
    // the last byte.
    const original = await readFile(join(folder, fileName));
    const db = openDb();
    const report = await db.whenOpen();
    expect(report.movedAside).toBe(`${fileName}.unreadable-20261221T173005Z`);
    expect((await db.read(config, 'k')).found).toBe(false);
    expect(await readFile(join(folder, report.movedAside!))).toEqual(original);
    expect((await readdir(folder)).sort()).toEqual([fileName, report.movedAside].sort());
  });

  it('keeps every file moved aside within one second under a name of its own', async () => {
    const originals: Buffer[] = [];
    const moved: string[] = [];
    for (let round = 0; round < 3; round++) {
      // Uses fill values 20, 21 and 22, so each round leaves different bytes and a file
      // overwritten by a later round would be noticed.
      const other = openDb({ cipherKey: async () => Uint8Array.from({ length: 16 }, () => 20 + round) });
      await other.save(config, `old ${round}`, { id: 'k' });
      other.dispose();
      await settle();
      originals.push(await readFile(join(folder, fileName)));
      const db = openDb();
      moved.push((await db.whenOpen()).movedAside!);
      db.dispose();
      await settle();
      // Removes the fresh store that the opening created. Left in place, it would be unreadable to
      // the next round's other key and be moved aside itself, adding a file the case does not
      // expect.
      await rm(join(folder, fileName));
    }
    const stamp = `${fileName}.unreadable-20261221T173005Z`;
    // The frozen clock gives all three the same stamp, so the first takes the plain name and later
    // ones get -2 and -3.
    expect(moved).toEqual([stamp, `${stamp}-2`, `${stamp}-3`]);
    for (let round = 0; round < 3; round++) {
      expect(await readFile(join(folder, moved[round]))).toEqual(originals[round]);
    }
  });

  it('tells the key source whether a store file exists', async () => {
    const seen: boolean[] = [];
    const cipherKey = async (context: { storeFileExists: boolean }) => {
      seen.push(context.storeFileExists);
      return key;
    };
    await openDb({ cipherKey }).save(config, 1, { id: 'k' });
    await openDb({ cipherKey }).whenOpen();
    await rm(join(folder, fileName));
    // Only the temporary name is left now, and it is empty. That still counts as an existing
    // store, so the key source is told true the third time.
    await writeFile(join(folder, `~${fileName}`), '');
    await openDb({ cipherKey }).whenOpen();
    expect(seen).toEqual([false, true, true]);
  });

  it('reads the store file once to open it, and not at all to ask whether it is there', async () => {
    await openDb().save(config, 1, { id: 'k' });
    await settle();
    const asked: string[] = [];
    const counting: FileAdapter = {
      // Notes the call and then passes it on to the real adapter. Only read and exists are
      // recorded, since these are the two ways of finding out whether the file is there.
      read: (name) => (asked.push(`read ${name}`), files.read(name)),
      exists: (name) => (asked.push(`exists ${name}`), files.exists(name)),
      write: (name, text) => files.write(name, text),
      append: (name, text) => files.append(name, text),
      delete: (name) => files.delete(name),
      rename: (from, to) => files.rename(from, to),
    };
    const db = openDb({ files: counting });
    expect((await db.read(config, 'k')).data).toBe(1);
    expect(asked).toEqual([`read ${fileName}`]);
  });

  it('fails with an input-output failure when the store file cannot be read', async () => {
    const unreadable = new NodeFileAdapter(folder);
    // Replaces the method on this one instance, leaving the shared adapter intact. A failing read
    // must surface as an input-output failure, not be taken for an absent or empty store.
    unreadable.read = () => Promise.reject(new Error('disk gone'));
    const error = await openDb({ files: unreadable })
      .whenOpen()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreOpenError);
    expect((error as StoreOpenError).failure).toBe(StoreOpenFailure.io);
  });

  it('moves aside a temporary file left by an interrupted compaction with the old key too', async () => {
    const other = openDb({ cipherKey: async () => Uint8Array.from({ length: 16 }, () => 9) });
    await other.save(config, 'old', { id: 'k' });
    other.dispose();
    await settle();
    const original = await readFile(join(folder, fileName));
    // Puts the same old-key content under the temporary name as well, so opening finds two
    // unreadable files.
    await writeFile(join(folder, `~${fileName}`), original);
    const db = openDb();
    const report = await db.whenOpen();
    expect((await db.read(config, 'k')).found).toBe(false);
    await db.save(config, 'new', { id: 'k' });
    expect(await readFile(join(folder, report.movedAside!))).toEqual(original);
    // The report names just one moved file. The other copy must survive under a further name
    // without the leading "~", where the save above has not touched it.
    const kept = (await readdir(folder)).filter((name) => name !== fileName && name !== report.movedAside);
    expect(kept).toHaveLength(1);
    expect(await readFile(join(folder, kept[0]))).toEqual(original);
    expect(kept[0].startsWith('~')).toBe(false);
  });

  it('fails every operation with the open error instead of waiting', async () => {
    const readOnly = new NodeFileAdapter(folder);
    // The folder is empty, so opening has to create the file, and it is this write that fails.
    readOnly.write = () => Promise.reject(new Error('read-only folder'));
    const db = openDb({ files: readOnly });
    await expect(db.read(config, 'k')).rejects.toBeInstanceOf(StoreOpenError);
    await expect(db.whenOpen()).rejects.toMatchObject({ failure: StoreOpenFailure.io });
    await expect(db.save(config, 1, { id: 'k' })).rejects.toBeInstanceOf(StoreOpenError);
    // The change stream reports the failure as an error too, so a watcher does not sit waiting for
    // a database that will not open.
    await expect(firstValueFrom(db.changesOf(config, all))).rejects.toBeInstanceOf(StoreOpenError);
    expect(await readdir(folder)).toEqual([]);
  });

  it('keeps a store whose meta line is damaged, and moves aside one whose records do not decode', async () => {
    const db = openDb();
    await db.saveAll(clients, [{ id: 1, name: 'Ann' }]);
    db.dispose();
    await settle();
    const text = await readFile(join(folder, fileName), 'utf8');
    // Replacing by string changes only the first match, which damages the meta line and leaves the
    // records readable.
    const damaged = text.replace('"version"', '"vers!on"');
    await writeFile(join(folder, fileName), damaged);
    const healed = openDb();
    expect(await healed.whenOpen()).toMatchObject({ metaLineRebuilt: true });
    expect((await healed.readAll(clients, all)).data).toEqual([{ id: 1, name: 'Ann' }]);
    healed.dispose();
    await settle();
    // Puts the same damaged text back, this time to be opened with another key. Now neither the
    // meta line nor the records can be read, so the file is moved aside instead of being rebuilt.
    await writeFile(join(folder, fileName), damaged);
    const otherKey = openDb({ cipherKey: async () => Uint8Array.from({ length: 16 }, () => 9) });
    const report = await otherKey.whenOpen();
    expect((await otherKey.readAll(clients, all)).data).toEqual([]);
    expect(await readFile(join(folder, report.movedAside!), 'utf8')).toBe(damaged);
  });

  describe('a file whose meta line holds before record lines none of which reads', () => {
    const fifteen = Array.from({ length: 15 }, (_, i) => ({ id: i + 1, name: `Client ${i + 1}` }));
    /** The store file of fifteen clients, each record line changed by `damage`; the meta line kept. */
    const damagedStore = async (damage: (line: string) => string) => {
      const db = openDb();
      await db.saveAll(clients, fifteen);
      db.dispose();
      await settle();
      const [meta, ...records] = (await readFile(join(folder, fileName), 'utf8')).trimEnd().split('\n');
      const text = [meta, ...records.map(damage)].join('\n') + '\n';
      await writeFile(join(folder, fileName), text);
      return Buffer.from(text);
    };

    // Three ways to spoil a record: valid encoding under the wrong key, only the first 24
    // characters left, and one character at index 14 replaced by "!" with the length unchanged.
    it.each<[string, (line: string) => string]>([
      [
        'of another key',
        (line) => new EncryptCodec(new Uint8Array(16).fill(9)).encode(new EncryptCodec(key).decode(line)),
      ],
      ['cut short', (line) => line.slice(0, 24)],
      ['with a character outside Base64 in each', (line) => `${line.slice(0, 14)}!${line.slice(15)}`],
    ])('is moved aside with every byte kept when every record line is %s', async (_name, damage) => {
      const original = await damagedStore(damage);
      const db = openDb();
      const report = await db.whenOpen();
      expect(report).toMatchObject({
        movedAside: `${fileName}.unreadable-20261221T173005Z`,
        movedAsideBecause: 'records',
      });
      expect(await readFile(join(folder, report.movedAside!))).toEqual(original);
      expect((await db.readAll(clients, all)).data).toEqual([]);
      // A write after the recovery must go to the fresh store alone: the moved file keeps its
      // bytes and no third file appears.
      await db.save(config, 'after', { id: 'k' });
      expect((await readdir(folder)).sort()).toEqual([fileName, report.movedAside].sort());
      expect(await readFile(join(folder, report.movedAside!))).toEqual(original);
    });

    it('keeps every record when the damage is blanks at the ends of every line', async () => {
      await damagedStore((line) => `${line}  `);
      const meta = (await readFile(join(folder, fileName), 'utf8')).split('\n')[0];
      // Adds a space and a tab to the meta line as well, since the helper changes record lines
      // only.
      await writeFile(
        join(folder, fileName),
        (await readFile(join(folder, fileName), 'utf8')).replace(meta, `${meta} \t`),
      );
      const db = openDb();
      const report = await db.whenOpen();
      expect(report.movedAside).toBeUndefined();
      expect(report).toMatchObject({ recovered: true, skippedLines: 0 });
      const read = (await db.readAll(clients, all)).data ?? [];
      // Listings follow string order, which puts 10 before 2, so a sorted copy is compared with
      // the numerically ordered originals.
      expect([...read].sort((a, b) => a.id - b.id)).toEqual(fifteen);
    });
  });

  it('fails with a key failure when the key cannot be had', async () => {
    const db = openDb({ cipherKey: async () => Promise.reject(new Error('keychain locked')) });
    await expect(db.whenOpen()).rejects.toMatchObject({ failure: StoreOpenFailure.key });
    // The message of the original rejection is carried into the open error, so the cause stays
    // visible to callers of ordinary operations.
    await expect(db.readAll(config, all)).rejects.toThrow(/keychain locked/);
  });

  it('finishes the writes issued before dispose, also those still waiting for the open', async () => {
    const opening = openDb();
    // Deliberately not awaited: the save is still waiting for the open when dispose is called, and
    // must complete all the same.
    const whileOpening = opening.save(config, 'while opening', { id: 'opening' });
    opening.dispose();
    await expect(whileOpening).resolves.toBeUndefined();
    await settle();
    const db = openDb();
    const early = db.save(config, 'early', { id: 'early' });
    await db.whenOpen();
    await db.save(config, 'first', { id: 'k' });
    // Collected without awaiting, so that dispose comes while they are pending. The first was
    // issued before the open had finished.
    const writes = [
      early,
      db.save(config, 'second', { id: 'k' }),
      db.saveAll(clients, [{ id: 1, name: 'Ann' }]),
      db.delete(config, 'gone'),
    ];
    db.dispose();
    await expect(Promise.all(writes)).resolves.toBeDefined();
    // Dispose draws the line at the moment it is called: writes issued before it finish, while a
    // read issued after it is refused.
    await expect(db.read(config, 'k')).rejects.toThrow(/closed/);
    const reopened = openDb();
    // The later of the two saves to this key wins, which shows that pending writes are applied in
    // the order they were issued.
    expect((await reopened.read(config, 'k')).data).toBe('second');
    expect((await reopened.read(config, 'early')).data).toBe('early');
    expect((await reopened.read(config, 'opening')).data).toBe('while opening');
    expect((await reopened.readAll(clients, all)).data).toEqual([{ id: 1, name: 'Ann' }]);
  });

  it('refuses operations after dispose', async () => {
    const db = openDb();
    await db.whenOpen();
    db.dispose();
    await expect(db.read(config, 'k')).rejects.toThrow(/closed/);
  });
});
