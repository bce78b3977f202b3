import { encodeBase64 } from '../../utils/base64';
import { UpdateCrmTicketRequest } from '../api/UpdateCrmTicketRequest';
import {
  CrmTicketActivity,
  CrmTicketActivityComment,
  CrmTicketCommentAttachment,
} from '../CrmTicketActivity';
import type { TicketFormData } from '../form/TicketFormData';
import { CrmTicketRequest } from './CrmTicketRequest';

/** A new ticket with its first comment and that comment's files; posted, never patched. */
export class NewCrmTicketRequest extends CrmTicketRequest {
  private constructor(readonly form: TicketFormData) {
    super();
    Object.freeze(this);
  }

  /** Throws when an attachment carries no bytes: a ticket must not go out without its files. */
  static create(form: TicketFormData): NewCrmTicketRequest {
    form.attachments.forEach((attachment, index) => {
      if (attachment.bytes === undefined) {
        throw new Error(`Attachment ${index + 1} (${attachment.name ?? 'no name'}) has no content`);
      }
    });
    return new NewCrmTicketRequest(form);
  }

  toBody(): UpdateCrmTicketRequest {
    const { form } = this;
    const comment = new CrmTicketActivityComment({
      body: form.message,
      attachments: form.attachments.map(
        (attachment) =>
          new CrmTicketCommentAttachment({
            filename: attachment.name,
            file: encodeBase64(attachment.bytes!),
          }),
      ),
    });
    return new UpdateCrmTicketRequest({
      subject: form.subject,
      clientId: form.clientId,
      public: form.public,
      activity: [new CrmTicketActivity({ userId: form.userId, public: form.public, comment })],
    });
  }

  /** Never the files: they can be megabytes. */
  override toString(): string {
    return `NewCrmTicketRequest(clientId: ${this.form.clientId}, ${this.form.attachments.length} attachments)`;
  }
}
