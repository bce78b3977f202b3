/*
 * Keeps the provider's organizations as a synced set and joins them for display. The base class is
 * given the reader, the writer and the query that syncs the whole set; reads come from that base,
 * while writes and forced syncs go to its engine. The methods with dependents send a stream of
 * loads through shared helpers, which join each organization by way of `resolveDependencies`. The
 * next invoice number takes a separate path: it is asked of the server directly through the API
 * client on each call.
 */
import type { Observable } from 'rxjs';
import type { ApiClient } from '../../api/ApiClient';
import { TargetApi } from '../../api/TargetApi';
import type { FetchResponse } from '../../api/responses/FetchResponse';
import type { CrmCountry } from '../../domain/CrmCountry';
import type { CrmCountryState } from '../../domain/CrmCountryState';
import { CrmOrganization } from '../../domain/CrmOrganization';
import { CrmOrganizationLocalModel } from '../../domain/CrmOrganizationLocalModel';
import { DomainSerializer, RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import { Logger } from '../../utils/LoggingMixin';
import type { ApiDataReader } from '../data/ApiDataReader';
import { DataLoad } from '../data/DataLoad';
import { DataLoadFailureReason } from '../data/DataLoadFailureReason';
import {
  type DependentRepository,
  observeListWithDependent,
  observeSingleWithDependent,
} from '../data/DependentRepository';
import type { DataWrite } from '../data/DataWrite';
import type { SyncResult } from '../data/SyncResult';
import { firstLoaded } from '../data/dataLoadStreams';
import type { ChangeOrganizationRequest } from './ChangeOrganizationRequest';
import type { CountriesRepo } from './CountriesRepo';
import { CountriesQuery } from './CountriesQuery';
import type { CountryStatesRepo } from './CountryStatesRepo';
import { CountryStatesQuery } from './CountryStatesQuery';
import type { CurrenciesRepo } from './CurrenciesRepo';
import { CurrencyQuery } from './CurrencyQuery';
import { OrganizationQuery } from './OrganizationQuery';
import { PathDataWriter } from './PathDataWriter';
import type { RepoContext } from './RepoContext';
import { PathListReader } from './PathListReader';
import { SyncedReferenceRepo } from './SyncedReferenceRepo';

/**
 * One day: 24 × 60 × 60 × 1000 ms.
 */
export const organizationsMaxAgeMs = 86_400_000;
const path = '/organizations';
const serializer = new RecordDomainSerializer(CrmOrganization.serializer);

/** Without an id, the single read is the organization the server marks selected. */
class OrganizationReader
  extends PathListReader<CrmOrganization, OrganizationQuery>
  implements ApiDataReader<CrmOrganization, OrganizationQuery>
{
  constructor() {
    super(path, serializer);
  }

  override async fetchSingle(
    client: ApiClient,
    query: OrganizationQuery,
  ): Promise<FetchResponse<CrmOrganization>> {
    // A query with an id keeps the inherited single read; only the one without an id needs the
    // list.
    if (query.id !== undefined) return super.fetchSingle(client, query);
    const list = await client.getJsonList(path, serializer);
    // Picks the first organization marked selected. When the list has none, or the answer carried
    // no list, the response keeps its other details but holds no organization.
    return list.changeValue((organizations) => organizations?.find((organization) => organization.selected));
  }
}

/**
 * Takes the number out of its wrapping object. `{ invoiceNumber: '0042' }` gives '0042' with its
 * zeros intact, while a null answer, a missing field or a numeric 42 throws.
 */
const nextInvoiceNumberSerializer = DomainSerializer.custom<string>((data) => {
  const number = (data as { invoiceNumber?: unknown } | null)?.invoiceNumber;
  if (typeof number !== 'string') throw new TypeError('The answer holds no "invoiceNumber" text');
  return number;
});

/** The provider's organizations, joined with their currency, state and country for display. */
export class OrganizationsRepo
  extends SyncedReferenceRepo<CrmOrganization, OrganizationQuery, ChangeOrganizationRequest>
  implements DependentRepository<CrmOrganization, CrmOrganizationLocalModel>
{
  private readonly log = new Logger('OrganizationsRepo');
  /**
   * Kept beside the engine for `fetchNextInvoiceNumberFor`, which bypasses the stored set.
   */
  private readonly apiClient: ApiClient;

  constructor(
    context: RepoContext,
    private readonly countries: CountriesRepo,
    private readonly states: CountryStatesRepo,
    private readonly currencies: CurrenciesRepo,
  ) {
    // The serializer handed over here is the one the reader uses for the server's answers, so
    // stored and fetched organizations have one format.
    super(context, {
      setName: 'organizations',
      maxAgeMs: organizationsMaxAgeMs,
      serializer,
      reader: new OrganizationReader(),
      syncQuery: OrganizationQuery.all,
      dataWriter: new PathDataWriter<ChangeOrganizationRequest>(path),
    });
    // Can only be assigned after `super`, as `this` does not exist before it.
    this.apiClient = context.apiClient;
  }

  forceSync(): Promise<SyncResult> {
    return this.engine.forceSync();
  }

  /** Refused by the engine: the repository syncs whole sets only. */
  forceSyncSingle(id: number): Promise<SyncResult> {
    return this.engine.forceSyncSingle(id);
  }

  create(request: ChangeOrganizationRequest): Promise<DataWrite<CrmOrganization>> {
    return this.engine.create(request);
  }

  update(id: number, request: ChangeOrganizationRequest): Promise<DataWrite<CrmOrganization>> {
    return this.engine.update(id, request);
  }

  delete(id: number): Promise<DataWrite> {
    return this.engine.delete(id);
  }

  /**
   * The currency must be there; a state or country that cannot be read is logged and left out, so the
   * organization is still shown.
   */
  async resolveDependencies(organization: CrmOrganization): Promise<DataLoad<CrmOrganizationLocalModel>> {
    // Read first, since without a currency the state and country would be fetched for nothing.
    const currency = await firstLoaded(
      this.currencies.readSingle(new CurrencyQuery(organization.currencyId)),
    );
    // The failed load is returned under the joined model's type, so the caller sees the currency's
    // failure as that of the organization.
    if (currency.value === undefined) return currency.retype();
    let state: CrmCountryState | undefined;
    // An organization without a state id causes neither a read nor a warning; the warning is kept
    // for an id that yields no record.
    if (organization.stateId !== undefined) {
      const load = await firstLoaded(this.states.readSingle(new CountryStatesQuery(organization.stateId)));
      state = load.value;
      if (state === undefined)
        this.log.warn(`Failed to fetch state for organization (${load.failureReason})`);
    }
    let country: CrmCountry | undefined;
    // Handled apart from the state: if the state cannot be read but the country can, the model
    // carries the country alone.
    if (organization.countryId !== undefined) {
      const load = await firstLoaded(this.countries.readSingle(new CountriesQuery(organization.countryId)));
      country = load.value;
      if (country === undefined)
        this.log.warn(`Failed to fetch country for organization (${load.failureReason})`);
    }
    // A success even when state or country is undefined, so whatever displays the model has to
    // cope with either being absent.
    return DataLoad.value(new CrmOrganizationLocalModel(organization, currency.value, state, country));
  }

  /**
   * Called without a query, it covers all organizations.
   */
  observeListWithDependent(
    query: OrganizationQuery = OrganizationQuery.all,
  ): Observable<DataLoad<readonly CrmOrganizationLocalModel[]>> {
    return observeListWithDependent(this.observeList(query), this);
  }

  observeSingleWithDependent(query: OrganizationQuery): Observable<DataLoad<CrmOrganizationLocalModel>> {
    return observeSingleWithDependent(this.observeSingle(query), this);
  }

  /**
   * Differs from the observing variant only in its source, `readList` in place of `observeList`;
   * the join is the same.
   */
  readListWithDependent(
    query: OrganizationQuery = OrganizationQuery.all,
  ): Observable<DataLoad<readonly CrmOrganizationLocalModel[]>> {
    return observeListWithDependent(this.readList(query), this);
  }

  /**
   * With a query that has no id, the reader's rule for a single fetch applies and the selected
   * organization is the one meant.
   */
  readSingleWithDependent(query: OrganizationQuery): Observable<DataLoad<CrmOrganizationLocalModel>> {
    return observeSingleWithDependent(this.readSingle(query), this);
  }

  /** The number the organization's next invoice gets; never cached. */
  async fetchNextInvoiceNumberFor(organizationId: number): Promise<DataLoad<string>> {
    const response = await this.apiClient.getJson(
      TargetApi.crm,
      `${path}/${organizationId}/next-invoice-number`,
      nextInvoiceNumberSerializer,
    );
    // A missing body is the sign of failure here. The reason is reported as unknown whatever went
    // wrong, so the exception and stack trace passed along are what tells one failure from
    // another.
    if (response.body !== undefined) return DataLoad.value(response.body);
    return DataLoad.failed<string>(DataLoadFailureReason.unknown, response.exception, response.stackTrace);
  }
}
