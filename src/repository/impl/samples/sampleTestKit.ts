import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Observable } from 'rxjs';
import { StandInServer, type StandInOptions } from '../../../../devserver/standin/StandInServer';
import { demoCredentials } from '../../../../devserver/standin/demoData';
import { sampleDataRoutes, sampleItemsPath } from '../../../../devserver/standin/routes/sampleData';
import { ApiClient } from '../../../api/ApiClient';
import { ApiClientConfig } from '../../../api/ApiClientConfig';
import { ApiRequestBody } from '../../../api/ApiRequestBody';
import type { ApiRuntime } from '../../../api/ApiRuntime';
import { TargetApi } from '../../../api/TargetApi';
import { standInRuntime } from '../../../api/testing/apiTestKit';
import { FakeClock } from '../../../utils/testing/FakeClock';
import { NetworkConnectivityObserver } from '../../../utils/NetworkConnectivityObserver';
import { FakeConnectivity } from '../../../utils/platform/Connectivity.fake';
import type { DataLoad } from '../../data/DataLoad';
import { DocumentStoreDatabase } from '../../database/DocumentStoreDatabase';
import { NodeFileAdapter } from '../../database/NodeFileAdapter';
import { ChangeNotifierProvider } from '../../providers/ChangeNotifierProvider';
import type { SampleRepoContext } from './SampleRepoContext';
import type { Clock } from '../../../utils/Clock';
import { FakeContactsSyncPlugin } from '../../../utils/platform/ContactsSync.fake';
import { ClientContactSync } from '../../providers/ClientContactSync';
import { ClientsRepo } from '../ClientsRepo';
import { CountriesRepo } from '../CountriesRepo';
import { CountryStatesRepo } from '../CountryStatesRepo';
import { CurrenciesRepo } from '../CurrenciesRepo';
import { OrganizationsRepo } from '../OrganizationsRepo';
import type { RepoContext } from '../RepoContext';

/** The stand-in with the sample collection, signed in once; one per test file. */
export class SampleStandIn {
  readonly server: StandInServer;
  token = '';

  constructor(options: StandInOptions = { seed: 3, clients: 2 }) {
    this.server = new StandInServer({
      ...options,
      routes: [...(options.routes ?? []), ...sampleDataRoutes()],
    });
  }

  async start(): Promise<void> {
    await this.server.start();
    const signIn = await this.client('').postBody(
      TargetApi.network,
      ApiRequestBody.rawJson({ username: demoCredentials.username, password: demoCredentials.password }),
      '/user/login',
    );
    const token = ApiClient.parseNetworkAuthHeader(signIn.headers);
    if (!token) throw new Error(`Sign-in to the stand-in failed: ${signIn}`);
    this.token = token;
  }

  stop(): Promise<void> {
    return this.server.stop();
  }

  /** `runtime` replaces parts of the runtime: a fake clock for time-outs, files in a test's folder. */
  client(token = this.token, baseUrl = this.server.baseUrl, runtime: Partial<ApiRuntime> = {}): ApiClient {
    return new ApiClient(
      new ApiClientConfig(
        ApiClientConfig.fromHostname('x', false, undefined, { token }).authorizer,
        baseUrl,
        false,
      ),
      { ...standInRuntime(this.server, { clock: runtime.clock }), ...runtime },
    );
  }

  /** GETs of the sample list that reached the server. */
  get listFetches(): number {
    return this.server.requests.filter((r) => r.method === 'GET' && r.path === sampleItemsPath).length;
  }

  fetchesOf(path: string): number {
    return this.server.requests.filter((r) => r.method === 'GET' && r.path === `${sampleItemsPath}${path}`)
      .length;
  }
}

/** One session scope's worth of inputs: a store in a temporary folder, a bus, fake connectivity and time. */
export class SampleScope implements SampleRepoContext {
  readonly clock = new FakeClock(Date.UTC(2026, 5, 1, 12, 0, 0));
  readonly connectivityPlatform = new FakeConnectivity('wifi');
  readonly connectivity = new NetworkConnectivityObserver(this.connectivityPlatform);
  readonly changeNotifier = new ChangeNotifierProvider();
  readonly folder = mkdtempSync(join(tmpdir(), 'engines-'));
  readonly database: DocumentStoreDatabase;

  constructor(
    readonly apiClient: ApiClient,
    readonly sessionId = 'session-a',
    database?: DocumentStoreDatabase,
  ) {
    this.database =
      database ??
      new DocumentStoreDatabase({
        files: new NodeFileAdapter(this.folder),
        fileName: 'store.db',
        cipherKey: async () => new Uint8Array(16).fill(7),
      });
  }

  dispose(): void {
    this.connectivity.dispose();
    this.changeNotifier.dispose();
    this.database.dispose();
    // The disposed store may still be finishing its last write into the folder: removed in the
    // background, with retries, so that write can neither fail a test nor leave the folder half gone.
    void rm(this.folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 }).catch(
      () => undefined,
    );
  }
}

/** Every item a stream delivers, kept for the test to look at. */
export class Recorder<T> {
  readonly items: DataLoad<T>[] = [];
  private readonly subscription;

  constructor(stream: Observable<DataLoad<T>>) {
    this.subscription = stream.subscribe({
      next: (item) => this.items.push(item),
      error: (error: unknown) => this.items.push({ streamError: error } as unknown as DataLoad<T>),
    });
  }

  get last(): DataLoad<T> | undefined {
    return this.items.at(-1);
  }

  /** Items after the loading ones, in order. */
  get loaded(): DataLoad<T>[] {
    return this.items.filter((item) => !item.loading);
  }

  /** Waits in real time (requests cross real sockets) until the test's condition holds. */
  async until(condition: (items: DataLoad<T>[]) => boolean, what = 'the expected items'): Promise<void> {
    const started = Date.now();
    while (!condition(this.items)) {
      if (Date.now() - started > 5000) {
        throw new Error(`Timed out waiting for ${what}; got ${this.items.map(String).join(', ')}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  stop(): void {
    this.subscription.unsubscribe();
  }
}

/** The clients repository and what it needs, wired as a session scope wires them, syncing contacts to a fake. */
export function sampleClientsRepo(
  context: RepoContext,
  clock: Clock,
  plugin: FakeContactsSyncPlugin = new FakeContactsSyncPlugin(),
) {
  const contactSync = new ClientContactSync({
    plugin,
    platform: 'android',
    normalise: async (phone) => phone,
    clock,
  });
  const countries = new CountriesRepo(context);
  const organizations = new OrganizationsRepo(
    context,
    countries,
    new CountryStatesRepo(context),
    new CurrenciesRepo(context),
  );
  const clients = new ClientsRepo(context, contactSync, countries, organizations);
  return { contactSync, countries, organizations, clients };
}
