/*
 * Maps a ticket status to its translated label and its colour, and fixes the order for picking
 * one. Both switches give undefined for a missing or unlisted status. A new status needs an entry
 * in the list and a case in each switch.
 */
import { AppStatusColor } from '../config/AppStatusColor';
import { CrmTicketStatus } from '../../domain/CrmTicketStatus';
import { messages } from '../../translations/messages';

/** Every status in the order the status picker lists them. */
export const ticketStatuses: readonly CrmTicketStatus[] = [
  CrmTicketStatus.created,
  CrmTicketStatus.open,
  CrmTicketStatus.pending,
  CrmTicketStatus.solved,
];

/** The label of a status; none for a ticket without one. */
export function formatTicketStatus(status: CrmTicketStatus | undefined): string | undefined {
  const texts = messages.ticketing.status;
  switch (status) {
    case CrmTicketStatus.created:
      return texts.created;
    case CrmTicketStatus.open:
      return texts.open;
    case CrmTicketStatus.pending:
      return texts.pending;
    case CrmTicketStatus.solved:
      return texts.solved;
    default:
      return undefined;
  }
}

/**
 * Created and open share blue, so only the label tells those two apart.
 */
export function ticketStatusColor(status: CrmTicketStatus | undefined): AppStatusColor | undefined {
  switch (status) {
    case CrmTicketStatus.created:
    case CrmTicketStatus.open:
      return AppStatusColor.blue;
    case CrmTicketStatus.pending:
      return AppStatusColor.yellow;
    case CrmTicketStatus.solved:
      return AppStatusColor.grey;
    default:
      return undefined;
  }
}
