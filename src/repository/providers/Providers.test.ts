// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyFile, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import { FakeSecureStorage } from '../../utils/platform/SecureStorage.fake';
import { LocalKVSet } from '../database/LocalKVSet';
import { NodeFileAdapter } from '../database/NodeFileAdapter';
import { StoreOpenError, StoreOpenFailure } from '../database/StoreOpenError';
import { SecureStorageAccess } from '../../utils/platform/SecureStorageAccess';
import { storeCipherKeyEntry } from '../database/storeCipherKey';
import { Providers } from './Providers';

/**
 * Shared by the tests below, which save a boolean, strings and a number through it; the primitive
 * serializer has to give each back with its type.
 */
const config = new LocalKVSet('Local/kv_config', DomainSerializer.primitive());
let folder: string;
// The tests run on real files, so each gets a folder of its own and no store, key or record
// reaches the next test.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'providers-'));
});
afterEach(async () => {
  // `dispose` returns nothing to await, and a closed store may still be finishing a write, so the
  // folder is removed a moment later.
  await new Promise((resolve) => setTimeout(resolve, 10));
  await rm(folder, { recursive: true, force: true });
});

/**
 * Calling this again on the same folder plays a restart of the app; passing the same secure
 * storage carries the installation key over. With `files` given and no `legacy`, the move from an
 * older folder is skipped.
 */
const init = (secureStorage: FakeSecureStorage, cipherKeySetting?: string) =>
  Providers.initDefault({
    files: new NodeFileAdapter(folder),
    secureStorage,
    fileName: 'app.db',
    cipherKeySetting,
  });

describe('Providers.initDefault', () => {
  it('makes the installation key once and opens the same store with it at the next start', async () => {
    const secure = new FakeSecureStorage();
    const first = await init(secure);
    await first.database.save(config, true, { id: 'app/first_open' });
    first.dispose();
    const key = secure.entries.get(storeCipherKeyEntry);
    // Sixteen bytes are 128 bits: 21 Base64 characters hold 126 of them, a 22nd the last two, and
    // two padding signs bring the text to 24.
    expect(key).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    const second = await init(secure);
    expect((await second.database.read(config, 'app/first_open')).data).toBe(true);
    expect(secure.entries.get(storeCipherKeyEntry)).toBe(key);
    // The count spans both starts: the first one writes the key, so the second may read it but not
    // write again, not even the same value.
    expect(secure.operations.filter((o) => o.op === 'set')).toHaveLength(1);
    second.dispose();
  });

  describe('a store file whose key cannot be read', () => {
    // Leaves a closed store with one record and returns its bytes. They are read after the pause,
    // so that a late write cannot make the later comparison fail.
    async function storeWithRecord(secure: FakeSecureStorage) {
      const first = await init(secure);
      await first.database.save(config, 'kept', { id: 'k' });
      first.dispose();
      await new Promise((resolve) => setTimeout(resolve, 10));
      return readFile(join(folder, 'app.db'));
    }

    // In each case the store file exists already. A new key made here would lock its records away
    // for good, which is why the open has to fail instead.
    it.each([
      ['gives nothing', (s: FakeSecureStorage) => s.remove(storeCipherKeyEntry)],
      ['fails', async (s: FakeSecureStorage) => void (s.failWith = new Error('keychain locked'))],
      ['holds a malformed key', (s: FakeSecureStorage) => s.set(storeCipherKeyEntry, 'not base64!')],
    ])(
      'when the secure storage %s: fails the open, leaving the file and the stored key, and a later try opens it',
      async (_name, breakStorage) => {
        const secure = new FakeSecureStorage();
        const file = await storeWithRecord(secure);
        // Held back before the storage is broken, since two of the three cases remove or overwrite
        // the entry; the retry needs the original key.
        const key = secure.entries.get(storeCipherKeyEntry)!;
        await breakStorage(secure);
        // A copy, because `entries` is the live map and would otherwise be compared with itself.
        // It is taken after the breakage, so it holds what the failed open must leave untouched.
        const stored = new Map(secure.entries);
        // The malformed case itself goes through `set`, so the count starts after it and covers
        // just the writes of the open.
        const setsBefore = secure.operations.filter((o) => o.op === 'set').length;
        await expect(init(secure)).rejects.toMatchObject({
          name: 'StoreOpenError',
          failure: StoreOpenFailure.keyUnavailable,
        });
        expect(await readFile(join(folder, 'app.db'))).toEqual(file);
        // No copy set aside and no temporary file: a missing key must not be treated like an
        // unreadable file.
        expect(await readdir(folder)).toEqual(['app.db']);
        expect(secure.entries).toEqual(stored);
        expect(secure.operations.filter((o) => o.op === 'set')).toHaveLength(setsBefore);

        // Repairs whichever case ran. The failure is cleared first so that it cannot hit the write
        // of the key on the next line.
        secure.failWith = null;
        await secure.set(storeCipherKeyEntry, key);
        const retried = await init(secure);
        expect((await retried.database.read(config, 'k')).data).toBe('kept');
        retried.dispose();
      },
    );
  });

  it('keeps a new key in the keychain for this device only, from the first unlock on', async () => {
    const secure = new FakeSecureStorage();
    (await init(secure)).dispose();
    // Comparing the whole list checks the access class and also that there was a single write. The
    // key is random, so the expected value is taken from the storage.
    expect(secure.operations.filter((o) => o.op === 'set')).toEqual([
      {
        op: 'set',
        key: storeCipherKeyEntry,
        value: secure.entries.get(storeCipherKeyEntry),
        access: SecureStorageAccess.afterFirstUnlockThisDeviceOnly,
      },
    ]);
  });

  it('uses a deployment key in place of the installation key', async () => {
    // 32 hexadecimal digits, two for each of the 16 key bytes.
    const setting = '00112233445566778899aabbccddeeff';
    const secure = new FakeSecureStorage();
    const first = await init(secure, setting);
    await first.database.save(config, 1, { id: 'k' });
    first.dispose();
    // The second start gets an empty secure storage, so the record can be read only if the key
    // came from the setting.
    const second = await init(new FakeSecureStorage(), setting);
    expect((await second.database.read(config, 'k')).data).toBe(1);
    expect(secure.entries.size).toBe(0);
    second.dispose();
    // Not 32 hexadecimal digits, so the start is refused rather than falling back to a key of the
    // installation.
    await expect(init(new FakeSecureStorage(), 'short')).rejects.toBeInstanceOf(StoreOpenError);
  });

  it('replaces a malformed stored key while there is no store file, and fails when none can be kept', async () => {
    // The same malformed entry that fails an open above is replaced here, because without a store
    // file nothing depends on the old key.
    const secure = new FakeSecureStorage({ [storeCipherKeyEntry]: 'not base64!' });
    (await init(secure)).dispose();
    expect(secure.entries.get(storeCipherKeyEntry)).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    // Takes the store file away too, so the next start would have to make a key, and the locked
    // storage cannot keep one.
    await rm(folder, { recursive: true, force: true });
    const locked = new FakeSecureStorage();
    locked.failWith = new Error('keychain locked');
    await expect(init(locked)).rejects.toMatchObject({ failure: StoreOpenFailure.keyUnavailable });
  });

  describe('the store kept in the documents folder by earlier builds', () => {
    const legacyInit = (secure: FakeSecureStorage, documents: string) =>
      Providers.initDefault({
        files: new NodeFileAdapter(folder),
        legacy: {
          from: new NodeFileAdapter(documents),
          // The move chooses the target name, so it need not equal the source name; the copy has
          // to honour both.
          copy: (name, toName) => copyFile(join(documents, name), join(folder, toName)),
        },
        secureStorage: secure,
        fileName: 'app.db',
      });

    async function oldStore(secure: FakeSecureStorage): Promise<string> {
      // A sibling of the test's folder, for example `providers-x` and `providers-x-documents`. It
      // lies outside what `afterEach` removes, so the tests delete it themselves, and listings of
      // `folder` stay free of it.
      const documents = join(folder, '..', `${folder.split('/').pop()}-documents`);
      await mkdir(documents, { recursive: true });
      const old = await Providers.initDefault({
        files: new NodeFileAdapter(documents),
        secureStorage: secure,
        fileName: 'app.db',
      });
      await old.database.save(config, 'from documents', { id: 'k' });
      old.dispose();
      await new Promise((resolve) => setTimeout(resolve, 10));
      return documents;
    }

    it('is moved into the private folder once and opens with every record', async () => {
      const secure = new FakeSecureStorage();
      const documents = await oldStore(secure);
      const moved = await legacyInit(secure, documents);
      expect((await moved.database.read(config, 'k')).data).toBe('from documents');
      moved.dispose();
      // Both listings matter: the old folder ends up empty, and the new one holds the store
      // without leftovers of the copying.
      expect(await readdir(documents)).toEqual([]);
      expect(await readdir(folder)).toEqual(['app.db']);
      await rm(documents, { recursive: true, force: true });
    });

    it('is left where it is when its key is gone, and the app starts afresh', async () => {
      const documents = await oldStore(new FakeSecureStorage());
      // A second, empty secure storage stands for the lost key: `worthMoving` finds no entry, so
      // the old file stays and an empty store opens in the private folder.
      const fresh = await legacyInit(new FakeSecureStorage(), documents);
      expect((await fresh.database.read(config, 'k')).found).toBe(false);
      fresh.dispose();
      expect(await readdir(documents)).toEqual(['app.db']);
      await rm(documents, { recursive: true, force: true });
    });
  });

  it('keeps a file holding no store line aside and starts an empty store', async () => {
    await writeFile(join(folder, 'app.db'), 'garbage\n');
    // A well-formed key is stored beforehand because the store file exists already; without one
    // the open would fail over the key before looking at the content.
    const secure = new FakeSecureStorage({ [storeCipherKeyEntry]: 'AAECAwQFBgcICQoLDA0ODw==' });
    const providers = await init(secure);
    const names = await readdir(folder);
    // The rest of the name differs from run to run, so the file is found by its prefix.
    const aside = names.find((name) => name.startsWith('app.db.unreadable-'));
    expect(await readFile(join(folder, aside!), 'utf8')).toBe('garbage\n');
    providers.dispose();
  });

  it('fails the start with a StoreOpenError for a store file it cannot read', async () => {
    // A folder under the store's name exists but cannot be read as a file, which brings about an
    // input/output failure without touching permissions.
    await mkdir(join(folder, 'app.db'));
    const secure = new FakeSecureStorage({ [storeCipherKeyEntry]: 'AAECAwQFBgcICQoLDA0ODw==' });
    await expect(init(secure)).rejects.toThrow(/could not be opened \(io\)/);
  });
});
