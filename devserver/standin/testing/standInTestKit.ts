import { afterAll, beforeAll } from 'vitest';
import { demoSignInToken } from '../../../src/api/testing/apiTestKit';
import { type StandInOptions, StandInServer } from '../StandInServer';
import { type JsonAnswer, jsonRequest } from '../jsonRequest';
import { base } from '../routes/crmRouting';

export interface StandInTestKit {
  readonly server: StandInServer;
  /** The demo user's billing-API key, once the stand-in has started. */
  readonly token: string;
  /** A call on the billing API, with the demo user's key unless another is given. */
  crm(method: string, path: string, body?: unknown, key?: string): Promise<JsonAnswer>;
  /** A request to a control endpoint, with the stand-in's secret unless another is given. */
  control(method: string, action: string, body?: unknown, secret?: string): Promise<JsonAnswer>;
}

/** Starts a stand-in for the tests of one file and signs the demo user in on it; stops it after them. */
export function standInForTests(options: StandInOptions): StandInTestKit {
  const server = new StandInServer(options);
  let token = '';
  beforeAll(async () => {
    await server.start();
    token = await demoSignInToken(server);
  });
  afterAll(() => server.stop());

  const send = (path: string, method: string, headers: Record<string, string>, body: unknown) =>
    jsonRequest(`${server.baseUrl}${path}`, {
      method,
      ca: server.caCert,
      headers,
      ...(body === undefined ? {} : { body }),
    });
  return {
    server,
    get token() {
      return token;
    },
    crm: (method, path, body, key = token) => send(`${base}${path}`, method, { 'x-auth-app-key': key }, body),
    control: (method, action, body, secret = options.controlSecret ?? '') =>
      send(`/__standin/${action}`, method, { 'x-standin-control': secret }, body),
  };
}
