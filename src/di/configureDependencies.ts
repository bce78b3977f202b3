import { ApiModule, apiRuntimeToken, ssoApiClientFactoryToken } from '../api/ApiModule';
import { defaultApiRuntime } from '../api/defaultApiRuntime';
import type { ServiceLocator } from './ServiceLocator';

/**
 * Registers the application-wide services. Each feature adds its registration here, in the order the
 * services depend on each other.
 */
export async function configureDependencies(locator: ServiceLocator): Promise<void> {
  locator.registerLazySingleton(apiRuntimeToken, defaultApiRuntime);
  locator.registerFactory(ssoApiClientFactoryToken, (type, params) =>
    new ApiModule(locator.get(apiRuntimeToken)).getSsoApiClient(type, params),
  );
}
