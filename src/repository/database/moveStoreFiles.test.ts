// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyFile, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { moveStoreFiles, type StoreFilesMove } from './moveStoreFiles';
import { NodeFileAdapter } from './NodeFileAdapter';

const fileName = 'app.db';
// Not valid UTF-8 on purpose: the move must copy bytes, not text.
const storeBytes = Buffer.from([0x7b, 0x7d, 0x0a, 0xc3, 0x28, 0x0a]);
/**
 * Set anew before each test, so every test starts with two empty folders under a root of its own.
 */
let root: string;
let oldFolder: string;
let newFolder: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'move-'));
  oldFolder = join(root, 'documents');
  newFolder = join(root, 'data');
  await mkdir(oldFolder);
  await mkdir(newFolder);
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Runs a move between the two folders with a plain file copy and an old store worth moving; a test
 * overrides just the part it is about.
 */
function move(overrides: Partial<StoreFilesMove> = {}): Promise<string> {
  return moveStoreFiles({
    from: new NodeFileAdapter(oldFolder),
    to: new NodeFileAdapter(newFolder),
    fileName,
    copy: (name, toName) => copyFile(join(oldFolder, name), join(newFolder, toName)),
    worthMoving: async () => true,
    ...overrides,
  });
}
/**
 * Sorted because the tests compare whole lists, and readdir promises no order. Comparing whole
 * lists also catches a passing or temporary file left behind.
 */
const listing = async () => ({
  old: (await readdir(oldFolder)).sort(),
  new: (await readdir(newFolder)).sort(),
});

describe('moveStoreFiles', () => {
  it('moves the store file byte for byte and removes the old files', async () => {
    await writeFile(join(oldFolder, fileName), storeBytes);
    // The store file has content, so this temporary file is not the source, yet it has to go as
    // well.
    await writeFile(join(oldFolder, `~${fileName}`), 'partial');
    expect(await move()).toBe('moved');
    expect(await readFile(join(newFolder, fileName))).toEqual(storeBytes);
    expect(await listing()).toEqual({ old: [], new: [fileName] });
  });

  it.each([
    ['missing', null],
    ['empty', ''],
  ])("takes an interrupted compaction's whole copy when the store file is %s", async (_name, store) => {
    // Null stands for no store file at all, as opposed to one of zero length; in both cases the
    // move must fall back to the `~` file.
    if (store !== null) await writeFile(join(oldFolder, fileName), store);
    await writeFile(join(oldFolder, `~${fileName}`), storeBytes);
    expect(await move()).toBe('moved');
    expect(await readFile(join(newFolder, fileName))).toEqual(storeBytes);
    expect(await listing()).toEqual({ old: [], new: [fileName] });
  });

  // Either name in the new folder counts as a store already there, so the old file is neither
  // copied over it nor deleted.
  it.each([fileName, `~${fileName}`])('moves nothing once the new folder holds %s', async (present) => {
    await writeFile(join(oldFolder, fileName), storeBytes);
    await writeFile(join(newFolder, present), 'newer');
    expect(await move()).toBe('nothing');
    expect(await listing()).toEqual({ old: [fileName], new: [present] });
  });

  it('leaves an old store whose key is gone where it is', async () => {
    await writeFile(join(oldFolder, fileName), storeBytes);
    // The refusal comes before any copying, so not even a passing file appears in the new folder.
    expect(await move({ worthMoving: async () => false })).toBe('left');
    expect(await listing()).toEqual({ old: [fileName], new: [] });
  });

  it('keeps the old file when the copy fails, and finishes at the next try', async () => {
    await writeFile(join(oldFolder, fileName), storeBytes);
    const failing = move({
      // Writes two of the six bytes and then fails, which leaves a partial file under the passing
      // name.
      copy: async (_name, toName) => {
        await writeFile(join(newFolder, toName), storeBytes.subarray(0, 2));
        throw new Error('disk full');
      },
    });
    await expect(failing).rejects.toThrow('disk full');
    // The partial copy never got the store's own name, so the next try does not take it for a
    // store: it deletes it and copies again from the old file, which is still whole.
    expect(await listing()).toEqual({ old: [fileName], new: [`${fileName}.moving`] });
    expect(await move()).toBe('moved');
    expect(await readFile(join(newFolder, fileName))).toEqual(storeBytes);
    expect(await listing()).toEqual({ old: [], new: [fileName] });
  });

  it('does nothing when there is no old store, without looking at the new folder', async () => {
    await writeFile(join(newFolder, fileName), 'current store');
    // Every property read on this adapter gives a function that rejects, so a single call to the
    // new folder would fail the move.
    const untouchable = new Proxy(new NodeFileAdapter(newFolder), {
      get: () => () => Promise.reject(new Error('the new folder was asked')),
    });
    expect(await move({ to: untouchable })).toBe('nothing');
    expect(await move()).toBe('nothing');
    // Without the current store the answer stays the same, since an empty old folder alone decides
    // it.
    await rm(join(newFolder, fileName));
    expect(await move()).toBe('nothing');
    expect(await listing()).toEqual({ old: [], new: [] });
  });
});
