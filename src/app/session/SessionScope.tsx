import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ApiClient } from '../../api/ApiClient';
import { apiRuntimeToken } from '../../api/ApiModule';
import type { ApiRuntime } from '../../api/ApiRuntime';
import { getIt } from '../../di/ServiceLocator';
import { distinctUntilChanged, filter, map } from 'rxjs';
import { OfflineBloc } from '../../bloc/OfflineBloc';
import { CountriesBloc } from '../../bloc/CountriesBloc';
import { CountriesRepo } from '../../repository/impl/CountriesRepo';
import { CountryStatesRepo } from '../../repository/impl/CountryStatesRepo';
import { CommonDataBloc } from '../../bloc/CommonDataBloc';
import { CurrentUserBloc } from '../../bloc/users/CurrentUserBloc';
import { crmUsersSource, crmUsersSourceToken } from '../../bloc/users/CrmUsersSource';
import {
  clientsSource,
  clientsSourceToken,
  suspendedServicesSourceToken,
} from '../../bloc/clients/ClientsSources';
import { suspendedServicesSource } from '../../bloc/clients/suspendedServicesSource';
import { ClientsBloc } from '../../bloc/clients/ClientsBloc';
import { KVConfigRepo } from '../../repository/impl/KVConfigRepo';
import { ClientsRepo } from '../../repository/impl/ClientsRepo';
import { SuspendedClientServicesRepo } from '../../repository/impl/SuspendedClientServicesRepo';
import { CrmUsersRepo } from '../../repository/impl/CrmUsersRepo';
import { OrganizationsRepo } from '../../repository/impl/OrganizationsRepo';
import { ValueProvider } from '../../widgets/provider/ValueProvider';
import type { SessionBloc } from '../../bloc/session/SessionBloc';
import { SessionExpiryGuard } from '../../bloc/session/SessionExpiryGuard';
import type { CrmSession } from '../../domain/CrmSession';
import { NetworkConnectivityObserver } from '../../utils/NetworkConnectivityObserver';
import { platformConnectivity, type Connectivity } from '../../utils/platform/Connectivity';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { ProvidedValuesContext } from '../../widgets/provider/ProvidedValues';
import { ApiClientProvider, SessionConfigurationProvider } from '../../widgets/provider/SessionProviders';
import { useProvided } from '../../widgets/provider/useProvided';
import { providersToken } from '../startUp';
import type { Providers } from '../../repository/providers/Providers';
import { ControllerSessionsRepo } from '../../repository/impl/ControllerSessionsRepo';
import { SessionRepositories, type RepositoryRow } from './SessionRepositories';
import { sessionRepositoryTable } from './sessionRepositoryTable';
import { sessionSourceTable } from './sessionSourceTable';

export interface SessionScopeOptions {
  /** The HTTP runtime; the service locator's by default. */
  runtime?: ApiRuntime;
  connectivity?: Connectivity;
  /** The scope's repositories and the sources over them; the session tables by default. */
  repositories?: readonly RepositoryRow<unknown>[];
}

const sessionTables = [...sessionRepositoryTable, ...sessionSourceTable];

/** What one session scope owns: made once when it starts, released when it ends. */
class ScopeParts {
  readonly guard: SessionExpiryGuard;
  readonly client: ApiClient;
  readonly observer: NetworkConnectivityObserver;
  readonly repositories: SessionRepositories;

  constructor(
    readonly session: CrmSession,
    sessionBloc: SessionBloc,
    parts: { store: Providers; sessionsRepo: ControllerSessionsRepo } & Required<SessionScopeOptions>,
  ) {
    this.guard = new SessionExpiryGuard(sessionBloc, session.id);
    // Through the sessions repository, so a session allowed before pins were kept stores the pin it makes.
    this.client = parts.sessionsRepo.apiClientOf(
      session,
      this.guard.onTokenExpired,
      (config) => new ApiClient(config, parts.runtime),
    );
    this.observer = new NetworkConnectivityObserver(parts.connectivity);
    this.repositories = new SessionRepositories(parts.repositories, {
      session,
      contactSync: parts.store.contactSync,
      context: {
        apiClient: this.client,
        changeNotifier: parts.store.changeNotifier,
        connectivity: this.observer,
        sessionId: session.id,
        database: parts.store.database,
      },
    });
  }

  dispose(): void {
    this.guard.dispose();
    this.observer.dispose();
    // Whatever of the scope outlives it (a timer, a screen's last effect) sends nothing more.
    this.client.close();
  }
}

/** The app-level state holders of the scope, each made on its first lookup and closed with the scope. */
function SessionHolders({
  parts,
  sessionBloc,
  children,
}: {
  parts: ScopeParts;
  sessionBloc: SessionBloc;
  children: ReactNode;
}) {
  const [users] = useState(() => crmUsersSource(parts.repositories.get(CrmUsersRepo)));
  const kvConfig = useProvided(KVConfigRepo);
  const [clients] = useState(() => ({
    all: clientsSource(parts.repositories.get(ClientsRepo)),
    suspended: suspendedServicesSource(() => parts.repositories.get(SuspendedClientServicesRepo)),
  }));
  const [create] = useState(() => ({
    currentUser: () => new CurrentUserBloc(sessionBloc, users, ssoSessionsOf(sessionBloc)),
    commonData: () =>
      new CommonDataBloc({
        observeAllWithDependent: () => parts.repositories.get(OrganizationsRepo).observeListWithDependent(),
      }),
    offline: () => new OfflineBloc(parts.observer),
    countries: () =>
      new CountriesBloc(parts.repositories.get(CountriesRepo), parts.repositories.get(CountryStatesRepo)),
    // The Clients tab's holder lives as long as the session, so its counts survive the tab's page.
    clientsTab: () => new ClientsBloc(clients.all, kvConfig, clients.suspended),
  }));
  return (
    <ValueProvider provide={crmUsersSourceToken} value={users}>
      <ValueProvider provide={clientsSourceToken} value={clients.all}>
        <ValueProvider provide={suspendedServicesSourceToken} value={clients.suspended}>
          <BlocProvider lazy type={CurrentUserBloc} create={create.currentUser}>
            <BlocProvider lazy type={CommonDataBloc} create={create.commonData}>
              <BlocProvider lazy type={OfflineBloc} create={create.offline}>
                <BlocProvider lazy type={CountriesBloc} create={create.countries}>
                  <BlocProvider lazy type={ClientsBloc} create={create.clientsTab}>
                    {children}
                  </BlocProvider>
                </BlocProvider>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </ValueProvider>
      </ValueProvider>
    </ValueProvider>
  );
}

/** The account session as the session holder publishes it. */
function ssoSessionsOf(sessionBloc: SessionBloc) {
  return sessionBloc.stream.pipe(
    filter((state) => !state.ssoSession.pending),
    map((state) => state.ssoSession.value),
    distinctUntilChanged(),
  );
}

/** Hands the scope's repositories and sources to the screens below, each under its class or token. */
function RepositoriesProvider({
  repositories,
  children,
}: {
  repositories: SessionRepositories;
  children: ReactNode;
}) {
  const parent = useContext(ProvidedValuesContext);
  const entries = useMemo(() => repositories.provided(parent), [repositories, parent]);
  return <ProvidedValuesContext.Provider value={entries}>{children}</ProvidedValuesContext.Provider>;
}

/**
 * Everything the signed-in app needs for one controller session: its HTTP client (an expired token signs
 * the session out), the connectivity observer, the repositories and the app-level state holders. The
 * root screen drops it when the session stops being authorised, so the next session starts afresh.
 */
export function SessionScope({
  session,
  sessionBloc,
  options = {},
  children,
}: {
  session: CrmSession;
  sessionBloc: SessionBloc;
  options?: SessionScopeOptions;
  children: ReactNode;
}) {
  const providers = useProvided(providersToken);
  const sessionsRepo = useProvided(ControllerSessionsRepo);
  const [parts] = useState(
    () =>
      new ScopeParts(session, sessionBloc, {
        store: providers,
        sessionsRepo,
        runtime: options.runtime ?? getIt.get(apiRuntimeToken),
        connectivity: options.connectivity ?? platformConnectivity(),
        repositories: options.repositories ?? sessionTables,
      }),
  );
  const mounted = useRef(0);
  useEffect(() => {
    const count = mounted;
    count.current++;
    return () => {
      count.current--;
      // Deferred, so an unmount followed at once by a remount (strict mode) keeps the scope.
      queueMicrotask(() => {
        if (count.current === 0) parts.dispose();
      });
    };
  }, [parts]);

  return (
    <SessionConfigurationProvider configuration={session.configuration ?? null}>
      <ApiClientProvider client={parts.client}>
        <RepositoriesProvider repositories={parts.repositories}>
          <SessionHolders parts={parts} sessionBloc={sessionBloc}>
            {children}
          </SessionHolders>
        </RepositoriesProvider>
      </ApiClientProvider>
    </SessionConfigurationProvider>
  );
}
