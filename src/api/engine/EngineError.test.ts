/*
 * Checks what becomes of transport failures, without a network. The first group sends a read and a
 * write through a whole `ApiClient` over a fake transport and expects returned failures, not
 * exceptions. The second calls `EngineError.fromTransport` directly and checks
 * `requestMayHaveArrived`, which tells whether the server may already have acted on a request that
 * got no answer.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../ApiClient';
import { ApiClientConfig } from '../ApiClientConfig';
import { ApiRequestBody } from '../ApiRequestBody';
import { TargetApi } from '../TargetApi';
import { nodeDownloadFiles } from '../files/NodeDownloadFiles';
import { ActionFailureType } from '../responses/ActionFailureType';
import { FetchFailureType } from '../responses/FetchFailureType';
import type { HttpTransport, TransportFailure } from '../transport/HttpTransport';
import { EngineError } from './EngineError';
import { systemClock } from '../../utils/Clock';

/** A transport whose other side (the native plugin, the relay) answers with a failure this build does not know. */
function clientFailingWith(failure: unknown): ApiClient {
  // The cast lets through values the type forbids, as can happen when a failure crosses a bridge.
  const transport: HttpTransport = {
    send: async () => ({ ok: false, failure: failure as TransportFailure }),
  };
  return new ApiClient(ApiClientConfig.fromHostname('controller.example', false), {
    transport,
    clock: systemClock,
    userAgent: () => 'trel-crm/ios/1.0.0',
    ssoBaseUrl: 'https://sso.example',
    accountDomain: 'sso.example',
    files: nodeDownloadFiles,
  });
}

describe('a transport failure of a kind this build does not know', () => {
  // The null row needs the optional chaining in `fromTransport`: reading `kind` straight from null
  // would throw instead of giving the unknown type.
  it.each([
    ['an unlisted kind', { kind: 'proxyRefused', message: 'm' }],
    ['no kind at all', { message: 'm' }],
    ['nothing', null],
  ])('%s reads and writes as unknown, never raising', async (_name, failure) => {
    const client = clientFailingWith(failure);
    const read = await client.getJson(TargetApi.crm, '/clients', { deserialize: (data) => data });
    expect(read.failure).toBe(FetchFailureType.unknown);
    // Matches the message made in `fromTransport`, which names the kind it got: "proxyRefused" in
    // the first row, "undefined" in the others.
    expect(read.exception?.message).toMatch(/transport/i);
    const write = await client.postBody(TargetApi.crm, ApiRequestBody.empty, '/clients');
    expect(write.failure).toBe(ActionFailureType.unknown);
  });
});

describe('whether a failed request may have reached the server', () => {
  // Only fills the error's `requestOptions`; the method and path have no influence on the result.
  const options = {
    method: 'POST',
    path: '/crm/api/v1.0/payments',
    query: '',
    headers: new Map<string, string>(),
    receiveTimeoutMs: 60_000,
    responseType: 'decoded' as const,
    retryCount: 0,
    redirectCount: 0,
  };
  // A known phase decides alone: ECONNRESET gives false in `connect` and true in `receive`.
  // Without one the code decides, so ECONNRESET gives true and ECONNREFUSED false. The phase
  // `later` is dropped as unknown, which leaves the code to decide: X gives true, ECONNREFUSED
  // false.
  it.each<[string, unknown, boolean]>([
    ['refused while connecting', { kind: 'noConnection', code: 'ECONNREFUSED', message: 'm' }, false],
    [
      'refused, where the platform gives no phase',
      { kind: 'noConnection', code: 'ECONNREFUSED', message: 'm' },
      false,
    ],
    ['a name not resolved', { kind: 'noConnection', code: 'ENOTFOUND', message: 'm' }, false],
    ['sent by a device known to be offline', { kind: 'noConnection', code: 'OFFLINE', message: 'm' }, false],
    // A reset the platform cannot place (the relay hop, iOS's "The network connection was lost"): the
    // server may have stored what it was sent.
    [
      'reset where the platform gives no phase',
      { kind: 'noConnection', code: 'ECONNRESET', message: 'm' },
      true,
    ],
    [
      'broken for a reason the platform does not name',
      { kind: 'noConnection', code: '', message: 'm' },
      true,
    ],
    [
      'broken while connecting',
      { kind: 'noConnection', code: 'ECONNRESET', message: 'm', phase: 'connect' },
      false,
    ],
    ['broken while writing it', { kind: 'noConnection', code: 'EPIPE', message: 'm', phase: 'send' }, true],
    [
      'broken while awaiting the answer',
      { kind: 'noConnection', code: 'ECONNRESET', message: 'm', phase: 'receive' },
      true,
    ],
    [
      'broken in a phase of another build',
      { kind: 'noConnection', code: 'X', message: 'm', phase: 'later' },
      true,
    ],
    [
      'refused in a phase of another build',
      { kind: 'noConnection', code: 'ECONNREFUSED', message: 'm', phase: 'later' },
      false,
    ],
    ['timed out connecting', { kind: 'timeout', phase: 'connect' }, false],
    ['timed out writing it', { kind: 'timeout', phase: 'send' }, true],
    ['timed out awaiting the answer', { kind: 'timeout', phase: 'receive' }, true],
    ['refused for its certificate', { kind: 'tls', code: 'CERT', message: 'm' }, false],
    ['cancelled', { kind: 'canceled' }, false],
  ])('%s', (_name, failure, arrived) => {
    // Time-outs are judged by their type, without a look at any code; `badCertificate` and
    // `cancel` are neither time-outs nor connection errors and so give false.
    expect(EngineError.fromTransport(failure as TransportFailure, options).requestMayHaveArrived).toBe(
      arrived,
    );
  });
});
