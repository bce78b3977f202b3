import { CrmTicketActivity } from './CrmTicketActivity';
import { CrmTicketStatusSerializer } from './CrmTicketStatus';
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** A support ticket as the server sends it; every field may be absent, absent and empty lists kept apart. */
export class CrmTicket extends defineRecord('CrmTicket', {
  id: field.int().optional(),
  subject: field.text().optional(),
  clientId: field.int().optional(),
  emailFromAddress: field.text().optional(),
  emailFromName: field.text().optional(),
  assignedGroupId: field.int().optional(),
  assignedUserId: field.int().optional(),
  createdAt: field.dateTime().optional(),
  status: field.enumeration(CrmTicketStatusSerializer).optional(),
  /** False marks a private ticket. */
  public: field.bool().optional(),
  assignedJobIds: field.list(field.int()).optional(),
  lastActivity: field.dateTime().optional(),
  lastCommentAt: field.dateTime().optional(),
  isLastActivityByClient: field.bool().optional(),
  /** In the order received: the last comment is the latest message. */
  activity: field.recordList(CrmTicketActivity).optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmTicketBuilder = BuilderOf<CrmTicket>;
