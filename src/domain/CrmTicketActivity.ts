import {
  CrmTicketActivityJobAssignmentTypeSerializer,
  CrmTicketActivityTypeSerializer,
  unknownTextAsAbsent,
} from './CrmTicketActivityType';
import { CrmTicketStatusSerializer } from './CrmTicketStatus';
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/** A file of a comment. Read from the server it is used by `id`; sent, it carries `file` in Base64. */
export class CrmTicketCommentAttachment extends defineRecord('CrmTicketCommentAttachment', {
  filename: field.text().optional(),
  id: field.int().optional(),
  size: field.int().optional(),
  mimeType: field.text().optional(),
  file: field.text().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmTicketCommentAttachmentBuilder = BuilderOf<CrmTicketCommentAttachment>;

export class CrmTicketActivityComment extends defineRecord('CrmTicketActivityComment', {
  body: field.text().optional(),
  attachments: field.recordList(CrmTicketCommentAttachment).optional(),
}) {
  static readonly serializer = recordSerializer(this);
}

/** No `assignedUserId`: the ticket was unassigned from its administrator. */
export class CrmTicketActivityAssignment extends defineRecord('CrmTicketActivityAssignment', {
  assignedUserId: field.int().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}

/** No `assignedClientId`: the ticket was unassigned from its client. */
export class CrmTicketActivityClientAssignment extends defineRecord('CrmTicketActivityClientAssignment', {
  assignedClientId: field.int().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}

export class CrmTicketActivityStatusChange extends defineRecord('CrmTicketActivityStatusChange', {
  status: field.enumeration(CrmTicketStatusSerializer).optional(),
}) {
  static readonly serializer = recordSerializer(this);
}

export class CrmTicketActivityJobAssignment extends defineRecord('CrmTicketActivityJobAssignment', {
  assignedJobId: field.int().optional(),
  type: field.of(unknownTextAsAbsent(CrmTicketActivityJobAssignmentTypeSerializer)).optional(),
}) {
  static readonly serializer = recordSerializer(this);
}

/** No `assignedGroupId`: the ticket was unassigned from its group. */
export class CrmTicketActivityGroupAssignment extends defineRecord('CrmTicketActivityGroupAssignment', {
  assignedGroupId: field.int().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}

/**
 * One entry of a ticket's activity stream. `type` names the part that holds the content, but nothing
 * enforces the pairing. The builder makes a part's builder on first access, so a comment is composed in
 * place: `b.userId = 7; b.public = true; b.comment.body = 'Hi'; b.comment.attachments.add(file)`.
 */
export class CrmTicketActivity extends defineRecord('CrmTicketActivity', {
  id: field.int().optional(),
  ticketId: field.int().optional(),
  /** Absent when the ticket's client made the entry. */
  userId: field.int().optional(),
  createdAt: field.dateTime().optional(),
  /** False marks an entry the client cannot see. */
  public: field.bool().optional(),
  type: field.of(unknownTextAsAbsent(CrmTicketActivityTypeSerializer)).optional(),
  comment: field.nestedRecord(CrmTicketActivityComment).optional(),
  assignment: field.nestedRecord(CrmTicketActivityAssignment).optional(),
  clientAssignment: field.nestedRecord(CrmTicketActivityClientAssignment).optional(),
  statusChange: field.nestedRecord(CrmTicketActivityStatusChange).optional(),
  jobAssignment: field.nestedRecord(CrmTicketActivityJobAssignment).optional(),
  groupAssignment: field.nestedRecord(CrmTicketActivityGroupAssignment).optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmTicketActivityBuilder = BuilderOf<CrmTicketActivity>;
