import { Capacitor } from '@capacitor/core';
import { Messages } from '../translations/messages';
import { getIt, token } from '../di/ServiceLocator';
import { ApiClient } from '../api/ApiClient';
import type { ApiClientConfig } from '../api/ApiClientConfig';
import { apiRuntimeToken } from '../api/ApiModule';
import type { ApiRuntime } from '../api/ApiRuntime';
import { sharedSessionUserFetch } from '../bloc/session/sharedSessionUser';
import { Providers, type ProvidersOptions } from '../repository/providers/Providers';
import { StoreOpenError, StoreOpenFailure } from '../repository/database/StoreOpenError';
import { ControllerSessionsRepo } from '../repository/impl/ControllerSessionsRepo';
import { KVConfigRepo } from '../repository/impl/KVConfigRepo';
import { SessionBloc, type SsoSessionSource } from '../bloc/session/SessionBloc';
import { SharedSessionNativeManager } from '../utils/platform/SharedSessionNativeManager';
import { nativeSharedSessionPlugin } from '../utils/platform/SharedSession.native';
import { webSharedSessionPlugin } from '../utils/platform/SharedSession.web';
import type { SharedSessionPlugin } from '../utils/platform/SharedSession';
import { platformSoftKeyboard, type SoftKeyboard } from '../utils/platform/SoftKeyboard';
import { loadDateFormats } from '../utils/formatDate';
import { Logger } from '../utils/LoggingMixin';
import { crashReporting } from '../crashReporting/CrashReporting';

/** The application-wide objects the loader publishes to the whole screen tree. */
export const providersToken = token<Providers>('Providers');

/** What the session set-up made: created once, kept for the application's life. */
export interface StartedServices {
  readonly providers: Providers;
  readonly sessionsRepo: ControllerSessionsRepo;
  readonly kvConfigRepo: KVConfigRepo;
  readonly sessionBloc: SessionBloc;
}

/** The loader's start-up work, in two steps so the loader can show the splash between them. */
export interface AppStartUp {
  /** The start-up jobs; they run at once and all must finish before the session set-up. */
  runJobs(): Promise<Providers>;
  createSessionServices(providers: Providers): StartedServices;
  /** A failure of the jobs that means the stored data cannot be read. */
  isCorruptedStore(error: unknown): boolean;
  /** A failure of the jobs because the store's key cannot be read now; running them again may work. */
  isLockedStore(error: unknown): boolean;
}

/** What the start-up is made of; the defaults are the platform's own. */
export interface AppStartUpOptions {
  providers?: ProvidersOptions;
  /** The HTTP runtime; the service locator's by default. */
  runtime?: () => ApiRuntime;
  sharedSession?: SharedSessionPlugin;
  /** The account sessions; the service locator's by default. */
  ssoSessionRepository?: () => SsoSessionSource;
  keyboard?: SoftKeyboard;
  /** The crash reporting to set up; the application's by default. */
  crashReporting?: { setup(): Promise<void> };
}

const log = new Logger('startUp');

export function createAppStartUp(options: AppStartUpOptions = {}): AppStartUp {
  return {
    async runJobs() {
      // A keyboard left open by the previous run would cover the splash.
      (options.keyboard ?? platformSoftKeyboard())
        .hide()
        .catch((error: unknown) => log.warn('Could not hide the keyboard', error));
      // Texts first: everything after this may show one.
      Messages.setup();
      const [providers] = await Promise.all([
        Providers.initDefault(options.providers),
        loadDateFormats(),
        // Reporting that cannot start must not keep the app from starting.
        (options.crashReporting ?? crashReporting)
          .setup()
          .catch((error: unknown) => log.warn('Crash reporting did not start', error)),
      ]);
      return providers;
    },

    createSessionServices(providers) {
      const plugin =
        options.sharedSession ??
        (Capacitor.isNativePlatform() ? nativeSharedSessionPlugin : webSharedSessionPlugin);
      const runtime = options.runtime?.() ?? getIt.get(apiRuntimeToken);
      const clientFor = (config: ApiClientConfig) => new ApiClient(config, runtime);
      const sessionsRepo = new ControllerSessionsRepo(
        providers.database,
        new SharedSessionNativeManager(plugin),
        clientFor,
      );
      const kvConfigRepo = new KVConfigRepo(providers.database);
      const sessionBloc = new SessionBloc(kvConfigRepo, sessionsRepo, {
        fetchSharedSessionUser: sharedSessionUserFetch(clientFor),
        ssoSessionRepository: options.ssoSessionRepository?.(),
      });
      return { providers, sessionsRepo, kvConfigRepo, sessionBloc };
    },

    isCorruptedStore(error) {
      return error instanceof StoreOpenError && error.failure !== StoreOpenFailure.keyUnavailable;
    },

    isLockedStore(error) {
      return error instanceof StoreOpenError && error.failure === StoreOpenFailure.keyUnavailable;
    },
  };
}

export const appStartUp: AppStartUp = createAppStartUp();
