/*
 * Shares the session's configuration and its HTTP client with the components below, and reads them
 * back through hooks. The configuration is keyed by a token private to the module, so other code
 * reaches it through these exports; the client is keyed by its class.
 */
import type { ReactNode } from 'react';
import { token } from '../../di/ServiceLocator';
import { ApiClient } from '../../api/ApiClient';
import type { CrmConfigurationOptions } from '../../domain/CrmConfigurationOptions';
import { useProvided } from './useProvided';
import { ValueProvider } from './ValueProvider';

/** The active session's configuration; absent until the controller sent it. */
const sessionConfigurationToken = token<CrmConfigurationOptions | null>('SessionConfiguration');

export function SessionConfigurationProvider({
  configuration,
  children,
}: {
  configuration: CrmConfigurationOptions | null;
  children: ReactNode;
}) {
  return (
    <ValueProvider provide={sessionConfigurationToken} value={configuration}>
      {children}
    </ValueProvider>
  );
}

/**
 * Null means a provider above holds no configuration yet. Without a provider this throws, because
 * the lookup tests for the entry, not its value.
 */
export function useSessionConfiguration(): CrmConfigurationOptions | null {
  return useProvided(sessionConfigurationToken);
}

/** The session scope's one HTTP client. */
export function ApiClientProvider({ client, children }: { client: ApiClient; children: ReactNode }) {
  return (
    <ValueProvider provide={ApiClient} value={client}>
      {children}
    </ValueProvider>
  );
}

export function useApiClient(): ApiClient {
  return useProvided(ApiClient);
}
