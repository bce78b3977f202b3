// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm, writeFile, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DocumentStore, type StoreChange } from './DocumentStore';
import { EncryptCodec } from './EncryptCodec';
import { NodeFileAdapter } from './NodeFileAdapter';
import { StoreRecordsUnreadableError } from './StoreRecordsUnreadableError';
import { StoreSignatureError } from './StoreSignatureError';
import type { FileAdapter } from './FileAdapter';

/**
 * Bytes 0 to 15, while the other key holds 255 down to 240, so the two keys differ in each
 * position and a file of one cannot pass for a file of the other.
 */
const key = Uint8Array.from({ length: 16 }, (_, i) => i);
const otherKey = Uint8Array.from({ length: 16 }, (_, i) => 255 - i);
const fileName = 'test.db';
/**
 * Both are set anew before each test, and the helpers below read them when called. A helper must
 * therefore not run while the tests are still being declared, when they are undefined.
 */
let folder: string;
let files: NodeFileAdapter;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'store-'));
  files = new NodeFileAdapter(folder);
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Each call builds a new codec and a new store, so a second open shares nothing with the first but
 * the folder and the key. What it finds must have come from the file.
 */
const open = (options: { files?: FileAdapter; codecKey?: Uint8Array } = {}) =>
  DocumentStore.open({
    files: options.files ?? files,
    fileName,
    codec: new EncryptCodec(options.codecKey ?? key),
  });

const fileText = () => readFile(join(folder, fileName), 'utf8');
const fileLines = async () => (await fileText()).split('\n').filter((l) => l !== '');
/**
 * The meta line is plain JSON and is parsed as such; the lines after it go through the codec. A
 * line that does not decode makes this throw, so calling it also checks that the file has no
 * damaged line left.
 */
const decodedLines = async (codecKey = key) => {
  const codec = new EncryptCodec(codecKey);
  const [meta, ...records] = await fileLines();
  return { meta: JSON.parse(meta) as Record<string, unknown>, records: records.map((l) => codec.decode(l)) };
};

/** Writes a store file line by line: objects are enciphered, texts are written as they are. */
async function writeStoreFile(lines: Array<object | string>, codecKey = key, name = fileName): Promise<void> {
  // The final line break is added here, so a test that needs a torn or unended last line has to
  // write or extend the file itself. Texts pass through untouched, which is how meta lines and
  // garbage get in between enciphered records.
  const codec = new EncryptCodec(codecKey);
  const text = lines.map((l) => (typeof l === 'string' ? l : codec.encode(l))).join('\n');
  await writeFile(join(folder, name), text + '\n');
}
/**
 * The signature is enciphered with the given key, so a store opened with another key cannot read
 * it back. That is what the tests on wrong keys build on.
 */
const metaLine = (codecKey = key) =>
  JSON.stringify({
    version: 1,
    docstore: 1,
    codec: new EncryptCodec(codecKey).encode({ signature: 'encrypt' }),
  });
/**
 * The order key, store, value matters where lines are compared as JSON text; `toEqual` on the
 * objects would not notice a different order.
 */
const record = (k: string, value: unknown, store = 's') => ({ key: k, store, value });

/**
 * An object lists integer-like keys first whatever order they were added in, so tests about the
 * order of records look at `entries` instead.
 */
const contents = (store: DocumentStore, name = 's') => Object.fromEntries(store.entries(name));

describe('DocumentStore file format', () => {
  it('opens the golden store file', async () => {
    const golden = fileURLToPath(new URL('./fixtures/golden.store', import.meta.url));
    await writeFile(join(folder, fileName), await readFile(golden));
    const store = await open();
    expect(store.storeNames().sort()).toEqual([
      'database/Local/kv_config',
      'database/Synced/s1/clients',
      'utils/store_list',
    ]);
    expect(store.entries('database/Local/kv_config')).toEqual([['session/default_session', 'def']]);
    expect(store.entries('database/Synced/s1/clients')).toEqual([
      ['10', { id: 10, name: 'Zoë Ünicode ✓', tags: [1, 2], ratio: 0.5 }],
      ['9', { id: 9, name: 'Ann' }],
    ]);
    expect(contents(store, 'utils/store_list')).toEqual({
      'database/Local/kv_config': true,
      'database/Synced/s1/clients': true,
    });
    // The line count includes the meta line and the obsolete lines. Five records are live, so live
    // records and meta line make up six of the nine.
    expect([store.lineCount, store.obsoleteCount]).toEqual([9, 2]);
    expect(store.report).toMatchObject({ recovered: false, created: false });
  });

  it('re-enciphers every golden line byte for byte from its own nonce', async () => {
    const golden = fileURLToPath(new URL('./fixtures/golden.store', import.meta.url));
    const lines = (await readFile(golden, 'utf8')).trimEnd().split('\n');
    // The meta line itself is not enciphered; just its codec entry is, so that entry stands in for
    // the first line here.
    const all = [JSON.parse(lines[0]).codec as string, ...lines.slice(1)];
    for (const line of all) {
      // The first 12 characters of an enciphered text are the Base64 of its nonce. Handing that
      // nonce back to the codec takes the chance out of encoding, so the result can be compared
      // with the stored line character by character.
      const nonce = Uint8Array.from(Buffer.from(line.slice(0, 12), 'base64'));
      const codec = new EncryptCodec(key, () => nonce);
      expect(codec.encode(codec.decode(line))).toBe(line);
    }
  });

  it('starts a new file with a plain meta line carrying the enciphered signature', async () => {
    const store = await open();
    expect(store.report.created).toBe(true);
    const lines = await fileLines();
    expect(lines).toHaveLength(1);
    const meta = JSON.parse(lines[0]);
    // Comparing the list of keys checks their order too, which comparing the parsed object would
    // not.
    expect(Object.keys(meta)).toEqual(['version', 'docstore', 'codec']);
    expect(meta.version).toBe(1);
    expect(new EncryptCodec(key).decode(meta.codec)).toEqual({ signature: 'encrypt' });
  });

  it('writes record and deletion lines with their keys in order, one line per changed record', async () => {
    const store = await open();
    await store.transaction((t) => {
      t.put('s', 'a', { n: 1 });
      t.put('s', 'a', { n: 2 }); // only the final state is written
      t.put('s', 'b', 'text');
      t.delete('s', 'missing'); // nothing to delete: no line
    });
    await store.transaction((t) => t.delete('s', 'b'));
    const codec = new EncryptCodec(key);
    const [, ...records] = await fileLines();
    // The records are turned back into text because the order of the keys is part of what is
    // checked: a deletion line has `deleted` between key and store.
    const texts = records.map((l) => JSON.stringify(codec.decode(l)));
    expect(texts).toEqual([
      '{"key":"a","store":"s","value":{"n":2}}',
      '{"key":"b","store":"s","value":"text"}',
      '{"key":"b","deleted":true,"store":"s"}',
    ]);
  });

  it('writes nothing and tells no listener when a transaction puts back the values already stored', async () => {
    const store = await open();
    await store.transaction((t) => {
      t.put('s', 'a', { n: 1, list: [1, 'x'] });
      t.put('s', 'b', null);
    });
    const heard: string[] = [];
    store.onCommit((changes) => heard.push(changes.map((c) => c.key).join()));
    const before = await fileText();
    // The set is emptied and filled again with equal values. What counts is the state at the end
    // against the state at the start, not the calls in between, so neither a deletion nor a record
    // line may come out of this.
    await store.transaction((t) => {
      t.clear('s');
      t.put('s', 'a', { n: 1, list: [1, 'x'] });
      // `undefined` is held as null, as the stored value already is, so this put is no change
      // either.
      t.put('s', 'b', undefined);
    });
    expect(await fileText()).toBe(before);
    await store.transaction((t) => {
      t.put('s', 'a', { n: 1, list: [1, 'y'] });
      t.put('s', 'b', null);
    });
    // One entry for two transactions: the first changed nothing and was not announced, the second
    // changed 'a' alone.
    expect(heard).toEqual(['a']);
    expect((await decodedLines()).records).toEqual([
      record('a', { n: 1, list: [1, 'x'] }),
      record('b', null),
      record('a', { n: 1, list: [1, 'y'] }),
    ]);
  });

  it('keeps what was committed across a reopen, in key order by code unit', async () => {
    const first = await open();
    await first.transaction((t) => {
      // Keys are compared as text, not as numbers: '10' comes before '9' because '1' sorts before
      // '9', and capital 'Z' comes before small 'a'. Put in another order on purpose, they must
      // come back sorted.
      for (const k of ['9', '10', 'b', 'a', 'Z']) t.put('s', k, k);
      t.put('other', 'x', [1, { y: null }]);
    });
    await first.transaction((t) => t.delete('s', 'b'));
    await first.close();
    const second = await open();
    expect(second.entries('s').map(([k]) => k)).toEqual(['10', '9', 'Z', 'a']);
    expect(second.get('other', 'x')).toEqual({ value: [1, { y: null }] });
    expect(second.get('s', 'b')).toBeUndefined();
  });

  it('holds values as they read back from the file', async () => {
    const store = await open();
    const value = { keep: 1, drop: undefined, when: new Date(Date.UTC(2020, 0, 1)) };
    await store.transaction((t) => t.put('s', 'k', value));
    // Changing the caller's object after the commit must not reach the store, which would
    // otherwise show a value that the file does not hold.
    value.keep = 2;
    // The value went through JSON: a property that is `undefined` is dropped and a Date becomes
    // its ISO text. Readers therefore see the same before and after a reopen.
    expect(store.get('s', 'k')).toEqual({ value: { keep: 1, when: '2020-01-01T00:00:00.000Z' } });
  });
});

/**
 * Counts appends, and can make the next one fail after writing part of its text (half of it, or its
 * first whole lines); whole-file writes can be made to fail too (a disk that stays full).
 */
class FaultyFiles implements FileAdapter {
  /**
   * Counts attempts, failed ones included, so a test can tell an append from a rewrite of the
   * whole file.
   */
  appends = 0;
  tearNextAppend = false;
  /** The next append writes this many whole lines of its batch, then fails. */
  failNextAppendAfterLines: number | null = null;
  /**
   * Unlike the two append faults, which switch themselves off once they strike, this one lasts
   * until the test clears it.
   */
  failWrites = false;
  constructor(private readonly inner: FileAdapter) {}
  /**
   * The operations given as properties can be replaced on a single instance, which some tests do
   * with `rename` and `delete`, and a subclass can override them with properties of its own.
   */
  read = (n: string) => this.inner.read(n);
  exists = (n: string) => this.inner.exists(n);
  write = async (n: string, t: string) => {
    if (this.failWrites) throw new Error('disk full');
    return this.inner.write(n, t);
  };
  delete = (n: string) => this.inner.delete(n);
  rename = (a: string, b: string) => this.inner.rename(a, b);
  async append(name: string, text: string): Promise<void> {
    this.appends++;
    if (this.tearNextAppend) {
      this.tearNextAppend = false;
      // Half the text is really written before the error, so the file has changed although the
      // caller is told of a failure. The store has to deal with that remainder.
      await this.inner.append(name, text.slice(0, Math.floor(text.length / 2)));
      throw new Error('disk full');
    }
    if (this.failNextAppendAfterLines !== null) {
      // The lookbehind splits after each line break and keeps it: 'x\ny\n' gives 'x\n' and 'y\n'.
      // What reaches the file is therefore whole lines that decode, not a torn one.
      const lines = text.split(/(?<=\n)/).slice(0, this.failNextAppendAfterLines);
      this.failNextAppendAfterLines = null;
      await this.inner.append(name, lines.join(''));
      throw new Error('disk full');
    }
    await this.inner.append(name, text);
  }
}

describe('DocumentStore transactions', () => {
  it('appends a transaction as one batch and tells listeners once, after it is written', async () => {
    const faulty = new FaultyFiles(files);
    const store = await open({ files: faulty });
    const seen: string[][] = [];
    store.onCommit((changes) =>
      seen.push(changes.map((c) => `${c.store}:${c.key}:${c.after ? 'put' : 'del'}`)),
    );
    await store.transaction((t) => {
      for (let i = 0; i < 100; i++) t.put('s', String(i), i);
    });
    // A hundred puts make one append. Were each line appended on its own, a failure in the middle
    // would leave part of the transaction in the file.
    expect(faulty.appends).toBe(1);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toHaveLength(100);
    await store.transaction((t) => t.put('s', '0', 'again'));
    expect(faulty.appends).toBe(2);
    expect(seen[1]).toEqual(['s:0:put']);
  });

  it('runs transactions one at a time, each seeing the ones before it', async () => {
    const store = await open();
    const runs = Array.from({ length: 20 }, () =>
      store.transaction((t) => {
        // The read and the write that depends on it sit in the same callback. All twenty
        // transactions are queued without waiting, so the results 0 to 19 come out in order just
        // when each one runs after the commit of the one before.
        const n = (t.get('s', 'counter')?.value as number | undefined) ?? 0;
        t.put('s', 'counter', n + 1);
        return n;
      }),
    );
    expect(await Promise.all(runs)).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it('changes nothing when an append fails, and loses nothing committed after it', async () => {
    const faulty = new FaultyFiles(files);
    const store = await open({ files: faulty });
    await store.transaction((t) => t.put('s', 'a', 1));
    faulty.tearNextAppend = true;
    await expect(store.transaction((t) => t.put('s', 'b', 2))).rejects.toThrow('disk full');
    // Memory must follow the file: a change whose append failed may not be readable, or it would
    // vanish at the next open.
    expect(store.get('s', 'b')).toBeUndefined();
    // The failed append left half a line without a line break. If it were still there, this record
    // could run into it and be lost with it.
    await store.transaction((t) => t.put('s', 'c', 3));
    await store.close();
    const reopened = await open();
    expect(contents(reopened)).toEqual({ a: 1, c: 3 });
    // The torn piece was rewritten away at once, so the next open finds nothing to recover.
    expect(reopened.report.recovered).toBe(false);
  });

  describe('a batch that failed after some of its lines reached the file', () => {
    /** With `mendFails`, the file cannot be rewritten either until the test says so. */
    async function storeWithFailedBatch(faulty: FaultyFiles, mendFails = false): Promise<DocumentStore> {
      // The failing batch is to write 'a' = 2 and the deletion of 'b', and just the first line
      // gets through. That line is whole and decodes, so no damage check at open could sort it
      // out; the store itself has to take it off the file again. With `mendFails` that attempt
      // fails as well, and the duty stays open.
      const store = await open({ files: faulty });
      await store.transaction((t) => {
        t.put('s', 'a', 1);
        t.put('s', 'b', 1);
      });
      faulty.failWrites = mendFails;
      faulty.failNextAppendAfterLines = 1;
      await expect(
        store.transaction((t) => {
          t.put('s', 'a', 2);
          t.delete('s', 'b');
        }),
      ).rejects.toThrow('disk full');
      // The store still shows the state before the batch, and the tests below expect the file to
      // agree with it at the next open.
      expect(contents(store)).toEqual({ a: 1, b: 1 });
      return store;
    }

    it('does not come back at the next open', async () => {
      const store = await storeWithFailedBatch(new FaultyFiles(files));
      await store.close();
      expect(contents(await open())).toEqual({ a: 1, b: 1 });
    });

    it('does not come back when the file could not be mended at once, whatever follows', async () => {
      const faulty = new FaultyFiles(files);
      const store = await storeWithFailedBatch(faulty, true);
      // While the leftover line cannot be removed, the store refuses to write more. Accepting this
      // record would let a transaction that was reported as failed come back beside it.
      await expect(store.transaction((t) => t.put('s', 'c', 3))).rejects.toThrow('disk full');
      faulty.failWrites = false;
      // The same transaction succeeds once writes work, because the file is mended before anything
      // new is kept.
      await store.transaction((t) => t.put('s', 'c', 3));
      await store.close();
      expect(contents(await open())).toEqual({ a: 1, b: 1, c: 3 });
    });

    it('does not come back when the store closes before anything else is written', async () => {
      const faulty = new FaultyFiles(files);
      const store = await storeWithFailedBatch(faulty, true);
      // Writes work again but no transaction follows, so closing is the last chance to remove the
      // leftover line.
      faulty.failWrites = false;
      await store.close();
      expect(contents(await open())).toEqual({ a: 1, b: 1 });
    });
  });

  it('refuses transactions after close but finishes the queued ones', async () => {
    const store = await open();
    const queued = store.transaction((t) => t.put('s', 'a', 1));
    // Not awaited on purpose: the store has to refuse new work from the moment `close` is called,
    // while the transaction queued just before is still to be written. Awaiting here would test a
    // store that is already idle.
    const closing = store.close();
    await expect(store.transaction((t) => t.put('s', 'b', 1))).rejects.toThrow(/closed/);
    await queued;
    await closing;
    expect(contents(await open())).toEqual({ a: 1 });
  });
});

describe('DocumentStore compaction', () => {
  /** A file of `lines` lines (meta included) of which `obsolete` rewrite a key already there. */
  async function fileWith(lines: number, obsolete: number): Promise<void> {
    // One line is the meta line and `obsolete` lines are rewrites, so 30 lines with 6 obsolete
    // need 23 different keys. `obsolete` may not exceed this number, or some of the rewrites would
    // name keys that are not there yet.
    const fresh = lines - 1 - obsolete;
    const records = [
      ...Array.from({ length: fresh }, (_, i) => record(`k${i}`, i)),
      ...Array.from({ length: obsolete }, (_, i) => record(`k${i}`, -i - 100)),
    ];
    await writeStoreFile([metaLine(), ...records]);
  }

  // The cases sit on both sides of two limits. 6 of 30 is exactly a fifth and stays, 6 of 29 is
  // just over a fifth and is compacted. 5 of 20 is a quarter and stays all the same, so there must
  // also be more than five obsolete lines.
  it.each([
    [30, 6, false],
    [29, 6, true],
    [20, 5, false],
    [13, 6, true],
  ])('a file of %i lines with %i obsolete: compacted at open = %s', async (lines, obsolete, compacted) => {
    await fileWith(lines, obsolete);
    const store = await open();
    expect(store.lineCount).toBe(compacted ? lines - obsolete : lines);
    expect(store.obsoleteCount).toBe(compacted ? 0 : obsolete);
    expect(await fileLines()).toHaveLength(compacted ? lines - obsolete : lines);
    // 'k0' is rewritten in each case, first 0 and then -100. The later line has to win whether or
    // not the file was compacted.
    expect(contents(store)['k0']).toBe(-100);
    expect(Object.keys(contents(store))).toHaveLength(lines - 1 - obsolete);
  });

  it('compacts after the transaction that passes the threshold, keeping only live records', async () => {
    const store = await open();
    await store.transaction((t) => {
      for (let i = 0; i < 10; i++) t.put('s', `k${i}`, i);
    });
    // Eleven lines become sixteen, five of them obsolete. That is well over a fifth but not more
    // than five lines, so the file is left alone.
    for (let round = 1; round <= 5; round++) await store.transaction((t) => t.put('s', 'k0', round));
    expect(await fileLines()).toHaveLength(16);
    await store.transaction((t) => t.delete('s', 'k1')); // the sixth obsolete line of 17
    expect(store.obsoleteCount).toBe(0);
    const { records } = await decodedLines();
    // Ten records less the deleted one. The deletion line is gone as well: with no earlier line of
    // 'k1' left, there is nothing it would have to cancel.
    expect(records).toHaveLength(9);
    expect(records.find((r) => r.key === 'k0')).toEqual(record('k0', 5));
    // The temporary file that the compaction went through must not stay behind.
    expect(await readdir(folder)).toEqual([fileName]);
  });
});

describe('DocumentStore batches that are compacted at once', () => {
  /** Ten records, then a batch that rewrites all of them and deletes one: 10 obsolete lines of 22. */
  async function replaceAll(store: DocumentStore) {
    await store.transaction((t) => {
      for (let i = 0; i < 10; i++) t.put('s', `k${i}`, i);
      t.put('other', 'x', { y: [1, 2] });
    });
    await store.transaction((t) => {
      // Clearing and then putting back all but 'k0' turns into nine rewrites and one deletion.
      // Appended, they would bring the 12 lines to 22.
      t.clear('s');
      for (let i = 1; i < 10; i++) t.put('s', `k${i}`, { n: i * 10, '2': 'two', b: 'b' });
    });
  }
  // Stores in the order they were first written, keys in order; the integer-like value key comes first.
  const expected = [
    ...Array.from({ length: 9 }, (_, i) => record(`k${i + 1}`, { 2: 'two', n: (i + 1) * 10, b: 'b' })),
    record('x', { y: [1, 2] }, 'other'),
  ];

  it('write the compacted file directly, through the temporary file, instead of appending', async () => {
    const faulty = new FaultyFiles(files);
    const renames: string[] = [];
    // Records the renames and still carries them out, so the test can see that the new file came
    // in under the store's name and not through a direct write.
    faulty.rename = async (from, to) => {
      renames.push(`${from}>${to}`);
      return files.rename(from, to);
    };
    const store = await open({ files: faulty });
    const seen: number[] = [];
    store.onCommit((changes) => seen.push(changes.length));
    await replaceAll(store);
    // The one append is the first batch. The second would be out of date as soon as it was
    // written, its 10 obsolete lines of 22 calling for compaction at once.
    expect(faulty.appends).toBe(1);
    expect(renames).toEqual([`~${fileName}>${fileName}`]);
    expect(seen).toEqual([11, 10]);
    // The meta line, the nine records left in 's' and the one in 'other'.
    expect([store.lineCount, store.obsoleteCount]).toEqual([11, 0]);
    const { records } = await decodedLines();
    expect(records.map((r) => JSON.stringify(r))).toEqual(expected.map((r) => JSON.stringify(r)));
    expect(contents(await open())).toEqual(contents(store));
    expect(contents(store)['k1']).toEqual({ 2: 'two', n: 10, b: 'b' });
  });

  it("append the batch instead when the compacted file cannot take the store file's place", async () => {
    const faulty = new FaultyFiles(files);
    const errors: unknown[] = [];
    faulty.rename = () => Promise.reject(new Error('rename refused'));
    // Just the store file resists deletion; the temporary file can still be removed. With the
    // rename refused too, the compacted file has no way in, and the batch has to be kept by an
    // ordinary append.
    faulty.delete = async (name) => {
      if (name === fileName) throw new Error('delete refused');
      return files.delete(name);
    };
    const store = await DocumentStore.open({
      files: faulty,
      fileName,
      codec: new EncryptCodec(key),
      onBackgroundError: (error) => errors.push(error),
    });
    await replaceAll(store);
    expect(faulty.appends).toBe(2);
    // The trouble with the compaction is reported in the background. The transaction resolves,
    // since its batch did reach the file.
    expect(errors).toHaveLength(1);
    // The 12 lines from before and the 10 of the batch: nothing was compacted, and nothing was
    // lost.
    expect(await fileLines()).toHaveLength(22);
    const reopened = await open();
    expect(reopened.entries('s')).toEqual(store.entries('s'));
    expect(reopened.entries('s')).toHaveLength(9);
  });
});

describe('DocumentStore compaction failures', () => {
  /** Node files whose renames fail, and whose writes of the store file can be made to fail too. */
  class NoRename extends FaultyFiles {
    failStoreWrites = false;
    /** A failing write of the store file leaves the first half of its text behind (a full disk). */
    tearStoreWrites = false;
    failStoreDeletes = false;
    renames = false;
    override rename = async (from: string, to: string) =>
      this.renames ? files.rename(from, to) : Promise.reject(new Error('rename refused'));
    override write = async (name: string, text: string) => {
      if (this.failStoreWrites && name === fileName) {
        // This applies just together with `failStoreWrites`. The error follows in either case; the
        // difference is whether the file is left untouched or holds the first half of the text.
        if (this.tearStoreWrites) await files.write(name, text.slice(0, text.length / 2));
        throw new Error('write refused');
      }
      return files.write(name, text);
    };
    override delete = async (name: string) => {
      if (this.failStoreDeletes && name === fileName) throw new Error('delete refused');
      return files.delete(name);
    };
  }

  async function storeDueForCompaction(adapter: FileAdapter): Promise<DocumentStore> {
    const store = await open({ files: adapter });
    await store.transaction((t) => {
      for (let i = 0; i < 10; i++) t.put('s', `k${i}`, i);
    });
    // Leaves 16 lines with 5 obsolete, one short of the threshold. The next rewrite or deletion of
    // a record sets off a compaction, so a test can arrange its faults first and choose the
    // moment.
    for (let round = 1; round <= 5; round++) await store.transaction((t) => t.put('s', 'k0', round));
    return store;
  }

  it('writes the store file directly when the rename fails, losing nothing', async () => {
    const adapter = new NoRename(files);
    const store = await storeDueForCompaction(adapter);
    await store.transaction((t) => t.put('s', 'k0', 'last'));
    expect(store.obsoleteCount).toBe(0);
    // A further record is written after the fallback, to show that the store goes on with the file
    // it has written directly.
    await store.transaction((t) => t.put('s', 'after', true));
    await store.close();
    const reopened = await open();
    expect(contents(reopened)).toMatchObject({ k0: 'last', k9: 9, after: true });
  });

  it('stops writing when only the temporary file holds the store, and the next open takes it', async () => {
    const adapter = new NoRename(files);
    const errors: unknown[] = [];
    const store = await DocumentStore.open({
      files: adapter,
      fileName,
      codec: new EncryptCodec(key),
      onBackgroundError: (error) => errors.push(error),
    });
    // Set after the open, which has to write the new file first.
    adapter.failStoreWrites = true;
    await store.transaction((t) => {
      for (let i = 0; i < 10; i++) t.put('s', `k${i}`, i);
    });
    // The sixth rewrite makes 6 obsolete lines of 17 and starts the compaction. The rename fails,
    // the store file goes, and writing it directly fails too, so the temporary file is the one
    // complete copy. The sixth value is committed all the same, as the last check shows.
    for (let round = 1; round <= 6; round++) await store.transaction((t) => t.put('s', 'k0', round));
    expect(errors).toHaveLength(1);
    // A new store file made by an append would hide the temporary file and the records in it. The
    // store tries the rename again instead, and passes on its error.
    await expect(store.transaction((t) => t.put('s', 'x', 1))).rejects.toThrow('rename refused');
    const reopened = await open();
    expect(reopened.report.fromTemporaryFile).toBe(true);
    expect(contents(reopened)).toMatchObject({ k0: 6, k9: 9 });
  });

  it('puts the temporary file back once renames work again, and goes on writing', async () => {
    const adapter = new NoRename(files);
    const store = await storeDueForCompaction(adapter);
    adapter.failStoreWrites = true;
    adapter.tearStoreWrites = true;
    // The torn copy cannot be deleted either: the store file is left half-written.
    const tearingWrite = adapter.write;
    // Deletion must still work before the direct write and fail after it. If it failed from the
    // start, the store would leave the old file in place and never get to the half-written state
    // this test needs.
    adapter.write = async (name, text) =>
      tearingWrite(name, text).finally(() => {
        if (name === fileName) adapter.failStoreDeletes = true;
      });
    await store.transaction((t) => t.put('s', 'k0', 'last'));
    await expect(store.transaction((t) => t.put('s', 'x', 1))).rejects.toThrow('rename refused');
    // With renames and deletions working, the next transaction first brings the temporary file
    // into place and then adds its own record.
    adapter.renames = true;
    adapter.failStoreDeletes = false;
    await store.transaction((t) => t.put('s', 'after', true));
    expect(await readdir(folder)).toEqual([fileName]);
    await store.close();
    const reopened = await open();
    expect(reopened.report).toMatchObject({ fromTemporaryFile: false, recovered: false });
    expect(contents(reopened)).toMatchObject({ k0: 'last', k9: 9, after: true });
    // The refused transaction must leave no trace, even though the store recovered later.
    expect(contents(reopened)['x']).toBeUndefined();
  });

  it('leaves no half-written store file to hide the temporary file from the next open', async () => {
    const adapter = new NoRename(files);
    const store = await storeDueForCompaction(adapter);
    adapter.failStoreWrites = true;
    adapter.tearStoreWrites = true;
    await store.transaction((t) => t.put('s', 'k0', 'last'));
    // Opened without closing the first store, as after a crash. The torn copy has been deleted, so
    // the open finds no store file and turns to the temporary one, which holds 'last'.
    const reopened = await open();
    expect(reopened.report.fromTemporaryFile).toBe(true);
    expect(contents(reopened)).toMatchObject({ k0: 'last', k1: 1, k9: 9 });
  });

  it('opens a damaged file whose compaction at open cannot replace it, and goes on writing', async () => {
    await writeStoreFile([metaLine(), record('a', 1), 'garbage', record('b', 2)]);
    // The piece added here has no line break at its end, so a record simply appended would run
    // into it. The file also has a garbage line, and both call for a rewrite at open that the
    // adapter then prevents.
    await writeFile(join(folder, fileName), (await fileText()) + 'torn');
    const adapter = new NoRename(files);
    adapter.failStoreDeletes = true;
    const errors: unknown[] = [];
    const store = await DocumentStore.open({
      files: adapter,
      fileName,
      codec: new EncryptCodec(key),
      onBackgroundError: (error) => errors.push(error),
    });
    expect(contents(store)).toEqual({ a: 1, b: 2 });
    // Failing to tidy up is no reason to refuse the file: the records were read, so the open
    // succeeds and reports the error in the background.
    expect(errors).toHaveLength(1);
    await store.transaction((t) => t.put('s', 'c', 3));
    await store.close();
    // The record written after the failed compaction is there, so it was not swallowed by the torn
    // piece.
    expect(contents(await open())).toEqual({ a: 1, b: 2, c: 3 });
  });

  it('leaves the store file as it was when it can be neither replaced nor deleted', async () => {
    const adapter = new NoRename(files);
    const errors: unknown[] = [];
    const store = await DocumentStore.open({
      files: adapter,
      fileName,
      codec: new EncryptCodec(key),
      onBackgroundError: (error) => errors.push(error),
    });
    await store.transaction((t) => {
      for (let i = 0; i < 10; i++) t.put('s', `k${i}`, i);
    });
    for (let round = 1; round <= 5; round++) await store.transaction((t) => t.put('s', 'k0', round));
    // Deletion fails from the start here, so the old store file is still whole when the direct
    // write would come. Writing over it could tear the one good copy under that name, and the
    // tearing switch would show it if the store tried.
    adapter.failStoreDeletes = true;
    adapter.failStoreWrites = true;
    adapter.tearStoreWrites = true;
    await store.transaction((t) => t.put('s', 'k0', 'last'));
    expect(errors).toHaveLength(1);
    // Nothing was lost from the file, so writing goes on.
    await store.transaction((t) => t.put('s', 'after', true));
    await store.close();
    const reopened = await open();
    expect(reopened.report).toMatchObject({ fromTemporaryFile: false, recovered: false });
    expect(contents(reopened)).toMatchObject({ k0: 'last', k9: 9, after: true });
  });
});

describe('DocumentStore under failing file operations', () => {
  /** Fails (and for writes, tears) file operations at random, from a fixed seed so a failure repeats. */
  class ChaosFiles implements FileAdapter {
    failureRate = 0;
    constructor(
      private readonly inner: FileAdapter,
      private seed: number,
    ) {}
    private chance(): number {
      // A linear congruential step, cut to 31 bits. The product can pass the range of exact
      // integers, but it is rounded the same way on each run, so the sequence for a seed repeats.
      this.seed = (this.seed * 1103515245 + 12345) & 0x7fffffff;
      return this.seed / 0x7fffffff;
    }
    private fails(): boolean {
      return this.chance() < this.failureRate;
    }
    read = (n: string) => this.inner.read(n);
    exists = (n: string) => this.inner.exists(n);
    write = async (n: string, t: string) => {
      if (!this.fails()) return this.inner.write(n, t);
      // A failed write has two outcomes, about equally often: the file stays as it was, or it
      // holds a beginning of the text. A store that reckons with one of them would be caught by
      // the other.
      if (this.chance() < 0.5) await this.inner.write(n, t.slice(0, Math.floor(t.length * this.chance())));
      throw new Error('write failed');
    };
    append = async (n: string, t: string) => {
      if (!this.fails()) return this.inner.append(n, t);
      // The cut can fall inside a line or right after one, so a failed batch may leave a torn
      // piece as well as whole lines that decode.
      await this.inner.append(n, t.slice(0, Math.floor(t.length * this.chance())));
      throw new Error('append failed');
    };
    delete = async (n: string) => {
      // A failed deletion, like a failed rename below, changes nothing.
      if (this.fails()) throw new Error('delete failed');
      return this.inner.delete(n);
    };
    rename = async (a: string, b: string) => {
      if (this.fails()) throw new Error('rename failed');
      return this.inner.rename(a, b);
    };
    /** A number from 0 to n - 1, from the same seed. */
    pick(n: number): number {
      return Math.floor(this.chance() * n);
    }
  }

  it('opens next time with exactly what was committed, whatever failed', async () => {
    for (let round = 0; round < 25; round++) {
      await rm(folder, { recursive: true, force: true });
      // Each round has its own seed, 12345 to 12369, and the round is named in the failure
      // message, so a failing sequence can be run again alone.
      const chaos = new ChaosFiles(files, 12345 + round);
      const store = await open({ files: chaos });
      // Raised after the open, so each round starts from a sound new file and the faults hit
      // transactions and compactions.
      chaos.failureRate = 0.15;
      for (let i = 0; i < 60; i++) {
        const count = 1 + chaos.pick(3);
        const changes = Array.from({ length: count }, (_, j) => ({
          key: `k${chaos.pick(8)}`,
          value: i * 10 + j,
        }));
        const deletes = chaos.pick(3) === 0;
        // Many of these are expected to fail. No list of successes is kept: the store in memory
        // says what was committed, and the file has to agree with it.
        await store
          .transaction((t) => {
            for (const c of changes) {
              if (deletes) t.delete('s', c.key);
              else t.put('s', c.key, c.value);
            }
          })
          .catch(() => undefined);
      }
      // Closing may still have to mend the file after a failed batch, so the faults end before it.
      chaos.failureRate = 0;
      await store.close();
      const reopened = await open();
      expect(contents(reopened), `round ${round}`).toEqual(contents(store));
    }
  }, 20_000);
});

describe('DocumentStore recovery at open', () => {
  // Three record lines for two live records, 'a' being written twice. One obsolete line is far
  // below the threshold, so when these tests find a compacted file, the damage has caused it.
  const good = (codecKey = key) => [
    metaLine(codecKey),
    record('a', 1),
    record('b', { x: 'é' }),
    record('a', 2),
  ];

  it('skips a torn last line and compacts it away', async () => {
    await writeStoreFile(good());
    const torn = new EncryptCodec(key).encode(record('c', 'lost in the crash'));
    // The first 30 characters of a line, with no line break after them, as an append cut off by a
    // crash leaves it.
    await writeFile(join(folder, fileName), (await fileText()) + torn.slice(0, 30));
    const store = await open();
    expect(contents(store)).toEqual({ a: 2, b: { x: 'é' } });
    expect(store.report).toMatchObject({ recovered: true, skippedLines: 1 });
    expect((await decodedLines()).records).toHaveLength(2);
  });

  it('skips a garbage line between good lines', async () => {
    await writeStoreFile([...good(), 'not a store line', record('c', 3)]);
    const store = await open();
    expect(contents(store)).toEqual({ a: 2, b: { x: 'é' }, c: 3 });
    expect(store.report.skippedLines).toBe(1);
  });

  it('drops a piece that is not valid UTF-8 and keeps its neighbours', async () => {
    await writeStoreFile(good());
    const before = await readFile(join(folder, fileName));
    const tail = Buffer.from(new EncryptCodec(key).encode(record('c', 3)) + '\n');
    // 0xc3 starts a two-byte character and 0x28 cannot continue one, so this piece is not UTF-8;
    // 0x0a ends it as a line. The good line after it must survive.
    await writeFile(join(folder, fileName), Buffer.concat([before, Buffer.from([0xc3, 0x28, 0x0a]), tail]));
    const store = await open();
    expect(contents(store)).toEqual({ a: 2, b: { x: 'é' }, c: 3 });
    expect(store.report).toMatchObject({ recovered: true, skippedLines: 1 });
    const compacted = await readFile(join(folder, fileName));
    // A fatal decoder throws on the first invalid byte, so this shows that the rewrite dropped the
    // bad piece instead of carrying it along.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(compacted)).not.toThrow();
    expect((await decodedLines()).records).toHaveLength(3);
  });

  it('accepts lines split by carriage returns and plain-JSON record lines', async () => {
    const codec = new EncryptCodec(key);
    // The pair of carriage return and line feed counts as one line end. Were the empty piece
    // between them taken for a damaged line, the report below would say recovered.
    const text = [metaLine(), codec.encode(record('a', 1)), JSON.stringify(record('b', 2))].join('\r\n');
    await writeFile(join(folder, fileName), text + '\r\n');
    const store = await open();
    expect(contents(store)).toEqual({ a: 1, b: 2 });
    expect(store.report.recovered).toBe(false);
  });

  /** The meta line with one character of its codec entry changed. */
  const metaWithChangedCodec = (at: number) => {
    const meta = JSON.parse(metaLine()) as { codec: string };
    // Swaps in a different letter that is still Base64, so the entry keeps its form and length and
    // fails by its meaning alone.
    const swapped = meta.codec[at] === 'A' ? 'B' : 'A';
    return JSON.stringify({ ...meta, codec: meta.codec.slice(0, at) + swapped + meta.codec.slice(at + 1) });
  };

  it.each([
    ['one character changed in the nonce part', [metaWithChangedCodec(3), ...good().slice(1)]],
    ['one character changed in the signature part', [metaWithChangedCodec(14), ...good().slice(1)]],
    ['no codec entry', [JSON.stringify({ version: 1 }), ...good().slice(1)]],
    [
      'a codec entry that does not decode',
      [JSON.stringify({ version: 1, codec: 'xyz' }), ...good().slice(1)],
    ],
    ["a later meta line with another key's signature", [...good(), metaLine(otherKey)]],
  ])('rebuilds a damaged meta line whose records decode: %s', async (_name, lines) => {
    // In each case the records decode with the key in use, which speaks for the key more strongly
    // than the signature speaks against it. The meta line is then replaced, not the file refused.
    await writeStoreFile(lines);
    const store = await open();
    expect(contents(store)).toEqual({ a: 2, b: { x: 'é' } });
    expect(store.report).toMatchObject({ metaLineRebuilt: true });
    const { meta, records } = await decodedLines();
    expect(new EncryptCodec(key).decode(meta['codec'] as string)).toEqual({ signature: 'encrypt' });
    expect(records).toEqual([record('a', 2), record('b', { x: 'é' })]);
    // The second open shows that the rebuilt meta line was written to the file and not just held
    // in memory.
    const reopened = await open();
    expect(reopened.report).toMatchObject({ metaLineRebuilt: false, recovered: false });
    expect(contents(reopened)).toEqual({ a: 2, b: { x: 'é' } });
  });

  // The signature does not fit and no enciphered record speaks for the key. Plain-JSON records
  // read under any key, so they prove nothing and must not lead to a rebuilt meta line.
  it.each([
    ['with records', good(otherKey)],
    ['with a meta line only', [metaLine(otherKey)]],
    ['with plain-JSON records only', [metaLine(otherKey), JSON.stringify(record('a', 1))]],
  ])('fails with "Invalid codec signature" for a file of another key %s', async (_name, lines) => {
    await writeStoreFile(lines, otherKey);
    const before = await fileText();
    await expect(open()).rejects.toBeInstanceOf(StoreSignatureError);
    // A second try gives the same failure, so the first refusal did not turn the file into
    // something that opens.
    await expect(open()).rejects.toThrow('Invalid codec signature');
    // The file is left as it was for whoever handles the failure.
    expect(await fileText()).toBe(before);
  });

  /** The good file with its first line damaged; `damage` works on the line's bytes. */
  const withDamagedMeta = async (damage: (meta: Buffer) => Buffer, codecKey = key) => {
    await writeStoreFile(good(codecKey), codecKey);
    const bytes = await readFile(join(folder, fileName));
    // The damage is done on bytes up to the first line feed, which itself stays. Even a meta line
    // cut to nothing leaves an empty first line, and the records after it are unchanged.
    const end = bytes.indexOf(0x0a);
    await writeFile(
      join(folder, fileName),
      Buffer.concat([damage(bytes.subarray(0, end)), bytes.subarray(end)]),
    );
  };
  // Latin-1 turns each byte into one character and back, so bytes outside the replaced piece come
  // through as they were. The lengths of `from` and `to` are equal in the cases below.
  const replaced = (from: string, to: string) => (meta: Buffer) =>
    Buffer.from(meta.toString('latin1').replace(from, to), 'latin1');
  const structuralDamages: Array<[string, (meta: Buffer) => Buffer]> = [
    ['a changed byte in "version"', replaced('"version"', '"versiom"')],
    [
      'a character made non-ASCII',
      (meta) => Buffer.concat([meta.subarray(0, 3), Buffer.from([meta[3] | 0x80]), meta.subarray(4)]),
    ],
    ['"}" made "]"', replaced('"}', '"]')],
    ['the line cut short', (meta) => meta.subarray(0, 25)],
    ['a line of garbage in its place', () => Buffer.from('garbage')],
    ['no meta line at all', () => Buffer.alloc(0)],
  ];

  // The first line no longer parses as a meta line, so there is no signature to compare. The
  // records decode with the key, which is enough to write a new one.
  it.each(structuralDamages)('rebuilds a meta line with %s and keeps every record', async (_name, damage) => {
    await withDamagedMeta(damage);
    const store = await open();
    expect(contents(store)).toEqual({ a: 2, b: { x: 'é' } });
    expect(store.report).toMatchObject({ metaLineRebuilt: true });
    const { meta, records } = await decodedLines();
    expect(meta).toMatchObject({ version: 1, docstore: 1 });
    expect(new EncryptCodec(key).decode(meta['codec'] as string)).toEqual({ signature: 'encrypt' });
    expect(records).toEqual([record('a', 2), record('b', { x: 'é' })]);
    const reopened = await open();
    expect(reopened.report).toMatchObject({ metaLineRebuilt: false, recovered: false });
    expect(contents(reopened)).toEqual({ a: 2, b: { x: 'é' } });
  });

  it.each(structuralDamages)(
    'fails with "Invalid codec signature" for a meta line with %s before records of another key',
    async (_name, damage) => {
      // The same damage, but the records belong to another key and do not decode. Recovery would
      // throw them all out and leave an empty store, so the open has to fail and keep the file.
      await withDamagedMeta(damage, otherKey);
      const before = await readFile(join(folder, fileName));
      await expect(open()).rejects.toBeInstanceOf(StoreSignatureError);
      expect(await readFile(join(folder, fileName))).toEqual(before);
    },
  );

  it.each([
    ['a meta line cut short', metaLine().slice(0, 25)],
    ['a line of garbage', 'not a store file\n'],
  ])(
    'fails with "Invalid codec signature" for a file of %s alone, leaving it as it was',
    async (_name, text) => {
      // Nothing here shows whether the key fits, neither a signature nor a record. Since the file
      // does hold text, it is refused and not taken for a new store.
      await writeFile(join(folder, fileName), text);
      await expect(open()).rejects.toBeInstanceOf(StoreSignatureError);
      expect(await fileText()).toBe(text);
    },
  );

  /** Fifteen records, short ones read whole at open and long ones held undeciphered, one line each. */
  const fifteen = () =>
    Array.from({ length: 15 }, (_, i) => record(`k${i}`, i % 2 === 0 ? { i } : { i, note: 'n'.repeat(300) }));
  // Returns a function that writes the file later. The table below is built while the tests are
  // declared, when there is no folder yet, so the writing must wait until a test runs.
  const everyRecordLine = (change: (line: string, index: number) => string) => async () => {
    const codec = new EncryptCodec(key);
    const lines = fifteen().map((r, i) => change(codec.encode(r), i));
    await writeFile(join(folder, fileName), [metaLine(), ...lines].join('\n') + '\n');
  };
  it.each<[string, () => Promise<void>]>([
    [
      'enciphered with another key',
      () => writeStoreFile([metaLine(), ...fifteen().map((r) => new EncryptCodec(otherKey).encode(r))]),
    ],
    ['cut short', everyRecordLine((line) => line.slice(0, 20))],
    ['with a character outside Base64', everyRecordLine((line) => `${line.slice(0, -5)}*${line.slice(-4)}`)],
    ['damaged past the beginning the open reads', everyRecordLine((line) => `${line.slice(0, -8)}AAAAAAA=`)],
  ])(
    'refuses to open a file none of whose record lines reads (every one %s), leaving it as it was',
    async (_name, write) => {
      // The meta line is sound and fits the key in each case, so this is not a signature error.
      // Skipping damaged lines would skip all fifteen and save an empty store over them.
      await write();
      const before = await readFile(join(folder, fileName));
      // If the open succeeded, this would hold the store and the next check would fail.
      const error = await open().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(StoreRecordsUnreadableError);
      // The meta line is not counted.
      expect((error as StoreRecordsUnreadableError).recordLines).toBe(15);
      expect(await readFile(join(folder, fileName))).toEqual(before);
      expect(await readdir(folder)).toEqual([fileName]);
    },
  );

  it('takes back blanks added at the ends of every line, and keeps every record', async () => {
    await writeStoreFile([metaLine(), ...fifteen()]);
    const padded = (await fileText())
      .split('\n')
      .map((line, i) => (line === '' ? line : i % 3 === 0 ? `  ${line}\t ` : `${line}   `))
      .join('\n');
    await writeFile(join(folder, fileName), padded);
    const store = await open();
    // Recovered without a skipped line: the blanks cost no record, but the file is rewritten to be
    // rid of them.
    expect(store.report).toMatchObject({ recovered: true, skippedLines: 0 });
    const expected = Object.fromEntries(fifteen().map((r) => [r.key, r.value]));
    expect(contents(store)).toEqual(expected);
    expect(await fileText()).not.toMatch(/[ \t]$/m);
    await store.close();
    const reopened = await open();
    expect(reopened.report.recovered).toBe(false);
    expect(contents(reopened)).toEqual(expected);
  });

  it('rewrites a file of carriage returns and line feeds with line feeds alone', async () => {
    const codec = new EncryptCodec(key);
    const lines = [metaLine(), codec.encode(record('a', 1)), codec.encode(record('b', 2))];
    await writeFile(join(folder, fileName), lines.join('\r\n') + '\r\n');
    const store = await open();
    // An append alone would leave the earlier carriage returns in place, so the check below shows
    // that the file was rewritten.
    await store.transaction((t) => t.put('s', 'c', 3));
    await store.close();
    const text = await fileText();
    expect(text).not.toContain('\r');
    expect(text.endsWith('\n')).toBe(true);
    expect(contents(await open())).toEqual({ a: 1, b: 2, c: 3 });
  });

  it('starts empty when the tolerant reading finds nothing at all', async () => {
    // Line ends and two bytes that occur nowhere in UTF-8. Once these are dropped no text is left,
    // unlike the garbage line above that is refused, so a new store may take the place of this
    // file.
    await writeFile(join(folder, fileName), Buffer.from([0x0a, 0x0d, 0xff, 0xfe, 0x0a]));
    const store = await open();
    expect(store.report).toMatchObject({ recovered: true, created: true });
    expect(await fileLines()).toHaveLength(1);
  });

  it('takes the temporary file when a compaction stopped after deleting the store file', async () => {
    // The state between deleting the store file and renaming the temporary one over it: the
    // temporary file is complete and is the one copy.
    await writeStoreFile([metaLine(), record('a', 1)], key, `~${fileName}`);
    const store = await open();
    expect(contents(store)).toEqual({ a: 1 });
    expect(store.report.fromTemporaryFile).toBe(true);
    expect(await readdir(folder)).toEqual([fileName]);
  });

  it('takes the temporary file in place of an empty store file', async () => {
    await writeStoreFile([metaLine(), record('a', 1)], key, `~${fileName}`);
    // An empty store file holds nothing worth keeping, so it must not win over a temporary file
    // with records.
    await writeFile(join(folder, fileName), '');
    const store = await open();
    expect(contents(store)).toEqual({ a: 1 });
    expect(store.report.fromTemporaryFile).toBe(true);
    expect(await readdir(folder)).toEqual([fileName]);
  });

  it('keeps the store file when a compaction stopped while writing the temporary file', async () => {
    await writeStoreFile(good());
    // The temporary file breaks off before 'b' was written. The store file has content and is
    // therefore taken; preferring the temporary one would lose 'b'.
    await writeFile(
      join(folder, `~${fileName}`),
      metaLine() + '\n' + new EncryptCodec(key).encode(record('a', 2)),
    );
    const store = await open();
    expect(contents(store)).toEqual({ a: 2, b: { x: 'é' } });
    expect(store.report.fromTemporaryFile).toBe(false);
  });

  it('starts a fresh line when the file does not end with a line break', async () => {
    await writeFile(join(folder, fileName), metaLine() + '\n' + new EncryptCodec(key).encode(record('a', 1)));
    const store = await open();
    // The file ends right after the line of 'a'. Without a line break put in first, the new line
    // would join it and neither record could be read again.
    await store.transaction((t) => t.put('s', 'b', 2));
    await store.close();
    const reopened = await open();
    expect(contents(reopened)).toEqual({ a: 1, b: 2 });
    expect(reopened.report.recovered).toBe(false);
  });
});

describe('DocumentStore from a file the platform keeps as text', () => {
  /** Gives the file as text, the way the web build keeps it, and counts the reads of bytes. */
  class TextFiles extends NodeFileAdapter {
    byteReads = 0;
    override read(name: string) {
      this.byteReads++;
      return super.read(name);
    }
    async readContent(name: string) {
      // Goes past the counting `read`, so the counter shows just the byte reads that the store
      // itself asked for.
      const bytes = await super.read(name);
      return bytes === null ? null : new TextDecoder().decode(bytes);
    }
  }
  const codec = new EncryptCodec(key);
  const good = [metaLine(), codec.encode(record('a', 1)), codec.encode(record('b', { x: 'é' }))].join('\n');

  it.each([
    ['a whole file', `${good}\n`],
    ['a torn last line', `${good}\n${codec.encode(record('c', 'lost')).slice(0, 30)}`],
    ['a garbage line', `${good}\nnot a store line\n${codec.encode(record('c', 3))}\n`],
    ['carriage returns', `${good.replaceAll('\n', '\r\n')}\r\n`],
    ['no final line break', good],
  ])('opens %s as it opens the same bytes', async (_name, text) => {
    // Runs the same text through open, one transaction and a reopen, and gathers what can be
    // compared. The lines are compared decoded, since the enciphered text also depends on the
    // nonce.
    const outcome = async (adapter: FileAdapter) => {
      await writeFile(join(folder, fileName), text);
      const store = await DocumentStore.open({ files: adapter, fileName, codec });
      await store.transaction((t) => t.put('s', 'z', 26));
      await store.close();
      const reopened = await open();
      const [, ...lines] = (await fileText()).split(/\r\n|\r|\n/).filter((l) => l !== '');
      return { report: store.report, contents: contents(reopened), lines: lines.map((l) => codec.decode(l)) };
    };
    const textFiles = new TextFiles(folder);
    const fromText = await outcome(textFiles);
    // Shows that the store took the text as it was given. Without this check a store that ignored
    // `readContent` would pass too.
    expect(textFiles.byteReads).toBe(0);
    expect(fromText).toEqual(await outcome(files));
    expect(fromText.contents).toMatchObject({ a: 1, b: { x: 'é' }, z: 26 });
  });
});

describe('DocumentStore sets read on first use', () => {
  /** A record long enough that the open reads only its beginning, as with a real client. */
  const long = (id: number, note = 'x') => ({ id, name: `Client ${id}`, note: note.repeat(300) });
  const longRecord = (k: string, value: unknown, store = 's') => record(k, value, store);
  /** A short line, read whole at open, as the store's list of sets always is. */
  const listLine = record('database/s', true, 'utils/store_list');

  /** Counts the long lines deciphered in full. */
  class CountingCodec extends EncryptCodec {
    full = 0;
    override decipher(line: string): string {
      if (line.length > 300) this.full++;
      return super.decipher(line);
    }
  }
  const openCounting = async (options: { yieldNow?: () => Promise<void>; errors?: unknown[] } = {}) => {
    const codec = new CountingCodec(key);
    const store = await DocumentStore.open({
      files,
      fileName,
      codec,
      yieldNow: options.yieldNow,
      onBackgroundError: (error) => options.errors?.push(error),
    });
    return { store, codec };
  };

  it('opens without deciphering long records, and deciphers a set when it is first read', async () => {
    await writeStoreFile([
      metaLine(),
      longRecord('1', long(1), 'clients'),
      longRecord('2', long(2), 'clients'),
      longRecord('1', long(1), 'jobs'),
      record('short', 1, 'config'),
    ]);
    const { store, codec } = await openCounting();
    expect(codec.full).toBe(0);
    // The three long records; the short one in 'config' was read whole at open.
    expect(store.undecodedCount).toBe(3);
    expect(store.entries('clients')).toEqual([
      ['1', long(1)],
      ['2', long(2)],
    ]);
    // Reading 'clients' deciphered its two records and left the one in 'jobs' alone: a set is
    // deciphered as a unit, and just when it is needed.
    expect(codec.full).toBe(2);
    expect(store.get('jobs', '1')).toEqual({ value: long(1) });
    expect(store.get('jobs', '2')).toBeUndefined();
    expect(store.undecodedCount).toBe(0);
    expect(store.get('config', 'short')).toEqual({ value: 1 });
  });

  it('counts the records of a set not read yet without deciphering a line, a deletion and a rewrite included', async () => {
    await writeStoreFile([
      metaLine(),
      longRecord('1', long(1), 'clients'),
      longRecord('2', long(2), 'clients'),
      longRecord('2', long(2, 'y'), 'clients'),
      longRecord('3', long(3), 'clients'),
      { key: '3', deleted: true, store: 'clients' },
      longRecord('1', long(1), 'jobs'),
    ]);
    const { store, codec } = await openCounting();
    // Four record lines of 'clients' come down to two: the rewrite of '2' counts once and '3' is
    // deleted again. The keys needed for this come from the beginnings of the lines.
    expect([store.count('clients'), store.count('jobs'), store.count('none')]).toEqual([2, 1, 0]);
    expect(codec.full).toBe(0);
  });

  it.each([
    ['quotes and a backslash', 'a "quoted" \\ key', 'store "x"'],
    ['characters outside ASCII', 'ключ ✓', 'магазин'],
    ['an empty key', '', 's'],
  ])('finds the store and key of a long line with %s', async (_name, k, storeName) => {
    await writeStoreFile([
      metaLine(),
      listLine,
      longRecord(k, long(7), storeName),
      longRecord(k, long(8), storeName),
    ]);
    const { store, codec } = await openCounting();
    expect(codec.full).toBe(0);
    // The two lines name the same store and key, so one must be obsolete. If the escaped name were
    // cut off wrongly or read differently, this number or the entries below would be off.
    expect(store.obsoleteCount).toBe(1);
    expect(store.entries(storeName)).toEqual([[k, long(8)]]);
  });

  it('deciphers a large set with no more than the bound between two yields', async () => {
    const count = 2400;
    // Some 40 ms of a slow phone's time.
    const bound = 500;
    await writeStoreFile([
      metaLine(),
      listLine,
      ...Array.from({ length: count }, (_, i) => longRecord(`${i}`, long(i))),
    ]);
    let largest = 0;
    let atLastYield = 0;
    const opened = await openCounting({
      // The callback reads `opened`, which has no value until the open is over, so a yield during
      // the open would throw here. What is measured is the deciphering between two yields of
      // `decodeStore`.
      yieldNow: async () => {
        largest = Math.max(largest, opened.codec.full - atLastYield);
        atLastYield = opened.codec.full;
      },
    });
    const { store, codec } = opened;
    await store.decodeStore('s');
    // The stretch after the last yield is counted too. For 2400 records and a bound of 500 there
    // must be at least five stretches, hence four yields.
    largest = Math.max(largest, codec.full - atLastYield);
    expect(codec.full).toBe(count);
    expect(largest).toBeLessThanOrEqual(bound);
    expect(store.undecodedCount).toBe(0);
    expect(store.entries('s')).toHaveLength(count);
    expect(store.get('s', '1199')).toEqual({ value: long(1199) });
  });

  /** The line enciphered from `value` with a character near its end that is no Base64: it begins well but does not decode. */
  const damagedAtTheEnd = (value: object) => {
    const line = new EncryptCodec(key).encode(value);
    // Far enough from the beginning that the open still finds store and key and takes the line for
    // a good one. The damage comes out when the whole line is deciphered.
    const at = line.length - 10;
    return line.slice(0, at) + '!' + line.slice(at + 1);
  };

  it('leaves out a line damaged past its beginning when its set is read, as a full reading does', async () => {
    await writeStoreFile([
      metaLine(),
      longRecord('1', long(1, 'old')),
      damagedAtTheEnd(longRecord('1', long(1, 'new'))),
      damagedAtTheEnd(longRecord('2', long(2))),
      longRecord('3', long(3)),
    ]);
    const errors: unknown[] = [];
    const { store } = await openCounting({ errors });
    // The open has not seen the damage, as it read just the beginnings of these lines. It is found
    // and reported when the set is read.
    expect(store.report.recovered).toBe(false);
    // The earlier line of a record takes the damaged one's place; a record of one damaged line is absent.
    expect(store.entries('s')).toEqual([
      ['1', long(1, 'old')],
      ['3', long(3)],
    ]);
    expect(errors).toEqual([expect.objectContaining({ message: '2 damaged lines of s were left out' })]);
    await store.close();
    const { records } = await decodedLines();
    // Closing has rewritten the file without the damaged lines, so the next open has nothing to
    // report and the number of errors stays at one.
    expect(records).toEqual([longRecord('1', long(1, 'old')), longRecord('3', long(3))]);
    const reopened = await openCounting({ errors });
    expect(reopened.store.entries('s')).toHaveLength(2);
    expect(errors).toHaveLength(1);
  });

  it('writes nothing when a set read back from the file is replaced by the same values, and one line per change', async () => {
    await writeStoreFile([metaLine(), ...[1, 2, 3].map((i) => longRecord(`${i}`, long(i)))]);
    const { store, codec } = await openCounting();
    await store.decodeStore('s');
    const deciphered = codec.full;
    const before = await fileText();
    const heard: string[] = [];
    store.onCommit((changes) => heard.push(changes.map((c) => c.key).join()));
    // Replaces the whole set by clearing it and putting each value again. The store has to work
    // out for itself which records really differ.
    const replaceWith = (values: Array<ReturnType<typeof long>>) =>
      store.transaction((t) => {
        t.clear('s');
        for (const value of values) t.put('s', String(value.id), value);
      });
    await replaceWith([long(1), long(2), long(3)]);
    expect(await fileText()).toBe(before);
    // '1' is equal and yields nothing, '2' differs, '3' is left out and becomes a deletion, and
    // '4' is new: three changes, three lines.
    await replaceWith([long(1), long(2, 'changed'), long(4)]);
    expect(heard).toEqual(['2,3,4']);
    // The values were already in memory, so comparing them needed no line deciphered again.
    expect(codec.full).toBe(deciphered);
    const { records } = await decodedLines();
    expect(records.slice(3)).toEqual([
      longRecord('2', long(2, 'changed')),
      { key: '3', deleted: true, store: 's' },
      longRecord('4', long(4)),
    ]);
  });

  it('supersedes lines of another length unread when a set not read yet is replaced, and writes only what changed', async () => {
    // The city has characters of two, three and four UTF-8 bytes, so its length in bytes differs
    // from its length as a string. Comparing lengths in unlike units would take equal values for
    // changed ones.
    const text = (id: number) => ({ ...long(id), city: 'Zürich ✓ 😀' });
    await writeStoreFile([metaLine(), listLine, ...[1, 2, 3, 4].map((i) => longRecord(`${i}`, text(i)))]);
    const { store, codec } = await openCounting();
    const linesBefore = (await fileLines()).length;
    const heard: StoreChange[] = [];
    store.onCommit((changes) => heard.push(...changes));
    await store.transaction((t) => {
      t.clear('s');
      t.put('s', '1', text(1)); // the same value
      t.put('s', '2', { ...text(2), name: 'Client 9' }); // changed, of the same length
      t.put('s', '3', { ...text(3), note: 'xx' }); // changed, shorter
      t.put('s', '5', text(5)); // new; 4 is left out
    });
    // 1 and 2 had to be compared, 4 is deleted with what it held; 3 was not deciphered.
    expect(codec.full).toBe(3);
    expect(heard.map((c) => [c.key, c.after === undefined])).toEqual([
      ['2', false],
      ['3', false],
      ['4', true],
      ['5', false],
    ]);
    // Asking for the earlier value of '3' deciphers its old line at this point, the fourth. A
    // listener that does not look at it does not pay for it.
    expect(heard.find((c) => c.key === '3')?.before?.value).toEqual(text(3));
    expect(codec.full).toBe(4);
    expect(store.undecodedCount).toBe(0);
    const expected = [
      ['1', text(1)],
      ['2', { ...text(2), name: 'Client 9' }],
      ['3', { ...text(3), note: 'xx' }],
      ['5', text(5)],
    ];
    expect(store.entries('s')).toEqual(expected);
    // Two changed records, one deletion and one new record; the unchanged '1' adds no line.
    expect((await fileLines()).length).toBe(linesBefore + 4);
    await store.close();
    expect((await openCounting()).store.entries('s')).toEqual(expected);
  });

  it("gives a superseded damaged line's earlier value as what the record held, or null where none reads", async () => {
    await writeStoreFile([
      metaLine(),
      longRecord('1', long(1, 'old')),
      damagedAtTheEnd(longRecord('1', long(1, 'new'))),
      damagedAtTheEnd(longRecord('2', long(2))),
    ]);
    const { store } = await openCounting();
    const heard: StoreChange[] = [];
    store.onCommit((changes) => heard.push(...changes));
    await store.transaction((t) => {
      // The new value is longer than the damaged one, so the old line is replaced without being
      // read, and its damage comes out when a listener asks what was there before.
      t.put('s', '1', long(1, 'other'));
      t.put('s', '2', long(2, 'other'));
    });
    // For '1' the older good line answers. For '2' no line can be read, yet the record was there,
    // so its value is given as null.
    expect(heard.map((c) => [c.key, c.before?.value])).toEqual([
      ['1', long(1, 'old')],
      ['2', null],
    ]);
    expect(store.entries('s')).toEqual([
      ['1', long(1, 'other')],
      ['2', long(2, 'other')],
    ]);
  });

  it('compacts undeciphered records into a file that reads back the same', async () => {
    // Ten lines, seven of them earlier versions of '1': more than five and more than a fifth, so
    // the open compacts at once, before any set has been read. The meta line and two records
    // remain.
    await writeStoreFile([
      metaLine(),
      ...Array.from({ length: 8 }, (_, i) => longRecord('1', long(i))),
      longRecord('2', long(2), 'other'),
    ]);
    const { store } = await openCounting();
    expect(store.lineCount).toBe(3);
    expect((await decodedLines()).records).toEqual([
      longRecord('1', long(7)),
      longRecord('2', long(2), 'other'),
    ]);
  });
});
