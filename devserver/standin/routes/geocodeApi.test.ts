// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSignInToken } from '../../../src/api/testing/apiTestKit';
import { StandInServer } from '../StandInServer';
import { jsonRequest, type JsonAnswer } from '../jsonRequest';

const crm = '/crm/api/v1.0';

describe('stand-in address lookup', () => {
  const server = new StandInServer({ seed: 3, clients: 5 });
  let token = '';
  beforeAll(async () => {
    await server.start();
    token = await demoSignInToken(server);
  });
  afterAll(() => server.stop());

  const call = (path: string, query: Record<string, string>, key = token): Promise<JsonAnswer> =>
    jsonRequest(`${server.baseUrl}${crm}${path}?${new URLSearchParams(query)}`, {
      method: 'GET',
      ca: server.caCert,
      headers: { 'x-auth-app-key': key },
    });
  type Suggestion = { id?: string; address: string };

  it.each(['/geocode/suggest', '/geocode'])('refuses %s without a valid token', async (path) => {
    expect((await call(path, { query: 'x', address: 'x' }, 'wrong')).status).toBe(401);
  });

  it('suggests the streets whose address holds every typed word, accents ignored, some without id', async () => {
    const answer = await call('/geocode/suggest', { query: 'udolni brno' });
    const list = answer.json as Suggestion[];
    expect(list.map((s) => s.address)).toEqual([
      'Údolní 12, 602 00 Brno',
      'Údolní 53, 602 00 Brno',
      'Údolní 7, 602 00 Brno',
    ]);
    expect(list.map((s) => s.id !== undefined)).toEqual([true, true, false]);
    expect((await call('/geocode/suggest', { query: '  ' })).json).toEqual([]);
    expect((await call('/geocode/suggest', {})).status).toBe(400);
  });

  it('geocodes by id or by address, with the ids of the reference countries and states', async () => {
    const [withId, withoutId] = (await call('/geocode/suggest', { query: 'Queen St' })).json as Suggestion[];
    const byId = (await call('/geocode', { address: 'ignored', id: withId.id! })).json as {
      addressComponents: Record<string, unknown>;
    };
    const countries = (
      await jsonRequest(`${server.baseUrl}${crm}/countries`, {
        method: 'GET',
        ca: server.caCert,
        headers: { 'x-auth-app-key': token },
      })
    ).json as { id: number; code: string }[];
    expect(byId.addressComponents).toMatchObject({
      street1: '12 Queen St W',
      city: 'Toronto',
      country: 'Canada',
      countryId: countries.find((c) => c.code === 'CA')!.id,
      state: 'Ontario',
    });
    expect(withoutId.id).toBeDefined();
    const last = ((await call('/geocode/suggest', { query: 'Queen St' })).json as Suggestion[])[2];
    const byAddress = await call('/geocode', { address: last.address });
    expect(byAddress.status).toBe(200);
    expect((byAddress.json as { displayName: string }).displayName).toBe(`${last.address}, Canada`);
    expect((await call('/geocode', { address: 'Nowhere 1' })).status).toBe(404);
  });
});
