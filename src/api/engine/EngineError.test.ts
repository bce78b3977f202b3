import { describe, expect, it } from 'vitest';
import { ApiClient } from '../ApiClient';
import { ApiClientConfig } from '../ApiClientConfig';
import { ApiRequestBody } from '../ApiRequestBody';
import { TargetApi } from '../TargetApi';
import { nodeDownloadFiles } from '../files/NodeDownloadFiles';
import { ActionFailureType } from '../responses/ActionFailureType';
import { FetchFailureType } from '../responses/FetchFailureType';
import type { HttpTransport, TransportFailure } from '../transport/HttpTransport';
import { systemClock } from '../../utils/Clock';

/** A transport whose other side (the native plugin, the relay) answers with a failure this build does not know. */
function clientFailingWith(failure: unknown): ApiClient {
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
  it.each([
    ['an unlisted kind', { kind: 'proxyRefused', message: 'm' }],
    ['no kind at all', { message: 'm' }],
    ['nothing', null],
  ])('%s reads and writes as unknown, never raising', async (_name, failure) => {
    const client = clientFailingWith(failure);
    const read = await client.getJson(TargetApi.crm, '/clients', { deserialize: (data) => data });
    expect(read.failure).toBe(FetchFailureType.unknown);
    expect(read.exception?.message).toMatch(/transport/i);
    const write = await client.postBody(TargetApi.crm, ApiRequestBody.empty, '/clients');
    expect(write.failure).toBe(ActionFailureType.unknown);
  });
});
