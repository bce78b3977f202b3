/*
 * Runs WebFileAdapter against the browser's IndexedDB and looks at the outcome from two sides:
 * through the adapter, which joins a file with its appended pieces, and through Capacitor's
 * Filesystem, which sees only the main entry. Comparing the two shows whether an append was kept
 * beside the file or merged into it. The last test puts a DocumentStore on top and reopens it over
 * the same file. Tests share one database that nothing clears, so each takes a random file name.
 */
import { describe, expect, it } from 'vitest';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { CapacitorFileAdapter } from './CapacitorFileAdapter';
import { DocumentStore } from './DocumentStore';
import { EncryptCodec } from './EncryptCodec';
import { WebFileAdapter } from './WebFileAdapter';

const unique = () => `w-${Math.random().toString(36).slice(2)}.db`;
/** The file as Capacitor's own Filesystem stores it, without what was appended beside it. */
const storedWhole = async (name: string) =>
  String(
    (await Filesystem.readFile({ path: name, directory: Directory.Data, encoding: Encoding.UTF8 })).data,
  );

describe('WebFileAdapter', () => {
  const files = new WebFileAdapter(Directory.Data);

  it('appends beside the file without storing it again, and reads it back whole', async () => {
    const name = unique();
    await files.write(name, 'é first\n');
    await files.append(name, 'second\n');
    await files.append(name, 'third\n');
    // Capacitor still sees the first write alone, so neither append touched the main entry.
    expect(await storedWhole(name)).toBe('é first\n');
    expect(await files.readContent(name)).toBe('é first\nsecond\nthird\n');
    expect(new TextDecoder().decode((await files.read(name))!)).toBe('é first\nsecond\nthird\n');
    // A whole write must drop the earlier pieces too; otherwise `second` and `third` would come
    // back after `anew`.
    await files.write(name, 'anew\n');
    expect(await files.readContent(name)).toBe('anew\n');
    await files.append(name, 'more\n');
    expect(await files.readContent(name)).toBe('anew\nmore\n');
  });

  it.each([
    ['renamed', async (name: string) => files.rename(name, `${name}.moved`)],
    ['deleted', async (name: string) => files.delete(name)],
  ])('leaves nothing of a file it %s for a new file of the same name', async (_name, remove) => {
    const name = unique();
    // With no file yet, the first append creates the main entry and only the second one creates a
    // piece, so both kinds are there to be removed.
    await files.append(name, 'one\n');
    await files.append(name, 'two\n');
    await remove(name);
    expect(await files.exists(name)).toBe(false);
    expect(await files.readContent(name)).toBeNull();
    await files.append(name, 'fresh\n');
    // A piece left behind would turn this into `one`'s old follower: `fresh` and then `two`.
    expect(await files.readContent(name)).toBe('fresh\n');
  });

  it('renames a file with its appended pieces', async () => {
    const name = unique();
    await files.write(name, 'one\n');
    await files.append(name, 'two\n');
    await files.rename(name, `${name}.moved`);
    expect(await files.readContent(`${name}.moved`)).toBe('one\ntwo\n');
    // Renaming joins the pieces into the new main entry, so here, unlike after an append,
    // Capacitor sees the full text.
    expect(await storedWhole(`${name}.moved`)).toBe('one\ntwo\n');
    await expect(files.rename(name, 'anything')).rejects.toThrow(/no file/);
  });

  it('reads and appends to a file written by Capacitor itself', async () => {
    const name = unique();
    await new CapacitorFileAdapter(Directory.Data, false).write(name, 'earlier build\n');
    expect(await files.exists(name)).toBe(true);
    await files.append(name, 'this build\n');
    expect(await files.readContent(name)).toBe('earlier build\nthis build\n');
  });

  it('keeps a store across reopens, its appends merged at compaction', async () => {
    const fileName = unique();
    const codec = new EncryptCodec(new Uint8Array(16).fill(7));
    const first = await DocumentStore.open({ files, fileName, codec });
    for (let i = 0; i < 5; i++) await first.transaction((t) => t.put('s', 'k', { v: i, text: 'ü' }));
    await first.transaction((t) => t.put('s', 'other', 1));
    await first.close();
    const second = await DocumentStore.open({ files, fileName, codec });
    expect(second.entries('s')).toEqual([
      ['k', { v: 4, text: 'ü' }],
      ['other', 1],
    ]);
    for (let i = 5; i < 12; i++) await second.transaction((t) => t.put('s', 'k', { v: i, text: 'ü' }));
    await second.close();
    // The compaction wrote the meta line and the two records whole; what came after it lies beside them.
    expect((await storedWhole(fileName)).trimEnd().split('\n')).toHaveLength(3);
    expect((await files.readContent(fileName))!.trimEnd().split('\n')).toHaveLength(second.lineCount);
    // More than the three compacted lines proves that something was appended afterwards, so the
    // count above really covers the main entry and its pieces together.
    expect(second.lineCount).toBeGreaterThan(3);
    const third = await DocumentStore.open({ files, fileName, codec });
    // The second loop ended at 11, and that last record must win over the earlier ones of the same
    // key.
    expect(third.get('s', 'k')).toEqual({ value: { v: 11, text: 'ü' } });
  });
});
