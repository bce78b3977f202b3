import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { Observable } from 'rxjs';
import { CrmSession } from '../../domain/CrmSession';
import type { CrmConfigurationOptions } from '../../domain/CrmConfigurationOptions';
import { DataRequestType } from '../../domain/DataRequestType';
import type { ApiClient } from '../../api/ApiClient';
import { ApiClientConfig } from '../../api/ApiClientConfig';
import { CertificatePin } from '../../api/CertificatePin';
import { CrmEndpoints } from '../../api/endpoints/CrmEndpoints';
import { NetworkEndpoints } from '../../api/endpoints/NetworkEndpoints';
import { FetchFailureType } from '../../api/responses/FetchFailureType';
import { DataAction } from '../data/DataAction';
import { DataLoad } from '../data/DataLoad';
import { DataLoadFailureReason } from '../data/DataLoadFailureReason';
import { DataWrite } from '../data/DataWrite';
import { DataWriteFailureReason } from '../data/DataWriteFailureReason';
import type { DataQuery } from '../data/DataQuery';
import { kvConfigSetName } from './KVConfigRepo';
import type { LocalDataRequest, LocalRecordSource } from '../data/LocalDataRequest';
import { LocalDataRepository } from '../data/LocalDataRepository';
import { UpdateValue } from '../data/UpdateValue';
import { firstLoaded } from '../data/dataLoadStreams';
import type { LocalKVDatabase } from '../database/LocalKVDatabase';
import type { SharedSession } from '../../utils/platform/SharedSession';
import type { TemporaryFiles } from '../../utils/platform/TemporaryFiles';
import { capacitorTemporaryFiles } from '../../utils/platform/TemporaryFiles.native';
import { deletePreviewPdfs } from './downloadPreviewPdf';
import type { SharedSessionNativeManager } from '../../utils/platform/SharedSessionNativeManager';
import { Logger } from '../../utils/LoggingMixin';

/**
 * The stored id of a user's session on a controller: MD5 of "<crmUserId>#<host>". The same user on the
 * same host always gets the same id, whatever the path or port of the address.
 */
export function controllerSessionId(crmUserId: number, baseUrl: string): string {
  if (!Number.isSafeInteger(crmUserId)) throw new RangeError(`Not a user id: ${crmUserId}`);
  const host = new URL(baseUrl).hostname;
  if (!host) throw new TypeError(`No host in the session address ${JSON.stringify(baseUrl)}`);
  return bytesToHex(md5(utf8ToBytes(`${crmUserId}#${host}`)));
}

/** Without an id: every stored session; with one: that session. */
export class ControllerSessionQuery implements DataQuery<CrmSession> {
  constructor(readonly id: string | null = null) {}

  get storageKey(): string {
    return this.id ?? '';
  }

  get isSingle(): boolean {
    return this.id !== null;
  }

  matchValue(session: CrmSession): boolean {
    return this.id === null || session.id === this.id;
  }

  matchForTrigger(other: ControllerSessionQuery): boolean {
    return this.id === null || other.id === null || other.id === this.id;
  }

  equals(other: unknown): boolean {
    return other instanceof ControllerSessionQuery && other.id === this.id;
  }
}

interface CrmSessionCreate {
  readonly apiToken?: string;
  readonly baseUrl: string;
  readonly configuration?: CrmConfigurationOptions;
  readonly crmUserId: number;
  readonly nmsUserId?: string;
  readonly trustUntrustedCertificates: boolean;
  /** The certificate the user allowed, pinned for the session. */
  readonly certificateFingerprint?: string;
}

/** A write of one stored session: a whole new one, or the token and configuration of a stored one. */
export class CrmSessionRequest implements LocalDataRequest<CrmSession> {
  private constructor(
    readonly type: DataRequestType,
    readonly baseUrl: UpdateValue<string>,
    readonly apiToken: UpdateValue<string>,
    readonly trustUntrustedCertificates: UpdateValue<boolean>,
    readonly nmsUserId: UpdateValue<string>,
    readonly crmUserId: UpdateValue<number>,
    readonly configuration: UpdateValue<CrmConfigurationOptions>,
    readonly certificateFingerprint: UpdateValue<string> = UpdateValue.unchanged(),
  ) {}

  static create(values: CrmSessionCreate): CrmSessionRequest {
    return new CrmSessionRequest(
      DataRequestType.create,
      UpdateValue.of(values.baseUrl),
      UpdateValue.of(values.apiToken),
      UpdateValue.of(values.trustUntrustedCertificates),
      UpdateValue.of(values.nmsUserId),
      UpdateValue.of(values.crmUserId),
      UpdateValue.of(values.configuration),
      UpdateValue.of(values.certificateFingerprint),
    );
  }

  /** Only the fields named change; one named with `undefined` is cleared. */
  static update(
    values: {
      apiToken?: string | undefined;
      configuration?: CrmConfigurationOptions | undefined;
      certificateFingerprint?: string | undefined;
      trustUntrustedCertificates?: boolean;
    } = {},
  ): CrmSessionRequest {
    type Key = 'apiToken' | 'configuration' | 'certificateFingerprint' | 'trustUntrustedCertificates';
    const given = <T>(key: Key): UpdateValue<T> =>
      key in values ? UpdateValue.of(values[key] as T | undefined) : UpdateValue.unchanged<T>();
    return new CrmSessionRequest(
      DataRequestType.update,
      UpdateValue.unchanged(),
      given('apiToken'),
      given('trustUntrustedCertificates'),
      UpdateValue.unchanged(),
      UpdateValue.unchanged(),
      given('configuration'),
      given('certificateFingerprint'),
    );
  }

  async processToValue(repository: LocalRecordSource<CrmSession>, id: string): Promise<CrmSession> {
    if (this.type === DataRequestType.create) {
      return new CrmSession({
        id,
        baseUrl: this.baseUrl.value!,
        trustUntrustedCertificates: this.trustUntrustedCertificates.value ?? false,
        apiToken: this.apiToken.value,
        nmsUserId: this.nmsUserId.value,
        crmUserId: this.crmUserId.value!,
        configuration: this.configuration.value,
        certificateFingerprint: this.certificateFingerprint.value,
      });
    }
    const stored = await repository.readStored(id);
    if (!stored.found || !stored.data) throw new Error(`No request with id found (${id})!`);
    return stored.data.rebuild((b) => {
      b.apiToken = this.apiToken.applyTo(b.apiToken);
      b.configuration = this.configuration.applyTo(b.configuration);
      b.certificateFingerprint = this.certificateFingerprint.applyTo(b.certificateFingerprint);
      b.trustUntrustedCertificates =
        this.trustUntrustedCertificates.applyTo(b.trustUntrustedCertificates) ?? false;
    });
  }
}

export interface DeleteSessionOptions {
  /** Remove the stored record too; otherwise it stays (without token when signed out). */
  deleteFromDb?: boolean;
  /** Go on locally when the server cannot be told. */
  ignoreOffline?: boolean;
  /** Tell the server, clear the token and drop the mirrored data of every session. */
  logOut?: boolean;
}

/** The stored sessions' data set under "Local/". */
export const controllerSessionSetName = 'controller_session';

/** The data sets that survive a sign-out: the stored sessions and the device's configuration. */
export const keptDataSets = [controllerSessionSetName, kvConfigSetName] as const;

const log = new Logger('ControllerSessionsRepo');

/**
 * The device's controller sessions in the store, and the session actions that touch the server: creating
 * a session under its derived id, signing out, refreshing the configuration. Also the session shared with
 * the companion app.
 */
export class ControllerSessionsRepo {
  private readonly engine: LocalDataRepository<CrmSession, ControllerSessionQuery, CrmSessionRequest>;
  private readonly firstUsePins = new Map<string, CertificatePin>();
  /** The clients made for each session and not yet closed: a sign-out closes them all. */
  private readonly openClients = new Map<string, Set<ApiClient>>();

  constructor(
    private readonly database: LocalKVDatabase,
    private readonly sharedSessions: SharedSessionNativeManager,
    /** Builds a client on the app's HTTP runtime. */
    private readonly apiClientFor: (config: ApiClientConfig) => ApiClient,
    /** Where the sessions' preview PDFs are downloaded, so a sign-out can delete them. */
    private readonly files: TemporaryFiles = capacitorTemporaryFiles,
  ) {
    this.engine = new LocalDataRepository(
      database,
      controllerSessionSetName,
      CrmSession.serializer,
      (s) => s.id,
    );
  }

  observeList(query: ControllerSessionQuery): Observable<DataLoad<CrmSession[]>> {
    return this.engine.observeList(query);
  }

  readSingle(query: ControllerSessionQuery): Observable<DataLoad<CrmSession>> {
    return this.engine.readSingle(query);
  }

  update(id: string, request: CrmSessionRequest): Promise<DataWrite<void>> {
    return this.engine.update(id, request);
  }

  deleteRecord(id: string): Promise<DataWrite<void>> {
    return this.engine.delete(id);
  }

  /** Stores a new session under the id derived from its user and host; the write's value is that id. */
  async createWithGeneratedId(request: CrmSessionRequest): Promise<DataWrite<string>> {
    let id: string;
    try {
      id = controllerSessionId(request.crmUserId.value!, request.baseUrl.value!);
    } catch (error) {
      return DataWrite.failed(error, DataWriteFailureReason.unknown);
    }
    const write = await this.engine.create(id, request);
    return write.retype(id);
  }

  /**
   * The HTTP client of a stored session. Every client made for a session must come from here: a session
   * allowed before certificates were pinned pins the first one it meets, and that pin is stored at once,
   * so no later client treats another certificate as a first use. `onTokenExpired` is told of a 401.
   */
  apiClientOf(
    session: CrmSession,
    onTokenExpired?: () => unknown,
    /** Builds the client on another runtime than the repository's own. */
    clientFor: (config: ApiClientConfig) => ApiClient = this.apiClientFor,
  ): ApiClient {
    const firstUse = session.trustUntrustedCertificates && !session.certificateFingerprint;
    const certificatePin = firstUse ? this.firstUsePin(session) : undefined;
    const client = clientFor(ApiClientConfig.fromSession(session, onTokenExpired, { certificatePin }));
    const open = [...(this.openClients.get(session.id) ?? [])].filter((known) => !known.isClosed);
    this.openClients.set(session.id, new Set([...open, client]));
    return client;
  }

  /**
   * Closes every client of the session before its token and data go: the screens and timers of a scope the
   * root screen has not dropped yet would read the emptied sets again with a key the server has revoked.
   */
  private closeClientsOf(id: string): void {
    for (const client of this.openClients.get(id) ?? []) client.close();
    this.openClients.delete(id);
  }

  /** One pin for every client of the session, so racing clients cannot pin two certificates. */
  private firstUsePin(session: CrmSession): CertificatePin {
    const key = `${session.id}\n${session.baseUrl}`;
    const known = this.firstUsePins.get(key);
    if (known) return known;
    const store = (change: Parameters<typeof CrmSessionRequest.update>[0], what: string) => {
      void this.engine.update(session.id, CrmSessionRequest.update(change)).then((write) => {
        if (write.isFailure) log.warn(`The ${what} for ${session.id} was not stored (${write.reason})`);
      });
    };
    const pin = new CertificatePin(
      session.baseUrl,
      true,
      undefined,
      (fingerprint) => store({ certificateFingerprint: fingerprint }, 'certificate pinned'),
      // A certificate that validates needs no leave: the stored session loses the flag, as a sign-in
      // against such a controller would have stored it.
      () => store({ trustUntrustedCertificates: false }, 'withdrawn certificate trust'),
    );
    this.firstUsePins.set(key, pin);
    return pin;
  }

  /** The HTTP client of a stored session; a 401 answer clears that session's stored token. */
  private async clientFor(id: string): Promise<{ client: ApiClient } | { exception: unknown }> {
    const stored = await firstLoaded(this.engine.readSingle(new ControllerSessionQuery(id)));
    if (!stored.value) return { exception: stored.exception ?? new Error(`No stored session ${id}`) };
    return {
      client: this.apiClientOf(stored.value, () => {
        void this.engine.update(id, CrmSessionRequest.update({ apiToken: undefined }));
      }),
    };
  }

  /** Signs a session out (see `DeleteSessionOptions`); nothing changes when a step fails. */
  async delete(id: string, options: DeleteSessionOptions = {}): Promise<DataWrite<void>> {
    const { deleteFromDb = true, ignoreOffline = false, logOut = true } = options;
    const client = await this.clientFor(id);
    if ('exception' in client && !ignoreOffline)
      return DataWrite.failed(client.exception, DataWriteFailureReason.unknown);
    const stored = await firstLoaded(this.engine.readSingle(new ControllerSessionQuery(id)));
    if (!stored.value) return DataWrite.failed(stored.exception, DataWriteFailureReason.unknown);

    if (logOut) {
      if ('client' in client) {
        const answer = await NetworkEndpoints.userLogout(client.client);
        if (answer.isFailure && !ignoreOffline) {
          client.client.close();
          return DataWrite.failed(answer.exception, DataWriteFailureReason.unavailable);
        }
        if (answer.isFailure) log.info(`Server not told of the sign-out of ${id} (${answer.failure})`);
      }
      // The sign-out is certain from here: the token goes, and everything that watches it or the data reacts.
      this.closeClientsOf(id);
      const cleared = await this.engine.update(id, CrmSessionRequest.update({ apiToken: undefined }));
      if (cleared.isFailure) return cleared;
      await this.database.deleteAllDataSetsExcept([...keptDataSets]);
      await deletePreviewPdfs(this.files).catch((error: unknown) => {
        // The session is signed out all the same; the files go with the next sign-out.
        log.warn('The preview PDFs could not be deleted', error);
      });
    }
    if ('client' in client) client.client.close();
    if (deleteFromDb) return this.engine.delete(id);
    return new DataWrite();
  }

  /** Fetches the controller's options into the stored session. */
  async refreshConfiguration(id: string): Promise<DataAction<void, DataLoadFailureReason>> {
    const client = await this.clientFor(id);
    if ('exception' in client)
      return new DataAction({ failure: DataLoadFailureReason.unknown, exception: client.exception });
    const options = await CrmEndpoints.options(client.client);
    client.client.close();
    if (!options.body)
      return new DataAction({
        failure:
          options.failure === FetchFailureType.unreachable
            ? DataLoadFailureReason.unavailable
            : DataLoadFailureReason.unknown,
        exception: options.exception,
        stackTrace: options.stackTrace,
      });
    const write = await this.engine.update(id, CrmSessionRequest.update({ configuration: options.body }));
    if (write.isFailure)
      return new DataAction({
        failure: DataLoadFailureReason.unknown,
        exception: write.exception,
        stackTrace: write.stackTrace,
      });
    return new DataAction();
  }

  readSharedSession(): Promise<SharedSession | null> {
    return this.sharedSessions.read();
  }

  writeSharedSession(session: SharedSession): Promise<void> {
    return this.sharedSessions.write(session);
  }
}
