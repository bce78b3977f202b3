/*
 * Drives the contacts-sync bloc with fakes for the repository, the key-value store, the contacts
 * permission and the clock, so a test reaches the delayed second read by advancing time instead of
 * waiting. A test gets its fakes and bloc from one helper, calls the bloc's public methods, then
 * compares the published state, the collected operation results and the calls the fakes recorded.
 * The helper registers each bloc in a shared list, which is emptied and closed after every test.
 */
import { BehaviorSubject, Observable } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { KVConfigKeys } from '../../domain/kv/KVConfigKeys';
import { KVConfigValue } from '../../domain/kv/KVConfigValue';
import { DataWrite } from '../../repository/data/DataWrite';
import { DataWriteFailureReason } from '../../repository/data/DataWriteFailureReason';
import { FakeContactsPermission } from '../../utils/platform/ContactsPermission.fake';
import type { RunningPlatform } from '../../utils/platform/TestDevice';
import { FakeClock, flushMicrotasks } from '../../utils/testing/FakeClock';
import type { OperationResult } from '../OperationResult';
import {
  ClientsContactsSyncBloc,
  contactsSyncReloadDelayMs,
  type ContactsSyncRepo,
} from './ClientsContactsSyncBloc';
import {
  ContactsSyncToggleException,
  RequestPermissionException,
  type ContactsSyncStateView,
} from './ClientsContactsSyncBlocState';

const off: ContactsSyncStateView = { enabled: false, automaticallyAppendCountryCode: false };

/** A clients repository over one stored state; counts reads and records switches. */
class FakeSyncRepo implements ContactsSyncRepo {
  contactsSyncAvailable = true;
  stored: ContactsSyncStateView = off;
  reads = 0;
  readonly toggles: boolean[] = [];
  readonly countryCodeToggles: boolean[] = [];
  readonly writing = new BehaviorSubject(false);
  extensionStatus = 'enabled';
  reloads = 0;
  toggleFails: Error | null = null;

  /**
   * The counter goes up per subscription and not per call, so `reads` tells how often the bloc
   * subscribed anew. The stored state is sent once and the stream stays open, so a later change of
   * `stored` shows only after another subscription.
   */
  observeContactsSyncState(): Observable<ContactsSyncStateView> {
    return new Observable((subscriber) => {
      this.reads++;
      subscriber.next(this.stored);
    });
  }

  observeContactsSyncIsWriting(): Observable<boolean> {
    return this.writing;
  }

  /**
   * Counts the call and then rejects, in every test. The bloc's start therefore has to cope with a
   * failed reload throughout this suite.
   */
  async forceReloadSyncedContacts(): Promise<void> {
    this.reloads++;
    throw new Error('no extension');
  }

  /**
   * The failure is thrown before anything is recorded, so `toggles` lists only switches that were
   * applied.
   */
  async toggleContactsSync(enabled: boolean): Promise<ContactsSyncStateView> {
    if (this.toggleFails) throw this.toggleFails;
    this.toggles.push(enabled);
    this.stored = { ...this.stored, enabled, validContacts: 0 };
    return this.stored;
  }

  async toggleAutomaticCountryCode(value: boolean): Promise<ContactsSyncStateView> {
    this.countryCodeToggles.push(value);
    this.stored = { ...this.stored, automaticallyAppendCountryCode: value };
    return this.stored;
  }

  async readExtensionStatus(): Promise<string> {
    return this.extensionStatus;
  }

  async openIOSSettings(): Promise<void> {}
}

class FakeKVConfig {
  readonly guide = new BehaviorSubject(KVConfigValue.unset);
  writeFails = false;
  /**
   * The check sits in the fake so that observing any other key fails the test. The subject hands
   * its current value to a new subscriber at once.
   */
  observe(key: KVConfigKeys) {
    expect(key).toBe(KVConfigKeys.contactSyncIOSGuideAcknowledged);
    return this.guide;
  }
  /**
   * Stores true whatever it is called with. A failing write is returned, not thrown, and leaves
   * `guide` as it was.
   */
  async set(): Promise<DataWrite> {
    if (this.writeFails) return DataWrite.failed(new Error('disk full'), DataWriteFailureReason.unknown);
    this.guide.next(new KVConfigValue(true));
    return new DataWrite();
  }
}

const blocs: ClientsContactsSyncBloc[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no bloc is carried into the
  // next test. A test that closes its own bloc has it closed a second time here.
  for (const bloc of blocs.splice(0)) bloc.close();
});

/**
 * Without arguments this is Android with the permission granted. Tests of other behaviour pass
 * `ios`, where a switch does not depend on the permission, or `false` for a refusal.
 */
function setUp(platform: RunningPlatform = 'android', granted = true) {
  const repo = new FakeSyncRepo();
  const kv = new FakeKVConfig();
  const clock = new FakeClock();
  const permission = new FakeContactsPermission(() => granted);
  const bloc = new ClientsContactsSyncBloc(repo, kv, { platform, permission, clock });
  blocs.push(bloc);
  // Collects the outcomes of one operation in order: `success`, the failure kind, or null for a
  // failure without a kind. Emissions that carry no result yet are skipped. Call it before
  // starting the action, so that no outcome is missed.
  const results = <E>(stream: Observable<{ result: OperationResult<void, E> | null }>) => {
    const seen: (E | 'success' | null)[] = [];
    stream.subscribe((op) => {
      if (op.result) seen.push(op.result.success ? 'success' : op.result.error);
    });
    return seen;
  };
  return { repo, kv, clock, permission, bloc, results };
}

describe('ClientsContactsSyncBloc', () => {
  it('reads the stored state, the writer and the guide flag; asks the extension to reload once', async () => {
    const { bloc, repo } = setUp();
    await flushMicrotasks();
    expect(bloc.state.state.value).toEqual(off);
    expect(bloc.state.isWriting.value).toBe(false);
    expect(bloc.state.isAcknowledged.value).toBe(false);
    // The reload was rejected, yet the three values above arrived: they do not depend on it.
    expect(repo.reloads).toBe(1);
    repo.writing.next(true);
    // No flush is needed between the writer's change and this check, because the event is handled
    // synchronously.
    expect(bloc.state.isWriting.value).toBe(true);
  });

  it('a switch shows the returned state at once and reads the store again 5 seconds later', async () => {
    const { bloc, repo, clock } = setUp('ios');
    await bloc.toggle(true);
    expect(bloc.state.state.value?.enabled).toBe(true);
    // The one read is the subscription made in the constructor. The switch itself reads nothing
    // until its timer fires.
    expect(repo.reads).toBe(1);
    // Stops at 4999 ms and then adds the last millisecond, which pins the delay from both sides.
    await clock.advanceAsync(contactsSyncReloadDelayMs - 1);
    expect(repo.reads).toBe(1);
    await clock.advanceAsync(1);
    expect(repo.reads).toBe(2);
    // The second read starts no further timer, so one switch causes exactly one reload.
    expect(clock.pendingTimers).toBe(0);

    await bloc.toggleAppendCountryCode(true);
    expect(bloc.state.state.value?.automaticallyAppendCountryCode).toBe(true);
    await clock.advanceAsync(contactsSyncReloadDelayMs);
    expect(repo.reads).toBe(3);
  });

  it('a state holder closed before the 5 seconds are up reads nothing more', async () => {
    const { bloc, repo, clock } = setUp('ios');
    await bloc.toggle(true);
    bloc.close();
    // The timer still runs out after the close, so this checks that its callback does nothing
    // then.
    await clock.advanceAsync(contactsSyncReloadDelayMs);
    expect(repo.reads).toBe(1);
  });

  it('iOS never asks for the contacts permission', async () => {
    // The permission would be refused here, so the success below also shows that its answer plays
    // no part on iOS.
    const { bloc, permission, repo, results } = setUp('ios', false);
    const toggles = results(bloc.operationToggle);
    await bloc.toggle(true);
    expect(permission.requests).toBe(0);
    expect(repo.toggles).toEqual([true]);
    expect(toggles).toEqual(['success']);
  });

  describe('Android permission', () => {
    // The `false` case matters because the remembered value falls back to true when there is none:
    // a remembered false must not be mistaken for a missing one.
    it.each([
      ['switching on', true],
      ['switching off keeps it off', false],
    ])('without it %s fails; once granted the requested value is applied', async (_case, value) => {
      const setup = setUp('android', false);
      const { bloc, repo, permission, results } = setup;
      const toggles = results(bloc.operationToggle);
      await bloc.toggle(value);
      expect(toggles).toEqual([ContactsSyncToggleException.missingPermission]);
      expect(repo.toggles).toEqual([]);

      permission.grants = () => true;
      await bloc.requestPermission();
      // The request completes without waiting for the switch it starts, so the switch needs this
      // flush to finish.
      await flushMicrotasks();
      expect(repo.toggles).toEqual([value]);
      // In the `false` case the state was already off, so there the recorded call above is what
      // proves that the switch ran.
      expect(bloc.state.state.value?.enabled).toBe(value);
      // Asked before the failed switch, by the request, and again by the switch it started.
      expect(permission.requests).toBe(3);
    });

    it('a refused request fails with not granted and changes nothing', async () => {
      const { bloc, repo, results } = setUp('android', false);
      const requests = results(bloc.operationRequestPermission);
      await bloc.requestPermission();
      expect(requests).toEqual([RequestPermissionException.notGranted]);
      expect(repo.toggles).toEqual([]);
    });

    // Nothing was remembered, so the switch falls back to on.
    it('a granted request without a failed switch before it switches on', async () => {
      const { bloc, repo } = setUp('android', true);
      await bloc.requestPermission();
      await flushMicrotasks();
      expect(repo.toggles).toEqual([true]);
    });
  });

  // Both errors carry the same message and differ only in `name`, which is what the bloc uses to
  // tell them apart.
  it.each([
    ['the store refusing while writing has no failure kind', 'StateError', null],
    ['any other exception is unknown', 'Error', ContactsSyncToggleException.unknown],
  ])('%s', async (_case, name, expected) => {
    const { bloc, repo, clock, results } = setUp('ios');
    const toggles = results(bloc.operationToggle);
    repo.toggleFails = Object.assign(new Error('Cant toggle, isWriting...'), { name });
    await bloc.toggle(true);
    expect(toggles).toEqual([expected]);
    // A failed switch ends before the timer is set, so no second read is due.
    expect(clock.pendingTimers).toBe(0);
  });

  describe('caller-ID guide', () => {
    it('with the extension off stores nothing and switches nothing', async () => {
      const { bloc, repo, results } = setUp('ios');
      const guide = results(bloc.operationAcknowledgeGuide);
      repo.extensionStatus = 'disabled';
      await bloc.acknowledgeGuide();
      expect(guide).toEqual([ContactsSyncToggleException.disabledExtension]);
      expect(bloc.state.isAcknowledged.value).toBe(false);
      expect(repo.toggles).toEqual([]);
    });

    it('with the extension on stores the flag and completes after the switch to on has finished', async () => {
      const { bloc, repo, results } = setUp('ios');
      const toggles = results(bloc.operationToggle);
      await bloc.acknowledgeGuide();
      // No flush is needed: the guide waits for the flag write and for the switch, so both are
      // done once the call returns.
      expect(bloc.state.isAcknowledged.value).toBe(true);
      expect(repo.toggles).toEqual([true]);
      expect(toggles).toEqual(['success']);
      expect(bloc.state.state.value?.enabled).toBe(true);
    });

    it('a failed flag write is unknown and switches nothing', async () => {
      const { bloc, repo, kv, results } = setUp('ios');
      const guide = results(bloc.operationAcknowledgeGuide);
      // This makes the write report its failure through the returned value. The bloc has to check
      // that value, as nothing is thrown.
      kv.writeFails = true;
      await bloc.acknowledgeGuide();
      expect(guide).toEqual([ContactsSyncToggleException.unknown]);
      expect(repo.toggles).toEqual([]);
    });
  });
});
