/*
 * Serves scheduled jobs by handing reads, refetches and writes to one caching engine, which
 * fetches and writes under a single server path. The variants with dependents take the engine's
 * stream of loads and pass it, with this repository, to shared helpers that join each job through
 * `resolveDependencies`. That join reads the client and the assignee from the two repositories
 * given to the constructor, which stay owned by whoever made them.
 */
import type { Observable } from 'rxjs';
import type { CrmClient } from '../../domain/CrmClient';
import { CrmJob } from '../../domain/CrmJob';
import { CrmJobLocalModel } from '../../domain/CrmJobLocalModel';
import type { CrmUserLocalModel } from '../../domain/CrmUserLocalModel';
import type { ChangeCrmJobRequest } from '../../domain/change/ChangeCrmJobRequest';
import { RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import { CachingDataRepository } from '../data/CachingDataRepository';
import { recheckMarginMs } from '../data/CreateRecovery';
import { DataLoad } from '../data/DataLoad';
import {
  type DependentRepository,
  observeListWithDependent,
  observeSingleWithDependent,
} from '../data/DependentRepository';
import type { DataWrite } from '../data/DataWrite';
import type { CachingRepositoryReadWriteOperations } from '../data/RepositoryOperations';
import { relatedRecord } from '../data/relatedRecord';
import { ClientsQuery } from './ClientsQuery';
import type { ClientsRepo } from './ClientsRepo';
import { CrmUsersQuery } from './CrmUsersQuery';
import type { CrmUsersRepo } from './CrmUsersRepo';
import { PathListReader, argumentRefusals } from './PathListReader';
import { JobsQuery } from './JobsQuery';
import { PathDataWriter } from './PathDataWriter';
import type { RepoContext } from './RepoContext';

/**
 * 30 minutes: 30 × 60 × 1000 ms.
 */
export const jobsMaxAgeMs = 1_800_000;
const path = '/scheduling/jobs';

/** The scheduled jobs, read on demand and cached for half an hour, joined with client and assignee. */
export class JobsRepo
  implements
    CachingRepositoryReadWriteOperations<CrmJob, JobsQuery, ChangeCrmJobRequest>,
    DependentRepository<CrmJob, CrmJobLocalModel>
{
  readonly engine: CachingDataRepository<CrmJob, JobsQuery, ChangeCrmJobRequest>;

  constructor(
    context: RepoContext,
    private readonly clients: ClientsRepo,
    private readonly users: CrmUsersRepo,
  ) {
    // The engine's name carries the session id, so two sessions never share one name. For the
    // recheck of a create, a request dated 10:00 is looked for among the jobs from
    // `recheckMarginMs` before 10:00 to the same margin after it. An undated request is looked for
    // by its title instead, and by its status if it has one; an undefined status leaves the
    // statuses parameter out altogether.
    this.engine = new CachingDataRepository<CrmJob, JobsQuery, ChangeCrmJobRequest>({
      apiClient: context.apiClient,
      changeNotifier: context.changeNotifier,
      connectivity: context.connectivity,
      reader: new PathListReader(path, new RecordDomainSerializer(CrmJob.serializer), argumentRefusals),
      name: `${context.sessionId}/jobs`,
      maxAgeMs: jobsMaxAgeMs,
      idOf: (job) => job.id,
      // Both builders turn an id into the same single query. As a trigger it matches list queries,
      // which accept any trigger, and single queries of that id alone.
      triggerQueryBuilder: (id) => JobsQuery.single(id),
      singleQuery: (id) => JobsQuery.single(id),
      dataWriter: new PathDataWriter<ChangeCrmJobRequest>(path),
      createRecheck: {
        // A scheduled job is among the jobs of its day, one without a date among those of its title.
        listQuery: (request) =>
          request.date
            ? new JobsQuery({
                dateFrom: new Date(request.date.getTime() - recheckMarginMs),
                dateTo: new Date(request.date.getTime() + recheckMarginMs),
              })
            : new JobsQuery({
                text: request.title,
                statuses: request.status === undefined ? undefined : [request.status],
              }),
        typedFields: ['title', 'clientId', 'assignedUserId', 'date', 'address'],
      },
      clock: context.clock,
    });
  }

  observeList(query: JobsQuery): Observable<DataLoad<readonly CrmJob[]>> {
    return this.engine.observeList(query);
  }

  observeSingle(query: JobsQuery): Observable<DataLoad<CrmJob>> {
    return this.engine.observeSingle(query);
  }

  readSingle(query: JobsQuery): Observable<DataLoad<CrmJob>> {
    return this.engine.readSingle(query);
  }

  reFetchList(query: JobsQuery): Promise<void> {
    return this.engine.reFetchList(query);
  }

  reFetchSingle(query: JobsQuery): Promise<void> {
    return this.engine.reFetchSingle(query);
  }

  create(request: ChangeCrmJobRequest): Promise<DataWrite<CrmJob>> {
    return this.engine.create(request);
  }

  update(id: number, request: ChangeCrmJobRequest): Promise<DataWrite<CrmJob>> {
    return this.engine.update(id, request);
  }

  delete(id: number): Promise<DataWrite> {
    return this.engine.delete(id);
  }

  /** The client, then the assignee; either is none when the job names none or the set lacks it. */
  async resolveDependencies(job: CrmJob): Promise<DataLoad<CrmJobLocalModel>> {
    // Stays undefined when the job names no client, so such a job costs no client read.
    let client: CrmClient | undefined;
    if (job.clientId !== undefined) {
      const load = await relatedRecord(this.clients.readSingle(ClientsQuery.single(job.clientId)));
      // A failed client read ends the join here: the failure is passed on under the joined model's
      // type and the assignee is not read. This differs from a client that is merely absent, which
      // leaves the job shown without one.
      if (load.isFailure) return load.retype();
      client = load.value;
    }
    let user: CrmUserLocalModel | undefined;
    if (job.assignedUserId !== undefined) {
      // The assignee is read with its own dependents, because the job's model holds the joined
      // user and not the bare record.
      const load = await relatedRecord(
        this.users.readSingleWithDependent(new CrmUsersQuery(job.assignedUserId)),
      );
      if (load.isFailure) return load.retype();
      user = load.value;
    }
    return DataLoad.value(new CrmJobLocalModel(job, client, user));
  }

  /**
   * The repository passes itself as the second argument, since it is the `DependentRepository`
   * that knows how to join a job.
   */
  observeListWithDependent(query: JobsQuery): Observable<DataLoad<readonly CrmJobLocalModel[]>> {
    return observeListWithDependent(this.observeList(query), this);
  }

  observeSingleWithDependent(query: JobsQuery): Observable<DataLoad<CrmJobLocalModel>> {
    return observeSingleWithDependent(this.observeSingle(query), this);
  }

  /**
   * The observing helper serves here too: it works on whatever stream of single loads it is given,
   * and this one comes from `readSingle`.
   */
  readSingleWithDependent(query: JobsQuery): Observable<DataLoad<CrmJobLocalModel>> {
    return observeSingleWithDependent(this.readSingle(query), this);
  }

  /**
   * Ends the engine alone. The client and user repositories were passed in and may have other
   * users, so they are left running.
   */
  dispose(): void {
    this.engine.dispose();
  }
}
