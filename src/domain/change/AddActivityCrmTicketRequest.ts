import { UpdateCrmTicketRequest } from '../api/UpdateCrmTicketRequest';
import type { CrmTicketActivity } from '../CrmTicketActivity';
import { CrmTicketRequest } from './CrmTicketRequest';

/** One activity (a comment composed on the ticket) added to an existing ticket. */
export class AddActivityCrmTicketRequest extends CrmTicketRequest {
  private constructor(readonly activity: CrmTicketActivity) {
    super();
    Object.freeze(this);
  }

  static create(activity: CrmTicketActivity): AddActivityCrmTicketRequest {
    return new AddActivityCrmTicketRequest(activity);
  }

  toBody(): UpdateCrmTicketRequest {
    return new UpdateCrmTicketRequest({ activity: [this.activity] });
  }
}
