/*
 * Two typed reads of the billing API: each passes the crm target, a path below its prefix and a
 * domain serializer to the client's `getJson`, which hands back the outcome as a `FetchResponse`.
 */
import { CrmConfigurationOptions } from '../../domain/CrmConfigurationOptions';
import { CrmUser } from '../../domain/CrmUser';
import type { ApiClient } from '../ApiClient';
import { TargetApi } from '../TargetApi';
import type { FetchResponse } from '../responses/FetchResponse';

/** The fixed billing-API calls that belong to no entity repository. */
export const CrmEndpoints = {
  options(client: ApiClient): Promise<FetchResponse<CrmConfigurationOptions>> {
    return client.getJson(TargetApi.crm, '/options', CrmConfigurationOptions.serializer);
  },

  usersMe(client: ApiClient): Promise<FetchResponse<CrmUser>> {
    return client.getJson(TargetApi.crm, '/users/admins/me', CrmUser.serializer);
  },
} as const;
