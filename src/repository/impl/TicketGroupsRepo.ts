/*
 * Sets up the shared synced repository for the ticket groups, reading them whole from one path. No
 * data writer is given, and the ways to observe and read the groups are inherited.
 */
import { CrmTicketGroup } from '../../domain/CrmTicketGroup';
import { RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import type { RepoContext } from './RepoContext';
import { PathListReader, argumentRefusals } from './PathListReader';
import { SyncedReferenceRepo } from './SyncedReferenceRepo';
import { TicketGroupQuery } from './TicketGroupQuery';

/**
 * One day: 24 * 60 * 60 * 1000 ms.
 */
export const ticketGroupsMaxAgeMs = 86_400_000;

/** The groups tickets are assigned to, mirrored in the store and fetched again once a day. */
export class TicketGroupsRepo extends SyncedReferenceRepo<CrmTicketGroup, TicketGroupQuery> {
  constructor(context: RepoContext) {
    const serializer = new RecordDomainSerializer(CrmTicketGroup.serializer);
    super(context, {
      setName: 'ticket-groups',
      maxAgeMs: ticketGroupsMaxAgeMs,
      serializer,
      reader: new PathListReader('/ticketing/ticket-groups', serializer, argumentRefusals),
      syncQuery: TicketGroupQuery.all,
    });
  }
}
