// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSignInToken } from '../../../src/api/testing/apiTestKit';
import { StandInServer } from '../StandInServer';
import { jsonRequest } from '../jsonRequest';

describe('stand-in options', () => {
  const secret = 'options-secret';
  const server = new StandInServer({ seed: 3, clients: 5, controlSecret: secret });
  let token = '';
  beforeAll(async () => {
    await server.start();
    token = await demoSignInToken(server);
  });
  afterAll(() => server.stop());

  const setMode = (body: unknown) =>
    jsonRequest(`${server.baseUrl}/__standin/options/pricing-mode`, {
      method: 'PUT',
      ca: server.caCert,
      headers: { 'x-standin-control': secret },
      body,
    });
  const pricingMode = async () =>
    (
      (
        await jsonRequest(`${server.baseUrl}/crm/api/v1.0/options`, {
          method: 'GET',
          ca: server.caCert,
          headers: { 'x-auth-app-key': token },
        })
      ).json as { pricingMode: number }
    ).pricingMode;

  it('report the pricing mode a control set, tax-exclusive until then; other modes are refused', async () => {
    expect(await pricingMode()).toBe(1);
    expect((await setMode({ pricingMode: 2 })).status).toBe(204);
    expect(await pricingMode()).toBe(2);
    expect((await setMode({ pricingMode: 3 })).status).toBe(400);
    expect(await pricingMode()).toBe(2);
  });
});
