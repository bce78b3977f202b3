// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dashboardSeedFigures } from '../dashboardSeed';
import { standInForTests } from '../testing/standInTestKit';

const secret = 'control-secret';

// 15 March 2024 in New York; the month starts on local midnights (standard time).
const moments = {
  now: '2024-03-15T14:00:00.000Z',
  monthStart: '2024-03-01T05:00:00.000Z',
  previousMonthStart: '2024-02-01T05:00:00.000Z',
};

// The figures are compared with the exported seed figures instead of literals, so a change to the
// seed data carries over to these expectations.
describe('stand-in dashboard set', () => {
  const standIn = standInForTests({ seed: 3, clients: 5, controlSecret: secret });
  const get = async <T>(path: string) => (await standIn.crm('GET', path)).json as T;
  const seed = (body: unknown) => standIn.control('PUT', 'dashboard', body, secret);

  it('refuses moments that are not instants', async () => {
    expect((await seed({ ...moments, now: 'tomorrow' })).status).toBe(400);
  });

  it('sums the month day by day up to its present moment, with the figures the journeys expect', async () => {
    // The present moment, 14:00 UTC on 15 March, is also the 15th in New York, so day 15 is the
    // last with a sum.
    expect((await seed(moments)).status).toBe(204);
    const march = await get<{ day: number; value?: number }[]>(
      '/mobile/dashboard/payment-summary?month=3&year=2024',
    );
    // The list covers the full month even though it is only half over. Index 14 is day 15 with the
    // running total; index 15 is day 16, which has no value yet.
    expect(march).toHaveLength(31);
    expect(march[14]).toEqual({ day: 15, value: dashboardSeedFigures.payments });
    expect(march[15]).toEqual({ day: 16 });
    const february = await get<{ day: number; value?: number }[]>(
      '/mobile/dashboard/payment-summary?month=2&year=2024',
    );
    // February 2024 has 29 days and is already past, so its last entry holds the whole month's
    // total.
    expect(february.at(-1)).toEqual({ day: 29, value: dashboardSeedFigures.previousPayments });
  });

  it('holds four overdue invoices by its own present moment, two unattached payments, seven clients', async () => {
    await seed(moments);
    const overdue = await get<{ number: string }[]>('/invoices?overdue=1&offset=0&limit=5');
    // Both sides are sorted, so the order of the answer is not part of the check.
    expect(overdue.map((i) => i.number).sort()).toEqual([...dashboardSeedFigures.overdueNumbers].sort());
    const unattached = await get<{ id: number }[]>('/payments?unattached=1&offset=0&limit=5');
    expect(unattached.map((p) => p.id).sort()).toEqual([...dashboardSeedFigures.unattachedPaymentIds].sort());
    expect(await get<unknown[]>('/clients')).toHaveLength(7);
  });

  it('leaves the two lists out when asked', async () => {
    // The moments stay the same, so the flag alone accounts for the two empty lists.
    await seed({ ...moments, withoutLists: true });
    expect(await get<unknown[]>('/invoices?overdue=1')).toEqual([]);
    expect(await get<unknown[]>('/payments?unattached=1')).toEqual([]);
  });
});
