/*
 * Opens a real store in the browser through `Providers.initDefault` and checks that its records
 * survive a restart and which folder its file ends up in. A restart is played by disposing one
 * instance and opening another with the same file name and secure storage. Setting
 * `window.__trelTestDevice` makes the build act as an iOS phone, where a store found in the
 * documents folder is moved to the no-backup library folder. The folders are inspected through
 * file adapters of their own, after a short wait for the disposed store to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import { WebSecureStorage } from '../../utils/platform/SecureStorage.web';
import { CapacitorFileAdapter } from '../database/CapacitorFileAdapter';
import { LocalKVSet } from '../database/LocalKVSet';
import { Providers } from './Providers';

/**
 * Has no key function, so each save has to pass its `id`.
 */
const config = new LocalKVSet('Local/kv_config', DomainSerializer.primitive());
const clients = new LocalKVSet<{ id: number; note: string }>(
  'Synced/s1/clients',
  DomainSerializer.custom(
    (data) => data as { id: number; note: string },
    (value) => value as never,
  ),
  (client) => String(client.id),
);
/**
 * Forty records, so that key order differs from number order: as strings, 10 to 19 come between 1
 * and 2.
 */
const someClients = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, note: `note ${i} `.repeat(40) }));
/** As the store gives them back: in key order, code unit by code unit. */
const inKeyOrder = [...someClients].sort((a, b) => (String(a.id) < String(b.id) ? -1 : 1));
/**
 * Browser storage outlives a test, so a random name keeps a run from opening what an earlier one
 * left. It also prefixes the secure storage, giving each store a key of its own.
 */
const unique = (name: string) => `${name}-${Math.random().toString(36).slice(2)}.db`;
/** Lets a disposed store finish closing. */
const closed = () => new Promise((resolve) => setTimeout(resolve, 100));

// Without this, a later test would still run as an iOS phone.
afterEach(() => {
  delete window.__trelTestDevice;
});

describe('Providers on the web build', () => {
  it('keeps the store in IndexedDB and its key in the browser storage across a restart', async () => {
    const fileName = unique('web');
    const secureStorage = new WebSecureStorage(localStorage, `${fileName}/`);
    const first = await Providers.initDefault({ fileName, secureStorage });
    await first.database.save(config, 'session-1', { id: 'session/default_session' });
    first.dispose();
    const second = await Providers.initDefault({ fileName, secureStorage });
    expect((await second.database.read(config, 'session/default_session')).data).toBe('session-1');
    second.dispose();
  });
});

describe('Providers on an iOS-like phone', () => {
  const documents = new CapacitorFileAdapter(Directory.Documents, false);
  const noCloud = new CapacitorFileAdapter(Directory.LibraryNoCloud, false);
  const data = new CapacitorFileAdapter(Directory.Data, false);

  it('moves a store kept in the documents folder into the no-backup library folder once, with every record', async () => {
    const fileName = unique('ios');
    const secureStorage = new WebSecureStorage(localStorage, `${fileName}/`);
    // An earlier build: the store in the documents folder, which on iOS is also the data folder.
    const earlier = await Providers.initDefault({ fileName, secureStorage, files: documents });
    await earlier.database.saveAll(clients, someClients);
    await earlier.database.save(config, 'session-1', { id: 'session/default_session' });
    earlier.dispose();
    await closed();
    // Kept so that the old file can be put back after the move.
    const oldFile = await documents.read(fileName);

    // Set only now, and the next start passes no `files`, so `initDefault` picks the folder
    // itself.
    window.__trelTestDevice = { platform: 'ios' };
    const moved = await Providers.initDefault({ fileName, secureStorage });
    expect((await moved.database.readAll(clients, () => true)).data).toEqual(inKeyOrder);
    expect((await moved.database.read(config, 'session/default_session')).data).toBe('session-1');
    // Makes the moved store differ from the kept old file, which still says session-1; the later
    // read then tells which of the two was opened.
    await moved.database.save(config, 'session-2', { id: 'session/default_session' });
    moved.dispose();
    await closed();
    expect(await documents.exists(fileName)).toBe(false);
    expect(await data.exists(fileName)).toBe(false);
    expect(await noCloud.exists(fileName)).toBe(true);

    // A copy turning up in the old folder again is not moved over the store.
    await documents.write(fileName, new TextDecoder().decode(oldFile!));
    const again = await Providers.initDefault({ fileName, secureStorage });
    expect((await again.database.read(config, 'session/default_session')).data).toBe('session-2');
    expect((await again.database.readAll(clients, () => true)).data).toEqual(inKeyOrder);
    again.dispose();
    await closed();
    // The stray copy is neither used nor deleted.
    expect(await documents.exists(fileName)).toBe(true);
  });

  it('starts a new store in the no-backup library folder', async () => {
    window.__trelTestDevice = { platform: 'ios' };
    const fileName = unique('ios-new');
    const providers = await Providers.initDefault({
      fileName,
      secureStorage: new WebSecureStorage(localStorage, `${fileName}/`),
    });
    await providers.database.save(config, 'x', { id: 'k' });
    providers.dispose();
    await closed();
    expect(await noCloud.exists(fileName)).toBe(true);
    expect(await data.exists(fileName)).toBe(false);
    // Both other folders are checked, so a store created there first and then moved must leave
    // nothing behind.
    expect(await documents.exists(fileName)).toBe(false);
  });
});
