import { EnumSerializer } from './serialization/EnumSerializer';

/** State of a ticket; travels as its position. */
export enum CrmTicketStatus {
  created = 'created',
  open = 'open',
  pending = 'pending',
  solved = 'solved',
}

/** An unknown integer reads as no status; anything but an integer fails the ticket. */
export const CrmTicketStatusSerializer = EnumSerializer.byPosition('CrmTicketStatus', [
  CrmTicketStatus.created,
  CrmTicketStatus.open,
  CrmTicketStatus.pending,
  CrmTicketStatus.solved,
]);
