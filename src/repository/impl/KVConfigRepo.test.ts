// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { KVConfigKeys } from '../../domain/kv/KVConfigKeys';
import { KVConfigUpdate } from '../../domain/kv/KVConfigUpdate';
import type { KVConfigValue } from '../../domain/kv/KVConfigValue';
import { DomainSerializer } from '../../domain/serialization/DomainSerializer';
import { setLogSink } from '../../utils/LoggingMixin';
import { RecordingLogSink } from '../../utils/RecordingLogSink';
import { DocumentStoreDatabase } from '../database/DocumentStoreDatabase';
import { LocalKVSet } from '../database/LocalKVSet';
import { NodeFileAdapter } from '../database/NodeFileAdapter';
import { KVConfigRepo } from './KVConfigRepo';

/**
 * Replaced before each test; the restart test also swaps `db` and `repo` halfway through, so
 * helpers must read these variables when called and not keep an earlier value.
 */
let folder: string;
let db: DocumentStoreDatabase;
let repo: KVConfigRepo;
/**
 * A function, because the folder is known only once `beforeEach` has run and because the restart
 * test opens a second database over the same file.
 */
const open = () =>
  new DocumentStoreDatabase({
    files: new NodeFileAdapter(folder),
    fileName: 'store.db',
    // The same key on each opening, so a reopened database can read what the earlier one wrote.
    cipherKey: async () => new Uint8Array(16).fill(3),
  });

// Each test gets a new folder, so no value stored by one test can be the first value another one
// sees.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kv-'));
  db = open();
  repo = new KVConfigRepo(db);
  await db.whenOpen();
});
afterEach(async () => {
  db.dispose();
  // `dispose` is not awaited, so this short pause gives the database time to let go of its file
  // before the folder is removed.
  await new Promise((resolve) => setTimeout(resolve, 10));
  await rm(folder, { recursive: true, force: true });
});
/**
 * Used before checking that nothing more arrived: a surplus value gets 20 ms to show up, which
 * `until` alone would not allow for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/** Waits until the condition holds (or two seconds pass), so slow machines do not fail the test. */
async function until(condition: () => boolean): Promise<void> {
  // Running out of turns (400 × 5 ms) does not throw; the expectation after the call then fails on
  // what did arrive.
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Collects values from the moment of the call, through the `repo` current at that time. After a
 * restart it must therefore be called once `repo` has been replaced.
 */
function watch(key: KVConfigKeys) {
  const values: KVConfigValue[] = [];
  const subscription = repo.observe(key).subscribe((v) => values.push(v));
  return { values, stop: () => subscription.unsubscribe() };
}

describe('KVConfigRepo', () => {
  it('gives one unset value for a key never written', async () => {
    const flag = watch(KVConfigKeys.acknowledgedAllDone);
    await until(() => flag.values.length > 0);
    await settle();
    expect(flag.values.map((v) => v.boolValueOrDefault)).toEqual([false]);
    flag.stop();
  });

  it('gives exactly one more value when a flag is set, and nothing when it is set again', async () => {
    const flag = watch(KVConfigKeys.firstOpen);
    await until(() => flag.values.length > 0);
    expect((await repo.set(KVConfigKeys.firstOpen, KVConfigUpdate.setTrue)).isSuccess).toBe(true);
    // The second value must be in before the flag is set again, so that the repeated write is
    // tested against a stream that already gave true.
    await until(() => flag.values.length > 1);
    await repo.set(KVConfigKeys.firstOpen, KVConfigUpdate.setTrue);
    // A write to another key must not show up either, because the watched query matches triggers
    // of its own key only.
    await repo.set(KVConfigKeys.contactSyncPromoShown, KVConfigUpdate.setTrue);
    await settle();
    expect(flag.values.map((v) => v.value)).toEqual([undefined, true]);
    flag.stop();
  });

  it('keeps values under their store keys across a restart', async () => {
    await repo.set(KVConfigKeys.defaultSession, new KVConfigUpdate('abc123'));
    db.dispose();
    // Gives the disposed database time to finish before a second one opens the same file.
    await settle();
    db = open();
    repo = new KVConfigRepo(db);
    await db.whenOpen();
    const session = watch(KVConfigKeys.defaultSession);
    await until(() => session.values.length > 0);
    expect(session.values.map((v) => v.value)).toEqual(['abc123']);
    // Reads past the repository, by set name and store key as literal text. Changing either one
    // would leave values already on a device unfound, and this expectation would fail.
    const raw = await db.read(
      new LocalKVSet('Local/kv_config', DomainSerializer.primitive()),
      'session/default_session',
    );
    expect(raw.data).toBe('abc123');
    session.stop();
  });

  it('reads a stored value it cannot take as unset and logs why', async () => {
    const sink = new RecordingLogSink();
    // The sink is shared by all loggers, so the `finally` block puts the former one back even when
    // an expectation fails.
    const restore = setLogSink(sink);
    try {
      // This serializer passes values through unchanged, which lets the test store an object that
      // the repository's primitive serializer refuses to read.
      const raw = new LocalKVSet<unknown>(
        'Local/kv_config',
        DomainSerializer.custom(
          (d) => d,
          (v) => v as never,
        ),
      );
      await db.save(raw, { not: 'a primitive' }, { id: 'app/first_open' });
      const flag = watch(KVConfigKeys.firstOpen);
      await until(() => flag.values.length > 0);
      expect(flag.values.map((v) => v.boolValueOrDefault)).toEqual([false]);
      expect(sink.allText).toContain(
        'KVConfigValue failed to load app/first_open (unknown, exception = TypeError: Unsupported type',
      );
      flag.stop();
    } finally {
      restore();
    }
  });

  // Each row gives the key, its store key, the stored value and the wording expected in the log.
  // The text 'true' is not converted to a boolean: its `typeof` is string, so the flag counts as
  // unset.
  it.each<[KVConfigKeys, string, string | boolean, string]>([
    [KVConfigKeys.contactSyncPromoShown, 'clients/contactSyncPromoShown', 'true', 'string where boolean'],
    [KVConfigKeys.defaultSession, 'session/default_session', true, 'boolean where string'],
  ])(
    'reads %s holding a value of the wrong type as unset and logs it',
    async (key, storeKey, stored, why) => {
      const sink = new RecordingLogSink();
      const restore = setLogSink(sink);
      try {
        // Saved before watching starts, so the first value seen already comes from the wrongly
        // typed record.
        await db.save(new LocalKVSet('Local/kv_config', DomainSerializer.primitive()), stored, {
          id: storeKey,
        });
        const value = watch(key);
        await until(() => value.values.length > 0);
        expect(value.values.map((v) => v.value)).toEqual([undefined]);
        expect(value.values[0].boolValueOrDefault).toBe(false);
        expect(sink.allText).toContain(`KVConfigValue failed to load ${storeKey} (stored ${why} belongs)`);
        value.stop();
      } finally {
        restore();
      }
    },
  );
});
