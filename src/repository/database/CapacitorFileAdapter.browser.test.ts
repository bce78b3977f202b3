/*
 * Runs the Capacitor file adapter against the real web implementation, first alone, then under a
 * document store, then between two directories. The cases cover what a store relies on: appended
 * text follows what was written, a missing file reads as null, and a rename leaves nothing behind.
 * Each case picks random file names, so files left in IndexedDB by another case cannot disturb it.
 */
import { describe, expect, it } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { CapacitorFileAdapter } from './CapacitorFileAdapter';
import { DocumentStore } from './DocumentStore';
import { EncryptCodec } from './EncryptCodec';

const unique = () => `t-${Math.random().toString(36).slice(2)}.db`;

describe('CapacitorFileAdapter on the web build (IndexedDB)', () => {
  it('writes, appends, renames and deletes files', async () => {
    // The `false` says that reads give plain text: decoding 'é\nsecond\n' as Base64 would not
    // bring it back.
    const files = new CapacitorFileAdapter(Directory.Data, false);
    const name = unique();
    expect(await files.read(name)).toBeNull();
    await files.write(name, 'é\n');
    await files.append(name, 'second\n');
    expect(new TextDecoder().decode((await files.read(name))!)).toBe('é\nsecond\n');
    const moved = unique();
    await files.rename(name, moved);
    expect(await files.exists(name)).toBe(false);
    expect(await files.exists(moved)).toBe(true);
    await files.delete(moved);
    // Deleting a file that is already gone must resolve, not throw.
    await files.delete(moved);
    expect(await files.read(moved)).toBeNull();
  });

  it('gives a file back as the text it was stored as, and null for a missing one', async () => {
    const files = new CapacitorFileAdapter(Directory.Data, false);
    const name = unique();
    expect(await files.readContent(name)).toBeNull();
    await files.write(name, 'é\n');
    await files.append(name, 'second\n');
    expect(await files.readContent(name)).toBe('é\nsecond\n');
    // An empty file must stay apart from a missing one: '' here, null above.
    await files.write(name, '');
    expect(await files.readContent(name)).toBe('');
    expect(await files.read(name)).toEqual(new Uint8Array(0));
  });

  it('keeps a store across a reopen', async () => {
    const files = new CapacitorFileAdapter(Directory.Data, false);
    const fileName = unique();
    const codec = new EncryptCodec(new Uint8Array(16).fill(5));
    const first = await DocumentStore.open({ files, fileName, codec });
    await first.transaction((t) => t.put('s', 'k', { v: 'ü' }));
    await first.close();
    const second = await DocumentStore.open({ files, fileName, codec });
    expect(second.get('s', 'k')).toEqual({ value: { v: 'ü' } });
    expect(second.report.created).toBe(false);
  });

  it('copies a file from another directory byte for byte, the two being apart on the web', async () => {
    const documents = new CapacitorFileAdapter(Directory.Documents, false);
    const data = new CapacitorFileAdapter(Directory.Data, false);
    expect(await data.sameFolderAs(documents)).toBe(false);
    expect(await data.sameFolderAs(new CapacitorFileAdapter(Directory.Data, false))).toBe(true);
    const name = unique();
    await documents.write(name, 'old store\n');
    // The copy takes a new name, so finding nothing under the old name in `data` shows that just
    // the target was written.
    await data.copyFrom(documents, name, `${name}.moving`);
    expect(new TextDecoder().decode((await data.read(`${name}.moving`))!)).toBe('old store\n');
    expect(await documents.exists(name)).toBe(true);
    expect(await data.exists(name)).toBe(false);
  });
});
