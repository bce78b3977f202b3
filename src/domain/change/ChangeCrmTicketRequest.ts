/*
 * Holds up to four ticket fields and hands them over in toBody, which the serializer inherited
 * from CrmTicketRequest calls when the request is written.
 */
import { UpdateCrmTicketRequest } from '../api/UpdateCrmTicketRequest';
import type { CrmTicketStatus } from '../CrmTicketStatus';
import { CrmTicketRequest } from './CrmTicketRequest';

/** A change of a ticket's visibility, status, assignee or client; only what it carries is sent. */
export class ChangeCrmTicketRequest extends CrmTicketRequest {
  readonly public?: boolean;
  readonly status?: CrmTicketStatus;
  readonly assignedUserId?: number;
  readonly clientId?: number;

  constructor(changes: {
    public?: boolean;
    status?: CrmTicketStatus;
    assignedUserId?: number;
    clientId?: number;
  }) {
    super();
    this.public = changes.public;
    this.status = changes.status;
    this.assignedUserId = changes.assignedUserId;
    this.clientId = changes.clientId;
    // The freeze comes last, in this class and not in the base: on a frozen object the assignments
    // above would throw.
    Object.freeze(this);
  }

  toBody(): UpdateCrmTicketRequest {
    return new UpdateCrmTicketRequest({
      public: this.public,
      status: this.status,
      assignedUserId: this.assignedUserId,
      clientId: this.clientId,
    });
  }
}
