// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing/standInTestKit';

describe('stand-in address lookup', () => {
  const standIn = standInForTests({ seed: 3, clients: 5 });

  const call = (path: string, query: Record<string, string>, key?: string) =>
    standIn.crm('GET', `${path}?${new URLSearchParams(query)}`, undefined, key);
  type Suggestion = { id?: string; address: string };

  // Both parameters are sent to both paths, so a missing one cannot be the cause of the refusal;
  // the wrong key must be.
  it.each(['/geocode/suggest', '/geocode'])('refuses %s without a valid token', async (path) => {
    expect((await call(path, { query: 'x', address: 'x' }, 'wrong')).status).toBe(401);
  });

  it('suggests the streets whose address holds every typed word, accents ignored, some without id', async () => {
    const answer = await call('/geocode/suggest', { query: 'udolni brno' });
    const list = answer.json as Suggestion[];
    // The order counts here, because the next check reads the ids by position.
    expect(list.map((s) => s.address)).toEqual([
      'Údolní 12, 602 00 Brno',
      'Údolní 53, 602 00 Brno',
      'Údolní 7, 602 00 Brno',
    ]);
    // The third street has no id, so a client has to geocode it by its address.
    expect(list.map((s) => s.id !== undefined)).toEqual([true, true, false]);
    // Blank text is a valid query without words and gives an empty list, whereas leaving the
    // parameter out is a 400.
    expect((await call('/geocode/suggest', { query: '  ' })).json).toEqual([]);
    expect((await call('/geocode/suggest', {})).status).toBe(400);
  });

  it('geocodes by id or by address, with the ids of the reference countries and states', async () => {
    const [withId, withoutId] = (await call('/geocode/suggest', { query: 'Queen St' })).json as Suggestion[];
    // The address matches no place, so a good answer proves that the id decides when both are
    // sent.
    const byId = (await call('/geocode', { address: 'ignored', id: withId.id! })).json as {
      addressComponents: Record<string, unknown>;
    };
    // The expected id is looked up in the countries answer, so the test ties the two endpoints
    // together without fixing a number.
    const countries = (await standIn.crm('GET', '/countries')).json as { id: number; code: string }[];
    expect(byId.addressComponents).toMatchObject({
      street1: '12 Queen St W',
      city: 'Toronto',
      country: 'Canada',
      countryId: countries.find((c) => c.code === 'CA')!.id,
      state: 'Ontario',
    });
    // Whatever the variable is called, the second suggestion does carry an id. The lookup by
    // address below uses the third one.
    expect(withoutId.id).toBeDefined();
    const last = ((await call('/geocode/suggest', { query: 'Queen St' })).json as Suggestion[])[2];
    const byAddress = await call('/geocode', { address: last.address });
    expect(byAddress.status).toBe(200);
    // The display name is the suggestion's address with the country name appended.
    expect((byAddress.json as { displayName: string }).displayName).toBe(`${last.address}, Canada`);
    expect((await call('/geocode', { address: 'Nowhere 1' })).status).toBe(404);
  });
});
