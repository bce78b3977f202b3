// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing/standInTestKit';
import type { Json } from './crmRouting';

describe('stand-in reference data', () => {
  const standIn = standInForTests({ seed: 3, clients: 5 });

  const call = standIn.crm;

  it.each([
    '/countries',
    '/countries/states',
    '/currencies',
    '/users/admins',
    '/organizations',
    '/service-plans',
    '/service-plans/statistics',
    '/service-suspension-reasons',
    '/organizations/1/next-invoice-number',
  ])('refuses %s without a valid token', async (path) => {
    // The third argument is the body, left out here, so that `wrong` lands in the token's place.
    expect((await call('GET', path, undefined, 'wrong')).status).toBe(401);
  });

  it('lists the world with ISO codes, the US and Canadian states, and one selected organization', async () => {
    const countries = (await call('GET', '/countries')).json as { id: number; code: string }[];
    expect(countries.length).toBeGreaterThan(240);
    // A set drops repeats, so equal sizes prove that no code occurs twice.
    expect(new Set(countries.map((c) => c.code)).size).toBe(countries.length);
    const states = (await call('GET', '/countries/states')).json as { countryId: number }[];
    // Each state is traced to its country's code. A state whose countryId matches no country would
    // put undefined into the set and fail the comparison below.
    const withStates = new Set(states.map((s) => countries.find((c) => c.id === s.countryId)?.code));
    expect([...withStates].sort()).toEqual(['CA', 'US']);
    const organizations = (await call('GET', '/organizations')).json as { selected: boolean }[];
    expect(organizations.filter((o) => o.selected)).toHaveLength(1);
    const admins = (await call('GET', '/users/admins')).json as { username: string }[];
    expect(admins.map((a) => a.username)).toEqual(expect.arrayContaining(['demo', 'demo2fa']));
    // The check above allows further names; this one fixes the total.
    expect(admins).toHaveLength(6);
  });

  it('creates, changes and deletes an organization, with field errors for bad writes', async () => {
    // The name is sent blank and the currency not at all, and one answer has to report both.
    expect((await call('POST', '/organizations', { name: '' })).json).toMatchObject({
      code: 422,
      errors: { name: expect.any(Array), currencyId: expect.any(Array) },
    });
    const created = await call('POST', '/organizations', { name: 'Branch', currencyId: 3 });
    expect(created.status).toBe(201);
    const id = (created.json as { id: number }).id;
    expect((await call('PATCH', `/organizations/${id}`, { countryId: 999999 })).status).toBe(422);
    expect((await call('PATCH', `/organizations/${id}`, { city: 'Graz' })).json).toMatchObject({
      city: 'Graz',
    });
    // Read back to show that the change was stored and that the name, which the PATCH left out,
    // survived it.
    expect((await call('GET', `/organizations/${id}`)).json).toMatchObject({ name: 'Branch', city: 'Graz' });
    // An organization that is selected or still has plans is refused. The one created above is
    // neither, as `selected` defaults to false, so its deletion goes through.
    expect((await call('DELETE', '/organizations/1')).status).toBe(422);
    expect((await call('DELETE', `/organizations/${id}`)).status).toBe(204);
    expect((await call('GET', `/organizations/${id}`)).status).toBe(404);
  });

  // The organization and client routes alike: a state leaves only when the body takes it off.
  it.each(['organization', 'client'])(
    'moves a stored %s to another country as the body says',
    async (kind) => {
      const countries = (await call('GET', '/countries')).json as { id: number; code: string }[];
      const czechia = countries.find((c) => c.code === 'CZ')!.id;
      const list = (await call('GET', kind === 'client' ? '/clients' : '/organizations')).json as {
        id: number;
        stateId?: number;
      }[];
      // The case needs a seeded record that has a state; without one the `!` would only move the
      // failure to the next line.
      const withState = list.find((item) => item.stateId !== undefined)!;
      const path = `/${kind === 'client' ? 'clients' : 'organizations'}/${withState.id}`;
      // The first PATCH does not mention the state, so the stored one stays although the country
      // changes. The second sends null, which takes it off.
      const kept = await call('PATCH', path, { countryId: czechia });
      expect(kept.json).toMatchObject({ countryId: czechia, stateId: withState.stateId });
      const cleared = await call('PATCH', path, { countryId: czechia, stateId: null });
      expect(cleared.status).toBe(200);
      expect((cleared.json as Json).stateId).toBeUndefined();
      // A fresh read, because the answer to the PATCH alone would not show that the stored record
      // lost its state.
      expect(((await call('GET', path)).json as Json).stateId).toBeUndefined();
    },
  );

  it('creates a plan with its periods and counts it in the statistics', async () => {
    // Everything but the period is valid, so the 422 can only come from 2 not being one of the
    // allowed lengths.
    expect(
      (
        await call('POST', '/service-plans', {
          name: 'x',
          taxable: true,
          organizationId: 1,
          periods: [{ period: 2, enabled: true }],
        })
      ).status,
    ).toBe(422);
    const created = await call('POST', '/service-plans', {
      name: 'Fiber 2000',
      taxable: true,
      organizationId: 1,
      periods: [{ period: 1, enabled: true, price: 99.0 }],
    });
    // Extra members such as the generated period id are ignored by toMatchObject, but the list
    // must hold exactly one period.
    expect(created.json).toMatchObject({
      name: 'Fiber 2000',
      periods: [{ period: 1, price: 99, enabled: true }],
    });
    const id = (created.json as { id: number }).id;
    // The statistics are worked out from the stored plans, so the new plan has to show up without
    // any further step.
    const statistics = (await call('GET', '/service-plans/statistics')).json as { id: number }[];
    expect(statistics.map((s) => s.id)).toContain(id);
    expect((await call('DELETE', `/service-plans/${id}`)).status).toBe(204);
  });
});
