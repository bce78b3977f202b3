// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Fault, RecordedRequest } from '../../devserver/standin/types';
import { demoCredentials } from '../../devserver/standin/demoData';
import { FakeClock } from '../utils/testing/FakeClock';
import { ApiClient } from './ApiClient';
import { ApiClientConfig } from './ApiClientConfig';
import { ApiRequestBody } from './ApiRequestBody';
import { ArgumentError } from './ArgumentError';
import { TargetApi } from './TargetApi';
import { SocketError, UntrustedCertificateError } from './engine/EngineError';
import { ActionFailureType } from './responses/ActionFailureType';
import { FetchFailureType } from './responses/FetchFailureType';
import { standInRuntime, useStandIn, waitUntil } from './testing/apiTestKit';
import { nodeDownloadFiles } from './files/NodeDownloadFiles';
import { FakeNativeHttp } from './transport/NativeHttp.fake';
import { NativeTransport } from './transport/NativeTransport';
import { NodeTransport } from './transport/NodeTransport';

interface Named {
  id: number;
  name: string;
}
/** Reads {id, name}; anything else throws, as a record reader does. */
const named = {
  deserialize(data: unknown): Named {
    const value = data as Partial<Named> | null;
    // The optional access lets `null` reach the same TypeError as a wrong shape, instead of
    // failing on the property read.
    if (typeof value?.id !== 'number' || typeof value.name !== 'string') throw new TypeError('not a Named');
    // Builds a new object, so extra fields of the answer are dropped.
    return { id: value.id, name: value.name };
  },
};
/**
 * Hands the decoded data on unchanged and accepts any shape, for tests that are about the request
 * or the status and not the decoding.
 */
const anything = { deserialize: (data: unknown) => data };

describe('ApiClient against the stand-in', () => {
  // One server serves the whole group. Tests compare its request record as a whole, so they count
  // on that record starting empty and on no fault being left over from the test before.
  const standIn = useStandIn({ seed: 4, clients: 3 });
  const server = standIn.server;

  const client = (
    options: {
      token?: string;
      onTokenExpired?: () => unknown;
      /** Drives the transport's time-outs and the retry waits. */
      clock?: FakeClock;
      /** Drives the retry waits only; the transport keeps real time. */
      retryClock?: FakeClock;
      baseUrl?: string;
    } = {},
  ) =>
    new ApiClient(
      new ApiClientConfig(
        ApiClientConfig.fromHostname('x', false, options.onTokenExpired, { token: options.token }).authorizer,
        options.baseUrl ?? server.baseUrl,
        false,
      ),
      options.retryClock
        ? { ...standInRuntime(server), clock: options.retryClock }
        : standInRuntime(server, { clock: options.clock }),
    );
  // The newest recorded request. Call it after a request has arrived: the assertion on the type
  // hides the `undefined` of an empty record.
  const last = (): RecordedRequest => server.requests.at(-1)!;

  describe('token header by path', () => {
    // The two paths are written untidily on purpose: the trailing slash and the doubled slash both
    // go, and the API's own prefix is put in front. The rows swap the two header names, as each
    // API takes the token under its own.
    it.each([
      [TargetApi.crm, '/probe/echo/', '/crm/api/v1.0/probe/echo', 'x-auth-app-key', 'x-auth-token'],
      [TargetApi.network, 'probe//echo', '/nms/api/v2.1/probe/echo', 'x-auth-token', 'x-auth-app-key'],
    ])('%s: %s is requested as %s with %s only', async (target, path, requested, header, other) => {
      const response = await client({ token: 'tok-1' }).getJson(target, path, anything);
      expect(response.statusCode).toBe(200);
      expect(last().path).toBe(requested);
      expect(last().headers[header]).toBe('tok-1');
      // The token must be missing from the other API's header, not merely sent in both.
      expect(last().headers[other]).toBeUndefined();
      expect(last().headers['user-agent']).toBe('trel-crm/android/9.8.7');
    });

    it('a path with target none gets neither', async () => {
      await client({ token: 'tok-1' }).getJson(TargetApi.none, '/probe/./x/../echo', anything);
      // Dot segments are resolved before sending: `/probe/./x/../echo` becomes `/probe/echo`, and
      // no API prefix is added.
      expect(last().path).toBe('/probe/echo');
      expect(last().headers['x-auth-token']).toBeUndefined();
      expect(last().headers['x-auth-app-key']).toBeUndefined();
    });
  });

  describe('redirects', () => {
    // `hops/3` redirects to 2, 1 and 0, so one call makes four requests.
    it('follows 302 with a GET and sends no token after the first hop', async () => {
      const response = await client({ token: 'tok-1' }).getJson(TargetApi.crm, '/probe/hops/3', anything);
      expect(response.body).toEqual({ arrived: true });
      // A missing header is turned into `null`, so the list shows plainly which hops went without
      // the token.
      expect(server.requests.map((r) => [r.path, r.headers['x-auth-app-key'] ?? null])).toEqual([
        ['/crm/api/v1.0/probe/hops/3', 'tok-1'],
        ['/crm/api/v1.0/probe/hops/2', null],
        ['/crm/api/v1.0/probe/hops/1', null],
        ['/crm/api/v1.0/probe/hops/0', null],
      ]);
      // The raw response carries the address that finally answered, not the one first asked for.
      expect(response.rawResponse?.url).toBe(`${server.baseUrl}/crm/api/v1.0/probe/hops/0`);
    });

    it('turns a write into a GET of the location', async () => {
      // Encoded so that the location's own query stays part of the outer `location` value.
      const location = encodeURIComponent('/probe/echo?from=post');
      const response = await client().postBody(
        TargetApi.none,
        ApiRequestBody.rawJson({ a: 1 }),
        `/probe/status/302?location=${location}`,
      );
      expect(response.isFailure).toBe(false);
      // The body is empty after the redirect: the JSON posted first is not sent again with the
      // GET.
      expect(last()).toMatchObject({ method: 'GET', path: '/probe/echo', query: { from: 'post' }, body: '' });
    });

    it.each([
      ['a 302 without location', '/probe/status/302', 302],
      ['a 302 whose follow-up cannot connect', '', 302],
      ['a 301', '/probe/status/301?location=/probe/echo', 301],
      ['a 307', '/probe/status/307?location=/probe/echo', 307],
      [
        'a 302 to plain http',
        `/probe/status/302?location=${encodeURIComponent('http://127.0.0.1:1/x')}`,
        302,
      ],
      ['more than ten hops', '/probe/hops/11', 302],
    ])('%s fails as unknown with the status and body as text', async (_name, path, status) => {
      const target = path || `/probe/status/302?location=${encodeURIComponent(`${standIn.closedBaseUrl}/x`)}`;
      const response = await client().getJson(TargetApi.none, target, anything);
      expect(response.failure).toBe(FetchFailureType.unknown);
      // The status is the redirect's own, also when the follow-up request failed to connect.
      expect(response.statusCode).toBe(status);
      expect(response.exception?.message).toMatch(new RegExp(`^${status} - `));
      // The 301 and 307 rows name `/probe/echo` as their location, so a request there would mean
      // the redirect had been followed.
      expect(server.requests.filter((r) => r.path === '/probe/echo')).toHaveLength(0);
    });

    it('follows exactly ten hops', async () => {
      // The boundary case: ten redirects still arrive, while eleven fail in the table above.
      const response = await client().getJson(TargetApi.none, '/probe/hops/10', anything);
      expect(response.body).toEqual({ arrived: true });
    });
  });

  describe('retries of 429', () => {
    // One first request and three retries make four in all, with 1, 3 and 5 s between them.
    it('retries three times after 1, 3 and 5 s, then fails as unknown with status and body', async () => {
      const clock = new FakeClock();
      // No `times` is given, so the fault keeps answering 429 to each retry as well.
      server.setFaults([
        { fault: { kind: 'status', status: 429, body: { message: 'slow down' } }, pathPrefix: '/probe/echo' },
      ]);
      // The fake clock governs the retry waits alone; the requests themselves run over the real
      // local connection.
      const pending = client({ retryClock: clock }).getJson(TargetApi.none, '/probe/echo', anything);
      const count = () => server.requests.length;
      for (const [wait, expected] of [
        [1000, 2],
        [3000, 3],
        [5000, 4],
      ]) {
        // The answer has arrived and the wait begun once its timer is set.
        await waitUntil(() => clock.pendingTimers === 1, `the wait before request ${expected}`);
        // Stopping one millisecond short proves that the retry does not come early: after 999 ms
        // of the first wait there is still one request.
        await clock.advanceAsync(wait - 1);
        expect(count()).toBe(expected - 1);
        await clock.advanceAsync(1);
        // The timer has fired, but the request still has to travel to the server in real time, so
        // its arrival is waited for and not asserted at once.
        await waitUntil(() => count() === expected, `request ${expected}`);
      }
      const response = await pending;
      expect(count()).toBe(4);
      expect(response.failure).toBe(FetchFailureType.unknown);
      expect(response.exception?.message).toBe('429 - {"message":"slow down"}');
      // No timer is left, so a fourth retry is not waiting behind the failure.
      expect(clock.pendingTimers).toBe(0);
    });

    it('completes the request with a retry that succeeds, token header re-applied', async () => {
      const clock = new FakeClock();
      // The fault is used up by the first request, so the retry meets the normal answer.
      server.setFaults([
        { fault: { kind: 'status', status: 429 }, pathPrefix: '/crm/api/v1.0/probe/echo', times: 1 },
      ]);
      const pending = client({ retryClock: clock, token: 't' }).getJson(
        TargetApi.crm,
        '/probe/echo',
        anything,
      );
      await waitUntil(() => clock.pendingTimers === 1, 'the wait before the retry');
      await clock.advanceAsync(1000);
      const response = await pending;
      expect(response.statusCode).toBe(200);
      // Two entries, both with the token: unlike a redirect's next hop, a retry is authorized
      // again.
      expect(server.requests.map((r) => r.headers['x-auth-app-key'])).toEqual(['t', 't']);
    });
  });

  describe('401', () => {
    it('calls the token-expired callback once per failing response, reads and writes alike', async () => {
      // The callback throws to show that its error is swallowed and does not replace the 401
      // result.
      const expired = vi.fn(() => {
        throw new Error('ignored');
      });
      const read = await client({ token: 't', onTokenExpired: expired }).getJson(
        TargetApi.crm,
        '/probe/status/401',
        anything,
      );
      expect(read).toMatchObject({ failure: FetchFailureType.unauthorized, statusCode: 401 });
      const write = await client({ token: 't', onTokenExpired: expired }).postBody(
        TargetApi.crm,
        ApiRequestBody.empty,
        '/probe/status/401',
      );
      expect(write.failure).toBe(ActionFailureType.unauthorized);
      // A read puts the 401 in `statusCode`, but a write leaves it undefined there and keeps it in
      // the raw response, so callers of writes have to go by `failure`.
      expect(write.statusCode).toBeUndefined();
      expect(write.isFailure).toBe(true);
      expect(write.rawResponse?.statusCode).toBe(401);
      // One call for the read and one for the write, each made by its own client.
      expect(expired).toHaveBeenCalledTimes(2);
    });

    it('after a 401 the client sends nothing more with the refused token; the failures read as 401s', async () => {
      const expired = vi.fn();
      const api = client({ token: 'old-token', onTokenExpired: expired });
      // Two reads in flight together: both were sent before any answer, so both report.
      await Promise.all([
        api.getJson(TargetApi.crm, '/probe/status/401', anything),
        api.getJson(TargetApi.crm, '/probe/status/401', anything),
      ]);
      // Both answers arrive as 401 and each reports; refusing the token does not silence the
      // request that was already out.
      expect(expired).toHaveBeenCalledTimes(2);
      // Emptied so that the check below sees nothing but what is sent after the refusal.
      server.clearRequests();

      // This address would answer 200 with a list, so the unauthorized result has to come from the
      // client itself.
      const list = await api.getJsonList('/probe/status/200?body=list', named);
      expect(list.failure).toBe(FetchFailureType.unauthorized);
      // No answer was received, so there is no status, unlike a 401 that came from the server.
      expect(list.statusCode).toBeUndefined();
      const write = await api.patchBody(ApiRequestBody.empty, '/probe/echo');
      expect(write.failure).toBe(ActionFailureType.unauthorized);
      expect((await api.deleteBody('/probe/echo')).failure).toBe(ActionFailureType.unauthorized);
      // A download has no failure kind: a refused one shows as the absence of status, path and
      // exception together.
      const file = await api.downloadFile('/nowhere/file.pdf', '/probe/echo');
      expect(file).toMatchObject({ statusCode: undefined, path: undefined, exception: undefined });
      expect(server.requests).toEqual([]);
      // Still two: failures made up locally do not call the callback again.
      expect(expired).toHaveBeenCalledTimes(2);

      // Another client of the same server is not affected.
      expect(
        (await client({ token: 'new-token' }).getJson(TargetApi.crm, '/probe/echo', anything)).body,
      ).toBeDefined();
      // The refused token is remembered per client, so a new client with a new token reaches the
      // server.
      expect(server.requests.map((r) => r.headers['x-auth-app-key'])).toEqual(['new-token']);
    });
  });

  describe('closed with its session', () => {
    it('sends nothing more: reads fail as cancelled, writes and downloads fail, nothing reports 401', async () => {
      const expired = vi.fn();
      const api = client({ token: 'old-token', onTokenExpired: expired });
      // Closed before its first request, so each call below meets a client that has never sent
      // anything.
      api.close();
      server.clearRequests();

      // The kind is `canceled`, not `unauthorized`: closing a session is not an expired token and
      // must not look like one.
      expect(await api.getJson(TargetApi.crm, '/probe/echo', anything)).toMatchObject({
        failure: FetchFailureType.canceled,
        body: undefined,
      });
      expect((await api.getJsonList('/probe/status/200?body=list', named)).failure).toBe(
        FetchFailureType.canceled,
      );
      const writes = await Promise.all([
        api.postBody(TargetApi.crm, ApiRequestBody.empty, '/probe/echo'),
        api.patchBody(ApiRequestBody.empty, '/probe/echo'),
        api.deleteBody('/probe/echo'),
      ]);
      // Writes are checked for failure alone, with no particular kind required.
      expect(writes.map((write) => write.isFailure)).toEqual([true, true, true]);
      const file = await api.downloadFile('/nowhere/file.pdf', '/probe/echo');
      expect(file).toMatchObject({ statusCode: undefined, path: undefined });
      expect(server.requests).toEqual([]);
      // The callback stays silent, so closing a client does not set off the handling meant for a
      // refused token.
      expect(expired).not.toHaveBeenCalled();
      expect(api.isClosed).toBe(true);
    });

    it('cancels a request under way, which then reports no answer', async () => {
      // The delay runs in real time, long enough for `close` to find the request unanswered.
      server.setFaults([{ fault: { kind: 'slow', delayMs: 5_000 }, pathPrefix: '/probe/echo' }]);
      try {
        server.clearRequests();
        const api = client({ token: 'old-token' });
        const pending = api.getJson(TargetApi.none, '/probe/echo', anything);
        // Waits until the server has the request, so that `close` interrupts one under way and not
        // one still to be sent.
        await waitUntil(() => server.requests.length === 1, 'the request');
        api.close();
        expect(await pending).toMatchObject({ failure: FetchFailureType.canceled, statusCode: undefined });
      } finally {
        // Cleared even when an assertion fails, so the slow answer does not carry over.
        server.setFaults([]);
      }
    });
  });

  describe('reads', () => {
    // For reads, 401 and 403 share the kind `unauthorized`; writes tell the two apart. The last
    // row shows that a path the server does not know reads like any other 404.
    it.each([
      ['401', '/probe/status/401', FetchFailureType.unauthorized, 401],
      ['403', '/probe/status/403', FetchFailureType.unauthorized, 403],
      ['404', '/probe/status/404', FetchFailureType.missing, 404],
      ['502', '/probe/status/502', FetchFailureType.unreachable, 502],
      ['an unrouted path', '/probe/nothing-here', FetchFailureType.missing, 404],
    ])('%s maps to its kind without an exception', async (_name, path, failure, statusCode) => {
      const response = await client().getJson(TargetApi.none, path, anything);
      // These statuses have a kind of their own, so no exception is added; the unknown kind
      // carries one, as the 500 below shows.
      expect(response).toMatchObject({ failure, statusCode, exception: undefined });
      expect(response.rawResponse?.statusCode).toBe(statusCode);
      expect(response.isFailure).toBe(true);
    });

    it('a 500 fails as unknown with status, " - " and the body', async () => {
      const response = await client().getJson(TargetApi.none, '/probe/status/500?body=html', anything);
      expect(response.failure).toBe(FetchFailureType.unknown);
      // The body goes into the message as raw text, HTML included.
      expect(response.exception?.message).toBe(
        '500 - <!doctype html><html><body><h1>Error</h1></body></html>',
      );
    });

    // The third body is valid JSON but a list, and a list has no numeric `id`, so `named` throws
    // and the client turns that into the failure.
    it.each([
      ['an HTML body', '/probe/status/200?body=html'],
      ['an empty body', '/probe/status/200?body=empty'],
      ['a body the decoder refuses', '/probe/status/200?body=list'],
    ])('a 2xx with %s fails as deserializationFailed and keeps its status', async (_name, path) => {
      const response = await client().getJson(TargetApi.none, path, named);
      expect(response).toMatchObject({ failure: FetchFailureType.deserializationFailed, statusCode: 200 });
      // The headers are left out of the failed result but can still be reached through the raw
      // response.
      expect(response.headers).toBeUndefined();
      expect(response.rawResponse).toBeDefined();
    });

    it('decodes JSON by content type, "+json" subtypes included', async () => {
      const response = await client().getJson(TargetApi.none, '/probe/status/200?body=problem', anything);
      expect(response.body).toEqual({ code: 200, message: 'Problem' });
      // The type is not plain `application/json`, yet the body was parsed: the `+json` ending is
      // what counts.
      expect(response.headers?.value('content-type')).toBe('application/problem+json');
    });

    it('reads a list element by element, leaving out the elements that do not read; a non-list fails', async () => {
      const ok = await client().getJsonList('/probe/status/200?body=list', named);
      expect(ok.body).toEqual([
        { id: 1, name: 'one' },
        { id: 2, name: 'two' },
      ]);
      // Accepts the first of the two records and throws on the second, which must cost that record
      // alone and not the whole list.
      const picky = {
        deserialize: (data: unknown) => {
          if ((data as Named).id === 1) return data as Named;
          throw new TypeError('not this one');
        },
      };
      const partial = await client().getJsonList('/probe/status/200?body=list', picky);
      expect(partial.isFailure).toBe(false);
      expect(partial.body).toEqual([{ id: 1, name: 'one' }]);
      // When not one element of a filled list can be read, the result is a failure rather than an
      // empty list that would look like "no records".
      const none = await client().getJsonList('/probe/status/200?body=list', {
        deserialize: () => undefined,
      });
      expect(none.failure).toBe(FetchFailureType.deserializationFailed);
      // The echo's answer parses as JSON, but it is not a list, so even a decoder that accepts
      // everything does not help.
      const notList = await client().getJsonList('/probe/echo', anything);
      expect(notList.failure).toBe(FetchFailureType.deserializationFailed);
    });

    it('decodes a long list with no more than the bound of records between two yields, every one in order', async () => {
      // Some 20 ms of a slow phone's time.
      const bound = 250;
      // Counts the records decoded since the last yield; `largest` keeps the longest run seen.
      let sinceYield = 0;
      let largest = 0;
      const counting = {
        deserialize(data: unknown) {
          // Incremented before the comparison, so the record being decoded counts towards the run.
          largest = Math.max(largest, ++sinceYield);
          return named.deserialize(data);
        },
      };
      // Built by hand because `yieldNow` has to be replaced: each yield sets the counter back to
      // zero, which is how the runs are measured.
      const yielding = new ApiClient(
        new ApiClientConfig(ApiClientConfig.fromHostname('x', false).authorizer, server.baseUrl, false),
        { ...standInRuntime(server), yieldNow: async () => void (sinceYield = 0) },
      );
      // With 1100 records and at most 250 in a run, at least five runs and so four yields between
      // them are needed.
      const response = await yielding.getJsonList('/probe/status/200?body=list&count=1100', counting);
      // Ids 1 to 1100 in sequence: splitting the work must neither lose, repeat nor reorder
      // records.
      expect(response.body?.map((item) => item.id)).toEqual(Array.from({ length: 1100 }, (_, i) => i + 1));
      expect(largest).toBeLessThanOrEqual(bound);
    });

    // Nothing listens at the closed address, so the failure comes from the connection and there is
    // no status to report.
    it('a refused connection is unreachable with the socket error', async () => {
      const response = await client({ baseUrl: standIn.closedBaseUrl }).getJson(
        TargetApi.none,
        '/x',
        anything,
      );
      expect(response.failure).toBe(FetchFailureType.unreachable);
      expect(response.exception).toBeInstanceOf(SocketError);
      expect(response.statusCode).toBeUndefined();
    });

    it('a rejected certificate is untrustedCertificate with the TLS error and its fingerprint', async () => {
      const response = await client({ baseUrl: server.untrustedBaseUrl }).getJson(
        TargetApi.none,
        '/probe/echo',
        anything,
      );
      // A read reports the certificate under its own kind, and the exception carries the
      // fingerprint for the caller to use.
      expect(response.failure).toBe(FetchFailureType.untrustedCertificate);
      expect(response.exception).toBeInstanceOf(UntrustedCertificateError);
      expect((response.exception as UntrustedCertificateError).fingerprint).toHaveLength(95);
    });

    it('a slow answer is unreachable after the 60 s receive time-out', async () => {
      const clock = new FakeClock();
      // The server would answer after 120 s, well past the 60 s limit, so the time-out has to come
      // first.
      server.setFaults([{ fault: { kind: 'slow', delayMs: 120_000 }, pathPrefix: '/probe/echo' }]);
      const pending = client({ clock }).getJson(TargetApi.none, '/probe/echo', anything);
      // The clock is moved only after the request has arrived; moved earlier, it could pass before
      // the receive time-out was running.
      await waitUntil(() => server.requests.length === 1, 'the request');
      await clock.advanceAsync(60_000);
      const response = await pending;
      expect(response).toMatchObject({ failure: FetchFailureType.unreachable, statusCode: undefined });
    });

    it('refuses a host name that smuggles in a path, and sends nothing', async () => {
      // Joined blindly, this host name would turn the request into `/probe/status/200` with the
      // real path pushed into the query, and it would succeed. The empty request record shows that
      // it never got that far.
      const api = new ApiClient(
        ApiClientConfig.fromHostname(`${new URL(server.baseUrl).host}/probe/status/200?`, false),
        standInRuntime(server),
      );
      const response = await api.getJson(TargetApi.none, '/probe/echo', anything);
      expect(response.failure).toBe(FetchFailureType.unknown);
      expect(server.requests).toHaveLength(0);
    });
    it('never sends a token or cookie over plain http', async () => {
      const api = new ApiClient(
        ApiClientConfig.fromSession({
          baseUrl: server.baseUrl.replace('https:', 'http:'),
          trustUntrustedCertificates: false,
          apiToken: 't',
        }),
        standInRuntime(server),
      );
      const response = await api.getJson(TargetApi.crm, '/probe/echo', anything);
      expect(response.failure).toBe(FetchFailureType.unknown);
      // The refusal comes back as a failed response whose message names the rule; the call does
      // not reject.
      expect(response.exception?.message).toMatch(/Only https/);
      expect(server.requests).toHaveLength(0);
    });
  });

  describe('query parameters', () => {
    it('sends texts as key=value and lists under "key[]"', async () => {
      // The first value holds a space and an ampersand, which must be encoded or the server would
      // read a second parameter.
      await client().getJson(TargetApi.none, '/probe/echo', anything, {
        queryParameters: { q: 'a b&c', statuses: ['1', '2'] },
      });
      // The brackets are added by the client: the caller's key `statuses` arrives as `statuses[]`,
      // once per entry.
      expect(last().query).toEqual({ q: 'a b&c', 'statuses[]': ['1', '2'] });
    });

    // The third column is the value as the message shows it. One number within a list is enough to
    // refuse the whole list.
    it.each([
      ['a number', 5, '5'],
      ['null', null, 'null'],
      ['a list holding a number', ['1', 2], '["1",2]'],
    ])('a value that is %s raises the argument error and sends nothing', async (_name, value, shown) => {
      const call = client().getJson(TargetApi.none, '/probe/echo', anything, {
        queryParameters: { page: value },
      });
      // A wrong argument rejects the promise instead of giving a failed response, so it cannot be
      // mistaken for an answer from the server.
      await expect(call).rejects.toBeInstanceOf(ArgumentError);
      await expect(call).rejects.toMatchObject({
        argumentName: 'queryParameters',
        message: expect.stringContaining(
          `Invalid value in query [page][${shown}] (Must be String or Iterable<String>)`,
        ),
      });
      // The values are checked before sending, so the mistake costs no request.
      expect(server.requests).toHaveLength(0);
    });
  });

  describe('writes', () => {
    it('posts the JSON body and decodes the value of a 2xx', async () => {
      // The echo answers with a record of the request; this picks out the JSON that the server
      // received.
      const echo = { deserialize: (data: unknown) => (data as { json: unknown }).json };
      const response = await client().postBody(
        TargetApi.none,
        ApiRequestBody.rawJson({ b: 2, a: 1 }),
        '/probe/echo',
        {
          responseSerializer: echo,
        },
      );
      expect(response).toMatchObject({ statusCode: 200, value: { b: 2, a: 1 }, failure: undefined });
      expect(last().headers['content-type']).toBe('application/json');
      // The keys stay in the order given, b before a, and no spaces are added.
      expect(last().body).toBe('{"b":2,"a":1}');
    });

    // Neither method takes a target: the `/crm/api/v1.0` prefix is applied by the client itself.
    it('PATCH and DELETE go to the billing API; DELETE sends the empty body', async () => {
      const api = client({ token: 't' });
      await api.patchBody(ApiRequestBody.rawJson({ x: 1 }), '/probe/echo');
      expect(last()).toMatchObject({ method: 'PATCH', path: '/crm/api/v1.0/probe/echo', body: '{"x":1}' });
      const deleted = await api.deleteBody('/probe/echo');
      // No decoder was passed, so a successful write has no value.
      expect(deleted.value).toBeUndefined();
      expect(last()).toMatchObject({ method: 'DELETE', path: '/crm/api/v1.0/probe/echo', body: '' });
      // The empty body also goes without a content type.
      expect(last().headers['content-type']).toBeUndefined();
    });

    // The row's name doubles as the expected status. The 502 is given an HTML body, as it would
    // have coming from a gateway.
    it.each([
      ['403', '/probe/status/403', ActionFailureType.forbidden],
      ['422', '/probe/status/422', ActionFailureType.unprocessableEntity],
      ['502', '/probe/status/502?body=html', ActionFailureType.unreachable],
    ])('%s keeps only the raw response and the error record it holds', async (name, path, failure) => {
      const response = await client().postBody(TargetApi.none, ApiRequestBody.empty, path);
      // Status, headers and body are left undefined for these kinds; the raw response is the place
      // to find them.
      expect(response).toMatchObject({ failure, statusCode: undefined, headers: undefined, body: undefined });
      expect(response.rawResponse?.statusCode).toBe(Number(name));
      // The HTML page holds no error record, so the 502 has no code, while the JSON answers repeat
      // their status as the code.
      expect(response.error?.code).toBe(name === '502' ? undefined : Number(name));
    });

    it('499 keeps status, headers and body and decodes the error record', async () => {
      const response = await client().postBody(TargetApi.none, ApiRequestBody.empty, '/probe/status/499');
      expect(response.failure).toBe(ActionFailureType.clientClosedRequest);
      // Unlike the kinds above, this one fills in status, headers and body on the response itself.
      expect(response.statusCode).toBe(499);
      expect(response.headers?.value('content-type')).toMatch(/json/);
      expect(response.body).toEqual({ code: 499, message: 'Status 499', errors: { name: ['is required'] } });
      // The field's name comes first, with its message on the next line.
      expect(response.error?.errorsToString()).toBe('name\nis required');
    });

    // The last three bodies cannot be read as an error record. That must leave `error` without a
    // message and still deliver the status and the exception.
    it.each([
      ['a JSON error', '', 'Status 500'],
      ['an HTML page', '?body=html', undefined],
      ['an empty body', '?body=empty', undefined],
      ['a code that is not a whole number', '?body=badcode', undefined],
    ])('a 500 with %s is unknown with status and body, never raising', async (_name, query, message) => {
      const response = await client().postBody(
        TargetApi.none,
        ApiRequestBody.empty,
        `/probe/status/500${query}`,
      );
      expect(response.failure).toBe(ActionFailureType.unknown);
      expect(response.statusCode).toBe(500);
      expect(response.exception?.message).toMatch(/^500 - /);
      expect(response.error?.message).toBe(message);
    });

    it('an empty 401 gives no error record and does not raise', async () => {
      // An empty body is nothing to parse, so `error` is undefined and the failure kind comes from
      // the status alone.
      const response = await client().deleteBody('/probe/status/401?body=empty');
      expect(response).toMatchObject({ failure: ActionFailureType.unauthorized, error: undefined });
    });

    it('no connection is noInternet and nothing else', async () => {
      const response = await client({ baseUrl: standIn.closedBaseUrl }).postBody(
        TargetApi.none,
        ApiRequestBody.empty,
        '/x',
      );
      // The connection was never made, so the write cannot have taken effect and `unanswered` is
      // false.
      expect(response).toMatchObject({
        failure: ActionFailureType.noInternet,
        exception: undefined,
        rawResponse: undefined,
        error: undefined,
        unanswered: false,
      });
    });

    // The last column is `unanswered`: true when the write may have been carried out although no
    // answer from the application came back. A 500 or a 422 is such an answer, so it gives false.
    it.each<[string, Fault, ActionFailureType, boolean]>([
      ['dropped once the request arrived', { kind: 'drop' }, ActionFailureType.noInternet, true],
      ['reset once the request arrived', { kind: 'reset' }, ActionFailureType.noInternet, true],
      ['closed before it was handled', { kind: 'refuse' }, ActionFailureType.noInternet, true],
      // A gateway that lost the controller or gave up waiting cannot say whether the write was made.
      ['answered 502 by a gateway', { kind: 'html', status: 502 }, ActionFailureType.unreachable, true],
      ['answered 503 by a gateway', { kind: 'html', status: 503 }, ActionFailureType.unknown, true],
      ['answered 504 by a gateway', { kind: 'gateway', status: 504 }, ActionFailureType.unknown, true],
      ['answered 500', { kind: 'status', status: 500 }, ActionFailureType.unknown, false],
      ['refused with 422', { kind: 'status', status: 422 }, ActionFailureType.unprocessableEntity, false],
    ])(
      'a write %s tells whether it may have reached the server',
      async (_name, fault, failure, unanswered) => {
        server.setFaults([{ fault, pathPrefix: '/probe/echo' }]);
        const response = await client().postBody(
          TargetApi.none,
          ApiRequestBody.rawJson({ n: 1 }),
          '/probe/echo',
        );
        // The flag cannot be worked out from the kind: `noInternet` comes with true here and with
        // false for a refused connection, and `unknown` occurs with both.
        expect(response).toMatchObject({ failure, unanswered });
      },
    );

    it('a rejected certificate on a write is unknown with the transport error', async () => {
      const response = await client({ baseUrl: server.untrustedBaseUrl }).postBody(
        TargetApi.none,
        ApiRequestBody.empty,
        '/probe/echo',
      );
      // Here the certificate error falls under `unknown`, where a read has a kind of its own for
      // it; the exception tells what happened.
      expect(response.failure).toBe(ActionFailureType.unknown);
      expect(response.exception?.name).toBe('EngineError');
      expect(response.stackTrace).toBeDefined();
    });

    it('a write timing out is unreachable', async () => {
      const clock = new FakeClock();
      server.setFaults([{ fault: { kind: 'slow', delayMs: 120_000 }, pathPrefix: '/probe/echo' }]);
      const pending = client({ clock }).postBody(TargetApi.none, ApiRequestBody.empty, '/probe/echo');
      await waitUntil(() => server.requests.length === 1, 'the request');
      await clock.advanceAsync(60_000);
      // The server had the request before the time ran out, so the write may have been made and
      // counts as unanswered.
      expect(await pending).toMatchObject({ failure: ActionFailureType.unreachable, unanswered: true });
    });

    it('a write with shorter time-outs of its runtime times out on them', async () => {
      const clock = new FakeClock();
      // This fault must outlast the shortened limit, so that the time-out is what ends the
      // request.
      server.setFaults([{ fault: { kind: 'stall' }, pathPrefix: '/probe/echo' }]);
      // Built by hand because the time-outs belong to the runtime; the authorizer is borrowed from
      // a default client.
      const pending = new ApiClient(new ApiClientConfig(client().config.authorizer, server.baseUrl, false), {
        ...standInRuntime(server, { clock }),
        timeouts: { receiveMs: 500 },
      }).postBody(TargetApi.none, ApiRequestBody.empty, '/probe/echo');
      await waitUntil(() => server.requests.length === 1, 'the request');
      // Half a second of fake time is enough, where the default would need 60 s: the runtime's
      // value has replaced it.
      await clock.advanceAsync(500);
      expect(await pending).toMatchObject({ failure: ActionFailureType.unreachable, unanswered: true });
    });

    it('a success decoder that throws reaches the caller', async () => {
      const call = client().postBody(TargetApi.none, ApiRequestBody.empty, '/probe/status/200?body=html', {
        responseSerializer: named,
      });
      // A read turns a throwing decoder into `deserializationFailed`; a write lets the error
      // through, so its caller has to expect a rejection.
      await expect(call).rejects.toThrow('not a Named');
    });
  });

  describe('downloads', () => {
    // One folder for the whole group; each test uses its own file or subfolder in it, so they do
    // not meet one another's files.
    let folder = '';
    beforeAll(() => {
      folder = mkdtempSync(join(tmpdir(), 'trel-download-'));
    });
    afterAll(() => rmSync(folder, { recursive: true, force: true }));

    it('creates the missing folder and writes the file', async () => {
      // Neither `host` nor `documents` exists yet, so two levels of folders have to be created.
      const target = join(folder, 'host', 'documents', 'doc.pdf');
      const response = await client({ token: 't' }).downloadFile(target, '/probe/download');
      // `path` is the target passed in, and it is set when the file has been written.
      expect(response).toMatchObject({ statusCode: 200, path: target, exception: undefined });
      expect(readFileSync(target, 'utf8')).toBe('%PDF-1.4 probe document');
      // No target API is given for a download; the token goes out under the billing API's header.
      expect(last().headers['x-auth-app-key']).toBe('t');
    });

    it('through the native plugin, the plugin writes the file and the page never writes its bytes', async () => {
      const writes: string[] = [];
      const plugin = new FakeNativeHttp(new NodeTransport({ extraCa: server.caCert }), (path, bytes) =>
        writeFile(path, bytes),
      );
      // The client's own `write` is replaced by one that only records the path. If the client used
      // it, the file would be missing and `writes` would have an entry.
      const api = new ApiClient(
        new ApiClientConfig(ApiClientConfig.fromHostname('x', false).authorizer, server.baseUrl, false),
        {
          ...standInRuntime(server),
          transport: new NativeTransport({ plugin, pluginAvailable: () => true }),
          files: { ...nodeDownloadFiles, write: async (path) => void writes.push(path) },
        },
      );
      const target = join(folder, 'native', 'doc.pdf');
      const response = await api.downloadFile(target, '/probe/download');
      expect(response).toMatchObject({ statusCode: 200, path: target, exception: undefined });
      // The content is there although the client's `write` does nothing, so it was the plugin that
      // put it on disk.
      expect(readFileSync(target, 'utf8')).toBe('%PDF-1.4 probe document');
      expect(writes).toEqual([]);
      expect(plugin.longestText).toBe(0);
    });

    // The last column tells whether an exception is expected: the 404 keeps its status and a
    // message, while the 401 and the 502 leave both undefined.
    it.each([
      ['401', '/probe/status/401', undefined, false],
      ['502', '/probe/status/502', undefined, false],
      ['404', '/probe/status/404', 404, true],
    ])('a %s gives no file', async (_name, path, statusCode, hasException) => {
      const target = join(folder, `failed-${_name}.pdf`);
      const response = await client().downloadFile(target, path);
      expect(response.statusCode).toBe(statusCode);
      expect(response.path).toBeUndefined();
      expect(response.exception !== undefined).toBe(hasException);
      if (hasException) expect(response.exception?.message).toMatch(/^404 - /);
      // The error's body must not end up on disk as if it were the document.
      expect(existsSync(target)).toBe(false);
    });

    it('a transport failure gives the error and no file; a time-out after 30 s gives nothing', async () => {
      const refused = await client({ baseUrl: standIn.closedBaseUrl }).downloadFile(
        join(folder, 'r.pdf'),
        '/probe/download',
      );
      expect(refused).toMatchObject({ statusCode: undefined, path: undefined });
      // A refused connection does give an exception, which sets it apart from the time-out below.
      expect(refused.exception?.name).toBe('EngineError');

      const clock = new FakeClock();
      server.setFaults([
        { fault: { kind: 'slow', delayMs: 120_000 }, pathPrefix: '/crm/api/v1.0/probe/download' },
      ]);
      const pending = client({ clock }).downloadFile(join(folder, 's.pdf'), '/probe/download');
      await waitUntil(() => server.requests.length === 1, 'the request');
      // A download gives up after 30 s, half the limit a read has.
      await clock.advanceAsync(30_000);
      const slow = await pending;
      // After a time-out none of the three is set, so a caller can tell it failed just by the
      // missing path.
      expect([slow.statusCode, slow.path, slow.exception]).toEqual([undefined, undefined, undefined]);
    });
  });

  it('reads a new session token from "x-auth-token"', async () => {
    // Missing headers are accepted and give `undefined`, the same as headers without the token.
    expect(ApiClient.parseNetworkAuthHeader(undefined)).toBeUndefined();
    const response = await client().getJson(TargetApi.none, '/probe/echo', anything);
    expect(ApiClient.parseNetworkAuthHeader(response.headers)).toBeUndefined();
    // A real login against the network API, because its answer is the one that carries the token
    // header.
    const login = await client().postBody(
      TargetApi.network,
      ApiRequestBody.rawJson({ ...demoCredentials, sessionTimeout: 1800 }),
      '/user/login',
    );
    // The token's value is not fixed, so it is enough that some text came back.
    expect(ApiClient.parseNetworkAuthHeader(login.headers)).toMatch(/.+/);
  });
});
