/*
 * Exercises the paths of data set notifications and the delivery rules of the change bus:
 * filtering, order, waiting, failure and withdrawal. Each bus test creates its own provider and
 * records handler calls in local variables, so no registration carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifierProvider } from './ChangeNotifierProvider';
import { DataSetNotifiableResource } from './DataSetNotifiableResource';
import type { NotifiableResource } from './NotifiableResource';

/**
 * The type check comes first so that name is read only from data set notifications. The match
 * ignores the second constructor argument: 's1/clients' accepts a notification with 7 as well as
 * one without.
 */
const forSet = (name: string) => (n: NotifiableResource) =>
  n instanceof DataSetNotifiableResource && n.name === name;

describe('DataSetNotifiableResource', () => {
  it.each([
    [new DataSetNotifiableResource('s1/clients'), '/s1/clients'],
    [new DataSetNotifiableResource('s1/clients', 7), '/s1/clients/7'],
    [new DataSetNotifiableResource('clients', 7).qualifiedFor('s1'), '/s1/clients/7'],
  ])('has the path %#', (notification, path) => {
    expect(notification.path).toBe(path);
  });
});

describe('ChangeNotifierProvider', () => {
  it('completes at once when no registration accepts', async () => {
    const bus = new ChangeNotifierProvider();
    const calls: string[] = [];
    bus.handleNotificationsFor(forSet('s1/clients'), async () => void calls.push('called'));
    await bus.notifyAndWait(new DataSetNotifiableResource('s2/clients', 1));
    expect(calls).toEqual([]);
  });

  it('reaches the accepting handlers in registration order and waits for all of them', async () => {
    const bus = new ChangeNotifierProvider();
    const events: string[] = [];
    // The promise executor runs synchronously, so release is assigned before its use below; the
    // compiler cannot see that, hence the "!".
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    bus.handleNotificationsFor(forSet('s1/clients'), async (n) => {
      events.push(`first start ${n.path}`);
      await slow;
      events.push('first end');
    });
    bus.handleNotificationsFor(forSet('s2/clients'), async () => void events.push('other session'));
    bus.handleNotificationsFor(forSet('s1/clients'), async () => void events.push('second'));
    let done = false;
    const waiting = bus
      .notifyAndWait(new DataSetNotifiableResource('clients', 7).qualifiedFor('s1'))
      .then(() => {
        done = true;
      });
    // Handlers run synchronously up to their first await, so both events are already recorded
    // here, while the first handler stays held at slow and keeps done false.
    await Promise.resolve();
    expect(events).toEqual(['first start /s1/clients/7', 'second']);
    expect(done).toBe(false);
    release();
    await waiting;
    expect(events).toEqual(['first start /s1/clients/7', 'second', 'first end']);
  });

  it('fails with the first failure after every handler has finished', async () => {
    const bus = new ChangeNotifierProvider();
    let lastFinished = false;
    bus.handleNotificationsFor(forSet('a'), async () => Promise.reject(new Error('first')));
    // This throws before returning a promise. The bus turns it into a rejection at the same
    // position, so the third handler still starts and 'first' is still the error reported.
    bus.handleNotificationsFor(forSet('a'), () => {
      throw new Error('second');
    });
    bus.handleNotificationsFor(forSet('a'), async () => {
      // The delay outlasts both failures, so a bus that rejected at the first one would leave
      // lastFinished false.
      await new Promise((resolve) => setTimeout(resolve, 5));
      lastFinished = true;
    });
    await expect(bus.notifyAndWait(new DataSetNotifiableResource('a'))).rejects.toThrow('first');
    expect(lastFinished).toBe(true);
  });

  it('calls no handler after dispose or after a registration is withdrawn', async () => {
    const bus = new ChangeNotifierProvider();
    const calls: string[] = [];
    const withdraw = bus.handleNotificationsFor(forSet('a'), async () => void calls.push('withdrawn'));
    bus.handleNotificationsFor(forSet('a'), async () => void calls.push('kept'));
    // Removal goes by entry identity, so the other registration for 'a' stays.
    withdraw();
    await bus.notifyAndWait(new DataSetNotifiableResource('a'));
    bus.dispose();
    // With no entries left this resolves without a call, so 'kept' appears once, not twice.
    await bus.notifyAndWait(new DataSetNotifiableResource('a'));
    expect(calls).toEqual(['kept']);
  });
});
