// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing/standInTestKit';

/**
 * The last test sends a different key and is refused with 403.
 */
const secret = 'control-secret';

describe('stand-in product and organization controls', () => {
  // The tests put back whatever they empty, so each one starts from the demo data even where state
  // carries over from the one before.
  const standIn = standInForTests({ seed: 3, clients: 5, controlSecret: secret });

  const call = (method: string, path: string, body?: unknown) => standIn.crm(method, path, body);
  const control = (action: string, body: unknown, key?: string) => standIn.control('PUT', action, body, key);
  const products = async () => (await call('GET', '/products')).json as { id: number; name: string }[];
  const organizations = async () =>
    (await call('GET', '/organizations')).json as { id: number; selected: boolean }[];

  it('empties the catalogue and brings the demo products back, without a written one', async () => {
    // Taken before any write, so the final comparison covers contents and order as well as the
    // count.
    const demo = await products();
    expect(demo.length).toBeGreaterThan(10);
    // This product is what tells a restore from merely leaving things alone: it must be missing
    // from the list at the end.
    expect((await call('POST', '/products', { name: 'Extra', price: 1, taxable: false })).status).toBe(201);
    expect((await control('products', { empty: true })).status).toBe(204);
    expect(await products()).toEqual([]);
    expect((await control('products', {})).status).toBe(204);
    expect(await products()).toEqual(demo);
  });

  it('empties the plans and restores the demo ones, a created plan dropped and counted as unused', async () => {
    const plans = async () =>
      ((await call('GET', '/service-plans')).json as { id: number }[]).map((p) => p.id);
    const demo = await plans();
    const created = await call('POST', '/service-plans', {
      name: 'Extra',
      taxable: false,
      organizationId: 1,
      periods: [{ period: 1, enabled: true, price: 3 }],
    });
    const id = (created.json as { id: number }).id;
    const statistics = (await call('GET', '/service-plans/statistics')).json as {
      id: number;
      activeServices: number;
    }[];
    // No service uses the new plan, so its count is 0. A plan missing from the statistics would
    // give undefined and fail.
    expect(statistics.find((s) => s.id === id)?.activeServices).toBe(0);
    expect((await control('plans', { empty: true })).status).toBe(204);
    expect(await plans()).toEqual([]);
    expect((await control('plans', {})).status).toBe(204);
    expect(await plans()).toEqual(demo);
  });

  it('removes the organizations, and restores them with the chosen one selected', async () => {
    expect((await control('organizations', { removed: true })).status).toBe(204);
    expect(await organizations()).toEqual([]);
    // Works on an emptied map because the handler builds the demo organizations afresh for each
    // request.
    expect((await control('organizations', { selected: 2 })).status).toBe(204);
    expect((await organizations()).map((o) => [o.id, o.selected])).toEqual([
      [1, false],
      [2, true],
    ]);
    // Without `selected`, each organization keeps its own demo flag, which moves the selection
    // from 2 back to 1.
    expect((await control('organizations', {})).status).toBe(204);
    expect((await organizations()).map((o) => [o.id, o.selected])).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  it('refuses an unknown organization and a request without the secret', async () => {
    // The id is checked before the map is cleared, so this refusal removes nothing.
    expect((await control('organizations', { selected: 9 })).status).toBe(400);
    expect((await control('products', { empty: true }, 'wrong')).status).toBe(403);
    // Had the refused request reached its handler, the catalogue would now be empty.
    expect((await products()).length).toBeGreaterThan(10);
  });
});
