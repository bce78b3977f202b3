import type { Observable } from 'rxjs';
import type { ApiClient } from '../../api/ApiClient';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import type { ActionResponse } from '../../api/responses/ActionResponse';
import type { FetchResponse } from '../../api/responses/FetchResponse';
import type { ClientContactSyncState } from '../../domain/ClientContactSyncState';
import { CrmClient } from '../../domain/CrmClient';
import type { ChangeClientRequest } from '../../domain/change/ChangeClientRequest';
import { RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import type { ApiDataReader } from '../data/ApiDataReader';
import { isSuccessStatus, writeFailureFrom } from '../data/ApiDataWriter';
import type { DataLoad } from '../data/DataLoad';
import { DataWrite } from '../data/DataWrite';
import { DataWriteFailureReason } from '../data/DataWriteFailureReason';
import type { SyncResult } from '../data/SyncResult';
import { firstLoaded } from '../data/dataLoadStreams';
import { Logger } from '../../utils/LoggingMixin';
import type { ClientContactSync, EnabledStatus } from '../providers/ClientContactSync';
import { ClientsQuery } from './ClientsQuery';
import { CountriesQuery } from './CountriesQuery';
import type { CountriesRepo } from './CountriesRepo';
import { OrganizationQuery } from './OrganizationQuery';
import type { OrganizationsRepo } from './OrganizationsRepo';
import { PathDataWriter } from './PathDataWriter';
import type { RepoContext } from './RepoContext';
import { PathListReader, argumentRefusals } from './PathListReader';
import { SyncedReferenceRepo } from './SyncedReferenceRepo';

export const clientsMaxAgeMs = 2 * 3600_000;
export const clientsSetName = 'clients';
const path = '/clients';
const serializer = new RecordDomainSerializer(CrmClient.serializer);

/** The whole list from the server; a `createdFrom` keeps the clients registered at or after it. */
class ClientsReader
  extends PathListReader<CrmClient, ClientsQuery>
  implements ApiDataReader<CrmClient, ClientsQuery>
{
  constructor() {
    super(path, serializer, argumentRefusals);
  }

  /** Refuses a query with an id at once, as every list reader does. */
  override fetchAllMatching(
    client: ApiClient,
    query: ClientsQuery,
  ): Promise<FetchResponse<readonly CrmClient[]>> {
    const response = super.fetchAllMatching(client, query);
    if (query.createdFrom === undefined) return response;
    return response.then((r) => r.changeValue((clients) => clients?.filter((c) => query.admits(c))));
  }
}

/**
 * The session's clients and leads, mirrored whole in the store. After every sync their phone numbers go
 * to the contacts sync, which writes them to the phone when it is on.
 */
export class ClientsRepo extends SyncedReferenceRepo<CrmClient, ClientsQuery, ChangeClientRequest> {
  private readonly log = new Logger('ClientsRepo');
  private readonly apiClient: ApiClient;
  private readonly database: RepoContext['database'];

  constructor(
    context: RepoContext,
    private readonly contactSync: ClientContactSync,
    private readonly countries: CountriesRepo,
    private readonly organizations: OrganizationsRepo,
  ) {
    // The engine is made before this repository exists; its callback reaches the repository once it does.
    const postSync: { run?: (clients: readonly CrmClient[]) => Promise<void> } = {};
    super(context, {
      setName: clientsSetName,
      maxAgeMs: clientsMaxAgeMs,
      serializer,
      reader: new ClientsReader(),
      syncQuery: ClientsQuery.all(),
      dataWriter: new PathDataWriter<ChangeClientRequest>(path),
      createTypedFields: [
        'clientType',
        'isLead',
        'firstName',
        'lastName',
        'companyName',
        'companyContactFirstName',
        'companyContactLastName',
        'street1',
        'city',
        'zipCode',
      ],
      growsWithHistory: true,
      // Not the contacts and the invoice-address flag every edit carries, nor the taxes a client does not show.
      editTypedFields: [
        'clientType',
        'isLead',
        'organizationId',
        'firstName',
        'lastName',
        'companyName',
        'companyContactFirstName',
        'companyContactLastName',
        'street1',
        'city',
        'zipCode',
        'stateId',
        'countryId',
        'addressGpsLat',
        'addressGpsLon',
        'note',
      ],
      syncSingleFetchQueryBuilder: (id) => ClientsQuery.single(id),
      onPostSyncCallback: (clients) => postSync.run?.(clients),
    });
    postSync.run = (clients) => this.onPostSyncCallback(clients);
    this.apiClient = context.apiClient;
    this.database = context.database;
  }

  forceSync(): Promise<SyncResult> {
    return this.engine.forceSync();
  }

  forceSyncSingle(id: number): Promise<SyncResult> {
    return this.engine.forceSyncSingle(id);
  }

  create(request: ChangeClientRequest): Promise<DataWrite<CrmClient>> {
    return this.engine.create(request);
  }

  update(id: number, request: ChangeClientRequest): Promise<DataWrite<CrmClient>> {
    return this.engine.update(id, request);
  }

  delete(id: number): Promise<DataWrite> {
    return this.engine.delete(id);
  }

  archive(clientId: number): Promise<ActionResponse> {
    return this.action(`${path}/${clientId}/archive`);
  }

  addTag(clientId: number, tagId: number): Promise<DataWrite> {
    return this.tagChange(clientId, `add-tag/${tagId}`, (client) => hasTag(client, tagId));
  }

  removeTag(clientId: number, tagId: number): Promise<DataWrite> {
    return this.tagChange(clientId, `remove-tag/${tagId}`, (client) => !hasTag(client, tagId));
  }

  /**
   * A tag change as a write. One whose answer never came counts as made when the client, read again from
   * the server, shows it (`made`); else it fails with the text that it may have been made.
   */
  private async tagChange(
    clientId: number,
    action: string,
    made: (client: CrmClient) => boolean,
  ): Promise<DataWrite> {
    const response = await this.action(`${path}/${clientId}/${action}`);
    if (isSuccessStatus(response.statusCode)) return new DataWrite();
    const failure = writeFailureFrom<void>(response);
    if (failure.reason !== DataWriteFailureReason.noAnswer) return failure;
    const now = await this.readAgain(clientId);
    return now !== undefined && made(now) ? new DataWrite() : failure;
  }

  /** The client as the server holds it now, kept in the mirror; none when it could not be read. */
  private async readAgain(clientId: number): Promise<CrmClient | undefined> {
    try {
      if (!(await this.engine.forceSyncSingle(clientId)).success) return undefined;
      return (await firstLoaded(this.engine.readSingle(ClientsQuery.single(clientId)))).value;
    } catch (error) {
      this.log.warn(`reading client ${clientId} after a lost answer failed`, error);
      return undefined;
    }
  }

  /** A PATCH without body; once the server has taken it, the whole set is synced before it completes. */
  private async action(actionPath: string): Promise<ActionResponse> {
    const response = await this.apiClient.patchBody(ApiRequestBody.empty, actionPath);
    if (isSuccessStatus(response.statusCode)) await this.engine.forceSync();
    return response;
  }

  /** Hands the synced list to the contacts sync with the country codes of clients and organizations. */
  private async onPostSyncCallback(clients: readonly CrmClient[]): Promise<void> {
    const organizations = await firstLoaded(this.organizations.readListWithDependent(OrganizationQuery.all));
    if (organizations.value === undefined) throw failureOf(organizations);
    const organizationCodes = new Map(
      organizations.value.map((model) => [model.organization.id, model.country?.code]),
    );
    const countries = await firstLoaded(this.countries.readList(CountriesQuery.all));
    if (countries.value === undefined) throw failureOf(countries);
    const countryCodes = new Map(countries.value.map((country) => [country.id, country.code]));
    await this.contactSync.writeContactsIfNeeded(clients, countryCodes, this.database, organizationCodes);
  }

  /** False where this build of the phone app cannot write contacts at all. */
  get contactsSyncAvailable(): boolean {
    return this.contactSync.isAvailable;
  }

  observeContactsSyncState(): Observable<ClientContactSyncState> {
    return this.contactSync.observeLastState(this.database);
  }

  observeContactsSyncIsWriting(): Observable<boolean> {
    return this.contactSync.isWriting;
  }

  readContactsSyncState(): Promise<ClientContactSyncState> {
    return this.contactSync.readLastState(this.database);
  }

  async toggleContactsSync(enabled: boolean): Promise<ClientContactSyncState> {
    await this.contactSync.toggleSync(this.database, enabled);
    return enabled ? this.forceContactsSync() : this.readContactsSyncState();
  }

  async toggleAutomaticCountryCode(value: boolean): Promise<ClientContactSyncState> {
    await this.contactSync.toggleAutomaticCountryCode(this.database, value);
    return this.forceContactsSync();
  }

  /** A full sync of the clients; the contacts write it triggers is not waited for. */
  async forceContactsSync(): Promise<ClientContactSyncState> {
    await this.engine.forceSync();
    return this.readContactsSyncState();
  }

  forceReloadSyncedContacts(): Promise<void> {
    return this.contactSync.forceReloadSyncedContacts(this.database);
  }

  readExtensionStatus(): Promise<EnabledStatus> {
    return this.contactSync.readExtensionStatus();
  }

  openIOSSettings(): Promise<void> {
    return this.contactSync.openIOSSettings();
  }
}

const hasTag = (client: CrmClient, tagId: number) => (client.tags ?? []).some((tag) => tag.id === tagId);

function failureOf(load: DataLoad<unknown>): Error {
  const cause = load.exception ?? load.failureReason;
  return new Error(cause instanceof Error ? cause.message : String(cause), { cause });
}
