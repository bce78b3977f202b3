// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import { FakeSecureStorage } from '../../utils/platform/SecureStorage.fake';
import { LocalKVSet } from '../database/LocalKVSet';
import { NodeFileAdapter } from '../database/NodeFileAdapter';
import { StoreOpenError } from '../database/StoreOpenError';
import { storeCipherKeyEntry } from '../database/storeCipherKey';
import { Providers } from './Providers';

const config = new LocalKVSet('Local/kv_config', DomainSerializer.primitive());
let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'providers-'));
});
afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 10));
  await rm(folder, { recursive: true, force: true });
});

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
    expect(key).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    const second = await init(secure);
    expect((await second.database.read(config, 'app/first_open')).data).toBe(true);
    expect(secure.entries.get(storeCipherKeyEntry)).toBe(key);
    expect(secure.operations.filter((o) => o.op === 'set')).toHaveLength(1);
    second.dispose();
  });

  it('starts empty and keeps the old file when the keychain lost the key', async () => {
    const first = await init(new FakeSecureStorage());
    await first.database.save(config, 'old', { id: 'k' });
    first.dispose();
    await new Promise((resolve) => setTimeout(resolve, 10));
    const second = await init(new FakeSecureStorage());
    expect((await second.database.read(config, 'k')).found).toBe(false);
    expect((await readdir(folder)).filter((f) => f.startsWith('app.db.unreadable-'))).toHaveLength(1);
    second.dispose();
  });

  it('uses a deployment key in place of the installation key', async () => {
    const setting = '00112233445566778899aabbccddeeff';
    const secure = new FakeSecureStorage();
    const first = await init(secure, setting);
    await first.database.save(config, 1, { id: 'k' });
    first.dispose();
    const second = await init(new FakeSecureStorage(), setting);
    expect((await second.database.read(config, 'k')).data).toBe(1);
    expect(secure.entries.size).toBe(0);
    second.dispose();
    await expect(init(new FakeSecureStorage(), 'short')).rejects.toBeInstanceOf(StoreOpenError);
  });

  it('replaces an unreadable stored key, and fails the start when the keychain cannot be used', async () => {
    const secure = new FakeSecureStorage({ [storeCipherKeyEntry]: 'not base64!' });
    (await init(secure)).dispose();
    expect(secure.entries.get(storeCipherKeyEntry)).not.toBe('not base64!');
    const locked = new FakeSecureStorage();
    locked.failWith = new Error('keychain locked');
    await expect(init(locked)).rejects.toBeInstanceOf(StoreOpenError);
  });

  it('fails the start with a StoreOpenError for a file it cannot read', async () => {
    await writeFile(join(folder, 'app.db'), 'garbage\n');
    await expect(init(new FakeSecureStorage())).rejects.toThrow(
      /could not be opened \(format\): Invalid database format/,
    );
  });
});
