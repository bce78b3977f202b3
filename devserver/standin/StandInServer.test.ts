// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:https';
import { StandInServer } from './StandInServer';
import { createDemoData } from './demoData';
import { jsonRequest } from './jsonRequest';

/** Polls without a deadline of its own: the test's time-out is the only bound. */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Resolves for any HTTP status, so refusals such as 403 or 404 are checked as values, and rejects
 * when the request itself errors, as on a failed handshake or a closed socket. Passing `ca`
 * replaces Node's default roots for this request, so the machine's own trust store plays no part.
 */
function get(url: string, ca: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(url, { ca, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('stand-in controller', () => {
  const server = new StandInServer({ seed: 7, clients: 10, controlSecret: 'secret' });
  // Ports and certificates exist only after `start()`, so `baseUrl` and `caCert` are read inside
  // the tests; `caCert` throws before then.
  beforeAll(() => server.start());
  afterAll(() => server.stop());

  it('serves the version over HTTPS trusted through its own authority, and records the request', async () => {
    const answer = await get(`${server.baseUrl}/nms/api/v2.1/nms/version?x=1`, server.caCert, {
      'x-test': 'a',
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ version: '2.4.1', build: 'standin' });
    const last = server.requests.at(-1)!;
    expect(last).toMatchObject({ method: 'GET', path: '/nms/api/v2.1/nms/version', query: { x: '1' } });
    expect(last.headers['x-test']).toBe('a');
  });

  it('presents an untrusted certificate on its second listener', async () => {
    await expect(get(`${server.untrustedBaseUrl}/nms/api/v2.1/nms/version`, server.caCert)).rejects.toThrow(
      /self.signed|certificate/i,
    );
  });

  it('answers faults for the number of requests asked, then recovers', async () => {
    // Each match lowers the rule's `times` from 2 to 1 to 0, after which the rule is skipped and
    // the route answers 200. The requests run one after another, so the statuses come in that
    // order.
    server.setFaults([{ fault: { kind: 'status', status: 429 }, times: 2 }]);
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await get(`${server.baseUrl}/nms/api/v2.1/nms/version`, server.caCert)).status);
    expect(statuses).toEqual([429, 429, 200]);
  });

  it('guards its control endpoints with the run secret', async () => {
    expect((await get(`${server.baseUrl}/__standin/requests`, server.caCert)).status).toBe(403);
    const answer = await get(`${server.baseUrl}/__standin/requests`, server.caCert, {
      'x-standin-control': 'secret',
    });
    expect(answer.status).toBe(200);
    expect(Array.isArray(JSON.parse(answer.body))).toBe(true);
  });
});

describe('demo data', () => {
  it('is the same for the same seed and sized by its parameter', () => {
    // Two separate calls must be deeply equal, so the generator may draw on nothing but its
    // options; a value from the clock or an unseeded random source would break this.
    expect(createDemoData({ seed: 3, clients: 50 })).toEqual(createDemoData({ seed: 3, clients: 50 }));
    expect(createDemoData({ seed: 3, clients: 10_000 }).clients).toHaveLength(10_000);
    expect(createDemoData({ seed: 3 }).clients).not.toEqual(createDemoData({ seed: 4 }).clients);
  });
});

describe('stand-in refusing connections', () => {
  const server = new StandInServer({ seed: 1, clients: 1, controlSecret: 'secret' });
  beforeAll(() => server.start());
  afterAll(() => server.stop());

  it('runs no route and records nothing while refusing, and its control endpoints stay reachable', async () => {
    const version = `${server.baseUrl}/nms/api/v2.1/nms/version`;
    expect((await get(version, server.caCert)).status).toBe(200);
    // Removes the successful request above, so the empty record below speaks only for the refused
    // one.
    server.clearRequests();
    server.setFaults([{ fault: { kind: 'refuse' } }]);
    await expect(get(version, server.caCert)).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect(server.requests).toEqual([]);
    // Control paths are dispatched before a fault is taken, so this gets through while the refuse
    // rule, which has no `times`, is still active.
    const control = await get(`${server.baseUrl}/__standin/requests`, server.caCert, {
      'x-standin-control': 'secret',
    });
    expect(control.status).toBe(200);
    server.setFaults([]);
    expect((await get(version, server.caCert)).status).toBe(200);
  });
});

describe('stand-in faults around a write', () => {
  // Counts runs of the route's handler across the whole block, so tests compare with a `before`
  // value rather than a fixed number.
  let handled = 0;
  const server = new StandInServer({
    seed: 1,
    clients: 1,
    routes: [{ method: 'POST', path: '/t/writes', handler: () => ({ status: 201, body: { n: ++handled } }) }],
  });
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  const post = () =>
    jsonRequest(`${server.baseUrl}/t/writes`, { method: 'POST', ca: server.caCert, body: {} });

  it('"drop" handles the write and closes without its answer; other methods pass', async () => {
    server.setFaults([{ fault: { kind: 'drop' }, pathPrefix: '/t/writes', method: 'POST' }]);
    const before = handled;
    await expect(post()).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect(handled).toBe(before + 1);
    // The rule names POST, so this GET is not dropped; it gets an ordinary 404 because the path
    // has no GET route.
    expect((await get(`${server.baseUrl}/t/writes`, server.caCert)).status).toBe(404);
    server.setFaults([]);
  });

  it('"reset" handles the write and resets the connection in place of its answer', async () => {
    server.setFaults([{ fault: { kind: 'reset' }, times: 1 }]);
    const before = handled;
    // "read ECONNRESET" is the reset itself; an orderly close reads "socket hang up".
    await expect(post()).rejects.toThrow(/read ECONNRESET/);
    expect(handled).toBe(before + 1);
  });

  it.each([502, 503, 504] as const)('"gateway" handles the write and answers %i for it', async (status) => {
    server.setFaults([{ fault: { kind: 'gateway', status }, times: 1 }]);
    const before = handled;
    // A gateway's page, not the controller's JSON.
    await expect(post()).rejects.toThrow(`The answer (HTTP ${status}) is not JSON`);
    expect(handled).toBe(before + 1);
    // The rule is spent, so this answer is the route's own. It shows `before + 2` because the
    // write hidden behind the gateway page counted too: from 5, that one made 6 and this one 7.
    expect((await post()).json).toEqual({ n: before + 2 });
  });

  it('"hold" handles the write at once and answers only once the test releases it', async () => {
    server.setFaults([{ fault: { kind: 'hold' }, times: 1 }]);
    const before = handled;
    let answered = false;
    const answer = post().then((a) => {
      answered = true;
      return a;
    });
    // An answer is held only after its handler has finished, so the count reaching 1 also means
    // the write is done.
    await waitFor(() => server.heldCount === 1);
    expect(handled).toBe(before + 1);
    // However long the test takes to get here, nothing but the release lets the answer go.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    expect(server.releaseHeld()).toBe(1);
    expect((await answer).json).toEqual({ n: before + 1 });
    expect(server.heldCount).toBe(0);
  });

  it('"hold" lets an answer go when its client gives up, and holds the next request anew', async () => {
    server.setFaults([{ fault: { kind: 'hold' } }]);
    const given = request(`${server.baseUrl}/t/writes`, { method: 'POST', ca: server.caCert });
    // Destroying the request emits an error, which would be thrown as uncaught without a listener.
    given.on('error', () => undefined);
    given.end('{}');
    await waitFor(() => server.heldCount === 1);
    given.destroy();
    // The server's socket closing releases the entry; waiting for 0 keeps the next wait for 1 from
    // being met by the old one.
    await waitFor(() => server.heldCount === 0);
    const next = post();
    await waitFor(() => server.heldCount === 1);
    // Clearing the rules does not free an answer already held, so the release has to follow.
    server.setFaults([]);
    server.releaseHeld();
    expect((await next).status).toBe(201);
  });

  it('"late" handles the write and answers after the delay', async () => {
    server.setFaults([{ fault: { kind: 'late', delayMs: 300 }, times: 1 }]);
    const before = handled;
    const started = Date.now();
    expect((await post()).json).toEqual({ n: before + 1 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    expect(server.heldCount).toBe(0);
  });

  it('"stall" records the write but neither handles nor answers it', async () => {
    server.clearRequests();
    server.setFaults([{ fault: { kind: 'stall' }, times: 1 }]);
    const before = handled;
    // Both outcomes become strings, so the later disconnect does not surface as an unhandled
    // rejection.
    const answer = post().then(
      () => 'answered',
      () => 'closed',
    );
    const outcome = await Promise.race([
      answer,
      new Promise((resolve) => setTimeout(() => resolve('waiting'), 300)),
    ]);
    expect(outcome).toBe('waiting');
    expect(server.requests.map((r) => r.path)).toEqual(['/t/writes']);
    expect(handled).toBe(before);
    // Stopping destroys the open sockets, which ends the stalled request. The restart below makes
    // new certificates and may pick another port; `post` reads both at call time.
    await server.stop();
    expect(await answer).toBe('closed');
    await server.start();
  });
});

describe('stand-in request record', () => {
  const server = new StandInServer({ seed: 7, clients: 1, maxRecorded: 3, maxRecordedBodyChars: 100 });
  beforeAll(() => server.start());
  afterAll(() => server.stop());

  const post = (text: string) =>
    jsonRequest(`${server.baseUrl}/nms/api/v2.1/nms/version`, {
      method: 'POST',
      ca: server.caCert,
      body: { text },
    });
  const recordedTexts = () => server.requests.map((r) => (r.json as { text?: string } | undefined)?.text);

  it('drops the oldest requests past the count or the bodies budget, always keeping the newest', async () => {
    for (const text of ['a', 'b', 'c', 'd']) await post(text);
    expect(recordedTexts()).toEqual(['b', 'c', 'd']);

    // With bodies as compact JSON, b, c and d take 12 characters each and this one 86, 122 in
    // total. Dropping b restores the count to 3 but leaves 110, over the budget of 100, so c goes
    // too, leaving 98.
    await post('x'.repeat(75));
    expect(recordedTexts()).toEqual(['d', 'x'.repeat(75)]);
    // One body over the whole budget is still kept, alone.
    await post('y'.repeat(200));
    expect(recordedTexts()).toEqual(['y'.repeat(200)]);

    // Clearing must also zero the running body total. If the 211 characters of the previous body
    // stayed counted, posting f would exceed the budget and evict e.
    server.clearRequests();
    await post('e');
    await post('f');
    expect(recordedTexts()).toEqual(['e', 'f']);
  });
});
