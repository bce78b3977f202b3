import { type BuilderOf, defineRecord, field } from '../serialization/defineRecord';
import { AttachmentFormData } from './AttachmentFormData';

/** The new-ticket form; `userId` is the author of the first comment, the signed-in administrator. */
export class TicketFormData extends defineRecord('TicketFormData', {
  clientId: field.int().optional(),
  userId: field.int().optional(),
  subject: field.text().optional(),
  message: field.text().optional(),
  public: field.bool().optional(),
  /** In the order picked. */
  attachments: field.list(field.record(AttachmentFormData)),
}) {
  /** The form a new ticket starts from: nothing typed yet, public. */
  static initial(clientId: number | undefined, userId: number | undefined): TicketFormData {
    return new TicketFormData({ clientId, userId, subject: '', message: '', public: true });
  }

  get isValid(): boolean {
    return (
      this.subject !== undefined &&
      this.subject.length > 0 &&
      this.message !== undefined &&
      this.message.length > 0 &&
      this.clientId !== undefined
    );
  }

  get props(): readonly unknown[] {
    return [this.clientId, this.userId, this.subject, this.message, this.public, this.attachments];
  }
}
export type TicketFormDataBuilder = BuilderOf<TicketFormData>;
