/*
 * Mirrors the service plans in the store and joins each plan with data from two other
 * repositories. Syncs and writes go straight to the inherited engine, and a sync, whole or single,
 * announces the statistics set as changed. The joined streams pass the plain plan streams through
 * `resolveDependencies`, which reads the organization first and the statistics second. A forced
 * sync refreshes the plans and the statistics together.
 */
import type { Observable } from 'rxjs';
import { CrmServicePlan } from '../../domain/CrmServicePlan';
import { CrmServicePlanLocalModel } from '../../domain/CrmServicePlanLocalModel';
import { RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import { DataLoad } from '../data/DataLoad';
import {
  type DependentRepository,
  observeListWithDependent,
  observeSingleWithDependent,
} from '../data/DependentRepository';
import type { DataWrite } from '../data/DataWrite';
import type { SyncResult } from '../data/SyncResult';
import { firstLoaded } from '../data/dataLoadStreams';
import { DataSetNotifiableResource } from '../providers/DataSetNotifiableResource';
import type { ChangeServicePlanRequest } from './ChangeServicePlanRequest';
import { OrganizationQuery } from './OrganizationQuery';
import type { OrganizationsRepo } from './OrganizationsRepo';
import { PathDataWriter } from './PathDataWriter';
import type { RepoContext } from './RepoContext';
import { PathListReader, argumentRefusals } from './PathListReader';
import { type ServicePlanStatisticsRepo, servicePlanStatisticsSetName } from './ServicePlanStatisticsRepo';
import { ServicePlansQuery } from './ServicePlansQuery';
import { SyncedReferenceRepo } from './SyncedReferenceRepo';

/**
 * Two hours in milliseconds: 2 * 3,600,000 = 7,200,000.
 */
export const servicePlansMaxAgeMs = 2 * 3600_000;
const path = '/service-plans';

// The statistics count services per plan, so any plans sync makes them stale.
const statisticsStale = () => [new DataSetNotifiableResource(servicePlanStatisticsSetName)];

/** The service plans, joined with their organization's currency code and their statistic. */
export class ServicePlansRepo
  extends SyncedReferenceRepo<CrmServicePlan, ServicePlansQuery, ChangeServicePlanRequest>
  implements DependentRepository<CrmServicePlan, CrmServicePlanLocalModel>
{
  /**
   * The two repositories are borrowed: the inherited `dispose` ends this repository's own engine
   * and leaves them running.
   */
  constructor(
    context: RepoContext,
    private readonly organizations: OrganizationsRepo,
    private readonly statistics: ServicePlanStatisticsRepo,
  ) {
    // Made before `super` because the engine and the reader must share it, and `this` cannot be
    // used until `super` has returned.
    const serializer = new RecordDomainSerializer(CrmServicePlan.serializer);
    // Reads and writes share one path. The typed fields are what a create with a lost answer is
    // recognized by.
    super(context, {
      setName: 'service_plans',
      maxAgeMs: servicePlansMaxAgeMs,
      serializer,
      reader: new PathListReader(path, serializer, argumentRefusals),
      syncQuery: ServicePlansQuery.all,
      dataWriter: new PathDataWriter<ChangeServicePlanRequest>(path),
      createTypedFields: ['name', 'organizationId', 'taxable', 'downloadSpeed', 'uploadSpeed'],
      dependentNotificationFactory: { onSyncedAll: statisticsStale, onSyncedSingle: statisticsStale },
    });
  }

  /** The plans and their statistics fetched at the same time; completes when both have. */
  async forceSync(): Promise<SyncResult> {
    // Both calls start before either is awaited. Only the plans' result is returned, but a
    // rejection of the statistics fetch would reject the whole call, since `Promise.all` rejects
    // with the first one.
    const [result] = await Promise.all([this.engine.forceSync(), this.statistics.reFetchList()]);
    return result;
  }

  /** Refused by the engine: the repository syncs whole sets only. */
  forceSyncSingle(id: number): Promise<SyncResult> {
    return this.engine.forceSyncSingle(id);
  }

  create(request: ChangeServicePlanRequest): Promise<DataWrite<CrmServicePlan>> {
    return this.engine.create(request);
  }

  update(id: number, request: ChangeServicePlanRequest): Promise<DataWrite<CrmServicePlan>> {
    return this.engine.update(id, request);
  }

  delete(id: number): Promise<DataWrite> {
    return this.engine.delete(id);
  }

  /** The organization (with its currency) must resolve; statistics that fail leave the plan without one. */
  async resolveDependencies(plan: CrmServicePlan): Promise<DataLoad<CrmServicePlanLocalModel>> {
    // Read first, because a plan without its currency code cannot be shown as a local model.
    const organization = await firstLoaded(
      this.organizations.readSingleWithDependent(OrganizationQuery.single(plan.organizationId)),
    );
    // Hands the failure on under the joined type, and the statistics are then not read.
    if (organization.value === undefined) return organization.retype();
    // The whole statistics list is read for each plan and searched by id: plan 7 takes the entry
    // whose id is 7. A failed list has no value, so the optional chaining gives undefined, the
    // same as a plan with no entry.
    const statistics = await firstLoaded(this.statistics.readList());
    const statistic = statistics.value?.find((candidate) => candidate.id === plan.id);
    return DataLoad.value(new CrmServicePlanLocalModel(plan, organization.value.currency.code, statistic));
  }

  /**
   * Passes itself as the resolver, so the helper calls back into `resolveDependencies`.
   */
  observeListWithDependent(
    query: ServicePlansQuery = ServicePlansQuery.all,
  ): Observable<DataLoad<readonly CrmServicePlanLocalModel[]>> {
    return observeListWithDependent(this.observeList(query), this);
  }

  observeSingleWithDependent(query: ServicePlansQuery): Observable<DataLoad<CrmServicePlanLocalModel>> {
    return observeSingleWithDependent(this.observeSingle(query), this);
  }
}
