import type { Observable } from 'rxjs';
import { CrmError } from '../../domain/CrmError';
import { CrmTicket } from '../../domain/CrmTicket';
import type { CrmTicketActivity } from '../../domain/CrmTicketActivity';
import { CrmTicketLocalModel } from '../../domain/CrmTicketLocalModel';
import { AddActivityCrmTicketRequest } from '../../domain/change/AddActivityCrmTicketRequest';
import type { CrmTicketRequest } from '../../domain/change/CrmTicketRequest';
import { RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import { CachingDataRepository } from '../data/CachingDataRepository';
import { recheckMarginMs } from '../data/CreateRecovery';
import { DataLoad } from '../data/DataLoad';
import {
  type DependentRepository,
  observeListWithDependent,
  observeSingleWithDependent,
} from '../data/DependentRepository';
import { DataWrite } from '../data/DataWrite';
import { DataWriteFailureReason } from '../data/DataWriteFailureReason';
import { firstLoaded } from '../data/dataLoadStreams';
import type { CachingRepositoryReadWriteOperations } from '../data/RepositoryOperations';
import { relatedRecords } from '../data/relatedRecord';
import { ClientsQuery } from './ClientsQuery';
import type { ClientsRepo } from './ClientsRepo';
import { CrmUsersQuery } from './CrmUsersQuery';
import type { CrmUsersRepo } from './CrmUsersRepo';
import { PathListReader, argumentRefusals } from './PathListReader';
import { PathDataWriter } from './PathDataWriter';
import type { RepoContext } from './RepoContext';
import { TicketGroupQuery } from './TicketGroupQuery';
import type { TicketGroupsRepo } from './TicketGroupsRepo';
import { TicketsQuery } from './TicketsQuery';
import { screenTexts } from '../../translations/screenTexts';

const path = '/ticketing/tickets';

const isSet = (id: number | undefined): id is number => id !== undefined;

const textOf = (entry: CrmTicketActivity) => (entry.comment?.body ?? '').trim();

/** Whether the ticket holds `comment` (its text, files, author and visibility) in an entry whose id is not among `before`. */
export function holdsNewComment(
  ticket: CrmTicket,
  comment: CrmTicketActivity,
  before: ReadonlySet<number>,
): boolean {
  const files = comment.comment?.attachments?.length ?? 0;
  return (ticket.activity ?? []).some(
    (entry) =>
      entry.id !== undefined &&
      !before.has(entry.id) &&
      entry.comment !== undefined &&
      entry.userId === comment.userId &&
      (comment.public === undefined || entry.public === comment.public) &&
      textOf(entry) === textOf(comment) &&
      (entry.comment.attachments?.length ?? 0) === files,
  );
}

/**
 * The support tickets, read on demand and kept until a refetch or a write drops them, joined with the
 * administrators, groups and clients they mention.
 */
export class TicketsRepo
  implements
    CachingRepositoryReadWriteOperations<CrmTicket, TicketsQuery, CrmTicketRequest>,
    DependentRepository<CrmTicket, CrmTicketLocalModel>
{
  readonly engine: CachingDataRepository<CrmTicket, TicketsQuery, CrmTicketRequest>;

  constructor(
    context: RepoContext,
    private readonly users: CrmUsersRepo,
    private readonly clients: ClientsRepo,
    private readonly groups: TicketGroupsRepo,
  ) {
    this.engine = new CachingDataRepository<CrmTicket, TicketsQuery, CrmTicketRequest>({
      apiClient: context.apiClient,
      changeNotifier: context.changeNotifier,
      connectivity: context.connectivity,
      reader: new PathListReader(path, new RecordDomainSerializer(CrmTicket.serializer), argumentRefusals),
      name: `${context.sessionId}/tickets`,
      idOf: (ticket) => ticket.id as number,
      // An answer without an id names nothing to fetch again.
      triggerQueryBuilder: (id) => (id === undefined ? undefined : TicketsQuery.single(id)),
      singleQuery: (id) => TicketsQuery.single(id),
      dataWriter: new PathDataWriter<CrmTicketRequest>(path),
      createRecheck: {
        // A new ticket's activity is the moment it was made.
        listQuery: (_request, since) => TicketsQuery.all(new Date(since.getTime() - recheckMarginMs)),
        typedFields: ['subject', 'clientId', 'public'],
      },
      clock: context.clock,
    });
  }

  observeList(query: TicketsQuery): Observable<DataLoad<readonly CrmTicket[]>> {
    return this.engine.observeList(query);
  }

  observeSingle(query: TicketsQuery): Observable<DataLoad<CrmTicket>> {
    return this.engine.observeSingle(query);
  }

  readSingle(query: TicketsQuery): Observable<DataLoad<CrmTicket>> {
    return this.engine.readSingle(query);
  }

  reFetchList(query: TicketsQuery): Promise<void> {
    return this.engine.reFetchList(query);
  }

  reFetchSingle(query: TicketsQuery): Promise<void> {
    return this.engine.reFetchSingle(query);
  }

  create(request: CrmTicketRequest): Promise<DataWrite<CrmTicket>> {
    return this.engine.create(request);
  }

  update(id: number, request: CrmTicketRequest): Promise<DataWrite<CrmTicket>> {
    return this.engine.update(id, request);
  }

  delete(id: number): Promise<DataWrite> {
    return this.engine.delete(id);
  }

  /**
   * Adds a comment to the ticket. When its answer never came, the comment counts as made when the ticket
   * now holds it as an entry it did not hold when shown (`shown`): the same text and files, by the same user.
   * `checkFirst`, for a retry of a comment whose fate stayed unknown, reads the ticket before sending and
   * sends nothing when the comment is there, or when the ticket cannot be read.
   */
  async addComment(
    id: number,
    comment: CrmTicketActivity,
    shown: readonly CrmTicketActivity[],
    options: { checkFirst?: boolean } = {},
  ): Promise<DataWrite<CrmTicket>> {
    const before = new Set(shown.map((entry) => entry.id).filter(isSet));
    const made = (ticket: CrmTicket) => holdsNewComment(ticket, comment, before);
    if (options.checkFirst) {
      const query = TicketsQuery.single(id);
      await this.engine.reFetchSingle(query);
      const now = await firstLoaded(this.engine.readSingle(query));
      if (now.value === undefined) {
        return DataWrite.failed(
          now.exception ?? new Error('The ticket could not be read'),
          DataWriteFailureReason.noAnswer,
          { error: new CrmError({ message: screenTexts.write.noAnswer }) },
        );
      }
      if (made(now.value)) return DataWrite.response(now.value);
    }
    return this.engine.update(id, AddActivityCrmTicketRequest.create(comment), made);
  }

  /**
   * Administrators (the assignee, then each activity's author, repeats kept), then the group, then the
   * clients (the ticket's, then each client assignment's); a step starts only when the one before has
   * resolved, and the reads of one step run at the same time. Missing records are left out.
   */
  async resolveDependencies(ticket: CrmTicket): Promise<DataLoad<CrmTicketLocalModel>> {
    const activity = ticket.activity ?? [];
    const userIds = [ticket.assignedUserId, ...activity.map((entry) => entry.userId)].filter(isSet);
    const users = await relatedRecords(
      userIds.map((id) => this.users.readSingleWithDependent(new CrmUsersQuery(id))),
    );
    if (users.value === undefined) return users.retype();
    const groupIds = [ticket.assignedGroupId].filter(isSet);
    const groups = await relatedRecords(
      groupIds.map((id) => this.groups.readSingle(new TicketGroupQuery(id))),
    );
    if (groups.value === undefined) return groups.retype();
    const clientIds = [
      ticket.clientId,
      ...activity.map((entry) => entry.clientAssignment?.assignedClientId),
    ].filter(isSet);
    const clients = await relatedRecords(
      clientIds.map((id) => this.clients.readSingle(ClientsQuery.single(id))),
    );
    if (clients.value === undefined) return clients.retype();
    return DataLoad.value(new CrmTicketLocalModel(ticket, users.value, clients.value, groups.value));
  }

  observeListWithDependent(query: TicketsQuery): Observable<DataLoad<readonly CrmTicketLocalModel[]>> {
    return observeListWithDependent(this.observeList(query), this);
  }

  observeSingleWithDependent(query: TicketsQuery): Observable<DataLoad<CrmTicketLocalModel>> {
    return observeSingleWithDependent(this.observeSingle(query), this);
  }

  readSingleWithDependent(query: TicketsQuery): Observable<DataLoad<CrmTicketLocalModel>> {
    return observeSingleWithDependent(this.readSingle(query), this);
  }

  dispose(): void {
    this.engine.dispose();
  }
}
