// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSignInToken } from '../../../src/api/testing/apiTestKit';
import { StandInServer } from '../StandInServer';
import { jsonRequest } from '../jsonRequest';

const crm = '/crm/api/v1.0';

describe('stand-in client seeding', () => {
  const secret = 'client-seed-secret';
  const server = new StandInServer({ seed: 3, clients: 5, controlSecret: secret });
  let token = '';
  beforeAll(async () => {
    await server.start();
    token = await demoSignInToken(server);
  });
  afterAll(() => server.stop());

  const seed = (body: unknown, key = secret) =>
    jsonRequest(`${server.baseUrl}/__standin/clients`, {
      method: 'PUT',
      ca: server.caCert,
      headers: { 'x-standin-control': key },
      body,
    });
  const list = async <T>(path: string) =>
    (
      await jsonRequest(`${server.baseUrl}${crm}${path}`, {
        method: 'GET',
        ca: server.caCert,
        headers: { 'x-auth-app-key': token },
      })
    ).json as T[];

  it('re-seeds a given number of generated clients, none included', async () => {
    expect((await seed({ count: 40 })).status).toBe(204);
    expect(await list('/clients')).toHaveLength(40);
    expect((await seed({ count: 0 })).status).toBe(204);
    expect(await list('/clients')).toEqual([]);
  });

  it('seeds the search set around a day start: suspended services of one client, overdue by cent and flag', async () => {
    const midnight = '2026-03-09T23:00:00.000Z';
    expect((await seed({ searchSeed: { midnight } })).status).toBe(204);
    type Client = {
      id: number;
      registrationDate?: string;
      hasOverdueInvoice?: boolean;
      companyName?: string;
    };
    const clients = await list<Client>('/clients');
    expect(clients.find((c) => c.id === 1)?.registrationDate).toBe('2026-03-09T23:00:00+0000');
    expect(clients.find((c) => c.id === 2)?.registrationDate).toBe('2026-03-09T22:59:59+0000');
    expect('hasOverdueInvoice' in clients.find((c) => c.id === 2)!).toBe(false);
    const suspended = await list<{ clientId: number }>('/clients/services?statuses[]=3');
    expect(suspended.map((s) => s.clientId)).toEqual([7, 7]);
  });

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
    expect((await seed({ count: 1 }, 'wrong')).status).toBe(403);
  });
});
