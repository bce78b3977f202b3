import { defineRecord, field } from '../serialization/defineRecord';

/** After a push request: the new pending multi-factor token, which replaces the old one. */
export class PushNotificationResponse extends defineRecord('PushNotificationResponse', {
  mfaToken: field.text().secret(),
}) {}
