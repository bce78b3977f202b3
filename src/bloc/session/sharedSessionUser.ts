import type { ApiClient } from '../../api/ApiClient';
import { ApiClientConfig } from '../../api/ApiClientConfig';
import { CrmEndpoints } from '../../api/endpoints/CrmEndpoints';
import type { FetchResponse } from '../../api/responses/FetchResponse';
import type { CrmUser } from '../../domain/CrmUser';

/** Reads the billing user a shared token belongs to, on the controller at `host` (host and port). */
export type SharedSessionUserFetch = (host: string, token: string) => Promise<FetchResponse<CrmUser>>;

/**
 * A fetch through a fresh client that trusts only verifiable certificates; its expiry callback does
 * nothing, since no stored session stands behind the token yet.
 */
export function sharedSessionUserFetch(
  clientFor: (config: ApiClientConfig) => ApiClient,
): SharedSessionUserFetch {
  return (host, token) =>
    CrmEndpoints.usersMe(clientFor(ApiClientConfig.fromHostname(host, false, () => undefined, { token })));
}
