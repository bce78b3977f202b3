// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoSignInToken } from '../../../src/api/testing/apiTestKit';
import { standInForTests } from '../testing/standInTestKit';

describe('stand-in client seeding', () => {
  const secret = 'client-seed-secret';
  const standIn = standInForTests({ seed: 3, clients: 5, controlSecret: secret });

  // Leaving out the key is answered with 204 below while 'wrong' gets 403, so the test kit
  // supplies the accepted key by default.
  const seed = (body: unknown, key?: string) => standIn.control('PUT', 'clients', body, key);
  // The type argument is only a cast and the status is not looked at, so a refused request shows
  // up as a failed expectation on the returned value.
  const list = async <T>(path: string) => (await standIn.crm('GET', path)).json as T[];

  it('re-seeds a given number of generated clients, none included', async () => {
    expect((await seed({ count: 40 })).status).toBe(204);
    expect(await list('/clients')).toHaveLength(40);
    // Zero comes after forty on purpose: an empty list shows that seeding replaces the earlier
    // clients instead of adding to them.
    expect((await seed({ count: 0 })).status).toBe(204);
    expect(await list('/clients')).toEqual([]);
  });

  it('seeds the search set around a day start: suspended services of one client, overdue by cent and flag', async () => {
    // 23:00 UTC on 9 March is the start of 10 March at UTC+1, so the day boundary differs from the
    // UTC date.
    const midnight = '2026-03-09T23:00:00.000Z';
    expect((await seed({ searchSeed: { midnight } })).status).toBe(204);
    type Client = {
      id: number;
      registrationDate?: string;
      hasOverdueInvoice?: boolean;
      companyName?: string;
    };
    const clients = await list<Client>('/clients');
    // Client 1 sits exactly on the boundary and client 2 one second before it, 23:00:00 against
    // 22:59:59. The answer also writes the offset as +0000 and drops the milliseconds.
    expect(clients.find((c) => c.id === 1)?.registrationDate).toBe('2026-03-09T23:00:00+0000');
    expect(clients.find((c) => c.id === 2)?.registrationDate).toBe('2026-03-09T22:59:59+0000');
    // The `in` test demands that the property is absent; a value of false or null would fail here.
    expect('hasOverdueInvoice' in clients.find((c) => c.id === 2)!).toBe(false);
    const suspended = await list<{ clientId: number }>('/clients/services?statuses[]=3');
    // The answer holds one entry per service, so a client with two matching services appears
    // twice.
    expect(suspended.map((s) => s.clientId)).toEqual([7, 7]);
  });

  // -1 fails the lower bound, 1.5 the whole-number test and 1_000_000 the limit of 50,000;
  // 'yesterday' parses to NaN. A body that is not an object is treated as an empty one, so its
  // count is missing.
  it.each([
    [{ count: -1 }],
    [{ count: 1.5 }],
    [{ count: 1_000_000 }],
    [{ searchSeed: { midnight: 'yesterday' } }],
    ['not json'],
  ])('refuses %j', async (body) => {
    expect((await seed(body)).status).toBe(400);
  });

  it('answers only with the control secret', async () => {
    // The body is valid, so the refusal can only come from the key.
    expect((await seed({ count: 1 }, 'wrong')).status).toBe(403);
  });
});

describe('stand-in state reset', () => {
  const secret = 'state-reset-secret';
  const standIn = standInForTests({ seed: 3, clients: 5, controlSecret: secret });

  it('forgets what a run changed: re-seeded records, faults, requests and tokens', async () => {
    // Emptying the list makes the state differ from the five demo clients, so their return at the
    // end can only come from the reset.
    expect((await standIn.control('PUT', 'clients', { count: 0 })).status).toBe(204);
    expect((await standIn.crm('GET', '/clients')).json).toEqual([]);
    standIn.server.setFaults([{ fault: { kind: 'status', status: 500 }, pathPrefix: '/nothing-asked' }]);

    // The refused reset comes first, while there is still changed state for it to leave alone.
    expect((await standIn.control('DELETE', 'state', undefined, 'wrong')).status).toBe(403);
    expect((await standIn.control('DELETE', 'state')).status).toBe(204);

    // Read before any further call is made. The list being empty also shows that the reset request
    // itself leaves no entry in it.
    expect(standIn.server.requests).toEqual([]);
    // Tokens were run state too: the old key is refused, a new sign-in sees the demo clients again.
    expect((await standIn.crm('GET', '/clients')).status).toBe(401);
    // The kit's usual key was just refused, so a fresh one is passed explicitly to the next call.
    const key = await demoSignInToken(standIn.server);
    expect((await standIn.crm('GET', '/clients', undefined, key)).json).toHaveLength(5);
  });
});

describe('stand-in malformed record fault', () => {
  const standIn = standInForTests({ seed: 3, clients: 5, controlSecret: 'malformed-secret' });
  const clients = async () => (await standIn.crm('GET', '/clients')).json as Record<string, unknown>[];

  it('damages one record of the list answer at the exact path, and leaves the stored records alone', async () => {
    const before = await clients();
    const id = before[2].id as number;
    // The fault names the record by id, not by position, and uses `path`, which matches the whole
    // path, where the next case uses `pathPrefix`.
    standIn.server.setFaults([
      {
        fault: { kind: 'malformed', id, set: { accountBalance: 'abc' }, remove: ['firstName'] },
        path: '/crm/api/v1.0/clients',
      },
    ]);
    const after = await clients();
    expect(after).toHaveLength(before.length);
    expect(after[2]).toMatchObject({ id, accountBalance: 'abc' });
    expect('firstName' in after[2]).toBe(false);
    // Comparing the remaining records as arrays also pins their order, not just their content.
    expect(after.filter((_, index) => index !== 2)).toEqual(before.filter((_, index) => index !== 2));
    // A single record and another list are not the exact path.
    expect(
      ((await standIn.crm('GET', `/clients/${id}`)).json as { accountBalance: unknown }).accountBalance,
    ).toBe(before[2].accountBalance);
    // With the fault gone the original values return, which shows that the damage was made to the
    // answer and never stored.
    standIn.server.setFaults([]);
    expect(await clients()).toEqual(before);
  });

  it('damages one entry of a nested list, in the list answer and in the answer of that one record', async () => {
    const before = await clients();
    const id = before[1].id as number;
    const contacts = before[1].contacts as Record<string, unknown>[];
    // The fault below needs a first contact to aim at, so an empty list should fail here with a
    // clear message.
    expect(contacts.length).toBeGreaterThan(0);
    // The prefix covers both '/clients' and '/clients/<id>', so one fault reaches the list answer
    // and the single answer.
    standIn.server.setFaults([
      {
        fault: {
          kind: 'malformed',
          id,
          nested: { member: 'contacts', id: contacts[0].id as number, set: { isBilling: 'often' } },
        },
        pathPrefix: '/crm/api/v1.0/clients',
      },
    ]);
    // Built from the undamaged record, so equality proves that nothing but `isBilling` of the
    // first contact changed.
    const expected = {
      ...before[1],
      contacts: [{ ...contacts[0], isBilling: 'often' }, ...contacts.slice(1)],
    };
    const after = await clients();
    expect(after[1]).toEqual(expected);
    expect(after.filter((_, index) => index !== 1)).toEqual(before.filter((_, index) => index !== 1));
    expect((await standIn.crm('GET', `/clients/${id}`)).json).toEqual(expected);
    // Another record's own answer passes as it is.
    const other = before[0].id as number;
    // This path starts with the fault's prefix too; only the differing record id keeps the answer
    // unchanged.
    expect((await standIn.crm('GET', `/clients/${other}`)).json).toEqual(before[0]);
    standIn.server.setFaults([]);
    expect(await clients()).toEqual(before);
  });
});
