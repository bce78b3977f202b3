// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClientContactSyncState } from '../../domain/ClientContactSyncState';
import { CrmClient } from '../../domain/CrmClient';
import { CrmClientContact } from '../../domain/CrmClientContact';
import { CrmClientType } from '../../domain/CrmClientType';
import { FakeClock } from '../../utils/testing/FakeClock';
import { ContactsSyncPlatformError } from '../../utils/platform/ContactsSync';
import { FakeContactsSyncPlugin } from '../../utils/platform/ContactsSync.fake';
import { TempStore } from '../testing/storeTestKit';
import {
  ClientContactSync,
  EnabledStatus,
  clientContactSyncSet,
  contactsWriteIntervalMs,
  enabledStatusText,
} from './ClientContactSync';

/**
 * Leaving out the phone gives a contact without a number, which `entriesOf` skips.
 */
const contact = (id: number, phone?: string) =>
  new CrmClientContact({ id, clientId: 1, isBilling: false, phone });

/**
 * Contact ids are `id * 10 + index`, so client 1 gets 10, 11 and so on; they stay distinct across
 * clients for up to ten phones each. `fields` is spread last, so an explicit `countryId:
 * undefined` removes the default 10 instead of falling back to it.
 */
function client(
  id: number,
  phones: (string | undefined)[],
  fields: Partial<ConstructorParameters<typeof CrmClient>[0]> = {},
): CrmClient {
  return new CrmClient({
    id,
    organizationId: 1,
    isLead: false,
    clientType: CrmClientType.residential,
    firstName: 'Eva',
    lastName: `Client${id}`,
    countryId: 10,
    contacts: phones.map((phone, index) => contact(id * 10 + index, phone)),
    ...fields,
  });
}

const countries = new Map<number, string | undefined>([
  [10, 'CZ'],
  [20, 'US'],
]);
/**
 * Organization 2 is known but has no code, which ends in the same empty code as an id that is
 * missing from the map.
 */
const organizations = new Map<number, string | undefined>([
  [1, 'CA'],
  [2, undefined],
]);

let store: TempStore;
let clock: FakeClock;
let plugin: FakeContactsSyncPlugin;
/**
 * The [phone, code] pairs handed to the normaliser, in call order; an empty array proves that it
 * was not called.
 */
let normalised: [string, string][];
let normaliseError: unknown;
let sync: ClientContactSync;

/**
 * Picks up `plugin` and `clock` as they are at the time of the call, so it must run after
 * `beforeEach` has set them. An iOS instance made inside a test shares both with the default
 * Android `sync`.
 */
function makeSync(platform: 'android' | 'ios' = 'android'): ClientContactSync {
  return new ClientContactSync({
    plugin,
    platform,
    clock,
    // `normaliseError` is read on each call, so a test can set it after the sync was built. The
    // result `+code:phone` is no real number; it makes the code that was used visible in the
    // written entry.
    normalise: async (phone, code) => {
      normalised.push([phone, code]);
      if (normaliseError) throw normaliseError;
      return `+${code}:${phone}`;
    },
  });
}

beforeEach(async () => {
  store = await TempStore.open('contact-sync-', () => new Uint8Array(16).fill(5));
  clock = new FakeClock(Date.UTC(2026, 3, 10, 8, 0, 0));
  plugin = new FakeContactsSyncPlugin();
  // Both counts differ from the single number that most tests write, so a stored 3 and 1 can only
  // have come from the `readStatus` answer, not from counting entries.
  plugin.status = { savedCount: 3, skippedCount: 1 };
  normalised = [];
  normaliseError = undefined;
  sync = makeSync();
});
// The sync goes first, so its sign-out watch is unsubscribed before the store beneath it closes.
afterEach(async () => {
  sync.dispose();
  await store.dispose();
});

/**
 * A function rather than a constant, because `store` is replaced before each test.
 */
const db = () => store.database;
const state = () => sync.readLastState(db());
const writeIfNeeded = (clients: CrmClient[]) =>
  sync.writeContactsIfNeeded(clients, countries, db(), organizations);

describe('when contacts are written', () => {
  it('never while the sync is off', async () => {
    await writeIfNeeded([client(1, ['777 123 456'])]);
    expect(plugin.calls).toEqual([]);
    expect(await state()).toEqual(ClientContactSyncState.initial);
  });

  it('at once after switching on, then not before 300 seconds have passed', async () => {
    await sync.toggleSync(db(), true);
    await writeIfNeeded([client(1, ['777 123 456'])]);
    expect(plugin.methods()).toEqual(['writeContacts', 'readStatus']);
    const written = await state();
    expect([written.lastSync?.getTime(), written.validContacts, written.invalidContacts]).toEqual([
      clock.now(),
      3,
      1,
    ]);
    // The last write is now 299,000 ms old, under the 300,000 limit, so this call returns before
    // it reaches the plugin.
    clock.advance(contactsWriteIntervalMs - 1000);
    await writeIfNeeded([client(1, ['777 123 456'])]);
    expect(plugin.writes).toHaveLength(1);
    // The age is now exactly 300,000 ms. The check skips only while the age is below the interval,
    // so the boundary itself already writes.
    clock.advance(1000);
    await writeIfNeeded([client(1, ['777 123 456'])]);
    expect(plugin.writes).toHaveLength(2);
  });

  it('at once after switching on again, even a moment after the last write', async () => {
    await sync.toggleSync(db(), true);
    await writeIfNeeded([client(1, ['1'])]);
    clock.advance(1000);
    // Switching on stores `lastSync` as undefined even when the sync was on already, and without a
    // last time the interval check does not apply. That is why a write only 1,000 ms after the
    // previous one goes through.
    await sync.toggleSync(db(), true);
    expect((await state()).lastSync).toBeUndefined();
    await writeIfNeeded([client(1, ['1'])]);
    expect(plugin.writes).toHaveLength(2);
  });

  it('as an empty list when switching off, storing the counts the native side then reports', async () => {
    await sync.toggleSync(db(), true);
    await writeIfNeeded([client(1, ['1'])]);
    clock.advance(60_000);
    // Set before the toggle, because `toggleSync` with false writes the empty list and reads the
    // status within the same call. That write skips both the enabled check and the interval, so 60
    // seconds after the last one is enough.
    plugin.status = { savedCount: 0, skippedCount: 0 };
    await sync.toggleSync(db(), false);
    expect(plugin.writes.at(-1)).toEqual([]);
    const off = await state();
    // The off state is saved first and the write then adds its time and counts to it, so
    // `lastSync` is the moment of switching off, not of the earlier write.
    expect([off.enabled, off.lastSync?.getTime(), off.validContacts]).toEqual([false, clock.now(), 0]);
  });
});

describe('a build without the native half', () => {
  it('reads as off, writes nothing and refuses to switch on, keeping what was stored', async () => {
    await sync.toggleSync(db(), true);
    // Availability is asked of the plugin on each use, not remembered from construction, so
    // flipping it midway takes effect at once.
    plugin.available = false;
    expect((await state()).enabled).toBe(false);
    await writeIfNeeded([client(1, ['777 123 456'])]);
    expect(plugin.writes).toEqual([]);
    // The refusal comes before anything is saved, which leaves the stored record enabled for the
    // last check.
    await expect(sync.toggleSync(db(), true)).rejects.toThrow('not available');
    // Only the view is off: the same app with its native half back finds the sync as it was.
    plugin.available = true;
    expect((await state()).enabled).toBe(true);
  });
});

describe('the entries', () => {
  // Runs after the outer `beforeEach`, so `sync` and the store exist by then. Switching on writes
  // nothing itself, so `plugin.writes[0]` is the first write of the test.
  beforeEach(() => sync.toggleSync(db(), true));

  it('are one per stored number, in client and contact order, keys in order', async () => {
    const company = client(2, ['+1 512 555 0100'], {
      clientType: CrmClientType.company,
      companyName: 'Oak Farms LLC',
      countryId: undefined,
      organizationId: 2,
    });
    // Client 1 has four contacts, but the undefined and the empty phone are dropped, leaving 111
    // and 222. Client 3 has no contacts and adds nothing, so three entries remain.
    await writeIfNeeded([client(1, ['111', undefined, '', '222']), company, client(3, [])]);
    expect(plugin.writes[0]).toEqual([
      { clientName: 'Eva Client1', phoneNumber: '111', countryId: 10, organizationId: 1 },
      { clientName: 'Eva Client1', phoneNumber: '222', countryId: 10, organizationId: 1 },
      { clientName: 'Oak Farms LLC', phoneNumber: '+1 512 555 0100', countryId: null, organizationId: 2 },
    ]);
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(plugin.writes[0][0])).toEqual([
      'clientName',
      'phoneNumber',
      'countryId',
      'organizationId',
    ]);
    // Automatic country codes are off until toggled, so the numbers reach the plugin exactly as
    // stored.
    expect(normalised).toEqual([]);
  });

  it('are normalised with the country, else the organization code, else an empty code', async () => {
    await sync.toggleAutomaticCountryCode(db(), true);
    // Country 20 gives US. A missing or negative country falls back to organization 1, which gives
    // CA, or to organization 2, which has no code. Country 99 is a valid id absent from the map:
    // it yields an empty code and does not fall back to the organization, although organization 1
    // has CA.
    await writeIfNeeded([
      client(1, ['111'], { countryId: 20 }),
      client(2, ['222'], { countryId: undefined }),
      client(3, ['333'], { countryId: -1 }),
      client(4, ['444'], { countryId: undefined, organizationId: 2 }),
      client(5, ['555'], { countryId: 99 }),
    ]);
    // The order is stable although the entries are normalised in parallel, because each call
    // records its pair before anything is awaited.
    expect(normalised).toEqual([
      ['111', 'US'],
      ['222', 'CA'],
      ['333', 'CA'],
      ['444', ''],
      ['555', ''],
    ]);
    expect(plugin.writes[0].map((e) => e.phoneNumber)).toEqual([
      '+US:111',
      '+CA:222',
      '+CA:333',
      '+:444',
      '+:555',
    ]);
  });

  it('keep their number when the normaliser fails with a platform error', async () => {
    await sync.toggleAutomaticCountryCode(db(), true);
    normaliseError = new ContactsSyncPlatformError('cannot parse');
    // The platform error is caught per entry, so one number that cannot be parsed does not stop
    // the rest of the list from being written.
    await writeIfNeeded([client(1, ['not a number'])]);
    expect(plugin.writes[0][0].phoneNumber).toBe('not a number');
  });

  it('fail the write, unwritten, for any other normaliser error', async () => {
    await sync.toggleAutomaticCountryCode(db(), true);
    normaliseError = new TypeError('broken');
    // A `TypeError` is not a platform error, so it passes through every catch. Normalising comes
    // before the plugin call, hence no write, and the `finally` block still clears the writing
    // flag; otherwise later writes would wait forever.
    await expect(writeIfNeeded([client(1, ['1'])])).rejects.toThrow('broken');
    expect(plugin.writes).toHaveLength(0);
    expect(sync.isWritingNow).toBe(false);
  });
});

describe('failures of a write', () => {
  beforeEach(() => sync.toggleSync(db(), true));

  it('a status answer of nothing is a state error; nothing is stored and writing ends', async () => {
    plugin.status = null;
    // The contacts have already been handed to the plugin here; only the answer about them is
    // missing. Saving comes after the counts are checked, so `lastSync` stays undefined and the
    // next sync writes again without waiting.
    await expect(writeIfNeeded([client(1, ['1'])])).rejects.toThrow('Failed to read native status');
    expect((await state()).lastSync).toBeUndefined();
    expect(sync.isWritingNow).toBe(false);
  });

  // Both calls come before the save, so a failure of either leaves the state as the toggle stored
  // it: on, no last time, zero counts.
  it.each([['writeContacts'], ['readStatus']] as const)(
    'a platform error of %s ends the write quietly, keeping the state',
    async (method) => {
      plugin.failWithPlatformError(method);
      await writeIfNeeded([client(1, ['1'])]);
      const kept = await state();
      expect([kept.enabled, kept.lastSync, kept.validContacts]).toEqual([true, undefined, 0]);
      expect(sync.isWritingNow).toBe(false);
    },
  );
});

describe('writes in progress', () => {
  it('refuse the toggles and queue a second write behind the first', async () => {
    await sync.toggleSync(db(), true);
    plugin.hold();
    const first = writeIfNeeded([client(1, ['1'])]);
    // Real time, since the fake clock does not drive the global `setTimeout`. The first write
    // reads the stored state before it raises the flag, so it needs a moment to get there.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sync.isWritingNow).toBe(true);
    await expect(sync.toggleSync(db(), false)).rejects.toThrow('Cant toggle, isWriting...');
    await expect(sync.toggleAutomaticCountryCode(db(), true)).rejects.toThrow('Cant toggle, isWriting...');
    // Written meanwhile by nobody: the queued write waits, whatever the 300-second rule says now.
    const second = sync['writeContacts']([client(2, ['2'])], countries, db(), organizations);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(plugin.writes).toHaveLength(1);
    plugin.release();
    await first;
    // The end of the first write wakes the queued one, which gets time to reach the plugin before
    // it is released in turn.
    await new Promise((resolve) => setTimeout(resolve, 20));
    plugin.release();
    await second;
    // Overlapping writes would show two `writeContacts` in a row; the strict pairs prove that the
    // second began after the first had read its status.
    expect(plugin.methods()).toEqual(['writeContacts', 'readStatus', 'writeContacts', 'readStatus']);
    expect((await state()).enabled).toBe(true);
  });
});

describe('the stored state', () => {
  it('writes all five keys, the time as local time without zone, and reads back', () => {
    // Built from local parts, where month 3 is April, so the expected text holds in whatever time
    // zone the test runs.
    const at = new Date(2026, 3, 10, 14, 5, 6, 7);
    const written = ClientContactSyncState.serializer.serialize(
      ClientContactSyncState.initial.copyWith({ lastSync: at, validContacts: 4 }),
    );
    expect(written).toEqual({
      enabled: false,
      lastSync: '2026-04-10T14:05:06.007',
      validContacts: 4,
      invalidContacts: 0,
      automaticallyAppendCountryCode: false,
    });
    expect(ClientContactSyncState.serializer.serialize(ClientContactSyncState.initial)).toMatchObject({
      lastSync: null,
    });
    // A null flag must read as false rather than make the whole record unreadable.
    const read = ClientContactSyncState.serializer.deserialize({
      ...(written as object),
      automaticallyAppendCountryCode: null,
    });
    expect(read?.lastSync?.getTime()).toBe(at.getTime());
    expect(read?.automaticallyAppendCountryCode).toBe(false);
  });

  it('is emitted again after a change and after the native status signal', async () => {
    const seen: ClientContactSyncState[] = [];
    const subscription = sync.observeLastState(db()).subscribe((s) => seen.push(s));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toHaveLength(1);
    await sync.toggleAutomaticCountryCode(db(), true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen.at(-1)?.automaticallyAppendCountryCode).toBe(true);
    // A baseline is taken because the native signal changes nothing in the store; the state must
    // still be emitted once more, equal to the one before.
    const before = seen.length;
    plugin.fireStatusChanged();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toHaveLength(before + 1);
    subscription.unsubscribe();
  });

  // With the sync on, two writes are expected: the client's number, then the empty list of the
  // clearing. With it off there is nothing to clear, so none.
  it.each<[string, boolean, number]>([
    ['on', true, 2],
    ['off', false, 0],
  ])(
    'a sign-out with the sync %s clears the numbers on the phone when it was on',
    async (_case, on, writes) => {
      // Started before the toggle, so the watcher sees the state go from off to on; it clears only
      // when the state it saw last was on.
      sync.watchSignOut(db());
      if (on) {
        await sync.toggleSync(db(), true);
        await writeIfNeeded([client(1, ['1'])]);
      }
      // The watcher reads the store afresh for each signal. If the data sets were emptied before
      // it had read the enabled state, it would not know that the sync had been on.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await db().deleteAllDataSetsExcept(['controller_session', 'kv_config']);
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(plugin.writes).toHaveLength(writes);
      if (on) expect(plugin.writes.at(-1)).toEqual([]);
      // The clearing on sign-out stores nothing, unlike switching off through the toggle, so the
      // emptied record does not come back.
      expect((await db().read(clientContactSyncSet, 'state')).found).toBe(false);
    },
  );

  it('returns to off when a sign-out empties the data sets', async () => {
    await sync.toggleSync(db(), true);
    await db().deleteAllDataSetsExcept(['controller_session', 'kv_config']);
    // No watcher runs here: a missing record simply reads as the initial state.
    expect(await state()).toEqual(ClientContactSyncState.initial);
    expect((await db().read(clientContactSyncSet, 'state')).found).toBe(false);
  });
});

describe('the caller-ID extension', () => {
  it('is unknown on Android without a call', async () => {
    expect(await sync.readExtensionStatus()).toBe(EnabledStatus.unknown);
    await sync.openIOSSettings();
    await sync.forceReloadSyncedContacts(db());
    expect(plugin.calls).toEqual([]);
  });

  it.each<[unknown, EnabledStatus]>([
    [{ status: 1 }, EnabledStatus.disabled],
    [{ status: 2 }, EnabledStatus.enabled],
    [{ status: 0 }, EnabledStatus.unknown],
    [null, EnabledStatus.unknown],
  ])('reads %j on iOS as %s', async (answer, status) => {
    // `afterEach` disposes only the shared `sync`, so the test disposes this one itself.
    const ios = makeSync('ios');
    plugin.extensionStatus = answer;
    expect(await ios.readExtensionStatus()).toBe(status);
    expect(enabledStatusText(status)).toBe(`EnabledStatus.${status}`);
    ios.dispose();
  });

  it('reloads on iOS and stores the counts, keeping the last write time', async () => {
    const ios = makeSync('ios');
    plugin.status = { savedCount: 9, skippedCount: 2 };
    await ios.forceReloadSyncedContacts(db());
    const stored = await ios.readLastState(db());
    // The sync was not switched on here: a reload stores its counts regardless, and `lastSync`
    // stays undefined because only a contacts write sets it.
    expect([stored.validContacts, stored.invalidContacts, stored.lastSync]).toEqual([9, 2, undefined]);
    expect(plugin.methods()).toEqual(['forceReloadExtension', 'readStatus']);
    ios.dispose();
  });

  it('fails with a time-out when the reload gives no answer within 5 seconds', async () => {
    const ios = makeSync('ios');
    plugin.reloadHangs = true;
    const reload = ios.forceReloadSyncedContacts(db());
    // The handlers are attached before time moves, so the rejection is caught when it comes and
    // turns into a plain string to compare.
    const outcome = reload.then(
      () => 'completed',
      (error: Error) => error.name,
    );
    // 4,999 ms and then 1 ms more make the 5,000 of the time-out. The error is not a platform
    // error, so it is rethrown instead of logged, and the status is not read.
    await clock.advanceAsync(4_999);
    clock.advance(1);
    expect(await outcome).toBe('TimeoutError');
    ios.dispose();
  });
});
