// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing/standInTestKit';

describe('stand-in options', () => {
  const secret = 'options-secret';
  const standIn = standInForTests({ seed: 3, clients: 5, controlSecret: secret });

  const setMode = (body: unknown) => standIn.control('PUT', 'options/pricing-mode', body);
  const pricingMode = async () =>
    ((await standIn.crm('GET', '/options')).json as { pricingMode: number }).pricingMode;

  it('report the pricing mode a control set, tax-exclusive until then; other modes are refused', async () => {
    // Read before this test sets a mode, so the 1 comes from the route's fallback and not from a
    // control.
    expect(await pricingMode()).toBe(1);
    expect((await setMode({ pricingMode: 2 })).status).toBe(204);
    expect(await pricingMode()).toBe(2);
    expect((await setMode({ pricingMode: 3 })).status).toBe(400);
    // The 2 must survive the refused 3: a rejected body may not touch the stored mode.
    expect(await pricingMode()).toBe(2);
  });
});
