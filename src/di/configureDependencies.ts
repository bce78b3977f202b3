/*
 * Fills the given locator with the services the app looks up later. Two values are awaited here
 * because lookups are synchronous, while the rest are closures that fetch their own dependencies
 * from the locator on first use. Callers should await the whole function before looking anything
 * up. A second run on the same locator throws at the first registration.
 */
import { ApiModule, apiRuntimeToken, ssoApiClientFactoryToken } from '../api/ApiModule';
import { defaultApiRuntime, publishedAccountService } from '../api/defaultApiRuntime';
import { ssoApiToken } from '../api/sso/SsoApi';
import { SsoApiImpl } from '../api/sso/SsoApiImpl';
import { ssoSessionManagerToken } from '../manager/SsoSessionManager';
import { SsoSessionManagerImpl } from '../manager/SsoSessionManagerImpl';
import { ssoSessionRepositoryToken } from '../repository/v2/SsoSessionRepository';
import { SsoSessionRepositoryImpl } from '../repository/v2/SsoSessionRepositoryImpl';
import { platformPreferences, preferencesToken } from '../utils/platform/Preferences';
import { platformSecureStorage } from '../utils/platform/SecureStorage';
import { platformSystemActions, systemActionsToken } from '../utils/SystemActions';
import type { ServiceLocator } from './ServiceLocator';

/**
 * Registers the application-wide services. Each feature adds its registration here, in the order the
 * services depend on each other.
 */
export async function configureDependencies(locator: ServiceLocator): Promise<void> {
  const accountService = await publishedAccountService();
  // The account service is spread last, so its members win over defaults of the same name.
  locator.registerLazySingleton(apiRuntimeToken, () => ({ ...defaultApiRuntime(), ...accountService }));
  // Each call of the factory makes a new ApiModule, but all of them share the one lazily built
  // runtime.
  locator.registerFactory(ssoApiClientFactoryToken, (type, params) =>
    new ApiModule(locator.get(apiRuntimeToken)).getSsoApiClient(type, params),
  );
  locator.registerSingleton(preferencesToken, await platformPreferences());
  locator.registerLazySingleton(ssoApiToken, () => new SsoApiImpl(locator.get(ssoApiClientFactoryToken)));
  locator.registerLazySingleton(
    ssoSessionManagerToken,
    () => new SsoSessionManagerImpl(platformSecureStorage(), locator.get(preferencesToken)),
  );
  locator.registerLazySingleton(systemActionsToken, platformSystemActions);
  locator.registerLazySingleton(
    ssoSessionRepositoryToken,
    () => new SsoSessionRepositoryImpl(locator.get(ssoApiToken), locator.get(ssoSessionManagerToken)),
  );
}
