import { CrmConfigurationOptions } from './CrmConfigurationOptions';
import { type BuilderOf, defineRecord, field, recordSerializer } from './serialization/defineRecord';

/**
 * One stored sign-in to one controller. `id` is derived from the user id and the host when the session is
 * created and never changes. The token is a secret: left out of the text form and of error excerpts.
 */
export class CrmSession extends defineRecord('CrmSession', {
  id: field.text(),
  baseUrl: field.text(),
  trustUntrustedCertificates: field.bool(),
  apiToken: field.text().optional().secret(),
  crmUserId: field.int(),
  nmsUserId: field.text().optional(),
  configuration: field.record(CrmConfigurationOptions).optional(),
  /** SHA-256 of the certificate the user allowed when `trustUntrustedCertificates` was set; pinned by the client. */
  certificateFingerprint: field.text().optional(),
}) {
  static readonly serializer = recordSerializer(this);
}
export type CrmSessionBuilder = BuilderOf<CrmSession>;
