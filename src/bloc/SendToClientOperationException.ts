import { OperationException } from './OperationException';

export enum SendToClientFailureType {
  missingEmail = 'missingEmail',
  unknown = 'unknown',
}

/**
 * An e-mail to a record's client that failed: the client has no address (with the client's name as the
 * screen knew it, none when it did not), or anything else.
 */
export abstract class SendToClientOperationException extends OperationException {
  constructor(
    readonly type: SendToClientFailureType,
    readonly clientName: string | null = null,
  ) {
    super(`Sending to the client failed (${type})`);
  }

  protected get fields(): readonly unknown[] {
    return [this.type, this.clientName];
  }

  get isMissingEmail(): boolean {
    return this.type === SendToClientFailureType.missingEmail;
  }
}

/** The failure of e-mailing an invoice. */
export class InvoiceSendOperationException extends SendToClientOperationException {
  override name = 'InvoiceSendOperationException';
}

/** The failure of e-mailing a payment receipt. */
export class ReceiptSendOperationException extends SendToClientOperationException {
  override name = 'ReceiptSendOperationException';
}
