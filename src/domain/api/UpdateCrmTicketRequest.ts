import { CrmTicketActivity } from '../CrmTicketActivity';
import { CrmTicketStatusSerializer } from '../CrmTicketStatus';
import { type BuilderOf, defineRecord, field, recordSerializer } from '../serialization/defineRecord';

/** The body of a ticket creation, an added comment and a ticket change: only the keys that are set. */
export class UpdateCrmTicketRequest extends defineRecord('UpdateCrmTicketRequest', {
  subject: field.text().optional(),
  clientId: field.int().optional(),
  assignedUserId: field.int().optional(),
  status: field.enumeration(CrmTicketStatusSerializer).optional(),
  public: field.bool().optional(),
  activity: field.list(field.record(CrmTicketActivity)).optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type UpdateCrmTicketRequestBuilder = BuilderOf<UpdateCrmTicketRequest>;
