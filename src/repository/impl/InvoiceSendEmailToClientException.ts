/** Why an invoice could not be sent to its client by e-mail. */
export enum InvoiceSendEmailToClientException {
  missingEmailAddress = 'InvoiceSendEmailToClientException.missingEmailAddress',
  unknown = 'InvoiceSendEmailToClientException.unknown',
}
