/** Why a payment receipt could not be sent to its client by e-mail. */
export enum PaymentSendEmailToClientException {
  missingEmailAddress = 'PaymentSendEmailToClientException.missingEmailAddress',
  unknown = 'PaymentSendEmailToClientException.unknown',
}
